import { useCallback, useRef } from 'react';

import { SETTLE_MS } from './use-settled';

/** Taps closer together than this are one double tap. */
export const DOUBLE_TAP_MS = SETTLE_MS;

/**
 * For a button that turns into its opposite under the finger (record and stop, play and stop,
 * activate and stop): `accept()` is false for a tap that comes within `DOUBLE_TAP_MS` of the last
 * accepted one, so the second tap of a double tap does not undo the first. Measured on the
 * device's own time, as the tap itself is, not on the app's clock.
 */
export function useTapGuard(): () => boolean {
  const last = useRef(Number.NEGATIVE_INFINITY);
  return useCallback(() => {
    const now = Date.now();
    if (now - last.current < DOUBLE_TAP_MS) return false;
    last.current = now;
    return true;
  }, []);
}
