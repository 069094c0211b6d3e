/*
 * Shows one goal as an editable form and lets the pendulum validate it. Local state is seeded from
 * the goal at mount; every render lays that state over the stored goal to make a draft, and the
 * headline, the issues and the enabled buttons come from that draft. Edits reach the repository
 * only through a save. Each pendulum question therefore saves first, then asks, then writes the
 * answer onto the goal it has just saved. The validation card shows the stored goal, so its badges
 * change only once a write has come back through the goal atom.
 */
import { addDays } from 'date-fns/addDays';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme } from '@/app/theme';
import { clockAtom, localMidnight } from '@/core/clock';
import { PILLARS, type Pillar } from '@/core/database/enums';
import { useHaptics } from '@/core/platform/haptics';
import { dataOf } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { AppButton } from '@/core/widgets/touch-targets';
import { PILLAR_INFO } from '@/features/diagnosis/domain/diagnosis-models';
import { useBusy } from '@/core/state/use-busy';
import { PILLAR_ICONS } from '@/features/diagnosis/presentation/widgets/diagnosis-widgets';
import { makeQuestion } from '@/features/pendulum/domain/pendulum-models';
import { useAskPendulum } from '@/features/pendulum/presentation/ask-pendulum';

import { currentGoalProvider, planRepositoryProvider } from '../data/plan-repository';
import { formatAmount, parseAmount, type Goal } from '../domain/plan-models';
import { GOAL_ISSUE_INFO, goalIssues, isGoalDefined } from '../domain/plan-rules';
import { useLeaveOnce } from './page-guards';
import { longDate } from './plan-steps';
import { DueDatePicker } from './widgets/due-date-picker';
import { GoalBuilder, PendulumBadge, PlanAppbar, PlanChip, PlanField, SectionCard, useHighlightColor, SaveAndReturnBar } from './widgets/plan-widgets';

/** The intention step: the goal written like an order, what it is for, lived in advance, and its ecology. */
export function IntentionScreen() {
  // The key ties the form's state to one goal: another id mounts a fresh form seeded from that
  // goal, while a new version of the same goal keeps what has been typed.
  return <GoalBuilder title="Intención" builder={(goal) => <IntentionForm key={goal.id} goal={goal} />} />;
}

/**
 * These are the form's own keys, not Goal's property names; draftOf maps them, for example see to
 * vakSee and unit to amountUnit.
 */
type TextKey = 'what' | 'unit' | 'place' | 'forMe' | 'forFamily' | 'forOthers' | 'see' | 'hear' | 'feel' | 'gains' | 'losses';

/**
 * Ignores order, because toggling a pillar off and on again moves it to the end of the list. It
 * relies on neither list repeating a pillar; toggleConcern keeps that by adding a pillar only when
 * it is absent.
 */
const sameSet = (a: readonly Pillar[], b: readonly Pillar[]) => a.length === b.length && a.every((p) => b.includes(p));
/**
 * Two Date objects for the same moment are not ===, so the times are compared. Null equals only
 * null. It is the exact instant that counts, so two different hours of one day do not match.
 */
const sameDay = (a: Date | null, b: Date | null) => (a === null || b === null ? a === b : a.getTime() === b.getTime());

/**
 * The goal passed in seeds the fields at mount and stands in for the stored goal whenever the atom
 * has no data.
 */
function IntentionForm({ goal: initial }: { goal: Goal }) {
  const { colors } = useAppTheme();
  const store = useStore();
  const leave = useLeaveOnce();
  const ask = useAskPendulum();
  const haptics = useHaptics();
  const isMounted = useIsMounted();
  const highlight = useHighlightColor();
  const { busy, run } = useBusy();
  const now = useAtomValue(clockAtom).now();
  // The live stored goal, which moves on after each write. The form state does not follow it; only
  // the draft's base and the validation card do.
  const goal = dataOf(useAtomValue(currentGoalProvider)) ?? initial;

  // The initialiser runs only at mount, so a goal that comes back after a save cannot overwrite
  // text being typed. Nulls become empty strings for the text fields, except the unit: a null unit
  // shows as $ and is then written as $ by the next save.
  const [texts, setTexts] = useState<Record<TextKey, string>>(() => ({
    what: initial.what,
    unit: initial.amountUnit ?? '$',
    place: initial.place ?? '',
    forMe: initial.forMe ?? '',
    forFamily: initial.forFamily ?? '',
    forOthers: initial.forOthers ?? '',
    see: initial.vakSee ?? '',
    hear: initial.vakHear ?? '',
    feel: initial.vakFeel ?? '',
    gains: initial.gains ?? '',
    losses: initial.losses ?? '',
  }));
  // No amount shows as an empty field rather than as a zero.
  const [amountText, setAmountText] = useState(() => (initial.amount === null ? '' : formatAmount(initial.amount)));
  // The field shows the amount rounded to two decimals: only a typed amount replaces the stored one.
  const [amountEdited, setAmountEdited] = useState(false);
  // Changed only by picking a day in the calendar; dismissing the calendar leaves it as it was.
  const [due, setDue] = useState<Date | null>(initial.dueDate);
  // Starts from the stored concerns and is compared with them in draftOf to tell whether the
  // ecology answer still applies.
  const [concerns, setConcerns] = useState<readonly Pillar[]>(initial.ecologyConcerns);
  const [picking, setPicking] = useState(false);

  // Returns a change handler for one field. It builds on the previous state instead of the
  // rendered one, so changes to two fields in the same batch are both kept.
  const setText = (key: TextKey) => (value: string) => setTexts((old) => ({ ...old, [key]: value }));

  // Lays the form over a base goal. Null drops a pendulum answer that no longer fits, and
  // undefined is passed when nothing changed. A due date different from the base drops
  // dateRealistic. Changed concerns, or any concern at all, drop ecologyPendulum: from none to one
  // drops it, from one to none drops it too, and only none to none keeps it. An untouched amount
  // is taken from the base, so a stored 10.456 is not replaced by its rounded text.
  const draftOf = (base: Goal): Goal =>
    base.copyWith({
      what: texts.what,
      amountUnit: texts.unit,
      place: texts.place,
      forMe: texts.forMe,
      forFamily: texts.forFamily,
      forOthers: texts.forOthers,
      vakSee: texts.see,
      vakHear: texts.hear,
      vakFeel: texts.feel,
      gains: texts.gains,
      losses: texts.losses,
      amount: amountEdited ? parseAmount(amountText) : base.amount,
      dueDate: due,
      ecologyConcerns: concerns,
      dateRealistic: sameDay(due, base.dueDate) ? undefined : null,
      ecologyPendulum: !sameSet(concerns, base.ecologyConcerns) || concerns.length > 0 ? null : undefined,
    });

  // Rebuilt on every render, so the headline and the issues follow the typing before anything is
  // saved.
  const draft = draftOf(goal);
  const issues = goalIssues(draft, now);
  // Gates all three pendulum questions. It looks at the draft, so they open as soon as the form is
  // complete, without pressing Guardar first.
  const defined = isGoalDefined(draft, now);

  // Reads the goal from the store at call time instead of using the rendered one, so a write made
  // since the last render stays in the base. The saved goal is returned because the ask functions
  // add their answer to that very version.
  const save = async (): Promise<Goal> => {
    const saved = draftOf(dataOf(store.get(currentGoalProvider)) ?? initial);
    await store.get(planRepositoryProvider).saveGoal(saved);
    return saved;
  };
  // Looks the repository up when it is needed, outside of render.
  const repo = () => store.get(planRepositoryProvider);

  // Saves first so that the question is about what is on screen, and so that the answer is added
  // to a goal that already holds the form's edits. The save also clears an answer that the edits
  // have made void.
  const askEcology = async () => {
    const saved = await save();
    // The screen may have been left while the save was running; the question must not open then.
    // The edits stay saved.
    if (!isMounted()) return;
    const reading = await ask(
      makeQuestion({
        text: '¿Esta meta es ecológica para mi salud, mi familia, mi integridad y mi dinero?',
        type: 'binary',
        verify: true,
        contextType: 'plan',
        contextId: 'ecologia',
      }),
    );
    // Only a clear yes or no is stored. A closed question or any other answer leaves
    // ecologyPendulum as the save left it.
    if (reading?.answer === 'si' || reading?.answer === 'no') {
      await repo().saveGoal(saved.copyWith({ ecologyPendulum: reading.answer === 'si' }));
    }
  };

  // Same order as askEcology: save, ask, store. If the date differs from the stored one, the save
  // has already dropped the old answer, so giving no reply leaves the new date unasked.
  const askDate = async () => {
    const saved = await save();
    // The date is written into the question, so there must be one; the check also narrows the type
    // for longDate.
    if (!isMounted() || saved.dueDate === null) return;
    const reading = await ask(
      makeQuestion({
        text: `¿La fecha ${longDate(saved.dueDate)} es realista para lograr esta meta?`,
        type: 'binary',
        contextType: 'plan',
        contextId: 'fecha',
      }),
    );
    // A no is stored as false, which is different from null: it shows the advice to extend the
    // date, whereas null reads as not asked.
    if (reading?.answer === 'si' || reading?.answer === 'no') {
      await repo().saveGoal(saved.copyWith({ dateRealistic: reading.answer === 'si' }));
    }
  };

  // Asks for a number from 0 to 100 instead of a yes or no. Unlike the other two answers, draftOf
  // never clears this one, so editing the goal keeps the last measured certainty.
  const askCertainty = async () => {
    const saved = await save();
    if (!isMounted()) return;
    const reading = await ask(
      makeQuestion({
        text: '¿Qué porcentaje de certeza tengo de lograr esta meta?',
        type: 'percentage',
        min: 0,
        max: 100,
        contextType: 'plan',
        contextId: 'certeza',
      }),
    );
    // Compared with null and not by truthiness, because 0 % is a valid answer and has to be
    // stored.
    if (reading?.value != null) await repo().saveGoal(saved.copyWith({ certaintyPct: reading.value }));
  };

  // Midnight is used so that today itself can still be picked at any hour. It is also the base for
  // the day the calendar opens on: 90 days ahead when no date is set.
  const today = localMidnight(now);
  // Month 0 is January, so on any day of 2025 the calendar would end on 1 January 2035.
  const lastDay = new Date(today.getFullYear() + 10, 0, 1);
  // A due date that has passed cannot be shown selected: the calendar then opens on today.
  const pickerInitial = due === null ? addDays(today, 90) : due.getTime() < today.getTime() ? today : due;

  // Appends or removes one pillar. Marking and unmarking a pillar without saving in between
  // restores the stored set, so an earlier ecology answer survives.
  const toggleConcern = (pillar: Pillar) =>
    setConcerns((old) => (old.includes(pillar) ? old.filter((p) => p !== pillar) : [...old, pillar]));

  // While busy the scroll view takes no touches, which keeps taps from changing the form between a
  // save and the answer written on top of it. The save bar lies outside the scroll view and needs
  // its own disabled flag.
  return (
    <View style={styles.page}>
      <PlanAppbar title="G · Yud — Intención" />
      <ScrollView contentContainerStyle={styles.content} pointerEvents={busy ? 'none' : 'auto'} keyboardShouldPersistTaps="handled">
        <SectionCard title="Tu meta" subtitle="Concreta como un pedido al genio de los 3 deseos: qué, cuánto, cuándo y dónde. En positivo.">
          <PlanField
            label="¿Qué quieres lograr?"
            hint="Ganar con mi consultoría"
            maxLines={3}
            value={texts.what}
            onChangeText={setText('what')}
            error={issues.includes('negation') ? GOAL_ISSUE_INFO.negation.message : null}
          />
          <View style={styles.pair}>
            <View style={styles.amount}>
              <PlanField
                label="¿Cuánto?"
                maxLines={3}
                keyboardType="decimal-pad"
                value={amountText}
                onChangeText={(text) => {
                  // The raw text is kept and parsed only in draftOf, so a half-typed number is not
                  // reformatted under the cursor.
                  setAmountText(text);
                  // Stays true until the form is mounted again; from then on the amount comes from
                  // the text, even if the same digits are typed back.
                  setAmountEdited(true);
                }}
              />
            </View>
            <View style={styles.unit}>
              <PlanField label="Unidad" maxLines={3} value={texts.unit} onChangeText={setText('unit')} />
            </View>
          </View>
          <PlanField label="¿Dónde? (opcional)" maxLines={3} value={texts.place} onChangeText={setText('place')} />
          <AppButton mode="outlined" icon="calendar" onPress={() => setPicking(true)} contentStyle={styles.tall}>
            {due === null ? '¿Para cuándo?' : `Para el ${longDate(due)}`}
          </AppButton>
          {draft.headline ? (
            <Text variant="titleMedium" style={styles.headline}>
              {`"${draft.headline}"`}
            </Text>
          ) : null}
        </SectionCard>

        <SectionCard title="¿Para qué?" subtitle="El propósito es lo que sostiene la intención cuando cuesta.">
          <PlanField label="Para mí" maxLines={3} value={texts.forMe} onChangeText={setText('forMe')} />
          <PlanField label="Para mi familia" maxLines={3} value={texts.forFamily} onChangeText={setText('forFamily')} />
          <PlanField label="Para los demás" maxLines={3} value={texts.forOthers} onChangeText={setText('forOthers')} />
        </SectionCard>

        <SectionCard
          title="Vívela ya (VAK)"
          subtitle="El inconsciente no distingue lo imaginado de lo real: descríbela como si ya la hubieras logrado."
        >
          <PlanField label="¿Qué ves?" maxLines={3} value={texts.see} onChangeText={setText('see')} />
          <PlanField label="¿Qué oyes?" maxLines={3} value={texts.hear} onChangeText={setText('hear')} />
          <PlanField label="¿Qué sientes?" maxLines={3} value={texts.feel} onChangeText={setText('feel')} />
        </SectionCard>

        <SectionCard title="Ecología" subtitle="La prosperidad verdadera no se paga con salud, familia ni integridad.">
          <PlanField label="¿Qué ganas si lo logras?" maxLines={3} value={texts.gains} onChangeText={setText('gains')} />
          <PlanField label="¿Qué podrías perder?" maxLines={3} value={texts.losses} onChangeText={setText('losses')} />
          <Text variant="bodyMedium">¿Esta meta podría perjudicar alguno de tus pilares?</Text>
          <View style={styles.chips}>
            {PILLARS.map((pillar) => (
              <PlanChip
                key={pillar}
                label={PILLAR_INFO[pillar].label}
                icon={PILLAR_ICONS[pillar]}
                selected={concerns.includes(pillar)}
                onPress={() => toggleConcern(pillar)}
              />
            ))}
          </View>
          {concerns.length > 0 ? (
            <Text variant="bodyMedium" style={{ color: colors.error }}>
              Reformula la meta (o cómo la lograrás) hasta que no perjudique ningún pilar.
            </Text>
          ) : null}
        </SectionCard>

        {issues
          .filter((issue) => issue !== 'negation')
          .map((issue) => {
            // The negation issue is filtered out above because the first field already shows it as
            // its error. Blocking issues get the alert icon and the error colour, the rest a hint
            // in a muted one.
            const info = GOAL_ISSUE_INFO[issue];
            return (
              <View key={issue} style={styles.issue}>
                <Icon
                  source={info.blocking ? 'alert-circle-outline' : 'lightbulb-outline'}
                  size={20}
                  color={info.blocking ? colors.error : colors.onSurfaceVariant}
                />
                <Text variant="bodyMedium" style={styles.grow}>
                  {info.message}
                </Text>
              </View>
            );
          })}

        <AppButton mode="contained" onPress={() => void run(save)} disabled={busy} contentStyle={styles.tall}>
          Guardar
        </AppButton>

        <SectionCard
          title="Validación con el péndulo"
          subtitle={defined ? undefined : 'Completa qué y cuándo, en positivo, para poder validar.'}
        >
          <PendulumRow
            label="Meta ecológica"
            state={goal.ecologyPendulum}
            enabled={defined && concerns.length === 0 && !busy}
            onPress={() => {
              // Runs on the press itself, before the save starts, so the touch is felt even if the
              // save takes a while.
              haptics.selection();
              // The row also needs an empty concerns list: with any pillar marked, the next save
              // would drop the answer again.
              void run(askEcology);
            }}
          />
          <PendulumRow
            label="Fecha realista"
            state={goal.dateRealistic}
            enabled={defined && !busy}
            onPress={() => {
              haptics.selection();
              // Marked concerns do not block this question, since draftOf ties the date answer to
              // the due date alone.
              void run(askDate);
            }}
          />
          <View style={styles.pendulumRow}>
            <Icon source="speedometer" size={24} color={colors.onSurfaceVariant} />
            <View style={styles.grow}>
              <Text variant="bodyLarge">{goal.certaintyPct === null ? 'Certeza: sin medir' : `Certeza: ${goal.certaintyPct} %`}</Text>
              {goal.certaintyPct !== null && goal.certaintyPct < 60 ? (
                <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                  Refuérzala con la visualización VAK diaria y el colapso de anclas.
                </Text>
              ) : null}
            </View>
            <AppButton
              disabled={!defined || busy}
              onPress={() => void run(askCertainty)}
              accessibilityLabel="Medir la certeza"
              contentStyle={styles.tall}
            >
              Medir
            </AppButton>
          </View>
          {goal.dateRealistic === false ? (
            <Text variant="bodyMedium" style={{ color: highlight }}>
              El péndulo no ve realista la fecha: considera ampliarla.
            </Text>
          ) : null}
        </SectionCard>
      </ScrollView>
      <SaveAndReturnBar run={run} save={save} leave={leave} disabled={busy} />
      <DueDatePicker
        visible={picking}
        initial={pickerInitial}
        first={today}
        last={lastDay}
        onDismiss={() => setPicking(false)}
        onPicked={(day) => {
          setPicking(false);
          // Changes the form only. The stored date, and the answer that belongs to it, stay until
          // the next save.
          setDue(day);
        }}
      />
    </View>
  );
}

/**
 * One yes or no validation. The state has three values: null means not asked, true confirmed and
 * false denied.
 */
function PendulumRow({ label, state, enabled, onPress }: { label: string; state: boolean | null; enabled: boolean; onPress: () => void }) {
  const { colors } = useAppTheme();
  // Strict comparisons keep null apart from false; a plain falsy test would show an unasked
  // question as a no.
  const status = state === true ? 'Confirmado' : state === false ? 'El péndulo dice que no' : 'Sin preguntar';
  // The word is also put before the label for screen readers, for example "Repetir: Fecha
  // realista", since the button text alone would be the same on both rows.
  const action = state === null ? 'Preguntar' : 'Repetir';
  return (
    <View style={styles.pendulumRow} testID={`row-${label}`}>
      <PendulumBadge state={state} />
      <View style={styles.grow}>
        <Text variant="bodyLarge">{label}</Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {status}
        </Text>
      </View>
      <AppButton disabled={!enabled} onPress={onPress} accessibilityLabel={`${action}: ${label}`} contentStyle={styles.tall}>
        {action}
      </AppButton>
    </View>
  );
}

/**
 * The amount and unit fields share their row two to one: in a row 308 wide, the gap takes 8 and
 * they get 200 and 100.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 12, paddingBottom: 24 },
  pair: { flexDirection: 'row', gap: 8 },
  amount: { flex: 2 },
  unit: { flex: 1 },
  headline: { marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  issue: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 4 },
  grow: { flex: 1 },
  pendulumRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56 },
  tall: { minHeight: 48 },
});
