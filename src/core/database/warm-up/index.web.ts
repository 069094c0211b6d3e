import * as SQLite from 'expo-sqlite';

/**
 * Starts the SQLite worker and compiles its WebAssembly while the app is still starting, so the
 * first statement does not wait for them. It opens only a database in memory: the app's file is
 * left closed for the start-up steps that run before its first statement (a restore swaps it).
 */
export function warmUpDatabaseEngine(): void {
  SQLite.openDatabaseAsync(':memory:')
    .then((db) => db.closeAsync())
    .catch(() => undefined);
}
