import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PressHoldContext } from '@/core/widgets/press-hold';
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
  // Read by the press guards at the moment of a press, before the next render.
  const held = useRef(false);
  const isHeld = useCallback(() => held.current, []);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = router.onUncovered(entryKey, () => {
      held.current = true;
      setBlocked(true);
      clearTimeout(timer);
      timer = setTimeout(() => {
        held.current = false;
        setBlocked(false);
      }, SETTLE_MS);
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [router, entryKey]);
  // Always the same views, so the screen is never mounted again. The cover above the screen takes
  // the presses on web, where a descendant can take pointer events back from its parent.
  return (
    <PressHoldContext.Provider value={isHeld}>
      <View style={styles.fill}>
        <View style={blocked ? styles.held : styles.fill}>{children}</View>
        {blocked ? <View style={StyleSheet.absoluteFill} aria-hidden /> : null}
      </View>
    </PressHoldContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  held: { flex: 1, pointerEvents: 'none' },
});
