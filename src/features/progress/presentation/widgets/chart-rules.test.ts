/*
 * Checks the chart calculations as plain functions, with no component rendered. The ratio chart
 * tests follow its data from points to positions, to a range, to axis labels, and back from a
 * touch to a point; the rest cover the strip's colours and texts and the dumbbells' figures,
 * arrows and places. Tables hold inputs beside results worked out by hand, mostly at rounding and
 * clamping edges. Dates are built from local parts because the labels are formatted in local time.
 */
import {
  decimalPercent,
  dumbbellTrend,
  dumbbellValueText,
  dumbbellX,
  mixColors,
  nearestPoint,
  ratioBottomLabels,
  ratioChartMaxY,
  ratioLeftLabelPlaces,
  ratioLeftLabels,
  ratioPositions,
  ratioRange,
  ratioTooltip,
  stripCellColor,
  stripTooltip,
} from './chart-rules';

describe('the ratio chart', () => {
  // The top is the next multiple of 25 at or above the highest value plus 1. So 124 gives 125 / 25
  // = 5 steps and stays at 125, while 149.5 gives 150.5 / 25 = 6.02, rounded up to 7 steps, or
  // 175.
  test.each<[number[], number]>([
    [[], 125],
    [[0, 25, 100], 125],
    [[-40], 125],
    [[99.5], 125],
    [[100], 125],
    [[100.1], 125],
    [[124], 125],
    [[130], 150],
    [[149.5], 175],
    [[150], 175],
  ])('values %j reach up to %p', (values, top) => {
    expect(ratioChartMaxY(values)).toBe(top);
  });

  test('values up to 100 have left labels every 25 from 0 to 125', () => {
    expect(ratioLeftLabels(ratioChartMaxY([80, 100]))).toEqual([0, 25, 50, 75, 100, 125]);
  });

  // A chart 200 high keeps 10 above its plot and 24 below it for the dates; labels are 16 high.
  test.each<[number, number, number, number]>([
    [100, 200, 10, 166],
    [150, 200, 10, 166],
    [400, 200, 10, 166],
    // Too short for its labels: the outer ones are moved in.
    [150, 30, 2, 20],
  ])('with a highest value of %p every left label of a chart %p high lies whole in it', (highest, chartHeight, plotTop, plotHeight) => {
    const maxY = ratioChartMaxY([highest]);
    // In the box 30 high a label's top may be 14 at most. The 0 label lands exactly there, while
    // those for 125, 150 and 175 would start above the box and are held at 0.
    const labels = ratioLeftLabelPlaces(maxY, { plotTop, plotHeight, chartHeight, lineHeight: 16 });
    // Comparing the whole list first keeps the loop below from passing on an empty one.
    expect(labels.map((l) => l.text)).toEqual(ratioLeftLabels(maxY).map((v) => `${v} %`));
    for (const { text, top } of labels) {
      // The text is part of the comparison so that a failure names the label.
      expect([text, top >= 0 && top + 16 <= chartHeight]).toEqual([text, true]);
    }
  });

  test('where there is room each left label is centred on its line', () => {
    const labels = ratioLeftLabelPlaces(175, { plotTop: 10, plotHeight: 166, chartHeight: 200, lineHeight: 16 });
    const centres = labels.map((l) => l.top + 8);
    const lines = [0, 1, 2, 3, 4, 5, 6, 7].map((i) => 10 + 166 - (i * 166) / 7);
    centres.forEach((centre, i) => expect(centre).toBeCloseTo(lines[i], 9));
  });

  test('points sit at the whole hours since the first, in days', () => {
    const at = (d: number, h: number, m = 0) => ({ date: new Date(2025, 2, d, h, m), value: 10 });
    // 10:59 is 1 h 59 min after the first point and is cut to one hour, not rounded to two. 21:00
    // on the 4th is 84 hours on, or 3.5 days.
    expect(ratioPositions([at(1, 9), at(1, 10, 59), at(2, 9), at(4, 21)])).toEqual([0, 1 / 24, 1, 3.5]);
  });

  // A third of the span is the step, but never less than a day: 6 days give 2, and 2 days give 1.
  // In half a day the second label, at 1, is already past the end.
  test.each<[string, number, number, string[]]>([
    ['six days apart: every 2 days', 0, 6, ['1 mar', '3 mar', '5 mar', '7 mar']],
    ['two days apart: every day', 0, 2, ['1 mar', '2 mar', '3 mar']],
    ['less than a day apart: the first date only', 0, 0.5, ['1 mar']],
    ['nine days: every 3 days', 0, 9, ['1 mar', '4 mar', '7 mar', '10 mar']],
  ])('bottom labels, %s', (_, first, last, texts) => {
    const labels = ratioBottomLabels(new Date(2025, 2, 1, 9), ratioRange([first, last]));
    expect(labels.map((l) => l.text)).toEqual(texts);
  });

  test('ten days: labels every 3⅓ days, at the date and hour each falls on', () => {
    const labels = ratioBottomLabels(new Date(2025, 2, 1, 20), { min: 0, max: 10 });
    expect(labels.map((l) => l.position)).toEqual([0, 10 / 3, 20 / 3, 10]);
    // 80 h and 160 h after 20:00 on the 1st.
    expect(labels.map((l) => l.text)).toEqual(['1 mar', '5 mar', '8 mar', '11 mar']);
  });

  test('snapshots taken within one hour span one day centred on them', () => {
    const first = new Date(2025, 2, 1, 9, 0);
    const points = [0, 20, 59].map((m) => ({ date: new Date(2025, 2, 1, 9, m), value: m }));
    const positions = ratioPositions(points);
    // Hours are cut to whole ones, so even 59 minutes counts as 0.
    expect(positions).toEqual([0, 0, 0]);
    expect(ratioRange(positions)).toEqual({ min: -0.5, max: 0.5 });
    expect(ratioBottomLabels(first, ratioRange(positions)).map((l) => l.text)).toEqual(['1 mar']);
    // A touch there shows the newest of them.
    expect(nearestPoint(positions, 0.3)).toBe(2);
  });

  test('a touch picks the nearest point', () => {
    // 0.9 is 0.9 from the first point and 1.1 from the second, so the first wins; 9 lies past the
    // end and gets the last.
    expect([0, 0.9, 1.4, 5, 9].map((x) => nearestPoint([0, 2, 6], x))).toEqual([0, 0, 1, 2, 2]);
  });

  test('the tooltip gives the date and the value with one decimal', () => {
    expect(ratioTooltip({ date: new Date(2025, 8, 3, 12), value: 25 })).toBe('3 sep\n25,0 %');
    expect(decimalPercent(112.46)).toBe('112,5 %');
  });
});

describe('the completion strip', () => {
  // `neutral` differs from `low` so the table can tell a day at 0, which skips the mixing, from
  // one just above it. At 0.05 a channel is 255 × 0.95 = 242.25, or F2.
  const colors = { neutral: '#EEEEEE', low: '#FFFFFF', high: '#000000' };

  test.each<[number, string]>([
    [0, '#EEEEEE'],
    [0.05, '#F2F2F2'],
    [0.5, '#808080'],
    [1, '#000000'],
  ])('a day at %p is %s', (ratio, color) => {
    expect(stripCellColor(ratio, colors)).toBe(color);
  });

  // The switch is at the halfway mark: below 0.5 the first colour, from there on the second.
  test('a colour that is not hex is taken whole', () => {
    expect(mixColors('red', '#000000', 0.2)).toBe('red');
    expect(mixColors('red', '#000000', 0.8)).toBe('#000000');
  });

  test.each<[Date, number, string]>([
    [new Date(2025, 2, 19), 2 / 3, 'miércoles 19 de marzo: 67 %'],
    [new Date(2025, 2, 20), 0, 'jueves 20 de marzo: 0 %'],
    [new Date(2025, 2, 21), 1 / 8, 'viernes 21 de marzo: 13 %'],
  ])('the tooltip of %s at %p', (date, ratio, text) => {
    expect(stripTooltip(date, ratio)).toBe(text);
  });
});

describe('the dumbbells', () => {
  // The text rounds each value, but the arrow rounds their difference. So 50.2 → 50.4 keeps both
  // figures because the values differ, yet has no arrow because 0.2 rounds to 0. Values outside
  // 0–100 are not clamped in the text.
  test.each<[number | null, number | null, boolean, string, string | null]>([
    [80, 35, true, '80 → 35 %', 'down mejora'],
    [80, 35, false, '80 → 35 %', 'down empeora'],
    [20, 70, false, '20 → 70 %', 'up mejora'],
    [20, 70, true, '20 → 70 %', 'up empeora'],
    [50.2, 50.4, false, '50 → 50 %', null],
    [50, 50, false, '50 %', null],
    [null, 40, false, 'Sin datos', null],
    [40, null, true, 'Sin datos', null],
    [120, -5, true, '120 → -5 %', 'down mejora'],
    // A change of exactly a half point rounds away from zero, both ways.
    [50, 50.5, false, '50 → 51 %', 'up mejora'],
    [50.5, 50, false, '51 → 50 %', 'down empeora'],
    [20.5, 20, true, '21 → 20 %', 'down mejora'],
  ])('%p → %p (lower is better: %p)', (before, after, lowerIsBetter, text, trend) => {
    expect(dumbbellValueText(before, after)).toBe(text);
    const t = dumbbellTrend(before, after, lowerIsBetter);
    expect(t ? `${t.direction} ${t.label}` : null).toBe(trend);
  });

  test.each<[number, number]>([
    [0, 5],
    [100, 205],
    [50, 105],
    [-20, 5],
    [130, 205],
  ])('a value of %p sits at x %p on a bar 210 wide', (value, x) => {
    // The usable width is 210 − 10 = 200, so 50 sits at 5 + 100 = 105; −20 and 130 are clamped to
    // the two ends.
    expect(dumbbellX(value, 210)).toBe(x);
  });
});
