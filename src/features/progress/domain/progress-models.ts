import { localMidnight } from '@/core/clock';
import { addCalendarDays, currentStreak, DayProgress, dayKey, metDays, type DayKey } from '@/features/daily/domain/daily-models';
import type { Block } from '@/features/diagnosis/domain/diagnosis-models';
import type { PlanAction } from '@/features/plan/domain/plan-models';

/** How many days the completion strip covers, today included. */
export const STRIP_DAYS = 21;

/** The nearest whole number, halves away from zero (Math.round takes -2.5 to -2). */
export function roundHalfAway(value: number): number {
  const rounded = Math.round(Math.abs(value));
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}

/** One day of the completion strip. */
export interface DayCompletion {
  /** The local calendar day, at local midnight. */
  readonly date: Date;
  /** Share of that day's core practices marked done, 0 to 1. */
  readonly ratio: number;
}

const NOTHING: ReadonlySet<string> = new Set();

/**
 * The last 21 days of the routine, oldest first and today last. Every day is measured against
 * the plan actions as they are now. Steps by calendar day, so summer time moves no entry.
 */
export function completionStrip(
  checks: ReadonlyMap<DayKey, ReadonlySet<string>>,
  actions: readonly PlanAction[],
  now: Date,
): DayCompletion[] {
  const today = localMidnight(now);
  const days: DayCompletion[] = [];
  for (let k = STRIP_DAYS - 1; k >= 0; k--) {
    const date = addCalendarDays(today, -k);
    const { done, total } = DayProgress.of(checks.get(dayKey(date)) ?? NOTHING, actions, date);
    days.push({ date, ratio: total === 0 ? 0 : done / total });
  }
  return days;
}

/**
 * The run of complete days ending today, or yesterday while today is open. A day is complete when
 * every core practice of it, with the plan actions as they are now, is marked done.
 */
export function practiceStreak(
  checks: ReadonlyMap<DayKey, ReadonlySet<string>>,
  actions: readonly PlanAction[],
  today: Date,
): number {
  return currentStreak(metDays(checks, actions), today);
}

/** The blocks by stage, with their mean intensities. */
export interface BlockSummary {
  /** Detected, in cleaning or recurrent. */
  readonly pending: number;
  readonly integrating: number;
  readonly released: number;
  /** Mean initial intensity (0–100), null without blocks. */
  readonly avgInitial: number | null;
  readonly avgCurrent: number | null;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its rules go by one name
export const BlockSummary = {
  /** Groups by status alone: a detected block of 10 % still counts as pending. */
  of(blocks: readonly Block[]): BlockSummary {
    let integrating = 0;
    let released = 0;
    let initial = 0;
    let current = 0;
    for (const block of blocks) {
      if (block.status === 'enIntegracion') integrating++;
      else if (block.status === 'liberado') released++;
      initial += block.initialIntensity;
      current += block.currentIntensity;
    }
    const n = blocks.length;
    return {
      pending: n - integrating - released,
      integrating,
      released,
      avgInitial: n === 0 ? null : initial / n,
      avgCurrent: n === 0 ? null : current / n,
    };
  },
};
