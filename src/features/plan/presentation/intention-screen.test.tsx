/*
 * Drives the intention page through its labels and checks what is shown against what is stored.
 * The pendulum is replaced by a script of answers that records each question, and the calendar by
 * a button that picks a preset day. Much of the suite is about timing: typing changes the advice
 * at once but storage waits for a save, and a pendulum question saves first. It also covers when a
 * stored answer must be forgotten and when it must survive.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { RecordingHaptics } from '@/core/platform/haptics/testing';

import type { GoalChanges } from '../domain/plan-models';
import { day, doubleTap, pendulum, renderPlan, settle, heldAnswer, tap, unsure, value, yes, no, write } from '../testing/plan-setup';
import { IntentionScreen } from './intention-screen';

// Jest lifts this call above the imports, so the factory loads the script by requireActual instead
// of using an imported name.
jest.mock('@/features/pendulum/presentation/ask-pendulum', () => jest.requireActual('@/features/diagnosis/testing/pendulum-script').askPendulumMock);

// The calendar stands in as one button that picks the day the test sets.
const mockPicker = { next: new Date(2025, 5, 30), shown: null as null | { initial: Date; first: Date; last: Date } };
// The factory may refer to mockPicker because Jest accepts outer variables whose names begin with
// "mock". It is read when the picker renders, by which time it has been initialised.
jest.mock('./widgets/due-date-picker', () => {
  const { Button } = jest.requireActual('react-native-paper');
  return {
    DueDatePicker: (props: { visible: boolean; initial: Date; first: Date; last: Date; onPicked: (d: Date) => void }): ReactNode => {
      if (!props.visible) return null;
      // Recorded only while visible, so shown holds the range of the last opening. It is not
      // cleared between tests; a test must open the picker before reading it.
      mockPicker.shown = { initial: props.initial, first: props.first, last: props.last };
      return <Button onPress={() => props.onPicked(mockPicker.next)}>Elegir día</Button>;
    },
  };
});

// The script is shared by the whole file, so queued answers and recorded questions must not leak
// into the next test.
beforeEach(() => pendulum.reset());

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const save = () => tap(screen.getByText('Guardar'));

/**
 * The smallest goal that enables the validations: a positive "what" and a date. Months count from
 * zero here, so day(30, 5) is 30 June; without a month, day falls in March.
 */
const DEFINED: GoalChanges = { what: 'Ganar con mi consultoría', dueDate: day(30, 5) };

test('the issues follow the typing, the headline shows in quotes, and nothing is stored until saved', async () => {
  const { current } = await renderPlan(<IntentionScreen />, { goal: {} });
  expect(screen.getByText('Escribe qué quieres lograr.')).toBeTruthy();
  expect(screen.getByText('Pon una fecha: el inconsciente necesita un cuándo.')).toBeTruthy();
  expect(screen.getByText('Completa qué y cuándo, en positivo, para poder validar.')).toBeTruthy();
  type('¿Qué quieres lograr?', 'Ganar con mi consultoría');
  type('¿Cuánto?', '3000');
  // The spaces check trimming: the headline and the stored place both read "Lima".
  type('¿Dónde? (opcional)', ' Lima ');
  expect(screen.queryByText('Escribe qué quieres lograr.')).toBeNull();
  expect(screen.queryByText('Si se puede medir, ponle una cantidad (el genio de los 3 deseos).')).toBeNull();
  expect(screen.getByText('"Ganar con mi consultoría 3000 $ en Lima"')).toBeTruthy();
  type('Para mi familia', 'Tranquilidad');
  expect(screen.queryByText('Responde ¿para qué? (para ti, tu familia y los demás).')).toBeNull();
  type('¿Qué ves?', 'Mi oficina');
  type('¿Qué oyes?', 'Gracias');
  // Two of the three senses are filled in, and the advice stays until the third is there too.
  expect(screen.getByText('Describe qué verás, oirás y sentirás al lograrla.')).toBeTruthy();
  // Everything typed so far is still only on the page.
  expect(await current()).toMatchObject({ what: '', amount: null });
  await save();
  // The unit was never typed: "$" is the proposed one. The sense left empty is stored as null and
  // not as empty text.
  expect(await current()).toMatchObject({ what: 'Ganar con mi consultoría', amount: 3000, amountUnit: '$', place: 'Lima', forFamily: 'Tranquilidad', vakFeel: null });
});

test('a negation shows under the what field, not among the issues, and keeps the three validations off', async () => {
  await renderPlan(<IntentionScreen />, { goal: DEFINED });
  // Checked first, so that the disabled state below is known to come from the negation and not
  // from the starting goal.
  expect(screen.getByLabelText('Preguntar: Meta ecológica')).toBeEnabled();
  type('¿Qué quieres lograr?', 'No tener deudas');
  // Exactly one match proves that the message is not repeated in the list of issues.
  expect(screen.getAllByText('Formúlala en positivo: sin "no".')).toHaveLength(1);
  for (const label of ['Preguntar: Meta ecológica', 'Preguntar: Fecha realista', 'Medir la certeza']) {
    expect(screen.getByLabelText(label)).toBeDisabled();
  }
});

describe('the amount', () => {
  // A comma and a point both work as the decimal mark. Text that is not a number is stored as
  // null, like an empty field, and brings back the advice to set an amount.
  test.each<[string, number | null, boolean]>([
    ['1500,5', 1500.5, false],
    ['1500.5', 1500.5, false],
    ['mil', null, true],
    ['', null, true],
  ])('typing %j stores %p', async (text, stored, advised) => {
    const { current } = await renderPlan(<IntentionScreen />, { goal: DEFINED });
    type('¿Cuánto?', text);
    await save();
    expect((await current())?.amount).toBe(stored);
    expect(screen.queryByText('Si se puede medir, ponle una cantidad (el genio de los 3 deseos).') !== null).toBe(advised);
  });

  test('a stored amount shows as the headline writes it', async () => {
    await renderPlan(<IntentionScreen />, { goal: { ...DEFINED, amount: 1500.5 } });
    expect(screen.getByLabelText('¿Cuánto?').props.value).toBe('1500.50');
  });

  // The field shows 99.999 as "100.00". Saving without touching it must not write the rounded
  // figure back, whereas typing that same "100.00" counts as an edit and stores 100.
  test('an amount the field shows rounded is kept as stored when the field is not edited', async () => {
    const { current } = await renderPlan(<IntentionScreen />, { goal: { ...DEFINED, amount: 99.999 } });
    expect(screen.getByLabelText('¿Cuánto?').props.value).toBe('100.00');
    type('¿Dónde? (opcional)', 'Lima');
    await save();
    expect((await current())?.amount).toBe(99.999);
    type('¿Cuánto?', '100.00');
    await save();
    expect((await current())?.amount).toBe(100);
  });
});

// A goal with no unit shows the proposed "$", and saving stores it although nobody typed it.
test.each<[string, GoalChanges, string, string]>([
  ['a new goal proposes "$" and stores it untouched', {}, '$', '$'],
  ['a stored unit shows as it was', { amountUnit: 'horas' }, 'horas', 'horas'],
])('%s', async (_, goal, shown, stored) => {
  const { current } = await renderPlan(<IntentionScreen />, { goal });
  expect(screen.getByLabelText('Unidad').props.value).toBe(shown);
  await save();
  expect((await current())?.amountUnit).toBe(stored);
});

describe('the due date', () => {
  test('the picker opens on today plus 90 days, from today to the first of January ten years on', async () => {
    await renderPlan(<IntentionScreen />, { goal: {} });
    await tap(screen.getByText('¿Para cuándo?'));
    // Today is 17 March 2025 in these tests: 14 days to the end of March, 30 in April, 31 in May
    // and 15 more make 90, hence 15 June.
    expect(mockPicker.shown).toEqual({ initial: day(15, 5), first: day(17), last: new Date(2035, 0, 1) });
  });

  test('a due date that has passed opens the picker on today', async () => {
    await renderPlan(<IntentionScreen />, { goal: { dueDate: day(1) } });
    await tap(screen.getByText('Para el 1 de marzo de 2025'));
    // A past date would lie before the first day the picker allows, so today takes its place.
    expect(mockPicker.shown?.initial).toEqual(day(17));
  });

  test('another day, once saved, forgets the pendulum’s answer on the date and its warning', async () => {
    const { current } = await renderPlan(<IntentionScreen />, { goal: { ...DEFINED, dateRealistic: false } });
    expect(screen.getByText('El péndulo no ve realista la fecha: considera ampliarla.')).toBeTruthy();
    mockPicker.next = day(31, 11);
    await tap(screen.getByText('Para el 30 de junio de 2025'));
    await tap(screen.getByText('Elegir día'));
    expect(screen.getByText('Para el 31 de diciembre de 2025')).toBeTruthy();
    // Picking changes the page alone; the stored date is still 30 June until the save.
    expect((await current())?.dueDate).toEqual(day(30, 5));
    await save();
    // The earlier answer was about the old date, so it is dropped together with it.
    expect(await current()).toMatchObject({ dueDate: day(31, 11), dateRealistic: null });
    expect(within(screen.getByTestId('row-Fecha realista')).getByText('Sin preguntar')).toBeTruthy();
    expect(screen.queryByText('El péndulo no ve realista la fecha: considera ampliarla.')).toBeNull();
  });
});

describe('ecology', () => {
  // The answer held for a goal that harmed nothing. Once a save records a harmed pillar the answer
  // is gone for good, and clearing the pillar later leaves the question to be asked again.
  test('a harmed pillar disables the ecology question and warns; saving forgets the answer, deselecting does not restore it', async () => {
    const { current } = await renderPlan(<IntentionScreen />, { goal: { ...DEFINED, ecologyPendulum: true } });
    fireEvent.press(screen.getByLabelText('Familia'));
    expect(screen.getByText('Reformula la meta (o cómo la lograrás) hasta que no perjudique ningún pilar.')).toBeTruthy();
    expect(screen.getByLabelText('Repetir: Meta ecológica')).toBeDisabled();
    await save();
    expect(await current()).toMatchObject({ ecologyConcerns: ['familia'], ecologyPendulum: null });
    fireEvent.press(screen.getByLabelText('Familia'));
    await save();
    expect(await current()).toMatchObject({ ecologyConcerns: [], ecologyPendulum: null });
  });

  // What counts is the difference at the time of saving: two presses cancel out, so the answer
  // stays true.
  test('selecting and deselecting before a save leaves the stored answer', async () => {
    const { current } = await renderPlan(<IntentionScreen />, { goal: { ...DEFINED, ecologyPendulum: true } });
    fireEvent.press(screen.getByLabelText('Dinero'));
    fireEvent.press(screen.getByLabelText('Dinero'));
    await save();
    expect(await current()).toMatchObject({ ecologyPendulum: true });
  });
});

describe('the pendulum validations', () => {
  test.each([
    ['Sí', yes, true],
    ['No', no, false],
  ])('“%s” to the ecology question is stored after saving what was typed', async (_, answer, stored) => {
    const haptics = new RecordingHaptics();
    const ctx = await renderPlan(<IntentionScreen />, { goal: DEFINED, haptics });
    type('Para mí', 'Libertad');
    pendulum.answer(answer);
    await tap(screen.getByLabelText('Preguntar: Meta ecológica'));
    expect(pendulum.asked[0]).toMatchObject({
      text: '¿Esta meta es ecológica para mi salud, mi familia, mi integridad y mi dinero?',
      type: 'binary',
      verify: true,
      contextType: 'plan',
      contextId: 'ecologia',
    });
    // The typed "Libertad" is stored although Guardar was never pressed, which shows that asking
    // saves the page as well.
    expect(await ctx.current()).toMatchObject({ forMe: 'Libertad', ecologyPendulum: stored });
    expect(within(screen.getByTestId('row-Meta ecológica')).getByText(stored ? 'Confirmado' : 'El péndulo dice que no')).toBeTruthy();
    expect(screen.getByLabelText('Repetir: Meta ecológica')).toBeTruthy();
    expect(haptics.calls).toEqual(['selection']);
  });

  test('“No sé” or leaving the reading keeps the stored answer', async () => {
    const { current } = await renderPlan(<IntentionScreen />, { goal: { ...DEFINED, ecologyPendulum: false } });
    // Queues two outcomes, one for each tap below: an undecided answer and a reading that was
    // left. Neither may replace the stored false.
    pendulum.answer(unsure, null);
    await tap(screen.getByLabelText('Repetir: Meta ecológica'));
    await tap(screen.getByLabelText('Repetir: Meta ecológica'));
    expect((await current())?.ecologyPendulum).toBe(false);
  });

  test('the date question names the saved date and stores its answer', async () => {
    const { current } = await renderPlan(<IntentionScreen />, { goal: DEFINED });
    pendulum.answer(no);
    await tap(screen.getByLabelText('Preguntar: Fecha realista'));
    // The question quotes the date in words, and unlike the ecology question it is asked without
    // verification.
    expect(pendulum.asked[0]).toMatchObject({
      text: '¿La fecha 30 de junio de 2025 es realista para lograr esta meta?',
      verify: false,
      contextId: 'fecha',
    });
    expect((await current())?.dateRealistic).toBe(false);
    expect(screen.getByText('El péndulo no ve realista la fecha: considera ampliarla.')).toBeTruthy();
  });

  // The two rows bracket the limit for the hint: 50 still shows it and 60 no longer does.
  test.each([
    [50, true],
    [60, false],
  ])('a certainty of %d: hint to strengthen it shown %p', async (pct, hinted) => {
    const { current } = await renderPlan(<IntentionScreen />, { goal: DEFINED });
    expect(screen.getByText('Certeza: sin medir')).toBeTruthy();
    pendulum.answer(value(pct));
    await tap(screen.getByLabelText('Medir la certeza'));
    expect(pendulum.asked[0]).toMatchObject({ text: '¿Qué porcentaje de certeza tengo de lograr esta meta?', type: 'percentage', min: 0, max: 100, contextId: 'certeza' });
    expect((await current())?.certaintyPct).toBe(pct);
    expect(screen.getByText(`Certeza: ${pct} %`)).toBeTruthy();
    expect(screen.queryByText('Refuérzala con la visualización VAK diaria y el colapso de anclas.') !== null).toBe(hinted);
  });

  test('one question at a time: a double tap asks once, and the page ignores input meanwhile', async () => {
    await renderPlan(<IntentionScreen />, { goal: DEFINED });
    // Holds the answer back so that the page can be examined while a question is still open.
    const answer = heldAnswer(yes);
    pendulum.answer(answer.step);
    await doubleTap(screen.getByLabelText('Preguntar: Meta ecológica'));
    expect(screen.getByText('Guardar y volver al plan')).toBeDisabled();
    // This press comes while the first question is pending and must be ignored; otherwise
    // "certeza" would appear among the recorded questions.
    fireEvent.press(screen.getByLabelText('Medir la certeza'));
    await answer.release();
    // Lets pending work finish before counting, so a question asked late would still be caught.
    await settle();
    expect(pendulum.asked.map((q) => q.contextId)).toEqual(['ecologia']);
  });
});

test('leaving by the back arrow discards what was typed since the last save', async () => {
  const { current, navigator } = await renderPlan(<IntentionScreen />, { goal: DEFINED });
  type('¿Qué quieres lograr?', 'Otra cosa');
  await tap(screen.getByLabelText('Atrás'));
  expect(navigator.paths()).toEqual(['']);
  // The text typed last is gone, and the stored goal keeps its earlier wording.
  expect((await current())?.what).toBe('Ganar con mi consultoría');
});

test('“Guardar y volver al plan” saves and closes the page once, even on a double tap', async () => {
  const { current, navigator } = await renderPlan(<IntentionScreen />, { goal: DEFINED });
  type('¿Qué sientes?', 'Paz');
  await doubleTap(screen.getByText('Guardar y volver al plan'));
  // Counts the pops alone, since two of them would also close the page underneath.
  expect(navigator.calls.filter((c) => c.op === 'pop')).toHaveLength(1);
  expect((await current())?.vakFeel).toBe('Paz');
});

test('typing stays when the same goal comes back after a write elsewhere', async () => {
  const { repo, current } = await renderPlan(<IntentionScreen />, { goal: DEFINED });
  type('¿Qué oyes?', 'Aplausos');
  // The write changes another field, so the page receives a new goal object with the same id. The
  // unsaved text must outlive that update.
  await write(async () => repo.saveGoal((await current())!.copyWith({ commitment: 9 })));
  expect(screen.getByLabelText('¿Qué oyes?').props.value).toBe('Aplausos');
});
