import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme, type AppThemeType } from '@/app/theme';

/**
 * The colour of accent texts on this screen: the primary colour where it reads well (dark theme),
 * and its deep tone on the cream surface, where the primary itself is too light for small text.
 */
export const accentText = (theme: AppThemeType) => (theme.dark ? theme.colors.primary : theme.colors.onPrimaryContainer);

/** The header that opens a section of the settings list. */
export function SectionHeader({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <Text variant="titleSmall" accessibilityRole="header" style={[styles.header, { color: accentText(theme) }]}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 4 },
});
