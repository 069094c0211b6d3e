// The numbers and texts behind the progress charts, apart from the drawing.
import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';

import { roundHalfAway } from '../../domain/progress-models';

const HOUR_MS = 3_600_000;

/** A date and the financial-freedom ratio in percent at that date. */
export interface RatioPoint {
  readonly date: Date;
  readonly value: number;
}

/** Day and abbreviated month, as "19 mar". */
export const shortDate = (date: Date): string => format(date, 'd MMM', { locale: es });

/** Day, abbreviated month and year, as "19 mar 2025". */
export const mediumDate = (date: Date): string => format(date, 'd MMM y', { locale: es });

/** A whole percent with its sign: "67 %". */
export const wholePercent = (value: number): string => `${roundHalfAway(value)} %`;

/** One decimal with a comma: "25,0 %". */
export const decimalPercent = (value: number): string => `${value.toFixed(1).replace('.', ',')} %`;

/** The top of the ratio chart: room above the highest value (and above 100) in steps of 25. */
export function ratioChartMaxY(values: readonly number[]): number {
  let m = Math.max(0, ...values);
  if (m <= 100) m = 100;
  return Math.ceil((m + 1) / 25) * 25;
}

/** The place of the ratio chart's points: whole hours since the first point, in days. */
export function ratioPositions(points: readonly RatioPoint[]): number[] {
  if (points.length === 0) return [];
  const first = points[0].date.getTime();
  return points.map((p) => Math.trunc((p.date.getTime() - first) / HOUR_MS) / 24);
}

/** The days the ratio chart spans, from `min` to `max`. */
export interface RatioRange {
  readonly min: number;
  readonly max: number;
}

/**
 * The span of the ratio chart: from the first point to the last. Snapshots taken within one hour
 * all sit at 0, and a span of no width cannot be drawn: such a chart spans one day centred on them.
 */
export function ratioRange(positions: readonly number[]): RatioRange {
  const last = positions.at(-1) ?? 0;
  return last > 0 ? { min: 0, max: last } : { min: -0.5, max: 0.5 };
}

/** The bottom axis: a label every max(1, span ÷ 3) days from the first point, as "19 mar". */
export function ratioBottomLabels(first: Date, range: RatioRange): { readonly position: number; readonly text: string }[] {
  const interval = Math.max(1, (range.max - range.min) / 3);
  const labels: { position: number; text: string }[] = [];
  // A hair of slack keeps the last label when the span is a sum of thirds.
  for (let i = 0; i * interval <= range.max + 1e-9; i++) {
    const position = i * interval;
    labels.push({ position, text: shortDate(new Date(first.getTime() + roundHalfAway(position * 24) * HOUR_MS)) });
  }
  return labels;
}

/** The left axis: a value every 25 from 0 to the top. */
export function ratioLeftLabels(maxY: number): number[] {
  const values: number[] = [];
  for (let v = 0; v <= maxY; v += 25) values.push(v);
  return values;
}

/** Where the ratio chart's plot lies in its box, and how tall a label's line is. */
export interface RatioChartBox {
  /** From the chart's top to the plot's top line. */
  readonly plotTop: number;
  readonly plotHeight: number;
  readonly chartHeight: number;
  readonly lineHeight: number;
}

/** A left-axis label and the top of its line in the chart's box. */
export interface LeftAxisLabel {
  readonly text: string;
  readonly top: number;
}

/**
 * The left axis's labels, from 0 up: each centred on its grid line, but moved in where that would
 * put part of it outside the chart's box, so every one is drawn whole.
 */
export function ratioLeftLabelPlaces(maxY: number, box: RatioChartBox): LeftAxisLabel[] {
  const lowest = Math.max(0, box.chartHeight - box.lineHeight);
  return ratioLeftLabels(maxY).map((value) => {
    const line = box.plotTop + box.plotHeight - (value / maxY) * box.plotHeight;
    return { text: wholePercent(value), top: Math.min(lowest, Math.max(0, line - box.lineHeight / 2)) };
  });
}

/** Which point a touch at `x` days means: the nearest, and the newest of points at one place. */
export function nearestPoint(positions: readonly number[], x: number): number {
  let best = 0;
  positions.forEach((p, i) => {
    if (Math.abs(p - x) <= Math.abs(positions[best] - x)) best = i;
  });
  return best;
}

/** The tooltip of a ratio point: its date, a line break, the value with one decimal. */
export const ratioTooltip = (point: RatioPoint): string => `${shortDate(point.date)}\n${decimalPercent(point.value)}`;

/** The tooltip of a strip cell: "miércoles 19 de marzo: 67 %". */
export const stripTooltip = (date: Date, ratio: number): string =>
  `${format(date, "EEEE d 'de' MMMM", { locale: es })}: ${wholePercent(ratio * 100)}`;

function parseHex(color: string): [number, number, number, number] | null {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color.trim());
  if (!m) return null;
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, m[2] ? parseInt(m[2], 16) / 255 : 1];
}

const hex = (channel: number) => Math.round(channel).toString(16).padStart(2, '0').toUpperCase();

/** The colour a share `t` of the way from `from` to `to`; a colour that is not hex is taken whole. */
export function mixColors(from: string, to: string, t: number): string {
  const a = parseHex(from);
  const b = parseHex(to);
  if (!a || !b) return t < 0.5 ? from : to;
  const k = Math.max(0, Math.min(1, t));
  const [r, g, bl] = [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * k);
  return `#${hex(r)}${hex(g)}${hex(bl)}`;
}

/** A colour at an opacity, as rgba(); a colour that is not hex is left as it is. */
export function withOpacity(color: string, opacity: number): string {
  const c = parseHex(color);
  return c ? `rgba(${c[0]}, ${c[1]}, ${c[2]}, ${c[3] * opacity})` : color;
}

/** A strip cell's colour: neutral for nothing done, then from the container colour to the primary. */
export function stripCellColor(ratio: number, colors: { neutral: string; low: string; high: string }): string {
  return ratio === 0 ? colors.neutral : mixColors(colors.low, colors.high, ratio);
}

/** The ratios of the strip legend's four squares. */
export const STRIP_LEGEND_RATIOS = [0, 0.34, 0.67, 1] as const;

/** A dumbbell's figure: one value when both are the same, "before → after %" when they differ. */
export function dumbbellValueText(before: number | null, after: number | null): string {
  if (before === null || after === null) return 'Sin datos';
  if (before === after) return `${roundHalfAway(after)} %`;
  return `${roundHalfAway(before)} → ${roundHalfAway(after)} %`;
}

export interface Trend {
  readonly direction: 'up' | 'down';
  /** "mejora" when the change goes the good way. */
  readonly label: 'mejora' | 'empeora';
}

/** The arrow of a dumbbell: none when the rounded change is 0. */
export function dumbbellTrend(before: number | null, after: number | null, lowerIsBetter: boolean): Trend | null {
  if (before === null || after === null) return null;
  const d = roundHalfAway(after - before);
  if (d === 0) return null;
  const direction = d > 0 ? 'up' : 'down';
  const good = lowerIsBetter ? d < 0 : d > 0;
  return { direction, label: good ? 'mejora' : 'empeora' };
}

/** Where a value (clamped to 0–100) sits on a dumbbell bar of width w: 0 and 100 are 5 in from the ends. */
export const dumbbellX = (value: number, width: number): number => 5 + ((width - 10) * Math.max(0, Math.min(100, value))) / 100;
