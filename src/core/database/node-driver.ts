// Node-side connection for tests, over better-sqlite3. Never bundled into the app.
import Database from 'better-sqlite3';

import type { SqlConnector, SqlDriver } from './driver';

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

export function openNodeDriver(path = ':memory:'): SqlDriver {
  const db = sameRealm(() => new Database(path));
  const bind = (params: readonly unknown[]) => params.map((p) => (typeof p === 'boolean' ? Number(p) : p));
  return {
    async all(sql, params) {
      return sameRealm(() => {
        const statement = db.prepare(sql);
        return (statement.reader ? statement.all(...bind(params)) : (statement.run(...bind(params)), [])) as Record<string, unknown>[];
      });
    },
    async run(sql, params) {
      const result = sameRealm(() => db.prepare(sql).run(...bind(params)));
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    async exec(sql) {
      sameRealm(() => db.exec(sql));
    },
    async close() {
      sameRealm(() => db.close());
    },
  };
}

export const nodeConnector =
  (path = ':memory:'): SqlConnector =>
  async () =>
    openNodeDriver(path);
