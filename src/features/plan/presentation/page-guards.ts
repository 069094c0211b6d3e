import { useCallback, useRef } from 'react';

import { useAppNavigator } from '@/app/navigation/navigator';
import { useIsMounted } from '@/core/state/use-mounted';
import { usePressHeld } from '@/core/widgets/press-hold';

/**
 * Opens a route over this page, ignoring further opens until that screen has closed,
 * so a double tap opens it once; a press while the page holds presses off opens nothing.
 */
export function useOpenOnce(): (path: string) => void {
  const navigator = useAppNavigator();
  const isMounted = useIsMounted();
  const held = usePressHeld();
  const open = useRef(false);
  return useCallback(
    (path: string) => {
      if (open.current || held()) return;
      open.current = true;
      void navigator.push(path).finally(() => {
        if (isMounted()) open.current = false;
      });
    },
    [navigator, isMounted, held],
  );
}

/**
 * Runs an action unless one started here is still running (or the page holds presses off),
 * without a busy state to show: for the pages whose buttons stay enabled while they save.
 */
export function useOneAtATime(): (action: () => Promise<unknown>) => Promise<void> {
  const held = usePressHeld();
  const running = useRef(false);
  return useCallback(async (action: () => Promise<unknown>) => {
    if (running.current || held()) return;
    running.current = true;
    try {
      await action();
    } finally {
      running.current = false;
    }
  }, [held]);
}

/** Closes this page once; later calls, and calls after it has gone, do nothing. */
export function useLeaveOnce(): () => void {
  const navigator = useAppNavigator();
  const isMounted = useIsMounted();
  const left = useRef(false);
  return useCallback(() => {
    if (left.current || !isMounted()) return;
    left.current = true;
    navigator.pop();
  }, [navigator, isMounted]);
}
