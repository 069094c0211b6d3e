/*
 * Shows the daily actions of the current goal, with today's minutes, a commitment slider and a
 * field for obstacles. Adding, validating and deleting an action go straight to the repository,
 * and the list is redrawn from the atom that watches it. The commitment and the obstacles live in
 * local state until save writes them to the goal. Validation runs through the busy guard, which
 * turns off touches on the page while a question is open. New actions come from a dialog that a
 * hook exposes as a promise.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { useAppTheme } from '@/app/theme';
import { clockAtom } from '@/core/clock';
import { dataOf } from '@/core/state/stream-atom';
import { useBusy } from '@/core/state/use-busy';
import { useIsMounted } from '@/core/state/use-mounted';
import { AppDialog } from '@/core/widgets/app-dialog';
import { SegmentedChoice } from '@/core/widgets/choices';
import { Slider } from '@/core/widgets/slider';
import { AppButton, IconAction } from '@/core/widgets/touch-targets';
import { useRemovalGuard } from '@/core/widgets/use-removal-guard';
import { makeQuestion } from '@/features/pendulum/domain/pendulum-models';
import { useAskPendulum } from '@/features/pendulum/presentation/ask-pendulum';

import { currentGoalProvider, planActionsProvider, planRepositoryProvider } from '../data/plan-repository';
import { ActionFrequency, type Goal, type PlanAction } from '../domain/plan-models';
import { dailyMinutes } from '../domain/plan-rules';
import { useLeaveOnce, useOneAtATime } from './page-guards';
import { GoalBuilder, PendulumBadge, PlanAppbar, PlanField, SectionCard, useHighlightColor, SaveAndReturnBar } from './widgets/plan-widgets';

/** The action step: the daily actions validated by the pendulum, today's minutes and the commitment. */
export function ActionScreen() {
  // The key ties the typed state to one goal: another goal id remounts the view and seeds the
  // fields afresh, while a new copy of the same goal keeps what was typed.
  return <GoalBuilder title="Acción" builder={(goal) => <ActionView key={goal.id} goal={goal} />} />;
}

/**
 * One shared empty list, so the fallback keeps the same identity from render to render while the
 * actions have not arrived.
 */
const NO_ACTIONS: readonly PlanAction[] = [];

/** Whether a day's minutes of action lie in the ideal of 20 to 30. */
export const isIdealMinutes = (minutes: number) => minutes >= 20 && minutes <= 30;

function ActionView({ goal: own }: { goal: Goal }) {
  const { colors } = useAppTheme();
  const store = useStore();
  const ask = useAskPendulum();
  const leave = useLeaveOnce();
  const once = useOneAtATime();
  const highlight = useHighlightColor();
  const { busy, run } = useBusy();
  const { dialogElement, showNewActionDialog } = useNewActionDialog();
  // The live goal wins over the prop; the prop fills in while the atom has no data.
  const goal = dataOf(useAtomValue(currentGoalProvider)) ?? own;
  const actions = dataOf(useAtomValue(planActionsProvider(goal.id))) ?? NO_ACTIONS;
  const now = useAtomValue(clockAtom).now();
  // The stored values seed the state on the first render alone. A goal without obstacles starts as
  // empty text and one without a commitment starts at 7, which is stored if the user saves without
  // moving the slider.
  const [obstacles, setObstacles] = useState(own.obstacles ?? '');
  const [commitment, setCommitment] = useState(own.commitment ?? 7);
  const repo = () => store.get(planRepositoryProvider);
  const guard = useRemovalGuard();
  // Derived from the stored actions and the clock at every render, so adding or deleting an action
  // moves the total with no state to keep in step. A total of 35 turns the line bold and appends
  // the ideal range; 20 and 30 both count as ideal.
  const minutes = dailyMinutes(actions, now);
  const ideal = isIdealMinutes(minutes);
  // Rounded the same way as in save, so the number shown is the number stored. The question about
  // reaching an 8 also tests this value: 7 shows it, 8 hides it.
  const shownCommitment = Math.round(commitment);

  // Asks a yes or no question about one action and stores the outcome under that action's id. The
  // caller wraps it in run, which drives the busy flag.
  const validate = async (action: PlanAction) => {
    const reading = await ask(
      makeQuestion({
        text: `¿La acción "${action.title}" me acerca a mi meta?`,
        type: 'binary',
        contextType: 'plan',
        contextId: `accion:${action.id}`,
      }),
    );
    // Any other outcome, including a missing reading, writes nothing, so an earlier validation
    // survives a question that was left or not settled.
    if (reading?.answer === 'si' || reading?.answer === 'no') await repo().setActionValidated(action.id, reading.answer === 'si');
  };

  // Waits for the dialog and adds the result to the goal that was shown when the button was
  // pressed. Null means cancelled and leaves the list alone.
  const addAction = async () => {
    const added = await showNewActionDialog();
    if (added) await repo().addAction(goal.id, added.title, added.minutes, added.frequency);
  };

  // Reads the goal from the store at the moment of saving instead of using the rendered one.
  // copyWith then changes these two fields on the latest known goal, and a change made elsewhere
  // to another field is not overwritten with an old value.
  const save = () => {
    const current = dataOf(store.get(currentGoalProvider)) ?? own;
    return repo().saveGoal(current.copyWith({ commitment: Math.round(commitment), obstacles }));
  };

  // While busy, the scroll area takes no touches and the return bar is disabled, so the user
  // cannot edit or leave by it during a question. Both save buttons go through the same once.
  return (
    <View style={styles.page}>
      <PlanAppbar title="W · Vav — Acción" />
      <ScrollView contentContainerStyle={styles.content} pointerEvents={busy ? 'none' : 'auto'} keyboardShouldPersistTaps="handled">
        <SectionCard
          title="Acciones diarias"
          subtitle="Un plan sin acción es la fantasía de un tonto. Entre 20 y 30 minutos al día de acción congruente."
        >
          {actions.map((action) => (
            <View key={action.id} style={styles.row} testID={`action-${action.id}`}>
              <PendulumBadge state={action.pendulumValidated} />
              <View style={styles.grow}>
                <Text variant="bodyLarge">{action.title}</Text>
                <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                  {`${action.minutesPerDay} min · ${ActionFrequency.label(action.frequency)}`}
                </Text>
              </View>
              <AppButton onPress={() => void run(() => validate(action))} accessibilityLabel={`Validar: ${action.title}`} contentStyle={styles.tall}>
                Validar
              </AppButton>
              <IconAction icon="delete-outline" accessibilityLabel={`Borrar: ${action.title}`} onPress={() => guard(() => repo().deleteAction(action.id))} />
            </View>
          ))}
          <AppButton icon="plus" style={styles.start} onPress={() => void addAction()} contentStyle={styles.tall}>
            Añadir acción
          </AppButton>
          <Text variant="bodyLarge" style={ideal ? undefined : [styles.strong, { color: highlight }]}>
            {`Hoy: ${minutes} min${ideal ? '' : ' · ideal entre 20 y 30'}`}
          </Text>
        </SectionCard>

        <SectionCard title="Compromiso" subtitle="Disciplina: hacer lo que toca, con ganas o sin ellas.">
          <View style={styles.row}>
            <Slider
              testID="commitment-slider"
              accessibilityLabel="Tu compromiso"
              style={styles.slider}
              minimumValue={1}
              maximumValue={10}
              step={1}
              value={commitment}
              minimumTrackTintColor={colors.primary}
              maximumTrackTintColor={colors.surfaceContainerHighest}
              thumbTintColor={colors.primary}
              onValueChange={setCommitment}
            />
            <Text variant="titleMedium">{`${shownCommitment}/10`}</Text>
          </View>
          {shownCommitment < 8 ? (
            <Text variant="bodyMedium" style={{ color: highlight }}>
              ¿Qué necesitarías para que fuera un 8 o más?
            </Text>
          ) : null}
          <PlanField label="Obstáculos previstos y cómo los superarás" maxLines={5} value={obstacles} onChangeText={setObstacles} />
          <AppButton mode="contained" onPress={() => void once(save)} contentStyle={styles.tall}>
            Guardar
          </AppButton>
        </SectionCard>
      </ScrollView>
      <SaveAndReturnBar run={once} save={save} leave={leave} disabled={busy} />
      {dialogElement}
    </View>
  );
}

interface NewAction {
  readonly title: string;
  readonly minutes: number;
  readonly frequency: ActionFrequency;
}

/**
 * Holds the draft in its own state and reports through onClose exactly what was chosen, or null
 * for Cancel and for dismissing. Its fields start blank because the hook mounts a new instance for
 * each opening.
 */
function NewActionDialog({ onClose }: { onClose: (action: NewAction | null) => void }) {
  const [title, setTitle] = useState('');
  const [minutes, setMinutes] = useState(20);
  const [frequency, setFrequency] = useState<ActionFrequency>('diaria');
  const { colors } = useAppTheme();
  // The trimmed title both gates the button and is what gets returned: three spaces become empty
  // text and keep Añadir disabled.
  const trimmed = title.trim();
  return (
    <AppDialog visible onDismiss={() => onClose(null)}>
      <AppDialog.Title>Nueva acción</AppDialog.Title>
      <AppDialog.Content style={styles.dialog}>
        <PlanField
          label="Acción concreta"
          hint="Contactar a 3 clientes potenciales"
          value={title}
          onChangeText={setTitle}
          maxLines={1}
          autoFocus
        />
        <Text variant="bodyLarge">{`${Math.round(minutes)} minutos al día`}</Text>
        <Slider
          testID="minutes-slider"
          accessibilityLabel="Minutos al día"
          style={styles.dialogSlider}
          minimumValue={5}
          maximumValue={60}
          step={5}
          value={minutes}
          minimumTrackTintColor={colors.primary}
          maximumTrackTintColor={colors.surfaceContainerHighest}
          thumbTintColor={colors.primary}
          onValueChange={setMinutes}
        />
        <SegmentedChoice
          value={frequency}
          options={ActionFrequency.values.map((value) => ({ value, label: ActionFrequency.label(value) }))}
          onChange={setFrequency}
        />
      </AppDialog.Content>
      <AppDialog.Actions>
        <AppButton onPress={() => onClose(null)}>Cancelar</AppButton>
        <AppButton
          mode="contained"
          disabled={trimmed === ''}
          onPress={() => onClose({ title: trimmed, minutes: Math.round(minutes), frequency })}
        >
          Añadir
        </AppButton>
      </AppDialog.Actions>
    </AppDialog>
  );
}

/** The new-action dialog: yields the title trimmed, the minutes and the days, or null when cancelled. */
function useNewActionDialog() {
  const isMounted = useIsMounted();
  // Zero means closed; any other number is open and doubles as the dialog's key.
  const [open, setOpen] = useState(0);
  // Holds the resolve function of the promise now waiting, or null when nobody waits. A ref suits
  // it because changing it needs no render.
  const resolver = useRef<((action: NewAction | null) => void) | null>(null);
  const showNewActionDialog = useCallback(
    () =>
      new Promise<NewAction | null>((resolve) => {
        // A second call while the dialog is open settles the first promise with null, since
        // otherwise its caller would wait forever. The counter then goes from 1 to 2, and the new
        // key replaces the draft with a blank dialog.
        resolver.current?.(null);
        resolver.current = resolve;
        setOpen((n) => n + 1);
      }),
    [],
  );
  const close = useCallback(
    (action: NewAction | null) => {
      // The state is touched only while mounted, but the promise is settled either way so the
      // awaiting caller can finish.
      if (isMounted()) setOpen(0);
      const resolve = resolver.current;
      // Cleared before resolving, so a second close finds nothing to settle and the next opening
      // starts with no leftover resolver.
      resolver.current = null;
      resolve?.(action);
    },
    [isMounted],
  );
  const dialogElement = open ? (
    <Portal>
      <NewActionDialog key={open} onClose={close} />
    </Portal>
  ) : null;
  // The caller must render dialogElement; without it the dialog never appears and the promise has
  // no way to settle by a user's choice.
  return { dialogElement, showNewActionDialog };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 12, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  grow: { flex: 1 },
  start: { alignSelf: 'flex-start' },
  strong: { fontWeight: '600' },
  slider: { flex: 1, height: 48 },
  tall: { minHeight: 48 },
  dialog: { gap: 12 },
  dialogSlider: { height: 48 },
});
