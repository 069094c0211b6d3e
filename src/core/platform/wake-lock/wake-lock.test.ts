/*
 * Checks the hold counter against a recording port and the browser lock against a fake
 * `navigator`. The browser tests install their fake before activating, since the lock looks the
 * API up at each request. Sentinels arrive through promises, so the tests flush before checking
 * what was done with them.
 */
import { WakeLockHolds } from './wake-lock-holds';
import { BrowserWakeLock } from './index.web';
import { RecordingWakeLock } from './testing';

test('holds are counted: the lock goes off only when the last hold is released, and a release works once', () => {
  const port = new RecordingWakeLock();
  const holds = new WakeLockHolds(port);
  const runner = holds.acquire();
  const reading = holds.acquire();
  reading();
  // The repeat must not count: a second decrement would take the count from 1 to 0 and switch the
  // lock off under `runner`.
  reading();
  expect(port.active).toBe(true);
  runner();
  expect(port.calls).toEqual(['activate', 'deactivate']);
  expect(holds.held).toBe(0);
});

describe('the browser lock', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // Puts the real `navigator` back, so one test's fake does not leak into the next.
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  function withWakeLock(request: (() => Promise<unknown>) | null) {
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: request ? { wakeLock: { request } } : {},
    });
  }

  const flush = () => new Promise((r) => setTimeout(r, 0));

  test('without the Wake Lock API nothing happens and nothing fails', () => {
    withWakeLock(null);
    const lock = new BrowserWakeLock();
    expect(() => {
      lock.activate();
      lock.deactivate();
    }).not.toThrow();
  });

  test('takes a sentinel on activate and releases it on deactivate; a refusal is quiet', async () => {
    const release = jest.fn(() => Promise.resolve());
    // `addEventListener` is needed because the lock subscribes to the sentinel's release event as
    // soon as it is granted.
    const sentinel = { release, addEventListener: jest.fn() };
    const request = jest.fn(() => Promise.resolve(sentinel));
    withWakeLock(request);
    const lock = new BrowserWakeLock();
    lock.activate();
    // The sentinel is stored only when the request's promise settles; without this wait
    // `deactivate` would find none to release.
    await flush();
    expect(request).toHaveBeenCalledWith('screen');
    lock.deactivate();
    expect(release).toHaveBeenCalledTimes(1);

    withWakeLock(() => Promise.reject(new Error('NotAllowedError')));
    const refused = new BrowserWakeLock();
    refused.activate();
    await flush();
    refused.deactivate();
  });

  test('a sentinel granted after the lock was let go is released at once', async () => {
    const release = jest.fn(() => Promise.resolve());
    let grant: (value: unknown) => void = () => undefined;
    // The promise stays open until `grant` is called, which lets `deactivate` run while the
    // request is still under way.
    withWakeLock(() => new Promise((resolve) => (grant = resolve)));
    const lock = new BrowserWakeLock();
    lock.activate();
    lock.deactivate();
    grant({ release, addEventListener: jest.fn() });
    await flush();
    expect(release).toHaveBeenCalledTimes(1);
  });
});
