import { atom } from 'jotai';

/** The one source of the current time; tests put a fixed or movable clock here. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export const clockAtom = atom<Clock>(systemClock);

/** Local midnight of the day of the given moment. */
export function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
