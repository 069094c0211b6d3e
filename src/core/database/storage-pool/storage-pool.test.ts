// The browser's pool readiness, as the page's head script leaves it.
type PoolModule = typeof import('./index.web');

/**
 * The module keeps its readying promise for good, so each case loads a fresh copy. The error class
 * must come from that same load, or instanceof would fail.
 */
const load = (): PoolModule => jest.requireActual('./index.web');
const holder = globalThis as { __sorvuNovaStorage?: unknown };

afterEach(() => {
  delete holder.__sorvuNovaStorage;
  jest.resetModules();
});

// Each page is a function, so the rejected promise is made inside its own test, where it is
// handled at once.
test.each([
  { given: 'no private file system', page: undefined, outcome: 'ready', readyNow: false },
  { given: 'a pool still readying', page: () => ({ pool: new Promise<void>(() => undefined), ready: false }), outcome: 'waiting', readyNow: false },
  { given: 'a readied pool', page: () => ({ pool: Promise.resolve(), ready: true }), outcome: 'ready', readyNow: true },
  { given: 'a pool held by another page', page: () => ({ pool: Promise.reject(new Error('held')), ready: false }), outcome: 'in use', readyNow: false },
])('with $given the pool reads as $outcome', async ({ page, outcome, readyNow }) => {
  if (page) holder.__sorvuNovaStorage = page();
  const { readyStoragePool, storagePoolReadyNow, DatabaseInUseError } = load();
  const settled = readyStoragePool().then(
    () => 'ready',
    (error: unknown) => (error instanceof DatabaseInUseError ? 'in use' : String(error)),
  );
  // The timer fires only after pending promise callbacks have run, so a settled pool wins the race
  // and one that never settles reads as waiting.
  const first = await Promise.race([settled, new Promise((resolve) => setTimeout(() => resolve('waiting'), 0))]);
  expect(first).toBe(outcome);
  expect(storagePoolReadyNow()).toBe(readyNow);
  // One answer for the life of the page.
  expect(readyStoragePool()).toBe(readyStoragePool());
});
