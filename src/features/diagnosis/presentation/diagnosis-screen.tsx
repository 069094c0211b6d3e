/*
 * Shows the hub of the initial diagnosis and chooses between its steps, a closed state, a waiting
 * or failed opening and a locked state. The screen watches the journey phase and the open cycle;
 * in the diagnosis phase without an open cycle, an effect opens one or, if the repository returns
 * null, advances the phase. For an 'inicial' cycle one progress object is computed from catalog,
 * blocks, checks and scores, and it feeds the cards, the list of missing work and the close
 * button. Closing passes through a confirmation dialog to the parent, which completes first the
 * cycle and then the phase.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Dialog, Icon, List, Portal, Text } from 'react-native-paper';

import { AppRoute } from '@/app/navigation/app-route';
import { useAppNavigator } from '@/app/navigation/navigator';
import { cardColor, useAppTheme } from '@/app/theme';
import { clockAtom } from '@/core/clock';
import { journeyPhaseProvider, profileRepositoryProvider } from '@/core/profile/profile-repository';
import { dataOf } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { StatusPill } from '@/core/widgets/status-pill';
import { useRunWrite, useSnackbar } from '@/core/widgets/snackbar';
import { AppButton } from '@/core/widgets/touch-targets';
import { useSettledDismiss } from '@/core/widgets/use-settled';

import { beliefCatalogProvider } from '../data/catalogs';
import {
  blocksProvider,
  cycleChecksProvider,
  diagnosisRepositoryProvider,
  openCycleProvider,
  pillarScoresProvider,
} from '../data/diagnosis-repository';
import { DiagnosisProgress, type AssessmentCycle } from '../domain/diagnosis-models';
import { BackAppbar, BELIEF_CATALOG_ERROR } from './widgets/diagnosis-widgets';

const TITLE = 'Diagnóstico';

/** The hub of the initial diagnosis: its five steps, what is missing, and the close. */
export function DiagnosisScreen() {
  const phase = useAtomValue(journeyPhaseProvider);
  const openCycle = useAtomValue(openCycleProvider);
  const store = useStore();
  const navigator = useAppNavigator();
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  const runWrite = useRunWrite();
  // Keeps the effect from sending a second request while the first is pending, since it runs again
  // whenever phase or openCycle changes. A ref takes effect at once and causes no render, unlike
  // state.
  const requested = useRef(false);
  // Bumped by "Reintentar" to ask again after the opening failed.
  const [attempt, setAttempt] = useState(0);
  // Matters only in the diagnosis phase without an open cycle; as soon as a cycle arrives, the
  // body follows the cycle instead.
  const [openFailed, setOpenFailed] = useState(false);

  useEffect(() => {
    // Null data means the cycle has been looked up and none is open. Loading and error states must
    // not count as that, or an opening would be requested before the answer is known.
    if (phase !== 'diagnosis' || openCycle.state !== 'data' || openCycle.data !== null || requested.current) return;
    requested.current = true;
    void (async () => {
      try {
        const cycle = await store.get(diagnosisRepositoryProvider).openInitialCycle();
        // A closed initial diagnosis with the phase left behind: move the phase on instead of starting over.
        if (cycle === null) await store.get(profileRepositoryProvider).completePhase('diagnosis');
      } catch {
        // Catches a failure of either call, opening the cycle or moving the phase on. The ref
        // stays true, so nothing is attempted again by this mounted screen until retryOpening
        // resets it.
        if (isMounted()) setOpenFailed(true);
      }
    })();
  }, [phase, openCycle, store, attempt, isMounted]);

  // Clearing the ref alone would not run the effect again, because attempt is the dependency that
  // changes. Raising attempt alone would not help either, because the effect returns early while
  // the ref is true.
  const retryOpening = () => {
    requested.current = false;
    setOpenFailed(false);
    setAttempt((n) => n + 1);
  };

  // Closing ends the steps' view before the phase arrives; the hub itself is what must still be shown.
  const finish = async (cycleId: number) => {
    // The cycle is completed before the phase. If the second call fails, a closed cycle remains in
    // the diagnosis phase, a state the opening effect can resolve by advancing the phase, at the
    // latest when the screen is mounted again. The opposite order could leave an initial cycle
    // open in the cleaning phase.
    const closed = await runWrite(async () => {
      await store.get(diagnosisRepositoryProvider).completeCycle(cycleId, store.get(clockAtom).now());
      await store.get(profileRepositoryProvider).completePhase('diagnosis');
    }, 'No se pudo cerrar el diagnóstico. Inténtalo de nuevo.');
    // A failed write has already been reported by its message, so the hub simply stays without
    // navigating.
    if (!closed || !isMounted()) return;
    snackbar.show('Diagnóstico cerrado. Empieza la limpieza.');
    navigator.go(AppRoute.home);
  };

  // An open cycle that is still loading or failed to load also reads as null here, and the phase
  // then decides what is shown.
  const cycle = dataOf(openCycle) ?? null;
  // The order of the cases matters. An open cycle decides before the phase does: a 'quincenal'
  // cycle during 'cleaning' gives the closed page with the reassessment button, while no cycle in
  // that phase gives it without. The openFailed case must come before the plain 'diagnosis' case,
  // or a failure would look like endless loading.
  let body;
  if (cycle?.kind === 'inicial') body = <Steps cycle={cycle} onFinish={finish} />;
  else if (cycle) body = <Completed reassessmentOpen />;
  else if (phase === 'cleaning' || phase === 'planning' || phase === 'execution') body = <Completed reassessmentOpen={false} />;
  else if (phase === 'diagnosis' && openFailed) body = <OpenFailed onRetry={retryOpening} />;
  else if (phase === 'diagnosis') body = <Centered><ActivityIndicator accessibilityLabel="Cargando" /></Centered>;
  else body = <Locked />;

  return (
    <View style={styles.page}>
      <BackAppbar title={TITLE} />
      {body}
    </View>
  );
}

const Centered = ({ children }: { children: ReactNode }) => <View style={styles.centered}>{children}</View>;

/**
 * What one card displays. The done flag changes only its look and does not stop the card from
 * opening its route.
 */
interface StepInfo {
  readonly number: number;
  readonly title: string;
  readonly subtitle: string;
  readonly done: boolean;
  readonly route: string;
}

/**
 * Steps 4 and 5 have nothing to measure or order while there are no blocks, so they then depend on
 * the scan. With 0 blocks and 1 of 2 categories both stay open, because the other category may
 * still bring one; with 2 of 2 both are done. With 1 block lacking its origin, step 4 reads "1 sin
 * origen" and is open.
 */
function stepsOf(p: DiagnosisProgress): StepInfo[] {
  const { pillarsMeasured: n, categoriesScanned: s, categoriesTotal: t, blocksToClean: b, blocksMissingOrigin: m } = p;
  return [
    { number: 1, title: 'Rueda de los 4 pilares', subtitle: `${n} de 4 medidos`, done: n === 4, route: AppRoute.diagnosisPillars },
    {
      number: 2,
      title: 'Creencias limitantes',
      subtitle: `${s} de ${t} categorías · ${b} bloqueos por limpiar`,
      done: s === t,
      route: AppRoute.diagnosisScan,
    },
    {
      number: 3,
      title: 'Autosabotaje y resistencias',
      subtitle: p.sabotageReviewed ? 'Revisado' : 'Pendiente',
      done: p.sabotageReviewed,
      route: AppRoute.diagnosisSabotage,
    },
    {
      number: 4,
      title: 'Origen de cada bloqueo',
      subtitle: b === 0 ? 'Sin bloqueos por ahora' : m > 0 ? `${m} sin origen` : 'Todos con origen y edad',
      done: b === 0 ? s === t : m === 0,
      route: AppRoute.diagnosisOrigin,
    },
    {
      number: 5,
      title: 'Prioridad y mapa de bloqueos',
      subtitle: b === 0 ? 'Sin bloqueos por ordenar' : p.orderValidated ? 'Orden validado' : 'Valida el orden con el péndulo',
      done: b === 0 ? s === t : p.orderValidated,
      route: AppRoute.diagnosisMap,
    },
  ];
}

/**
 * Pairs each open task with the route that resolves it. Steps uses the route as the React key, so
 * two entries must not share one. With 1 pillar measured and 1 of 2 categories scanned, the list
 * starts with "Medir 3 pilares" and "Terminar 1 categorías".
 */
function missingOf(p: DiagnosisProgress): [string, string][] {
  const missing: [string, string][] = [];
  const { pillarsMeasured: n, categoriesScanned: s, categoriesTotal: t, blocksToClean: b, blocksMissingOrigin: m } = p;
  if (n < 4) missing.push([`Medir ${4 - n} pilares (tu nota y la del péndulo)`, AppRoute.diagnosisPillars]);
  if (s !== t) missing.push([`Terminar ${t - s} categorías de creencias`, AppRoute.diagnosisScan]);
  if (!p.sabotageReviewed) missing.push(['Revisar autosabotaje y pulsar "Listo"', AppRoute.diagnosisSabotage]);
  if (m > 0) missing.push([`Medir el origen de ${m} bloqueos`, AppRoute.diagnosisOrigin]);
  // Without blocks there is no order to validate, so an unset flag must not appear as missing
  // work.
  if (b > 0 && !p.orderValidated) missing.push(['Validar el orden de limpieza con el péndulo', AppRoute.diagnosisMap]);
  return missing;
}

/**
 * Turns the cycle's data into the list of steps and owns the closing dialog. Its hooks all stand
 * above the early returns for the catalog; moving one below them would change the hook order once
 * loading ends.
 */
function Steps({ cycle, onFinish }: { cycle: AssessmentCycle; onFinish: (cycleId: number) => Promise<void> }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const catalog = useAtomValue(beliefCatalogProvider);
  // Empty values stand in until the data arrives, so progress is first computed as for a cycle
  // with nothing recorded.
  const scores = dataOf(useAtomValue(pillarScoresProvider(cycle.id))) ?? {};
  const checks = dataOf(useAtomValue(cycleChecksProvider(cycle.id))) ?? [];
  const blocks = dataOf(useAtomValue(blocksProvider)) ?? [];
  const [confirming, setConfirming] = useState(false);
  // The resolve function of the confirmation being awaited, or null when no answer is due.
  const answer = useRef<((value: boolean) => void) | null>(null);

  // Makes the dialog awaitable: the promise stays pending from the moment the dialog opens until
  // closeDialog calls the stored resolve.
  const confirm = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        answer.current = resolve;
        setConfirming(true);
      }),
    [],
  );
  // Both buttons and the dismissal end here, so the awaiting finish gets its answer whichever way
  // the dialog closes. Resetting the ref means a second call finds nothing left to resolve.
  const closeDialog = (value: boolean) => {
    setConfirming(false);
    answer.current?.(value);
    answer.current = null;
  };
  // Dismissing the dialog counts as "Aún no".
  const dismiss = useSettledDismiss(confirming, () => closeDialog(false));

  if (catalog.state === 'loading') return <Centered><ActivityIndicator accessibilityLabel="Cargando" /></Centered>;
  if (catalog.state === 'error') {
    return (
      <Centered>
        <Text variant="bodyLarge" style={styles.centerText}>
          {BELIEF_CATALOG_ERROR}
        </Text>
      </Centered>
    );
  }

  const progress = DiagnosisProgress.compute(catalog.data.beliefsByCategory, blocks, checks, scores);
  // The close button follows canFinish, not the length of this list. The conditions in missingOf
  // have to agree with it, or a disabled button would come without a listed reason.
  const missing = missingOf(progress);

  // A no ends here with nothing written. The work after a yes belongs to the parent, because this
  // component disappears as soon as the cycle is closed.
  const finish = async () => {
    if (await confirm()) await onFinish(cycle.id);
  };

  // Only the close button is gated; the cards and the missing entries can be opened in any order.
  // The Portal lifts the dialog out of the scroll view and above the screen.
  return (
    <>
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="headlineSmall">¿Qué me está limitando hoy?</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          Recorre los pasos en orden. Tu péndulo confirma cada hallazgo y todo queda guardado: puedes pausar y continuar cuando quieras.
        </Text>
        {stepsOf(progress).map((step) => (
          <StepCard key={step.number} step={step} onPress={() => void navigator.push(step.route)} />
        ))}
        <AppButton
          mode="contained"
          icon="flag"
          disabled={!progress.canFinish}
          onPress={() => void finish()}
          contentStyle={styles.bigButton}
          style={{ marginTop: 8 }}
        >
          Cerrar diagnóstico y pasar a la limpieza
        </AppButton>
        {!progress.canFinish ? (
          <View>
            <Text variant="titleSmall" style={{ marginTop: 12 }}>
              Para poder cerrarlo falta:
            </Text>
            {missing.map(([text, route]) => (
              <List.Item
                key={route}
                title={text}
                titleNumberOfLines={2}
                onPress={() => void navigator.push(route)}
                right={() => <Icon source="arrow-right" size={20} color={theme.colors.tertiary} />}
              />
            ))}
          </View>
        ) : null}
      </ScrollView>
      <Portal>
        <Dialog visible={confirming} onDismiss={dismiss}>
          <Dialog.Title>Cerrar diagnóstico</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">Tu mapa de bloqueos queda como línea base. La próxima reevaluación será en 15 días.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <AppButton onPress={() => closeDialog(false)}>Aún no</AppButton>
            <AppButton mode="contained" onPress={() => closeDialog(true)}>
              Cerrar
            </AppButton>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

/**
 * The title repeats the step number because a finished step replaces the number in the circle with
 * a check mark.
 */
function StepCard({ step, onPress }: { step: StepInfo; onPress: () => void }) {
  const theme = useAppTheme();
  const { colors } = theme;
  return (
    <Card mode="elevated" style={{ backgroundColor: cardColor(theme) }} onPress={onPress} accessibilityRole="button" accessibilityLabel={`Paso ${step.number} · ${step.title}`}>
      <View style={styles.stepRow}>
        <View style={[styles.circle, { backgroundColor: step.done ? colors.tertiary : colors.primaryContainer }]}>
          {step.done ? (
            <Icon source="check" size={20} color={colors.onTertiary} />
          ) : (
            <Text variant="titleMedium" style={{ color: colors.onPrimaryContainer }}>
              {step.number}
            </Text>
          )}
        </View>
        <View style={styles.stepText}>
          <Text variant="titleMedium">{`Paso ${step.number} · ${step.title}`}</Text>
          <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
            {step.subtitle}
          </Text>
        </View>
        <StatusPill done={step.done} doneLabel="Hecho" pendingLabel="Abrir" />
      </View>
    </Card>
  );
}

/**
 * Serves two cases: a later phase without an open cycle, and an open cycle that is not the initial
 * one. Only the second has a reassessment to go to, while the map is offered in both.
 */
function Completed({ reassessmentOpen }: { reassessmentOpen: boolean }) {
  const navigator = useAppNavigator();
  const { colors } = useAppTheme();
  return (
    <Centered>
      <Icon source="check-decagram" size={72} color={colors.tertiary} />
      <Text variant="titleMedium" style={[styles.centerText, { marginVertical: 16 }]}>
        El diagnóstico inicial está cerrado.
      </Text>
      {reassessmentOpen ? (
        <AppButton mode="contained" style={styles.gap} onPress={() => void navigator.push(AppRoute.reassessment)}>
          Ir a la reevaluación en curso
        </AppButton>
      ) : null}
      <AppButton mode="outlined" style={styles.gap} onPress={() => void navigator.push(AppRoute.diagnosisMap)}>
        Ver mapa de bloqueos
      </AppButton>
    </Centered>
  );
}

/**
 * Retrying clears the failure flag in the parent, so this page gives way to the spinner while the
 * next attempt runs.
 */
function OpenFailed({ onRetry }: { onRetry: () => void }) {
  const { colors } = useAppTheme();
  return (
    <Centered>
      <Icon source="alert-circle-outline" size={64} color={colors.error} />
      <Text variant="titleMedium" style={[styles.centerText, { marginVertical: 16 }]}>
        No se pudo abrir el diagnóstico.
      </Text>
      <AppButton mode="contained" icon="refresh" onPress={onRetry}>
        Reintentar
      </AppButton>
    </Centered>
  );
}

/**
 * The final fallback for phases not named in the earlier cases, such as 'onboarding' and
 * 'calibration'. It offers only the way home and starts no cycle.
 */
function Locked() {
  const navigator = useAppNavigator();
  const { colors } = useAppTheme();
  return (
    <Centered>
      <Icon source="lock-outline" size={64} color={colors.onSurfaceVariant} />
      <Text variant="titleMedium" style={[styles.centerText, { marginVertical: 16 }]}>
        Primero completa la bienvenida y calibra tu péndulo.
      </Text>
      <AppButton mode="contained" onPress={() => navigator.go(AppRoute.home)}>
        Volver al inicio
      </AppButton>
    </Centered>
  );
}

/**
 * The circle is round because its radius, 18, is half of its width and height of 36; change the
 * three together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  circle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  stepText: { flex: 1, gap: 2 },
  bigButton: { minHeight: 56 },
  gap: { marginTop: 8 },
});
