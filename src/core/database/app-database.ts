import { map, Observable, Subject, type Subscriber, type Subscription } from 'rxjs';

import type { RunResult, SqlConnector, SqlDriver } from './driver';
import { runVersionLogic, SCHEMA_VERSION } from './migrations';
import type { Expr, SelectOptions } from './query';
import { type CompanionOf, type Fields, type InsertOf, InvalidDataError, type RowOf, type Table } from './schema';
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

/**
 * Fails a statement issued on the top-level service from inside a transaction's action and then
 * awaited there: it is queued behind that same transaction and would wait for it forever.
 */
export class TransactionMisuseError extends Error {
  constructor() {
    super(
      'A statement on the database service was awaited inside a transaction, which it would wait for forever; ' +
        'run it through the handle given to the transaction action',
    );
    this.name = 'TransactionMisuseError';
  }
}

/**
 * What the service can see of a running transaction without async context: whether one of its
 * own statements is running and whether anything of it happened since a given moment. An action
 * with none of its statements running through a whole turn of the event loop waits on something
 * outside the transaction.
 */
class TransactionTurns {
  private inFlight = 0;
  private activity = 0;
  private probing = false;
  /** Seen waiting on something outside it through a whole turn, with nothing of it since. */
  stalled = false;
  /** The action has settled: nothing of it waits on anything any more. */
  settled = false;

  constructor(private readonly onStall: (turns: TransactionTurns) => void) {}

  track<S>(work: (driver: SqlDriver) => Promise<S>, driver: SqlDriver): Promise<S> {
    this.inFlight++;
    this.touch();
    let running: Promise<S>;
    try {
      running = work(driver);
    } catch (error) {
      running = Promise.reject(error);
    }
    // The caller gets the statement's own promise: its reactions run right after this one, which
    // comes first, instead of one hop later behind a derived promise.
    running.then(this.done, this.done);
    return running;
  }

  private readonly done = (): void => {
    this.inFlight--;
    this.touch();
    this.watch();
  };

  private touch(): void {
    this.activity++;
    this.stalled = false;
  }

  /** Looks again after this turn whether the action still has nothing of its own running. */
  watch(): void {
    if (this.settled || this.inFlight > 0 || this.probing) return;
    this.probing = true;
    const seen = this.activity;
    setTimeout(() => {
      this.probing = false;
      if (this.settled || this.inFlight > 0) return;
      if (this.activity !== seen) {
        this.watch();
        return;
      }
      this.stalled = true;
      this.onStall(this);
    }, 0);
  }
}

interface Queued {
  readonly start: () => Promise<void>;
  readonly fail: (error: unknown) => void;
  /** The transaction that was holding the connection, and active, when this was issued. */
  readonly suspectOf: TransactionTurns | null;
}

/**
 * The one line of work on the connection. While a transaction holds it, statements from elsewhere
 * wait until it ends. A statement issued while the transaction was active, after which the
 * transaction's action waits through a whole turn with nothing of its own running, is what the
 * action waits on: it fails at once instead of waiting forever. A statement issued while the
 * transaction was already seen waiting on something else (a timer, a file) comes from elsewhere
 * and keeps its place.
 */
class StatementQueue {
  private readonly waiting: Queued[] = [];
  private busy = false;
  /** The transaction holding the connection, while it does. */
  holder: TransactionTurns | null = null;

  run<R>(work: () => Promise<R>, options: { readonly exempt?: boolean } = {}): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      const holder = this.holder;
      this.waiting.push({
        start: () => {
          let running: Promise<R>;
          try {
            running = work();
          } catch (error) {
            running = Promise.reject(error);
          }
          return running.then(resolve, reject);
        },
        fail: reject,
        suspectOf: holder && !holder.stalled && !options.exempt ? holder : null,
      });
      this.next();
    });
  }

  private next(): void {
    if (this.busy) return;
    const job = this.waiting.shift();
    if (!job) return;
    this.busy = true;
    void job.start().then(this.finished);
  }

  // `start` never rejects: each job settles its own caller.
  private readonly finished = (): void => {
    this.busy = false;
    this.next();
  };

  /** Fails the statements the stalled transaction's action may be waiting on. */
  failWaitingOn(turns: TransactionTurns): void {
    const suspects = this.waiting.filter((job) => job.suspectOf === turns);
    for (const job of suspects) this.waiting.splice(this.waiting.indexOf(job), 1);
    for (const job of suspects) job.fail(new TransactionMisuseError());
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
    private readonly report: (table: string, kind: UpdateKind) => void,
    private readonly nest: <R>(action: (tx: Executor) => Promise<R>) => Promise<R>,
  ) {}

  select<F extends Fields>(table: Table<F>, options: SelectOptions = {}): SelectStatement<F> {
    return new SelectStatement(this, table, options);
  }

  /**
   * Inserts a change set. Resolves to the new row's id, or null when nothing was inserted
   * (an or-ignore insert that met a duplicate, or an upsert that updated an existing row).
   */
  insert<F extends Fields>(table: Table<F>, values: InsertOf<F>, options: InsertOptions<F> = {}): Promise<number | null> {
    if (options.onConflict) {
      try {
        table.checkIntegrity(values, true);
        const update = options.onConflict.update;
        if (update && update !== values) table.checkIntegrity(update, false);
      } catch (error) {
        return Promise.reject(error);
      }
      return this.upsertRow(table, values, options.onConflict.target, options.onConflict.update ?? values);
    }
    // Not async: the plain insert is the statement written most, often by the thousand in one transaction.
    let running: Promise<RunResult>;
    try {
      const { text, params } = table.checkedInsert(values, options.mode === 'ignore' ? 'INSERT OR IGNORE' : 'INSERT');
      running = this.runner((driver) => driver.run(text, params));
    } catch (error) {
      // A change set the check refuses reports nothing: no SQL was tried.
      if (!(error instanceof InvalidDataError)) this.report(table.name, 'insert');
      return Promise.reject(error);
    }
    // Every insert reports, also one that inserted nothing or failed on a constraint.
    return running.then(
      (result) => {
        this.report(table.name, 'insert');
        return result.changes > 0 ? result.lastInsertRowId : null;
      },
      (error: unknown) => {
        this.report(table.name, 'insert');
        throw error;
      },
    );
  }

  private async upsertRow<F extends Fields>(
    table: Table<F>,
    values: InsertOf<F>,
    target: readonly string[],
    update: CompanionOf<F>,
  ): Promise<number | null> {
    try {
      const columns = table.columnMap(values);
      const statement = table.insertStatement(values, 'INSERT OR IGNORE');
      return await this.runner((driver) => upsert(driver, table, statement, columns, target, update));
    } finally {
      this.report(table.name, 'insert');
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
    if (changes > 0) this.report(table.name, 'update');
    return changes;
  }

  async delete<F extends Fields>(table: Table<F>, where?: Expr): Promise<number> {
    const text = `DELETE FROM "${table.name}"${where ? ` WHERE ${where.sql}` : ''}`;
    const { changes } = await this.runner((driver) => driver.run(text, where?.params ?? []));
    if (changes > 0) this.report(table.name, 'delete');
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
  statement: { readonly text: string; readonly params: readonly unknown[] },
  inserted: readonly [string, unknown][],
  target: readonly string[],
  update: CompanionOf<any>,
): Promise<number | null> {
  const savepoint = `upsert_${++savepointCounter}`;
  await driver.exec(`SAVEPOINT ${savepoint}`);
  try {
    const result = await driver.run(statement.text, statement.params);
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

/** One watched query while it has subscribers: runs again after writes to its tables. */
class LiveQuery<T> {
  private readonly subscribers = new Set<Subscriber<T>>();
  private latest: { value: T } | null = null;
  private running = false;
  private dirty = false;
  private updates: Subscription | null = null;

  constructor(
    private readonly tableNames: readonly string[],
    private readonly load: () => Promise<T>,
    private readonly updates$: Observable<ReadonlySet<string>>,
    private readonly ended: () => void,
  ) {}

  add(subscriber: Subscriber<T>): () => void {
    this.subscribers.add(subscriber);
    if (!this.updates) {
      this.updates = this.updates$.subscribe({
        next: (changed) => {
          if (!this.tableNames.some((name) => changed.has(name))) return;
          this.latest = null;
          this.refresh();
        },
        complete: () => {
          const open = [...this.subscribers];
          this.end();
          for (const s of open) s.complete();
        },
      });
      this.refresh();
    } else if (this.latest) {
      subscriber.next(this.latest.value);
    } else if (!this.running) {
      this.refresh();
    }
    return () => {
      this.subscribers.delete(subscriber);
      if (this.subscribers.size === 0) this.end();
    };
  }

  private end(): void {
    this.subscribers.clear();
    this.updates?.unsubscribe();
    this.updates = null;
    this.latest = null;
    this.dirty = false;
    this.ended();
  }

  private refresh(): void {
    if (this.running) {
      this.dirty = true;
      return;
    }
    this.running = true;
    this.load().then(
      (value) => {
        this.running = false;
        if (this.subscribers.size === 0) return;
        if (this.dirty) {
          this.dirty = false;
          this.refresh();
          return;
        }
        this.latest = { value };
        for (const subscriber of [...this.subscribers]) subscriber.next(value);
      },
      (error: unknown) => {
        this.running = false;
        const failed = [...this.subscribers];
        this.end();
        for (const subscriber of failed) subscriber.error(error);
      },
    );
  }
}

const closedError = () => new Error('The database is closed');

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

  private readonly queue = new StatementQueue();
  private opening: Promise<SqlDriver> | null = null;
  private driver: SqlDriver | null = null;
  private closed = false;
  private readonly updates$ = new Subject<ReadonlySet<string>>();
  private readonly watched = new Map<string, Observable<unknown>>();
  private readonly live = new Map<string, LiveQuery<unknown>>();

  constructor(private readonly connector: SqlConnector) {
    super(
      null as unknown as AppDatabase,
      (work) => {
        if (this.closed) return Promise.reject(closedError());
        // Once open, a statement goes straight to the connection, without a hop through the opening.
        return this.queue.run(() => (this.driver ? work(this.driver) : this.open().then(work)));
      },
      (table, kind) => this.deliver([{ table, kind }]),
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
    // Work queued before the close still runs on the open connection.
    if (this.closed && !this.opening) return Promise.reject(closedError());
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
    if (this.closed) return Promise.reject(closedError());
    return this.queue.run(async () => {
      const driver = await this.open();
      const collected: TableUpdate[] = [];
      let active = true;
      let depth = 0;
      const turns = new TransactionTurns((stalled) => this.queue.failWaitingOn(stalled));
      const own = <S>(work: (d: SqlDriver) => Promise<S>) => turns.track(work, driver);
      const guard: Runner = (work) => {
        if (!active) return Promise.reject(new Error('The transaction has already ended'));
        return own(work);
      };
      const nest = async <S>(inner: (tx: Executor) => Promise<S>): Promise<S> => {
        const savepoint = `tx_${++savepointCounter}_${++depth}`;
        await guard((d) => d.exec(`SAVEPOINT ${savepoint}`));
        try {
          const result = await inner(tx);
          await guard((d) => d.exec(`RELEASE ${savepoint}`));
          return result;
        } catch (error) {
          await own((d) => d.exec(`ROLLBACK TO ${savepoint}`)).catch(() => undefined);
          await own((d) => d.exec(`RELEASE ${savepoint}`)).catch(() => undefined);
          throw error;
        }
      };
      // Each table and kind once, however many rows the transaction writes.
      const collect = (table: string, kind: UpdateKind) => {
        for (const seen of collected) if (seen.table === table && seen.kind === kind) return;
        collected.push({ table, kind });
      };
      const tx: Executor = new Executor(this, guard, collect, nest);
      await driver.exec('BEGIN');
      this.queue.holder = turns;
      try {
        let result: R;
        try {
          const running = action(tx);
          turns.watch();
          result = await running;
        } finally {
          // From here on only COMMIT or ROLLBACK: a statement the action still issues would run
          // after them, outside the transaction.
          turns.settled = true;
          active = false;
        }
        await driver.exec('COMMIT');
        return result;
      } catch (error) {
        await driver.exec('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        if (this.queue.holder === turns) this.queue.holder = null;
        // Watchers run again after the end, commit or rollback alike.
        this.deliver(collected);
      }
    });
  }

  /**
   * A shared stream per key: emits at once and after every write that reports one of the tables.
   * A write makes the last result stale, so a late subscriber waits for the fresh one. The query
   * runs once per key however many streams and subscribers ask for it, also when a stream handed
   * out earlier is subscribed again after every subscriber had left.
   */
  watchQuery<T>(key: string, tableNames: readonly string[], load: () => Promise<T>): Observable<T> {
    const existing = this.watched.get(key);
    if (existing) return existing as Observable<T>;
    const stream = new Observable<T>((subscriber) => {
      if (this.closed) {
        subscriber.complete();
        return undefined;
      }
      let query = this.live.get(key) as LiveQuery<T> | undefined;
      if (!query) {
        query = new LiveQuery<T>(tableNames, load, this.updates$, () => {
          if (this.live.get(key) === query) this.live.delete(key);
          if (this.watched.get(key) === stream) this.watched.delete(key);
        });
        this.live.set(key, query as LiveQuery<unknown>);
      }
      return query.add(subscriber);
    });
    this.watched.set(key, stream);
    return stream;
  }

  /**
   * Ends every watched stream, then the connection, once the statements already asked for have
   * run; SQLite writes its journal back into the file as the connection closes. Statements asked
   * for afterwards fail. A closed service is not reopened.
   */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.updates$.complete();
    await this.queue.run(
      async () => {
        const driver = this.driver;
        this.driver = null;
        if (driver) await driver.close();
      },
      { exempt: true },
    );
  }
}
