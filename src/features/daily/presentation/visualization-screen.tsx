/*
 * Shows the current goal as lines of text, runs a countdown of 120 seconds and lets the person
 * finish only once it has ended. The goal comes from a shared provider and a pure function turns
 * it into text, so the wording can be tested without drawing anything. A single flag, set when the
 * countdown reports its end, both releases the wake lock and enables the button that pops the
 * route with true.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppNavigator } from '@/app/navigation/navigator';
import { useScreenWakeLock } from '@/core/platform/wake-lock';
import { dataOf } from '@/core/state/stream-atom';
import { AppButton } from '@/core/widgets/touch-targets';
import { BackAppbar } from '@/features/diagnosis/presentation/widgets/diagnosis-widgets';
import { currentGoalProvider } from '@/features/plan/data/plan-repository';
import type { Goal } from '@/features/plan/domain/plan-models';
import { CountdownStep } from '@/features/techniques/presentation/widgets/countdown-step';

import { MOMENT_LABELS, type Moment } from '../domain/daily-models';

export const VISUALIZATION_SECONDS = 120;

const GENERAL_INVITATION =
  'Imagina tu vida con la corvanesta que deseas: qué ves, qué oyes y qué sientes, como si ya fuera real.';

/** What the visualization shows of the goal, in its own words; the general invitation when there is nothing. */
export function visualizationLines(goal: Pick<Goal, 'headline' | 'vakSee' | 'vakHear' | 'vakFeel'> | null): string[] {
  // Null and empty fields are both skipped. A goal with just a headline and vakSee gives two
  // lines; one with all four fields blank gives none and falls through to the invitation, like a
  // missing goal.
  const lines: string[] = [];
  if (goal) {
    if (goal.headline) lines.push(`Tu meta ya es real: ${goal.headline}.`);
    if (goal.vakSee) lines.push(`Ves: ${goal.vakSee}`);
    if (goal.vakHear) lines.push(`Oyes: ${goal.vakHear}`);
    if (goal.vakFeel) lines.push(`Sientes: ${goal.vakFeel}`);
  }
  return lines.length > 0 ? lines : [GENERAL_INVITATION];
}

/** Two minutes living the goal as achieved; closes with true once the time is over. */
export function VisualizationScreen({ moment }: { moment: Moment }) {
  const navigator = useAppNavigator();
  // Undefined becomes null here, and visualizationLines answers null with the invitation, so there
  // is text on the screen even without a goal.
  const goal = dataOf(useAtomValue(currentGoalProvider)) ?? null;
  const [done, setDone] = useState(false);
  // Eyes closed for two minutes: the screen must not go dark before the end.
  useScreenWakeLock(!done);

  return (
    <View style={styles.page}>
      <BackAppbar title={`Visualización · ${MOMENT_LABELS[moment]}`} />
      <ScrollView contentContainerStyle={styles.content}>
        {visualizationLines(goal).map((line) => (
          <Text key={line} variant="titleMedium" style={styles.line}>
            {line}
          </Text>
        ))}
        <View style={styles.gap} />
        <CountdownStep
          text="Cierra los ojos y vívelo con los cinco sentidos, como si ya hubiera ocurrido."
          seconds={VISUALIZATION_SECONDS}
          closeEyes
          onDone={() => setDone(true)}
        />
        <View style={styles.gap} />
        <AppButton mode="contained" disabled={!done} onPress={() => navigator.pop(true)}>
          Terminar
        </AppButton>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20 },
  line: { marginBottom: 8 },
  gap: { height: 24 },
});
