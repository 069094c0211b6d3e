/*
 * Drives the cleaning protocol screen from the readiness question to the start of the integration,
 * against a real store and database set-up. Two things are scripted: the pendulum, whose answers
 * are queued before the tap that asks for them, and the navigator, whose `answer` stands for what
 * a technique hands back when it closes. Tests then compare what the screen shows with what was
 * stored, since each stage must leave the session, the block and the retry setting in step. An
 * intensity of 20 or less leads to the affirmation, a higher one to the choice of a technique.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { firstValueFrom } from 'rxjs';

import { SettingKeys } from '@/core/settings/settings-repository';
import { no, option, pendulum, value, yes } from '@/features/diagnosis/testing/pendulum-script';
import type { TechniqueRunResult } from '@/features/techniques/domain/technique-models';
import { techniqueJson, techniquesFile } from '@/features/techniques/testing/fixtures';
import { addBlock, doubleTap, renderScreen, settle, tap, withTapClock, write, type BlockFields, type SetupOptions } from '@/features/techniques/testing/screen-setup';

import { CleaningProtocolScreen } from './cleaning-protocol-screen';

// Jest lifts this call above the imports, so the factory has to fetch the scripted module itself
// and cannot use the imported names.
jest.mock('@/features/pendulum/presentation/ask-pendulum', () => jest.requireActual('@/features/diagnosis/testing/pendulum-script').askPendulumMock);

withTapClock();
// The script is shared by all tests here; checks such as "one question asked" need it to start
// blank.
beforeEach(() => pendulum.reset());

/**
 * The block can be inserted only once the database exists, so its id is set inside the callback,
 * which has run by the time `renderScreen` resolves.
 */
async function open(fields: BlockFields = {}, options: SetupOptions = {}) {
  let blockId = 0;
  const view = await renderScreen(async (ctx) => {
    blockId = await addBlock(ctx, fields);
    return <CleaningProtocolScreen blockId={blockId} />;
  }, options);
  // Null means that the setting has no row at all, which lets a test tell "never written" from
  // "written and cleared".
  const retry = async () => {
    const row = await view.db.select(view.db.appSettings, {}).get();
    return row.find((r) => r.name === SettingKeys.cleaningRetry)?.value ?? null;
  };
  // Gives undefined when the block is no longer in the list.
  const block = async () => (await firstValueFrom(view.diagnosis.watchBlocks())).find((b) => b.id === blockId);
  const sessions = () => view.db.select(view.db.cleaningSessions, {}).get();
  return { ...view, blockId, retry, block, sessions };
}

/**
 * By default a run that reached its end but measured nothing; tests override just the fields they
 * are about.
 */
const runResult = (fields: Partial<TechniqueRunResult>): TechniqueRunResult => ({
  techniqueId: 'dicho',
  answers: {},
  completed: true,
  residual: null,
  verified: null,
  ...fields,
});

// The second question comes only after a yes. Leaving it unanswered ends the flow there, so
// exactly two questions are compared and the first stage is still shown.
test('the questions carry the cleaning context and the block id', async () => {
  const { blockId } = await open();
  pendulum.answer(yes, null);
  await tap(screen.getByText('Comenzar la limpieza'));
  expect(pendulum.asked.map((q) => [q.text, q.type, q.verify, q.contextType, q.contextId])).toEqual([
    ['¿Estoy listo/a para limpiar este bloqueo ahora?', 'binary', false, 'limpieza', `bloque:${blockId}`],
    ['¿Qué intensidad tiene hoy este bloqueo?', 'percentage', false, 'limpieza', `bloque:${blockId}`],
  ]);
  expect(screen.getByText('Antes de empezar')).toBeTruthy();
});

// The fixed options add seconds to the clock: 10:00 plus 900 s. The stored text has no zone
// suffix, so it must be read back as local time.
test('not ready: "En unos minutos" at 10:00 stores 10:15 as local time and says so', async () => {
  const { retry } = await open();
  pendulum.answer(no, option('En unos minutos'));
  await tap(screen.getByText('Comenzar la limpieza'));
  expect(pendulum.asked[1].options).toEqual(['En unos minutos', 'En una hora', 'Más tarde, hoy', 'Mañana', 'En unos días']);
  expect(await retry()).toBe('2025-05-12T10:15:00.000');
  expect(screen.getByText(/^Tu péndulo indica que estarás listo\/a hoy a las 10:15\. Te enviaré un aviso/)).toBeTruthy();
});

// An unanswered when-question still has to leave a reminder, so it counts as "Mañana": 12 May is a
// Monday, which makes it Tuesday the 13th at 09:00.
test('backing out of the when-question stores tomorrow at 09:00 with the weekday text', async () => {
  const { retry, navigator } = await open();
  pendulum.answer(no, null);
  await tap(screen.getByText('Comenzar la limpieza'));
  expect(await retry()).toBe('2025-05-13T09:00:00.000');
  expect(screen.getByText(/estarás listo\/a martes 13 de mayo a las 09:00\./)).toBeTruthy();
  await tap(screen.getByText('Entendido, volver'));
  expect(navigator.calls.at(-1)).toEqual({ op: 'pop', result: undefined });
});

// Unlike a no, a null answer asks nothing further and writes no retry, so no reminder comes from a
// question the user backed out of.
test('a readiness question left unanswered changes nothing', async () => {
  const { retry, sessions } = await open();
  pendulum.answer(null);
  await tap(screen.getByText('Comenzar la limpieza'));
  expect(pendulum.asked).toHaveLength(1);
  expect(await retry()).toBeNull();
  expect(await sessions()).toEqual([]);
  expect(screen.getByText('Antes de empezar')).toBeTruthy();
});

// The yes alone clears the retry, before the intensity is known; a session needs the intensity, so
// none is opened.
test('ready, with the intensity left unanswered: the retry is cleared and the stage stays', async () => {
  const { retry, sessions } = await open();
  pendulum.answer(yes, null);
  await tap(screen.getByText('Comenzar la limpieza'));
  expect(await retry()).toBe('');
  expect(await sessions()).toEqual([]);
  expect(screen.getByText('Comenzar la limpieza')).toBeTruthy();
});

// 20 is the upper edge of "low enough". A session is still recorded, with 20 before and after, and
// the block stays in cleaning because only installing the affirmation moves it on.
test('an intensity of 20 closes the session without technique and goes to the affirmation', async () => {
  const { sessions, block } = await open({ intensity: 60 });
  pendulum.answer(yes, value(20));
  await tap(screen.getByText('Comenzar la limpieza'));
  expect(await sessions()).toEqual([expect.objectContaining({ preIntensity: 20, postIntensity: 20, techniqueId: null, completedAt: expect.any(Date) })]);
  expect(await block()).toMatchObject({ status: 'enLimpieza', currentIntensity: 20 });
  expect(screen.getByText('Instala el circuito nuevo')).toBeTruthy();
});

// 30 is above the limit, so the session stays open while the user chooses a technique.
test('an intensity of 30 opens a session and offers the techniques in recommended order', async () => {
  const { sessions } = await open({ intensity: 60, categoryId: 'salud' });
  pendulum.answer(yes, value(30));
  await tap(screen.getByText('Comenzar la limpieza'));
  expect(await sessions()).toEqual([expect.objectContaining({ preIntensity: 30, completedAt: null })]);
  expect(screen.getByText('¿Qué técnica usar?')).toBeTruthy();
  // Health brings the fear tag, every block the general one; ties keep the catalog order, and the
  // support and recording techniques are not offered.
  const cards = screen.getAllByLabelText(/^(Reescribir el dicho|Soltar el miedo|Programa general|Respiración 5x5|Mi hipnopedia)$/);
  // The pattern above also names the breathing and hypnopedia techniques, so this list proves
  // their absence as well as the order.
  expect(cards.map((c) => c.props.accessibilityLabel)).toEqual(['Soltar el miedo', 'Programa general', 'Reescribir el dicho']);
  expect(screen.getAllByText('Sugerida')).toHaveLength(1);
  expect(screen.getByText('12 min · Para miedo')).toBeTruthy();
  // The start button appears only after a choice; the suggested technique is not chosen
  // beforehand.
  expect(screen.queryByText('Comenzar la técnica')).toBeNull();
});

/**
 * Brings the screen to the choice of a technique with one session open at 50. The block's own 60
 * differs from the measured 50, so the two cannot be mistaken for each other.
 */
async function toChoose(fields: BlockFields = {}, options: SetupOptions = {}) {
  const view = await open({ intensity: 60, ...fields }, options);
  pendulum.answer(yes, value(50));
  await tap(screen.getByText('Comenzar la limpieza'));
  return view;
}

// The pendulum answers with a name and not an id, so a shared name is ambiguous; the first in the
// list wins, which is "a" in the pushed path.
test('the user or the pendulum chooses; two techniques of one name give the first', async () => {
  const techniques = techniquesFile(
    techniqueJson('a', { nombre: 'Misma' }, [{ tipo: 'pendulum' }]),
    techniqueJson('b', { nombre: 'Misma' }, [{ tipo: 'pendulum' }]),
    techniqueJson('c', { nombre: 'Otra' }, [{ tipo: 'pendulum' }]),
  );
  const { navigator, blockId } = await toChoose({}, { techniques });
  await tap(screen.getAllByLabelText('Otra')[0]);
  expect(screen.getByText('Elegida por ti.')).toBeTruthy();

  // The pendulum's answer replaces the choice of "Otra" the user made just before.
  pendulum.answer(option('Misma'));
  await tap(screen.getByText('Que elija el péndulo'));
  expect(pendulum.asked.at(-1)).toMatchObject({ text: '¿Cuál es la técnica adecuada para limpiar este bloqueo?', type: 'selection', options: ['Misma', 'Misma', 'Otra'] });
  expect(screen.getByText('Elegida por el péndulo.')).toBeTruthy();
  await tap(screen.getByText('Comenzar la técnica'));
  expect(navigator.paths('push')).toEqual([`/tecnicas/a?bloque=${blockId}`]);
});

// Nothing was chosen before the question, so the start button must still be absent afterwards.
test('a pendulum question left without an option changes nothing', async () => {
  await toChoose();
  pendulum.answer(null);
  await tap(screen.getByText('Que elija el péndulo'));
  expect(screen.queryByText('Comenzar la técnica')).toBeNull();
});

// A session closes only on a finished run with a residual. The first case carries a residual of
// 10, which must be ignored because the run was not completed.
test.each([
  ['left early', runResult({ completed: false, residual: 10 })],
  ['finished without a measurement', runResult({ residual: null })],
  ['closed without a result', undefined],
])('a technique %s keeps the session open and the choice', async (_, result) => {
  const { navigator, sessions } = await toChoose();
  // Set before the technique is started, because the screen receives this value as the outcome of
  // the push.
  navigator.answer = () => result;
  await tap(screen.getByLabelText('Soltar el miedo'));
  await tap(screen.getByText('Comenzar la técnica'));
  expect(await sessions()).toEqual([expect.objectContaining({ completedAt: null })]);
  expect(screen.getByText('Elegida por ti.')).toBeTruthy();
});

// Above 20 the block needs more cleaning. The run's technique, verification and answers go to the
// session that was open, and the residual becomes the block's intensity.
test('a residual of 30 asks for another technique, which opens a new session at 30', async () => {
  const { navigator, sessions, block } = await toChoose();
  navigator.answer = () => runResult({ techniqueId: 'miedo', residual: 30, verified: true, answers: { nota: 'calor' } });
  await tap(screen.getByLabelText('Soltar el miedo'));
  await tap(screen.getByText('Comenzar la técnica'));
  expect(await sessions()).toEqual([
    expect.objectContaining({ techniqueId: 'miedo', postIntensity: 30, postVerified: true, answers: '{"nota":"calor"}', completedAt: expect.any(Date) }),
  ]);
  expect((await block())?.currentIntensity).toBe(30);
  expect(screen.getByText('Queda un 30 % activo')).toBeTruthy();

  // The residual of 30 becomes the starting intensity of the second session, while the first keeps
  // its 50 and its completion date. The earlier choice is dropped, so a technique must be chosen
  // again.
  await tap(screen.getByText('Aplicar otra técnica ahora'));
  expect((await sessions()).map((s) => [s.preIntensity, s.completedAt])).toEqual([
    [50, expect.any(Date)],
    [30, null],
  ]);
  expect(screen.getByText('¿Qué técnica usar?')).toBeTruthy();
  expect(screen.queryByText('Elegida por ti.')).toBeNull();
});

// The residual of 20 closes the session but not the protocol: the status changes only when the
// affirmation is installed.
test('a residual of 20 leads to the affirmation, and installing it starts the integration', async () => {
  const { navigator, block, clock } = await toChoose({ substitute: null });
  navigator.answer = () => runResult({ residual: 20 });
  await tap(screen.getByLabelText('Reescribir el dicho'));
  await tap(screen.getByText('Comenzar la técnica'));
  // The spaces at both ends are deliberate; the stored substitute must come without them.
  fireEvent.changeText(screen.getByLabelText('Yo soy Ana y ahora mismo estoy…'), ' ganando con calma ');
  await settle();
  await tap(screen.getByLabelText('Las dije en voz alta 3 veces'));
  await tap(screen.getByText('Instalar e iniciar los 21 días'));
  // Nothing in this test advances the clock, so its present value is also the expected start date.
  expect(await block()).toMatchObject({ status: 'enIntegracion', substitute: 'ganando con calma', integrationStartedAt: clock.now() });
  expect(screen.getByText('Bloqueo en integración')).toBeTruthy();
  expect(screen.getByText(/^Quedó un 20 %\. Durante 21 días repite tu afirmación sustituta cada mañana\./)).toBeTruthy();
  await tap(screen.getByText('Volver a la limpieza'));
  expect(navigator.calls.at(-1)).toEqual({ op: 'pop', result: undefined });
});

// The first question is held open by a promise that does not settle, so the second tap arrives
// while the first is still waiting and must not ask again.
test('a double tap on "Comenzar la limpieza" asks one question at a time', async () => {
  await open();
  // A placeholder until the promise is made; from then on it holds the function that settles the
  // question.
  let answer: (fields: { answer: 'si' } | null) => void = () => undefined;
  pendulum.answer(() => new Promise((resolve) => (answer = resolve)));
  await doubleTap(() => screen.getByText('Comenzar la limpieza'));
  expect(pendulum.asked).toHaveLength(1);
  // Ends the waiting question with no answer, so that nothing is still pending when the test
  // finishes.
  answer(null);
  await settle();
});

// The deletion goes through the repository and not through the screen, so the notice proves that
// the page follows the stored data while it is open.
test('a block deleted while shown turns the page into a notice', async () => {
  const { diagnosis, blockId, cycle } = await open();
  await write(() => diagnosis.deleteBlock(blockId, cycle.id));
  expect(screen.getByText('Este bloqueo ya no existe.')).toBeTruthy();
});

// The matching technique stands second in the catalog, so it can come first only if the finding
// counts. Linking the finding to the block is what ties it to this cleaning.
test('the self-sabotage findings linked to the block weigh in the order', async () => {
  const techniques = techniquesFile(
    techniqueJson('x', { nombre: 'Sin relación', aplicaA: ['trauma'] }, [{ tipo: 'pendulum' }]),
    techniqueJson('deuda', { nombre: 'Saldar cuentas', aplicaA: ['deuda'] }, [{ tipo: 'pendulum' }]),
  );
  await renderScreen(
    async (ctx) => {
      // The category "otra" keeps the reason for the order in the finding rather than in the
      // block's category.
      const blockId = await addBlock(ctx, { categoryId: 'otra' });
      await ctx.diagnosis.setFinding(ctx.cycle.id, 'autosabotaje', { id: 'sab_deudas', label: 'Deudas', question: null }, true);
      // The link needs the finding's stored id, so it is read back first; it is the only finding
      // this test sets.
      const [finding] = await firstValueFrom(ctx.diagnosis.watchFindings(ctx.cycle.id));
      await ctx.diagnosis.linkFinding(finding.id, blockId);
      return <CleaningProtocolScreen blockId={blockId} />;
    },
    { techniques },
  );
  pendulum.answer(yes, value(50));
  await tap(screen.getByText('Comenzar la limpieza'));
  expect(screen.getAllByLabelText(/^(Sin relación|Saldar cuentas)$/).map((c) => c.props.accessibilityLabel)).toEqual(['Saldar cuentas', 'Sin relación']);
});
