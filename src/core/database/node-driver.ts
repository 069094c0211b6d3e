// Node-side connection for tests, over better-sqlite3. Never bundled into the app.
import Database from 'better-sqlite3';

import type { SqlConnector, SqlDriver } from './driver';
import { StatementCache } from './statement-cache';

// The native addon keeps the error class of the first module instance that loaded it, so under
// Jest its errors can come from another realm; rethrow them as plain errors of this one.
function fromOtherRealm(error: unknown): Error {
  const e = error as { message?: string; code?: string };
  return Object.assign(new Error(String(e.message ?? error)), { code: e.code });
}

function sameRealm<R>(work: () => R): R {
  try {
    return work();
  } catch (error) {
    throw fromOtherRealm(error);
  }
}

// better-sqlite3 binds no booleans; the array is copied only when it holds one.
function bind(params: readonly unknown[]): readonly unknown[] {
  for (let i = 0; i < params.length; i++) {
    if (typeof params[i] === 'boolean') return params.map((p) => (typeof p === 'boolean' ? Number(p) : p));
  }
  return params;
}

/** A connection to a file, or to a database in memory: a new one, or one read from bytes. */
export function openNodeDriver(path: string | Buffer = ':memory:'): SqlDriver {
  const db = sameRealm(() => new Database(path));
  // better-sqlite3 finalizes what is let go when it is collected, and everything on close.
  const statements = new StatementCache<Database.Statement>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.add(sql, statement);
    }
    return statement;
  };
  return {
    async all(sql, params) {
      try {
        const statement = prepared(sql);
        if (!statement.reader) {
          statement.run(...bind(params));
          return [];
        }
        // Rows come back as values and are named here: the addon builds each object far more slowly.
        const rows = statement.raw(true).all(...bind(params)) as unknown[][];
        if (rows.length === 0) return [];
        const names = statement.columns().map((column) => column.name);
        const named = new Array<Record<string, unknown>>(rows.length);
        for (let r = 0; r < rows.length; r++) {
          const values = rows[r];
          const row: Record<string, unknown> = {};
          for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
          named[r] = row;
        }
        return named;
      } catch (error) {
        throw fromOtherRealm(error);
      }
    },
    async run(sql, params) {
      let result: Database.RunResult;
      try {
        result = prepared(sql).run(...bind(params));
      } catch (error) {
        throw fromOtherRealm(error);
      }
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    async exec(sql) {
      sameRealm(() => db.exec(sql));
    },
    async close() {
      statements.drain();
      sameRealm(() => db.close());
    },
  };
}

export const nodeConnector =
  (path = ':memory:'): SqlConnector =>
  async () =>
    openNodeDriver(path);
