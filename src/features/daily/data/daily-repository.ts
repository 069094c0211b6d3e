import { atom } from 'jotai';
import { map, type Observable } from 'rxjs';

import { clockAtom, localMidnight, type Clock } from '@/core/clock';
import { between, eq, type AppDatabase } from '@/core/database';
import { appDatabaseProvider } from '@/core/database/provider';
import { family, streamAtom } from '@/core/state/stream-atom';

import { addCalendarDays, dayKey, type DayKey } from '../domain/daily-models';

/** How far back the recent checks reach, in calendar days before today. */
export const RECENT_DAYS = 60;

/** The ticks of the daily routine; a day is stored as its local midnight. */
export class DailyRepository {
  constructor(
    private readonly db: AppDatabase,
    readonly clock: Clock,
  ) {}

  /** The practice keys ticked on the day of the given moment. */
  watchDay(day: Date): Observable<ReadonlySet<string>> {
    const t = this.db.dailyChecks;
    return this.db
      .select(t, { where: eq(t.c.day, localMidnight(day)) })
      .watch()
      .pipe(map((rows) => new Set(rows.map((r) => r.practice))));
  }

  /** The ticks from the day of `from` through the day of `to`, by day; a day without ticks has no entry. */
  watchRange(from: Date, to: Date): Observable<ReadonlyMap<DayKey, ReadonlySet<string>>> {
    const t = this.db.dailyChecks;
    return this.db
      .select(t, { where: between(t.c.day, localMidnight(from), localMidnight(to)) })
      .watch()
      .pipe(
        map((rows) => {
          const days = new Map<DayKey, Set<string>>();
          for (const row of rows) {
            const key = dayKey(row.day);
            let keys = days.get(key);
            if (!keys) days.set(key, (keys = new Set()));
            keys.add(row.practice);
          }
          return days;
        }),
      );
  }
}

export const dailyRepositoryProvider = atom((get) => new DailyRepository(get(appDatabaseProvider), get(clockAtom)));

/** The keys ticked on one day, keyed by any moment of that day. */
export const todayChecksProvider = family(
  (day: Date) => streamAtom((get) => get(dailyRepositoryProvider).watchDay(day)),
  (day) => String(dayKey(day)),
);

/**
 * The ticks of today and the 60 calendar days before, by day. Today is taken when the provider
 * is first read; the window does not move afterwards.
 */
export const recentChecksProvider = streamAtom((get) => {
  const repo = get(dailyRepositoryProvider);
  const today = localMidnight(repo.clock.now());
  return repo.watchRange(addCalendarDays(today, -RECENT_DAYS), today);
});
