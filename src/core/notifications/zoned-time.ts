import type { ClockTime } from './reminder-plan';

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** Whether the time-zone data knows the zone; throws the engine's error when it does not. */
export function checkTimeZone(zone: string): void {
  formatterFor(zone);
}

interface WallClock {
  readonly year: number;
  /** 0-based, as in Date. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/** What a clock in the zone shows at the instant. */
export function wallClockIn(zone: string, instant: Date): WallClock {
  const parts = formatterFor(zone).formatToParts(instant);
  const get = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return {
    year: get('year'),
    month: get('month') - 1,
    day: get('day'),
    hour: get('hour') % 24,
    minute: get('minute'),
    second: get('second'),
  };
}

function offsetAt(zone: string, instant: number): number {
  const w = wallClockIn(zone, new Date(instant));
  const wholeSeconds = instant - (((instant % 1000) + 1000) % 1000);
  return Date.UTC(w.year, w.month, w.day, w.hour, w.minute, w.second) - wholeSeconds;
}

/** The instant at which a clock in the zone shows that date and time. */
export function zonedInstant(zone: string, year: number, month: number, day: number, hour: number, minute: number): Date {
  const asUtc = Date.UTC(year, month, day, hour, minute);
  const first = asUtc - offsetAt(zone, asUtc);
  // A second look settles the offset when the first guess fell across a change of summer time.
  return new Date(asUtc - offsetAt(zone, first));
}

/**
 * The first moment of a daily reminder: today in the zone at its time or, when that moment is not
 * after now, tomorrow at that time. Tomorrow is the next calendar day, not 24 hours on, so a change
 * of summer time overnight does not move the reminder's time of day.
 */
export function firstDailyOccurrence(now: Date, time: ClockTime, zone: string): Date {
  const today = wallClockIn(zone, now);
  const at = zonedInstant(zone, today.year, today.month, today.day, time.hour, time.minute);
  if (at.getTime() > now.getTime()) return at;
  const tomorrow = new Date(Date.UTC(today.year, today.month, today.day + 1));
  return zonedInstant(zone, tomorrow.getUTCFullYear(), tomorrow.getUTCMonth(), tomorrow.getUTCDate(), time.hour, time.minute);
}
