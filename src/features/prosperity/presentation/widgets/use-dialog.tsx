import { useCallback, useRef, useState, type ReactElement } from 'react';
import { Portal } from 'react-native-paper';

/**
 * A dialog opened from a handler and awaited: `open(input)` yields what the dialog closes with,
 * or null when it is cancelled or dismissed. It closes once: a second tap on its button, or a
 * second dialog over it, finds nothing left to answer.
 */
export function useDialog<I, R>(
  render: (input: I, close: (result: R | null) => void) => ReactElement,
): { dialog: ReactElement | null; open: (input: I) => Promise<R | null> } {
  const [input, setInput] = useState<{ value: I; key: number } | null>(null);
  const resolver = useRef<((result: R | null) => void) | null>(null);
  const open = useCallback(
    (value: I) =>
      new Promise<R | null>((resolve) => {
        resolver.current?.(null);
        resolver.current = resolve;
        setInput({ value, key: Date.now() });
      }),
    [],
  );
  const close = useCallback((result: R | null) => {
    const resolve = resolver.current;
    resolver.current = null;
    setInput(null);
    resolve?.(result);
  }, []);
  // A fresh dialog each time, so what it edits starts from what it was opened with.
  const dialog = input ? (
    <Portal key={input.key}>
      <DialogHost render={render} input={input.value} onClose={close} />
    </Portal>
  ) : null;
  return { dialog, open };
}

function DialogHost<I, R>({
  render,
  input,
  onClose,
}: {
  render: (input: I, close: (result: R | null) => void) => ReactElement;
  input: I;
  onClose: (result: R | null) => void;
}) {
  return render(input, onClose);
}
