/*
 * Pins down the savings rules as plain functions, with no database or screen involved: the
 * accounts and their default percents, the split of an amount, the check on a set of percents,
 * their stored text and the money format. Tables of cases run through one test body each, with
 * DEFAULTS as the common starting map. Expected shares are written in the order of
 * SavingsAccount.savings, so reordering the accounts breaks these tables as well as the first
 * test.
 */
import { formatMoney } from './money';
import {
  decodePercents,
  encodePercents,
  percentsAreValid,
  PercentsFormatError,
  SavingsAccount,
  splitSavings,
  type Percents,
} from './prosperity-models';

/**
 * Written out instead of read from defaultPercents(), so a changed default fails the first test.
 * The values total 100, and the validity cases build on that: independencia at 35 or 45 gives 95
 * or 105.
 */
const DEFAULTS = { independencia: 40, millonaria: 20, sabatico: 20, compras: 10, regalar: 5, impuestos: 5 };
/**
 * Puts a split in savings order, so the final number is the account that takes the remainder,
 * impuestos.
 */
const sharesOf = (split: Record<string, number>) => SavingsAccount.savings.map((a) => split[a]);

test('the savings accounts are the six after the current account, with their default percents', () => {
  expect(SavingsAccount.savings).toEqual(['independencia', 'millonaria', 'sabatico', 'compras', 'regalar', 'impuestos']);
  expect(SavingsAccount.defaultPercents()).toEqual(DEFAULTS);
  // toEqual ignores key order, so the order is checked apart; the stored text depends on it.
  expect(Object.keys(SavingsAccount.defaultPercents())).toEqual(SavingsAccount.savings);
  expect(SavingsAccount.defaultPercent('corriente')).toBe(0);
  // Each call gives a map of its own.
  expect(SavingsAccount.defaultPercents()).not.toBe(SavingsAccount.defaultPercents());
  expect(SavingsAccount.advice('corriente')).toContain('"gano más de lo que necesito"');
});

describe('splitting the month’s savings', () => {
  // For 333.33 the first five shares round to 133.33, 66.67, 66.67, 33.33 and 16.67, together
  // 316.67, which leaves 16.66 and not another 16.67. For 0.25 the two halves of 0.125 round up to
  // 0.26, so the rest is -0.01.
  test.each<[string, Percents, number, number[]]>([
    ['a round amount', DEFAULTS, 1000, [400, 200, 200, 100, 50, 50]],
    ['the last account takes what rounding leaves', DEFAULTS, 333.33, [133.33, 66.67, 66.67, 33.33, 16.67, 16.66]],
    ['a typed decimal', DEFAULTS, 1234.5, [493.8, 246.9, 246.9, 123.45, 61.73, 61.72]],
    // 0.125 and 0.375 are exact in binary: the halves go away from zero.
    ['exact halves of a cent round up', { independencia: 50, millonaria: 50 }, 0.25, [0.13, 0.13, 0, 0, 0, -0.01]],
    ['an account missing from the map gets nothing', { independencia: 50, millonaria: 50 }, 100, [50, 50, 0, 0, 0, 0]],
    ['the last account missing still takes the rest', { independencia: 60, millonaria: 20 }, 100, [60, 20, 0, 0, 0, 20]],
    ['a zero amount', DEFAULTS, 0, [0, 0, 0, 0, 0, 0]],
  ])('%s', (_, percents, amount, expected) => {
    const split = splitSavings(percents, amount);
    expect(Object.keys(split)).toEqual(SavingsAccount.savings);
    expect(sharesOf(split)).toEqual(expected);
  });

  test('a negative exact half rounds away from zero too', () => {
    // Each half is -0.125 and rounds to -0.13; the last account gives back -0.25 + 0.26 = 0.01.
    expect(sharesOf(splitSavings({ independencia: 50, millonaria: 50 }, -0.25))).toEqual([-0.13, -0.13, 0, 0, 0, 0.01]);
  });

  test('the shares add up to the amount to the cent', () => {
    for (const amount of [0.01, 0.07, 9.99, 123.45, 777.77, 98765.43]) {
      const total = sharesOf(splitSavings(DEFAULTS, amount)).reduce((a, b) => a + b, 0);
      // Adding the shares as binary fractions can leave a tiny error, so both sides are compared
      // as two-decimal text.
      expect(total.toFixed(2)).toBe(amount.toFixed(2));
    }
  });
});

// With independencia at 50 and regalar at -5 the total is still 100, so the sign check alone
// refuses it. The corriente cases show the difference between the two checks: the sum skips that
// account, the sign check does not.
test.each<[string, Percents, boolean]>([
  ['the defaults', DEFAULTS, true],
  ['a sum of 95', { ...DEFAULTS, independencia: 35 }, false],
  ['a sum of 105', { ...DEFAULTS, independencia: 45 }, false],
  ['a negative value even with a sum of 100', { ...DEFAULTS, independencia: 50, regalar: -5 }, false],
  ['absent accounts count 0', { independencia: 100 }, true],
  ['the current account does not count toward the sum', { ...DEFAULTS, corriente: 10 }, true],
  ['a negative current account is still negative', { ...DEFAULTS, corriente: -5 }, false],
])('percents are valid: %s', (_, percents, valid) => {
  expect(percentsAreValid(percents)).toBe(valid);
});

describe('the stored percents', () => {
  test('are written in the map’s order without spaces', () => {
    expect(encodePercents(SavingsAccount.defaultPercents())).toBe(
      '{"independencia":40,"millonaria":20,"sabatico":20,"compras":10,"regalar":5,"impuestos":5}',
    );
  });

  test.each<[string, string | null, Percents]>([
    ['no row gives the defaults', null, DEFAULTS],
    ['missing keys take their defaults', '{"independencia":50,"millonaria":10}', { ...DEFAULTS, independencia: 50, millonaria: 10 }],
    ['other keys are ignored', '{"corriente":30,"otra":1,"impuestos":5}', DEFAULTS],
    ['a full map reads back', encodePercents({ ...DEFAULTS, compras: 5, regalar: 10 }), { ...DEFAULTS, compras: 5, regalar: 10 }],
  ])('%s', (_, text, expected) => {
    expect(decodePercents(text)).toEqual(expected);
  });

  // The first text fails to parse, the next three parse to something other than an object, and the
  // last three hold a percent that is not an integer. A stored null is refused, not treated as a
  // missing key.
  test.each(['no es json', '[40,20]', 'null', '7', '{"independencia":40.5}', '{"millonaria":"20"}', '{"sabatico":null}'])(
    'an unreadable text fails: %s',
    (text) => {
      expect(() => decodePercents(text)).toThrow(PercentsFormatError);
    },
  );
});

describe('amounts shown', () => {
  // 999.999 is rounded before grouping, so it gains a thousands dot. -0.001 rounds to zero and
  // loses its sign.
  test.each<[number, string]>([
    [0, '0,00'],
    [5, '5,00'],
    [493.8, '493,80'],
    [999.999, '1.000,00'],
    [1234.5, '1.234,50'],
    [1234567.891, '1.234.567,89'],
    [-1234.5, '-1.234,50'],
    [-0.001, '0,00'],
  ])('%p is shown as %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });
});
