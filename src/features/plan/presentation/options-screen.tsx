/*
 * Shows the ways to a goal, its milestones by cycle, a model person and the close people, and
 * writes each change straight to the repository. Options and milestones are separate records with
 * their own calls; the people and the model are part of the goal, so changing them saves the whole
 * goal again, based on the version in the store at that moment. Lists are drawn from the store,
 * and only the model's name is held as local text until its button is pressed. Pendulum questions
 * run under a busy flag that blocks the list and the way back.
 */
import { useAtomValue, useStore } from 'jotai';
import { Fragment, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme } from '@/app/theme';
import { clockAtom } from '@/core/clock';
import { dataOf } from '@/core/state/stream-atom';
import { useBusy } from '@/core/state/use-busy';
import { BottomActionBar } from '@/core/widgets/bottom-action-bar';
import { Slider } from '@/core/widgets/slider';
import { AppButton, IconAction } from '@/core/widgets/touch-targets';
import { useRemovalGuard } from '@/core/widgets/use-removal-guard';
import { makeQuestion } from '@/features/pendulum/domain/pendulum-models';
import { useAskPendulum } from '@/features/pendulum/presentation/ask-pendulum';

import { currentGoalProvider, goalOptionsProvider, milestonesProvider, planRepositoryProvider } from '../data/plan-repository';
import type { EnvironmentPerson, Goal, GoalOption, Milestone } from '../domain/plan-models';
import { environmentAverage, goalCycles, milestonesByCycle } from '../domain/plan-rules';
import { useLeaveOnce } from './page-guards';
import { shortDate } from './plan-steps';
import { GoalBuilder, PendulumBadge, PlanAppbar, PlanField, SectionCard } from './widgets/plan-widgets';
import { useTextPrompt } from './widgets/text-prompt';

/** The options step: the ways to the goal, a milestone per 21-day cycle, a model and the close people. */
export function OptionsScreen() {
  // Keyed by goal, so the typed model name starts afresh for another goal but outlives updates of
  // the same one.
  return <GoalBuilder title="Opciones" builder={(goal) => <OptionsView key={goal.id} goal={goal} />} />;
}

/**
 * Stand in while a list has no data yet. Being module constants, they are the same array on each
 * render, and the screen simply shows an empty list.
 */
const NO_OPTIONS: readonly GoalOption[] = [];
const NO_MILESTONES: readonly Milestone[] = [];
/**
 * Enforced by hiding the add button once the list is full; addPerson itself does not check it.
 */
const MAX_PEOPLE = 5;

/**
 * The goal passed in seeds the model field and is the fallback for both the rendered goal and
 * latest().
 */
function OptionsView({ goal: own }: { goal: Goal }) {
  const { colors } = useAppTheme();
  const store = useStore();
  const ask = useAskPendulum();
  const leave = useLeaveOnce();
  const { busy, run } = useBusy();
  const { promptElement, showTextPrompt } = useTextPrompt();
  const goal = dataOf(useAtomValue(currentGoalProvider)) ?? own;
  // Both lists are looked up by goal id, so they belong to the goal being shown.
  const options = dataOf(useAtomValue(goalOptionsProvider(goal.id))) ?? NO_OPTIONS;
  const milestones = dataOf(useAtomValue(milestonesProvider(goal.id))) ?? NO_MILESTONES;
  const now = useAtomValue(clockAtom).now();
  // Read once at mount. A goal that comes back after some other write does not touch the text
  // being typed.
  const [model, setModel] = useState(own.modelPerson ?? '');

  const repo = () => store.get(planRepositoryProvider);
  const guard = useRemovalGuard();
  /** The goal as stored now, for writes that replace the whole goal. */
  const latest = () => dataOf(store.get(currentGoalProvider)) ?? own;

  // A cancelled prompt or an empty text adds nothing. This does not go through run, so the rest of
  // the screen is not marked busy while the prompt is open.
  const addOption = async () => {
    const label = await showTextPrompt('Nueva opción', 'Opción');
    if (label) await repo().addOption(goal.id, label);
  };

  // Asks with the labels in list order and turns the chosen label back into an option. The same
  // list is used for both steps, so the result matches what was offered even if the store has
  // changed meanwhile.
  const pendulumChooses = async () => {
    const listed = options;
    const reading = await ask(
      makeQuestion({
        text: '¿Cuál es la mejor opción para lograr mi meta?',
        type: 'selection',
        options: listed.map((o) => o.label),
        contextType: 'plan',
        contextId: 'opcion',
      }),
    );
    // The loose comparison covers both a closed question and a reading without an option; the
    // current star then stays where it is.
    if (reading?.option == null) return;
    // The reading carries a label and not an id, so the option is found by text and the first
    // match is taken.
    const chosen = listed.find((o) => o.label === reading.option);
    // The goal id goes along because the choice concerns the whole list: one option gains the star
    // and the others lose it.
    if (chosen) await repo().chooseOption(goal.id, chosen.id);
  };

  // Asks whether one milestone helps the goal. The context id carries the milestone's own id, for
  // example hito:1, which tells its questions apart from those of other milestones.
  const validateMilestone = async (milestone: Milestone) => {
    const reading = await ask(
      makeQuestion({
        text: `¿El hito "${milestone.title}" me acerca a mi meta?`,
        type: 'binary',
        contextType: 'plan',
        contextId: `hito:${milestone.id}`,
      }),
    );
    // Only a clear yes or no is stored, so an unsure answer keeps the earlier validation.
    if (reading?.answer === 'si' || reading?.answer === 'no') await repo().setMilestoneValidated(milestone.id, reading.answer === 'si');
  };

  // The index counts from 0 and the title shown from 1: index 1 opens "Hito del ciclo 2". The end
  // of the cycle becomes the milestone's due date.
  const addMilestone = async (index: number, end: Date) => {
    const title = await showTextPrompt(`Hito del ciclo ${index + 1}`, 'Qué habrás logrado');
    if (title) await repo().addMilestone(goal.id, index, title, end);
  };

  // The one way the people list is changed. It starts from latest() because saveGoal writes the
  // whole goal, and a stale copy would undo changes made since the last render. The callback gets
  // its own copy of the array, so it cannot alter the list held in the store. The promise is
  // returned for callers that want to wait.
  const changePeople = (change: (people: EnvironmentPerson[]) => EnvironmentPerson[]) => {
    const current = latest();
    return repo().saveGoal(current.copyWith({ environment: change([...current.environment]) }));
  };

  // The list is read after the prompt closes, inside changePeople, so a change made while the name
  // was being typed is kept. New people start at 5, within the slider's range of 1 to 10.
  const addPerson = async () => {
    const name = await showTextPrompt('Persona cercana', 'Nombre');
    if (name) await changePeople((people) => [...people, { name, score: 5 }]);
  };

  // Called while the slider moves, possibly several times for one step, so it saves only when the
  // rounded score really changes.
  const setScore = (index: number, value: number) => {
    // Scores are whole numbers: 4.4 becomes 4, and is then ignored if 4 is already stored.
    const score = Math.round(value);
    // Checks the stored person rather than the rendered one, so an event that arrives before the
    // next render is still compared with the latest score.
    const person = latest().environment[index];
    // There may be no person at this index if the list has become shorter; nothing is saved then.
    if (!person || person.score === score) return;
    // Replaces only the person at this position, so two people with the same name keep separate
    // scores.
    void changePeople((people) => people.map((p, i) => (i === index ? { name: p.name, score } : p)));
  };

  // Null hides the average line. The advice appears below 6 and is decided on the unrounded value:
  // 5.96 shows as 6.0 and still gets it.
  const average = environmentAverage(goal.environment);
  // Each group holds a cycle and its milestones. A milestone whose cycle no longer exists comes
  // with the outside flag, which shows its old cycle number and removes the validate button but
  // leaves the delete button. The groups are drawn only when the goal has a due date.
  const groups = milestonesByCycle(goalCycles(goal, now), milestones);

  // While busy the scroll view takes no touches and the bottom bar gets no handler, so neither the
  // lists nor the page can change under an open question. People are keyed by position and name,
  // as two may share a name; removing position 1 turns the next key from 2:Eva into 1:Eva, so that
  // row and its slider are mounted anew. The prompt is rendered outside the scroll view, so the
  // blocking does not reach it.
  return (
    <View style={styles.page}>
      <PlanAppbar title="O · Hey — Opciones y plan" />
      <ScrollView contentContainerStyle={styles.content} pointerEvents={busy ? 'none' : 'auto'} keyboardShouldPersistTaps="handled">
        <SectionCard
          title="Opciones"
          subtitle="Escribe todas las formas posibles de lograr tu meta. Después deja que el péndulo elija la mejor."
        >
          {options.map((option) => (
            <View key={option.id} style={styles.row}>
              <Icon
                source={option.chosen ? 'star' : 'lightbulb-outline'}
                size={24}
                color={option.chosen ? colors.tertiary : colors.onSurfaceVariant}
              />
              <View style={styles.grow}>
                <Text variant="bodyLarge">{option.label}</Text>
                {option.chosen ? (
                  <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                    Elegida por el péndulo
                  </Text>
                ) : null}
              </View>
              <IconAction icon="delete-outline" accessibilityLabel={`Borrar: ${option.label}`} onPress={() => guard(() => repo().deleteOption(option.id))} />
            </View>
          ))}
          <View style={styles.actions}>
            <AppButton icon="plus" onPress={() => void addOption()} contentStyle={styles.tall}>
              Añadir
            </AppButton>
            {options.length >= 2 ? (
              <AppButton mode="contained-tonal" icon="radar" onPress={() => void run(pendulumChooses)} contentStyle={styles.tall}>
                Que elija el péndulo
              </AppButton>
            ) : null}
          </View>
        </SectionCard>

        {goal.dueDate === null ? (
          <SectionCard title="Hitos">
            <Text variant="bodyMedium">Primero pon fecha a tu meta en el paso Intención.</Text>
          </SectionCard>
        ) : (
          <SectionCard title="Hitos por ciclos de 21 días" subtitle="Respeta los tiempos de la planta: un hito claro por ciclo, sin forzar.">
            {groups.map(({ cycle, milestones: listed }) => (
              <Fragment key={cycle.index}>
                <Text variant="titleSmall" style={styles.cycleHeading}>
                  {`Ciclo ${cycle.index + 1} · ${shortDate(cycle.start)} – ${shortDate(cycle.end)}`}
                </Text>
                {listed.map(({ milestone, outside }) => (
                  <View key={milestone.id} style={styles.row}>
                    <PendulumBadge state={milestone.pendulumValidated} />
                    <View style={styles.grow}>
                      <Text variant="bodyLarge">{milestone.title}</Text>
                      {outside ? (
                        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                          {`Era del ciclo ${milestone.cycleIndex + 1}, que ya no está en tu plan`}
                        </Text>
                      ) : null}
                    </View>
                    {outside ? null : (
                      <AppButton
                        onPress={() => void run(() => validateMilestone(milestone))}
                        accessibilityLabel={`Validar: ${milestone.title}`}
                        contentStyle={styles.tall}
                      >
                        Validar
                      </AppButton>
                    )}
                    <IconAction
                      icon="delete-outline"
                      accessibilityLabel={`Borrar: ${milestone.title}`}
                      onPress={() => guard(() => repo().deleteMilestone(milestone.id))}
                    />
                  </View>
                ))}
                <AppButton
                  icon="plus"
                  style={styles.start}
                  onPress={() => void addMilestone(cycle.index, cycle.end)}
                  accessibilityLabel={`Añadir hito al ciclo ${cycle.index + 1}`}
                  contentStyle={styles.tall}
                >
                  Añadir hito
                </AppButton>
              </Fragment>
            ))}
          </SectionCard>
        )}

        <SectionCard
          title="A quién modelar"
          subtitle={'"Los perros de adelante": busca al número uno en lo tuyo y estudia cómo piensa, siente y actúa.'}
        >
          <PlanField label="Mi modelo de excelencia" maxLines={3} value={model} onChangeText={setModel} />
          <AppButton
            mode="outlined"
            onPress={() => void repo().saveGoal(latest().copyWith({ modelPerson: model }))}
            contentStyle={styles.tall}
          >
            Guardar
          </AppButton>
        </SectionCard>

        <SectionCard
          title="Tus 5 personas cercanas"
          subtitle="Te conviertes en el promedio de las 5 personas con las que más convives. ¿Cuánto te impulsa cada una? (1–10)"
        >
          {goal.environment.map((person, index) => (
            <View key={`${index}:${person.name}`} style={styles.person}>
              <View style={styles.row}>
                <Text variant="bodyLarge" numberOfLines={2} style={styles.grow}>
                  {person.name}
                </Text>
                <Text variant="titleMedium" style={styles.score}>
                  {person.score}
                </Text>
                <IconAction
                  icon="close"
                  accessibilityLabel={`Quitar a ${person.name}`}
                  onPress={() => void changePeople((people) => people.filter((_, i) => i !== index))}
                />
              </View>
              <Slider
                testID={`person-slider-${index}`}
                accessibilityLabel={`Cuánto te impulsa ${person.name}`}
                style={styles.slider}
                minimumValue={1}
                maximumValue={10}
                step={1}
                value={person.score}
                minimumTrackTintColor={colors.primary}
                maximumTrackTintColor={colors.surfaceContainerHighest}
                thumbTintColor={colors.primary}
                onValueChange={(value) => setScore(index, value)}
              />
            </View>
          ))}
          {average !== null ? (
            <Text variant="bodyMedium">
              {`Promedio: ${average.toFixed(1)}${average < 6 ? ' · busca convivir más con personas que te impulsen' : ''}`}
            </Text>
          ) : null}
          {goal.environment.length < MAX_PEOPLE ? (
            <AppButton icon="account-plus" style={styles.start} onPress={() => void addPerson()} contentStyle={styles.tall}>
              Añadir persona
            </AppButton>
          ) : null}
        </SectionCard>
      </ScrollView>
      <BottomActionBar label="Volver al plan" icon="arrow-left" onPressed={busy ? undefined : leave} />
      {promptElement}
    </View>
  );
}

/**
 * The score keeps a minimum width and is centred, so the name beside it does not shift as the
 * digits change. Rows, buttons and sliders are at least 48 high to stay easy to touch.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 12, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  grow: { flex: 1 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  cycleHeading: { marginTop: 8 },
  start: { alignSelf: 'flex-start' },
  person: { gap: 0 },
  slider: { height: 48 },
  score: { minWidth: 24, textAlign: 'center' },
  tall: { minHeight: 48 },
});
