/*
 * Checks the visualization screen through what the user sees and what reaches the navigator, then
 * the route builder that turns a path parameter into a moment. Most cases render through
 * renderDaily, which sets up the store and can fill the database first. With animation frames
 * stubbed out, time does not advance, so a countdown ends by pressing its own button.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { wakeLockPortAtom } from '@/core/platform/wake-lock';
import { RecordingWakeLock } from '@/core/platform/wake-lock/testing';
import { FakeNavigator } from '@/test-utils/fake-navigator';
import { renderWithApp } from '@/test-utils/render';

import { dailyRouteBuilders } from '../routes';
import { addGoal, renderDaily, tap } from '../testing/screen-setup';
import { VisualizationScreen } from './visualization-screen';

// Frames never come: the countdown is ended early through its own button.
beforeEach(() => {
  // Returns a handle without calling the callback. Running it at once could make a frame loop call
  // itself without end.
  global.requestAnimationFrame = () => 1;
  global.cancelAnimationFrame = () => undefined;
});

/**
 * A string given to getByText has to match the whole text, so this must equal the screen's wording
 * character for character.
 */
const INVITATION = 'Imagina tu vida con la corvanesta que deseas: qué ves, qué oyes y qué sientes, como si ya fuera real.';

// Only the feeling is filled in, so the lines for seeing and hearing must be absent. The absence
// checks use queryByText because getByText throws when nothing matches.
test('with a goal, its headline and only the senses it describes', async () => {
  await renderDaily(<VisualizationScreen moment="manana" />, {
    prepare: (db) => addGoal(db, { what: 'Viajar a Japón', vakFeel: 'la brisa del mar' }),
  });
  expect(screen.getByText('Visualización · Mañana')).toBeTruthy();
  expect(screen.getByText('Tu meta ya es real: Viajar a Japón.')).toBeTruthy();
  expect(screen.getByText('Sientes: la brisa del mar')).toBeTruthy();
  expect(screen.queryByText(/^(Ves|Oyes): /)).toBeNull();
  expect(screen.queryByText(INVITATION)).toBeNull();
});

// The second goal consists of two spaces: it exists but is blank, and must be treated like having
// no goal.
test.each([
  ['no goal', undefined],
  ['a goal with nothing written yet', (db: Parameters<typeof addGoal>[0]) => addGoal(db, { what: '  ' })],
])('with %s only the general invitation shows', async (_, prepare) => {
  await renderDaily(<VisualizationScreen moment="noche" />, { prepare });
  expect(screen.getByText('Visualización · Noche')).toBeTruthy();
  expect(screen.getByText(INVITATION)).toBeTruthy();
  expect(screen.queryByText(/^Tu meta ya es real/)).toBeNull();
});

test('"Terminar" waits for the countdown; ending it early enables it, and it closes with true', async () => {
  const { navigator } = await renderDaily(<VisualizationScreen moment="mediodia" />);
  // A function, so the button is looked up again after each step instead of holding on to an
  // element from an earlier render.
  const finish = () => screen.getByRole('button', { name: 'Terminar' });
  expect(finish()).toBeDisabled();
  await tap(finish());
  expect(navigator.calls).toEqual([]);

  await tap(screen.getByText('Empezar · cierra los ojos'));
  expect(screen.getByText('Cierra los ojos. Vibraré cuando termine el tiempo.')).toBeTruthy();
  expect(finish()).toBeDisabled();
  await tap(screen.getByText('Ya terminé'));
  expect(finish()).not.toBeDisabled();
  await tap(finish());
  // DailyScreen ticks the visualization only on a result of exactly true, so this value is a
  // contract between both screens.
  expect(navigator.calls).toEqual([{ op: 'pop', result: true }]);
});

// The undefined result is what keeps an abandoned visualization unticked in the routine.
test('going back before the end closes with no result', async () => {
  const { navigator } = await renderDaily(<VisualizationScreen moment="manana" />);
  await tap(screen.getByLabelText('Atrás'));
  expect(navigator.calls).toEqual([{ op: 'pop', result: undefined }]);
});

test('the screen stays on until the visualization ends, and is let go when it closes', async () => {
  // The empty render only provides a store, so the recording wake lock can be put in place before
  // the screen mounts and asks for one.
  const { store } = await renderDaily(<></>);
  const wakeLock = new RecordingWakeLock();
  store.set(wakeLockPortAtom, wakeLock);
  const view = renderWithApp(<VisualizationScreen moment="manana" />, { store, navigator: new FakeNavigator() });
  expect(wakeLock.active).toBe(true);
  await tap(screen.getByText('Empezar · cierra los ojos'));
  await tap(screen.getByText('Ya terminé'));
  // Released as soon as the countdown ends, with the screen still open; the check after unmounting
  // confirms it is not taken again.
  expect(wakeLock.active).toBe(false);
  view.unmount();
  expect(wakeLock.active).toBe(false);
});

test.each(['manana', 'mediodia', 'noche'] as const)('the path “%s” builds the visualization of that moment', async (momento) => {
  // The stub prints the prop it receives, showing that the path's momento arrives as moment.
  const routes = dailyRouteBuilders({ DailyScreen: () => null, VisualizationScreen: ({ moment }) => <Text>{`momento ${moment}`}</Text> });
  renderWithApp(routes.visualization!({ params: { momento }, query: {}, hasExtra: false }));
  expect(await screen.findByText(`momento ${momento}`)).toBeTruthy();
});

// Matching is exact: an unknown word, a capital letter and a trailing space are each rejected
// rather than corrected.
test.each(['tarde', 'Manana', 'manana '])('the path “%s” names no moment and says so', async (momento) => {
  const routes = dailyRouteBuilders({ DailyScreen: () => null, VisualizationScreen });
  const { navigator } = renderWithApp(routes.visualization!({ params: { momento }, query: {}, hasExtra: false }));
  expect(await screen.findByText('Ese momento del día no existe. Elige la visualización de la mañana, el mediodía o la noche en tu rutina.')).toBeTruthy();
  fireEvent.press(screen.getByText('Ir a mi rutina'));
  // Expects replace and not push, so the page for the invalid path does not remain underneath the
  // routine.
  expect(navigator.calls).toEqual([{ op: 'replace', path: '/rutina', extra: undefined }]);
});
