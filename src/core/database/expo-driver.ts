import * as SQLite from 'expo-sqlite';

import type { SqlConnector, SqlDriver } from './driver';
import { prepareDatabaseFile } from './former-location';
import { DATABASE_FILE_NAME, databaseLocation } from './location';

type Bindable = SQLite.SQLiteBindValue;

/** The app's connection: expo-sqlite's asynchronous API, off the interface thread on Android and web. */
export const expoConnector: SqlConnector = async () => {
  await prepareDatabaseFile();
  const db = await SQLite.openDatabaseAsync(DATABASE_FILE_NAME, undefined, databaseLocation.directory);
  const driver: SqlDriver = {
    async all(sql, params) {
      return db.getAllAsync<Record<string, unknown>>(sql, params as Bindable[]);
    },
    async run(sql, params) {
      const result = await db.runAsync(sql, params as Bindable[]);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    async exec(sql) {
      await db.execAsync(sql);
    },
    async close() {
      await db.closeAsync();
    },
  };
  return driver;
};
