import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/app/theme';
import { useHaptics } from '@/core/platform/haptics';
import { SETTLE_MS, useSettled } from '@/core/widgets/use-settled';

import {
  PENDULUM_ANSWER_LABELS,
  moveFor,
  type PendulumAnswer,
  type PendulumCalibration,
} from '../../domain/pendulum-models';
import { PendulumMoveView } from './pendulum-move-view';

/** How long the pad ignores taps after it starts showing a question. */
export const ANSWER_SETTLE_MS = SETTLE_MS;

export type AnswerPadKey = string | number;

export interface BinaryAnswerPadProps {
  readonly calibration: PendulumCalibration;
  /** What is being asked; a new key is a new question, which takes taps only after a moment. */
  readonly questionKey: AnswerPadKey;
  /** Called with the tapped answer and the key of the question shown when it was tapped. */
  readonly onAnswer: (answer: PendulumAnswer, questionKey: AnswerPadKey) => void;
}

const ROWS: readonly (readonly [PendulumAnswer, PendulumAnswer])[] = [
  ['si', 'no'],
  ['neutro', 'rechazo'],
];

/** The four calibrated answers, two by two, each with the move the user calibrated for it. */
export function BinaryAnswerPad({ calibration, questionKey, onAnswer }: BinaryAnswerPadProps) {
  const { colors, roundness } = useAppTheme();
  const haptics = useHaptics();
  const settled = useSettled(questionKey);
  const background: Record<PendulumAnswer, string> = {
    si: colors.primaryContainer ?? colors.primary,
    no: colors.errorContainer ?? colors.error,
    neutro: colors.surfaceContainerHighest ?? colors.surfaceVariant,
    rechazo: colors.surfaceContainerHighest ?? colors.surfaceVariant,
  };
  const foreground: Record<PendulumAnswer, string> = {
    si: colors.onPrimaryContainer,
    no: colors.onErrorContainer,
    neutro: colors.onSurface,
    rechazo: colors.onSurface,
  };
  return (
    <View style={styles.pad}>
      {ROWS.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map((answer) => (
            <TouchableRipple
              key={answer}
              borderless
              // Not yet taking taps reads as disabled, without dimming a pad that is about to work.
              disabled={!settled}
              style={[styles.card, { backgroundColor: background[answer], borderRadius: 3 * roundness }]}
              accessibilityRole="button"
              accessibilityLabel={PENDULUM_ANSWER_LABELS[answer]}
              accessibilityState={{ disabled: !settled }}
              testID={`answer-${answer}`}
              onPress={() => {
                if (!settled) return;
                haptics.impact('medium');
                onAnswer(answer, questionKey);
              }}
            >
              <View style={styles.content}>
                <PendulumMoveView move={moveFor(calibration, answer)} size={56} />
                <Text variant="titleMedium" style={[styles.label, { color: foreground[answer] }]}>
                  {PENDULUM_ANSWER_LABELS[answer]}
                </Text>
              </View>
            </TouchableRipple>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  card: { flex: 1, aspectRatio: 1.15, justifyContent: 'center', overflow: 'hidden' },
  content: { alignItems: 'center', justifyContent: 'center', gap: 8, height: '100%' },
  label: { textAlign: 'center' },
});
