/*
 * Pins down the pure geometry of the answer chart: how a number range is cut into sectors, which
 * labels a question type gets, which sector lies under a tap, and how large the chart is for a
 * width. The range cases go through chunkLabel, so one table checks the split and its text
 * together. Taps are offsets from the centre with y growing downwards, so points on the chart have
 * a negative or zero y.
 */
import { chartLabels, chartLayout, chunkLabel, sectorAt, splitRange } from './chart-geometry';
import { makeQuestion } from './pendulum-models';

describe('splitRange', () => {
  // The width of a sector is the count divided by ten, rounded up: 44 to 54 is 11 values, so width
  // 2 and six sectors, the last cut short to 54 alone. 0 to 100 is 101 values, so width 11, ending
  // in 99–100.
  test.each([
    [0, 100, ['0–10', '11–21', '22–32', '33–43', '44–54', '55–65', '66–76', '77–87', '88–98', '99–100']],
    [44, 54, ['44–45', '46–47', '48–49', '50–51', '52–53', '54']],
    [50, 51, ['50', '51']],
    [1, 10, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']],
    [1, 11, ['1–2', '3–4', '5–6', '7–8', '9–10', '11']],
    [5, 5, ['5']],
    [7, 3, []],
    [-5, 4, ['-5', '-4', '-3', '-2', '-1', '0', '1', '2', '3', '4']],
  ])('%d to %d gives %j', (first, last, labels) => {
    expect(splitRange(first, last).map(chunkLabel)).toEqual(labels);
  });

  test('huge or inexact bounds end at once: at most ten sectors, or none', () => {
    // The largest range still accepted from zero: its count is exactly MAX_SAFE_INTEGER.
    expect(splitRange(0, Number.MAX_SAFE_INTEGER - 1)).toHaveLength(10);
    expect(splitRange(0, Infinity)).toEqual([]);
    expect(splitRange(9e18, 9e18 + 5000)).toEqual([]);
    expect(splitRange(0.5, 10)).toEqual([]);
    // Each bound is a safe integer here, but the count between them is not, so the second guard
    // rejects the range.
    expect(splitRange(-Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER)).toEqual([]);
  });
});

test('chart labels follow the question type', () => {
  const q = (type: 'binary' | 'percentage' | 'selection' | 'range') =>
    chartLabels(makeQuestion({ text: '¿?', type, contextType: 'libre', options: ['Madre', 'Padre'], min: 44, max: 54 }));
  expect(q('binary')).toEqual(['Sí', 'No', 'No sé', 'No procede']);
  expect(q('percentage')).toEqual(['0', '10', '20', '30', '40', '50', '60', '70', '80', '90', '100']);
  expect(q('selection')).toEqual(['Madre', 'Padre']);
  expect(q('range')).toEqual(['44–45', '46–47', '48–49', '50–51', '52–53', '54']);
});

describe('sectorAt with four sectors and a radius of 100', () => {
  // Each sector spans 45 degrees and the hole ends at 18. Straight up is 90 degrees, two full
  // sectors from the left, hence index 2. On the baseline to the right the division gives 4, which
  // is clamped to 3.
  test.each<[string, number, number, number | null]>([
    ['straight above at half the radius (the boundary goes right)', 0, -50, 2],
    ['just above the baseline on the left', -50, -1, 0],
    ['just above the baseline on the right', 50, -1, 3],
    ['in the hole', 0, -10, null],
    ['below the baseline', -50, 1, null],
    ['outside the rim', 0, -101, null],
    ['on the baseline, left and right alike', -60, 0, 0],
    ['on the baseline to the right', 60, 0, 3],
  ])('%s', (_, dx, dy, expected) => {
    expect(sectorAt(4, dx, dy, 100)).toBe(expected);
  });

  test('no sectors, no index', () => {
    expect(sectorAt(0, 0, -50, 100)).toBeNull();
  });
});

test('a chart 360 points wide has a radius of 172 and is 196 high', () => {
  // The radius is 360 / 2 − 8 = 172, and the height adds 24 to it.
  expect(chartLayout(360)).toEqual({ radius: 172, centerX: 180, centerY: 180, height: 196 });
});
