// The browser's engine start, with expo-sqlite replaced by a recording fake.
const log: string[] = [];
let finishMemoryOpen: (ok: boolean) => void = () => undefined;

jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: (name: string) => {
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
jest.mock('.', () => jest.requireActual('./index.web'));

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  jest.resetModules();
  log.length = 0;
});

test.each([
  ['starts', true],
  ['fails to start', false],
])('the app file opens only once the engine %s', async (_, ok) => {
  const { warmUpDatabaseEngine } = jest.requireActual('./index.web') as typeof import('./index.web');
  const { expoConnector } = jest.requireActual('../expo-driver') as typeof import('../expo-driver');
  warmUpDatabaseEngine();
  warmUpDatabaseEngine();
  const connecting = expoConnector();
  await flush();
  expect(log).toEqual(['open :memory:']);

  finishMemoryOpen(ok);
  await connecting;
  expect(log.filter((line) => line.startsWith('open'))).toEqual(['open :memory:', 'open app.db']);
});

test('without a warm-up the file opens at once', async () => {
  const { expoConnector } = jest.requireActual('../expo-driver') as typeof import('../expo-driver');
  await expoConnector();
  expect(log).toEqual(['open app.db']);
});
