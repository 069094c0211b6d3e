/**
 * @jest-environment ./src/test-utils/madrid-time-environment.js
 */
import { format } from 'date-fns/format';

import { goalOf } from '../testing/goal-fixture';
import type { GoalValues, Milestone, PlanAction } from './plan-models';
import {
  dailyMinutes,
  environmentAverage,
  goalIssues,
  isEcological,
  isGoalDefined,
  milestonesByCycle,
  planCycles,
  planGaps,
  stepCompletion,
  type GoalIssue,
  type PlanGap,
} from './plan-rules';

/**
 * The hour matters: a goal due today is stored as midnight, which is earlier than 10:30, and it
 * passes only because goalIssues compares with the local midnight of now.
 */
const NOW = new Date(2025, 2, 17, 10, 30); // a Monday
/**
 * Months count from 0 and default to March 2025, so day(22) is 22 March and day(30, 5) is 30 June.
 */
const day = (d: number, m = 2, y = 2025) => new Date(y, m, d);

/**
 * Satisfies the blocking rules and the advisory ones alike, so a row that overrides one field
 * shows just the issue caused by that field.
 */
const written: Partial<GoalValues> = {
  what: 'Ganar con mi consultoría',
  dueDate: day(30, 5),
  amount: 3000,
  forMe: 'Libertad',
  vakSee: 'Mi oficina',
  vakHear: 'Aplausos',
  vakFeel: 'Paz',
};

describe('goal issues', () => {
  // The expected lists follow the order of the checks in goalIssues. A missing date and a past
  // date exclude each other, and the negation is looked for in the headline, which is why a "ni"
  // in the place counts as well.
  test.each<[string, Partial<GoalValues>, GoalIssue[]]>([
    ['a new goal', {}, ['missingWhat', 'missingDate', 'missingAmount', 'missingWhy', 'missingVak']],
    ['a fully written goal', written, []],
    ['what only blanks', { ...written, what: '   ' }, ['missingWhat']],
    ['due today', { ...written, dueDate: day(17) }, []],
    ['due yesterday', { ...written, dueDate: day(16) }, ['pastDate']],
    ['a negation in what', { ...written, what: 'No deber nada' }, ['negation']],
    ['a negation in the place', { ...written, place: 'ni aquí' }, ['negation']],
    ['"no" inside a word is no negation', { ...written, what: 'Ganar noventa mil' }, []],
    ['only the family says what for', { ...written, forMe: null, forFamily: 'Su casa' }, []],
    ['what for only blanks', { ...written, forMe: '  ' }, ['missingWhy']],
    ['feeling missing', { ...written, vakFeel: null }, ['missingVak']],
    ['no amount', { ...written, amount: null }, ['missingAmount']],
  ])('%s', (_, values, issues) => {
    expect(goalIssues(goalOf(values), NOW)).toEqual(issues);
  });

  // The "only advice left" row still lacks the amount, the what-for and the senses, but those
  // issues are not blocking, so the goal counts as defined.
  test.each<[string, Partial<GoalValues>, boolean]>([
    ['written', written, true],
    ['only advice left', { what: 'Casa', dueDate: day(1, 6) }, true],
    ['past date', { ...written, dueDate: day(16) }, false],
    ['negation', { ...written, what: 'Nunca más deudas' }, false],
  ])('defined when %s: %p', (_, values, defined) => {
    expect(isGoalDefined(goalOf(values), NOW)).toBe(defined);
  });

  // A pendulum not yet asked is null, and isEcological demands exactly true, so null fails just as
  // false does.
  test.each<[string, Partial<GoalValues>, boolean]>([
    ['the pendulum said yes and no pillar is harmed', { ecologyPendulum: true }, true],
    ['one pillar is harmed', { ecologyPendulum: true, ecologyConcerns: ['familia'] }, false],
    ['the pendulum said no', { ecologyPendulum: false }, false],
    ['not asked', {}, false],
  ])('ecological when %s: %p', (_, values, ecological) => {
    expect(isEcological(goalOf(values))).toBe(ecological);
  });
});

/**
 * The defaults, active and validated, are what closes the action gap; a row switches one of them
 * off to reopen it.
 */
const action = (id: number, fields: Partial<PlanAction> = {}): PlanAction => ({
  id,
  title: `Acción ${id}`,
  minutesPerDay: 20,
  frequency: 'diaria',
  active: true,
  pendulumValidated: true,
  ...fields,
});
/**
 * Neither the null pendulum nor the open state keeps a milestone from counting, since planGaps
 * looks at its cycle index alone.
 */
const milestone = (id: number, cycleIndex = 0, fields: Partial<Milestone> = {}): Milestone => ({
  id,
  cycleIndex,
  title: `Hito ${id}`,
  dueDate: day(7, 3),
  pendulumValidated: null,
  done: false,
  ...fields,
});

// Due 105 days from NOW: five cycles, 0 to 4.
const ready: Partial<GoalValues> = {
  ...written,
  ecologyPendulum: true,
  commitment: 8,
  affirmation: 'creando ingresos abundantes',
  enjoyment: 'Con calma',
};

describe('plan gaps', () => {
  // A due date in the past still gives one cycle, because planCycles returns cycle 0 for fewer
  // than one day. The milestone in cycle 0 therefore counts and "due yesterday" reports only the
  // goal. Without a due date there are no cycles, so the same milestone leaves a gap.
  test.each<[string, Partial<GoalValues>, PlanAction[], Milestone[], PlanGap[]]>([
    ['a new draft', {}, [], [], ['goal', 'ecology', 'milestone', 'action', 'commitment', 'affirmation']],
    ['a ready plan', ready, [action(1)], [milestone(1)], []],
    ['due yesterday', { ...ready, dueDate: day(16) }, [action(1)], [milestone(1)], ['goal']],
    ['a harmed pillar', { ...ready, ecologyConcerns: ['dinero'] }, [action(1)], [milestone(1)], ['ecology']],
    ['an action the pendulum refused', ready, [action(1, { pendulumValidated: false })], [milestone(1)], ['action']],
    ['an action never asked', ready, [action(1, { pendulumValidated: null })], [milestone(1)], ['action']],
    ['a validated action that was retired', ready, [action(1, { active: false })], [milestone(1)], ['action']],
    ['no commitment', { ...ready, commitment: null }, [action(1)], [milestone(1)], ['commitment']],
    ['an affirmation without gerund', { ...ready, affirmation: 'rico y feliz' }, [action(1)], [milestone(1)], ['affirmation']],
    ['an affirmation with a negation', { ...ready, affirmation: 'ganando sin no' }, [action(1)], [milestone(1)], ['affirmation']],
    ['a milestone in the last cycle', ready, [action(1)], [milestone(1, 4)], []],
    ['only a milestone whose cycle is gone', ready, [action(1)], [milestone(1, 5)], ['milestone']],
    ['no due date keeps no milestone', { ...ready, dueDate: null }, [action(1)], [milestone(1)], ['goal', 'milestone']],
  ])('%s', (_, values, actions, milestones, gaps) => {
    expect(planGaps(actions, goalOf(values), milestones, NOW)).toEqual(gaps);
  });

  test('an active goal counts its cycles from the activation day', () => {
    // Activated 100 days before its due date: cycles 0 to 4; the draft's count from today would be the same,
    // so the due date is set so that only the activation start gives a sixth cycle.
    const goal = goalOf({ ...ready, status: 'activo', activatedAt: day(1, 0), dueDate: day(20, 3) });
    // From 1 January to 20 April is 109 days, and 109 / 21 = 5.19 rounds up to 6 cycles, with
    // indexes 0 to 5.
    expect(planCycles(day(1, 0), day(20, 3))).toHaveLength(6);
    // Counted from NOW, the 34 days left would give two cycles, and the milestone with index 5
    // would be reported as a gap.
    expect(planGaps([action(1)], goal, [milestone(1, 5)], NOW)).toEqual([]);
  });
});

describe('step completion', () => {
  // A step is complete when no gap points to it, so "accion" needs both a validated action and a
  // commitment. "realidad" has no gap of its own and rests on finances or resources, and
  // "disfrute" also asks for a written enjoyment, which is not a gap.
  test.each<[string, Partial<GoalValues>, boolean, PlanAction[], Milestone[], string[]]>([
    ['a new draft', {}, false, [], [], []],
    ['only finances', {}, true, [], [], ['realidad']],
    ['only resources', { resources: 'Tiempo' }, false, [], [], ['realidad']],
    ['resources only blanks', { resources: '  ' }, false, [], [], []],
    ['a ready plan', ready, true, [action(1)], [milestone(1)], ['intencion', 'realidad', 'opciones', 'accion', 'disfrute']],
    ['a valid affirmation without enjoyment', { ...ready, enjoyment: ' ' }, false, [action(1)], [milestone(1)], ['intencion', 'opciones', 'accion']],
    ['commitment but no validated action', { ...ready, enjoyment: null }, false, [action(1, { pendulumValidated: null })], [], ['intencion']],
  ])('%s', (_, values, hasFinance, actions, milestones, complete) => {
    const steps = stepCompletion(actions, goalOf(values), hasFinance, milestones, NOW);
    // Object.entries keeps the insertion order of string keys, so the completed steps come out in
    // plan order and can be compared as a list.
    expect(Object.entries(steps).filter(([, done]) => done).map(([step]) => step)).toEqual(complete);
  });
});

describe('cycles', () => {
  const ymd = (d: Date) => format(d, 'yyyy-MM-dd');
  // Formatting drops the time of day, so the rows compare local dates only; the midnight start is
  // checked separately below.
  const cycles = (start: Date, end: Date) => planCycles(start, end).map((c) => [c.index, ymd(c.start), ymd(c.end)]);

  // The count is days / 21 rounded up, and the last cycle ends on the end date, however short that
  // leaves it. 22 days give two cycles, the second of one day; 45 days give three, the third of
  // three days. An end before the start keeps its own date in the single cycle.
  test.each<[string, Date, Date, [number, string, string][]]>([
    ['the same date', new Date(2025, 2, 17, 9), new Date(2025, 2, 17, 23), [[0, '2025-03-17', '2025-03-17']]],
    ['an end before the start', day(17), day(10), [[0, '2025-03-17', '2025-03-10']]],
    ['21 days', day(1), day(22), [[0, '2025-03-01', '2025-03-22']]],
    ['22 days', day(1), day(23), [[0, '2025-03-01', '2025-03-22'], [1, '2025-03-22', '2025-03-23']]],
    [
      '45 days',
      new Date(2025, 0, 1, 18),
      new Date(2025, 1, 15, 8),
      [[0, '2025-01-01', '2025-01-22'], [1, '2025-01-22', '2025-02-12'], [2, '2025-02-12', '2025-02-15']],
    ],
  ])('%s', (_, start, end, expected) => {
    expect(cycles(start, end)).toEqual(expected);
  });

  // This file runs in Madrid time.
  test('start at local midnight and count calendar days across changes of summer time', () => {
    // Proves that the clock change really falls inside the range. In a time zone without summer
    // time the checks below would pass without testing anything.
    expect(new Date(2025, 2, 29).getTimezoneOffset()).not.toBe(new Date(2025, 2, 31).getTimezoneOffset());
      // Spring: 22 calendar days hold 23 hours less one; still two cycles, the second starting at midnight.
      const spring = planCycles(new Date(2025, 2, 20, 15), new Date(2025, 3, 11, 9));
      expect(spring.map((c) => [ymd(c.start), ymd(c.end)])).toEqual([
        ['2025-03-20', '2025-04-10'],
        ['2025-04-10', '2025-04-11'],
      ]);
      // Adding 21 times 24 hours to midnight on 20 March would land at 01:00 on 10 April, because
      // one night in between is an hour short.
      expect(spring[1].start.getHours()).toBe(0);
      // Autumn: the day that lasts 25 hours moves no cycle back a day.
      expect(cycles(day(20, 9), day(1, 11))).toEqual([
        [0, '2025-10-20', '2025-11-10'],
        [1, '2025-11-10', '2025-12-01'],
      ]);
  });

  test('milestones go with their cycle; those of a cycle that is gone go with the last, marked outside', () => {
    // 1 January to 15 February is 45 days, hence three cycles with indexes 0 to 2; milestones 4
    // and 5 point at cycles 3 and 7, which do not exist.
    const three = planCycles(day(1, 0), day(15, 1));
    const grouped = milestonesByCycle(three, [milestone(1, 0), milestone(2, 2), milestone(3, 2), milestone(4, 3), milestone(5, 7)]);
    // The outside ones are appended after the last cycle's own milestones, and a cycle without
    // milestones keeps an empty group.
    expect(grouped.map((g) => g.milestones.map((m) => [m.milestone.id, m.outside]))).toEqual([
      [[1, false]],
      [],
      [[2, false], [3, false], [4, true], [5, true]],
    ]);
    // With no cycles there is no last group to take the milestone, so the result is empty.
    expect(milestonesByCycle([], [milestone(1)])).toEqual([]);
  });
});

// Nobody gives null rather than the NaN that 0 / 0 would produce.
test.each<[number[], number | null]>([
  [[], null],
  [[7, 8], 7.5],
  [[5, 6, 7], 6],
])('the environment average of %j is %p', (scores, average) => {
  expect(environmentAverage(scores.map((score, i) => ({ name: `P${i}`, score })))).toBe(average);
});

test('daily minutes count the active actions that apply on the day', () => {
  const actions = [
    action(1, { minutesPerDay: 15 }),
    action(2, { minutesPerDay: 10, frequency: 'laborables' }),
    action(3, { minutesPerDay: 30, active: false }),
  ];
  // 15 + 10 = 25; the inactive action's 30 minutes are left out before the sum.
  expect(dailyMinutes(actions, NOW)).toBe(25);
  expect(dailyMinutes(actions, day(22))).toBe(15); // Saturday
  expect(dailyMinutes([], NOW)).toBe(0);
});
