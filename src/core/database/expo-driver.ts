import * as SQLite from 'expo-sqlite';

import type { SqlConnector, SqlDriver } from './driver';
import { prepareDatabaseFile } from './former-location';
import { DATABASE_FILE_NAME, databaseLocation } from './location';
import { StatementCache } from './statement-cache';
import { readyStoragePool } from './storage-pool';
import { databaseEngineReady } from './warm-up';

type Bindable = SQLite.SQLiteBindValue;

interface Prepared {
  readonly statement: SQLite.SQLiteStatement;
  /** The result's column names, asked once; a schema change through `exec` forgets them. */
  columns: string[] | null;
}

// Statements that can change what `SELECT *` returns.
const SCHEMA_CHANGE = /\b(ALTER|CREATE|DROP)\b/i;

/**
 * A driver over an open expo-sqlite database. Statements are prepared once per SQL text and
 * finalized on close; rows come back as values and are named here, which saves a trip to the
 * engine per read. A prepared statement is one cursor, so calls are served one at a time.
 */
export function expoDriver(db: SQLite.SQLiteDatabase): SqlDriver {
  const statements = new StatementCache<Prepared>();
  let tail: Promise<unknown> = Promise.resolve();
  const serial = <R>(work: () => Promise<R>): Promise<R> => {
    const result = tail.then(work);
    tail = result.catch(() => undefined);
    return result;
  };
  const prepared = async (sql: string) => {
    let entry = statements.get(sql);
    if (!entry) {
      entry = { statement: await db.prepareAsync(sql), columns: null };
      for (const evicted of statements.add(sql, entry)) await evicted.statement.finalizeAsync();
    }
    return entry;
  };
  return {
    all: (sql, params) =>
      serial(async () => {
        const entry = await prepared(sql);
        const result = await entry.statement.executeForRawResultAsync<Record<string, unknown>>(params as Bindable[]);
        const rows = (await result.getAllAsync()) as unknown[][];
        if (rows.length === 0) return [];
        if (entry.columns?.length !== rows[0].length) entry.columns = await entry.statement.getColumnNamesAsync();
        const columns = entry.columns;
        return rows.map((values) => {
          const row: Record<string, unknown> = {};
          for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
          return row;
        });
      }),
    run: (sql, params) =>
      serial(async () => {
        const result = await (await prepared(sql)).statement.executeAsync(params as Bindable[]);
        // Step a statement that returned rows to its end, so it holds no read open.
        await result.getAllAsync();
        return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
      }),
    exec: (sql) =>
      serial(async () => {
        await db.execAsync(sql);
        if (SCHEMA_CHANGE.test(sql)) for (const entry of statements.values()) entry.columns = null;
      }),
    close: () =>
      serial(async () => {
        for (const entry of statements.drain()) await entry.statement.finalizeAsync().catch(() => undefined);
        await db.closeAsync();
      }),
  };
}

/** The app's connection: expo-sqlite's asynchronous API, off the interface thread on Android and web. */
export const expoConnector: SqlConnector = async () => {
  await prepareDatabaseFile();
  await readyStoragePool();
  await databaseEngineReady();
  const db = await SQLite.openDatabaseAsync(DATABASE_FILE_NAME, undefined, databaseLocation.directory);
  // Sorts and statement journals stay in memory: in the browser each temporary file takes a slot of the engine's file pool.
  await db.execAsync('PRAGMA temp_store = MEMORY');
  return expoDriver(db);
};
