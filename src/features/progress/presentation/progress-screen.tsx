/*
 * Draws the progress page from stored data without writing any. Values come from the features'
 * atoms, `dataOf` unwraps them, a fallback stands in until data is there, and the page passes the
 * results through `BlockSummary`, `completionStrip` and `practiceStreak` to the chart widgets. The
 * pillars and finance cards subscribe to their own atoms, so `ProgressScreen` passes them no
 * props. The one piece of local state is whether the finance data rows are open. Histories are
 * read by position, first and last, so their order matters.
 */
import { atom, useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Card, Divider, Icon, Text, TouchableRipple } from 'react-native-paper';

import { AppRoute } from '@/app/navigation/app-route';
import { useAppNavigator } from '@/app/navigation/navigator';
import { cardColor, useAppTheme } from '@/app/theme';
import { clockAtom, localMidnight } from '@/core/clock';
import { dataOf, type AsyncValue } from '@/core/state/stream-atom';
import { Heading } from '@/core/widgets/heading';
import { AppButton, BackAction } from '@/core/widgets/touch-targets';
import { hypnopediaNightsProvider, hypnopediaProgramProvider } from '@/features/affirmations/data/affirmation-repository';
import { recentChecksProvider, todayProvider } from '@/features/daily/data/daily-repository';
import type { DayKey } from '@/features/daily/domain/daily-models';
import { blocksProvider, cyclesProvider, pillarScoresProvider } from '@/features/diagnosis/data/diagnosis-repository';
import { PILLAR_INFO, PILLARS, type AssessmentCycle, type Pillar, type PillarScoreMap } from '@/features/diagnosis/domain/diagnosis-models';
import { readingsProvider } from '@/features/pendulum/data/pendulum-repository';
import { currentGoalProvider, financeHistoryProvider, planActionsProvider } from '@/features/plan/data/plan-repository';
import { freedomRatio, type FinanceSnapshot, type PlanAction } from '@/features/plan/domain/plan-models';

import { BlockSummary, completionStrip, practiceStreak, roundHalfAway } from '../domain/progress-models';
import { decimalPercent, mediumDate, type RatioPoint } from './widgets/chart-rules';
import { CompletionStrip, DumbbellLegend, DumbbellRow, StatGrid } from './widgets/charts';
import { RatioLineChart } from './widgets/ratio-line-chart';

export { ratioChartMaxY } from './widgets/chart-rules';

/**
 * Kept at module level so that each render hands `useAtomValue` the same atom; one built during
 * render would be a new subscription every time.
 */
const NO_ACTIONS = atom<AsyncValue<PlanAction[]>>({ state: 'data', data: [] });
/**
 * Takes the place of a second scores atom when the first and last assessments are the same one.
 */
const NO_SCORES = atom<AsyncValue<PillarScoreMap>>({ state: 'data', data: {} });
const NO_CHECKS: ReadonlyMap<DayKey, ReadonlySet<string>> = new Map();

/** The longest belief text shown whole in a block row. */
const BELIEF_MAX = 48;

/**
 * The `Record<Pillar, string>` type makes a new pillar without an icon a compile error.
 */
const PILLAR_ICONS: Readonly<Record<Pillar, string>> = {
  salud: 'heart-outline',
  familia: 'human-male-female-child',
  integridad: 'scale-balance',
  dinero: 'piggy-bank-outline',
};

/** A belief text cut to 48 UTF-16 units at most, the last being "…"; a character is never split. */
export function blockLabel(belief: string): string {
  // A text of exactly 48 units is returned whole; one of 49 becomes 47 units plus the ellipsis.
  if (belief.length <= BELIEF_MAX) return belief;
  let end = BELIEF_MAX - 1;
  const code = belief.charCodeAt(end - 1);
  // A high surrogate in the last kept place has lost its other half to the cut, so it goes too.
  // With an emoji at units 46 and 47, `end` drops from 47 to 46 and the label is 47 units long.
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return `${belief.slice(0, end)}…`;
}

/** The ratio in percent of every snapshot with expenses above 0, in the stream's order. */
export function ratioPoints(snapshots: readonly FinanceSnapshot[]): RatioPoint[] {
  return snapshots.flatMap((s) => {
    const ratio = freedomRatio(s);
    // The test is for null and not for falsiness, so a ratio of 0 stays in the chart as a point at
    // 0 %. A ratio of 0.8 becomes 80.
    return ratio === null ? [] : [{ date: s.date, value: 100 * ratio }];
  });
}

/** What the user has stored, read-only: key figures, practices, pillars, blocks and finances over time. */
export function ProgressScreen() {
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  const clock = useAtomValue(clockAtom);

  const blocks = dataOf(useAtomValue(blocksProvider)) ?? [];
  const goal = dataOf(useAtomValue(currentGoalProvider)) ?? null;
  // The condition picks the atom, not whether the hook runs: hooks must be called in the same
  // order on every render, with or without a goal.
  const actions = dataOf(useAtomValue(goal ? planActionsProvider(goal.id) : NO_ACTIONS)) ?? [];
  const checks = dataOf(useAtomValue(recentChecksProvider)) ?? NO_CHECKS;
  // There is no fallback here, so that "not loaded" stays distinct from "no readings" when the
  // figures are built below.
  const readings = dataOf(useAtomValue(readingsProvider(null)));
  const program = dataOf(useAtomValue(hypnopediaProgramProvider)) ?? null;
  const nights = dataOf(useAtomValue(program ? hypnopediaNightsProvider(program.id) : NO_NIGHTS));

  // Today follows the clock past midnight while the page is open.
  const today = dataOf(useAtomValue(todayProvider)) ?? localMidnight(clock.now());
  const summary = BlockSummary.of(blocks);
  // The strip and the streak take the same checks, actions and day, so both change together when
  // the day does.
  const strip = completionStrip(checks, actions, today);
  const streak = practiceStreak(checks, actions, today);

  const stats: [string, string][] = [
    ['Bloqueos liberados', String(summary.released)],
    ['En integración', String(summary.integrating)],
    ['Por limpiar', String(summary.pending)],
    ['Racha', `${streak} días`],
  ];
  // An empty array is truthy, so a program with no nights yet shows 0, while nights that have not
  // loaded leave the figure out.
  if (program && nights) stats.push(['Noches de hipnopedia', String(nights.length)]);
  if (readings) stats.push(['Lecturas del péndulo', String(readings.length)]);

  // With no blocks the card gets a null child and shows just its subtitle. Each average is rounded
  // by itself, so 70.4 and 35.5 read "70 % → 36 %".
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <Appbar.Header>
        <BackAction accessibilityLabel="Atrás" onPress={() => navigator.pop()} />
        <Appbar.Content title="Progreso" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <StatGrid items={stats} />
        <View style={styles.gap16} />
        <Section title="Constancia" subtitle="Prácticas cumplidas en los últimos 21 días.">
          <CompletionStrip days={strip} />
        </Section>
        <PillarsSection />
        <Section
          title="Bloqueos: al detectarlos → hoy"
          subtitle={
            summary.avgInitial === null || summary.avgCurrent === null
              ? 'Aún no hay bloqueos.'
              : `Intensidad media: ${roundHalfAway(summary.avgInitial)} % → ${roundHalfAway(summary.avgCurrent)} %.`
          }
        >
          {blocks.length > 0 ? (
            <View>
              <DumbbellLegend beforeLabel="Al detectarlo" afterLabel="Hoy" />
              {blocks.map((block) => (
                <DumbbellRow
                  key={block.id}
                  label={blockLabel(block.belief)}
                  before={block.initialIntensity}
                  after={block.currentIntensity}
                  lowerIsBetter
                />
              ))}
            </View>
          ) : null}
        </Section>
        <FinanceSection />
        <View style={styles.gap8} />
        <AppButton mode="outlined" icon="history" onPress={() => void navigator.push(AppRoute.pendulumHistory)}>
          Historial del péndulo
        </AppButton>
        <View style={styles.gap8} />
        <Text variant="bodySmall" style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
          Los porcentajes de los pilares y de los bloqueos son lecturas del péndulo.
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * Loading rather than an empty list, so that having no program does not look like zero nights.
 * `ProgressScreen` stands above this constant but reads it when rendering, after the module has
 * been evaluated. The element type can be `unknown` because the page uses just the length.
 */
const NO_NIGHTS = atom<AsyncValue<unknown[]>>({ state: 'loading' });

/** A titled card around one of the page's figures. */
function Section({ title, subtitle, children }: { title: string; subtitle: string; children?: ReactNode }) {
  // A null child also drops the wrapper with its top margin, so the card ends right after the
  // subtitle.
  const theme = useAppTheme();
  return (
    <Card mode="contained" style={[styles.card, { backgroundColor: cardColor(theme) }]}>
      <View style={styles.section}>
        <Heading variant="titleMedium">{title}</Heading>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {subtitle}
        </Text>
        {children ? <View style={styles.sectionChild}>{children}</View> : null}
      </View>
    </Card>
  );
}

/** The four pillars from the first assessment to the latest; nothing before any assessment. */
function PillarsSection() {
  // Nothing here sorts the cycles: the card is right only if they arrive oldest first.
  const cycles = dataOf(useAtomValue(cyclesProvider)) ?? [];
  if (cycles.length === 0) return null;
  // The scores are read in a component of their own because their atoms need a cycle id, and hooks
  // may not follow the early return above.
  return <PillarsCard first={cycles[0]} last={cycles[cycles.length - 1]} several={cycles.length > 1} />;
}

function PillarsCard({ first, last, several }: { first: AssessmentCycle; last: AssessmentCycle; several: boolean }) {
  const firstScores = dataOf(useAtomValue(pillarScoresProvider(first.id))) ?? {};
  // With a single assessment this hook still runs, but on the empty atom, and its result is
  // ignored: `latest` takes `firstScores` instead.
  const lastScores = dataOf(useAtomValue(first.id === last.id ? NO_SCORES : pillarScoresProvider(last.id)));
  // A pillar without a first score takes its latest one as `before`: with just a latest 60 the row
  // runs from 60 to 60 and shows no change. A pillar missing from the latest scores gets null as
  // `after`, even when the first has a value.
  const latest = first.id === last.id ? firstScores : (lastScores ?? {});
  return (
    <Section
      title={several ? 'Tus 4 pilares: primera evaluación → última' : 'Tus 4 pilares'}
      subtitle="Plenitud según el péndulo (0–100 %)."
    >
      {several ? <DumbbellLegend beforeLabel="Primera" afterLabel="Última" /> : null}
      {PILLARS.map((pillar) => (
        <DumbbellRow
          key={pillar}
          label={PILLAR_INFO[pillar].description}
          icon={PILLAR_ICONS[pillar]}
          before={firstScores[pillar]?.pendulumPct ?? latest[pillar]?.pendulumPct ?? null}
          after={latest[pillar]?.pendulumPct ?? null}
          lowerIsBetter={false}
        />
      ))}
    </Section>
  );
}

/** The financial-freedom ratio of every snapshot, as a line once there are two. */
function FinanceSection() {
  const { colors } = useAppTheme();
  const snapshots = dataOf(useAtomValue(financeHistoryProvider)) ?? [];
  const [open, setOpen] = useState(false);
  // Snapshots without a ratio are gone from here on, so the count that decides on the chart is of
  // usable points, not of snapshots.
  const points = ratioPoints(snapshots);
  // Counts on the history being oldest first. It is undefined for an empty list, which selects the
  // "Aún sin datos" subtitle.
  const newest = points.at(-1);
  // A single point shows its value in the subtitle and no chart. The rows list the newest first;
  // `reverse` works in place, so it runs on a copy, as the chart and `newest` use the same array.
  // Index keys are enough because the rows hold no state.
  return (
    <Section
      title="Ratio de libertad financiera"
      subtitle={
        newest
          ? `Último: ${roundHalfAway(newest.value)} % · la línea de 100 % es la libertad financiera.`
          : 'Aún sin datos: calcúlalo en Plan → Realidad.'
      }
    >
      {points.length >= 2 ? (
        <View>
          <RatioLineChart points={points} height={200} />
          <TouchableRipple
            role="button"
            aria-expanded={open}
            aria-label="Ver los datos"
            onPress={() => setOpen((o) => !o)}
            style={styles.expander}
          >
            <View style={styles.expanderRow}>
              <Text variant="bodyLarge" style={styles.flex}>
                Ver los datos
              </Text>
              <Icon source={open ? 'chevron-up' : 'chevron-down'} size={24} color={colors.onSurfaceVariant} />
            </View>
          </TouchableRipple>
          {open
            ? [...points].reverse().map((point, i) => (
                <View key={i}>
                  {i > 0 ? <Divider /> : null}
                  <View style={styles.dataRow} testID="ratio-data-row">
                    <Text variant="bodyMedium" style={styles.flex}>
                      {mediumDate(point.date)}
                    </Text>
                    <Text variant="bodyMedium" style={styles.figure}>
                      {decimalPercent(point.value)}
                    </Text>
                  </View>
                </View>
              ))
            : null}
        </View>
      ) : null}
    </Section>
  );
}

/**
 * The rows use `minHeight` so they can grow with larger text, and `tabular-nums` gives the digits
 * equal width so the percentages line up.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16 },
  flex: { flex: 1 },
  gap16: { height: 16 },
  gap8: { height: 8 },
  card: { borderRadius: 16, marginBottom: 12 },
  section: { padding: 16 },
  sectionChild: { marginTop: 12 },
  expander: { borderRadius: 8, marginTop: 4 },
  expanderRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 4 },
  dataRow: { flexDirection: 'row', alignItems: 'center', minHeight: 36, paddingHorizontal: 4 },
  figure: { fontVariant: ['tabular-nums'] },
  note: { textAlign: 'center' },
});
