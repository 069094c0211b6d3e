/*
 * Draws a small pill with an icon and a text, where one flag picks the colours, the icon and the
 * label together, so they cannot contradict each other.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/widgets/use-app-theme';

export interface StatusPillProps {
  readonly done: boolean;
  /**
   * Both labels are required, though just the one that fits `done` is drawn.
   */
  readonly doneLabel: string;
  readonly pendingLabel: string;
}

/** A small done-or-pending marker. */
export function StatusPill({ done, doneLabel, pendingLabel }: StatusPillProps) {
  const { colors } = useAppTheme();
  // Background and foreground are matching theme roles; change them as a pair to keep the text
  // readable.
  const background = done ? colors.tertiaryContainer : colors.surfaceContainerHighest;
  const foreground = done ? colors.onTertiaryContainer : colors.onSurfaceVariant;
  return (
    <View testID="status-pill" style={[styles.pill, { backgroundColor: background }]}>
      <Icon source={done ? 'check' : 'clock-outline'} size={16} color={foreground} />
      <Text variant="labelLarge" style={{ color: foreground }}>
        {done ? doneLabel : pendingLabel}
      </Text>
    </View>
  );
}

/**
 * flex-start keeps the pill as wide as its content in a column that would otherwise stretch it.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
});
