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
  // Always the same views, so the screen is never mounted again. The cover above the screen takes
  // the presses on web, where a descendant can take pointer events back from its parent.
  return (
    <View style={styles.fill}>
      <View style={blocked ? styles.held : styles.fill}>{children}</View>
      {blocked ? <View style={StyleSheet.absoluteFill} aria-hidden /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  held: { flex: 1, pointerEvents: 'none' },
});
