import { useEffect, useState } from 'react';

/**
 * How long a view just brought up ignores taps: the second tap of a double tap comes about
 * 100 ms after the first and must not act on what the first one brought up.
 */
export const SETTLE_MS = 400;

/** True once what `key` names has been shown for the settle time; a new key waits again. */
export function useSettled(key: string | number): boolean {
  // A fresh token per key shown, so that going back to an earlier key waits again.
  const [shown, setShown] = useState(() => ({ key, token: {} }));
  const [settled, setSettled] = useState<object | null>(null);
  let current = shown;
  if (shown.key !== key) {
    current = { key, token: {} };
    setShown(current);
  }
  const token = current.token;
  useEffect(() => {
    const timer = setTimeout(() => setSettled(token), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [token]);
  return settled === token;
}

/**
 * A dialog's dismiss that ignores taps on the backdrop just after the dialog opens: the second
 * tap of a double tap on the button that opened it would otherwise close it at once.
 */
export function useSettledDismiss(visible: boolean, onDismiss: () => void): () => void {
  const settled = useSettled(visible ? 'open' : 'closed');
  return () => {
    if (settled) onDismiss();
  };
}
