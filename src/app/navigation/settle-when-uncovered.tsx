import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { SETTLE_MS } from '@/core/widgets/use-settled';

import type { AppRouter } from './router';

/**
 * A screen the stack uncovers takes no presses for the settle time: the second tap of a double
 * tap that closed the screen above would otherwise land on whatever sits under the finger here.
 */
export function SettleWhenUncovered({ router, entryKey, children }: {
  router: Pick<AppRouter, 'onUncovered'>;
  entryKey: string;
  children: ReactNode;
}) {
  const [blocked, setBlocked] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = router.onUncovered(entryKey, () => {
      setBlocked(true);
      clearTimeout(timer);
      timer = setTimeout(() => setBlocked(false), SETTLE_MS);
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [router, entryKey]);
  // Always the same view, so the screen under it is never mounted again.
  return <View style={blocked ? styles.blocked : styles.open}>{children}</View>;
}

const styles = StyleSheet.create({
  open: { flex: 1 },
  blocked: { flex: 1, pointerEvents: 'box-only' },
});
