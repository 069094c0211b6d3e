import { ActionFrequency, Goal, type GoalValues } from './plan-models';

const goal = (values: Partial<GoalValues>) =>
  new Goal({
    id: 1,
    what: '',
    amount: null,
    amountUnit: null,
    dueDate: null,
    place: null,
    forMe: null,
    forFamily: null,
    forOthers: null,
    vakSee: null,
    vakHear: null,
    vakFeel: null,
    gains: null,
    losses: null,
    ecologyConcerns: [],
    ecologyPendulum: null,
    dateRealistic: null,
    certaintyPct: null,
    resources: null,
    modelPerson: null,
    environment: [],
    commitment: null,
    obstacles: null,
    enjoyment: null,
    affirmation: null,
    status: 'borrador',
    createdAt: new Date(2025, 0, 1),
    activatedAt: null,
    ...values,
  });

test.each<[Partial<GoalValues>, string]>([
  [{ what: '   ' }, ''],
  [{ what: ' Casa propia ', amount: 3000 }, 'Casa propia 3000'],
  [{ what: 'Ahorrar', amount: 1500.5, amountUnit: '$' }, 'Ahorrar 1500.50 $'],
  [{ what: 'Ahorrar', amount: 99.999 }, 'Ahorrar 100.00'],
  [{ what: 'Vivir', place: '   ' }, 'Vivir'],
  [{ place: ' Lisboa ' }, 'en Lisboa'],
])('headline of %j', (values, expected) => {
  expect(goal(values).headline).toBe(expected);
});

test('laborables applies Monday to Friday, diaria every day', () => {
  const week = [16, 17, 18, 19, 20, 21, 22].map((d) => new Date(2025, 2, d)); // Sunday to Saturday
  expect(week.map((d) => ActionFrequency.appliesOn('laborables', d))).toEqual([false, true, true, true, true, true, false]);
  expect(week.every((d) => ActionFrequency.appliesOn('diaria', d))).toBe(true);
});
