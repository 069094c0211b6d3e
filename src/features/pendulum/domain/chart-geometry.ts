import { PENDULUM_ANSWERS, PENDULUM_ANSWER_LABELS, type PendulumQuestion } from './pendulum-models';

/** First and last value of one sector of a number chart. */
export type RangeChunk = readonly [first: number, last: number];

const MAX_SECTORS = 10;

/**
 * The sectors of a number chart: one per value up to ten values, else ten (or fewer) equal chunks.
 * Bounds that are not exact integers give no sectors, so the split always ends.
 */
export function splitRange(first: number, last: number): RangeChunk[] {
  if (!Number.isSafeInteger(first) || !Number.isSafeInteger(last) || last < first) return [];
  const count = last - first + 1;
  if (!Number.isSafeInteger(count)) return [];
  const width = count <= MAX_SECTORS ? 1 : Math.ceil(count / MAX_SECTORS);
  const chunks: RangeChunk[] = [];
  for (let i = 0; i < MAX_SECTORS; i++) {
    const start = first + i * width;
    if (start > last) break;
    chunks.push([start, Math.min(start + width - 1, last)]);
  }
  return chunks;
}

/** "44–54", or "54" for a chunk of one value. */
export const chunkLabel = ([first, last]: RangeChunk) => (first === last ? String(first) : `${first}–${last}`);

export const PERCENTAGE_LABELS: readonly string[] = Array.from({ length: 11 }, (_, i) => String(i * 10));

/** The sector labels of a question, left to right. */
export function chartLabels(question: PendulumQuestion): string[] {
  switch (question.type) {
    case 'binary':
      return PENDULUM_ANSWERS.map((answer) => PENDULUM_ANSWER_LABELS[answer]);
    case 'percentage':
      return [...PERCENTAGE_LABELS];
    case 'selection':
      return [...question.options];
    case 'range':
      return splitRange(question.min, question.max).map(chunkLabel);
  }
}

/** Inner radius of the ring, as a share of the chart's radius: the hole where the pendulum is held. */
export const HOLE_RATIO = 0.18;

/**
 * The sector under a tap, given relative to the chart's centre (y grows downwards);
 * null outside the ring, in the hole or below the baseline. Sector 0 is at the left.
 */
export function sectorAt(count: number, dx: number, dy: number, radius: number): number | null {
  if (count <= 0) return null;
  const distance = Math.hypot(dx, dy);
  if (distance > radius || distance < HOLE_RATIO * radius) return null;
  // 0 - dy, not -dy: a tap exactly on the baseline's left half must not become -π.
  const theta = Math.atan2(0 - dy, dx);
  if (theta < 0) return null;
  const index = Math.floor((Math.PI - theta) / (Math.PI / count));
  return Math.min(count - 1, Math.max(0, index));
}

/** Radius, centre and height of a chart drawn across the given width. */
export function chartLayout(width: number): { radius: number; centerX: number; centerY: number; height: number } {
  const radius = Math.max(0, width / 2 - 8);
  return { radius, centerX: width / 2, centerY: radius + 8, height: radius + 24 };
}
