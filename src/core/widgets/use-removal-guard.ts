import { useCallback, useRef } from 'react';

/** How long after one removal from a list the next tap is taken for the second of a double tap. */
export const REMOVAL_HOLD_MS = 600;

/**
 * For the remove buttons of a list: a removed row leaves at once and the next row moves under the
 * finger, so the second tap of a double tap would remove that one too. The guard runs a removal
 * and ignores removals for a moment after it.
 */
export function useRemovalGuard(): (remove: () => unknown) => void {
  const holding = useRef(false);
  return useCallback((remove: () => unknown) => {
    if (holding.current) return;
    holding.current = true;
    setTimeout(() => (holding.current = false), REMOVAL_HOLD_MS);
    void remove();
  }, []);
}
