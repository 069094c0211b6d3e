/*
 * Drives the cleaning page through rendered taps and checks three kinds of result: visible text,
 * pushed routes and the stored block or phase. Each test prepares its blocks through the
 * repositories before the page renders, then queues the pendulum's answers ahead of the tap that
 * asks for them. The setup's clock is adjustable, which lets a block be given an integration that
 * began days ago. The last group leaves the page out and checks the timeout of the phase wait on
 * fake timers.
 */
import { act, screen } from '@testing-library/react-native';
import { firstValueFrom } from 'rxjs';

import { journeyPhaseProvider, profileRepositoryProvider } from '@/core/profile/profile-repository';
import { no, pendulum, unsure, value, yes } from '@/features/diagnosis/testing/pendulum-script';
import { addBlock, doubleTap, renderScreen, settle, tap, withTapClock, type Setup, type SetupOptions } from '@/features/techniques/testing/screen-setup';
import { createTestStore } from '@/test-utils/render';

import { cleaningRepositoryProvider } from '../data/cleaning-repository';
import { CleaningScreen, phaseReached } from './cleaning-screen';

// Jest hoists this call above the imports, so the factory can't use the imported script and loads
// it with requireActual instead. The page then asks the same scripted pendulum that the tests fill
// with answers.
jest.mock('@/features/pendulum/presentation/ask-pendulum', () => jest.requireActual('@/features/diagnosis/testing/pendulum-script').askPendulumMock);

withTapClock();
// The script is shared by all tests here, and several of them look at the first question asked or
// count the questions, so each one has to start from a clean record.
beforeEach(() => pendulum.reset());

const cleaningOf = (ctx: Setup) => ctx.store.get(cleaningRepositoryProvider);

/** A block installed `daysAgo` calendar days before the setup's now. */
async function integrating(ctx: Setup, belief: string, daysAgo: number, substitute = 'ganando con calma') {
  // Starts at 60, above the cleaning limit, and is then brought to 10 in a session, as a real
  // cleaning would do before the affirmation is installed.
  const id = await addBlock(ctx, { belief, intensity: 60 });
  const now = ctx.clock.current;
  // Moves the clock back so the integration is stored with the earlier date. Date rolls over month
  // borders: on the 5th, 20 days ago gives day -15, which lands in the previous month. Counting in
  // calendar days also avoids errors of an hour when the clocks change.
  ctx.clock.current = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, 8, 0);
  const session = await cleaningOf(ctx).startSession(id, 50);
  await cleaningOf(ctx).completeSession(id, 10, session, 'dicho');
  await cleaningOf(ctx).startIntegration(id, substitute);
  // The clock has to be back at the present before the page renders, or each block would look
  // freshly installed.
  ctx.clock.current = now;
  return id;
}

/**
 * Whatever the preparation returns comes back as an untyped value, so tests cast it to the ids
 * they made. The block reader takes the first emission of a new subscription, which gives the
 * stored state and not what the page has drawn.
 */
async function show(prepare: (ctx: Setup) => Promise<unknown> = async () => undefined, options: SetupOptions & { waitLoaded?: boolean } = {}) {
  let made: unknown;
  const view = await renderScreen(async (ctx) => {
    made = await prepare(ctx);
    return <CleaningScreen />;
  }, options);
  const block = async (id: number) => (await firstValueFrom(view.diagnosis.watchBlocks())).find((b) => b.id === id)!;
  return { ...view, made, block };
}

test('before the diagnosis is closed the page says when cleaning starts', async () => {
  await show(undefined, { phase: 'diagnosis' });
  expect(screen.getByText('La limpieza empieza al cerrar el diagnóstico.')).toBeTruthy();
});

test('three blocks to clean: one to clean now, two after, the plan question and the progress', async () => {
  const { navigator, made } = await show(async (ctx) => {
    const ids = [await addBlock(ctx, { belief: 'Primera', intensity: 90 }), await addBlock(ctx, { belief: 'Segunda', intensity: 80 })];
    ids.push(await addBlock(ctx, { belief: 'Tercera', intensity: 70 }));
    await addBlock(ctx, { belief: 'Baja', intensity: 20 });
    await integrating(ctx, 'Integrando', 3);
    return ids;
  });
  const ids = made as number[];
  // The total is the three blocks to clean plus the one integrating. An integrating block already
  // counts as clean, and the one at 20 % is left out of the sum.
  expect(screen.getByText('1 de 4 bloqueos limpios')).toBeTruthy();
  expect(screen.getByText('3 por limpiar · 1 integrando · 0 liberados')).toBeTruthy();
  expect(screen.getByText('¿Ya puedes pasar al plan?')).toBeTruthy();
  expect(screen.getAllByText('Limpiar ahora')).toHaveLength(1);
  expect(screen.getAllByText('Limpiar')).toHaveLength(2);
  expect(screen.getByText('Después')).toBeTruthy();
  // A detected block at 20 % is in no list.
  expect(screen.queryByText('Baja')).toBeNull();
  await tap(screen.getByLabelText('Limpiar ahora: Primera'));
  await tap(screen.getByLabelText('Limpiar: Tercera'));
  expect(navigator.paths('push')).toEqual([`/limpieza/${ids[0]}`, `/limpieza/${ids[2]}`]);
});

test('the next block waits for the pillar scores that decide it, so a quick "Limpiar ahora" opens the right one', async () => {
  const { navigator, made, reads } = await show(
    async (ctx) => {
      // Both blocks have the same intensity and the money block is added first, so neither
      // intensity nor age would put the health block ahead. Only the pillar scores can.
      const older = await addBlock(ctx, { belief: 'Dinero sucio', intensity: 60 });
      const health = await ctx.diagnosis.addCustomBlock({
        belief: 'No merezco descansar', categoryId: 'salud', cycleId: ctx.cycle.id, intensity: 60, notes: null, pillar: 'salud', substitute: 'descanso',
      });
      // Money is nearly full and health nearly empty: the health block goes first.
      await ctx.diagnosis.setSelfScore(ctx.cycle.id, 'dinero', 9);
      await ctx.diagnosis.setPendulumPct(ctx.cycle.id, 'dinero', 90);
      await ctx.diagnosis.setSelfScore(ctx.cycle.id, 'salud', 2);
      await ctx.diagnosis.setPendulumPct(ctx.cycle.id, 'salud', 20);
      // Holds back the pillar score reads so the page is seen with its blocks loaded but their
      // order still undecided.
      ctx.reads.hold(/pillar_scores/);
      return { older, health };
    },
    { waitLoaded: false },
  );
  await settle(50);
  expect(screen.getByText('Siguiente bloqueo')).toBeTruthy();
  // The heading may show early, but a button at this point could open the money block, which is
  // the wrong one once the scores arrive.
  expect(screen.queryByText('Limpiar ahora')).toBeNull();
  reads.release();
  await settle();
  await tap(screen.getByLabelText('Limpiar ahora: No merezco descansar'));
  expect(navigator.paths('push')).toEqual([`/limpieza/${(made as { health: number }).health}`]);
});

test('a block brought down to 20 % whose affirmation was never installed stays listed, to finish it', async () => {
  const { navigator, made } = await show(async (ctx) => {
    const id = await addBlock(ctx, { belief: 'A medio camino', intensity: 60 });
    const session = await cleaningOf(ctx).startSession(id, 40);
    await cleaningOf(ctx).completeSession(id, 20, session, 'dicho');
    return id;
  });
  expect(screen.getByText('Falta instalar la afirmación')).toBeTruthy();
  // The block is in neither count: at 20 % it no longer needs cleaning, and without an installed
  // affirmation it isn't integrating.
  expect(screen.getByText('0 de 0 bloqueos limpios')).toBeTruthy();
  await tap(screen.getByLabelText('Instalar: A medio camino'));
  expect(navigator.paths('push')).toEqual([`/limpieza/${made}`]);
});

// The day shown is the days passed plus one, so 0 days reads as day 1 and 20 days as day 21. On 21
// days the period is over, and the release check takes the place of the hypnopedia offer.
test.each([
  [20, 'Día 21 de 21', false],
  [21, 'Integración completada', true],
  [0, 'Día 1 de 21', false],
])('installed %s days ago the card reads "%s"', async (daysAgo, line, check) => {
  await show((ctx) => integrating(ctx, 'Integrando', daysAgo));
  expect(screen.getByText(line)).toBeTruthy();
  expect(screen.queryByText('Verificar liberación') !== null).toBe(check);
  expect(screen.queryByText('Reforzar con hipnopedia') !== null).toBe(!check);
  expect(screen.getByText('"…ahora mismo estoy ganando con calma"')).toBeTruthy();
});

test('a block in integration without a start date shows day 1', async () => {
  await show(async (ctx) => {
    const id = await addBlock(ctx, { belief: 'Sin fecha' });
    // Writes the status straight to the table, since the repository's own way into integration
    // would also set the start date. The update has no filter, which is fine with a single block.
    await ctx.db.update(ctx.db.blocks, { status: 'enIntegracion' });
    return id;
  });
  expect(screen.getByText('Día 1 de 21')).toBeTruthy();
});

test('the release check: "Sí" releases the block with a snackbar', async () => {
  const { made, block } = await show((ctx) => integrating(ctx, 'Una creencia muy larga que ocupa bastante más de cuarenta letras', 21));
  const id = made as number;
  pendulum.answer(yes);
  await tap(screen.getByText('Verificar liberación'));
  // This question asks for verification, unlike the follow-up percentage and the plan question,
  // which pass false.
  expect(pendulum.asked[0]).toMatchObject({ text: '¿Este bloqueo está liberado al 100 %?', type: 'binary', verify: true, contextType: 'limpieza', contextId: `bloque:${id}` });
  expect((await block(id)).status).toBe('liberado');
  // The belief is cut to 40 characters including the ellipsis: 39 of its own and then the sign.
  expect(screen.getByText('¡Liberado! "Una creencia muy larga que ocupa bastan…" ya no te limita.')).toBeTruthy();
  expect(screen.getByText('Liberados')).toBeTruthy();
  expect(screen.getByText('1 de 1 bloqueos limpios')).toBeTruthy();
});

// "No sé" is treated like "No": both lead to the percentage question. The residual then decides,
// with 20 still extending the integration and 30 sending the block back to cleaning.
test.each([
  ['"No sé" and 20 extend', unsure, 20, 'enIntegracion', 'Queda un 20 %: otros 21 días de integración.'],
  ['"No" and 30 make it recurrent', no, 30, 'recurrente', 'Subió al 30 %: vuelve a la lista de limpieza.'],
])('the release check: %s', async (_, answer, residual, status, message) => {
  const { made, block } = await show((ctx) => integrating(ctx, 'Integrando', 25));
  const id = made as number;
  // Answers are used up in order, the first for the release question and the second for the
  // remaining percentage.
  pendulum.answer(answer, value(residual));
  await tap(screen.getByText('Verificar liberación'));
  expect(pendulum.asked[1]).toMatchObject({ text: '¿Qué porcentaje de este bloqueo queda activo?', type: 'percentage', verify: false, contextId: `bloque:${id}` });
  expect(await block(id)).toMatchObject({ status, currentIntensity: residual });
  expect(screen.getByText(message)).toBeTruthy();
});

test('an extended integration starts again at day 1; a recurrent block goes back to the cleaning order', async () => {
  await show(async (ctx) => [await integrating(ctx, 'Extendida', 25), await integrating(ctx, 'Recurrente', 25)]);
  pendulum.answer(no, value(10));
  await tap(screen.getAllByText('Verificar liberación')[0]);
  expect(screen.getByText('Día 1 de 21')).toBeTruthy();
  pendulum.answer(no, value(40));
  // Finding a single button here also proves that the extended block lost its own, because
  // getByText throws on more than one match.
  await tap(screen.getByText('Verificar liberación'));
  expect(screen.getByLabelText('Limpiar ahora: Recurrente')).toBeTruthy();
});

test('a release check left unanswered changes nothing, and a double tap asks once', async () => {
  const { made, block } = await show((ctx) => integrating(ctx, 'Integrando', 25));
  let answer: (fields: null) => void = () => undefined;
  // The answer stays pending until the test resolves it, so the second tap falls while the first
  // question is still open. Resolving with null stands for a dismissed question.
  pendulum.answer(() => new Promise((resolve) => (answer = resolve)));
  await doubleTap(() => screen.getByText('Verificar liberación'));
  expect(pendulum.asked).toHaveLength(1);
  answer(null);
  await settle();
  expect((await block(made as number)).status).toBe('enIntegracion');
});

test('the plan question: any answer but "Sí" says what the pendulum answered', async () => {
  const { navigator } = await show((ctx) => addBlock(ctx));
  pendulum.answer(no);
  await tap(screen.getByText('¿Estoy listo/a para diseñar mi plan?'));
  // The question put to the pendulum is longer than the label on the button, and its context is
  // the plan and not a block.
  expect(pendulum.asked[0]).toMatchObject({ text: '¿Estoy listo/a para diseñar mi plan de corvanesta?', contextType: 'limpieza', contextId: 'plan', verify: false });
  expect(screen.getByText('El péndulo respondió "No". Sigue integrando y vuelve a preguntar.')).toBeTruthy();
  expect(navigator.paths('push')).toEqual([]);
});

test('"Sí" in the cleaning phase moves on to planning and then opens the plan', async () => {
  const { navigator, store } = await show((ctx) => addBlock(ctx));
  pendulum.answer(yes);
  await tap(screen.getByText('¿Estoy listo/a para diseñar mi plan?'));
  await settle();
  // The phase is checked along with the route because the page has to complete the cleaning phase
  // before it opens the plan.
  expect(store.get(journeyPhaseProvider)).toBe('planning');
  expect(navigator.paths('push')).toEqual(['/plan']);
  // Once planning, the plan question card is gone while blocks still wait.
  expect(screen.queryByText('¿Ya puedes pasar al plan?')).toBeNull();
  expect(screen.getByText('Limpiar ahora')).toBeTruthy();
});

test('with every block clean in the planning phase the gate asks and opens the plan without changing the phase', async () => {
  const { navigator, store } = await show((ctx) => integrating(ctx, 'Integrando', 2), { phase: 'planning' });
  expect(screen.getByText('Limpieza prioritaria completada')).toBeTruthy();
  // The spy goes on after rendering and before the tap, so it watches only what the answer
  // triggers. The journey is already in planning, so there is no phase left to complete.
  const complete = jest.spyOn(store.get(profileRepositoryProvider), 'completePhase');
  pendulum.answer(yes);
  await tap(screen.getByText('Diseñar mi plan de corvanesta'));
  expect(complete).not.toHaveBeenCalled();
  expect(navigator.paths('push')).toEqual(['/plan']);
});

describe('waiting for the new phase', () => {
  // Fake timers are limited to this group, as the tests above wait in real time for rendering and
  // storage.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('gives up after 5 seconds when the phase does not arrive', async () => {
    const { store } = createTestStore();
    const done = jest.fn();
    // The promise is not awaited, since it can't settle until the timers below are advanced.
    void phaseReached(store).then(done);
    // One millisecond before the limit nothing may have happened, and the next one ends the wait.
    // The async act also lets pending promise callbacks run before the check.
    await act(async () => jest.advanceTimersByTime(4999));
    expect(done).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(done).toHaveBeenCalled();
  });
});

