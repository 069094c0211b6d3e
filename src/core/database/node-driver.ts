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

export function openNodeDriver(path = ':memory:'): SqlDriver {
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
        return (statement.reader ? statement.all(...bind(params)) : (statement.run(...bind(params)), [])) as Record<string, unknown>[];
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
