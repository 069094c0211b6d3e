import * as SQLite from 'expo-sqlite';

interface EngineDatabase {
  initAsync(): Promise<void>;
  closeAsync(): Promise<void>;
}
interface Engine {
  NativeDatabase: new (path: string, options: object) => EngineDatabase;
}

// expo-sqlite's web module, as it registers itself when the package is first imported.
function registeredEngine(): Engine | undefined {
  const modules = (globalThis as { expo?: { modules?: Record<string, Partial<Engine> | undefined> } }).expo?.modules;
  const engine = modules?.SQLiteModule;
  return typeof engine?.NativeDatabase === 'function' ? (engine as Engine) : undefined;
}

let ready: Promise<void> | null = null;

/**
 * Starts the SQLite worker and compiles its WebAssembly while the rest of the app is still being
 * evaluated, so the first statement does not wait for them. It opens only a database in memory:
 * the app's file stays closed for the start-up steps that run before its first statement (a
 * restore swaps it).
 */
export function warmUpDatabaseEngine(): void {
  if (ready) return;
  const engine = registeredEngine();
  let opened: Promise<EngineDatabase | SQLite.SQLiteDatabase>;
  if (engine) {
    // Reaches the worker synchronously; openDatabaseAsync would start it only after its first
    // await, once the whole bundle has run.
    const db = new engine.NativeDatabase(':memory:', {});
    opened = db.initAsync().then(() => db);
  } else {
    opened = SQLite.openDatabaseAsync(':memory:');
  }
  ready = opened.then(
    (db) => void db.closeAsync().catch(() => undefined),
    () => undefined,
  );
}

/**
 * Settles once the started engine is ready (or failed to start). The worker sets up its engine
 * on the first message it gets and is not safe to ask again until that is done, so the app's
 * first open waits for this.
 */
export function databaseEngineReady(): Promise<void> {
  return ready ?? Promise.resolve();
}
