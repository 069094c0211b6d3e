// The drawing of the radionic dial as plain numbers and path texts; the sweep helpers also run
// on the animation thread, hence the worklet marks.

const TAU = 2 * Math.PI;

/** How far behind the hand the sweep fades out, in radians. */
export const SWEEP_FADE = 0.9;
/** The opacity of the sweep at and ahead of the hand. */
export const SWEEP_OPACITY = 0.35;
/** The fade is drawn as this many thin sectors. */
export const SWEEP_SLICES = 24;

export interface DialLayout {
  readonly cx: number;
  readonly cy: number;
  /** Half the shorter side, less 4. */
  readonly r: number;
}

export function dialLayout(width: number, height: number): DialLayout {
  return { cx: width / 2, cy: height / 2, r: Math.max(0, Math.min(width, height) / 2 - 4) };
}

/** The ring radii, outermost first. */
export const ringRadii = (r: number) => [r, 0.82 * r, 0.62 * r];

/** Where character i of n stands: the first at the top, then clockwise, on a circle of 0.91 r. */
export function characterPoint(layout: DialLayout, i: number, n: number): { x: number; y: number } {
  const angle = (TAU * i) / n - Math.PI / 2;
  return { x: layout.cx + 0.91 * layout.r * Math.cos(angle), y: layout.cy + 0.91 * layout.r * Math.sin(angle) };
}

/** The hand's tip at angle a (radians, clockwise from the positive x axis). */
export function handTip(layout: DialLayout, a: number): { x: number; y: number } {
  'worklet';
  return { x: layout.cx + layout.r * Math.cos(a), y: layout.cy + layout.r * Math.sin(a) };
}

/** A filled sector from angle `from` to `to` (clockwise); an empty path when it has no width. */
export function sectorPath(layout: DialLayout, from: number, to: number): string {
  'worklet';
  const { cx, cy, r } = layout;
  const span = to - from;
  if (span <= 0 || r <= 0) return 'M0 0';
  if (span >= TAU - 1e-9) {
    // A full circle as two half arcs: one arc cannot start and end at the same point.
    return `M${cx - r} ${cy}A${r} ${r} 0 1 1 ${cx + r} ${cy}A${r} ${r} 0 1 1 ${cx - r} ${cy}Z`;
  }
  const x0 = cx + r * Math.cos(from);
  const y0 = cy + r * Math.sin(from);
  const x1 = cx + r * Math.cos(to);
  const y1 = cy + r * Math.sin(to);
  return `M${cx} ${cy}L${x0} ${y0}A${r} ${r} 0 ${span > Math.PI ? 1 : 0} 1 ${x1} ${y1}Z`;
}

/**
 * The span of the sweep drawn by one piece at hand angle a (0 to 2π): slice k of the fade covers
 * its share of a − 0.9 to a; the solid piece (k = SWEEP_SLICES) runs from a to 2π. Angles below 0
 * lie before the sweep's start and stay clear.
 */
export function sweepSpan(a: number, k: number): readonly [number, number] {
  'worklet';
  if (k >= SWEEP_SLICES) return [a, TAU];
  const width = SWEEP_FADE / SWEEP_SLICES;
  const from = a - SWEEP_FADE + k * width;
  return [Math.max(0, from), Math.max(0, from + width)];
}

/** The opacity of slice k of the fade; the solid piece has the full sweep opacity. */
export function sweepOpacity(k: number): number {
  if (k >= SWEEP_SLICES) return SWEEP_OPACITY;
  return (SWEEP_OPACITY * (k + 0.5)) / SWEEP_SLICES;
}

const MIN_FONT = 12;
// An average glyph of the digits is about 0.6 of the font size wide.
const GLYPH = 0.6;

const sizeFor = (width: number, length: number, max: number, spacing: number) =>
  length <= 0 || width <= 0 ? max : Math.min(max, (width / length - spacing) / GLYPH);

/**
 * The grouped sequence as the dial's middle shows it: one line scaled down to fit the width, or,
 * when that would be too small to read, two lines split between groups.
 */
export function fitSequence(grouped: string, width: number, max = 36, letterSpacing = 2): { text: string; fontSize: number } {
  const one = sizeFor(width, grouped.length, max, letterSpacing);
  if (one >= MIN_FONT) return { text: grouped, fontSize: one };
  const groups = grouped.split(' ');
  const half = Math.ceil(groups.length / 2);
  const lines = [groups.slice(0, half).join(' '), groups.slice(half).join(' ')];
  const longest = Math.max(...lines.map((line) => line.length));
  return { text: lines.join('\n'), fontSize: Math.max(1, sizeFor(width, longest, max, letterSpacing)) };
}
