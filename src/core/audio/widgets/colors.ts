import type { AppThemeType } from '@/core/widgets/use-app-theme';

/**
 * Text in the primary hue that reads at 4.5:1 on white and on the cream surface: the light
 * theme's primary is too pale for small text there, its primary-container ink is not.
 */
export const primaryText = (theme: AppThemeType) => (theme.dark ? theme.colors.primary : theme.colors.onPrimaryContainer);
