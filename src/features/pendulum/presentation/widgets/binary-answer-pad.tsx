import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useAppTheme } from '@/app/theme';
import { useHaptics } from '@/core/platform/haptics';

import {
  PENDULUM_ANSWER_LABELS,
  moveFor,
  type PendulumAnswer,
  type PendulumCalibration,
} from '../../domain/pendulum-models';
import { PendulumMoveView } from './pendulum-move-view';

export interface BinaryAnswerPadProps {
  readonly calibration: PendulumCalibration;
  readonly onAnswer: (answer: PendulumAnswer) => void;
}

const ROWS: readonly (readonly [PendulumAnswer, PendulumAnswer])[] = [
  ['si', 'no'],
  ['neutro', 'rechazo'],
];

/** The four calibrated answers, two by two, each with the move the user calibrated for it. */
export function BinaryAnswerPad({ calibration, onAnswer }: BinaryAnswerPadProps) {
  const { colors } = useAppTheme();
  const haptics = useHaptics();
  const background: Record<PendulumAnswer, string> = {
    si: colors.primaryContainer ?? colors.primary,
    no: colors.errorContainer ?? colors.error,
    neutro: colors.surfaceContainerHighest ?? colors.surfaceVariant,
    rechazo: colors.surfaceContainerHighest ?? colors.surfaceVariant,
  };
  return (
    <View style={styles.pad}>
      {ROWS.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map((answer) => (
            <Card
              key={answer}
              mode="contained"
              style={[styles.card, { backgroundColor: background[answer] }]}
              accessibilityRole="button"
              accessibilityLabel={PENDULUM_ANSWER_LABELS[answer]}
              testID={`answer-${answer}`}
              onPress={() => {
                haptics.impact('medium');
                onAnswer(answer);
              }}
            >
              <View style={styles.content}>
                <PendulumMoveView move={moveFor(calibration, answer)} size={56} />
                <Text variant="titleMedium" style={styles.label}>
                  {PENDULUM_ANSWER_LABELS[answer]}
                </Text>
              </View>
            </Card>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  card: { flex: 1, aspectRatio: 1.15, justifyContent: 'center' },
  content: { alignItems: 'center', justifyContent: 'center', gap: 8, height: '100%' },
  label: { textAlign: 'center' },
});
