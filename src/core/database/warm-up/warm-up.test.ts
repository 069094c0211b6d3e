// The browser's engine start, with expo-sqlite replaced by a recording fake.
const log: string[] = [];
/**
 * Settles the pending open of the in-memory database, so a test decides when the engine's start
 * ends and whether it succeeds.
 */
let finishMemoryOpen: (ok: boolean) => void = () => undefined;

// expo-sqlite makes its one worker on its first open, as the browser's does.
let mockExpoWorker: unknown = null;
jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: (name: string) => {
    // The constructor is looked up on globalThis at the time of the call, so a swapped-in Worker
    // is the one used.
    mockExpoWorker ??= new globalThis.Worker('expo-sqlite-worker');
    log.push(`open ${name}`);
    const db = { closeAsync: async () => void log.push(`close ${name}`), execAsync: async () => undefined };
    if (name !== ':memory:') return Promise.resolve(db);
    return new Promise((resolve, reject) => {
      finishMemoryOpen = (ok) => (ok ? resolve(db) : reject(new Error('no OPFS')));
    });
  },
}));
jest.mock('../location', () => ({ DATABASE_FILE_NAME: 'app.db', databaseLocation: {} }));
jest.mock('../former-location', () => ({ prepareDatabaseFile: async () => undefined }));
// Modules that import the directory would otherwise get the variant whose warm-up does nothing.
jest.mock('.', () => jest.requireActual('./index.web'));
jest.mock('../storage-pool', () => jest.requireActual('../storage-pool/index.web'));

class NativeWorker {
  constructor(readonly url: string) {}
}
const holder = globalThis as { __sorvuNovaStorage?: unknown; Worker: unknown };
holder.Worker = NativeWorker;

/**
 * A zero timeout runs after the queued promise callbacks, so whatever could proceed without the
 * engine has done so by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The warm-up keeps its promise in a module variable; without a fresh registry a later test would
// find it set and start nothing.
beforeEach(() => {
  jest.resetModules();
  log.length = 0;
  mockExpoWorker = null;
  delete holder.__sorvuNovaStorage;
});

test.each([
  ['starts', true],
  ['fails to start', false],
])('the app file opens only once the engine %s', async (_, ok) => {
  const { warmUpDatabaseEngine } = jest.requireActual('./index.web') as typeof import('./index.web');
  const { expoConnector } = jest.requireActual('../expo-driver') as typeof import('../expo-driver');
  warmUpDatabaseEngine();
  // The repeated call must return early, which the single open in the log confirms.
  warmUpDatabaseEngine();
  const connecting = expoConnector();
  await flush();
  expect(log).toEqual(['open :memory:']);

  finishMemoryOpen(ok);
  await connecting;
  // Closing the in-memory database is logged too, but only after a successful start, so the check
  // keeps just the opens.
  expect(log.filter((line) => line.startsWith('open'))).toEqual(['open :memory:', 'open app.db']);
});

test('without a warm-up the file opens at once', async () => {
  const { expoConnector } = jest.requireActual('../expo-driver') as typeof import('../expo-driver');
  await expoConnector();
  expect(log).toEqual(['open app.db']);
});

describe('with the worker the page started', () => {
  // All three modules load from the same registry, so they share state and the error class matches
  // in instanceof checks.
  const load = () => ({
    ...(jest.requireActual('./index.web') as typeof import('./index.web')),
    ...(jest.requireActual('../expo-driver') as typeof import('../expo-driver')),
    ...(jest.requireActual('../storage-pool/index.web') as typeof import('../storage-pool/index.web')),
  });

  test('expo-sqlite takes it, and the app file opens once its engine has started', async () => {
    const pageWorker = { page: true };
    let finishEngine: () => void = () => undefined;
    holder.__sorvuNovaStorage = { pool: Promise.resolve(), ready: true, worker: pageWorker, engine: new Promise<void>((r) => (finishEngine = r)) };
    const { warmUpDatabaseEngine, expoConnector } = load();
    warmUpDatabaseEngine();
    const connecting = expoConnector();
    await flush();
    // Even the in-memory open waits for the page's engine.
    expect(log).toEqual([]);

    finishEngine();
    await connecting;
    // The in-memory open is never finished here: with the page's worker, the app file waits for
    // that worker's engine and not for this open.
    expect(log).toEqual(['open :memory:', 'open app.db']);
    expect(mockExpoWorker).toBe(pageWorker);
    // Only that one worker is the page's: the next is made as ever.
    expect(new globalThis.Worker('other')).toBeInstanceOf(NativeWorker);
  });

  test('one whose code did not load is left: expo-sqlite makes and starts its own before the app file opens', async () => {
    const page = { pool: Promise.resolve(), ready: true, worker: { page: true } as object | null, engine: Promise.resolve() };
    holder.__sorvuNovaStorage = page;
    const { warmUpDatabaseEngine, expoConnector } = load();
    warmUpDatabaseEngine();
    // The warm-up looks the worker up again after its promises settle, so clearing it in the same
    // turn is still noticed.
    page.worker = null;
    const connecting = expoConnector();
    await flush();
    expect(log).toEqual(['open :memory:']);
    finishMemoryOpen(true);
    await connecting;
    expect(log.filter((line) => line.startsWith('open'))).toEqual(['open :memory:', 'open app.db']);
    expect(mockExpoWorker).toBeInstanceOf(NativeWorker);
  });

  test('while another page keeps the database, the engine is not started and the app says so', async () => {
    const pageWorker = { page: true };
    const pool = Promise.reject(new Error('held'));
    // Keeps Node from reporting the prepared rejection as unhandled.
    pool.catch(() => undefined);
    holder.__sorvuNovaStorage = { pool, ready: false, worker: pageWorker, engine: Promise.resolve() };
    const { warmUpDatabaseEngine, expoConnector, DatabaseInUseError } = load();
    warmUpDatabaseEngine();
    // The warm-up swallows the pool's rejection, so the error has to come from the connector
    // itself.
    await expect(expoConnector()).rejects.toBeInstanceOf(DatabaseInUseError);
    expect(log).toEqual([]);
    // The global constructor was not left replaced.
    expect(new globalThis.Worker('other')).toBeInstanceOf(NativeWorker);
  });
});
