import { useCallback, useRef } from 'react';

import { useAppNavigator } from '@/app/navigation/navigator';
import { useIsMounted } from '@/core/state/use-mounted';

/**
 * Opens a route over this page, ignoring further opens until that screen has closed,
 * so a double tap opens it once.
 */
export function useOpenOnce(): (path: string) => void {
  const navigator = useAppNavigator();
  const isMounted = useIsMounted();
  const open = useRef(false);
  return useCallback(
    (path: string) => {
      if (open.current) return;
      open.current = true;
      void navigator.push(path).finally(() => {
        if (isMounted()) open.current = false;
      });
    },
    [navigator, isMounted],
  );
}

/**
 * Runs an action unless one started here is still running, without a busy state to show:
 * for the pages whose buttons stay enabled while they save.
 */
export function useOneAtATime(): (action: () => Promise<unknown>) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (action: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    try {
      await action();
    } finally {
      running.current = false;
    }
  }, []);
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
