/*
 * Checks the calculations behind the progress figures on hand-built values, with no database and
 * no rendering. Most cases sit in tables whose rows give the stored checks, the plan actions and
 * the expected result. The helpers turn short day numbers into local dates and key the checks with
 * dayKey, the function the strip uses for its own lookups, so both sides meet on the same key.
 */
import { dayKey } from '@/features/daily/domain/daily-models';
import type { Block, BlockStatus } from '@/features/diagnosis/domain/diagnosis-models';
import type { PlanAction } from '@/features/plan/domain/plan-models';

import { BlockSummary, completionStrip, practiceStreak, roundHalfAway } from './progress-models';

/**
 * These count on every day whatever the plan holds: with no actions they are the whole total, so
 * all five give a ratio of 1.
 */
const FIVE = ['afirmaciones', 'vis_manana', 'vis_mediodia', 'vis_noche', 'edicion'];

const action = (id: number, frequency: PlanAction['frequency'], active = true): PlanAction => ({
  id,
  title: `Acción ${id}`,
  minutesPerDay: 20,
  frequency,
  active,
  pendulumValidated: null,
});

/** Wednesday 19 March 2025, late in the day. */
const NOW = new Date(2025, 2, 19, 22, 45);
/**
 * Months count from zero: the default 2 is March, and day(27, 1) is 27 February.
 */
const day = (d: number, month = 2) => new Date(2025, month, d);
/**
 * Two entries for the same day do not merge; the later set replaces the earlier one.
 */
const checksOf = (entries: [Date, string[]][]) => new Map(entries.map(([d, keys]) => [dayKey(d), new Set(keys)]));

test.each<[number, number]>([
  [0.5, 1],
  [-0.5, -1],
  [2.5, 3],
  [-2.5, -3],
  [1.49, 1],
  [-1.49, -1],
  [-0.2, 0],
  [66.66666666666667, 67],
  [0, 0],
])('%p rounds to %p', (value, rounded) => {
  // Object.is tells 0 from -0, so the -0.2 row also checks that a negative value rounding to
  // nothing loses its sign.
  expect(Object.is(roundHalfAway(value), rounded)).toBe(true);
});

describe('the completion strip', () => {
  test('with no checks has 21 empty days from 20 days back to today, each at midnight', () => {
    const strip = completionStrip(new Map(), [], NOW);
    expect(strip).toHaveLength(21);
    // February 2025 has 28 days, so 20 days back from 19 March is 27 February.
    expect(strip[0].date).toEqual(day(27, 1));
    expect(strip[20].date).toEqual(day(19));
    expect(strip.every((d) => d.ratio === 0 && d.date.getHours() === 0)).toBe(true);
  });

  // Besides the five fixed practices, a Saturday counts the two daily actions, 7 in all, and a
  // Monday adds the weekday one, 8 in all. The inactive fourth raises neither the total nor the
  // count of those done.
  const actions = [action(1, 'diaria'), action(2, 'diaria'), action(3, 'laborables'), action(4, 'diaria', false)];
  // 15 March 2025 is a Saturday, 17 a Monday.
  test.each<[string, [Date, string[]][], readonly PlanAction[], Date, number]>([
    ['every core practice done', [[day(19), FIVE]], [], day(19), 1],
    [
      'five of seven with two daily actions (a Saturday)',
      [[day(15), ['afirmaciones', 'vis_manana', 'vis_noche', 'accion:1', 'edicion']]],
      actions,
      day(15),
      5 / 7,
    ],
    ['a weekday action counts on a Monday', [[day(17), [...FIVE, 'accion:1', 'accion:2']]], actions, day(17), 7 / 8],
    ['an inactive action counts nowhere', [[day(17), [...FIVE, 'accion:4']]], actions, day(17), 5 / 8],
    ['keys that are not core practices count nothing', [[day(18), ['dieta_mental', 'disfrute', 'accion:99']]], [], day(18), 0],
    ['a day outside the map is empty', [[day(18), FIVE]], [], day(16), 0],
  ])('%s', (_, entries, given, date, ratio) => {
    const strip = completionStrip(checksOf(entries), given, NOW);
    // A date missing from the strip gives undefined, which fails here rather than passing for an
    // empty day.
    expect(strip.find((d) => d.date.getTime() === date.getTime())?.ratio).toBeCloseTo(ratio, 12);
  });

  test('checks older than 20 days do not change it', () => {
    // 26 February is the day just before the strip begins, so this pins its outer edge; 27
    // February below is the first day that counts.
    const old = checksOf([[day(26, 1), FIVE], [day(1, 1), FIVE]]);
    expect(completionStrip(old, [], NOW).map((d) => d.ratio)).toEqual(Array(21).fill(0));
    const first = checksOf([[day(27, 1), FIVE]]);
    expect(completionStrip(first, [], NOW)[0].ratio).toBe(1);
  });

  test('a change to summer time inside the 21 days moves no entry', () => {
    const previous = process.env.TZ;
    process.env.TZ = 'Europe/Madrid';
    try {
      // Summer time began on 30 March 2025.
      const now = new Date(2025, 3, 5, 12);
      // The day before the change, the day of it and the day after, each complete, so an entry
      // shifted by one would show.
      const checks = checksOf([
        [new Date(2025, 2, 29), FIVE],
        [new Date(2025, 2, 30), FIVE],
        [new Date(2025, 2, 31), FIVE],
      ]);
      const strip = completionStrip(checks, [], now);
      expect(strip.map((d) => d.date.getDate())).toEqual([16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 1, 2, 3, 4, 5]);
      // Going back in steps of 24 hours across a spring change would land at 23:00 of the day
      // before; steps by calendar day stay at midnight.
      expect(strip.every((d) => d.date.getHours() === 0 && d.date.getMinutes() === 0)).toBe(true);
      expect(strip.filter((d) => d.ratio === 1).map((d) => d.date.getDate())).toEqual([29, 30, 31]);
    } finally {
      process.env.TZ = previous;
    }
  });
});

describe('the practice streak', () => {
  const weekday = action(1, 'laborables');
  // 19 March 2025 is a Wednesday; 15 and 16 are a weekend.
  test.each<[string, [Date, string[]][], readonly PlanAction[], number]>([
    ['today open, yesterday and the day before complete', [[day(19), ['afirmaciones']], [day(18), FIVE], [day(17), FIVE]], [], 2],
    ['today complete too', [[day(19), FIVE], [day(18), FIVE], [day(17), FIVE]], [], 3],
    ['no goal: the five fixed practices make a day', [[day(18), FIVE]], [], 1],
    ['a weekday action missing breaks a weekday', [[day(18), FIVE], [day(17), [...FIVE, 'accion:1']]], [weekday], 0],
    ['a weekday action does not count at the weekend', [[day(18), [...FIVE, 'accion:1']], [day(17), [...FIVE, 'accion:1']], [day(16), FIVE], [day(15), FIVE]], [weekday], 4],
    ['nothing stored', [], [], 0],
  ])('%s', (_, entries, given, streak) => {
    // Today is the 19th in each row. Left unfinished it does not break the run, so counting starts
    // at the 18th. With the weekday action missing on the 18th, that day has 5 of 6 and the streak
    // is 0, although the 17th is complete.
    expect(practiceStreak(checksOf(entries), given, day(19))).toBe(streak);
  });
});

describe('the block summary', () => {
  // The summary reads the status and the two intensities; the other fields are there to satisfy
  // the type.
  const block = (status: BlockStatus, initialIntensity: number, currentIntensity: number): Block => ({
    id: 1,
    belief: 'Creencia',
    beliefId: null,
    categoryId: 'dinero',
    pillar: 'dinero',
    substitute: null,
    notes: null,
    origin: null,
    originAge: null,
    initialIntensity,
    currentIntensity,
    priority: null,
    status,
    detectedCycleId: 1,
    createdAt: new Date(2025, 0, 1),
    integrationStartedAt: null,
  });

  // Released blocks stay in the means. In the row with every status the initial values add up to
  // 300 and the current ones to 135, which over five blocks gives 60 and 27. The last row keeps
  // 101 / 3 as it is, because the summary leaves rounding to its caller.
  test.each<[string, Block[], BlockSummary]>([
    ['no blocks', [], { pending: 0, integrating: 0, released: 0, avgInitial: null, avgCurrent: null }],
    [
      'two blocks',
      [block('detectado', 40, 10), block('liberado', 60, 30)],
      { pending: 1, integrating: 0, released: 1, avgInitial: 50, avgCurrent: 20 },
    ],
    [
      'every status, a low detected block still pending',
      [block('detectado', 10, 10), block('enLimpieza', 80, 60), block('recurrente', 50, 45), block('enIntegracion', 70, 20), block('liberado', 90, 0)],
      { pending: 3, integrating: 1, released: 1, avgInitial: 60, avgCurrent: 27 },
    ],
    ['unrounded means', [block('detectado', 33, 10), block('detectado', 34, 11), block('detectado', 34, 11)], {
      pending: 3,
      integrating: 0,
      released: 0,
      avgInitial: 101 / 3,
      avgCurrent: 32 / 3,
    }],
  ])('%s', (_, blocks, expected) => {
    expect(BlockSummary.of(blocks)).toEqual(expected);
  });
});
