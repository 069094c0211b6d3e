/**
 * @jest-environment ./src/test-utils/madrid-time-environment.js
 */
import type { PlanAction } from '@/features/plan/domain/plan-models';

import { corePractices, currentStreak, cycleDay, dayKey, DayProgress, isMoment, metDays } from './daily-models';

/**
 * The `id` is what ends up in the tick key, so `action(5, …)` answers to `accion:5`. Title and
 * minutes play no part in the rules tested here; only id, frequency and `active` do.
 */
const action = (id: number, frequency: PlanAction['frequency'], active = true): PlanAction => ({
  id,
  title: `Acción ${id}`,
  minutesPerDay: 20,
  frequency,
  active,
  pendulumValidated: null,
});

/**
 * Months count from 0 in `Date`, so this is 15 March 2025, a Saturday.
 */
const saturday = new Date(2025, 2, 15, 10, 0);
/**
 * One minute before midnight, so the weekday has to come from the local calendar day.
 */
const monday = new Date(2025, 2, 17, 23, 59);
/**
 * Action 3 applies on weekdays only, 5 on both test days, and 8 is inactive, so its key must stay
 * out of every expected list.
 */
const actions = [action(3, 'laborables'), action(5, 'diaria'), action(8, 'diaria', false)];
const BASE = ['afirmaciones', 'vis_manana', 'vis_mediodia', 'vis_noche'];

// The lists are compared in order, because `corePractices` promises display order: affirmations,
// the three moments, the actions of that day, then the personal edit.
test.each([
  ['no actions', [], saturday, [...BASE, 'edicion']],
  ['Saturday', actions, saturday, [...BASE, 'accion:5', 'edicion']],
  ['Monday', actions, monday, [...BASE, 'accion:3', 'accion:5', 'edicion']],
])('core practices with %s', (_, given, day, expected) => {
  expect(corePractices(given, day)).toEqual(expected);
});

test('day progress counts only the day’s core keys', () => {
  // Only `afirmaciones`, `vis_noche` and, on Monday, `accion:3` are core. The diet and the
  // enjoyment are extras, action 8 is inactive and 99 belongs to no action. Saturday therefore
  // gives 2 of 6 and Monday 3 of 7.
  const checked = new Set(['afirmaciones', 'dieta_mental', 'disfrute', 'accion:3', 'accion:8', 'accion:99', 'vis_noche']);
  expect(DayProgress.of(checked, actions, saturday)).toEqual({ done: 2, total: 6 });
  expect(DayProgress.of(checked, actions, monday)).toEqual({ done: 3, total: 7 });
  // Actions given as null count as none, which leaves the five fixed practices.
  expect(DayProgress.of(new Set(), null, monday)).toEqual({ done: 0, total: 5 });
});

// The match is exact, case included. `constructor` guards against a lookup by property name, which
// would find inherited members of an object.
test.each([
  ['manana', true],
  ['mediodia', true],
  ['noche', true],
  ['Manana', false],
  ['tarde', false],
  ['', false],
  ['constructor', false],
])('“%s” names a moment: %s', (name, expected) => {
  expect(isMoment(name)).toBe(expected);
});

// The cycle restarts after 21: for a streak of 22, (22 - 1) % 21 + 1 = 1, while 21 gives 20 % 21 +
// 1 = 21.
test.each([
  [1, 1],
  [2, 2],
  [21, 21],
  [22, 1],
  [43, 1],
])('a streak of %i is day %i of the cycle', (streak, day) => {
  expect(cycleDay(streak)).toBe(day);
});

// Days as [year, month (1-12), day].
type Ymd = readonly [number, number, number];
/**
 * Takes months from 1, as the tables below write them, and shifts them to the 0-based months of
 * `Date`.
 */
const at = ([y, m, d]: Ymd, hour = 0, minute = 0) => new Date(y, m - 1, d, hour, minute);

describe('in a time zone with summer time', () => {
  // In a zone without clock changes the summer time cases would pass without testing anything, so
  // this fails first if the test environment lacks them.
  test('the zone really changes its clock on the days used below', () => {
    expect(at([2025, 3, 30], 12).getTimezoneOffset()).not.toBe(at([2025, 3, 29], 12).getTimezoneOffset());
    expect(at([2025, 10, 26], 12).getTimezoneOffset()).not.toBe(at([2025, 10, 25], 12).getTimezoneOffset());
  });

  describe('currentStreak', () => {
    // Steps of 24 hours would fail the clock change rows: 30 March has 23 hours, so 24 hours
    // before midnight of the 31st is 23:00 on the 29th, which is no day's key.
    test.each<[string, Ymd[], Ymd, number]>([
      ['today, yesterday and the day before', [[2025, 5, 20], [2025, 5, 19], [2025, 5, 18]], [2025, 5, 20], 3],
      ['yesterday and the day before, today still open', [[2025, 5, 19], [2025, 5, 18]], [2025, 5, 20], 2],
      ['only today', [[2025, 5, 20]], [2025, 5, 20], 1],
      ['neither today nor yesterday', [[2025, 5, 18], [2025, 5, 17]], [2025, 5, 20], 0],
      ['a missed day breaks the run', [[2025, 5, 20], [2025, 5, 19], [2025, 5, 17], [2025, 5, 16]], [2025, 5, 20], 2],
      ['a missed day yesterday ends it, whatever came before', [[2025, 5, 18], [2025, 5, 17], [2025, 5, 16]], [2025, 5, 20], 0],
      ['across the end of a 31-day month', [[2025, 3, 30], [2025, 3, 31], [2025, 4, 1]], [2025, 4, 1], 3],
      ['across the end of February', [[2025, 2, 27], [2025, 2, 28], [2025, 3, 1]], [2025, 3, 1], 3],
      ['across the 29th of February', [[2024, 2, 28], [2024, 2, 29], [2024, 3, 1]], [2024, 3, 1], 3],
      ['across the end of the year', [[2024, 12, 30], [2024, 12, 31], [2025, 1, 1]], [2025, 1, 1], 3],
      ['across the change to summer time', [[2025, 3, 29], [2025, 3, 30], [2025, 3, 31]], [2025, 3, 31], 3],
      ['across the change back to winter time', [[2025, 10, 25], [2025, 10, 26], [2025, 10, 27]], [2025, 10, 27], 3],
      ['on the day of the change itself, late at night', [[2025, 3, 29], [2025, 3, 30]], [2025, 3, 30], 2],
    ])('%s', (_, met, today, expected) => {
      expect(currentStreak(met.map((d) => at(d)), at(today, 23, 30))).toBe(expected);
    });

    test('met days given at any moment of their day count as that day', () => {
      expect(currentStreak([at([2025, 3, 31], 23, 59), at([2025, 3, 30], 0, 1)], at([2025, 3, 31], 8))).toBe(2);
    });

    test('a run of 61 days counts all of them', () => {
      // Days below 1 roll back into earlier months, so `20 - i` runs from 20 May to 21 March. 61
      // is also the longest run the recent checks can hold: today and 60 days before.
      const days = Array.from({ length: 61 }, (_, i) => new Date(2025, 4, 20 - i));
      expect(currentStreak(days, at([2025, 5, 20], 9))).toBe(61);
    });
  });

  describe('metDays', () => {
    const all = [...BASE, 'edicion'];
    // Keys are built with `dayKey`, the same way `watchRange` builds its map.
    const checks = (entries: [Ymd, string[]][]) => new Map(entries.map(([d, keys]) => [dayKey(at(d)), new Set(keys)]));
    // The hour is included so that a met day that is not at local midnight shows up as a failure.
    const shown = (days: Date[]) => days.map((d) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()]);

    // Days are judged by the actions passed in, not by those in force back then: the same ticks on
    // Monday 19 May fail with action 3 active and pass once it is inactive.
    test.each<[string, [Ymd, string[]][], PlanAction[], number[][]]>([
      ['every core practice ticked', [[[2025, 5, 19], all]], [], [[2025, 5, 19, 0]]],
      ['one practice missing', [[[2025, 5, 19], all.slice(1)]], [], []],
      ['extras in place of a core practice', [[[2025, 5, 19], [...all.slice(1), 'dieta_mental', 'disfrute']]], [], []],
      ['a weekday action left undone on a Monday', [[[2025, 5, 19], all]], [action(3, 'laborables')], []],
      ['a weekday action needs nothing on a Saturday', [[[2025, 5, 17], all]], [action(3, 'laborables')], [[2025, 5, 17, 0]]],
      ['a daily action done', [[[2025, 5, 17], [...all, 'accion:5']]], [action(5, 'diaria')], [[2025, 5, 17, 0]]],
      ['an action withdrawn since no longer counts', [[[2025, 5, 19], all]], [action(3, 'laborables', false)], [[2025, 5, 19, 0]]],
      ['the day summer time starts, at its midnight', [[[2025, 3, 30], all]], [], [[2025, 3, 30, 0]]],
    ])('%s', (_, entries, given, expected) => {
      expect(shown(metDays(checks(entries), given))).toEqual(expected);
    });
  });
});
