/*
 * Shows the reassessment hub, whose content follows from the latest cycle and the clock: a locked
 * card, a card to start the next reassessment, or the four steps of the open one. Starting and
 * closing merely write to the repository; the providers then deliver the new cycle and the hub
 * redraws itself. Work that writes or asks the pendulum goes through one run function with a
 * shared busy flag, passed down to the cards. Below all this stands a report that compares the
 * last two closed cycles.
 */
import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';
import { useAtomValue, useStore } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Divider, Icon, Text } from 'react-native-paper';

import { AppRoute, AppRoutePaths } from '@/app/navigation/app-route';
import { useAppNavigator } from '@/app/navigation/navigator';
import { cardColor, useAppTheme } from '@/app/theme';
import { clockAtom } from '@/core/clock';
import { dataOf } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { useRunWrite, useSnackbar } from '@/core/widgets/snackbar';
import { AppButton } from '@/core/widgets/touch-targets';
import { useSettled } from '@/core/widgets/use-settled';
import { beliefCatalogProvider } from '@/features/diagnosis/data/catalogs';
import {
  blocksProvider,
  cycleChecksProvider,
  cyclesProvider,
  diagnosisRepositoryProvider,
  latestCycleProvider,
  pillarScoresProvider,
} from '@/features/diagnosis/data/diagnosis-repository';
import { DiagnosisStep, PILLAR_INFO, PILLARS, type AssessmentCycle } from '@/features/diagnosis/domain/diagnosis-models';
import { useBusy } from '@/core/state/use-busy';
import { BackAppbar, BELIEF_CATALOG_ERROR, PILLAR_ICONS } from '@/features/diagnosis/presentation/widgets/diagnosis-widgets';
import { makeQuestion, readingSummary } from '@/features/pendulum/domain/pendulum-models';
import { useAskPendulum } from '@/features/pendulum/presentation/ask-pendulum';

import { CycleReport, daysUntil, ReassessmentProgress, reassessmentState } from '../domain/reassessment-rules';

/** A Spanish long date: "3 de marzo de 2025". */
export const longDate = (date: Date) => format(date, "d 'de' MMMM 'de' y", { locale: es });

/**
 * Gives both pendulum questions of this screen the same context type; the context id tells them
 * apart.
 */
const question = (text: string, type: 'binary' | 'selection', contextId: string, options?: readonly string[]) =>
  makeQuestion({ text, type, options, contextType: 'reevaluacion', contextId });

/**
 * Returns nothing, so callers cannot wait for the action: what must follow it belongs inside it.
 */
type Run = (action: () => Promise<unknown>) => void;

/**
 * Taps on a card just come up are the second tap of the double tap that brought it (on
 * "Comenzar", "Cerrar la reevaluación" or a banner leading here), which lands on whatever now lies
 * under the finger: they are ignored.
 */
function useSettledTaps(key: string | number): (action: () => void) => () => void {
  const settled = useSettled(key);
  return (action) => () => {
    // The flag is the one from the render that made this handler. A handler made too early stays
    // inert, and the render after settling supplies one that works.
    if (settled) action();
  };
}

/** The 15-day reassessment: when the next one is due, its four steps while open, and the last report. */
export function ReassessmentScreen() {
  const theme = useAppTheme();
  const store = useStore();
  const latest = useAtomValue(latestCycleProvider);
  // Watched so that the catalog is loaded by the time the first step needs it.
  useAtomValue(beliefCatalogProvider);
  const runWrite = useRunWrite();
  const { busy, run: runBusy } = useBusy();
  // The busy flag is raised inside the write wrapper, and the promise is dropped so that the
  // result fits a press handler.
  const run: Run = (action) => void runWrite(() => runBusy(action));

  let body;
  // Handled apart from a missing cycle: otherwise the hub would show the locked card for a moment
  // to users who already have a cycle.
  if (latest.state === 'loading') {
    body = (
      <View style={styles.centered}>
        <ActivityIndicator accessibilityLabel="Cargando" />
      </View>
    );
  } else {
    const cycle = dataOf(latest) ?? null;
    // The time comes from the clock atom, which lets tests fix the date. A diagnosis closed on 20
    // April is due on 5 May, so on 10 May the state is "due"; one closed on 28 April is not due
    // until 13 May.
    const state = reassessmentState(cycle, store.get(clockAtom).now());
    body = (
      <ScrollView contentContainerStyle={styles.content} pointerEvents={busy ? 'none' : 'auto'} aria-busy={busy}>
        <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
          Cada 15 días revisas con tu péndulo si hay algo más que limpiar, cómo siguen tus bloqueos, tus pilares y tu plan.
        </Text>
        {state === 'unavailable' || !cycle ? (
          <Card mode="contained" style={[styles.card, { backgroundColor: cardColor(theme) }]}>
            <View style={styles.row}>
              <Icon source="lock-outline" size={28} color={theme.colors.onSurfaceVariant} />
              <Text variant="bodyLarge" style={styles.grow}>
                Disponible al cerrar tu diagnóstico inicial
              </Text>
            </View>
          </Card>
        ) : state === 'inProgress' ? (
          <Steps cycle={cycle} busy={busy} run={run} />
        ) : (
          <StartCard cycle={cycle} due={state === 'due'} busy={busy} run={run} />
        )}
        <LastReport />
      </ScrollView>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <BackAppbar title="Reevaluación" />
      {body}
    </View>
  );
}

/**
 * Serves both the due and the not yet due case: they differ in look and wording, but the button
 * does the same thing.
 */
function StartCard({ cycle, due, busy, run }: { cycle: AssessmentCycle; due: boolean; busy: boolean; run: Run }) {
  const theme = useAppTheme();
  const { colors } = theme;
  const store = useStore();
  const whenSettled = useSettledTaps(cycle.id);
  // Nothing is switched here by hand. The new cycle becomes the latest one, and the parent then
  // replaces this card with the steps.
  const start = whenSettled(() => run(() => store.get(diagnosisRepositoryProvider).openOrCreateCycle('quincenal')));
  if (due) {
    return (
      <Card mode="contained" style={[styles.card, { backgroundColor: colors.tertiaryContainer }]}>
        <View style={styles.cardBody}>
          <Text variant="titleLarge" style={{ color: colors.onTertiaryContainer }}>
            Toca tu reevaluación
          </Text>
          <AppButton mode="contained" icon="play" disabled={busy} onPress={start}>
            Comenzar
          </AppButton>
        </View>
      </Card>
    );
  }
  // Without a date the line is left out, but the button remains, so the reassessment can still be
  // brought forward.
  const next = cycle.nextDueAt;
  return (
    <Card mode="contained" style={[styles.card, { backgroundColor: cardColor(theme) }]}>
      <View style={styles.cardBody}>
        {next ? (
          <Text variant="bodyLarge">
            {`Próxima reevaluación: ${longDate(next)} (en ${daysUntil(next, store.get(clockAtom).now())} días)`}
          </Text>
        ) : null}
        <AppButton mode="outlined" disabled={busy} onPress={start}>
          Adelantar la reevaluación
        </AppButton>
      </View>
    </Card>
  );
}

/**
 * The order matters: the done flags and the actions in Steps are matched to these entries by
 * position, so a step added or moved here has to be added or moved in both.
 */
const STEPS = [
  { number: 1, title: '¿Hay algo más que limpiar?', subtitle: 'El péndulo responde y señala la categoría' },
  { number: 2, title: 'Bloqueos en integración y liberados', subtitle: 'Vuelve a medirlos: detecta los recurrentes' },
  { number: 3, title: 'Rueda de los 4 pilares', subtitle: 'Tu autoevaluación y el péndulo, otra vez' },
  { number: 4, title: 'Revisar el plan', subtitle: '¿Cada acción sigue siendo la correcta?' },
] as const;

/**
 * Draws the open reassessment. Progress is worked out from stored checks and scores on each
 * render, so a step finished on another screen shows as done here without being passed back.
 */
function Steps({ cycle, busy, run }: { cycle: AssessmentCycle; busy: boolean; run: Run }) {
  const theme = useAppTheme();
  const store = useStore();
  const navigator = useAppNavigator();
  const snackbar = useSnackbar();
  const isShown = useIsMounted();
  const ask = useAskPendulum();
  // Until checks and scores arrive they count as empty, which leaves the steps undone and the
  // close button disabled.
  const checks = dataOf(useAtomValue(cycleChecksProvider(cycle.id))) ?? [];
  const scores = dataOf(useAtomValue(pillarScoresProvider(cycle.id))) ?? {};
  const progress = ReassessmentProgress.compute(checks, scores);
  const repo = () => store.get(diagnosisRepositoryProvider);
  // Used by two paths, "No" and "Sí" with a category chosen, so both store the same check.
  const markCleaningChecked = () => repo().setCheck(cycle.id, 'paso', DiagnosisStep.reassessClean, true);

  // Asks up to two questions. "No" marks the step and ends; "Sí" asks for a category, marks the
  // step and opens that category. On the other paths the step stays as it was and can be tried
  // again.
  const askMoreCleaning = async () => {
    const reading = await ask(question('¿Hay algo más que deba limpiar ahora?', 'binary', 'mas_limpieza'));
    // No reading means there is no answer to act on, and a hub that has been left must neither
    // write nor show anything.
    if (!reading || !isShown()) return;
    if (reading.answer === 'no') {
      await markCleaningChecked();
      return;
    }
    // What is left is neither "si" nor "no", such as "No sé". The user is told to repeat it later,
    // and the step is not marked.
    if (reading.answer !== 'si') {
      snackbar.show(`Respuesta "${readingSummary(reading)}": repítela más tarde.`);
      return;
    }
    const loaded = store.get(beliefCatalogProvider);
    if (!isShown()) return;
    // A catalog that cannot be read would leave the "Sí" unanswered without a word.
    if (loaded.state === 'error') snackbar.show(BELIEF_CATALOG_ERROR);
    const catalog = dataOf(loaded);
    if (!catalog) return;
    const names = catalog.categories.map((c) => c.name);
    const chosen = await ask(question('¿En qué categoría está lo que debo limpiar?', 'selection', 'categoria', names));
    // The reading carries the option's name, so its position leads back to the category: with
    // Dinero and Salud, "Salud" gives 1 and the second category's id. No choice or an unknown name
    // gives -1 and stops below. Two categories with the same name would both lead to the first.
    const index = chosen?.option != null ? names.indexOf(chosen.option) : -1;
    if (index < 0 || !isShown()) return;
    // Marked before the push, because the code after a push waits for that screen. The step then
    // counts as done by the time the category opens.
    await markCleaningChecked();
    // The write takes time, and a user who has gone back meanwhile should not be thrown into a
    // category screen.
    if (!isShown()) return;
    await navigator.push(AppRoutePaths.diagnosisCategoryPath(catalog.categories[index].id));
  };

  // The closing moment sets the next due date: closed on 10 May, the next falls on 25 May. The
  // message is skipped once the hub has been left, but the cycle is closed regardless.
  const close = async () => {
    await repo().completeCycle(cycle.id, store.get(clockAtom).now());
    if (isShown()) snackbar.show('Reevaluación cerrada. Mira tu informe.');
  };

  // Keyed by the cycle, so a newly opened reassessment has to settle before its cards take taps.
  const whenSettled = useSettledTaps(cycle.id);
  // Same order as STEPS: cleaning, blocks, pillars, plan.
  const done = [progress.cleaningChecked, progress.blocksRemeasured, progress.pillarsRescored, progress.planReviewed];
  // The first action asks and writes, so it goes through run and raises the busy flag; the other
  // three just open a screen. All four are wrapped against the stray second tap.
  const actions = [
    () => run(askMoreCleaning),
    () => void navigator.push(AppRoute.reassessmentBlocks),
    () => void navigator.push(AppRoute.diagnosisPillars),
    () => void navigator.push(AppRoute.reassessmentPlan),
  ].map(whenSettled);

  // The title subtracts one because the initial diagnosis is cycle 1: cycle 2 reads "Reevaluación
  // 1". The finance card is optional and has no part in the progress that enables the close
  // button.
  return (
    <>
      <Text variant="headlineSmall">{`Reevaluación ${cycle.number - 1}`}</Text>
      {STEPS.map((step, i) => (
        <StepCard key={step.number} {...step} done={done[i]} disabled={busy} onPress={actions[i]} />
      ))}
      <Card
        mode="contained"
        style={[styles.card, { backgroundColor: cardColor(theme) }]}
        onPress={whenSettled(() => void navigator.push(AppRoute.planReality))}
        disabled={busy}
        accessibilityRole="button"
      >
        <View style={styles.row}>
          <Icon source="piggy-bank-outline" size={28} color={theme.colors.onSurfaceVariant} />
          <Text variant="titleMedium" style={styles.grow}>
            Actualizar tu ratio financiero (opcional)
          </Text>
          <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      </Card>
      <AppButton mode="contained" icon="flag" disabled={busy || !progress.complete} onPress={whenSettled(() => run(close))}>
        Cerrar la reevaluación
      </AppButton>
    </>
  );
}

/**
 * Keeps no state of its own. The spoken label is put together by hand so that number, title and
 * completion are read as one phrase, since the check mark alone is just an icon.
 */
function StepCard({
  number,
  title,
  subtitle,
  done,
  disabled,
  onPress,
}: {
  number: number;
  title: string;
  subtitle: string;
  /**
   * Swaps the number for a check mark and adds " · hecho" to the label. It does not block the
   * card: a finished step can be repeated.
   */
  done: boolean;
  disabled: boolean;
  /**
   * Arrives already wrapped by the settling guard, so the card calls it as it is.
   */
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const { colors } = theme;
  return (
    <Card
      mode="contained"
      style={[styles.card, { backgroundColor: cardColor(theme) }]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={`Paso ${number} · ${title}${done ? ' · hecho' : ''}`}
    >
      <View style={styles.row}>
        <View style={[styles.circle, { backgroundColor: done ? colors.tertiary : colors.primaryContainer }]}>
          {done ? (
            <Icon source="check" size={20} color={colors.onTertiary} />
          ) : (
            <Text variant="titleMedium" style={{ color: colors.onPrimaryContainer }}>
              {number}
            </Text>
          )}
        </View>
        <View style={styles.grow}>
          <Text variant="titleMedium">{title}</Text>
          <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        </View>
        <Icon source="chevron-right" size={24} color={colors.onSurfaceVariant} />
      </View>
    </Card>
  );
}

/** The last closed cycle against the one closed before it; nothing until two are closed. */
function LastReport() {
  const cycles = dataOf(useAtomValue(cyclesProvider)) ?? [];
  // An open reassessment is left out, so while cycle 3 is in progress the report still compares
  // cycle 2 with cycle 1.
  const closed = cycles.filter((c) => c.completedAt !== null);
  if (closed.length < 2) return null;
  // Picks from the end of the list, which relies on the cycles being ordered from oldest to
  // newest.
  return <ReportCard last={closed[closed.length - 1]} previous={closed[closed.length - 2]} />;
}

/**
 * Nothing of the report is stored: it is worked out on each render from the scores of both cycles
 * and the blocks as they stand now.
 */
function ReportCard({ last, previous }: { last: AssessmentCycle; previous: AssessmentCycle }) {
  const theme = useAppTheme();
  const { colors } = theme;
  const current = dataOf(useAtomValue(pillarScoresProvider(last.id))) ?? {};
  const before = dataOf(useAtomValue(pillarScoresProvider(previous.id))) ?? {};
  // All blocks are read, not just this cycle's, and in their present state. Releasing one after
  // the close moves it from pending to released in the report.
  const blocks = dataOf(useAtomValue(blocksProvider)) ?? [];
  // The deltas are the last cycle's percentages less the earlier ones: 45 now against 60 before
  // gives -15. A pillar without an earlier value has no delta.
  const report = CycleReport.compute(blocks, current, last.id, before);
  return (
    <Card mode="contained" style={[styles.card, { backgroundColor: cardColor(theme) }]}>
      <View style={styles.cardBody}>
        <View>
          <Text variant="titleLarge">{`Informe del ciclo ${last.number}`}</Text>
          {last.completedAt ? (
            <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
              {`Cerrado el ${longDate(last.completedAt)}`}
            </Text>
          ) : null}
        </View>
        {PILLARS.map((pillar) => {
          // Undefined means there was nothing to compare and is drawn as a dash; 0 is a real
          // result and is drawn as "0 pts".
          const delta = report.pillarDeltas[pillar];
          // The gold reads as text only in its darker tone.
          const color = delta === undefined || delta === 0 ? colors.onSurface : delta > 0 ? colors.accentText : colors.error;
          // The row is a single accessible element, so a screen reader says the pillar and its
          // change together, with "sin comparar" in place of the dash.
          return (
            <View key={pillar} style={styles.pillarRow} accessible accessibilityLabel={`${PILLAR_INFO[pillar].description}: ${deltaText(delta)}`}>
              <Icon source={PILLAR_ICONS[pillar]} size={22} color={colors.onSurfaceVariant} />
              <Text variant="bodyLarge" style={styles.grow}>
                {PILLAR_INFO[pillar].description}
              </Text>
              {delta === undefined ? (
                <Text variant="bodyLarge">—</Text>
              ) : (
                <Text variant="bodyLarge" style={{ color }}>
                  <Text style={[styles.bold, { color }]}>{`${delta > 0 ? '+' : ''}${delta}`}</Text> pts
                </Text>
              )}
            </View>
          );
        })}
        <Divider />
        <Text variant="bodyMedium">
          {`${report.newCount} bloqueos nuevos · ${report.pendingCount} por limpiar · ${report.releasedCount} liberados`}
        </Text>
      </View>
    </Card>
  );
}

/**
 * Adds the plus sign alone, as negative numbers bring their own: 10 gives "+10 pts", 0 gives "0
 * pts" and -15 gives "-15 pts".
 */
const deltaText = (delta: number | undefined) => (delta === undefined ? 'sin comparar' : `${delta > 0 ? '+' : ''}${delta} pts`);

/**
 * The step circle is round because its radius is half its side, 36 / 2 = 18; change the two
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  card: { borderRadius: 16 },
  cardBody: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, minHeight: 48 },
  grow: { flex: 1 },
  circle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  pillarRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 32 },
  bold: { fontWeight: '700' },
});
