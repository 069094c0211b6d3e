import { Appbar } from 'react-native-paper';

import { useAppNavigator } from '@/app/navigation/navigator';
import type { AppThemeType } from '@/app/theme';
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

/** "Armonía: 40 % → 80 %", a missing value before as a dash and after as given. */
export function harmonyLine(before: number | null, after: number | null, missingAfter = '—'): string {
  return `Armonía: ${before ?? '—'} % → ${after ?? missingAfter} %`;
}

/**
 * The primary hue for text on the page surface: the brand primary is too light on cream for small
 * text, so the light theme takes its deep tone; the dark theme's primary reads as it is.
 */
export const readablePrimary = (theme: AppThemeType) => (theme.dark ? theme.colors.primary : theme.colors.onPrimaryContainer);
