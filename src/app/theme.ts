import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import type { AppColors, AppThemeType } from '@/core/widgets/use-app-theme';

import { GOLD, GOLD_TONES, TONAL_SPOT, type SchemeRole } from './theme-scheme';

// The screens read the theme through the core's hook; its type and hook are reached from here too.
export { useAppTheme, type AppColors, type AppThemeType } from '@/core/widgets/use-app-theme';

const LIGHT_OVERRIDES: Partial<MD3Theme['colors'] & AppColors> = {
  // The terracotta at the darkest tone the brand allows and the lightest that carries text:
  // white on it, and it on the cream surfaces and the dialogs, reach 4.5:1.
  primary: '#9F4A27',
  onPrimary: '#FFFFFF',
  secondary: '#7A6A58',
  surface: '#FDF5E6',
  onSurface: '#2E2A26',
  onSurfaceVariant: '#4A423B',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#FBF0DC',
  surfaceContainer: '#F7EAD3',
  surfaceContainerHigh: '#F2E3CA',
  surfaceContainerHighest: '#E8D9C3',
  outline: '#7A6A58',
};

function buildTheme(dark: boolean): AppThemeType {
  const derived: Record<SchemeRole, string> = { ...(dark ? TONAL_SPOT.dark : TONAL_SPOT.light), tertiary: GOLD };
  // The scheme's own on-tertiary belongs to its derived tertiary, not to the fixed gold.
  derived.onTertiary = GOLD_TONES[20];
  const accentText = dark ? derived.tertiary : GOLD_TONES[40];
  const colors = { ...derived, accentText, ...(dark ? {} : LIGHT_OVERRIDES) } as Record<SchemeRole | 'accentText', string>;
  colors.background = colors.surface;
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    dark,
    roundness: 4,
    colors: {
      ...base.colors,
      ...colors,
      elevation: {
        level0: 'transparent',
        level1: colors.surfaceContainerLow,
        level2: colors.surfaceContainer,
        level3: colors.surfaceContainerHigh,
        level4: colors.surfaceContainerHigh,
        level5: colors.surfaceContainerHighest,
      },
    },
  };
}

export const AppTheme = {
  light: buildTheme(false),
  dark: buildTheme(true),
};

/** Card colour: white in the light theme, the scheme's default in the dark one. */
export const cardColor = (theme: AppThemeType) => (theme.dark ? theme.colors.surfaceContainerLow : '#FFFFFF');
