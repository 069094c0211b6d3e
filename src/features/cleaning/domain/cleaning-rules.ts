import type { Block } from '@/features/diagnosis/domain/diagnosis-models';
import { requiresCleaning } from '@/features/diagnosis/domain/block-rules';

/** When the user will be ready to clean, as the pendulum may answer it; in display order. */
export const READY_IN = ['minutos', 'hora', 'tarde', 'manana', 'dias'] as const;
export type ReadyIn = (typeof READY_IN)[number];

const READY_IN_LABELS: Readonly<Record<ReadyIn, string>> = {
  minutos: 'En unos minutos',
  hora: 'En una hora',
  tarde: 'Más tarde, hoy',
  manana: 'Mañana',
  dias: 'En unos días',
};

const READY_IN_SECONDS: Readonly<Partial<Record<ReadyIn, number>>> = { minutos: 900, hora: 3600, tarde: 14400 };
const READY_IN_DAYS: Readonly<Partial<Record<ReadyIn, number>>> = { manana: 1, dias: 3 };

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type's companion functions
export const ReadyIn = {
  members: READY_IN,
  label: (member: ReadyIn): string => READY_IN_LABELS[member],
  labels: (): string[] => READY_IN.map((m) => READY_IN_LABELS[m]),
  /** The member with this label, or null. */
  fromLabel: (label: string | null | undefined): ReadyIn | null => READY_IN.find((m) => READY_IN_LABELS[m] === label) ?? null,
  /**
   * The moment to remind the user. The day options count calendar days on the local date, so a
   * change of summer time in between never moves the reminder to another day.
   */
  retryAt(member: ReadyIn, now: Date): Date {
    const seconds = READY_IN_SECONDS[member];
    if (seconds !== undefined) return new Date(now.getTime() + seconds * 1000);
    const days = READY_IN_DAYS[member] ?? 1;
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 9, 0, 0, 0);
  },
};

/** The outcome of a release check. */
export const RELEASE_VERDICTS = ['released', 'extend', 'recurrent'] as const;
export type ReleaseVerdict = (typeof RELEASE_VERDICTS)[number];

/** The verdict for what is left after the pendulum did not confirm the release. */
export function verdictForResidual(residual: number): ReleaseVerdict {
  return residual > 20 ? 'recurrent' : 'extend';
}

/** How many days the integration lasts before the release check. */
export const INTEGRATION_DAYS = 21;

/** Whole calendar days from the date of `from` to the date of `to`, whatever the clock changes between. */
export function calendarDaysBetween(from: Date, to: Date): number {
  // The local dates compared as dates: no hour of the day and no clock change counts.
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(to) - day(from)) / 86_400_000);
}

/** The day of an integration: the start date is day 1, each calendar date after it one more. */
export function integrationDay(start: Date, now: Date): number {
  return calendarDaysBetween(start, now) + 1;
}

/** How many blocks wait for cleaning, are integrating and are released. */
export interface CleaningProgress {
  readonly pendingCount: number;
  readonly integratingCount: number;
  readonly releasedCount: number;
  readonly total: number;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type's companion functions
export const CleaningProgress = {
  of(blocks: readonly Block[]): CleaningProgress {
    const pendingCount = blocks.filter(requiresCleaning).length;
    const integratingCount = blocks.filter((b) => b.status === 'enIntegracion').length;
    const releasedCount = blocks.filter((b) => b.status === 'liberado').length;
    return { pendingCount, integratingCount, releasedCount, total: pendingCount + integratingCount + releasedCount };
  },
};

/**
 * A block whose intensity came down to 20 % or less while in cleaning but whose substitute
 * affirmation was never installed: no list would show it otherwise, so it would be stranded.
 */
export function awaitsInstall(block: Block): boolean {
  return block.status === 'enLimpieza' && !requiresCleaning(block);
}

const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MONTHS = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

/** When a postponed cleaning is due: "hoy a las 10:15", or the weekday and date. */
export function retryText(at: Date, now: Date): string {
  // Written out here rather than with a date library: home shows it, and home's code loads first.
  const time = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  const sameDay = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  return sameDay ? `hoy a las ${time}` : `${WEEKDAYS[at.getDay()]} ${at.getDate()} de ${MONTHS[at.getMonth()]} a las ${time}`;
}
