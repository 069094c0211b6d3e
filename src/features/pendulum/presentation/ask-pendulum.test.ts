/**
 * @jest-environment node
 */
import { FakeNavigator } from '@/test-utils/fake-navigator';

import { pendulumRepositoryProvider, pendulumSessionProvider } from '../data/pendulum-repository';
import { makeQuestion, type PendulumReading } from '../domain/pendulum-models';
import { MovableClock, pendulumTestStore, preparePendulum, TEST_CALIBRATION_MOVES } from '../testing';
import { askPendulum } from './ask-pendulum';

/**
 * Kept as one shared object so that a test can check by identity that the reading screen receives
 * this very question.
 */
const question = makeQuestion({ text: '¿Está activa?', type: 'binary', contextType: 'diagnostico', contextId: 'bloqueo:1' });

const stored: PendulumReading = {
  id: 7,
  question: question.text,
  type: 'binary',
  answer: 'si',
  value: null,
  option: null,
  verified: null,
  contextType: 'diagnostico',
  contextId: 'bloqueo:1',
  createdAt: new Date(2025, 0, 1, 12),
};

/**
 * Each call builds its own clock, store and navigator, so calibrations and sessions do not leak
 * between tests. The mounted flag is read through a function, so unmount takes effect even while
 * an ask is already waiting on a screen.
 */
function setup() {
  const clock = new MovableClock(new Date(2025, 0, 1, 12));
  const { store } = pendulumTestStore({ clock });
  const navigator = new FakeNavigator();
  let mounted = true;
  const ask = () => askPendulum({ navigator, store, isMounted: () => mounted }, question);
  return { clock, store, navigator, ask, unmount: () => (mounted = false) };
}

test('without a calibration it opens the calibration; leaving it unsaved yields nothing and opens nothing else', async () => {
  const { navigator, ask } = setup();
  expect(await ask()).toBeNull();
  expect(navigator.paths()).toEqual(['/pendulo/calibrar']);
});

test('a calibration saved on the way leads to the preparation, then to the reading with the question', async () => {
  const { store, navigator, ask } = setup();
  // The fake navigator answers by path as the user would: the calibration closes with no result
  // but leaves a saved row behind, the preparation closes with true, and the reading closes with
  // the stored answer. That the flow goes on after undefined shows it relies on the saved
  // calibration, not on what the screen returned.
  navigator.answer = async (path) => {
    if (path === '/pendulo/calibrar') {
      await store.get(pendulumRepositoryProvider).saveCalibration({ moves: TEST_CALIBRATION_MOVES, calibratedAt: new Date() });
      return undefined;
    }
    if (path === '/pendulo/preparacion') return true;
    return stored;
  };
  expect(await ask()).toEqual(stored);
  expect(navigator.paths()).toEqual(['/pendulo/calibrar', '/pendulo/preparacion', '/pendulo/lectura']);
  // toBe asks for the same object, not an equal copy, to arrive as the extra of the third
  // navigation.
  expect(navigator.calls[2].extra).toBe(question);
});

// The two sides of the 45-minute limit: at 2699 seconds the reading opens directly, at 2700 the
// preparation comes first.
test.each([
  [44 * 60 + 59, ['/pendulo/lectura']],
  [45 * 60, ['/pendulo/preparacion', '/pendulo/lectura']],
])('a preparation %d seconds old opens %j', async (seconds, paths) => {
  const { clock, store, navigator, ask } = setup();
  await preparePendulum(store);
  // The clock moves after preparing, so the session ages while its recorded time stays put.
  clock.advance(seconds * 1000);
  navigator.answer = (path) => (path === '/pendulo/preparacion' ? true : stored);
  expect(await ask()).toEqual(stored);
  expect(navigator.paths()).toEqual(paths);
});

// Closing with false and leaving without a result must both stop the flow; neither counts as
// prepared.
test.each([false, undefined])('a preparation that closes with %s yields nothing and no reading opens', async (result) => {
  const { store, navigator, ask } = setup();
  // Leaves the session unprepared, so the flow skips the calibration and starts at the
  // preparation.
  await preparePendulum(store, { prepared: false });
  navigator.answer = () => result;
  expect(await ask()).toBeNull();
  expect(navigator.paths()).toEqual(['/pendulo/preparacion']);
});

test('backing out of the reading yields nothing', async () => {
  const { store, navigator, ask } = setup();
  await preparePendulum(store);
  expect(await ask()).toBeNull();
  expect(navigator.paths()).toEqual(['/pendulo/lectura']);
});

test('a caller closed while the calibration or preparation was open gets nothing and nothing more opens', async () => {
  const a = setup();
  // The calibration is really saved before the caller goes away, so the null result can come only
  // from the unmount and not from a missing calibration.
  a.navigator.answer = async () => {
    await a.store.get(pendulumRepositoryProvider).saveCalibration({ moves: TEST_CALIBRATION_MOVES, calibratedAt: new Date() });
    a.unmount();
  };
  expect(await a.ask()).toBeNull();
  expect(a.navigator.paths()).toEqual(['/pendulo/calibrar']);

  const b = setup();
  await preparePendulum(b.store, { prepared: false });
  // The same idea one step later: the session is set and the screen closes with true, so
  // everything but the mounted caller is in place for the reading to open.
  b.navigator.answer = () => {
    b.unmount();
    b.store.set(pendulumSessionProvider, new Date(2025, 0, 1, 12));
    return true;
  };
  expect(await b.ask()).toBeNull();
  expect(b.navigator.paths()).toEqual(['/pendulo/preparacion']);
});
