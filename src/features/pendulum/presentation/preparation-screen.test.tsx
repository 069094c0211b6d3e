/*
 * Drives the preparation screen from the breathing through the permissions to each way out, and
 * checks what is stored, what the navigator receives and whether the session counts as prepared.
 * Setup loads content and calibration before rendering, so the questions and the answer pad are
 * available. Most tests run on real timers and wait for the pad to accept taps; one switches to
 * test time to place two taps exactly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { firstValueFrom } from 'rxjs';

import { contentSourceAtom } from '@/core/content/content-provider';
import { FakeNavigator } from '@/test-utils/fake-navigator';
import { elapse, useTestTime } from '@/test-utils/interaction';
import { renderWithApp } from '@/test-utils/render';

import { calibrationProvider, pendulumRepositoryProvider, pendulumSessionProvider } from '../data/pendulum-repository';
import { contentLoaded, keepLoaded, MovableClock, pendulumTestStore, preparePendulum } from '../testing';
import { PreparationScreen } from './preparation-screen';
import { ANSWER_SETTLE_MS } from './widgets/binary-answer-pad';

// Puts real timers back after a test on test time, so that the real waits in the other tests can
// end.
afterEach(() => jest.useRealTimers());

const NOW = new Date(2025, 2, 12, 18, 40);

/**
 * The clock stands still at NOW, so all readings get the same time and the prepared time can be
 * compared exactly. With prepared set to false the store has the calibration that the pad needs,
 * but no session in force.
 */
async function setup(pendulo: unknown = { permisos: ['¿Puedo preguntar?', '¿Es buen momento?', '¿Es para mi bien?'] }) {
  const { store, wakeLock } = pendulumTestStore({ clock: new MovableClock(NOW), content: { pendulo } });
  await preparePendulum(store, { prepared: false });
  await contentLoaded(store, 'pendulo');
  await keepLoaded(store, calibrationProvider);
  const navigator = new FakeNavigator();
  const view = renderWithApp(<PreparationScreen />, { store, navigator });
  const stored = () => firstValueFrom(store.get(pendulumRepositoryProvider).watchReadings());
  return { store, navigator, view, stored, wakeLock };
}

const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
/**
 * Ten milliseconds inside act let the save finish and the state changes after it render.
 */
const flush = () => wait(10);
const skip = () => fireEvent.press(screen.getByText('Saltar la respiración'));
/** The pad ignores taps for a moment after each new question, as a user's next tap would come later. */
const padReady = () => waitFor(() => expect(screen.getByTestId('answer-si')).toBeEnabled(), { timeout: 2000 });
/**
 * Waits for the pad before pressing, since a tap straight after a question change is ignored, then
 * lets the save settle so that callers can assert the next question directly.
 */
const answer = async (testId: string) => {
  await screen.findByTestId(testId);
  await padReady();
  fireEvent.press(screen.getByTestId(testId));
  await flush();
};

test('skipping the breathing asks the permissions in order; three yeses prepare the session and close with true', async () => {
  const { store, navigator, stored } = await setup();
  expect(screen.getByText('Respiración 5x5')).toBeTruthy();
  skip();
  expect(screen.getByText('Permiso 1 de 3')).toBeTruthy();
  expect(screen.getByText('¿Puedo preguntar?')).toBeTruthy();
  await answer('answer-si');
  expect(screen.getByText('Permiso 2 de 3')).toBeTruthy();
  await answer('answer-si');
  await answer('answer-si');
  expect(navigator.calls).toEqual([{ op: 'pop', result: true }]);
  expect(store.get(pendulumSessionProvider)).toEqual(NOW);
  const readings = await stored();
  // The order is the reverse of the asking: readings come newest first, and with equal times the
  // later insert leads.
  expect(readings.map((r) => [r.question, r.answer, r.contextType, r.contextId, r.type])).toEqual([
    ['¿Es para mi bien?', 'si', 'permiso', null, 'binary'],
    ['¿Es buen momento?', 'si', 'permiso', null, 'binary'],
    ['¿Puedo preguntar?', 'si', 'permiso', null, 'binary'],
  ]);
});

test('a first "No procede" stores one reading, postpones, and "Entendido" closes with false', async () => {
  const { store, navigator, stored } = await setup();
  skip();
  await answer('answer-rechazo');
  expect(screen.getByText('Ahora no es el momento')).toBeTruthy();
  expect(
    screen.getByText('El péndulo respondió "No procede". Respeta la respuesta: descansa, hidrátate y vuelve a intentarlo más tarde.'),
  ).toBeTruthy();
  // The fake navigator leaves the screen mounted, so the second press still reaches the button;
  // only one pop may be recorded.
  fireEvent.press(screen.getByText('Entendido'));
  fireEvent.press(screen.getByText('Entendido'));
  expect(navigator.calls).toEqual([{ op: 'pop', result: false }]);
  expect(await stored()).toHaveLength(1);
  expect(store.get(pendulumSessionProvider)).toBeNull();
});

// The last row holds a blank string and a number. Neither survives the filter, so the three
// built-in questions step in, as they do for an empty or absent list.
test.each([
  ['two listed questions', 'Permiso 1 de 2', '¿Uno?', { permisos: ['¿Uno?', '¿Dos?'] }],
  ['an empty list', 'Permiso 1 de 3', '¿Puedo preguntar sobre este tema ahora?', { permisos: [] }],
  ['no list at all', 'Permiso 1 de 3', '¿Puedo preguntar sobre este tema ahora?', {}],
  ['only blank texts', 'Permiso 1 de 3', '¿Puedo preguntar sobre este tema ahora?', { permisos: ['  ', 7] }],
])('with %s the first permission reads «%s»', async (_, counter, text, pendulo) => {
  await setup(pendulo);
  skip();
  expect(screen.getByText(counter)).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
});

test('content that arrives mid-flow does not change the questions being asked', async () => {
  const { store, navigator } = await setup();
  let deliver: (value: unknown) => void = () => undefined;
  screen.unmount();
  // The read stays pending until deliver is called, so the test chooses when the new list arrives:
  // after two answers. Without the freeze, a list of one would then show 'Permiso 1 de 1' instead
  // of the third question.
  store.set(contentSourceAtom, { read: () => new Promise((resolve) => (deliver = resolve)) });
  renderWithApp(<PreparationScreen />, { store, navigator });
  skip();
  expect(screen.getByText('Permiso 1 de 3')).toBeTruthy();
  await answer('answer-si');
  await answer('answer-si');
  await act(async () => deliver({ permisos: ['¿Solo una?'] }));
  expect(screen.getByText('Permiso 3 de 3')).toBeTruthy();
  await answer('answer-si');
  expect(navigator.calls).toEqual([{ op: 'pop', result: true }]);
});

test('a double tap stores one reading and does not skip the next permission', async () => {
  const { stored } = await setup();
  skip();
  await screen.findByTestId('answer-si');
  await padReady();
  const yes = screen.getByTestId('answer-si');
  // No await separates the presses, so the first save cannot have finished when the second
  // arrives.
  fireEvent.press(yes);
  fireEvent.press(yes);
  await flush();
  expect(screen.getByText('Permiso 2 de 3')).toBeTruthy();
  expect(await stored()).toHaveLength(1);
});

test('a double tap 120 ms apart answers only the question it was aimed at; the next one takes a later tap', async () => {
  useTestTime();
  const { stored } = await setup();
  skip();
  await elapse(ANSWER_SETTLE_MS);
  fireEvent.press(screen.getByTestId('answer-si'));
  await elapse(10);
  expect(screen.getByText('Permiso 2 de 3')).toBeTruthy();
  // 10 ms and 110 ms put the second tap 120 ms after the first. The next question is already on
  // screen by then, but the pad has not settled, so the tap counts for nothing.
  await elapse(110);
  fireEvent.press(screen.getByTestId('answer-si'));
  await elapse(10);
  expect(screen.getByText('Permiso 2 de 3')).toBeTruthy();
  expect(await stored()).toHaveLength(1);

  await elapse(ANSWER_SETTLE_MS);
  fireEvent.press(screen.getByTestId('answer-no'));
  await elapse(10);
  expect(screen.getByText('Ahora no es el momento')).toBeTruthy();
  expect((await stored()).map((r) => [r.question, r.answer])).toEqual([
    ['¿Es buen momento?', 'no'],
    ['¿Puedo preguntar?', 'si'],
  ]);
});

test('a permission whose store fails says so and stays; answering again goes on', async () => {
  const { store, stored } = await setup();
  // Only the first save fails; later calls reach the real method. The failed answer leaves its
  // question open, which is why two taps end in one stored reading.
  jest.spyOn(store.get(pendulumRepositoryProvider), 'saveReading').mockRejectedValueOnce(new Error('disk full'));
  skip();
  await answer('answer-si');
  expect(screen.getByText('No se pudo guardar la respuesta. Inténtalo de nuevo.')).toBeTruthy();
  expect(screen.getByText('Permiso 1 de 3')).toBeTruthy();
  await answer('answer-si');
  expect(screen.getByText('Permiso 2 de 3')).toBeTruthy();
  expect(await stored()).toHaveLength(1);
});

test('going back during the breathing closes with no result, stores nothing and prepares nothing', async () => {
  const { store, navigator, stored } = await setup();
  fireEvent.press(screen.getByLabelText('Atrás'));
  // Undefined differs from the false of a refusal: the user left before giving an answer.
  expect(navigator.calls).toEqual([{ op: 'pop', result: undefined }]);
  screen.unmount();
  expect(await stored()).toEqual([]);
  expect(store.get(pendulumSessionProvider)).toBeNull();
});

test('the screen releases only the wake lock hold it took', async () => {
  const { view, wakeLock } = await setup();
  expect(wakeLock.calls).toEqual(['activate']);
  view.unmount();
  expect(wakeLock.calls).toEqual(['activate', 'deactivate']);
});
