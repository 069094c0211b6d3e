/*
 * Runs the calibration screen against a test store and a fake navigator: marking the four answers,
 * going back, repeating, saving and a failed save. `setup` creates a profile, since saving also
 * touches the journey's phase, and waits for the introduction's texts before rendering. The tests
 * then read the outcome from the repositories as well as from the screen. A save needs
 * `summaryReady` first, because the summary's buttons ignore taps just after they appear.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { firstValueFrom } from 'rxjs';

import type { JourneyPhase } from '@/core/journey/journey-phase';
import { profileRepositoryProvider } from '@/core/profile/profile-repository';
import { FakeNavigator } from '@/test-utils/fake-navigator';
import { renderWithApp } from '@/test-utils/render';

import { pendulumRepositoryProvider } from '../data/pendulum-repository';
import type { PendulumMove } from '../domain/pendulum-models';
import { contentLoaded, MovableClock, pendulumTestStore } from '../testing';
import { CalibrationScreen } from './calibration-screen';

/**
 * A fixed moment, so that the stored `calibratedAt` can be compared exactly.
 */
const NOW = new Date(2025, 2, 12, 18, 40);

/**
 * By default the profile stays in the phase it was created with and there is a screen to go back
 * to. `phase` stands for a user further along the journey, and `canPop: false` for a screen opened
 * with nothing beneath it.
 */
async function setup(options: { phase?: JourneyPhase; canPop?: boolean } = {}) {
  const { store, db } = pendulumTestStore({
    clock: new MovableClock(NOW),
    content: { pendulo: { preparacion: ['Siéntate cómodo.', 'Sujeta la cadena.'] } },
  });
  const profiles = store.get(profileRepositoryProvider);
  await profiles.create('Ana', '');
  if (options.phase && options.phase !== 'calibration') {
    await db.update(db.userProfiles, { phase: options.phase });
  }
  // Loading the content before the render lets the tests find the instruction texts without
  // waiting for them.
  await contentLoaded(store, 'pendulo');
  const navigator = new FakeNavigator();
  navigator.canPopValue = options.canPop ?? true;
  renderWithApp(<CalibrationScreen />, { store, navigator });
  // Takes the first value the profile stream emits, so each call reads the phase as it is then.
  const phase = async () => (await firstValueFrom(profiles.watch()))?.phase;
  return { store, navigator, phase };
}

const move = (m: PendulumMove) => screen.getByTestId(`move-${m}`);
/**
 * Reads the disabled state from the card's container node, which is a different node from the one
 * that `move` presses.
 */
const faded = (m: PendulumMove) => screen.getByTestId(`move-${m}-container`).props.accessibilityState?.disabled === true;
// The summary's buttons take taps a moment after it comes up.
const summaryReady = () =>
  waitFor(() => expect(screen.getByRole('button', { name: 'Guardar calibración' })).toBeEnabled(), { timeout: 2000 });
/**
 * The result follows the order of this list, not the order in which the moves were assigned.
 */
const fadedMoves = () => (['horario', 'antihorario', 'vertical', 'horizontal', 'diagonalDer', 'diagonalIzq', 'quieto'] as const).filter(faded);

test('the four answers take four different moves; saving stores them and moves the journey to diagnosis', async () => {
  const { store, navigator, phase } = await setup();
  expect(screen.getByText('Antes de empezar')).toBeTruthy();
  expect(screen.getByText('Sujeta la cadena.')).toBeTruthy();
  // The number in front of the second instruction, which shows that both texts from the content
  // were listed.
  expect(screen.getByText('2')).toBeTruthy();
  fireEvent.press(screen.getByText('Empezar calibración'));

  expect(screen.getByText('"Muéstrame tu movimiento para SÍ"')).toBeTruthy();
  fireEvent.press(move('vertical'));
  fireEvent.press(move('horizontal'));
  expect(screen.getByText('"Muéstrame tu movimiento para NO SÉ"')).toBeTruthy();
  fireEvent.press(move('horario'));
  expect(screen.getByText('"Muéstrame tu movimiento para NO PROCEDE"')).toBeTruthy();
  // `horario` was taken last but is listed first, because `fadedMoves` filters a fixed list.
  expect(fadedMoves()).toEqual(['horario', 'vertical', 'horizontal']);
  // A faded move takes no tap.
  fireEvent.press(move('vertical'));
  expect(screen.getByText('"Muéstrame tu movimiento para NO PROCEDE"')).toBeTruthy();
  fireEvent.press(move('quieto'));

  expect(screen.getByText('Tu lenguaje con el péndulo')).toBeTruthy();
  expect(screen.getByText('Adelante y atrás')).toBeTruthy();
  // The second tap of a double tap on the last move lands here: it saves nothing.
  fireEvent.press(screen.getByText('Guardar calibración'));
  expect(await store.get(pendulumRepositoryProvider).currentCalibration()).toBeNull();
  await summaryReady();
  fireEvent.press(screen.getByText('Guardar calibración'));
  // `canPop` is true by default here, so a successful save returns to the previous screen.
  await waitFor(() => expect(navigator.calls).toEqual([{ op: 'pop', result: undefined }]));
  expect(screen.getByText('Péndulo calibrado')).toBeTruthy();
  // The moves belong to the answers in the order they were tapped: SÍ, NO, NO SÉ, NO PROCEDE.
  expect(await store.get(pendulumRepositoryProvider).currentCalibration()).toEqual({
    moves: { si: 'vertical', no: 'horizontal', neutro: 'horario', rechazo: 'quieto' },
    calibratedAt: NOW,
  });
  expect(await phase()).toBe('diagnosis');
});

test('a calibration whose store fails says so and can be saved again', async () => {
  const { store, navigator } = await setup();
  // Rejects the first call alone; the second save reaches the real method. The spy works because
  // the screen takes the same repository object from the same store.
  jest.spyOn(store.get(pendulumRepositoryProvider), 'saveCalibration').mockRejectedValueOnce(new Error('disk full'));
  fireEvent.press(screen.getByText('Empezar calibración'));
  for (const m of ['vertical', 'horizontal', 'horario', 'quieto'] as const) fireEvent.press(move(m));
  await summaryReady();
  fireEvent.press(screen.getByText('Guardar calibración'));
  await waitFor(() => expect(screen.getByText('No se pudo guardar la calibración. Inténtalo de nuevo.')).toBeTruthy());
  // A failed save must leave the user on the summary, with the marked moves still there.
  expect(navigator.calls).toEqual([]);
  fireEvent.press(screen.getByText('Guardar calibración'));
  await waitFor(() => expect(navigator.calls).toEqual([{ op: 'pop', result: undefined }]));
});

test('"Atrás" gives back the previous answer\'s move; "Repetir" starts again at the first answer with every move free', async () => {
  await setup();
  fireEvent.press(screen.getByText('Empezar calibración'));
  fireEvent.press(move('vertical'));
  fireEvent.press(move('horizontal'));
  fireEvent.press(screen.getByText('Atrás'));
  expect(screen.getByText('"Muéstrame tu movimiento para NO"')).toBeTruthy();
  // Going back from NO SÉ to NO frees `horizontal`, the move given to NO; `vertical` still belongs
  // to SÍ.
  expect(fadedMoves()).toEqual(['vertical']);
  // Two more steps back lead from NO to SÍ and from there to the introduction.
  fireEvent.press(screen.getByText('Atrás'));
  fireEvent.press(screen.getByText('Atrás'));
  expect(screen.getByText('Antes de empezar')).toBeTruthy();

  fireEvent.press(screen.getByText('Empezar calibración'));
  for (const m of ['vertical', 'horizontal', 'horario', 'quieto'] as const) fireEvent.press(move(m));
  await summaryReady();
  fireEvent.press(screen.getByText('Repetir'));
  // Repeating skips the introduction and goes straight to the first answer.
  expect(screen.getByText('"Muéstrame tu movimiento para SÍ"')).toBeTruthy();
  expect(fadedMoves()).toEqual([]);
});

test('two taps on a move in one go assign only the current answer', async () => {
  await setup();
  fireEvent.press(screen.getByText('Empezar calibración'));
  const vertical = move('vertical');
  // One `act` around both presses holds the render back until the end, so both taps run the
  // handler made for step 1. The first moves the state to step 2, and the second no longer matches
  // it.
  await act(async () => {
    fireEvent.press(vertical);
    fireEvent.press(vertical);
  });
  expect(screen.getByText('"Muéstrame tu movimiento para NO"')).toBeTruthy();
});

test('a recalibration later in the journey keeps the phase; with nothing beneath it goes home', async () => {
  const { store, navigator, phase } = await setup({ phase: 'cleaning', canPop: false });
  // An earlier calibration that shares moves with the new one, so the check below can tell whether
  // it was replaced.
  await store.get(pendulumRepositoryProvider).saveCalibration({
    moves: { si: 'horario', no: 'antihorario', neutro: 'vertical', rechazo: 'horizontal' },
    calibratedAt: new Date(2025, 0, 1),
  });
  fireEvent.press(screen.getByText('Empezar calibración'));
  for (const m of ['diagonalDer', 'diagonalIzq', 'quieto', 'vertical'] as const) fireEvent.press(move(m));
  await summaryReady();
  fireEvent.press(screen.getByText('Guardar calibración'));
  // With nothing to pop, the screen goes to the home route instead.
  await waitFor(() => expect(navigator.calls).toEqual([{ op: 'go', path: '/' }]));
  expect((await store.get(pendulumRepositoryProvider).currentCalibration())?.moves.si).toBe('diagonalDer');
  // Completing the calibration phase again must not pull a user in a later phase back to
  // diagnosis.
  expect(await phase()).toBe('cleaning');
});
