import * as SQLite from 'expo-sqlite';

import { readyStoragePool } from '../storage-pool';

let ready: Promise<void> | null = null;

/**
 * Starts the SQLite worker and compiles its WebAssembly while the rest of start-up runs, so the
 * first statement does not wait for them. It opens only a database in memory: the app's file is
 * opened by its first statement, after the start-up steps that need it closed.
 */
export function warmUpDatabaseEngine(): void {
  ready ??= readyStoragePool()
    .then(() => SQLite.openDatabaseAsync(':memory:'))
    .then(
      (db) => void db.closeAsync().catch(() => undefined),
      () => undefined,
    );
}

/**
 * Settles once the started engine is ready (or failed to start). The worker sets up its engine
 * on the first message it gets and cannot serve another until that is done, so the app's first
 * open waits for this.
 */
export function databaseEngineReady(): Promise<void> {
  return ready ?? Promise.resolve();
}
