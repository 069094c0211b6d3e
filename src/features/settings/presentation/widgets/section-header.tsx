import { StyleSheet } from 'react-native';

import { useAppTheme } from '@/app/theme';
import { Heading } from '@/core/widgets/heading';

/** The header that opens a section of the settings list: a heading under the screen's title. */
export function SectionHeader({ title }: { title: string }) {
  const { colors } = useAppTheme();
  return (
    <Heading level={2} variant="titleSmall" style={[styles.header, { color: colors.primary }]}>
      {title}
    </Heading>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 4 },
});
