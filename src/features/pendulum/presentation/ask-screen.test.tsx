/*
 * Exercises free questions at two levels: `draftQuestion` as a plain mapping from form fields to a
 * question, and the mounted screen driven by typing and taps. The screen tests start from `setup`,
 * which prepares the session first so that the ask step goes straight to the reading route. A fake
 * navigator stands in for the real one; it records the pushes and lets a test hold a reading back,
 * which is how the rule of one ask flow at a time is observed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { labelsInBorders } from '@/test-utils/accessibility';
import { FakeNavigator } from '@/test-utils/fake-navigator';
import { renderWithApp } from '@/test-utils/render';

import { QUESTION_WARNING_MESSAGES, type PendulumQuestion, type PendulumReading } from '../domain/pendulum-models';
import { pendulumTestStore, preparePendulum } from '../testing';
import { AskScreen, draftQuestion, RANGE_LIMIT_MESSAGE, type AskFields } from './ask-screen';

/**
 * The base is a yes/no question with the range 0 to 100, the same range the screen starts with, so
 * a case names just the fields it changes.
 */
const fields = (changes: Partial<AskFields>): AskFields => ({
  text: '¿Es hoy?',
  type: 'binary',
  options: '',
  from: '0',
  to: '100',
  verify: false,
  ...changes,
});

// The range rows fix two rules: ends typed the wrong way round are swapped (80 and 20 give 20 to
// 80), and an empty end takes its default, 0 below or 100 above.
test.each<[Partial<AskFields>, Partial<PendulumQuestion>]>([
  [{ text: '  ¿Es hoy?  ' }, { text: '¿Es hoy?', contextType: 'libre', contextId: null }],
  [{ type: 'selection', options: 'Madre, , Padre,' }, { options: ['Madre', 'Padre'] }],
  [{ type: 'range', from: '80', to: '20' }, { min: 20, max: 80 }],
  [{ type: 'range', from: '5', to: '' }, { min: 5, max: 100 }],
  [{ type: 'range', from: '', to: '' }, { min: 0, max: 100 }],
  [{ verify: true }, { verify: true }],
])('the fields %j make a question with %j', (changes, expected) => {
  // `toMatchObject` compares the listed keys alone, so a row says nothing about the rest of the
  // question.
  expect(draftQuestion(fields(changes))).toMatchObject(expected);
});

/**
 * Preparation has to come before the render: with an unprepared session the ask step would push
 * other routes before the reading, and the expected paths would no longer hold.
 */
async function setup() {
  const { store } = pendulumTestStore();
  await preparePendulum(store);
  const navigator = new FakeNavigator();
  renderWithApp(<AskScreen />, { store, navigator });
  return { navigator };
}

const askButton = () => screen.getByRole('button', { name: 'Preguntar al péndulo' });
const type = (field: string, text: string) => fireEvent.changeText(screen.getByTestId(`${field}-field`), text);

test.each([
  ['Sí/No', ['Tu pregunta']],
  ['Opciones', ['Tu pregunta', 'Opciones separadas por comas']],
  ['Número', ['Tu pregunta', 'Desde', 'Hasta']],
])('with the type %s the fields carry their labels %j above them, not in their borders', async (kind, labels) => {
  await setup();
  fireEvent.press(screen.getByText(kind));
  expect(labelsInBorders()).toEqual([]);
  for (const label of labels) {
    // The visible text and the accessible name are looked up separately, since a label drawn above
    // a field does not by itself name the input.
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByLabelText(label)).toBeTruthy();
  }
});

test('the warnings follow the typing, and the blocking ones disable the question', async () => {
  await setup();
  type('question', '   ');
  // Spaces trim to an empty question. It blocks asking, but its warning is left out of the list,
  // so the disabled button is the only sign.
  expect(screen.queryByText(QUESTION_WARNING_MESSAGES.empty)).toBeNull();
  expect(askButton()).toBeDisabled();

  type('question', '¿No voy o me quedo?');
  expect(screen.getByText(QUESTION_WARNING_MESSAGES.negation)).toBeTruthy();
  expect(screen.getByText(QUESTION_WARNING_MESSAGES.doubleQuestion)).toBeTruthy();
  // Wording hints such as these two are shown without blocking the question.
  expect(askButton()).toBeEnabled();

  type('question', '¿Quién lo dijo?');
  fireEvent.press(screen.getByText('Opciones'));
  expect(screen.getByText(QUESTION_WARNING_MESSAGES.missingOptions)).toBeTruthy();
  expect(askButton()).toBeDisabled();
  // The blank piece between the commas is dropped, which leaves two options and lifts the block.
  type('options', 'Madre, , Padre');
  expect(screen.queryByText(QUESTION_WARNING_MESSAGES.missingOptions)).toBeNull();
  expect(askButton()).toBeEnabled();
});

test('range fields take digits only, and numbers too large get a message instead of a question', async () => {
  await setup();
  type('question', '¿Cuántos años tenía?');
  fireEvent.press(screen.getByText('Número'));
  type('to', '-12a');
  expect(screen.getByTestId('to-field').props.value).toBe('12');
  // 400 nines are past the largest double, so the number becomes Infinity; it still compares as
  // greater than the limit.
  type('to', '9'.repeat(400));
  expect(screen.getByText(RANGE_LIMIT_MESSAGE)).toBeTruthy();
  expect(askButton()).toBeDisabled();
  // The limit itself is allowed; the message starts above it.
  type('to', '1000000');
  expect(screen.queryByText(RANGE_LIMIT_MESSAGE)).toBeNull();
  expect(askButton()).toBeEnabled();
});

test('a free question goes through the ask step once, however often it is tapped, and shows its reading', async () => {
  const { navigator } = await setup();
  let release: (reading: PendulumReading) => void = () => undefined;
  // The pushed route stays open until `release` is called, so the later taps land while the first
  // flow is still running.
  navigator.answer = (_, extra) =>
    new Promise((resolve) => {
      const q = extra as PendulumQuestion;
      release = (reading) => resolve(reading);
      expect(q).toMatchObject({ text: '¿Es buen momento?', type: 'percentage', verify: true, contextType: 'libre' });
    });
  type('question', '¿Es buen momento?');
  fireEvent.press(screen.getByText('%'));
  fireEvent(screen.getByLabelText('Verificar la respuesta'), 'valueChange', true);
  fireEvent.press(askButton());
  fireEvent.press(askButton());
  await waitFor(() => expect(navigator.paths('push')).toEqual(['/pendulo/lectura']));
  fireEvent.press(askButton());
  await act(async () =>
    release({
      id: 1,
      question: '¿Es buen momento?',
      type: 'percentage',
      answer: null,
      value: 70,
      option: null,
      verified: true,
      contextType: 'libre',
      contextId: null,
      createdAt: new Date(),
    }),
  );
  // Still one push after the reading arrived: the extra taps were dropped, not queued.
  expect(navigator.paths('push')).toEqual(['/pendulo/lectura']);
  expect(screen.getByText('Respuesta verificada')).toBeTruthy();
  expect(screen.getByText('70 %')).toBeTruthy();
  // The fields keep their content after a reading, so the same question can be asked again.
  expect(screen.getByTestId('question-field').props.value).toBe('¿Es buen momento?');
  expect(askButton()).toBeEnabled();
});
