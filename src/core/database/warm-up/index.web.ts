import * as SQLite from 'expo-sqlite';

import { readyStoragePool, storagePoolReadyNow } from '../storage-pool';

let ready: Promise<void> | null = null;

const startEngine = () => SQLite.openDatabaseAsync(':memory:');

/**
 * Starts the SQLite worker and compiles its WebAssembly while the rest of start-up runs, so the
 * first statement does not wait for them. It opens only a database in memory: the app's file is
 * opened by its first statement, after the start-up steps that need it closed.
 */
export function warmUpDatabaseEngine(): void {
  // The page's head readied the pool before the code arrived, as a rule: then the worker is asked
  // for in this turn, not after the code that runs before the next.
  ready ??= (storagePoolReadyNow() ? startEngine() : readyStoragePool().then(startEngine)).then(
    (db) => void db.closeAsync().catch(() => undefined),
    () => undefined,
  );
}

/**
 * Runs the app's code a turn after the engine's start was asked for. A worker starts only once
 * the page's main thread gives it a moment, and the app's first build keeps that thread busy.
 */
export function afterEngineStart(run: () => void): void {
  setTimeout(run, 0);
}

/**
 * Settles once the started engine is ready (or failed to start). The worker sets up its engine
 * on the first message it gets and cannot serve another until that is done, so the app's first
 * open waits for this.
 */
export function databaseEngineReady(): Promise<void> {
  return ready ?? Promise.resolve();
}
