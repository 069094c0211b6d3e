/*
 * Shows the plan page, whose content follows the stored goal: a spinner while there is none to
 * show, an error text, the steps of a draft, or the roadmap once the status is "activo". Both
 * views read milestones and actions from the goal's streams and work out gaps, cycles and minutes
 * again on each render, so nothing derived is stored. Changes go through the plan repository and
 * come back through those streams; activation switches the view without navigating. Both also use
 * an open guard, so a double tap pushes a step's route once.
 */
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Checkbox, Icon, Text, TouchableRipple } from 'react-native-paper';

import { cardColor, useAppTheme } from '@/app/theme';
import { clockAtom, localMidnight } from '@/core/clock';
import { AffirmationBuilder } from '@/core/language/affirmation-builder';
import { journeyPhaseProvider, profileProvider, profileRepositoryProvider } from '@/core/profile/profile-repository';
import { dataOf } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { DrawnOnly } from '@/core/widgets/drawn-only';
import { useSnackbar } from '@/core/widgets/snackbar';
import { useBusy } from '@/core/state/use-busy';
import { AppButton } from '@/core/widgets/touch-targets';
import { makeQuestion, readingSummary } from '@/features/pendulum/domain/pendulum-models';
import { useAskPendulum } from '@/features/pendulum/presentation/ask-pendulum';

import {
  currentGoalProvider,
  latestFinanceProvider,
  milestonesProvider,
  planActionsProvider,
  planRepositoryProvider,
} from '../data/plan-repository';
import type { Goal, Milestone, PlanAction } from '../domain/plan-models';
import { actionsOn, dailyMinutes, PLAN_GAP_INFO, PLAN_STEPS, planCycles, planGaps, stepCompletion } from '../domain/plan-rules';
import { useOpenOnce } from './page-guards';
import { longDate, PLAN_STEP_INFO, shortDate, stepShortName } from './plan-steps';
import { PlanAppbar, PlanChip, SectionCard } from './widgets/plan-widgets';

/**
 * Shared empty lists give each render the same array while a stream has no data yet, instead of a
 * new one every time.
 */
const NO_MILESTONES: readonly Milestone[] = [];
const NO_ACTIONS: readonly PlanAction[] = [];

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a message.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The plan: makes sure a goal exists, then its five steps while a draft, or its roadmap once active. */
export function PlanScreen() {
  const store = useStore();
  // The steps give way to the roadmap as soon as the activation is stored: what follows it belongs to the page.
  const pageShown = useIsMounted();
  const goal = useAtomValue(currentGoalProvider);
  // Only a finished load that found nothing counts as missing. Loading and error must not, or a
  // draft would be requested before it is known whether a goal exists.
  const missing = goal.state === 'data' && goal.data === null;
  // Once per page, also when effects run twice.
  const requested = useRef(false);
  useEffect(() => {
    if (!missing || requested.current) return;
    // Set before the call, so another run of the effect returns even while the draft is still
    // being created. The new goal is not taken from the call's result: it arrives through
    // currentGoalProvider, and the spinner stays until then.
    requested.current = true;
    void store.get(planRepositoryProvider).ensureDraftGoal();
  }, [missing, store]);

  let body;
  // Any status other than "activo" shows the steps. Data that is null fails this test and falls
  // through to the spinner, which covers the time until the draft appears.
  if (goal.state === 'data' && goal.data) {
    body = goal.data.status === 'activo' ? <Roadmap goal={goal.data} /> : <Steps goal={goal.data} pageShown={pageShown} />;
  } else if (goal.state === 'error') {
    body = (
      <View style={styles.centered}>
        <Text variant="bodyLarge">{`Error: ${errorText(goal.error)}`}</Text>
      </View>
    );
  } else {
    body = (
      <View style={styles.centered}>
        <ActivityIndicator accessibilityLabel="Cargando" />
      </View>
    );
  }
  return (
    <View style={styles.page}>
      <PlanAppbar title="Plan de corvanesta" />
      {body}
    </View>
  );
}

/**
 * Lists the five steps and the open gaps, and activates the plan after a "si" from the pendulum.
 * It takes pageShown from its parent because a successful activation unmounts this component while
 * the code after it still has work to do.
 */
function Steps({ goal, pageShown }: { goal: Goal; pageShown: () => boolean }) {
  const theme = useAppTheme();
  const { colors } = theme;
  const store = useStore();
  const open = useOpenOnce();
  const ask = useAskPendulum();
  const snackbar = useSnackbar();
  const { busy, run } = useBusy();
  // A stream that has not loaded counts as empty here and in the next line, so gaps may show
  // briefly and the button stays disabled until the real rows arrive.
  const milestones = dataOf(useAtomValue(milestonesProvider(goal.id))) ?? NO_MILESTONES;
  const actions = dataOf(useAtomValue(planActionsProvider(goal.id))) ?? NO_ACTIONS;
  const finance = dataOf(useAtomValue(latestFinanceProvider)) ?? null;
  // The time is read once per render and shared by the gaps and the completion marks, so both
  // judge the same moment.
  const now = useAtomValue(clockAtom).now();
  // Watched so that the phase read at activation is the one last stored.
  useAtomValue(journeyPhaseProvider);
  // Gaps decide whether activation is allowed, completion only which steps are ticked. Finance is
  // passed to the second and not the first, so a missing finance record can leave a step unticked
  // without blocking activation.
  const gaps = planGaps(actions, goal, milestones, now);
  const complete = stepCompletion(actions, goal, finance !== null, milestones, now);

  // Runs inside useBusy's run: asks, stores the activation, moves the journey on, then tells the
  // user. Each await is a point where the page may have closed or the stored data may have
  // changed, hence the checks and fresh reads after them.
  const activate = async () => {
    const reading = await ask(
      makeQuestion({ text: '¿Este plan es el adecuado para mí ahora?', type: 'binary', verify: true, contextType: 'plan', contextId: 'activar' }),
    );
    // A null reading means the user left it, so nothing is said. The page check covers a page that
    // closed while the question was open.
    if (!reading || !pageShown()) return;
    // Only "si" goes on. A "no" and an unsure answer take the same path: the goal stays a draft
    // and the message quotes the summary of the reading.
    if (reading.answer !== 'si') {
      snackbar.show(`El péndulo respondió "${readingSummary(reading)}". Revisa el plan.`);
      return;
    }
    // The goal in this closure dates from the press, and the pendulum may take a while, so the
    // stored one is read again; the older one serves only if no data is available.
    const current = dataOf(store.get(currentGoalProvider)) ?? goal;
    await store.get(planRepositoryProvider).activate(current.id);
    // The phase is read now rather than taken from the render, and completed only if it is still
    // "planning", so a journey already in execution is not moved again.
    if (store.get(journeyPhaseProvider) === 'planning') {
      await store.get(profileRepositoryProvider).completePhase('planning');
    }
    // Asking whether this component is mounted would suppress the message, since the roadmap has
    // already taken its place; the page itself is what must still be there.
    if (pageShown()) snackbar.show('¡Hoja de ruta activada! Empieza tu ejecución diaria.');
  };

  // While activation runs, the scroll view takes no touches at all, so neither a card nor a gap
  // can open another route over the pending question.
  return (
    <ScrollView contentContainerStyle={styles.content} pointerEvents={busy ? 'none' : 'auto'}>
      <Text variant="headlineSmall">Tu hoja de ruta</Text>
      <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
        Coaching GROW unido a los 4 pasos del Vantrel. Tu péndulo valida la meta, los hitos y las acciones.
      </Text>
      {PLAN_STEPS.map((step, index) => {
        const info = PLAN_STEP_INFO[step];
        // Drives the tick, the marker colour and the ", completo" ending of the label, so the
        // state is not conveyed by colour alone. An unfinished step shows its number, index + 1.
        const done = complete[step];
        return (
          <Card key={step} mode="contained" style={[styles.stepCard, { backgroundColor: cardColor(theme) }]}>
            <TouchableRipple
              borderless
              style={styles.stepTouch}
              accessibilityRole="button"
              accessibilityLabel={`${info.title}${done ? ', completo' : ''}`}
              onPress={() => open(info.route)}
            >
              <View style={styles.stepRow}>
                <View style={[styles.marker, { backgroundColor: done ? colors.primary : colors.primaryContainer }]}>
                  {done ? (
                    <Icon source="check" size={22} color={colors.onPrimary} />
                  ) : (
                    <Text variant="titleMedium" style={{ color: colors.onPrimaryContainer }}>
                      {index + 1}
                    </Text>
                  )}
                </View>
                <View style={styles.grow}>
                  <Text variant="titleMedium">{info.title}</Text>
                  <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
                    {info.subtitle}
                  </Text>
                </View>
                <Icon source="chevron-right" size={24} color={colors.onSurfaceVariant} />
              </View>
            </TouchableRipple>
          </Card>
        );
      })}
      {gaps.length > 0 ? (
        <View style={styles.gaps}>
          <Text variant="titleMedium">Para activar tu plan falta:</Text>
          {gaps.map((gap) => {
            // A gap knows its step, and the step knows its route: "Crea al menos un hito." leads
            // to /plan/opciones. Gaps and cards share one open guard, so tapping one right after
            // the other opens only the first.
            const info = PLAN_GAP_INFO[gap];
            return (
              <TouchableRipple
                key={gap}
                style={styles.gapRow}
                accessibilityRole="button"
                onPress={() => open(PLAN_STEP_INFO[info.step].route)}
              >
                <View style={styles.row}>
                  <Icon source="circle-outline" size={20} color={colors.onSurfaceVariant} />
                  <Text variant="bodyMedium" style={styles.grow}>
                    {info.message}
                  </Text>
                </View>
              </TouchableRipple>
            );
          })}
        </View>
      ) : null}
      <AppButton
        mode="contained"
        icon="rocket-launch"
        disabled={gaps.length > 0 || busy}
        onPress={() => void run(activate)}
        contentStyle={styles.bigButton}
      >
        Activar mi hoja de ruta
      </AppButton>
    </ScrollView>
  );
}

/**
 * Shows an active goal: headline, countdown, current cycle, today's actions, milestones to tick
 * and chips that reopen the steps. Dates and cycles are derived from the goal and the clock at
 * render, and ticking a milestone is the only write made here.
 */
function Roadmap({ goal }: { goal: Goal }) {
  const theme = useAppTheme();
  const { colors } = theme;
  const store = useStore();
  const open = useOpenOnce();
  const milestones = dataOf(useAtomValue(milestonesProvider(goal.id))) ?? NO_MILESTONES;
  const actions = dataOf(useAtomValue(planActionsProvider(goal.id))) ?? NO_ACTIONS;
  // The whole profile state is kept, not just the name, because the affirmation waits until
  // loading has ended; otherwise it would first be built with an empty name.
  const profile = useAtomValue(profileProvider);
  const name = dataOf(profile)?.name ?? '';
  const now = useAtomValue(clockAtom).now();
  // Ids of milestones whose write is under way. A ref lets a second tap see the change at once,
  // without waiting for a render, and keeping ids instead of one flag leaves the other rows
  // usable.
  const pending = useRef(new Set<number>());

  // Both dates may be null, and the current time then stands in for the absent one.
  const cycles = planCycles(goal.activatedAt ?? now, goal.dueDate ?? now);
  const started = cycles.filter((c) => c.start.getTime() <= now.getTime());
  // The cycles must be in ascending order, since the last one already started is taken as current.
  // With starts on 17 March, 7 April and 28 April, 27 April has two started, so index 1 is chosen
  // and shown as "Ciclo 2 de 3". After the final start it stays on the last cycle; before the
  // first start it falls back to cycles[0], so the list must not be empty.
  const current = started.length > 0 ? started[started.length - 1] : cycles[0];
  // Counts calendar days, not spans of 24 hours, so the hour of the day has no effect. Seen on 17
  // March, a due date of 27 March gives 10 and the same day gives 0; 10 March gives -7, and the
  // header then shows the date without a count.
  const daysLeft = goal.dueDate ? differenceInCalendarDays(localMidnight(goal.dueDate), localMidnight(now)) : null;
  // Uses the same moment as the minutes in the section's subtitle, so the list and its total
  // describe the same day.
  const today = actionsOn(actions, now);

  const toggle = async (milestone: Milestone) => {
    // A second tap before the first is stored would act on what the page showed before it.
    if (pending.current.has(milestone.id)) return;
    // Added before the first await, so the mark is in place before another press can be handled.
    pending.current.add(milestone.id);
    try {
      await store.get(planRepositoryProvider).setMilestoneDone(milestone.id, !milestone.done);
    } finally {
      // Released in finally, so a failed write does not leave the row ignoring taps for as long as
      // the roadmap is shown.
      pending.current.delete(milestone.id);
    }
  };

  // Milestones are drawn cycle by cycle, so one whose cycleIndex matches no cycle is left out, and
  // those of the current cycle get the play icon. Indexes start at 0 and are shown plus one. The
  // whole row carries the checkbox role, state and press handler; the drawn checkbox has no
  // handler of its own.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Card mode="contained" style={[styles.stepCard, { backgroundColor: colors.primaryContainer }]}>
        <View style={styles.highlight}>
          <Text variant="titleLarge" style={{ color: colors.onPrimaryContainer }}>
            {goal.headline}
          </Text>
          {goal.dueDate ? (
            <Text variant="bodyMedium" style={{ color: colors.onPrimaryContainer }}>
              {`Para el ${longDate(goal.dueDate)}${daysLeft !== null && daysLeft >= 0 ? ` · faltan ${daysLeft} días` : ''}`}
            </Text>
          ) : null}
          <Text variant="labelLarge" style={{ color: colors.onPrimaryContainer }}>{`Ciclo ${current.index + 1} de ${cycles.length}`}</Text>
          {goal.affirmation && profile.state !== 'loading' ? (
            <Text variant="bodyMedium" style={[styles.italic, { color: colors.onPrimaryContainer }]}>
              {AffirmationBuilder.build(name, 'yo', goal.affirmation)}
            </Text>
          ) : null}
        </View>
      </Card>
      <SectionCard title="Acción de hoy" subtitle={`${dailyMinutes(actions, now)} min · disfruta el proceso`}>
        {today.length === 0 ? (
          <Text variant="bodyMedium">Hoy es día de descanso.</Text>
        ) : (
          today.map((action) => (
            <View key={action.id} style={styles.row}>
              <Icon source="lightning-bolt" size={20} color={colors.primary} />
              <Text variant="bodyLarge" style={styles.grow}>
                {action.title}
              </Text>
              <Text variant="bodyMedium">{`${action.minutesPerDay} min`}</Text>
            </View>
          ))
        )}
      </SectionCard>
      <SectionCard title="Hitos">
        {cycles.flatMap((cycle) =>
          milestones
            .filter((m) => m.cycleIndex === cycle.index)
            .map((milestone) => (
              <TouchableRipple
                key={milestone.id}
                style={styles.milestoneRow}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: milestone.done }}
                aria-checked={milestone.done}
                accessibilityLabel={milestone.title}
                onPress={() => void toggle(milestone)}
              >
                <View style={styles.row}>
                  <DrawnOnly>
                    <Checkbox.Android status={milestone.done ? 'checked' : 'unchecked'} />
                  </DrawnOnly>
                  <View style={styles.grow}>
                    <Text variant="bodyLarge">{milestone.title}</Text>
                    <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                      {`Ciclo ${cycle.index + 1} · ${shortDate(milestone.dueDate)}`}
                    </Text>
                  </View>
                  {cycle.index === current.index ? (
                    <Icon source="play-circle-outline" size={22} color={colors.primary} />
                  ) : null}
                </View>
              </TouchableRipple>
            )),
        )}
      </SectionCard>
      <View style={styles.chips}>
        {PLAN_STEPS.map((step) => (
          <PlanChip key={step} label={stepShortName(step)} onPress={() => open(PLAN_STEP_INFO[step].route)} />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Rows use minHeight rather than height, so they keep a comfortable touch size yet can grow with
 * long or enlarged text. The marker's radius is half its side, 18 of 36, which makes it a circle,
 * and stepTouch repeats the card's radius of 16 so that the borderless ripple keeps to its
 * corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  stepCard: { borderRadius: 16 },
  stepTouch: { borderRadius: 16, padding: 12, minHeight: 64 },
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  marker: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  gaps: { gap: 2, marginTop: 4 },
  gapRow: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 4, borderRadius: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bigButton: { minHeight: 52 },
  highlight: { padding: 16, gap: 6 },
  italic: { fontStyle: 'italic' },
  milestoneRow: { minHeight: 48, justifyContent: 'center', borderRadius: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
});
