/*
 * Puts the actions of the current goal to the pendulum one at a time and lets the user mark the
 * plan step of the open cycle as done. The actions come from the plan store, while the verdicts
 * live in component state and last as long as the page is mounted. A "No" is written to the plan
 * first and shown afterwards. Reviews and the final "Listo" share one busy flag, which blocks both
 * while either is running.
 */
import { atom, useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Text } from 'react-native-paper';

import { AppRoute } from '@/app/navigation/app-route';
import { useAppNavigator } from '@/app/navigation/navigator';
import { cardColor, useAppTheme } from '@/app/theme';
import { dataOf, type AsyncValue } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { BottomActionBar } from '@/core/widgets/bottom-action-bar';
import { useRunWrite } from '@/core/widgets/snackbar';
import { AppButton } from '@/core/widgets/touch-targets';
import { diagnosisRepositoryProvider } from '@/features/diagnosis/data/diagnosis-repository';
import { DiagnosisStep, type AssessmentCycle } from '@/features/diagnosis/domain/diagnosis-models';
import { useBusy } from '@/core/state/use-busy';
import { BackAppbar, OpenCycleBuilder } from '@/features/diagnosis/presentation/widgets/diagnosis-widgets';
import { makeQuestion } from '@/features/pendulum/domain/pendulum-models';
import { useAskPendulum } from '@/features/pendulum/presentation/ask-pendulum';
import { currentGoalProvider, planActionsProvider, planRepositoryProvider } from '@/features/plan/data/plan-repository';
import type { PlanAction } from '@/features/plan/domain/plan-models';

const TITLE = 'Revisar el plan';
/**
 * Stands in for the action list when there is no goal, so that the hook below is called on every
 * render. It is built once at module level because Jotai tracks atoms by identity, and a new one
 * per render would never settle.
 */
const NO_ACTIONS = atom<AsyncValue<PlanAction[]>>({ state: 'data', data: [] });

/** Each active action of the plan put to the pendulum; those it rejects leave the plan. */
export function ReassessPlanScreen() {
  return <OpenCycleBuilder title={TITLE} builder={(cycle) => <PlanPage cycle={cycle} />} />;
}

function PlanPage({ cycle }: { cycle: AssessmentCycle }) {
  const theme = useAppTheme();
  const store = useStore();
  const navigator = useAppNavigator();
  const ask = useAskPendulum();
  const isShown = useIsMounted();
  const runWrite = useRunWrite();
  const { busy, run } = useBusy();
  const goal = useAtomValue(currentGoalProvider);
  const current = dataOf(goal) ?? null;
  const actions = dataOf(useAtomValue(current ? planActionsProvider(current.id) : NO_ACTIONS)) ?? [];
  // The pendulum's verdicts on this visit: true still right, false withdrawn (kept in view).
  const [verdicts, setVerdicts] = useState<ReadonlyMap<number, boolean>>(new Map());
  // A withdrawn action turns inactive in the store, so the verdict is what keeps it listed. If
  // action 7 gets "No", active is false but verdicts has 7, and the card stays; on the next visit
  // the map is empty and the card is gone.
  const listed = actions.filter((a) => a.active || verdicts.has(a.id));
  const withdrew = [...verdicts.values()].some((v) => !v);

  const review = async (action: PlanAction) => {
    const reading = await ask(
      makeQuestion({
        text: `¿La acción "${action.title}" sigue siendo la correcta?`,
        type: 'binary',
        contextType: 'reevaluacion',
        contextId: `accion:${action.id}`,
      }),
    );
    // A missing reading and any answer other than "si" or "no" end here: nothing is written, and
    // the action keeps its button to be asked again.
    if (reading?.answer !== 'si' && reading?.answer !== 'no') return;
    const stillRight = reading.answer === 'si';
    // Written before the verdict is recorded: if the write throws, the next line is not reached
    // and the card still says "Sin revisar".
    if (!stillRight) await store.get(planRepositoryProvider).setActionActive(action.id, false);
    // React compares state by identity, so the map is copied and not changed in place. Building on
    // the previous value keeps earlier verdicts.
    if (isShown()) setVerdicts((previous) => new Map(previous).set(action.id, stillRight));
  };

  // Marks the step whether or not there were actions to review. The pop is skipped if the user has
  // left meanwhile, since it would then close some other screen.
  const done = async () => {
    await store.get(diagnosisRepositoryProvider).setCheck(cycle.id, 'paso', DiagnosisStep.reassessPlan, true);
    if (isShown()) navigator.pop();
  };

  let body;
  // Loading is tested first because the goal is also null at that point, and the "no plan" text
  // would flash up before the data came.
  if (goal.state === 'loading') body = <ActivityIndicator accessibilityLabel="Cargando" style={styles.loading} />;
  else if (!current) body = <Text variant="bodyLarge">Aún no tienes un plan activo.</Text>;
  else {
    body = (
      <>
        {listed.map((action) => {
          // Three outcomes: undefined is not yet asked, true is still right, false is withdrawn.
          // The tests below compare with undefined or false explicitly, since a plain falsy check
          // would mix the first with the last.
          const verdict = verdicts.get(action.id);
          return (
            <Card key={action.id} mode="contained" style={[styles.card, { backgroundColor: cardColor(theme) }]}>
              <View style={styles.row}>
                <View style={styles.grow}>
                  <Text variant="titleMedium">{action.title}</Text>
                  <Text variant="bodyMedium" style={{ color: verdict === false ? theme.colors.error : theme.colors.onSurfaceVariant }}>
                    {verdict === undefined ? 'Sin revisar' : verdict ? 'Sigue siendo la correcta' : 'Retirada del plan'}
                  </Text>
                </View>
                {verdict === undefined ? (
                  <AppButton
                    disabled={busy}
                    accessibilityLabel={`Revisar: ${action.title}`}
                    onPress={() => void runWrite(() => run(() => review(action)))}
                  >
                    Revisar
                  </AppButton>
                ) : null}
              </View>
            </Card>
          );
        })}
        {withdrew ? (
          <AppButton mode="outlined" icon="plus" disabled={busy} onPress={() => void navigator.push(AppRoute.planAction)}>
            Añadir acciones nuevas
          </AppButton>
        ) : null}
      </>
    );
  }

  // While busy, the list takes no touches and "Listo" has no handler, so a second action cannot
  // start on top of the first.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <BackAppbar title={TITLE} />
      <ScrollView contentContainerStyle={styles.content} pointerEvents={busy ? 'none' : 'auto'} aria-busy={busy}>
        {body}
      </ScrollView>
      <BottomActionBar label="Listo" icon="check" onPressed={busy ? undefined : () => void runWrite(() => run(done))} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  card: { borderRadius: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  grow: { flex: 1, gap: 4 },
  loading: { marginTop: 32 },
});
