/*
 * Lets a page ask for one line of text and await the answer. The promise's resolve function waits
 * in a ref while state holds the open dialog; submitting, cancelling and dismissing all end in the
 * same close callback, which hides the dialog and settles the promise. Unless the page renders the
 * returned element, nothing appears and the promise stays pending.
 */
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { Portal } from 'react-native-paper';

import { AppDialog } from '@/core/widgets/app-dialog';
import { AppButton } from '@/core/widgets/touch-targets';

import { PlanField } from './plan-widgets';

function TextPrompt({ title, label, onClose }: { title: string; label: string; onClose: (text: string | null) => void }) {
  const [text, setText] = useState('');
  const trimmed = text.trim();
  return (
    <AppDialog visible onDismiss={() => onClose(null)} testID="text-prompt">
      <AppDialog.Title>{title}</AppDialog.Title>
      <AppDialog.Content>
        <PlanField
          label={label}
          value={text}
          onChangeText={setText}
          maxLines={1}
          keyboardType="default"
          autoFocus
          onSubmit={trimmed ? () => onClose(trimmed) : undefined}
        />
      </AppDialog.Content>
      <AppDialog.Actions>
        <AppButton onPress={() => onClose(null)}>Cancelar</AppButton>
        <AppButton mode="contained" disabled={trimmed === ''} onPress={() => onClose(trimmed)}>
          Añadir
        </AppButton>
      </AppDialog.Actions>
    </AppDialog>
  );
}

/**
 * The dialog that asks for one line of text: render `promptElement` in the page and call
 * `showTextPrompt`, which yields the text trimmed, or null when the user cancels or dismisses it.
 */
export function useTextPrompt(): {
  promptElement: ReactElement | null;
  showTextPrompt: (title: string, label: string) => Promise<string | null>;
} {
  const [open, setOpen] = useState<{ title: string; label: string; key: number } | null>(null);
  const resolver = useRef<((text: string | null) => void) | null>(null);
  const showTextPrompt = useCallback(
    (title: string, label: string) =>
      new Promise<string | null>((resolve) => {
        // A prompt still waiting when another is asked for ends with null, as if cancelled, so its
        // caller does not hang.
        resolver.current?.(null);
        resolver.current = resolve;
        // Replacing an open prompt raises the key, say from 1 to 2, so React mounts a fresh field
        // instead of keeping the text typed for the earlier question.
        setOpen((old) => ({ title, label, key: (old?.key ?? 0) + 1 }));
      }),
    [],
  );
  const close = useCallback((text: string | null) => {
    setOpen(null);
    const resolve = resolver.current;
    // Emptied before the call, so a second close settles nothing.
    resolver.current = null;
    resolve?.(text);
  }, []);
  const promptElement = open ? (
    <Portal>
      <TextPrompt key={open.key} title={open.title} label={open.label} onClose={close} />
    </Portal>
  ) : null;
  return { promptElement, showTextPrompt };
}
