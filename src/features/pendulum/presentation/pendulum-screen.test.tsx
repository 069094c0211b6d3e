/*
 * Checks the hub against a clock that the tests move by hand: the uncalibrated state, the age at
 * which recalibration is suggested and the moment a preparation lapses. The shared setup fills the
 * store, loads the calibration and then renders, so assertions can follow at once; a fake
 * navigator records the routes pushed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeNavigator } from '@/test-utils/fake-navigator';
import { renderWithApp } from '@/test-utils/render';

import { calibrationProvider, pendulumSessionProvider } from '../data/pendulum-repository';
import { keepLoaded, MovableClock, pendulumTestStore, preparePendulum } from '../testing';
import { PendulumScreen } from './pendulum-screen';

const NOW = new Date(2025, 2, 12, 18, 40);
const DAY = 86_400_000;

/**
 * Null leaves the store uncalibrated; a number, fractions included, places the calibration that
 * many 24-hour days before NOW. The session itself starts unprepared.
 */
async function setup(calibratedDaysAgo: number | null) {
  const clock = new MovableClock(NOW);
  const { store } = pendulumTestStore({ clock });
  if (calibratedDaysAgo !== null) {
    await preparePendulum(store, { prepared: false, calibratedAt: new Date(NOW.getTime() - calibratedDaysAgo * DAY) });
  }
  await keepLoaded(store, calibrationProvider);
  const navigator = new FakeNavigator();
  renderWithApp(<PendulumScreen />, { store, navigator });
  return { store, navigator, clock };
}

test('without a calibration it offers to calibrate and the question button is disabled', async () => {
  const { navigator } = await setup(null);
  expect(screen.getByText('Primero calibra tu péndulo para conocer su lenguaje.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Hacer una pregunta' })).toBeDisabled();
  fireEvent.press(screen.getByText('Calibrar ahora'));
  fireEvent.press(screen.getByText('Historial de lecturas'));
  expect(navigator.paths('push')).toEqual(['/pendulo/calibrar', '/pendulo/historial']);
});

// The two rows sit on either side of the limit: 29.99 days gives no hint, and exactly 30 already
// does.
test.each([
  [29.99, false],
  [30, true],
])('a calibration %d days old shows the four moves; the recalibration hint: %s', async (days, hint) => {
  const { navigator } = await setup(days);
  expect(screen.getByText(/^Calibrado el \d+ de (febrero|marzo)$/)).toBeTruthy();
  for (const label of ['Adelante y atrás', 'Izquierda y derecha', 'Giro horario', 'Quieto']) {
    expect(screen.getByLabelText(label)).toBeTruthy();
  }
  expect(screen.queryByText('Han pasado más de 30 días: conviene recalibrar.') !== null).toBe(hint);
  fireEvent.press(screen.getByText('Hacer una pregunta'));
  expect(navigator.paths('push')).toEqual(['/pendulo/preguntar']);
});

test('a preparation shows as prepared until the hub is built again 45 minutes later', async () => {
  const { store, clock } = await setup(1);
  expect(screen.getByText('Sesión sin preparar')).toBeTruthy();
  const preparedAt = clock.now();
  act(() => store.set(pendulumSessionProvider, preparedAt));
  expect(screen.getByText('Sesión preparada')).toBeTruthy();
  // One second short of 45 minutes still counts as prepared; the further 1000 ms below reach
  // exactly 45 minutes, where it no longer does.
  clock.advance(45 * 60 * 1000 - 1000);
  // A Date with the same time but a new identity counts as a change of the atom, so the screen
  // renders again and reads the moved clock.
  act(() => store.set(pendulumSessionProvider, new Date(preparedAt.getTime())));
  expect(screen.getByText('Sesión preparada')).toBeTruthy();
  clock.advance(1000);
  // Any rebuild works the time out again.
  act(() => store.set(pendulumSessionProvider, new Date(preparedAt.getTime())));
  expect(screen.getByText('Sesión sin preparar')).toBeTruthy();
});
