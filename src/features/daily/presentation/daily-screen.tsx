/*
 * Draws the daily checklist for one calendar day and records what the user completes. Stored
 * ticks, plan actions and recent days arrive through jotai atoms, are reduced to a progress count
 * and a streak, and are passed down to the header and tiles. Check tiles flip at once through a
 * local overlay and then write; the affirmation, visualization and personal edit tiles first open
 * another screen and write after it reports completion. These three and the floating button's
 * sheet share one lock, so they cannot overlap. Where a stream gives no data yet, an empty value
 * takes its place and the screen still draws.
 */
import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';
import { atom, useAtomValue, useStore } from 'jotai';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, List, ProgressBar, Text } from 'react-native-paper';

import { AppRoute, AppRoutePaths } from '@/app/navigation/app-route';
import { useAppNavigator } from '@/app/navigation/navigator';
import { cardColor, useAppTheme } from '@/app/theme';
import { clockAtom } from '@/core/clock';
import { notificationServiceProvider } from '@/core/notifications/notification-service';
import { boolSettingProvider, SettingKeys, settingsRepositoryProvider } from '@/core/settings/settings-repository';
import { dataOf, whenLoaded, type AsyncValue } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { CheckboxTile } from '@/core/widgets/checkbox-tile';
import { FloatingButton, useFloatingButtonRoom } from '@/core/widgets/floating-button';
import { Heading } from '@/core/widgets/heading';
import { useRunWrite, useSnackbar } from '@/core/widgets/snackbar';
import { AppButton } from '@/core/widgets/touch-targets';
import {
  affirmationSetsProvider,
  hypnopediaNightsProvider,
  hypnopediaProgramProvider,
  tonightProvider,
} from '@/features/affirmations/data/affirmation-repository';
import { HypnopediaProgress, type AffirmationSet } from '@/features/affirmations/domain/affirmation-models';
import { blocksProvider, latestCycleProvider } from '@/features/diagnosis/data/diagnosis-repository';
import { requiresCleaning } from '@/features/diagnosis/domain/block-rules';
import type { Block } from '@/features/diagnosis/domain/diagnosis-models';
import { BackAppbar } from '@/features/diagnosis/presentation/widgets/diagnosis-widgets';
import { currentGoalProvider, planActionsProvider } from '@/features/plan/data/plan-repository';
import type { Goal, PlanAction } from '@/features/plan/domain/plan-models';
import { reassessmentState } from '@/features/reassessment/domain/reassessment-rules';
import { isTechniqueRunResult } from '@/features/techniques/domain/technique-models';

import { dailyRepositoryProvider, recentChecksProvider, todayChecksProvider, todayJournalProvider } from '../data/daily-repository';
import {
  actionsOfDay,
  currentStreak,
  CYCLE_DAYS,
  cycleDay,
  dayKey,
  DayProgress,
  metDays,
  MOMENT_LABELS,
  Practice,
  type DayKey,
  type Moment,
} from '../domain/daily-models';
import { useToday } from './use-today';
import { useWhiteHorseSheet } from './white-horse-sheet';
import { BottomSheet } from './widgets/bottom-sheet';

/**
 * Read in place of the plan's atom while there is no goal, so useAtomValue runs on each render and
 * the hook order holds. It lives at module level because an atom created during render would be a
 * new one each time, and the subscription would restart.
 */
const NO_ACTIONS = atom<AsyncValue<PlanAction[]>>({ state: 'data', data: [] });
const EMPTY_ACTIONS: readonly PlanAction[] = [];
/**
 * Must stay one shared instance: useCheckTiles compares the set by reference and sets state when
 * it differs, so a new Set per render would make the screen render in an endless loop until React
 * throws.
 */
const NOTHING_CHECKED: ReadonlySet<string> = new Set();
/**
 * DailyScreen copies this map before putting today in, so the shared empty map itself is not
 * written to.
 */
const NO_DAYS: ReadonlyMap<DayKey, ReadonlySet<string>> = new Map();

/** "Lunes 3 de marzo". */
export function headerDate(day: Date): string {
  // The quotes keep "de" literal; unquoted, date-fns would read its letters as format tokens. The
  // Spanish locale gives the weekday in lower case, hence the capital added to the first letter,
  // while the month stays as it is.
  const text = format(day, "EEEE d 'de' MMMM", { locale: es });
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * The singular is for exactly 1. A streak of 0 takes the plural, giving "0 días cumplidos
 * seguidos".
 */
export const streakLabel = (streak: number) => (streak === 1 ? '1 día cumplido seguido' : `${streak} días cumplidos seguidos`);

/**
 * Whether the day counts as met is left to DayProgress.isMet, not compared here, so the text
 * follows the same rule as the domain code.
 */
export function progressLabel({ done, total }: DayProgress): string {
  return DayProgress.isMet({ done, total }) ? '¡Día cumplido!' : `Hoy: ${done} de ${total} prácticas`;
}

/**
 * The predicates the affirmation practice may take, first occurrence first: the goal's
 * affirmation, the substitutes of the blocks in integration, then the free sets.
 */
export function affirmationCandidates(
  goal: Pick<Goal, 'affirmation'> | null,
  blocks: readonly Pick<Block, 'status' | 'substitute'>[],
  sets: readonly Pick<AffirmationSet, 'owner' | 'predicate'>[],
): string[] {
  // The order sets the order in the choice sheet, and on a duplicate the earliest source wins.
  // With goal "en paz", an integrated block whose substitute is "en paz" and a free set "feliz",
  // this holds three texts and the result is ["en paz", "feliz"].
  const found = [
    goal?.affirmation ?? null,
    ...blocks.filter((b) => b.status === 'enIntegracion').map((b) => b.substitute),
    ...sets.filter((s) => s.owner === 'libre').map((s) => s.predicate),
  ];
  const result: string[] = [];
  // Null and empty texts are dropped here. Comparison is exact, so texts that differ in case or
  // spacing both stay. Uniqueness matters further on: the sheet uses the predicate as its React
  // key.
  for (const text of found) if (text && !result.includes(text)) result.push(text);
  return result;
}

/** A choice made in a sheet: `choose` opens it and gives the tapped item, or null when dismissed. */
function useChoiceSheet(): { choose: (items: readonly string[]) => Promise<string | null>; sheet: ReactElement } {
  const { colors } = useAppTheme();
  const [items, setItems] = useState<readonly string[] | null>(null);
  // Resolver of the promise still waiting for a tap, or null when none is. A ref suits it because
  // changing it needs no redraw.
  const answer = useRef<((value: string | null) => void) | null>(null);
  const choose = useCallback(
    (next: readonly string[]) =>
      new Promise<string | null>((resolve) => {
        // Opening the sheet again answers the earlier call with null; without this its caller
        // would wait for ever on a resolver that has been overwritten.
        answer.current?.(null);
        answer.current = resolve;
        setItems(next);
      }),
    [],
  );
  // Both a tap on an item and a dismissal end here. Clearing the resolver afterwards makes a late
  // second close, such as a dismissal following a choice, do nothing.
  const close = (value: string | null) => {
    setItems(null);
    answer.current?.(value);
    answer.current = null;
  };
  // The caller has to place this element in its own tree; choose only sets state, and with no
  // sheet drawn its promise could not be answered.
  const sheet = (
    <BottomSheet visible={items !== null} onDismiss={() => close(null)} label="Elige tu afirmación">
      {(items ?? []).map((predicate) => (
        <List.Item
          key={predicate}
          title={`…ahora mismo estoy ${predicate}`}
          titleNumberOfLines={4}
          style={[styles.choice, { backgroundColor: colors.surfaceContainerHigh }]}
          accessibilityRole="button"
          onPress={() => close(predicate)}
        />
      ))}
    </BottomSheet>
  );
  return { choose, sheet };
}

/**
 * The ticks of the check tiles as the user last set them: a second tap flips what the first
 * one asked, even before the stored value has come back.
 */
function useCheckTiles(day: Date, checked: ReadonlySet<string>, mark: (key: string, done: boolean) => Promise<boolean>) {
  // Overrides keyed by day and practice, holding the value the user asked for. An absent key means
  // the stored tick applies. With the day in the key, a tick asked before midnight does not show
  // on the next day's list.
  const [asked, setAsked] = useState<ReadonlyMap<string, boolean>>(new Map());
  // The stored set last dealt with, kept to notice by reference when a new one arrives.
  const [seen, setSeen] = useState(checked);
  const prefix = `${dayKey(day)}:`;
  // State is set during render rather than in an effect: React then renders again before painting,
  // so no frame shows outdated overrides. The condition turns false on that second pass, which
  // ends the cycle.
  if (seen !== checked) {
    // Fresh stored ticks: what they already say needs no override any more.
    setSeen(checked);
    // Keeps an override only if it belongs to the current day and still disagrees with the store.
    // If true was asked and the new set has the key, true !== true is false and the entry goes; if
    // the set lacks it, the write is still on its way and the entry stays.
    setAsked(new Map([...asked].filter(([k, v]) => k.startsWith(prefix) && checked.has(k.slice(prefix.length)) !== v)));
  }
  // Uses ?? and not ||, so an override of false hides a stored tick instead of falling through to
  // it.
  const isChecked = (key: string) => asked.get(prefix + key) ?? checked.has(key);
  const toggle = async (key: string) => {
    // Flips what is displayed, not what is stored. From an unticked tile, the first tap asks for
    // true; a second one before the store answers sees true and asks for false.
    const value = !isChecked(key);
    setAsked((previous) => new Map(previous).set(prefix + key, value));
    // The overlay is set before this wait so the tile responds at once. A false result means the
    // write did not go through, and the override is taken back to show the stored value again.
    if (!(await mark(key, value))) {
      setAsked((previous) => {
        // A later tap may have asked for something else in the meantime. If the first tap's true
        // fails after a second tap asked for false, the entry is now false and belongs to the
        // second tap, so it is left alone.
        if (previous.get(prefix + key) !== value) return previous;
        const next = new Map(previous);
        next.delete(prefix + key);
        return next;
      });
    }
  };
  return { isChecked, toggle };
}

/** Today's checklist: header with streak and progress, banners, the practices by moment, and the journal. */
export function DailyScreen() {
  const theme = useAppTheme();
  const room = useFloatingButtonRoom();
  const store = useStore();
  const navigator = useAppNavigator();
  const snackbar = useSnackbar();
  const runWrite = useRunWrite();
  const isShown = useIsMounted();
  const today = useToday();

  // Null stands both for no goal and for a goal not loaded yet. That is enough for drawing, but
  // not for practiceAffirmations, which waits for the loaded value.
  const goal = dataOf(useAtomValue(currentGoalProvider)) ?? null;
  const actions = dataOf(useAtomValue(goal ? planActionsProvider(goal.id) : NO_ACTIONS)) ?? EMPTY_ACTIONS;
  const checked = dataOf(useAtomValue(todayChecksProvider(today))) ?? NOTHING_CHECKED;
  const recent = dataOf(useAtomValue(recentChecksProvider)) ?? NO_DAYS;
  // Read while the screen is shown, so the affirmation tile finds them loaded.
  useAtomValue(blocksProvider);
  useAtomValue(affirmationSetsProvider);
  const { showWhiteHorseSheet, sheet: whiteHorseSheet } = useWhiteHorseSheet();
  const { choose, sheet: choiceSheet } = useChoiceSheet();

  // Counts stored ticks, not the overlay in useCheckTiles: a tile flips on tap, while the header
  // follows once the new tick comes back from the store.
  const progress = DayProgress.of(checked, actions, today);
  // Today's own ticks stand in for today, so the streak moves with the header.
  const days = new Map(recent).set(dayKey(today), checked);
  const streak = currentStreak(metDays(days, actions), today);
  const todaysActions = actionsOfDay(actions, today);

  // Resolves to whether the write succeeded, which useCheckTiles needs for its rollback. The clock
  // is read when the write runs, not at render, since a practice may finish long after the screen
  // was drawn. The default of true serves the practices, which are marked but not unmarked from
  // here.
  const mark = useCallback(
    (key: string, done = true) =>
      runWrite(() => store.get(dailyRepositoryProvider).setDone(store.get(clockAtom).now(), key, done)),
    [runWrite, store],
  );
  const ticks = useCheckTiles(today, checked, mark);

  // One practice opens at a time: a second tap while one is open does nothing.
  const opening = useRef(false);
  // The lock is a ref because it changes immediately; state would let a second tap through before
  // the next render. It is held until the whole action settles, including the time the opened
  // screen is up and the write after it, and finally frees it even when the action throws.
  const once = (action: () => Promise<unknown>) => async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      await action();
    } finally {
      opening.current = false;
    }
  };

  // Gives the practice screen's result, or undefined when that screen was not opened: a failed
  // read, no candidates, a dismissed sheet or this screen being gone.
  const practiceAffirmations = async (): Promise<boolean | undefined> => {
    // A tap right after the screen opens may come before the affirmations are read.
    const [goalNow, blocksNow, setsNow] = await Promise.all([
      whenLoaded(store, currentGoalProvider),
      whenLoaded(store, blocksProvider),
      whenLoaded(store, affirmationSetsProvider),
    ]);
    // The reads can outlast the screen. Without this check a message or a new route could appear
    // after the user has left.
    if (!isShown()) return undefined;
    // One failed read stops everything, so a partial list is not offered as if it were complete.
    // Past this point TypeScript also knows that the three results carry data.
    if (goalNow.state === 'error' || blocksNow.state === 'error' || setsNow.state === 'error') {
      snackbar.show('No se pudieron leer tus afirmaciones. Inténtalo de nuevo.');
      return undefined;
    }
    // Built from the awaited values, not from the goal read at render, which may still be null
    // because it is loading.
    const candidates = affirmationCandidates(goalNow.data, blocksNow.data, setsNow.data);
    if (candidates.length === 0) {
      snackbar.show('Crea tu primera afirmación en Afirmaciones.');
      return undefined;
    }
    // A single candidate needs no question and goes straight to the practice; the sheet opens from
    // two upwards.
    const predicate = candidates.length === 1 ? candidates[0] : await choose(candidates);
    // Null is a dismissed sheet. The screen is checked again because the wait for a choice is a
    // second chance for it to go away.
    if (predicate === null || !isShown()) return undefined;
    return navigator.push<boolean>(AppRoute.affirmationPractice, predicate);
  };

  // The strict comparison with true matters: going back early yields undefined, and that must not
  // tick the practice.
  const affirmations = once(async () => {
    if ((await practiceAffirmations()) === true) await mark(Practice.affirmations);
  });

  // Returns a ready handler per moment. Each moment has its own practice key, so finishing the
  // morning one leaves midday and night unticked.
  const visualize = (moment: Moment) =>
    once(async () => {
      const finished = await navigator.push<boolean>(AppRoutePaths.visualizationPath(moment));
      if (finished === true) await mark(Practice.visualization(moment));
    });

  const personalEdit = once(async () => {
    const result = await navigator.push<unknown>(AppRoutePaths.techniqueRunPath('edicion_personal'));
    // The route's result is typed unknown, so it is checked before use. Leaving the technique or
    // not completing it writes nothing, neither journal nor ticks.
    if (!isTechniqueRunResult(result) || !result.completed) return;
    // Trimming turns an answer of blanks into an empty string, which the conditions below skip, as
    // they do a missing answer.
    const lived = result.answers.momento?.trim();
    const enjoyed = result.answers.disfrute?.trim();
    // The writes are awaited in order with the personal edit's tick last, so an error in an
    // earlier one leaves that practice unticked.
    await runWrite(async () => {
      const repo = store.get(dailyRepositoryProvider);
      if (lived) await repo.addJournal('edicion', lived);
      // Something enjoyed fills two places: the journal, from which EnjoymentList reads it back,
      // and the enjoyment tick. An empty answer still lets the personal edit count as done.
      if (enjoyed) {
        await repo.addJournal('disfrute', enjoyed);
        await repo.setDone(store.get(clockAtom).now(), Practice.enjoyment, true);
      }
      await repo.setDone(store.get(clockAtom).now(), Practice.personalEdit, true);
    });
  });

  // Goes through the same lock, so the sheet cannot open over a practice that is just being
  // launched.
  const whiteHorse = once(showWhiteHorseSheet);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <BackAppbar title="Mi rutina" />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: room }]}>
        <Header today={today} progress={progress} streak={streak} />
        <Banners />
        <MomentHeader moment="manana" />
        <PracticeTile
          icon="account-voice"
          title="9 afirmaciones"
          subtitle="Yo, Tú y Él/Ella, 3 veces"
          done={checked.has(Practice.affirmations)}
          onPress={() => void affirmations()}
        />
        <VisualizationTile moment="manana" done={checked.has(Practice.visualization('manana'))} onPress={visualize('manana')} />
        <TileCard>
          <CheckboxTile
            label="Dieta mental"
            description="Sin noticias ni redes negativas al despertar ni antes de dormir"
            checked={ticks.isChecked(Practice.mentalDiet)}
            onPress={() => void ticks.toggle(Practice.mentalDiet)}
          />
        </TileCard>
        <MomentHeader moment="mediodia" />
        <VisualizationTile moment="mediodia" done={checked.has(Practice.visualization('mediodia'))} onPress={visualize('mediodia')} />
        {todaysActions.length === 0 ? (
          <PracticeTile icon="lightning-bolt" title="Acción del plan" subtitle="Sin acciones para hoy" done={false} />
        ) : (
          todaysActions.map((a) => (
            <TileCard key={a.id}>
              <CheckboxTile
                label={a.title}
                description={`${a.minutesPerDay} min · acción congruente`}
                icon="lightning-bolt"
                checked={ticks.isChecked(Practice.action(a.id))}
                onPress={() => void ticks.toggle(Practice.action(a.id))}
              />
            </TileCard>
          ))
        )}
        <MomentHeader moment="noche" />
        <VisualizationTile moment="noche" done={checked.has(Practice.visualization('noche'))} onPress={visualize('noche')} />
        <PracticeTile
          icon="note-edit-outline"
          title="Edición personal"
          subtitle="Revive lo que quisieras cambiar y anota lo que disfrutaste"
          done={checked.has(Practice.personalEdit)}
          onPress={() => void personalEdit()}
        />
        <HypnopediaTile />
        <EnjoymentList day={today} />
      </ScrollView>
      <FloatingButton icon="swap-horizontal" label="Caballo blanco" onPress={() => void whiteHorse()} />
      {whiteHorseSheet}
      {choiceSheet}
    </View>
  );
}

/**
 * The cycle line appears from a streak of 1 upwards. The bar takes a fraction from 0 to 1, so 3 of
 * 8 gives 0.375; a total of 0 is handled apart because 0 / 0 would be NaN.
 */
function Header({ today, progress, streak }: { today: Date; progress: DayProgress; streak: number }) {
  const { colors } = useAppTheme();
  const onContainer = { color: colors.onPrimaryContainer };
  return (
    <Card mode="contained" style={[styles.card, { backgroundColor: colors.primaryContainer }]}>
      <View style={styles.header}>
        <Text variant="titleLarge" style={onContainer}>
          {headerDate(today)}
        </Text>
        <View style={styles.row}>
          <Icon source="fire" size={22} color={colors.accentText} />
          <Text variant="bodyLarge" style={[styles.grow, onContainer]}>
            {streakLabel(streak)}
          </Text>
        </View>
        {streak >= 1 ? (
          <Text variant="bodySmall" style={onContainer}>
            {`Día ${cycleDay(streak)} de ${CYCLE_DAYS} del ciclo`}
          </Text>
        ) : null}
        {/* On the web the bar fills its parent, so the parent holds its height. */}
        <View style={styles.bar}>
          <ProgressBar
            progress={progress.total > 0 ? progress.done / progress.total : 0}
            color={colors.primary}
            style={styles.barFill}
            accessibilityLabel={`${progress.done} de ${progress.total} prácticas`}
          />
        </View>
        <Text variant="titleMedium" style={onContainer}>
          {progressLabel(progress)}
        </Text>
      </View>
    </Card>
  );
}

/**
 * With onPress the whole row is a button with a chevron; with action the row is plain and the
 * given element sits below it. The callers here pass one or the other.
 */
function Banner({
  icon,
  title,
  subtitle,
  onPress,
  action,
}: {
  icon: string;
  title: string;
  subtitle?: string;
  onPress?: () => void;
  action?: ReactElement;
}) {
  const theme = useAppTheme();
  const { colors } = theme;
  // A banner that leads somewhere is tinted; the one with its own button is a plain card, so the button shows.
  const tinted = onPress !== undefined;
  const color = tinted ? colors.onSecondaryContainer : colors.onSurface;
  return (
    <Card mode="contained" style={[styles.card, { backgroundColor: tinted ? colors.secondaryContainer : cardColor(theme) }]}>
      <List.Item
        style={styles.tile}
        title={title}
        description={subtitle}
        titleNumberOfLines={2}
        descriptionNumberOfLines={3}
        titleStyle={{ color }}
        descriptionStyle={{ color: tinted ? color : colors.onSurfaceVariant }}
        left={(props) => <List.Icon {...props} icon={icon} color={color} />}
        right={onPress ? (props) => <List.Icon {...props} icon="chevron-right" color={color} /> : undefined}
        onPress={onPress}
        accessibilityRole={onPress ? 'button' : undefined}
      />
      {action ? <View style={styles.bannerAction}>{action}</View> : null}
    </Card>
  );
}

/**
 * The three notices are decided independently, so several can show together, or none.
 */
function Banners() {
  const store = useStore();
  const navigator = useAppNavigator();
  const runWrite = useRunWrite();
  const isShown = useIsMounted();
  const blocks = dataOf(useAtomValue(blocksProvider)) ?? [];
  const latest = dataOf(useAtomValue(latestCycleProvider)) ?? null;
  // Kept as an async value instead of going through dataOf: while the setting is loading it would
  // look like "not asked", and the reminder banner would flash for users who have already
  // answered.
  const asked = useAtomValue(boolSettingProvider(SettingKeys.notificationsAsked));
  const [asking, setAsking] = useState(false);
  // Works with the asking state: the ref blocks a second tap before the redraw, the state shows
  // the button as disabled.
  const requesting = useRef(false);
  const toClean = blocks.filter(requiresCleaning).length;
  // store.get does not subscribe, so the state is worked out again when this component renders. A
  // change of date brings that about, since the parent is redrawn then.
  const state = reassessmentState(latest, store.get(clockAtom).now());

  // The permission request is awaited before the setting is stored. If it throws, the setting
  // stays unwritten and the banner remains for another try.
  const activate = async () => {
    if (requesting.current) return;
    requesting.current = true;
    setAsking(true);
    await runWrite(async () => {
      await store.get(notificationServiceProvider).requestPermission();
      // Asked once is enough, whatever the answer.
      await store.get(settingsRepositoryProvider).set(SettingKeys.notificationsAsked, '1');
    }, 'No se pudieron pedir los recordatorios. Inténtalo de nuevo.');
    requesting.current = false;
    // Storing the setting removes the banner, and the user may have left during the system dialog,
    // so state is touched only while still mounted.
    if (isShown()) setAsking(false);
  };

  return (
    <>
      {toClean > 0 ? (
        <Banner
          icon="broom"
          title={`${toClean} ${toClean === 1 ? 'bloqueo' : 'bloqueos'} por limpiar`}
          onPress={() => void navigator.push(AppRoute.cleaning)}
        />
      ) : null}
      {state === 'due' || state === 'inProgress' ? (
        <Banner
          icon="calendar-refresh"
          title={state === 'due' ? 'Toca tu reevaluación de 15 días' : 'Reevaluación en curso'}
          onPress={() => void navigator.push(AppRoute.reassessment)}
        />
      ) : null}
      {asked.state === 'data' && !asked.data ? (
        <Banner
          icon="bell-outline"
          title="Activa los recordatorios"
          subtitle="Mañana, mediodía, noche y reevaluaciones"
          action={
            <AppButton mode="contained-tonal" disabled={asking} onPress={() => void activate()}>
              Activar
            </AppButton>
          }
        />
      ) : null}
    </>
  );
}

/** The card a tick row sits on, like the practice tiles around it. */
function TileCard({ children }: { children: ReactElement }) {
  const theme = useAppTheme();
  return <View style={[styles.tileCard, { backgroundColor: cardColor(theme) }]}>{children}</View>;
}

function MomentHeader({ moment }: { moment: Moment }) {
  return (
    <Heading variant="titleLarge" style={styles.moment}>
      {MOMENT_LABELS[moment]}
    </Heading>
  );
}

/**
 * Without onPress the tile is purely informative: no end icon, no button role and no special
 * label, as with the row for a day without plan actions. With it, a finished practice stays
 * tappable and is read out as, for example, "9 afirmaciones · hecha".
 */
function PracticeTile({
  icon,
  title,
  subtitle,
  done,
  onPress,
  label,
}: {
  icon: string;
  title: string;
  subtitle: string;
  done: boolean;
  onPress?: () => void;
  /** What assistive technology reads, when the title alone does not tell tiles apart. */
  label?: string;
}) {
  const theme = useAppTheme();
  const { colors } = theme;
  return (
    <List.Item
      style={[styles.tile, { backgroundColor: cardColor(theme) }]}
      title={title}
      description={subtitle}
      titleNumberOfLines={2}
      descriptionNumberOfLines={3}
      descriptionStyle={{ color: colors.onSurfaceVariant }}
      left={(props) => <List.Icon {...props} icon={icon} color={colors.onSurfaceVariant} />}
      right={(props) =>
        onPress ? (
          <View style={props.style}>
            <Icon source={done ? 'check-circle' : 'play-circle-outline'} size={28} color={done ? colors.accentText : colors.primary} />
          </View>
        ) : null
      }
      onPress={onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      // The mark at the end is drawn only: the name tells whether the practice is done.
      accessibilityLabel={onPress ? `${label ?? title}${done ? ' · hecha' : ''}` : undefined}
      accessibilityHint={subtitle}
    />
  );
}

/**
 * The three visualization tiles look the same, so the moment is added to the spoken label to tell
 * them apart.
 */
function VisualizationTile({ moment, done, onPress }: { moment: Moment; done: boolean; onPress: () => void }) {
  return (
    <PracticeTile
      icon="eye"
      title="Visualización VAK"
      subtitle="2 min viviendo tu meta como ya lograda"
      done={done}
      onPress={onPress}
      label={`Visualización VAK · ${MOMENT_LABELS[moment]}`}
    />
  );
}

/**
 * Shows the running program's tile, or nothing when there is no program or its nights are
 * complete. Its check mark comes from the recorded nights, not from the day's ticks, so opening it
 * marks nothing here.
 */
function HypnopediaTile() {
  const navigator = useAppNavigator();
  const program = dataOf(useAtomValue(hypnopediaProgramProvider)) ?? null;
  const nights = dataOf(useAtomValue(program ? hypnopediaNightsProvider(program.id) : NO_NIGHTS)) ?? [];
  // Drawn again when a new night begins (at 06:00, not at midnight).
  useAtomValue(tonightProvider);
  const now = useAtomValue(clockAtom).now();
  // The early returns must stay below the hooks; returning before them would change the hook order
  // once a program loads.
  if (!program) return null;
  const { done, total, tonightDone } = HypnopediaProgress.of(program, nights, now);
  // Also hides a program with a total of 0, since 0 >= 0.
  if (done >= total) return null;
  return (
    <PracticeTile
      icon="bed-clock"
      title="Hipnopedia"
      subtitle={`Noche ${done} de ${total} · actívala al acostarte`}
      done={tonightDone}
      onPress={() => void navigator.push(AppRoute.hypnopedia)}
    />
  );
}

const NO_NIGHTS = atom<AsyncValue<Date[]>>({ state: 'data', data: [] });

/**
 * Draws nothing until the day has an entry of kind "disfrute"; "edicion" entries are left out. The
 * index can serve as key because the rows are plain text without state of their own.
 */
function EnjoymentList({ day }: { day: Date }) {
  const theme = useAppTheme();
  const entries = (dataOf(useAtomValue(todayJournalProvider(day))) ?? []).filter((e) => e.kind === 'disfrute');
  if (entries.length === 0) return null;
  return (
    <Card mode="contained" style={[styles.card, { backgroundColor: cardColor(theme) }]}>
      <View style={styles.header}>
        <Text variant="titleMedium">Hoy disfruté</Text>
        {entries.map((entry, i) => (
          <Text key={i} variant="bodyLarge">{`• ${entry.body}`}</Text>
        ))}
      </View>
    </Card>
  );
}

/**
 * bar and barFill need the same height, and the bar's hidden overflow clips the fill to the
 * rounded corners. The header style also pads the enjoyment card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 8 },
  card: { borderRadius: 16 },
  header: { padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  bar: { height: 8, borderRadius: 4, overflow: 'hidden' },
  barFill: { height: 8, borderRadius: 4 },
  tile: { borderRadius: 16, minHeight: 56 },
  tileCard: { borderRadius: 16, paddingVertical: 4, paddingHorizontal: 4 },
  bannerAction: { paddingHorizontal: 16, paddingBottom: 12, alignItems: 'flex-start' },
  moment: { marginTop: 16 },
  // A one-line item would be 46 high: short of a finger's 48.
  choice: { borderRadius: 12, minHeight: 56, justifyContent: 'center' },
});
