import { atom } from 'jotai';
import { map, type Observable, switchMap } from 'rxjs';

import { clockAtom, localMidnight, type Clock } from '@/core/clock';
import { and, between, desc, eq, type AppDatabase } from '@/core/database';
import { dayRecheckMsAtom, watchDate } from '@/core/date-watch';
import { appDatabaseProvider } from '@/core/database/provider';
import { family, streamAtom } from '@/core/state/stream-atom';

import { addCalendarDays, dayKey, type DayKey, type JournalEntry, type JournalKind } from '../domain/daily-models';

/** How far back the recent checks reach, in calendar days before today. */
export const RECENT_DAYS = 60;

/** The newest journal entries a day shows. */
export const JOURNAL_LIMIT = 50;

/** The ticks and the journal of the daily routine; a day is stored as its local midnight. */
export class DailyRepository {
  constructor(
    private readonly db: AppDatabase,
    readonly clock: Clock,
  ) {}

  /**
   * Ticks or unticks a practice on the day of `day`. A second tick keeps the first one's time;
   * unticking what was never ticked does nothing.
   */
  async setDone(day: Date, practice: string, done: boolean): Promise<void> {
    const t = this.db.dailyChecks;
    const midnight = localMidnight(day);
    if (done) await this.db.insert(t, { day: midnight, practice, doneAt: this.clock.now() }, { mode: 'ignore' });
    else await this.db.delete(t, and(eq(t.c.day, midnight), eq(t.c.practice, practice)));
  }

  /** Adds a journal entry to today, its body trimmed; gives the new row's id. */
  async addJournal(kind: JournalKind, body: string): Promise<number> {
    const now = this.clock.now();
    const id = await this.db.insert(this.db.journalEntries, { day: localMidnight(now), kind, body: body.trim(), createdAt: now });
    return id!;
  }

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

  /** The day's journal, newest first, at most 50 entries. */
  watchJournal(day: Date): Observable<JournalEntry[]> {
    const t = this.db.journalEntries;
    return this.db
      .select(t, {
        where: eq(t.c.day, localMidnight(day)),
        // Entries of the same second keep the order they were written in.
        orderBy: [desc(t.c.createdAt), desc(t.c.id)],
        limit: JOURNAL_LIMIT,
      })
      .watch()
      .pipe(map((rows) => rows.map((row) => ({ kind: row.kind, body: row.body }))));
  }
}

export { dayRecheckMsAtom } from '@/core/date-watch';

/**
 * The local date (at midnight) of the clock, at once and again each time it changes: at
 * midnight, or when the clock jumps, or when the app comes back to the foreground.
 */
export function watchToday(clock: Clock, recheckMs: number): Observable<Date> {
  return watchDate(clock, recheckMs, localMidnight, (now) => addCalendarDays(now, 1));
}

export const dailyRepositoryProvider = atom((get) => new DailyRepository(get(appDatabaseProvider), get(clockAtom)));

/** Today's local midnight, following the clock past midnight while something watches it. */
export const todayProvider = streamAtom((get) => watchToday(get(clockAtom), get(dayRecheckMsAtom)));

/** The keys ticked on one day, keyed by any moment of that day. */
export const todayChecksProvider = family(
  (day: Date) => streamAtom((get) => get(dailyRepositoryProvider).watchDay(day)),
  (day) => String(dayKey(day)),
);

/**
 * The ticks of today and the 60 calendar days before, by day. The window moves on at midnight,
 * so an app left open overnight counts the new day.
 */
export const recentChecksProvider = streamAtom((get) => {
  const repo = get(dailyRepositoryProvider);
  return watchToday(repo.clock, get(dayRecheckMsAtom)).pipe(
    switchMap((today) => repo.watchRange(addCalendarDays(today, -RECENT_DAYS), today)),
  );
});

/** The journal of one day, keyed by any moment of that day. */
export const todayJournalProvider = family(
  (day: Date) => streamAtom((get) => get(dailyRepositoryProvider).watchJournal(day)),
  (day) => String(dayKey(day)),
);
