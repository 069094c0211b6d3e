import { map, Observable, Subject, type Subscriber, type Subscription } from 'rxjs';

import type { SqlConnector, SqlDriver } from './driver';
import { runVersionLogic, SCHEMA_VERSION } from './migrations';
import type { Expr, SelectOptions } from './query';
import type { CompanionOf, Fields, InsertOf, RowOf, Table } from './schema';
import * as tables from './tables';

export type UpdateKind = 'insert' | 'update' | 'delete';
export interface TableUpdate {
  readonly table: string;
  readonly kind: UpdateKind;
}

interface CascadeRule {
  readonly parent: string;
  readonly child: string;
}

// Exactly the references declared ON DELETE CASCADE, in creation order of the child tables.
export const CASCADE_RULES: readonly CascadeRule[] = tables.allSchemaEntities.flatMap((table) =>
  table.columns
    .filter((column) => column.options.references?.cascade)
    .map((column) => ({ parent: column.options.references!.table, child: table.name })),
);

/** The reported pairs with the deletes their cascades reach. */
export function expandUpdates(reported: readonly TableUpdate[]): TableUpdate[] {
  const key = (u: TableUpdate) => `${u.table}\u0000${u.kind}`;
  const result = new Map<string, TableUpdate>();
  const work = [...reported];
  while (work.length > 0) {
    const next = work.pop()!;
    result.set(key(next), next);
    if (next.kind !== 'delete') continue;
    for (const rule of CASCADE_RULES) {
      if (rule.parent !== next.table) continue;
      const child: TableUpdate = { table: rule.child, kind: 'delete' };
      if (!result.has(key(child))) work.push(child);
    }
  }
  return [...result.values()];
}

/** Serialises work on the one connection. */
class Mutex {
  private tail: Promise<unknown> = Promise.resolve();
  run<R>(work: () => Promise<R>): Promise<R> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

type Runner = <R>(work: (driver: SqlDriver) => Promise<R>) => Promise<R>;

export interface InsertOptions<F extends Fields> {
  /** 'ignore': a conflict with a unique key inserts nothing. */
  readonly mode?: 'plain' | 'ignore';
  /** On a conflict on these columns, update the row with this change set (the inserted one when absent). */
  readonly onConflict?: { readonly target: readonly string[]; readonly update?: CompanionOf<F> };
}

/** A select, read once or watched. */
export class SelectStatement<F extends Fields> {
  constructor(
    private readonly owner: Executor,
    private readonly table: Table<F>,
    private readonly options: SelectOptions,
  ) {}

  get sql(): { text: string; params: readonly unknown[] } {
    const { where, orderBy, limit } = this.options;
    let text = `SELECT * FROM "${this.table.name}"`;
    if (where) text += ` WHERE ${where.sql}`;
    if (orderBy && orderBy.length > 0) text += ` ORDER BY ${orderBy.map((o) => o.sql).join(', ')}`;
    if (limit !== undefined) text += ` LIMIT ${Math.max(0, Math.trunc(limit))}`;
    return { text, params: where?.params ?? [] };
  }

  async get(): Promise<RowOf<F>[]> {
    const { text, params } = this.sql;
    const raw = await this.owner.runner((driver) => driver.all(text, params));
    return raw.map((row) => this.table.mapRow(row));
  }

  /** Exactly one row; fails otherwise. */
  async getSingle(): Promise<RowOf<F>> {
    const rows = await this.get();
    if (rows.length !== 1) throw new Error(`Expected exactly one row from ${this.table.name}, got ${rows.length}`);
    return rows[0];
  }

  async getSingleOrNull(): Promise<RowOf<F> | null> {
    return singleOrNull(this.table.name, await this.get());
  }

  watch(): Observable<RowOf<F>[]> {
    const { text, params } = this.sql;
    return this.owner.database.watchQuery(`all\u0000${text}\u0000${JSON.stringify(params)}`, [this.table.name], () => this.get());
  }

  /** Fails with an error when more than one row comes back. */
  watchSingleOrNull(): Observable<RowOf<F> | null> {
    const { text, params } = this.sql;
    return this.owner.database
      .watchQuery(`all\u0000${text}\u0000${JSON.stringify(params)}`, [this.table.name], () => this.get())
      .pipe(map((rows) => singleOrNull(this.table.name, rows)));
  }
}

function singleOrNull<R>(table: string, rows: R[]): R | null {
  if (rows.length > 1) throw new Error(`Expected at most one row from ${table}, got ${rows.length}`);
  return rows[0] ?? null;
}

/** The statements of the service, run either on their own or inside a transaction. */
export class Executor {
  constructor(
    readonly database: AppDatabase,
    readonly runner: Runner,
    private readonly report: (updates: TableUpdate[]) => void,
    private readonly nest: <R>(action: (tx: Executor) => Promise<R>) => Promise<R>,
  ) {}

  select<F extends Fields>(table: Table<F>, options: SelectOptions = {}): SelectStatement<F> {
    return new SelectStatement(this, table, options);
  }

  /**
   * Inserts a change set. Resolves to the new row's id, or null when nothing was inserted
   * (an or-ignore insert that met a duplicate, or an upsert that updated an existing row).
   */
  async insert<F extends Fields>(table: Table<F>, values: InsertOf<F>, options: InsertOptions<F> = {}): Promise<number | null> {
    table.checkIntegrity(values, true);
    const update = options.onConflict?.update;
    if (update && update !== values) table.checkIntegrity(update, false);
    try {
      if (options.onConflict) {
        const columns = table.columnMap(values);
        return await this.runner((driver) => upsert(driver, table, columns, options.onConflict!.target, update ?? values));
      }
      const { text, params } = table.insertStatement(values, options.mode === 'ignore' ? 'INSERT OR IGNORE' : 'INSERT');
      const result = await this.runner((driver) => driver.run(text, params));
      return result.changes > 0 ? result.lastInsertRowId : null;
    } finally {
      // Every insert reports, also one that inserted nothing or failed on a constraint.
      this.report([{ table: table.name, kind: 'insert' }]);
    }
  }

  /** Insert, or update the existing row with the same primary key. */
  insertOnConflictUpdate<F extends Fields>(table: Table<F>, values: InsertOf<F>): Promise<number | null> {
    return this.insert(table, values, { onConflict: { target: table.primaryKey } });
  }

  /** Writes the present slots of the change set to every row that matches; resolves to the number changed. */
  async update<F extends Fields>(table: Table<F>, values: CompanionOf<F>, where?: Expr): Promise<number> {
    table.checkIntegrity(values, false);
    const set = table.setClause(values);
    if (set.params.length === 0) return 0;
    const text = `UPDATE "${table.name}" SET ${set.text}${where ? ` WHERE ${where.sql}` : ''}`;
    const params = where ? [...set.params, ...where.params] : set.params;
    const { changes } = await this.runner((driver) => driver.run(text, params));
    if (changes > 0) this.report([{ table: table.name, kind: 'update' }]);
    return changes;
  }

  async delete<F extends Fields>(table: Table<F>, where?: Expr): Promise<number> {
    const text = `DELETE FROM "${table.name}"${where ? ` WHERE ${where.sql}` : ''}`;
    const { changes } = await this.runner((driver) => driver.run(text, where?.params ?? []));
    if (changes > 0) this.report([{ table: table.name, kind: 'delete' }]);
    return changes;
  }

  /** One SQL text without result rows; reports no table. */
  customStatement(sql: string): Promise<void> {
    return this.runner((driver) => driver.exec(sql));
  }

  /** Runs the action in a transaction; inside one already, as a savepoint of it. */
  transaction<R>(action: (tx: Executor) => Promise<R>): Promise<R> {
    return this.nest(action);
  }
}

let savepointCounter = 0;

// An upsert that tells an insert from an update: the id is given only for a new row.
async function upsert(
  driver: SqlDriver,
  table: Table<any>,
  inserted: readonly [string, unknown][],
  target: readonly string[],
  update: CompanionOf<any>,
): Promise<number | null> {
  const names = inserted.map(([name]) => `"${name}"`).join(', ');
  const marks = inserted.map(() => '?').join(', ');
  const savepoint = `upsert_${++savepointCounter}`;
  await driver.exec(`SAVEPOINT ${savepoint}`);
  try {
    const result = await driver.run(`INSERT OR IGNORE INTO "${table.name}" (${names}) VALUES (${marks})`, inserted.map(([, v]) => v));
    let id: number | null = null;
    if (result.changes > 0) {
      id = result.lastInsertRowId;
    } else {
      const keyValues = target.map((name) => {
        const pair = inserted.find(([column]) => column === name);
        if (!pair) throw new Error(`The conflict key ${name} of ${table.name} is not in the inserted values`);
        return pair[1];
      });
      const set = table.columnMap(update).filter(([name]) => !target.includes(name));
      if (set.length > 0) {
        await driver.run(
          `UPDATE "${table.name}" SET ${set.map(([name]) => `"${name}" = ?`).join(', ')} WHERE ${target.map((name) => `"${name}" = ?`).join(' AND ')}`,
          [...set.map(([, value]) => value), ...keyValues],
        );
      }
    }
    await driver.exec(`RELEASE ${savepoint}`);
    return id;
  } catch (error) {
    await driver.exec(`ROLLBACK TO ${savepoint}`).catch(() => undefined);
    await driver.exec(`RELEASE ${savepoint}`).catch(() => undefined);
    throw error;
  }
}

export type DatabaseState = 'created' | 'opening' | 'open' | 'closed';

/** The application's one database service. The file opens on the first statement. */
export class AppDatabase extends Executor {
  readonly schemaVersion = SCHEMA_VERSION;
  readonly allSchemaEntities = tables.allSchemaEntities;
  readonly userProfiles = tables.userProfiles;
  readonly pendulumCalibrations = tables.pendulumCalibrations;
  readonly pendulumReadings = tables.pendulumReadings;
  readonly assessmentCycles = tables.assessmentCycles;
  readonly pillarScores = tables.pillarScores;
  readonly blocks = tables.blocks;
  readonly findings = tables.findings;
  readonly cycleChecks = tables.cycleChecks;
  readonly cleaningSessions = tables.cleaningSessions;
  readonly affirmationSets = tables.affirmationSets;
  readonly hypnopediaPrograms = tables.hypnopediaPrograms;
  readonly hypnopediaNights = tables.hypnopediaNights;
  readonly goals = tables.goals;
  readonly goalOptions = tables.goalOptions;
  readonly milestones = tables.milestones;
  readonly planActions = tables.planActions;
  readonly financeSnapshots = tables.financeSnapshots;
  readonly appSettings = tables.appSettings;
  readonly dailyChecks = tables.dailyChecks;
  readonly journalEntries = tables.journalEntries;
  readonly accountBalances = tables.accountBalances;
  readonly toleratedItems = tables.toleratedItems;
  readonly paymentLogs = tables.paymentLogs;
  readonly radionicPrograms = tables.radionicPrograms;
  readonly radionicSessions = tables.radionicSessions;
  readonly sequenceLibrary = tables.sequenceLibrary;

  private readonly mutex = new Mutex();
  private opening: Promise<SqlDriver> | null = null;
  private driver: SqlDriver | null = null;
  private closed = false;
  private readonly updates$ = new Subject<ReadonlySet<string>>();
  private readonly watched = new Map<string, Observable<unknown>>();

  constructor(private readonly connector: SqlConnector) {
    super(
      null as unknown as AppDatabase,
      (work) => this.mutex.run(async () => work(await this.open())),
      (updates) => this.deliver(updates),
      (action) => this.runTransaction(action),
    );
    (this as { database: AppDatabase }).database = this;
  }

  get state(): DatabaseState {
    if (this.closed) return 'closed';
    if (this.driver) return 'open';
    return this.opening ? 'opening' : 'created';
  }

  /** Opens once; a failed opening is final for this service. */
  private open(): Promise<SqlDriver> {
    if (this.closed) return Promise.reject(new Error('The database is closed'));
    if (!this.opening) {
      this.opening = (async () => {
        const driver = await this.connector();
        try {
          await runVersionLogic(driver);
        } catch (error) {
          await driver.close().catch(() => undefined);
          throw error;
        }
        this.driver = driver;
        return driver;
      })();
      // Keep the rejection handled here; callers still see it.
      this.opening.catch(() => undefined);
    }
    return this.opening;
  }

  private deliver(updates: readonly TableUpdate[]): void {
    if (updates.length === 0 || this.closed) return;
    this.updates$.next(new Set(expandUpdates(updates).map((u) => u.table)));
  }

  private runTransaction<R>(action: (tx: Executor) => Promise<R>): Promise<R> {
    return this.mutex.run(async () => {
      const driver = await this.open();
      const collected: TableUpdate[] = [];
      let active = true;
      let depth = 0;
      const guard: Runner = (work) => {
        if (!active) return Promise.reject(new Error('The transaction has already ended'));
        return work(driver);
      };
      const nest = async <S>(inner: (tx: Executor) => Promise<S>): Promise<S> => {
        const savepoint = `tx_${++savepointCounter}_${++depth}`;
        await guard((d) => d.exec(`SAVEPOINT ${savepoint}`));
        try {
          const result = await inner(tx);
          await guard((d) => d.exec(`RELEASE ${savepoint}`));
          return result;
        } catch (error) {
          await driver.exec(`ROLLBACK TO ${savepoint}`).catch(() => undefined);
          await driver.exec(`RELEASE ${savepoint}`).catch(() => undefined);
          throw error;
        }
      };
      const tx: Executor = new Executor(this, guard, (updates) => collected.push(...updates), nest);
      await driver.exec('BEGIN');
      try {
        const result = await action(tx);
        await driver.exec('COMMIT');
        return result;
      } catch (error) {
        await driver.exec('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        active = false;
        // Watchers run again after the end, commit or rollback alike.
        this.deliver(collected);
      }
    });
  }

  /**
   * A shared stream per key: emits at once and after every write that reports one of the tables.
   * A write makes the last result stale, so a late subscriber waits for the fresh one.
   */
  watchQuery<T>(key: string, tableNames: readonly string[], load: () => Promise<T>): Observable<T> {
    const existing = this.watched.get(key);
    if (existing) return existing as Observable<T>;
    const subscribers = new Set<Subscriber<T>>();
    let latest: { value: T } | null = null;
    let running = false;
    let dirty = false;
    let updates: Subscription | null = null;
    const teardown = () => {
      updates?.unsubscribe();
      updates = null;
      latest = null;
      dirty = false;
      if (this.watched.get(key) === stream) this.watched.delete(key);
    };
    const refresh = () => {
      if (running) {
        dirty = true;
        return;
      }
      running = true;
      load().then(
        (value) => {
          running = false;
          if (subscribers.size === 0) return;
          if (dirty) {
            dirty = false;
            refresh();
            return;
          }
          latest = { value };
          for (const subscriber of [...subscribers]) subscriber.next(value);
        },
        (error: unknown) => {
          running = false;
          const failed = [...subscribers];
          subscribers.clear();
          teardown();
          for (const subscriber of failed) subscriber.error(error);
        },
      );
    };
    const stream = new Observable<T>((subscriber) => {
      if (this.closed) {
        subscriber.complete();
        return undefined;
      }
      subscribers.add(subscriber);
      if (subscribers.size === 1 && !updates) {
        updates = this.updates$.subscribe({
          next: (changed) => {
            if (!tableNames.some((name) => changed.has(name))) return;
            latest = null;
            refresh();
          },
          complete: () => {
            const open = [...subscribers];
            subscribers.clear();
            teardown();
            for (const s of open) s.complete();
          },
        });
        refresh();
      } else if (latest) {
        subscriber.next(latest.value);
      } else if (!running) {
        refresh();
      }
      return () => {
        subscribers.delete(subscriber);
        if (subscribers.size === 0) teardown();
      };
    });
    this.watched.set(key, stream);
    return stream;
  }

  /** Ends every watched stream, then the connection. A closed service is not reopened. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.updates$.complete();
    await this.mutex.run(async () => {
      const driver = this.driver;
      this.driver = null;
      if (driver) await driver.close();
    });
  }
}
