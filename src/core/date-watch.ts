import { atom } from 'jotai';
import { AppState } from 'react-native';
import { distinctUntilChanged, Observable } from 'rxjs';

import type { Clock } from './clock';

/**
 * The longest a date watch waits before looking at the clock again, besides the wait for the
 * next change itself: a clock set by hand or a phone waking from sleep is noticed within it.
 */
export const dayRecheckMsAtom = atom(60_000);

/**
 * `dateOf` the clock's time, at once and again each time it changes: when the time reaches
 * `nextChange`, when the clock jumps, or when the app comes back to the foreground.
 */
export function watchDate(clock: Clock, recheckMs: number, dateOf: (now: Date) => Date, nextChange: (now: Date) => Date): Observable<Date> {
  return new Observable<Date>((subscriber) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      subscriber.next(dateOf(clock.now()));
      const now = clock.now();
      const untilChange = nextChange(now).getTime() - now.getTime();
      clearTimeout(timer);
      timer = setTimeout(check, Math.max(0, Math.min(untilChange, recheckMs)));
    };
    const foreground = AppState.addEventListener?.('change', (state) => {
      if (state === 'active') check();
    });
    check();
    return () => {
      clearTimeout(timer);
      foreground?.remove();
    };
  }).pipe(distinctUntilChanged((a, b) => a.getTime() === b.getTime()));
}
