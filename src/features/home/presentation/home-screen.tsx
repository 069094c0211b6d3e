/*
 * Shows the start of the journey as a scrolling page: greeting, today's card, reassessment banner,
 * phase tiles, tools and a line on the loaded content. Each section reads its own atoms, so only
 * the current phase and the `open` callback are handed down, and every press ends in that callback
 * as a route push. Data that has not arrived is replaced by an empty value, which lets the
 * sections draw at once and fill in later. Time comes from the clock atom or `useToday`, which is
 * what lets tests fix the date.
 */
import { atom, useAtomValue } from 'jotai';
import { Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar, Icon, List, ProgressBar, Text, TouchableRipple } from 'react-native-paper';

import { AppRoute } from '@/app/navigation/app-route';
import { useAppNavigator } from '@/app/navigation/navigator';
import { cardColor, useAppTheme } from '@/app/theme';
import { clockAtom } from '@/core/clock';
import { contentProvider, type ContentObject } from '@/core/content/content-provider';
import { isBefore, JOURNEY_PHASE_INFO, JOURNEY_PHASES, type JourneyPhase } from '@/core/journey/journey-phase';
import { journeyPhaseProvider, profileProvider } from '@/core/profile/profile-repository';
import { cleaningRetryProvider } from '@/core/settings/settings-repository';
import { dataOf, type AsyncValue } from '@/core/state/stream-atom';
import { BrandLogo } from '@/core/widgets/brand-logo';
import { Heading } from '@/core/widgets/heading';
import { IconAction } from '@/core/widgets/touch-targets';
import { retryText } from '@/features/cleaning/domain/cleaning-rules';
import { todayChecksProvider } from '@/features/daily/data/daily-repository';
import { DayProgress } from '@/features/daily/domain/daily-models';
import { useToday } from '@/features/daily/presentation/use-today';
import { latestCycleProvider } from '@/features/diagnosis/data/diagnosis-repository';
import { currentGoalProvider, planActionsProvider } from '@/features/plan/data/plan-repository';
import type { PlanAction } from '@/features/plan/domain/plan-models';
import { reassessmentState } from '@/features/reassessment/domain/reassessment-rules';

/**
 * The sections get this callback and not the navigator, so pushing a path is all they can do with
 * it.
 */
type Open = (path: string) => void;

/**
 * The `Record` type asks for a route for each phase, so a phase added to `JourneyPhase` does not
 * compile until it has one here.
 */
const PHASE_ROUTES: Readonly<Record<JourneyPhase, string>> = {
  onboarding: AppRoute.onboarding,
  calibration: AppRoute.pendulumCalibrate,
  diagnosis: AppRoute.diagnosis,
  cleaning: AppRoute.cleaning,
  planning: AppRoute.plan,
  execution: AppRoute.daily,
};

/**
 * The order here is the order on screen, three to a row. Labels serve as React keys and as
 * accessible names, so each must stay unique.
 */
const TOOLS: readonly { readonly label: string; readonly icon: string; readonly path: string }[] = [
  { label: 'Péndulo', icon: 'radar', path: AppRoute.pendulum },
  { label: 'Técnicas', icon: 'meditation', path: AppRoute.techniques },
  { label: 'Afirmaciones', icon: 'account-voice', path: AppRoute.affirmations },
  { label: 'Reevaluar', icon: 'calendar-refresh', path: AppRoute.reassessment },
  { label: 'Prosperidad', icon: 'piggy-bank', path: AppRoute.prosperity },
  { label: 'Radiónica', icon: 'blur-radial', path: AppRoute.radionics },
  { label: 'Mi rutina', icon: 'white-balance-sunny', path: AppRoute.daily },
  { label: 'Progreso', icon: 'chart-timeline-variant', path: AppRoute.progress },
];

/** Where the journey starts: the phases as a path, today's practice, the tools and the content status. */
export function HomeScreen() {
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  // Empty while the profile loads as well as when there is none; in both cases the title is the
  // app's name.
  const profile = dataOf(useAtomValue(profileProvider));
  const phase = useAtomValue(journeyPhaseProvider);
  // `void` drops the result of the push, so press handlers return nothing and do not wait for the
  // navigation.
  const open: Open = (path) => void navigator.push(path);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <Appbar.Header>
        <View style={styles.logo}>
          <BrandLogo size={40} />
        </View>
        <Appbar.Content title={profile ? `Hola, ${profile.name}` : 'Sorvu Nova'} />
        <IconAction icon="cog-outline" accessibilityLabel="Ajustes" onPress={() => open(AppRoute.settings)} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        {phase === 'execution' ? <TodayCard open={open} /> : null}
        <ReassessmentBanner open={open} />
        <Heading variant="titleLarge" style={styles.heading}>
          Tu recorrido
        </Heading>
        {JOURNEY_PHASES.map((p) => (
          <PhaseTile key={p} phase={p} current={phase} open={open} />
        ))}
        <Heading variant="titleLarge" style={[styles.heading, { marginTop: 24 }]}>
          Herramientas
        </Heading>
        <ToolsGrid open={open} />
        <View style={{ height: 24 }} />
        <ContentStatus />
      </ScrollView>
    </View>
  );
}

/**
 * Lets `TodayCard` read an atom in the same hook call whether or not there is a goal. It lives
 * outside the component because Jotai tells atoms apart by reference, and one created during
 * render would be a new atom each time.
 */
const NO_ACTIONS = atom<AsyncValue<PlanAction[]>>({ state: 'data', data: [] });
/**
 * One shared empty set for the time before the checks arrive, so no new set is made on each
 * render.
 */
const NOTHING_CHECKED: ReadonlySet<string> = new Set();

/** The text of the today card's counter. */
export function todayLabel({ done, total }: DayProgress): string {
  // The first test keeps an empty day from counting as complete: 0 of 0 reads '0 de 0 prácticas',
  // while 5 of 5 reads '¡Día cumplido!'.
  return total > 0 && done >= total ? '¡Día cumplido!' : `${done} de ${total} prácticas`;
}

/**
 * The reads form a chain: the day selects the checks, the goal selects its actions, and
 * `DayProgress` combines them. While one of them is loading, its empty value is counted, so the
 * numbers may change as data arrives.
 */
function TodayCard({ open }: { open: Open }) {
  const { colors } = useAppTheme();
  const today = useToday();
  const checked = dataOf(useAtomValue(todayChecksProvider(today))) ?? NOTHING_CHECKED;
  const goal = dataOf(useAtomValue(currentGoalProvider)) ?? null;
  // The condition picks the atom, not whether the hook runs, which keeps the hook order the same
  // when a goal appears or goes away.
  const actions = dataOf(useAtomValue(goal ? planActionsProvider(goal.id) : NO_ACTIONS)) ?? [];
  const progress = DayProgress.of(checked, actions, today);
  // An empty headline, as when there is no goal, removes the whole text line from the card and
  // leaves no blank row.
  const headline = goal?.headline ?? '';

  return (
    <View style={[styles.card, { backgroundColor: colors.primaryContainer }]}>
      <TouchableRipple borderless style={styles.todayTouch} onPress={() => open(AppRoute.daily)} accessibilityRole="button">
        <View>
          <View style={styles.row}>
            <Text variant="titleLarge">Hoy</Text>
            <Text variant="bodyLarge" style={styles.todayCount}>
              {todayLabel(progress)}
            </Text>
            <Icon source="chevron-right" size={24} />
          </View>
          {headline ? <Text variant="bodyMedium">{headline}</Text> : null}
          <ProgressBar
            progress={progress.total > 0 ? progress.done / progress.total : 0}
            style={styles.bar}
            color={colors.primary}
            accessibilityLabel="Prácticas de hoy"
          />
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * Offers the way to a reassessment that is due or already under way, and takes no space otherwise.
 */
function ReassessmentBanner({ open }: { open: Open }) {
  const { colors } = useAppTheme();
  const latest = dataOf(useAtomValue(latestCycleProvider)) ?? null;
  // The clock is read at render and no timer is set here, so a due date passing while the screen
  // stays still shows only at the next render.
  const state = reassessmentState(latest, useAtomValue(clockAtom).now());
  // Must stay below the hooks: React needs the same hooks to run on each render, including those
  // that draw nothing.
  if (state !== 'due' && state !== 'inProgress') return null;
  return (
    <View style={[styles.card, styles.banner, { backgroundColor: colors.tertiaryContainer }]}>
      <List.Item
        style={styles.tile}
        titleNumberOfLines={2}
        title={state === 'due' ? 'Toca tu reevaluación de 15 días' : 'Tienes una reevaluación en curso'}
        titleStyle={{ color: colors.onTertiaryContainer }}
        left={(props) => <TileIcon style={props.style} icon="calendar-refresh" color={colors.onTertiaryContainer} />}
        right={(props) => <TileIcon style={props.style} icon="chevron-right" color={colors.onTertiaryContainer} />}
        accessibilityRole="button"
        onPress={() => open(AppRoute.reassessment)}
      />
    </View>
  );
}

/**
 * Draws one phase by its place relative to the current one. Icon, colours, accessible name and
 * whether it can be pressed all come from the same three cases, so they cannot disagree.
 */
function PhaseTile({ phase, current, open }: { phase: JourneyPhase; current: JourneyPhase; open: Open }) {
  const theme = useAppTheme();
  const { colors } = theme;
  const isCurrent = phase === current;
  const done = isBefore(phase, current);
  // Whatever is neither done nor current lies ahead, so exactly one of the three cases holds for a
  // tile. With the diagnosis current, calibration is done and cleaning is ahead.
  const ahead = !done && !isCurrent;
  const icon = done ? 'check-circle' : isCurrent ? 'play-circle' : 'lock-outline';
  const iconColor = done ? colors.tertiary : isCurrent ? colors.primary : colors.outline;
  // Undefined leaves the list's own text colours in place; only locked tiles override them.
  const textColor = ahead ? colors.onSurfaceDisabled : undefined;
  const info = JOURNEY_PHASE_INFO[phase];
  const now = useAtomValue(clockAtom).now();
  // Each tile reads this, though only the cleaning tile uses it, because a hook cannot depend on
  // the phase. The time must be strictly later than now: at 10:00 a retry at 10:15 shows as
  // postponed, and at 10:15 the usual subtitle is back.
  const retryAt = dataOf(useAtomValue(cleaningRetryProvider)) ?? null;
  // A postponed cleaning says on its tile when the pendulum expects the user back.
  const subtitle = phase === 'cleaning' && retryAt && retryAt > now ? `Pospuesta: vuelve ${retryText(retryAt, now)}` : info.subtitle;
  return (
    <View style={[styles.card, { backgroundColor: isCurrent ? colors.primaryContainer : cardColor(theme) }]}>
      <List.Item
        style={styles.tile}
        title={info.label}
        description={subtitle}
        titleStyle={textColor ? { color: textColor } : undefined}
        descriptionStyle={textColor ? { color: textColor } : undefined}
        left={(props) => <TileIcon style={props.style} icon={icon} color={iconColor} />}
        accessibilityRole="button"
        // The icon alone shows which phases are done and which is under way: the name says it.
        accessibilityLabel={`${info.label}${done ? ' · hecho' : isCurrent ? ' · en curso' : ''}, ${subtitle}`}
        disabled={ahead}
        accessibilityState={{ disabled: ahead }}
        onPress={ahead ? undefined : () => open(PHASE_ROUTES[phase])}
      />
    </View>
  );
}

/** A list row's icon: the list's own icon box, without the theme copy each one of those makes. */
function TileIcon({ icon, color, style }: { icon: string; color: string; style: StyleProp<ViewStyle> }) {
  // The style passed by the list comes last, so its spacing wins over the centring defaults
  // wherever both set the same property.
  return (
    <View style={[styles.tileIcon, style]} pointerEvents="box-none">
      <Icon source={icon} size={24} color={color} />
    </View>
  );
}

/**
 * Lays the tools out in rows of three equal columns built from flex, without measuring the screen.
 */
function ToolsGrid({ open }: { open: Open }) {
  const theme = useAppTheme();
  const rows: (typeof TOOLS)[number][][] = [];
  // Steps by three and `slice` stops at the end of the list, so the eight tools give rows of 3, 3
  // and 2. The last row then gets 3 - 2 = 1 empty cell, without which its two cards would stretch
  // to half the width each.
  for (let i = 0; i < TOOLS.length; i += 3) rows.push(TOOLS.slice(i, i + 3));
  return (
    <View style={styles.grid}>
      {rows.map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {row.map((tool) => (
            <Pressable
              key={tool.label}
              style={[styles.toolCard, { backgroundColor: cardColor(theme) }]}
              android_ripple={{ color: theme.colors.onSurfaceVariant, foreground: true }}
              onPress={() => open(tool.path)}
              accessibilityRole="button"
              accessibilityLabel={tool.label}
            >
              <View style={styles.toolContent}>
                <Icon source={tool.icon} size={30} color={theme.colors.primary} />
                <Text variant="labelLarge" style={styles.toolLabel}>
                  {tool.label}
                </Text>
              </View>
            </Pressable>
          ))}
          {Array.from({ length: 3 - row.length }, (_, i) => (
            <View key={`gap${i}`} style={styles.toolGap} />
          ))}
        </View>
      ))}
    </View>
  );
}

/** Beliefs across every category of the catalog; null when the file does not have that shape. */
function countBeliefs(file: ContentObject): number | null {
  const categories = file.categorias;
  // The catalog is loaded JSON with no checked shape, so the list is tested before use. Null means
  // 'wrong shape' and is kept apart from 0, a valid count for an empty catalog.
  if (!Array.isArray(categories)) return null;
  let count = 0;
  for (const category of categories) {
    // The optional chaining lets a null category reach the check below as undefined instead of
    // throwing.
    const beliefs = (category as { creencias?: unknown } | null)?.creencias;
    // One category without its list voids the whole count, so a partial total is never shown as if
    // it were complete.
    if (!Array.isArray(beliefs)) return null;
    count += beliefs.length;
  }
  return count;
}

/**
 * Follows the same convention as `countBeliefs`: null for a wrong shape, and 0 for an empty list.
 */
function countTechniques(file: ContentObject): number | null {
  return Array.isArray(file.tecnicas) ? file.tecnicas.length : null;
}

/** The content line: a file that failed, or lacks the lists counted here, reads as an error. */
export function contentStatusLine(beliefs: AsyncValue<ContentObject>, techniques: AsyncValue<ContentObject>): string {
  // Errors are tested before loading, so one failed file is reported at once even if the other is
  // still on its way.
  if (beliefs.state === 'error' || techniques.state === 'error') return 'Error al cargar el contenido';
  if (beliefs.state !== 'data' || techniques.state !== 'data') return 'Cargando contenido…';
  const beliefCount = countBeliefs(beliefs.data);
  const techniqueCount = countTechniques(techniques.data);
  // Compares with null and not for falsiness, because a count of 0 is a valid result and must
  // reach the line below.
  if (beliefCount === null || techniqueCount === null) return 'Error al cargar el contenido';
  return `${beliefCount} creencias · ${techniqueCount} técnicas cargadas`;
}

/**
 * Reads both files separately and leaves the wording to `contentStatusLine`, which can be called
 * without rendering.
 */
function ContentStatus() {
  const beliefs = useAtomValue(contentProvider('creencias'));
  const techniques = useAtomValue(contentProvider('tecnicas'));
  return (
    <Text variant="bodySmall" style={styles.center}>
      {contentStatusLine(beliefs, techniques)}
    </Text>
  );
}

/**
 * `toolGap` has the same flex as `toolCard`, which is what keeps the columns of a short row
 * aligned with those above. The hidden overflow on `toolCard` cuts its content to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  logo: { margin: 8 },
  body: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32 },
  heading: { marginBottom: 8 },
  card: { borderRadius: 16, marginBottom: 8 },
  banner: { marginBottom: 16 },
  tile: { borderRadius: 16 },
  todayTouch: { borderRadius: 16, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  todayCount: { flex: 1, marginLeft: 12, textAlign: 'right' },
  bar: { marginTop: 8, height: 8, borderRadius: 4 },
  grid: { gap: 8 },
  gridRow: { flexDirection: 'row', gap: 8 },
  toolCard: { flex: 1, borderRadius: 16, overflow: 'hidden' },
  tileIcon: { alignItems: 'center', justifyContent: 'center' },
  toolGap: { flex: 1 },
  toolContent: { alignItems: 'center', paddingVertical: 16, paddingHorizontal: 4 },
  toolLabel: { marginTop: 6, textAlign: 'center' },
  center: { textAlign: 'center' },
});
