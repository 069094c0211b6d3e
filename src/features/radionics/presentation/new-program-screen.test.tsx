/*
 * Drives the new program screen through React Native Testing Library with a scripted pendulum in
 * place of the real question dialog. A test queues its answers with pendulum.answer before the tap
 * that consumes them, one answer per question in the order asked, and then reads the rendered text
 * or the log in pendulum.asked. The helpers build on each other: open renders the first step,
 * toSequence walks to the third and toProtocol to the fourth, so the log already holds their
 * questions when a test starts its own part. Programs and navigation are checked through the repo
 * and navigator that come back with the render.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { firstValueFrom } from 'rxjs';

import { no, optionAt, option, pendulum, refuse, unsure, value, yes } from '@/features/diagnosis/testing/pendulum-script';
import { keepLoaded } from '@/features/pendulum/testing';
import { labelsInBorders } from '@/test-utils/accessibility';

import { builtInSequencesProvider, sequenceLibraryProvider } from '../data/radionics-repository';
import type { LibrarySequence } from '../domain/radionic-models';
import { deferred, renderRadionics, settle, setupRadionics, tap, write, type SetupOptions } from '../testing';
import { NewProgramScreen } from './new-program-screen';

// Jest hoists this call above the imports, so the factory cannot use the imported pendulum helpers
// and loads the script module itself through jest.requireActual.
jest.mock('@/features/pendulum/presentation/ask-pendulum', () => jest.requireActual('@/features/diagnosis/testing/pendulum-script').askPendulumMock);

// The script and its log are shared by the whole module. Without the reset, questions from one
// test would shift the indexes and counts that the next one asserts.
beforeEach(() => pendulum.reset());

/**
 * Both sequence sources are awaited before rendering, because the screen filters their entries to
 * decide whether the library button appears and which number it carries.
 */
async function open(from: LibrarySequence | null = null, options: SetupOptions = {}) {
  const setup = await setupRadionics(options);
  await keepLoaded(setup.store, sequenceLibraryProvider);
  await keepLoaded(setup.store, builtInSequencesProvider);
  return renderRadionics(<NewProgramScreen from={from} />, setup);
}

const bottom = (label: string) => screen.getByRole('button', { name: label });
const typeIntention = (text: string) => fireEvent.changeText(screen.getByLabelText('Tu intención, en positivo'), text);
const asked = () => pendulum.asked.map((q) => q.text);

/** From the first step to the sequence step, with the initial harmony measured at 40. */
async function toSequence(intention = 'Recibir más clientes', from: LibrarySequence | null = null) {
  // When a library sequence is given, its description fills the intention field and the intention
  // argument is ignored.
  const view = await open(from);
  if (!from) typeIntention(intention);
  await tap(bottom('Continuar'));
  // Queued before the tap, since the press starts the question at once. This harmony question
  // stays at index 0 of pendulum.asked for every test that starts here.
  pendulum.answer(value(40));
  await tap(bottom('Medir con el péndulo'));
  return view;
}

// Blank text and a negation both block the step, but only the negation is explained to the user:
// three spaces disable the button with no error shown.
test.each([
  ['No quiero deudas', true, true],
  ['Recibir más clientes', false, false],
  ['   ', true, false],
])('the intention %j: continue disabled %s, error shown %s', async (intention, disabled, error) => {
  await open();
  typeIntention(intention);
  await settle();
  expect(bottom('Continuar').props.accessibilityState.disabled).toBe(disabled);
  expect(screen.queryByText('Sin "no": formúlala en positivo') !== null).toBe(error);
});

test('the intention field carries its label above it, not in its border', async () => {
  await open();
  expect(labelsInBorders()).toEqual([]);
  expect(screen.getByText('Tu intención, en positivo')).toBeTruthy();
  expect(screen.getByLabelText('Tu intención, en positivo').props).toMatchObject({ multiline: true, placeholder: 'Recibir ingresos abundantes con mi trabajo' });
});

test('the first step shows the step line, every area and the health notice only for health', async () => {
  await open();
  expect(screen.getByText('Paso 1 de 5')).toBeTruthy();
  for (const label of ['Dinero y corvanesta', 'Salud y bienestar', 'Familia y relaciones', 'Integridad, autoestima y paz', 'Trabajo y negocios', 'Protección', 'Otro objetivo']) {
    expect(screen.getByText(label)).toBeTruthy();
  }
  // The form opens on the money area, so the notice must be absent until health is tapped.
  expect(screen.queryByText(/^Es un acompañamiento de bienestar/)).toBeNull();
  await tap(screen.getByText('Salud y bienestar'));
  expect(screen.getByText(/^Es un acompañamiento de bienestar/)).toBeTruthy();
  // The chosen area is told to assistive technology, not only drawn.
  expect(screen.getAllByRole('radio', { checked: true }).map((radio) => radio.props['aria-label'] ?? radio.props.accessibilityLabel)).toEqual([
    'Salud y bienestar',
  ]);
});

// The measurement uses the library description as its intention and the library category as its
// contextId. The stored sequence still arrives unconfirmed, so the third step asks for the
// pendulum's confirmation. Its seven digits show in groups of three from the left: 1814321 becomes
// 181 432 1.
test('a sequence from the library of health fills the form and shows the notice at once', async () => {
  const from: LibrarySequence = { id: -2, category: 'salud', sequence: '1814321', description: 'Bienestar general', source: null };
  await toSequence('', from);
  expect(pendulum.asked[0]).toMatchObject({
    text: '¿Qué porcentaje de armonía tengo hoy en "Bienestar general"?',
    type: 'percentage',
    contextType: 'radionica',
    contextId: 'salud',
  });
  expect(screen.getByText('181 432 1')).toBeTruthy();
  expect(screen.getByText('Pídele al péndulo que la confirme')).toBeTruthy();
  expect(screen.getByText('Buscar otra vez')).toBeTruthy();
});

// Stays on the first step, where the notice is drawn, to check that the category taken from the
// sequence has the same effect as tapping the chip.
test('the health notice shows when the screen opens from a health sequence', async () => {
  await open({ id: 3, category: 'salud', sequence: '12', description: 'Dormir mejor', source: null });
  expect(screen.getByText(/^Es un acompañamiento de bienestar/)).toBeTruthy();
  expect(screen.getByLabelText('Tu intención, en positivo').props.value).toBe('Dormir mejor');
});

test('backing out of the measurement keeps the measure step', async () => {
  await open();
  typeIntention('Recibir más clientes');
  await tap(bottom('Continuar'));
  // A null answer stands for the user leaving the question. The screen then stores no measure and
  // does not advance.
  pendulum.answer(null);
  await tap(bottom('Medir con el péndulo'));
  expect(screen.getByText('Medición inicial')).toBeTruthy();
  expect(screen.getByText('Paso 2 de 5')).toBeTruthy();
});

// The whole path in one run. The intention is typed with outer spaces and the stored program is
// expected without them; the screen hands createProgram the text as typed, so the trimming checked
// here happens beyond it.
test('a program found digit by digit, with its protocol, is created and replaces the screen by its emission', async () => {
  const { repo, navigator } = await toSequence('  Recibir más clientes ');
  expect(screen.getByText('Paso 3 de 5')).toBeTruthy();
  expect(bottom('Continuar al protocolo').props.accessibilityState.disabled).toBe(true);

  // Five answers for five questions: the digit count, three digits and the confirmation. A count
  // of 3 makes the loop ask three times, and the digits 7, 4 and 1 join into 741.
  pendulum.answer(value(3), option('7'), option('4'), option('1'), yes);
  await tap(screen.getByText('Buscar dígito a dígito'));
  // slice(1) drops the harmony question. The 0 and 100 on the selection and binary rows are what a
  // question carries when no range is given, and only the final one sets verify.
  expect(pendulum.asked.slice(1).map((q) => [q.text, q.type, q.min, q.max, q.options.length, q.verify])).toEqual([
    ['¿Cuántos dígitos tiene la secuencia adecuada para mi intención?', 'range', 3, 9, 0, false],
    ['Dígito 1 de 3: ¿cuál es?', 'selection', 0, 100, 10, false],
    ['Dígito 2 de 3: ¿cuál es?', 'selection', 0, 100, 10, false],
    ['Dígito 3 de 3: ¿cuál es?', 'selection', 0, 100, 10, false],
    ['¿La secuencia 741 es la adecuada para mi intención?', 'binary', 0, 100, 0, true],
  ]);
  // Index 0 is the harmony question and index 1 the digit count, so index 2 is the first digit.
  expect(pendulum.asked[2].options).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
  expect(pendulum.asked.every((q) => q.contextType === 'radionica' && q.contextId === 'dinero')).toBe(true);
  expect(screen.getByText('Confirmada por el péndulo')).toBeTruthy();
  // The confirm button exists only while no verdict has been given, so it is gone after a "Sí" as
  // well as after a "No".
  expect(screen.queryByText('Confirmar con el péndulo')).toBeNull();

  await tap(bottom('Continuar al protocolo'));
  expect(screen.getByText('Protocolo')).toBeTruthy();
  // The order matters: the screen reads these as minutes, sessions per day and days.
  pendulum.answer(value(20), value(3), value(21));
  await tap(bottom('Preguntar el protocolo al péndulo'));
  expect(pendulum.asked.slice(-3).map((q) => [q.text, q.min, q.max])).toEqual([
    ['¿Cuántos minutos debe durar cada sesión?', 1, 30],
    ['¿Cuántas sesiones al día?', 1, 5],
    ['¿Durante cuántos días?', 1, 40],
  ]);
  expect(screen.getByText('Tu programa')).toBeTruthy();
  expect(screen.getByText('Recibir más clientes')).toBeTruthy();
  expect(screen.getByText('20 min por sesión · 3 al día · 21 días')).toBeTruthy();
  expect(screen.getByText('Armonía inicial: 40 %')).toBeTruthy();

  await tap(bottom('Activar el programa'));
  // watchPrograms is a stream, so firstValueFrom takes the list it emits first and ends the
  // subscription.
  const [program] = await firstValueFrom(repo.watchPrograms());
  expect(program).toMatchObject({
    category: 'dinero',
    intention: 'Recibir más clientes',
    sequence: '741',
    minutesPerSession: 20,
    sessionsPerDay: 3,
    days: 21,
    beforePct: 40,
    status: 'activo',
  });
  // It must be a replace and not a push, otherwise going back from the emission would return to
  // the finished form.
  expect(navigator.calls).toEqual([{ op: 'replace', path: `/radionica/emitir/${program.id}`, extra: undefined }]);
});

// A sequence cut short is kept as it stands. The count was 5, but the third digit is left, so 12
// remains unconfirmed and can be confirmed by hand even though it is shorter than the minimum of 3
// that the count question allows.
test('leaving the third digit keeps two digits to confirm; only a "Sí" lets the program go on', async () => {
  await toSequence();
  pendulum.answer(value(5), option('1'), option('2'), null);
  await tap(screen.getByText('Buscar dígito a dígito'));
  // Harmony, count and three digit questions. The confirmation would be a sixth, and it must not
  // be asked after leaving a digit.
  expect(asked()).toHaveLength(5);
  expect(screen.getByTestId('sequence').props.children).toBe('12');
  expect(screen.getByText('Pídele al péndulo que la confirme')).toBeTruthy();
  expect(bottom('Continuar al protocolo').props.accessibilityState.disabled).toBe(true);

  pendulum.answer(yes);
  await tap(screen.getByText('Confirmar con el péndulo'));
  expect(asked().at(-1)).toBe('¿La secuencia 12 es la adecuada para mi intención?');
  expect(screen.getByText('Confirmada por el péndulo')).toBeTruthy();
  expect(bottom('Continuar al protocolo').props.accessibilityState.disabled).toBe(false);
});

// Anything other than "Sí" counts as a rejection, including the two answers that are not a plain
// "No". Leaving the question is different: that gives no verdict at all.
test.each([
  ['No', no],
  ['No sé', unsure],
  ['No procede', refuse],
])('a verification answered %s does not confirm the sequence', async (_, answer) => {
  await toSequence();
  pendulum.answer(value(3), option('1'), option('2'), option('3'), answer);
  await tap(screen.getByText('Buscar dígito a dígito'));
  expect(screen.getByText('El péndulo no la confirma: busca otra')).toBeTruthy();
  expect(screen.queryByText('Confirmar con el péndulo')).toBeNull();
  expect(bottom('Continuar al protocolo').props.accessibilityState.disabled).toBe(true);
});

test('a verification stored without the pendulum confirming counts by its answer alone', async () => {
  await toSequence();
  // The answer is written out by hand because its two fields disagree: the answer is "si" while
  // verified is false. The screen must follow the answer.
  pendulum.answer(value(3), option('1'), option('2'), option('3'), { answer: 'si', verified: false });
  await tap(screen.getByText('Buscar dígito a dígito'));
  expect(screen.getByText('Confirmada por el péndulo')).toBeTruthy();
});

test('a new search clears the sequence and its verification before the digits come', async () => {
  await toSequence();
  pendulum.answer(value(3), option('1'), option('2'), option('3'), no);
  await tap(screen.getByText('Buscar dígito a dígito'));
  // A deferred answer holds the second search at its first digit, so the test can look at the
  // screen after the old sequence is cleared and before a new digit arrives.
  const first = deferred<{ option: string } | null>();
  pendulum.answer(value(4), () => first.promise);
  fireEvent.press(screen.getByText('Buscar otra vez'));
  await settle();
  expect(screen.queryByTestId('sequence')).toBeNull();
  // Leaving the first digit ends the search with an empty sequence. The old rejection must not
  // come back along with it.
  first.resolve(null);
  await settle();
  expect(screen.queryByText('El péndulo no la confirma: busca otra')).toBeNull();
});

test('the pendulum picks from the area\'s built-in and own sequences, which it then confirms', async () => {
  const { repo } = await open();
  // Both entries are added after the screen is open, so the count in the button also proves that
  // the list follows the library. The health entry must stay out while the money area is chosen.
  await write(() => repo.addToLibrary('dinero', '999', 'Mi secuencia'));
  await write(() => repo.addToLibrary('salud', '111', 'Otra área'));
  typeIntention('Recibir más clientes');
  await tap(bottom('Continuar'));
  pendulum.answer(value(40));
  await tap(bottom('Medir con el péndulo'));
  // optionAt counts from zero: position 2 is the third label, the user's own 999, after the two
  // built-in ones.
  pendulum.answer(optionAt(2), yes);
  await tap(screen.getByText('Que el péndulo elija de la biblioteca (3)'));
  expect(pendulum.asked[1]).toMatchObject({
    text: '¿Qué secuencia de mi biblioteca es la adecuada para mi intención?',
    type: 'selection',
    options: ['318 798 · Atraer prosperidad', '520 · Recibir con facilidad', '999 · Mi secuencia'],
  });
  expect(asked()[2]).toBe('¿La secuencia 999 es la adecuada para mi intención?');
  expect(screen.getByTestId('sequence').props.children).toBe('999');
  expect(screen.getByText('Confirmada por el péndulo')).toBeTruthy();
});

// The first case has a well-formed file with no entries; the second lacks the list altogether.
// Both must leave the digit search usable and hide the library button.
test.each([
  ['an area without sequences', 'Familia y relaciones', { secuencias: { aviso: 'A', secuencias: [] } }],
  ['a broken sequence file', 'Dinero y corvanesta', { secuencias: { aviso: 'A' } }],
])('with %s there is no library button', async (_, area, content) => {
  await open(null, { content });
  await tap(screen.getByText(area));
  typeIntention('Vivir en armonía');
  await tap(bottom('Continuar'));
  pendulum.answer(value(40));
  await tap(bottom('Medir con el péndulo'));
  expect(screen.getByText('Buscar dígito a dígito')).toBeTruthy();
  expect(screen.queryByText(/^Que el péndulo elija de la biblioteca/)).toBeNull();
});

/**
 * Reaches the protocol step with 123 found and confirmed, because the continue button stays
 * disabled without a "Sí".
 */
async function toProtocol() {
  const view = await toSequence();
  pendulum.answer(value(3), option('1'), option('2'), option('3'), yes);
  await tap(screen.getByText('Buscar dígito a dígito'));
  await tap(bottom('Continuar al protocolo'));
  return view;
}

// The first answer, 10 minutes, is dropped: a protocol is stored only when all three values are
// in.
test('leaving the second protocol question keeps the protocol step and changes nothing', async () => {
  await toProtocol();
  pendulum.answer(value(10), null);
  await tap(bottom('Preguntar el protocolo al péndulo'));
  expect(screen.getByText('Protocolo')).toBeTruthy();
  expect(screen.getByText('Paso 4 de 5')).toBeTruthy();
});

test('repeating the protocol goes back a step and a new protocol replaces the old', async () => {
  await toProtocol();
  pendulum.answer(value(10), value(2), value(7));
  await tap(bottom('Preguntar el protocolo al péndulo'));
  await tap(screen.getByText('Repetir el protocolo'));
  expect(screen.getByText('Protocolo')).toBeTruthy();
  // All three values differ from the first round of 10, 2 and 7, so a value left over from it
  // would show in the summary line.
  pendulum.answer(value(15), value(1), value(30));
  await tap(bottom('Preguntar el protocolo al péndulo'));
  expect(screen.getByText('15 min por sesión · 1 al día · 30 días')).toBeTruthy();
});

test('two taps 100 ms apart ask one question; while it runs the action is disabled', async () => {
  await open();
  typeIntention('Recibir más clientes');
  await tap(bottom('Continuar'));
  const answer = deferred<{ value: number } | null>();
  // The 90 is there for a second question that must never come. If the second tap got through, it
  // would be asked and the log would hold two entries.
  pendulum.answer(() => answer.promise, value(90));
  fireEvent.press(bottom('Medir con el péndulo'));
  await settle(100);
  fireEvent.press(bottom('Medir con el péndulo'));
  await settle();
  expect(pendulum.asked).toHaveLength(1);
  expect(bottom('Medir con el péndulo').props.accessibilityState.disabled).toBe(true);
  answer.resolve({ value: 30 });
  await settle();
  expect(screen.getByText('Tu secuencia numérica')).toBeTruthy();
});

test('two taps on activation create one program', async () => {
  const { repo, navigator } = await toProtocol();
  pendulum.answer(value(10), value(2), value(7));
  await tap(bottom('Preguntar el protocolo al péndulo'));
  // Unlike the measurement test, no time passes between the presses. A second run would create
  // another program and navigate twice, so both are counted.
  fireEvent.press(bottom('Activar el programa'));
  fireEvent.press(bottom('Activar el programa'));
  await settle();
  expect(await firstValueFrom(repo.watchPrograms())).toHaveLength(1);
  expect(navigator.paths('replace')).toHaveLength(1);
});
