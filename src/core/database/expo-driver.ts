import * as SQLite from 'expo-sqlite';

import type { SqlConnector, SqlDriver } from './driver';
import { DATABASE_FILE_NAME, databaseLocation } from './location';
import { StatementCache } from './statement-cache';

type Bindable = SQLite.SQLiteBindValue;

/**
 * A driver over an open expo-sqlite database. Statements are prepared once per SQL text and
 * finalized on close. A prepared statement is one cursor, so calls are served one at a time.
 */
export function expoDriver(db: SQLite.SQLiteDatabase): SqlDriver {
  const statements = new StatementCache<SQLite.SQLiteStatement>();
  let tail: Promise<unknown> = Promise.resolve();
  const serial = <R>(work: () => Promise<R>): Promise<R> => {
    const result = tail.then(work);
    tail = result.catch(() => undefined);
    return result;
  };
  const prepared = async (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = await db.prepareAsync(sql);
      for (const evicted of statements.add(sql, statement)) await evicted.finalizeAsync();
    }
    return statement;
  };
  return {
    all: (sql, params) =>
      serial(async () => {
        const result = await (await prepared(sql)).executeAsync<Record<string, unknown>>(params as Bindable[]);
        return result.getAllAsync();
      }),
    run: (sql, params) =>
      serial(async () => {
        const result = await (await prepared(sql)).executeAsync(params as Bindable[]);
        // Step a statement that returned rows to its end, so it holds no read open.
        await result.getAllAsync();
        return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
      }),
    exec: (sql) => serial(() => db.execAsync(sql)),
    close: () =>
      serial(async () => {
        for (const statement of statements.drain()) await statement.finalizeAsync().catch(() => undefined);
        await db.closeAsync();
      }),
  };
}

/** The app's connection: expo-sqlite's asynchronous API, off the interface thread on Android and web. */
export const expoConnector: SqlConnector = async () =>
  expoDriver(await SQLite.openDatabaseAsync(DATABASE_FILE_NAME, undefined, databaseLocation.directory));
