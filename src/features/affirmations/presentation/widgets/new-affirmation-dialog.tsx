/*
 * Asks for the predicate of a new affirmation and hands the answer back as a promise. The hook
 * keeps the promise's resolver in a ref while the dialog is open, and both buttons and a dismissal
 * end in the same close callback, which settles it. The typed text is validated on each render,
 * once for the message under the field and once for the "Crear" button.
 */
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { Portal } from 'react-native-paper';

import { useAppTheme } from '@/app/theme';
import { primaryText } from '@/core/audio/widgets/colors';
import { AffirmationBuilder } from '@/core/language/affirmation-builder';
import { AppDialog } from '@/core/widgets/app-dialog';
import { TextField } from '@/core/widgets/text-field';
import { AppButton } from '@/core/widgets/touch-targets';

/** The message under the field for a text as typed; null when it passes or is empty. */
export function newAffirmationError(text: string): string | null {
  if (text.trim() === '') return null;
  const issues = AffirmationBuilder.validate(text, { requireGerund: true });
  // Negation is checked first, so a text with both issues shows this message until the negation is
  // gone.
  if (issues.includes('negation')) return 'Sin "no": el inconsciente lo ignora';
  if (issues.includes('missingGerund')) return 'Empieza con un gerundio: creando, ganando…';
  return null;
}

function NewAffirmationDialog({ name, onClose }: { name: string; onClose: (text: string | null) => void }) {
  const theme = useAppTheme();
  const [text, setText] = useState('');
  const error = newAffirmationError(text);
  // Depends on the whole issue list rather than on the message, since newAffirmationError also
  // returns null for blank text.
  const valid = AffirmationBuilder.validate(text, { requireGerund: true }).length === 0;
  const label = `Yo soy ${name} y ahora mismo estoy…`;
  return (
    <AppDialog visible onDismiss={() => onClose(null)}>
      <AppDialog.Title>Nueva afirmación</AppDialog.Title>
      <AppDialog.Content>
        <TextField
          label={label}
          hint="creando corvanesta para mi familia"
          maxLines={3}
          value={text}
          onChangeText={setText}
          error={error}
          autoFocus
        />
      </AppDialog.Content>
      <AppDialog.Actions>
        <AppButton textColor={primaryText(theme)} onPress={() => onClose(null)}>
          Cancelar
        </AppButton>
        <AppButton mode="contained" disabled={!valid} onPress={() => onClose(text.trim())}>
          Crear
        </AppButton>
      </AppDialog.Actions>
    </AppDialog>
  );
}

/**
 * The new-affirmation dialog: render `dialog` in the page and call `askNewAffirmation`, which
 * yields the trimmed text, or null when the user cancels.
 */
export function useNewAffirmationDialog(name: string): { dialog: ReactElement | null; askNewAffirmation: () => Promise<string | null> } {
  const [open, setOpen] = useState(false);
  // Resolver of the request in progress; null while nobody is waiting.
  const resolver = useRef<((text: string | null) => void) | null>(null);
  const askNewAffirmation = useCallback(
    () =>
      new Promise<string | null>((resolve) => {
        // Settles a request still open as cancelled, otherwise its caller would wait forever once
        // the resolver is replaced below.
        resolver.current?.(null);
        resolver.current = resolve;
        setOpen(true);
      }),
    [],
  );
  const close = useCallback((text: string | null) => {
    setOpen(false);
    const resolve = resolver.current;
    // Cleared before resolving, so a second close, such as a double tap on a button, finds nothing
    // left to settle.
    resolver.current = null;
    resolve?.(text);
  }, []);
  // Mounted only while open: closing discards the typed text and the next opening starts with an
  // empty field.
  const dialog = open ? (
    <Portal>
      <NewAffirmationDialog name={name} onClose={close} />
    </Portal>
  ) : null;
  return { dialog, askNewAffirmation };
}
