import * as SQLite from 'expo-sqlite';

import { pageEngine, readyStoragePool, storagePoolReadyNow } from '../storage-pool';

let ready: Promise<void> | null = null;

const startEngine = () =>
  SQLite.openDatabaseAsync(':memory:').then(
    (db) => void db.closeAsync().catch(() => undefined),
    () => undefined,
  );

/**
 * Has expo-sqlite take the worker that the page started instead of making its own: the next
 * worker it makes is that one. Two workers could not share the engine's file pool.
 */
function adoptWorker(worker: Worker): () => void {
  const Native = globalThis.Worker;
  const restore = () => {
    globalThis.Worker = Native;
  };
  globalThis.Worker = function () {
    restore();
    return worker;
  } as unknown as typeof Worker;
  return restore;
}

/**
 * Starts the SQLite worker and compiles its WebAssembly while the rest of start-up runs, so the
 * first statement does not wait for them. It opens only a database in memory: the app's file is
 * opened by its first statement, after the start-up steps that need it closed.
 */
export function warmUpDatabaseEngine(): void {
  if (ready) return;
  const early = pageEngine();
  if (early) {
    // The page started the worker and, once the pool was its own, the engine. The database in
    // memory only has expo-sqlite make its worker, which is then the page's: the app's first
    // statement, asked a moment later, finds it made, so it need not wait for that one.
    ready = readyStoragePool()
      .then(() => early.started)
      .then(() => {
        // Gone if its code did not load: expo-sqlite then makes and starts its own.
        const worker = pageEngine()?.worker;
        if (!worker) return startEngine();
        const restore = adoptWorker(worker);
        void startEngine().finally(restore);
        return undefined;
      })
      .catch(() => undefined);
    return;
  }
  // The page's head readied the pool before the code arrived, as a rule: then the worker is asked
  // for in this turn, not after the code that runs before the next.
  ready = storagePoolReadyNow() ? startEngine() : readyStoragePool().then(startEngine, () => undefined);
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
