import type { PlanAction } from '@/features/plan/domain/plan-models';

import { corePractices, currentStreak, DayProgress } from './daily-models';

const action = (id: number, frequency: PlanAction['frequency'], active = true): PlanAction => ({
  id,
  title: `Acción ${id}`,
  minutesPerDay: 20,
  frequency,
  active,
  pendulumValidated: null,
});

const saturday = new Date(2025, 2, 15, 10, 0);
const monday = new Date(2025, 2, 17, 23, 59);
const actions = [action(3, 'laborables'), action(5, 'diaria'), action(8, 'diaria', false)];

test.each([
  ['no actions', [], saturday, ['afirmaciones', 'vis_manana', 'vis_mediodia', 'vis_noche', 'edicion']],
  ['Saturday', actions, saturday, ['afirmaciones', 'vis_manana', 'vis_mediodia', 'vis_noche', 'accion:5', 'edicion']],
  ['Monday', actions, monday, ['afirmaciones', 'vis_manana', 'vis_mediodia', 'vis_noche', 'accion:3', 'accion:5', 'edicion']],
])('core practices with %s', (_, given, day, expected) => {
  expect(corePractices(given, day)).toEqual(expected);
});

test('day progress counts only the day’s core keys', () => {
  const checked = new Set(['afirmaciones', 'dieta_mental', 'disfrute', 'accion:3', 'accion:8', 'accion:99', 'vis_noche']);
  expect(DayProgress.of(checked, actions, saturday)).toEqual({ done: 2, total: 6 });
  expect(DayProgress.of(checked, actions, monday)).toEqual({ done: 3, total: 7 });
  expect(DayProgress.of(new Set(), null, monday)).toEqual({ done: 0, total: 5 });
});

describe('currentStreak', () => {
  const today = new Date(2025, 2, 31, 18, 0);
  const daysBack = (...offsets: number[]) => offsets.map((n) => new Date(2025, 2, 31 - n, 7, 0));

  test.each([
    ['today, yesterday and the day before', daysBack(0, 1, 2), 3],
    ['yesterday and the day before, today open', daysBack(1, 2), 2],
    ['only today', daysBack(0), 1],
    ['neither today nor yesterday', daysBack(2, 3), 0],
    ['a gap after yesterday', daysBack(1, 3, 4), 1],
  ])('%s', (_, met, expected) => {
    expect(currentStreak(met, today)).toBe(expected);
  });

  test('days on both sides of a change to summer time are consecutive', () => {
    const previous = process.env.TZ;
    process.env.TZ = 'Europe/Madrid';
    try {
      const met = [new Date(2025, 2, 29), new Date(2025, 2, 30), new Date(2025, 2, 31)];
      expect(currentStreak(met, new Date(2025, 2, 31, 12))).toBe(3);
    } finally {
      process.env.TZ = previous;
    }
  });
});
