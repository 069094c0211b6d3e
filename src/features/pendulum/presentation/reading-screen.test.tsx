/*
 * Exercises the reading screen with percentage, range, selection and yes/no questions, some of
 * them with a verification step. The tests tap the chart at computed coordinates or press the
 * answer pad, then check the stored readings and the pops that the navigator recorded. They also
 * cover refused verifications, quick double taps, a failing store, the wake lock and opening
 * without a question. Setup does not wait for the answer area to appear, so tests await the chart
 * or the pad before using it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { firstValueFrom } from 'rxjs';

import { wakeLockProvider } from '@/core/platform/wake-lock';
import { FakeNavigator } from '@/test-utils/fake-navigator';
import { elapse, useTestTime } from '@/test-utils/interaction';
import { renderWithApp } from '@/test-utils/render';

import { pendulumRepositoryProvider } from '../data/pendulum-repository';
import { makeQuestion, type PendulumQuestion } from '../domain/pendulum-models';
import { pendulumRoutes } from '../routes';
import { MovableClock, pendulumTestStore, preparePendulum } from '../testing';
import { ReadingScreen } from './reading-screen';
import { ANSWER_SETTLE_MS } from './widgets/binary-answer-pad';
import { RadiestheticChart } from './widgets/radiesthetic-chart';

afterEach(() => jest.useRealTimers());

const WIDTH = 360;
/**
 * The chart radius expected at this width: 360 / 2 - 8 = 172. It has to agree with the chart's own
 * geometry, or the computed taps would land in the wrong place.
 */
const R = WIDTH / 2 - 8;

/**
 * Calibrated unless a test says otherwise, because the answer area waits without a calibration.
 * The stored helper takes the first value of a new subscription, so each call gives the readings
 * as they are at that moment.
 */
async function setup(question: PendulumQuestion, options: { calibrated?: boolean } = {}) {
  const clock = new MovableClock(new Date(2025, 2, 12, 18, 40));
  const { store, wakeLock, haptics } = pendulumTestStore({ clock });
  if (options.calibrated ?? true) await preparePendulum(store);
  const navigator = new FakeNavigator();
  const view = renderWithApp(<ReadingScreen question={question} />, { store, navigator });
  const repo = store.get(pendulumRepositoryProvider);
  const stored = () => firstValueFrom(repo.watchReadings());
  return { store, navigator, view, stored, wakeLock, haptics };
}

/**
 * Read from the chart's props, so the tests see the labels that the screen passes down, whatever
 * the chart draws from them.
 */
const labels = () => screen.UNSAFE_getByType(RadiestheticChart).props.labels as string[];

/** Taps the middle of sector `index` of the chart as it is now. */
function tapSector(index: number) {
  const chart = screen.getByTestId('radiesthetic-chart');
  // The test renderer does no layout, so the size has to be sent to the chart before a tap can be
  // placed on it.
  fireEvent(chart, 'layout', { nativeEvent: { layout: { width: WIDTH, height: R + 24 } } });
  // Counted anew at each tap, since narrowing a range changes the number of sectors and so their
  // angles.
  const count = labels().length;
  // The sectors share a half circle from left (π) to right (0), and 0.5 aims at the middle of one.
  // Index 4 of 11 gives 180° - 4.5 × 16.36°, about 106.4°; at 0.6 of the radius that is roughly x
  // = 151, y = 81. The sine is subtracted because y grows downwards on screen.
  const phi = Math.PI - (index + 0.5) * (Math.PI / count);
  fireEvent(chart, 'responderRelease', {
    nativeEvent: { locationX: WIDTH / 2 + 0.6 * R * Math.cos(phi), locationY: R + 8 - 0.6 * R * Math.sin(phi) },
  });
}

const popped = (navigator: FakeNavigator) => navigator.calls.filter((c) => c.op === 'pop');
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
/** The pad ignores taps for a moment after it shows a new question, as a user's next tap would come later. */
const padReady = () => waitFor(() => expect(screen.getByTestId('answer-si')).toBeEnabled(), { timeout: 2000 });
const pressAnswer = async (testId: string) => {
  await screen.findByTestId(testId);
  await padReady();
  fireEvent.press(screen.getByTestId(testId));
};

test('a percentage question shows eleven sectors and stores the fifth from the left as 40', async () => {
  const question = makeQuestion({ text: '¿Cuánta energía tengo?', type: 'percentage', contextType: 'libre' });
  const { navigator, stored, haptics } = await setup(question);
  await screen.findByTestId('radiesthetic-chart');
  expect(labels()).toHaveLength(11);
  expect(screen.getByText('Toca un sector')).toBeTruthy();
  // Eleven sectors cover 0 to 100 in steps of ten, so index 4 is 40. The tap only selects; the
  // button below confirms.
  tapSector(4);
  expect(haptics.calls).toEqual(['selection']);
  fireEvent.press(screen.getByText('Confirmar: 40 %'));
  await waitFor(() => expect(popped(navigator)).toHaveLength(1));
  const [reading] = await stored();
  expect(reading).toMatchObject({ type: 'percentage', value: 40, answer: null, option: null, verified: null, contextType: 'libre' });
  // The result handed to the caller carries the id of the stored reading, so it can be linked to
  // what was saved.
  expect(popped(navigator)[0].result).toMatchObject({ id: reading.id, value: 40 });
});

test('a number from 0 to 100 is narrowed in three confirmations', async () => {
  const question = makeQuestion({ text: '¿A qué edad empezó?', type: 'range', contextType: 'diagnostico', contextId: 'bloqueo:2' });
  const { navigator, stored } = await setup(question);
  await screen.findByTestId('radiesthetic-chart');
  expect(screen.queryByText(/Afinando/)).toBeNull();
  // The full range starts with sectors of eleven numbers, so index 4 begins at 4 × 11 = 44. The
  // eleven numbers 44 to 54 then split into pairs with 54 left alone, and the pair 50–51 into
  // single values. Only a single value is stored.
  tapSector(4);
  fireEvent.press(screen.getByText('Confirmar: 44–54'));
  expect(screen.getByText('Afinando entre 44 y 54')).toBeTruthy();
  expect(labels()).toEqual(['44–45', '46–47', '48–49', '50–51', '52–53', '54']);
  expect(screen.getByText('Toca un sector')).toBeTruthy();
  tapSector(3);
  fireEvent.press(screen.getByText('Confirmar: 50–51'));
  expect(labels()).toEqual(['50', '51']);
  tapSector(0);
  fireEvent.press(screen.getByText('Confirmar: 50'));
  await waitFor(() => expect(popped(navigator)).toHaveLength(1));
  expect((await stored())[0]).toMatchObject({ type: 'range', value: 50, contextId: 'bloqueo:2' });
});

test('long options are numbered on the chart and listed; the full text is stored', async () => {
  const long = 'Experiencia propia';
  const question = makeQuestion({ text: '¿De dónde viene?', type: 'selection', options: ['Madre', long], contextType: 'diagnostico' });
  const { navigator, stored } = await setup(question);
  await screen.findByTestId('radiesthetic-chart');
  // One long option is enough to number them all, 'Madre' included. The full texts are in the
  // list, and pressing an entry there selects it without touching the chart.
  expect(labels()).toEqual(['1', '2']);
  fireEvent.press(screen.getByText(long));
  fireEvent.press(screen.getByText(`Confirmar: ${long}`));
  await waitFor(() => expect(popped(navigator)).toHaveLength(1));
  expect((await stored())[0]).toMatchObject({ type: 'selection', option: long });
});

test('short options label the sectors themselves, with no list', async () => {
  await setup(makeQuestion({ text: '¿Quién?', type: 'selection', options: ['Madre', 'Padre'], contextType: 'libre' }));
  await screen.findByTestId('radiesthetic-chart');
  expect(labels()).toEqual(['Madre', 'Padre']);
  // Proves that the name is not repeated as text in a list; it was found above in the labels
  // passed to the chart.
  expect(screen.queryByText('Madre')).toBeNull();
});

test('a verified yes/no: "No" asks for confirmation, and "Sí" there stores it as verified', async () => {
  const question = makeQuestion({ text: '¿Es el momento?', type: 'binary', verify: true, contextType: 'libre' });
  const { navigator, stored, haptics } = await setup(question);
  await pressAnswer('answer-no');
  expect(haptics.calls).toEqual(['impact:medium']);
  expect(screen.getByText('¿Es correcta esta respuesta?')).toBeTruthy();
  expect(screen.getByText('Respuesta: No')).toBeTruthy();
  // Nothing may be stored while the verification is still open, since its outcome belongs to the
  // same reading.
  expect(await stored()).toEqual([]);
  // This 'Sí' answers the verification only: the reading keeps 'no' as its answer and gets
  // verified true.
  await pressAnswer('answer-si');
  await waitFor(() => expect(popped(navigator)).toHaveLength(1));
  expect((await stored())[0]).toMatchObject({ answer: 'no', verified: true });
});

test('a verification refused: "Repetir" starts over from the full range; "Guardar sin confirmar" stores it unverified', async () => {
  const question = makeQuestion({ text: '¿Qué número?', type: 'range', min: 0, max: 100, verify: true, contextType: 'libre' });
  const { navigator, stored } = await setup(question);
  await screen.findByTestId('radiesthetic-chart');
  // The last sector of the full range is short: 9 × 11 = 99 leaves just 99 and 100. The next step
  // therefore shows single values, and two confirmations are enough.
  tapSector(9);
  fireEvent.press(screen.getByText('Confirmar: 99–100'));
  tapSector(1);
  fireEvent.press(screen.getByText('Confirmar: 100'));
  await pressAnswer('answer-neutro');
  expect(screen.getByText('Respondió "No sé" a la verificación. ¿Repetimos la lectura?')).toBeTruthy();
  fireEvent.press(screen.getByText('Repetir'));
  // Repeating goes back to the question itself, not one step: the first label is 0–10 again, and
  // neither a selection nor a stored reading remains from the first round.
  await waitFor(() => expect(screen.getByText('¿Qué número?')).toBeTruthy());
  expect(labels()[0]).toBe('0–10');
  expect(screen.getByText('Toca un sector')).toBeTruthy();
  expect(await stored()).toEqual([]);

  tapSector(0);
  fireEvent.press(screen.getByText('Confirmar: 0–10'));
  tapSector(1);
  fireEvent.press(screen.getByText('Confirmar: 2–3'));
  tapSector(1);
  fireEvent.press(screen.getByText('Confirmar: 3'));
  // 'No procede' counts as a refusal just as 'No sé' did above. Saving anyway stores verified as
  // false, which differs from the null of a reading that was not put to verification.
  await pressAnswer('answer-rechazo');
  fireEvent.press(screen.getByText('Guardar sin confirmar'));
  await waitFor(() => expect(popped(navigator)).toHaveLength(1));
  expect((await stored())[0]).toMatchObject({ value: 3, verified: false });
});

test('two quick taps on the pad store one reading and close once', async () => {
  const { navigator, stored } = await setup(makeQuestion({ text: '¿Sí?', type: 'binary', contextType: 'libre' }));
  await screen.findByTestId('answer-si');
  await padReady();
  const yes = screen.getByTestId('answer-si');
  fireEvent.press(yes);
  fireEvent.press(yes);
  await waitFor(() => expect(popped(navigator)).toHaveLength(1));
  // Leaves time for a second save or pop to show up; without the pause the counts below could pass
  // too early.
  await act(() => new Promise((r) => setTimeout(r, 20)));
  expect(await stored()).toHaveLength(1);
  expect(popped(navigator)).toHaveLength(1);
});

test('a double tap on a question with verification does not answer the verification the user has not seen', async () => {
  useTestTime();
  const { navigator, stored } = await setup(makeQuestion({ text: '¿Es el momento?', type: 'binary', verify: true, contextType: 'libre' }));
  await screen.findByTestId('answer-si');
  await elapse(ANSWER_SETTLE_MS);
  fireEvent.press(screen.getByTestId('answer-si'));
  await elapse(10);
  expect(screen.getByText('¿Es correcta esta respuesta?')).toBeTruthy();
  // With the 10 ms above, the second tap comes 120 ms after the first. The verification is already
  // on screen but its pad has not settled, so the tap must change nothing.
  await elapse(110);
  fireEvent.press(screen.getByTestId('answer-si'));
  await elapse(20);
  expect(screen.getByText('Respuesta: Sí')).toBeTruthy();
  expect(await stored()).toEqual([]);
  expect(popped(navigator)).toEqual([]);

  // After the full settling time the same tap is taken as an answer to the verification, which
  // stores the reading and closes the screen.
  await elapse(ANSWER_SETTLE_MS);
  fireEvent.press(screen.getByTestId('answer-si'));
  await elapse(20);
  expect(popped(navigator)).toHaveLength(1);
  expect((await stored())[0]).toMatchObject({ answer: 'si', verified: true });
});

test('a store that fails says so and leaves the answer open: the next tap stores and closes', async () => {
  const { store, navigator, stored } = await setup(makeQuestion({ text: '¿Sí?', type: 'binary', contextType: 'libre' }));
  // Only the first save fails. The 'no' is lost with it, so the later 'si' is the one answer in
  // the store, and the screen must still accept that tap.
  jest.spyOn(store.get(pendulumRepositoryProvider), 'saveReading').mockRejectedValueOnce(new Error('disk full'));
  await pressAnswer('answer-no');
  await wait(20);
  expect(screen.getByText('No se pudo guardar la lectura. Inténtalo de nuevo.')).toBeTruthy();
  expect(popped(navigator)).toEqual([]);
  await pressAnswer('answer-si');
  await waitFor(() => expect(popped(navigator)).toHaveLength(1));
  expect((await stored()).map((r) => r.answer)).toEqual(['si']);
});

test('a chart without sectors offers only the disabled button; without calibration the answer area waits', async () => {
  // A minimum above the maximum leaves no values to divide, so the chart gets no labels and
  // nothing can be selected or confirmed.
  await setup(makeQuestion({ text: '¿Cuál?', type: 'range', min: 9, max: 3, contextType: 'libre' }));
  await screen.findByTestId('radiesthetic-chart');
  expect(labels()).toEqual([]);
  expect(screen.getByRole('button', { name: 'Toca un sector' })).toBeDisabled();
  screen.unmount();

  await setup(makeQuestion({ text: '¿Sí?', type: 'binary', contextType: 'libre' }), { calibrated: false });
  // Gives the providers time to load, so that a missing pad is due to the missing calibration and
  // not to a check made too soon.
  await act(() => new Promise((r) => setTimeout(r, 20)));
  expect(screen.queryByTestId('answer-si')).toBeNull();
});

test('the screen holds the wake lock while shown and releases only its own hold', async () => {
  const { wakeLock, store, view } = await setup(makeQuestion({ text: '¿Sí?', type: 'binary', contextType: 'libre' }));
  expect(wakeLock.calls).toEqual(['activate']);
  view.unmount();
  expect(wakeLock.calls).toEqual(['activate', 'deactivate']);

  // A screen beneath (a technique, an emission) that holds the lock keeps it after the reading.
  const beneath = store.get(wakeLockProvider).acquire();
  // Rendered over the same store, so this screen and the hold taken above share one lock.
  // Unmounting gives back one hold, and the lock ends only when the other is released as well.
  const again = renderWithApp(<ReadingScreen question={makeQuestion({ text: '¿Sí?', type: 'binary', contextType: 'libre' })} />, { store });
  again.unmount();
  expect(wakeLock.active).toBe(true);
  beneath();
  expect(wakeLock.active).toBe(false);
});

test('opened without its question (after a reload) it says so and leads home', () => {
  const navigator = new FakeNavigator();
  // The route builder is called directly, with hasExtra false and no parameters, so no question
  // comes with it. The screen must then offer a way home instead of a chart or a pad.
  const build = pendulumRoutes.pendulumReading!;
  renderWithApp(build({ params: {}, query: {}, hasExtra: false }), { navigator });
  expect(screen.getByText('Esta lectura ya no está disponible.')).toBeTruthy();
  fireEvent.press(screen.getByText('Volver al inicio'));
  expect(navigator.calls).toEqual([{ op: 'go', path: '/' }]);
});
