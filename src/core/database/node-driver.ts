// Node-side connection for tests, over better-sqlite3. Never bundled into the app.
import Database from 'better-sqlite3';

import type { SqlConnector, SqlDriver } from './driver';
import { StatementCache } from './statement-cache';

// The native addon keeps the error class of the first module instance that loaded it, so under
// Jest its errors can come from another realm; rethrow them as plain errors of this one.
function sameRealm<R>(work: () => R): R {
  try {
    return work();
  } catch (error) {
    const e = error as { message?: string; code?: string };
    throw Object.assign(new Error(String(e.message ?? error)), { code: e.code });
  }
}

function bind(params: readonly unknown[]): unknown[] {
  const out = new Array<unknown>(params.length);
  for (let i = 0; i < params.length; i++) {
    const p = params[i];
    out[i] = typeof p === 'boolean' ? Number(p) : p;
  }
  return out;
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
      return sameRealm(() => {
        const statement = prepared(sql);
        return (statement.reader ? statement.all(...bind(params)) : (statement.run(...bind(params)), [])) as Record<string, unknown>[];
      });
    },
    async run(sql, params) {
      const result = sameRealm(() => prepared(sql).run(...bind(params)));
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
