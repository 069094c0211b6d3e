import { useCallback, useRef, useState } from 'react';
import { Appbar } from 'react-native-paper';

import { useAppNavigator } from '@/app/navigation/navigator';
import type { AppThemeType } from '@/app/theme';
import { useIsMounted } from '@/core/state/use-mounted';
import { BackAction } from '@/core/widgets/touch-targets';

/** A title bar whose back arrow closes the screen, or goes home when nothing lies beneath. */
export function RadionicsAppbar({ title }: { title: string }) {
  const navigator = useAppNavigator();
  return (
    <Appbar.Header>
      <BackAction accessibilityLabel="Atrás" onPress={() => (navigator.canPop() ? navigator.pop() : navigator.go('/'))} />
      <Appbar.Content title={title} />
    </Appbar.Header>
  );
}

/**
 * One action at a time: while one runs, further calls are ignored (a ref as well as state, so two
 * taps in one frame both see it). The flag clears when the action ends, also when it fails.
 */
export function useRunOne(): { busy: boolean; run: (action: () => Promise<unknown>) => Promise<void> } {
  const isMounted = useIsMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (action: () => Promise<unknown>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await action();
      } finally {
        running.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted],
  );
  return { busy, run };
}

/** "Armonía: 40 % → 80 %", a missing value before as a dash and after as given. */
export function harmonyLine(before: number | null, after: number | null, missingAfter = '—'): string {
  return `Armonía: ${before ?? '—'} % → ${after ?? missingAfter} %`;
}

/**
 * The primary hue for text on the page surface: the brand primary is too light on cream for small
 * text, so the light theme takes its deep tone; the dark theme's primary reads as it is.
 */
export const readablePrimary = (theme: AppThemeType) => (theme.dark ? theme.colors.primary : theme.colors.onPrimaryContainer);
