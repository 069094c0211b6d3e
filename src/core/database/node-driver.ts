// Node-side connection for tests, over better-sqlite3. Never bundled into the app.
import Database from 'better-sqlite3';

import type { SqlConnector, SqlDriver } from './driver';

export function openNodeDriver(path = ':memory:'): SqlDriver {
  const db = new Database(path);
  const bind = (params: readonly unknown[]) => params.map((p) => (typeof p === 'boolean' ? Number(p) : p));
  return {
    async all(sql, params) {
      const statement = db.prepare(sql);
      return (statement.reader ? statement.all(...bind(params)) : (statement.run(...bind(params)), [])) as Record<string, unknown>[];
    },
    async run(sql, params) {
      const result = db.prepare(sql).run(...bind(params));
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    async exec(sql) {
      db.exec(sql);
    },
    async close() {
      db.close();
    },
  };
}

export const nodeConnector =
  (path = ':memory:'): SqlConnector =>
  async () =>
    openNodeDriver(path);
