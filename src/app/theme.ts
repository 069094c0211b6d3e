import { Hct, hexFromArgb, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

const SEED = 0xffd97a5c;
// Gold: for fills and icons. On the cream surface it reaches only 1.9:1, too little for text.
const TERTIARY = 0xffd4af37;

/** The gold's hue at a tone: darker tones read on light backgrounds, and light ones on the gold. */
const goldAt = (tone: number) => {
  const gold = Hct.fromInt(TERTIARY);
  return hexFromArgb(Hct.from(gold.hue, gold.chroma, tone).toInt()).toUpperCase();
};

/** The roles the app uses beyond react-native-paper's own. */
export interface AppColors {
  /** Text in the gold family, readable on the surfaces and cards (the tertiary itself is not, in the light theme). */
  accentText: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
}

export type AppThemeType = MD3Theme & { colors: MD3Theme['colors'] & AppColors };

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

const ROLES = {
  primary: MaterialDynamicColors.primary,
  onPrimary: MaterialDynamicColors.onPrimary,
  primaryContainer: MaterialDynamicColors.primaryContainer,
  onPrimaryContainer: MaterialDynamicColors.onPrimaryContainer,
  secondary: MaterialDynamicColors.secondary,
  onSecondary: MaterialDynamicColors.onSecondary,
  secondaryContainer: MaterialDynamicColors.secondaryContainer,
  onSecondaryContainer: MaterialDynamicColors.onSecondaryContainer,
  tertiary: MaterialDynamicColors.tertiary,
  onTertiary: MaterialDynamicColors.onTertiary,
  tertiaryContainer: MaterialDynamicColors.tertiaryContainer,
  onTertiaryContainer: MaterialDynamicColors.onTertiaryContainer,
  error: MaterialDynamicColors.error,
  onError: MaterialDynamicColors.onError,
  errorContainer: MaterialDynamicColors.errorContainer,
  onErrorContainer: MaterialDynamicColors.onErrorContainer,
  background: MaterialDynamicColors.background,
  onBackground: MaterialDynamicColors.onBackground,
  surface: MaterialDynamicColors.surface,
  onSurface: MaterialDynamicColors.onSurface,
  surfaceVariant: MaterialDynamicColors.surfaceVariant,
  onSurfaceVariant: MaterialDynamicColors.onSurfaceVariant,
  outline: MaterialDynamicColors.outline,
  outlineVariant: MaterialDynamicColors.outlineVariant,
  shadow: MaterialDynamicColors.shadow,
  scrim: MaterialDynamicColors.scrim,
  inverseSurface: MaterialDynamicColors.inverseSurface,
  inverseOnSurface: MaterialDynamicColors.inverseOnSurface,
  inversePrimary: MaterialDynamicColors.inversePrimary,
  surfaceContainerLowest: MaterialDynamicColors.surfaceContainerLowest,
  surfaceContainerLow: MaterialDynamicColors.surfaceContainerLow,
  surfaceContainer: MaterialDynamicColors.surfaceContainer,
  surfaceContainerHigh: MaterialDynamicColors.surfaceContainerHigh,
  surfaceContainerHighest: MaterialDynamicColors.surfaceContainerHighest,
};

function buildTheme(dark: boolean): AppThemeType {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), dark, 0);
  const derived = Object.fromEntries(
    Object.entries(ROLES).map(([role, color]) => [role, hexFromArgb(color.getArgb(scheme)).toUpperCase()]),
  ) as Record<keyof typeof ROLES, string>;
  derived.tertiary = hexFromArgb(TERTIARY).toUpperCase();
  // The scheme's own on-tertiary belongs to its derived tertiary, not to the fixed gold.
  derived.onTertiary = goldAt(20);
  const accentText = dark ? derived.tertiary : goldAt(40);
  const colors = { ...derived, accentText, ...(dark ? {} : LIGHT_OVERRIDES) } as Record<keyof typeof ROLES | 'accentText', string>;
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

export function useAppTheme(): AppThemeType {
  return useTheme<AppThemeType>();
}
