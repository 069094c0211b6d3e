import { useCallback, useRef, useState } from 'react';

import { useIsMounted } from '@/core/state/use-mounted';
import { usePressHeld } from '@/core/widgets/press-hold';

/**
 * A busy flag for screens that run one pendulum or storage action at a time: while an action
 * runs, others are ignored (a ref as well as state, so two taps in one frame both see it). The
 * flag clears when the action ends, also when it fails. A press while the screen holds presses
 * off (just come back on top) starts nothing and sets no flag.
 */
export function useBusy(): { busy: boolean; run: (action: () => Promise<unknown>) => Promise<void> } {
  const isMounted = useIsMounted();
  const held = usePressHeld();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (action: () => Promise<unknown>) => {
      if (running.current || held()) return;
      running.current = true;
      setBusy(true);
      try {
        await action();
      } finally {
        running.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted, held],
  );
  return { busy, run };
}
