// The browser's engine start, with expo-sqlite's web module replaced by a recording fake.
const log: string[] = [];
let finishInit: (ok: boolean) => void = () => undefined;

class FakeNativeDatabase {
  constructor(readonly path: string) {
    log.push(`new ${path}`);
  }
  initAsync() {
    log.push('init');
    return new Promise<void>((resolve, reject) => {
      finishInit = (ok) => (ok ? resolve() : reject(new Error('no OPFS')));
    });
  }
  async closeAsync() {
    log.push('close');
  }
}

jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: async (name: string) => {
    log.push(`open ${name}`);
    return { closeAsync: async () => undefined };
  },
}));
jest.mock('../location', () => ({ DATABASE_FILE_NAME: 'app.db', databaseLocation: {} }));
jest.mock('.', () => jest.requireActual('./index.web'));

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  jest.resetModules();
  log.length = 0;
  (globalThis as { expo?: unknown }).expo = { modules: { SQLiteModule: { NativeDatabase: FakeNativeDatabase } } };
});

test.each([
  ['starts', true],
  ['fails to start', false],
])('the app file opens only once the engine %s', async (_, ok) => {
  const { warmUpDatabaseEngine } = jest.requireActual('./index.web') as typeof import('./index.web');
  const { expoConnector } = jest.requireActual('../expo-driver') as typeof import('../expo-driver');
  warmUpDatabaseEngine();
  // The worker is asked at once, before anything awaits.
  expect(log).toEqual(['new :memory:', 'init']);

  const connecting = expoConnector();
  await flush();
  expect(log).not.toContain('open app.db');

  finishInit(ok);
  await connecting;
  expect(log).toContain('open app.db');
  expect(log.indexOf('open app.db')).toBeGreaterThan(log.indexOf('init'));
});

test('without the registered module it starts through the public API, still before the file', async () => {
  (globalThis as { expo?: unknown }).expo = { modules: {} };
  const { warmUpDatabaseEngine } = jest.requireActual('./index.web') as typeof import('./index.web');
  const { expoConnector } = jest.requireActual('../expo-driver') as typeof import('../expo-driver');
  warmUpDatabaseEngine();
  await expoConnector();
  expect(log).toEqual(['open :memory:', 'open app.db']);
});
