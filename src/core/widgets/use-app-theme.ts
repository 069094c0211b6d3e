import { useTheme, type MD3Theme } from 'react-native-paper';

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

/** The theme the root view put in the toolkit's provider. */
export function useAppTheme(): AppThemeType {
  return useTheme<AppThemeType>();
}
