import { localMidnight } from '@/core/clock';
import { JOURNAL_KINDS, type JournalKind } from '@/core/database/enums';
import { ActionFrequency, type PlanAction } from '@/features/plan/domain/plan-models';

export { JOURNAL_KINDS, type JournalKind };

export const MOMENTS = ['manana', 'mediodia', 'noche'] as const;

/** The three moments of the daily routine; the name is part of keys and routes. */
export type Moment = (typeof MOMENTS)[number];

export const MOMENT_LABELS: Readonly<Record<Moment, string>> = {
  manana: 'Mañana',
  mediodia: 'Mediodía',
  noche: 'Noche',
};

/** Whether a text is exactly the name of a moment (as a path parameter must be). */
export const isMoment = (name: unknown): name is Moment => MOMENTS.some((m) => m === name);

/** The stored keys of the daily practices. */
export const Practice = {
  affirmations: 'afirmaciones',
  personalEdit: 'edicion',
  mentalDiet: 'dieta_mental',
  enjoyment: 'disfrute',
  action: (actionId: number) => `accion:${actionId}`,
  visualization: (moment: Moment) => `vis_${moment}`,
} as const;

/** One line of the day's journal. */
export interface JournalEntry {
  readonly kind: JournalKind;
  readonly body: string;
}

/** A day as the routine stores it: its local midnight, in milliseconds. */
export type DayKey = number;

export const dayKey = (day: Date): DayKey => localMidnight(day).getTime();

/** The local midnight of the calendar day `days` away from the given one. */
export function addCalendarDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** The actions that count on a day: active, and of a frequency that applies that weekday. */
export function actionsOfDay(actions: readonly PlanAction[], day: Date): PlanAction[] {
  return actions.filter((a) => a.active && ActionFrequency.appliesOn(a.frequency, day));
}

/** The day's core practice keys, in display order. */
export function corePractices(actions: readonly PlanAction[], day: Date): string[] {
  return [
    Practice.affirmations,
    ...MOMENTS.map(Practice.visualization),
    ...actionsOfDay(actions, day).map((a) => Practice.action(a.id)),
    Practice.personalEdit,
  ];
}

/** How many of one day's core practices are done, out of how many. */
export interface DayProgress {
  readonly done: number;
  readonly total: number;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type's companion functions
export const DayProgress = {
  /** Keys that are not core that day (extras, retired or unknown actions) do not count. */
  of(checked: ReadonlySet<string>, actions: readonly PlanAction[] | null | undefined, day: Date): DayProgress {
    const core = corePractices(actions ?? [], day);
    return { done: core.filter((key) => checked.has(key)).length, total: core.length };
  },
  /** Every core practice of the day is ticked. */
  isMet(progress: DayProgress): boolean {
    return progress.total > 0 && progress.done >= progress.total;
  },
};

/**
 * The days of `checksByDay` on which every core practice was ticked, judged against the plan
 * actions as they are now.
 */
export function metDays(checksByDay: ReadonlyMap<DayKey, ReadonlySet<string>>, actions: readonly PlanAction[]): Date[] {
  const met: Date[] = [];
  for (const [key, checked] of checksByDay) {
    const day = new Date(key);
    if (DayProgress.isMet(DayProgress.of(checked, actions, day))) met.push(day);
  }
  return met;
}

/**
 * Consecutive met days counting back from today, or from yesterday while today is still open.
 * Steps by calendar day, so a change to or from summer time neither breaks nor lengthens it.
 */
export function currentStreak(metDays: Iterable<Date>, today: Date): number {
  const met = new Set<DayKey>();
  for (const day of metDays) met.add(dayKey(day));
  let d = localMidnight(today);
  if (!met.has(d.getTime())) d = addCalendarDays(d, -1);
  let count = 0;
  while (met.has(d.getTime())) {
    count += 1;
    d = addCalendarDays(d, -1);
  }
  return count;
}

/** The days of the 21-day practice cycle. */
export const CYCLE_DAYS = 21;

/** Where a streak stands in its 21-day cycle: 1 to 21, starting again after 21. */
export const cycleDay = (streak: number): number => ((streak - 1) % CYCLE_DAYS) + 1;
