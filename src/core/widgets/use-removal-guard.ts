import { useCallback, useRef } from 'react';

import { SETTLE_MS } from './use-settled';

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
    setTimeout(() => (holding.current = false), SETTLE_MS);
    void remove();
  }, []);
}
