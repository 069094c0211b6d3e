/*
 * Exercises the reassessment hub from no cycle at all to a closed reassessment with its report,
 * using scripted pendulum answers and a test database. Helpers build the stages on one another: a
 * closed initial diagnosis, an open reassessment, then one ready to close. Dates are chosen
 * against a clock fixed at 10 May 2024 and a 15-day interval, which decides whether the hub says
 * due or not yet. Several tests hold writes or drive time by hand to show what double taps and
 * early exits do.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '@/app/theme';
import { SETTLE_MS } from '@/core/widgets/use-settled';
import { PILLARS, type Pillar } from '@/features/diagnosis/domain/diagnosis-models';
import { no, optionAt, pendulum, unsure, yes } from '@/features/diagnosis/testing/pendulum-script';
import { doubleTap, renderScreen, settle, tap, write } from '@/features/diagnosis/testing/screen-setup';
import { doubleTapInTime, useTestTime } from '@/test-utils/interaction';

import { ReassessmentScreen } from './reassessment-screen';

jest.mock('@/features/pendulum/presentation/ask-pendulum', () => jest.requireActual('@/features/diagnosis/testing/pendulum-script').askPendulumMock);

beforeEach(() => pendulum.reset());
// Some tests switch to test time; real timers come back even when such a test fails.
afterEach(() => jest.useRealTimers());

// The screen's clock stands at 10 May 2024, 10:00.
async function render(prepare?: (ctx: Awaited<ReturnType<typeof renderScreen>>) => Promise<unknown>) {
  const ctx = await renderScreen(<ReassessmentScreen />, { phase: 'execution', openCycle: false });
  // The data is written after the screen is up, so it reaches the hub through its providers as an
  // update, and the wait below starts from the final content.
  if (prepare) await write(() => prepare(ctx));
  // What the hub shows takes taps once it has been up a moment.
  await settle(SETTLE_MS);
  return ctx;
}

type Ctx = Awaited<ReturnType<typeof renderScreen>>;

/** The initial diagnosis, closed at the given moment, with the given pendulum percentages. */
async function closedInitial(ctx: Ctx, at: Date, pcts: Partial<Record<Pillar, number>> = {}) {
  const cycle = await ctx.repo.openOrCreateCycle('inicial');
  // Percentages are optional. A pillar left out has no earlier value, which the report later shows
  // as "sin comparar".
  for (const [pillar, pct] of Object.entries(pcts)) await ctx.repo.setPendulumPct(cycle.id, pillar as Pillar, pct);
  await ctx.repo.completeCycle(cycle.id, at);
  return cycle;
}

/** Closed initial diagnosis and an open reassessment. */
async function openReassessment(ctx: Ctx) {
  await closedInitial(ctx, new Date(2024, 3, 20, 10));
  return ctx.repo.openOrCreateCycle('quincenal');
}

/**
 * Gives each listed pillar both of its values, self score and pendulum percentage, since a pillar
 * with one of them does not count as scored.
 */
async function scoreAll(ctx: Ctx, cycleId: number, pillars: readonly Pillar[] = PILLARS, pct = 50) {
  for (const pillar of pillars) {
    await ctx.repo.setSelfScore(cycleId, pillar, 5);
    await ctx.repo.setPendulumPct(cycleId, pillar, pct);
  }
}

/**
 * Matches the start of the label alone, so the card is found both before and after " · hecho" is
 * added at its end.
 */
const stepCard = (n: number) => screen.getByLabelText(new RegExp(`^Paso ${n} · `));
const closeButton = () => screen.getByRole('button', { name: 'Cerrar la reevaluación' });

describe('before a reassessment is open', () => {
  // Both cases lead to the locked card: without a cycle there is nothing to reassess, and an open
  // initial diagnosis has to be closed first.
  test.each([
    ['there is no cycle', async () => undefined],
    ['the first diagnosis is still open', (ctx: Ctx) => ctx.repo.openOrCreateCycle('inicial')],
  ])('while %s it is not available', async (_, prepare) => {
    await render(prepare);
    expect(screen.getByText('Disponible al cerrar tu diagnóstico inicial')).toBeTruthy();
    expect(screen.queryByText(/Comenzar|Adelantar/)).toBeNull();
  });

  test('a closed diagnosis shows the next date and the days left; it can be brought forward', async () => {
    // Closed on 28 April, so due 15 days later: 28 + 15 = 43, less April's 30 days, is 13 May, 3
    // days after the clock's date.
    const ctx = await render((ctx) => closedInitial(ctx, new Date(2024, 3, 28, 10)));
    expect(screen.getByText('Próxima reevaluación: 13 de mayo de 2024 (en 3 días)')).toBeTruthy();
    expect(screen.queryByText('Toca tu reevaluación')).toBeNull();
    // Only the initial cycle is closed: there is nothing to compare yet.
    expect(screen.queryByText(/^Informe del ciclo/)).toBeNull();
    await tap(screen.getByText('Adelantar la reevaluación'));
    // The new cycle has number 2, but the title leaves the initial diagnosis out of the count.
    expect(screen.getByText('Reevaluación 1')).toBeTruthy();
    const cycles = await ctx.db.select(ctx.db.assessmentCycles).get();
    expect(cycles.map((c) => [c.number, c.kind, c.completedAt === null])).toEqual([
      [1, 'inicial', false],
      [2, 'quincenal', true],
    ]);
  });

  test('once due, "Comenzar" opens one reassessment even when tapped twice', async () => {
    // 20 April plus 15 days is 5 May, already past on 10 May, so the hub shows the due card.
    const ctx = await render((ctx) => closedInitial(ctx, new Date(2024, 3, 20, 10)));
    expect(screen.getByText('Toca tu reevaluación')).toBeTruthy();
    // Holding the write keeps the first tap's work unfinished, so the second tap arrives before
    // the step cards can replace the button.
    ctx.writes.hold();
    await doubleTap(() => screen.getByText('Comenzar'));
    ctx.writes.release();
    await settle();
    expect(screen.getByText('Reevaluación 1')).toBeTruthy();
    // The initial cycle plus a single new one; a second start would have made three or failed.
    expect(await ctx.db.select(ctx.db.assessmentCycles).get()).toHaveLength(2);
  });

  test.each([
    ['"Comenzar"', new Date(2024, 3, 20, 10)],
    ['"Adelantar la reevaluación"', new Date(2024, 3, 28, 10)],
  ])('the second tap of a double tap on %s, on the step card come up under it, asks nothing', async (_, closedAt) => {
    await render((ctx) => closedInitial(ctx, closedAt));
    useTestTime();
    // The target is looked up again for the second tap: the step card if it is already up,
    // otherwise the button. This imitates a finger that stays put while the content changes under
    // it.
    await doubleTapInTime(() => screen.queryByLabelText(/^Paso 1 · /) ?? screen.getByText(/^(Comenzar|Adelantar la reevaluación)$/));
    expect(screen.getByText('Reevaluación 1')).toBeTruthy();
    expect(pendulum.asked).toEqual([]);
  });
});

describe('the steps of the open reassessment', () => {
  test('"No" to more cleaning marks step 1 without leaving the hub', async () => {
    const ctx = await render(openReassessment);
    pendulum.answer(no);
    await tap(stepCard(1));
    // One question and no category: a "No" ends the step there.
    expect(pendulum.asked.map((q) => [q.text, q.type, q.contextType, q.contextId])).toEqual([
      ['¿Hay algo más que deba limpiar ahora?', 'binary', 'reevaluacion', 'mas_limpieza'],
    ]);
    expect(stepCard(1).props.accessibilityLabel).toBe('Paso 1 · ¿Hay algo más que limpiar? · hecho');
    expect(ctx.navigator.calls).toEqual([]);
  });

  test('"Sí" asks the category; the step is marked before the category opens', async () => {
    const ctx = await render(openReassessment);
    // Starts as null so that a category that never opened can be told apart from one that opened
    // with the step unmarked.
    let stepMarkedWhenOpened: boolean | null = null;
    ctx.navigator.answer = async () => {
      const checks = await ctx.db.select(ctx.db.cycleChecks).get();
      // Reads the database at the moment of the push, which a check after the tap could not do: by
      // then the order of mark and push is lost.
      stepMarkedWhenOpened = checks.some((c) => c.itemId === 'reeval_limpiar');
      return undefined;
    };
    // Two answers for two questions. Index 1 is the second option, "Salud", hence the path ending
    // in salud further down.
    pendulum.answer(yes, optionAt(1));
    await tap(stepCard(1));
    expect(pendulum.asked[1]).toMatchObject({
      text: '¿En qué categoría está lo que debo limpiar?',
      type: 'selection',
      options: ['Dinero', 'Salud'],
      contextType: 'reevaluacion',
      contextId: 'categoria',
    });
    expect(ctx.navigator.paths('push')).toEqual(['/diagnostico/creencias/salud']);
    expect(stepMarkedWhenOpened).toBe(true);
  });

  // The message column is null where the test does not look for a text. In the last row the step
  // stays unmarked although the first answer was "Sí", because no category was chosen.
  test.each([
    ['an unsure answer', [unsure], 'Respuesta "No sé": repítela más tarde.'],
    ['no answer', [null], null],
    ['"Sí" and then no category', [yes, null], null],
  ])('%s records nothing', async (_, answers, message) => {
    const ctx = await render(openReassessment);
    pendulum.answer(...answers);
    await tap(stepCard(1));
    if (message) expect(screen.getByText(message)).toBeTruthy();
    expect(await ctx.db.select(ctx.db.cycleChecks).get()).toEqual([]);
    expect(ctx.navigator.calls).toEqual([]);
  });

  test('"Sí" with a belief catalog that cannot be read says so and records nothing', async () => {
    // Rendered directly because the render helper takes no content. The categories are a string
    // here instead of a list, which makes the catalog fail to load.
    const ctx = await renderScreen(<ReassessmentScreen />, { phase: 'execution', openCycle: false, content: { creencias: { categorias: 'rotas' } } });
    await write(() => openReassessment(ctx));
    await settle(SETTLE_MS);
    pendulum.answer(yes);
    await tap(stepCard(1));
    expect(screen.getByText('No se pudo cargar el catálogo de creencias.')).toBeTruthy();
    // The one question is the first; the category question needs the catalog's names and is never
    // reached.
    expect(pendulum.asked).toHaveLength(1);
    expect(await ctx.db.select(ctx.db.cycleChecks).get()).toEqual([]);
  });

  test('a double tap on step 1 asks one question at a time', async () => {
    await render(openReassessment);
    let answer: () => void = () => undefined;
    // Keeps the first question open until answer() runs, so the second tap meets a hub that is
    // still busy.
    pendulum.answer(() => new Promise((resolve) => (answer = () => resolve(no))));
    await doubleTap(() => stepCard(1));
    await write(async () => answer());
    expect(pendulum.asked).toHaveLength(1);
  });

  test('the other steps and the finance card open their screens', async () => {
    const { navigator } = await render(openReassessment);
    // Step 1 is left out because it asks the pendulum instead of opening a screen straight away.
    for (const n of [2, 3, 4]) await tap(stepCard(n));
    await tap(screen.getByText('Actualizar tu ratio financiero (opcional)'));
    expect(navigator.paths('push')).toEqual(['/reevaluacion/bloqueos', '/diagnostico/pilares', '/reevaluacion/plan', '/plan/realidad']);
  });

  test('closing waits for all four steps: three pillars scored are not enough', async () => {
    const ctx = await render(async (ctx) => {
      const cycle = await openReassessment(ctx);
      // Three steps are stored as checks. The pillar step has no check here: it follows from the
      // scores, and "dinero" is still without any.
      for (const step of ['reeval_limpiar', 'reeval_bloqueos', 'reeval_plan']) await ctx.repo.setCheck(cycle.id, 'paso', step, true);
      await scoreAll(ctx, cycle.id, ['salud', 'familia', 'integridad']);
    });
    expect(closeButton()).toBeDisabled();
    await write(async () => {
      // The initial cycle is the first row and the reassessment the second.
      const [, cycle] = await ctx.db.select(ctx.db.assessmentCycles).get();
      await ctx.repo.setSelfScore(cycle.id, 'dinero', 7);
    });
    // A self score without a pendulum percentage leaves "dinero" incomplete, so the button stays
    // disabled until the next write.
    expect(closeButton()).toBeDisabled();
    await write(async () => {
      const [, cycle] = await ctx.db.select(ctx.db.assessmentCycles).get();
      await ctx.repo.setPendulumPct(cycle.id, 'dinero', 70);
    });
    expect(closeButton()).not.toBeDisabled();
  });
});

describe('closing and the report', () => {
  async function readyToClose(ctx: Ctx) {
    // The earlier values for the comparison. "Integridad" is left out on purpose, so that one
    // pillar has nothing to be compared with.
    await closedInitial(ctx, new Date(2024, 3, 20, 10), { salud: 60, familia: 50, dinero: 40 });
    const cycle = await ctx.repo.openOrCreateCycle('quincenal');
    for (const step of ['reeval_limpiar', 'reeval_bloqueos', 'reeval_plan']) await ctx.repo.setCheck(cycle.id, 'paso', step, true);
    await scoreAll(ctx, cycle.id, PILLARS, 50);
    // Has to follow scoreAll, which sets all pillars to 50 and would overwrite this 45.
    await ctx.repo.setPendulumPct(cycle.id, 'salud', 45);
    // A belief registered in this cycle becomes a block, which the report counts as new and, until
    // released, as pending.
    await ctx.repo.registerBelief({ id: 'din_1', text: 'El dinero es sucio', substitute: 'x', categoryId: 'dinero' }, cycle.id, 60, 'dinero');
    return cycle;
  }

  test('closing sets the next date 15 days on and reports against the diagnosis', async () => {
    const ctx = await render(readyToClose);
    await tap(closeButton());
    expect(screen.getByText('Reevaluación cerrada. Mira tu informe.')).toBeTruthy();
    expect(screen.getByText('Próxima reevaluación: 25 de mayo de 2024 (en 15 días)')).toBeTruthy();
    expect(screen.getByText('Informe del ciclo 2')).toBeTruthy();
    expect(screen.getByText('Cerrado el 10 de mayo de 2024')).toBeTruthy();
    const line = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel;
    // Each figure is the new percentage less the old one: salud 45 - 60 = -15, familia 50 - 50 =
    // 0, dinero 50 - 40 = +10.
    expect(['Salud biológica y mental', 'Familia y amor', 'Integridad y congruencia', 'Dinero y libertad financiera'].map(line)).toEqual([
      'Salud biológica y mental: -15 pts',
      'Familia y amor: 0 pts',
      'Integridad y congruencia: sin comparar',
      'Dinero y libertad financiera: +10 pts',
    ]);
    // getByText fails on several matches, so this also proves that just one pillar lacks a
    // comparison.
    expect(screen.getByText('—')).toBeTruthy();
    const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(colorOf('-15')).toBe(AppTheme.light.colors.error);
    expect(colorOf('+10')).toBe(AppTheme.light.colors.accentText);
    expect(colorOf('0')).toBe(AppTheme.light.colors.onSurface);
    expect(screen.getByText('1 bloqueos nuevos · 1 por limpiar · 0 liberados')).toBeTruthy();

    // The counts follow the blocks as they are now.
    await write(() => ctx.db.update(ctx.db.blocks, { status: 'liberado', currentIntensity: 0 }));
    // The block moves from pending to released, while the count of new ones stays at 1, as it was
    // still found in this cycle.
    expect(screen.getByText('1 bloqueos nuevos · 0 por limpiar · 1 liberados')).toBeTruthy();
  });

  test('the second tap of a double tap on "Cerrar la reevaluación", on "Adelantar la reevaluación" come up under it, opens nothing', async () => {
    const ctx = await render(readyToClose);
    useTestTime();
    // Once closed, the reassessment is next due on 25 May, so the button that comes up in the same
    // place is the one for bringing it forward.
    await doubleTapInTime(() => screen.queryByText('Adelantar la reevaluación') ?? closeButton());
    expect(screen.getByText('Informe del ciclo 2')).toBeTruthy();
    expect(await ctx.db.select(ctx.db.assessmentCycles).get()).toHaveLength(2);
  });

  test('a back press while the close is written leaves the hub without a word', async () => {
    const ctx = await render(readyToClose);
    ctx.writes.hold();
    fireEvent.press(closeButton());
    await settle(20);
    // Swapping the hub for a bare view unmounts it while the close is still held, as going back
    // would.
    ctx.rerender(<View />);
    ctx.writes.release();
    await settle();
    expect(screen.queryByText('Reevaluación cerrada. Mira tu informe.')).toBeNull();
    const [, cycle] = await ctx.db.select(ctx.db.assessmentCycles).get();
    // Leaving drops the message, not the write: the cycle is closed all the same.
    expect(cycle.completedAt).not.toBeNull();
  });
});
