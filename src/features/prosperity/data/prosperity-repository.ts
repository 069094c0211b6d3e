import { atom } from 'jotai';
import { catchError, map, of, type Observable } from 'rxjs';

import { clockAtom, type Clock } from '@/core/clock';
import { asc, desc, eq, type AppDatabase } from '@/core/database';
import { appDatabaseProvider } from '@/core/database/provider';
import { SettingKeys, settingsRepositoryProvider, type SettingsRepository } from '@/core/settings/settings-repository';
import { asyncStreamAtom, streamAtom, type AsyncValue } from '@/core/state/stream-atom';

import {
  decodePercents,
  encodePercents,
  type AccountBalance,
  type PaymentLog,
  type Percents,
  type SavingsAccount,
  type ToleratedItem,
} from '../domain/prosperity-models';

/** How many payments the log shows at most. */
export const PAYMENTS_SHOWN = 30;

/** The savings percents, the account balances, the payments log and the tolerated chores. */
export class ProsperityRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly settings: SettingsRepository,
    readonly clock: Clock,
  ) {}

  /** Stores every entry given; checking the map is the caller's. */
  async setPercents(percents: Percents): Promise<void> {
    await this.settings.set(SettingKeys.accountPercents, encodePercents(percents));
  }

  /**
   * The savings percents. A stored text that cannot be read gives an error value, and the next
   * write gives a map again: a bad text does not end the stream.
   */
  watchPercents(): Observable<AsyncValue<Percents>> {
    return this.settings.watch(SettingKeys.accountPercents).pipe(
      map((text): AsyncValue<Percents> => {
        try {
          return { state: 'data', data: decodePercents(text) };
        } catch (error) {
          return { state: 'error', error };
        }
      }),
      catchError((error: unknown) => of<AsyncValue<Percents>>({ state: 'error', error })),
    );
  }

  async addPayment(concept: string, amount: number | null): Promise<void> {
    await this.db.insert(this.db.paymentLogs, { concept: concept.trim(), amount, date: this.clock.now() });
  }

  /** The newest payments first; within one second the one recorded last comes first. */
  watchPayments(): Observable<PaymentLog[]> {
    const t = this.db.paymentLogs;
    return this.db
      .select(t, { orderBy: [desc(t.c.date), desc(t.c.id)], limit: PAYMENTS_SHOWN })
      .watch()
      .pipe(map((rows) => rows.map((r) => ({ concept: r.concept, amount: r.amount, date: r.date }))));
  }

  /** Each recording is a new row; balances are never changed. */
  async addBalance(account: SavingsAccount, amount: number): Promise<void> {
    await this.db.insert(this.db.accountBalances, { account, amount, date: this.clock.now() });
  }

  /** The latest balance of each account that has one: greatest date, and among equal dates the last recorded. */
  watchLatestBalances(): Observable<Partial<Record<SavingsAccount, AccountBalance>>> {
    const t = this.db.accountBalances;
    return this.db
      .select(t, { orderBy: [asc(t.c.date), asc(t.c.id)] })
      .watch()
      .pipe(
        map((rows) => {
          const latest: Partial<Record<SavingsAccount, AccountBalance>> = {};
          for (const row of rows) latest[row.account] = { amount: row.amount, date: row.date };
          return latest;
        }),
      );
  }

  async addTolerated(label: string): Promise<void> {
    await this.db.insert(this.db.toleratedItems, { label: label.trim(), createdAt: this.clock.now() });
  }

  /** Marking done dates it; marking pending again clears the date. */
  async setToleratedDone(id: number, done: boolean): Promise<void> {
    const t = this.db.toleratedItems;
    await this.db.update(t, { done, doneAt: done ? this.clock.now() : null }, eq(t.c.id, id));
  }

  async deleteTolerated(id: number): Promise<void> {
    const t = this.db.toleratedItems;
    await this.db.delete(t, eq(t.c.id, id));
  }

  /** Pending items first, then done ones; newest first within each. */
  watchTolerated(): Observable<ToleratedItem[]> {
    const t = this.db.toleratedItems;
    return this.db
      .select(t, { orderBy: [asc(t.c.done), desc(t.c.createdAt), desc(t.c.id)] })
      .watch()
      .pipe(map((rows) => rows.map((r) => ({ id: r.id, label: r.label, done: r.done }))));
  }
}

export const prosperityRepositoryProvider = atom(
  (get) => new ProsperityRepository(get(appDatabaseProvider), get(settingsRepositoryProvider), get(clockAtom)),
);

export const accountPercentsProvider = asyncStreamAtom((get) => get(prosperityRepositoryProvider).watchPercents());

export const paymentsProvider = streamAtom((get) => get(prosperityRepositoryProvider).watchPayments());

export const latestBalancesProvider = streamAtom((get) => get(prosperityRepositoryProvider).watchLatestBalances());

export const toleratedProvider = streamAtom((get) => get(prosperityRepositoryProvider).watchTolerated());
