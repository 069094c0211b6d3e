import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/app/theme';

/** The header that opens a section of the settings list. */
export function SectionHeader({ title }: { title: string }) {
  const { colors } = useAppTheme();
  return (
    <Text variant="titleSmall" accessibilityRole="header" style={[styles.header, { color: colors.primary }]}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 4 },
});
