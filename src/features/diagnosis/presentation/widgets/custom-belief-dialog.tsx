/*
 * Shows a dialog in which the user words a limiting belief, and hands the result to the caller as
 * a promise. The hook keeps the promise's resolve function in a ref and mounts the form while
 * open; the form holds its own field state and reports once through onClose, with a draft or null.
 * The two exported helpers are pure: one decides the substitute's error, the other turns the
 * answers into the notes text. Measuring itself is left to the caller, which receives only the
 * draft.
 */
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { AffirmationBuilder } from '@/core/language/affirmation-builder';
import { TextField } from '@/core/widgets/text-field';
import { AppButton } from '@/core/widgets/touch-targets';
import { useSettledDismiss } from '@/core/widgets/use-settled';

import type { CustomBeliefDraft } from '../../domain/diagnosis-models';

/**
 * The order here ties each question to its slot in the answers array, and the prefixes end up in
 * the notes text. Each prefix is also the React key of its field, so the prefixes must stay
 * distinct.
 */
const PRECISION = [
  { label: '¿Qué significa específicamente para ti?', prefix: 'Qué: ' },
  { label: '¿Cómo específicamente te limita?', prefix: 'Cómo: ' },
  { label: '¿Cuándo y dónde la escuchaste o la aplicas?', prefix: 'Cuándo y dónde: ' },
] as const;

/** The error text for a substitute as typed; null when it passes or is left empty. */
export function substituteError(substitute: string): string | null {
  // Blank input returns before the validation, so leaving the optional field empty never blocks
  // measuring.
  if (substitute.trim() === '') return null;
  const issues = AffirmationBuilder.validate(substitute, { requireGerund: true });
  // Negation is tested first, so a text that has both issues shows only this message until the
  // negation is gone.
  if (issues.includes('negation')) return 'Sin "no": el inconsciente lo ignora';
  if (issues.includes('missingGerund')) return 'Empieza con un gerundio: creando, ganando…';
  return null;
}

/** The precision answers as lines, only those given; null when none was. */
export function precisionNotes(answers: readonly string[]): string | null {
  // Returning an empty list drops an unanswered question without leaving a blank line: "a", "" and
  // " c " become "Qué: a" and "Cuándo y dónde: c". An answer missing from the array counts as
  // unanswered.
  const lines = PRECISION.flatMap((q, i) => {
    const answer = (answers[i] ?? '').trim();
    return answer ? [`${q.prefix}${answer}`] : [];
  });
  return lines.length > 0 ? lines.join('\n') : null;
}

function CustomBeliefDialog({ onClose }: { onClose: (draft: CustomBeliefDraft | null) => void }) {
  const [phrase, setPhrase] = useState('');
  // One slot per entry of PRECISION. The change handler maps over the existing slots, so a fourth
  // question without a fourth slot would lose what is typed into it.
  const [answers, setAnswers] = useState(['', '', '']);
  const [substitute, setSubstitute] = useState('');
  // The fields take what the title and the actions leave of the window.
  const { height } = useWindowDimensions();
  const error = substituteError(substitute);
  // An untouched form has no error but also no phrase, so both conditions are needed.
  const canMeasure = phrase.trim() !== '' && error === null;
  const dismiss = useSettledDismiss(true, () => onClose(null));

  // Reached through a button that is disabled until canMeasure holds, so the phrase is not blank
  // and the substitute is either blank or valid. A blank substitute is sent as null, not as an
  // empty string.
  const measure = () => {
    const trimmed = substitute.trim();
    onClose({ belief: phrase.trim(), substitute: trimmed === '' ? null : trimmed, notes: precisionNotes(answers) });
  };

  // The scroll area's height has a floor: a window 800 high gives 620, while one 400 high gives
  // 240 instead of 220.
  return (
    <Dialog visible onDismiss={dismiss}>
      <Dialog.Title>Creencia propia</Dialog.Title>
      <Dialog.ScrollArea style={[styles.scrollArea, { maxHeight: Math.max(240, height - 180) }]}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <TextField label="La frase que te limita" hint="Los ricos son deshonestos" maxLines={3} value={phrase} onChangeText={setPhrase} />
          <Text variant="titleSmall" style={styles.heading}>
            Modelo de precisión
          </Text>
          {PRECISION.map((q, i) => (
            <TextField
              key={q.prefix}
              label={q.label}
              maxLines={3}
              value={answers[i]}
              onChangeText={(v) => setAnswers((old) => old.map((a, j) => (j === i ? v : a)))}
            />
          ))}
          <TextField
            label="Afirmación sustituta (opcional)"
            hint="ganando dinero con honestidad"
            maxLines={3}
            value={substitute}
            onChangeText={setSubstitute}
            error={error}
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <AppButton onPress={() => onClose(null)}>Cancelar</AppButton>
        <AppButton mode="contained" disabled={!canMeasure} onPress={measure}>
          Medir con el péndulo
        </AppButton>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The custom belief dialog: render `dialog` in the page and call `showCustomBeliefDialog`,
 * which yields the draft, or null when the user cancels or dismisses it.
 */
export function useCustomBeliefDialog(): {
  dialog: ReactElement | null;
  showCustomBeliefDialog: () => Promise<CustomBeliefDraft | null>;
} {
  const [open, setOpen] = useState(false);
  const resolver = useRef<((draft: CustomBeliefDraft | null) => void) | null>(null);
  const showCustomBeliefDialog = useCallback(
    () =>
      new Promise<CustomBeliefDraft | null>((resolve) => {
        // A second call while the dialog is open ends the first one with null, so its caller is
        // not left waiting. The form stays mounted, and what was typed then belongs to the new
        // call.
        resolver.current?.(null);
        resolver.current = resolve;
        setOpen(true);
      }),
    [],
  );
  const close = useCallback((draft: CustomBeliefDraft | null) => {
    setOpen(false);
    const resolve = resolver.current;
    // The ref is cleared before resolving, so a second close finds nothing to resolve, and a call
    // made by the awaiting code starts with an empty slot.
    resolver.current = null;
    resolve?.(draft);
  }, []);
  // The dialog's fields live only while it is open.
  const dialog = open ? (
    <Portal>
      <CustomBeliefDialog onClose={close} />
    </Portal>
  ) : null;
  return { dialog, showCustomBeliefDialog };
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 8 },
  heading: { marginTop: 8 },
});
