/*
 * Pins down the plan's domain model by exact results: how a goal composes its headline, how
 * copyWith merges changes into a new goal, which weekdays a frequency covers, and how typed text
 * or finances become a number or null. The tables pair one input with one expected value, so
 * spacing, rounding and stored key names are all part of the contract.
 */
import { goalOf } from '../testing/goal-fixture';
import { ActionFrequency, EnvironmentPerson, freedomRatio, parseAmount, type GoalValues } from './plan-models';

// Only a null amount is left out, so 0 still prints. 99.999 is no integer, so toFixed(2) rounds it
// to "100.00" and the decimals stay.
test.each<[Partial<GoalValues>, string]>([
  [{ what: '   ' }, ''],
  [{ what: ' Casa propia ', amount: 3000 }, 'Casa propia 3000'],
  [{ what: 'Ahorrar', amount: 1500.5, amountUnit: '$' }, 'Ahorrar 1500.50 $'],
  [{ what: 'Ahorrar', amount: 99.999 }, 'Ahorrar 100.00'],
  [{ what: 'Vivir', place: '   ' }, 'Vivir'],
  [{ place: ' Lisboa ' }, 'en Lisboa'],
  [{ what: 'Viajar', amount: 0, amountUnit: 'km', place: 'Roma' }, 'Viajar 0 km en Roma'],
])('headline of %j', (values, expected) => {
  expect(goalOf(values).headline).toBe(expected);
});

describe('copyWith', () => {
  const base = goalOf({ what: 'Casa', dateRealistic: false, amount: 10, ecologyConcerns: ['salud'], environment: [{ name: 'Ana', score: 4 }] });

  test('null clears an optional field, a value replaces it, a field left out stays', () => {
    const next = base.copyWith({ dateRealistic: null, place: 'Lima' });
    expect(next).toMatchObject({ dateRealistic: null, place: 'Lima', amount: 10, what: 'Casa' });
    expect(base.dateRealistic).toBe(false);
  });

  test('with nothing given it is an equal goal that still derives its headline', () => {
    const copy = base.copyWith();
    expect(copy).toEqual(base);
    expect(copy.headline).toBe('Casa 10');
  });

  test('what, concerns and environment are never cleared by null', () => {
    // For these three keys copyWith skips null, while an empty string or list is a real value and
    // replaces the old one.
    expect(base.copyWith({ what: null, ecologyConcerns: null, environment: null })).toEqual(base);
    expect(base.copyWith({ what: '', ecologyConcerns: [], environment: [] })).toMatchObject({ what: '', ecologyConcerns: [], environment: [] });
  });
});

test('laborables applies Monday to Friday, diaria every day', () => {
  const week = [16, 17, 18, 19, 20, 21, 22].map((d) => new Date(2025, 2, d)); // Sunday to Saturday
  // getDay gives 0 for Sunday and 6 for Saturday, both outside the range 1 to 5.
  expect(week.map((d) => ActionFrequency.appliesOn('laborables', d))).toEqual([false, true, true, true, true, true, false]);
  expect(week.every((d) => ActionFrequency.appliesOn('diaria', d))).toBe(true);
});

test.each<[number, number, number, number | null]>([
  [1000, 500, 1000, 1.5],
  [500, 0, 2000, 0.25],
  [100, 0, 0, null],
  [100, 0, -5, null],
])('freedom ratio of %d + %d over %d', (passiveIncome, portfolioIncome, lifestyleExpenses, ratio) => {
  expect(freedomRatio({ date: new Date(2025, 0, 1), passiveIncome, portfolioIncome, lifestyleExpenses })).toBe(ratio);
});

test.each<[string, number | null]>([
  ['1500,5', 1500.5],
  ['1500.5', 1500.5],
  [' 20 ', 20],
  ['0', 0],
  ['1.500,5', null],
  ['', null],
  ['mil', null],
  ['12abc', null],
])('the typed amount %j reads as %p', (text, amount) => {
  // "1.500,5" turns into "1.500.5", whose second point fails the pattern.
  expect(parseAmount(text)).toBe(amount);
});

test('a person is stored under exactly the keys nombre and puntos', () => {
  expect(JSON.stringify(EnvironmentPerson.toJson({ name: 'Ana', score: 7 }))).toBe('{"nombre":"Ana","puntos":7}');
});
