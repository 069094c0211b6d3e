/*
 * Runs the block reassessment screen over a test database, with scripted answers in place of the
 * pendulum. Each test sets up blocks, queues an answer where one is needed, taps, and then
 * compares the stored rows, the questions asked or the navigator's calls. The script object is
 * shared between the tests and the mocked hook, so it is reset before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { firstValueFrom } from 'rxjs';

import type { BlockStatus } from '@/core/database';
import { requiresCleaning } from '@/features/diagnosis/domain/block-rules';
import { pendulum, value } from '@/features/diagnosis/testing/pendulum-script';
import { doubleTap, renderScreen, settle, tap, write } from '@/features/diagnosis/testing/screen-setup';

import { ReassessBlocksScreen } from './reassess-blocks-screen';

// Jest lifts this call above the imports, so the factory fetches the script itself instead of
// using an imported name. It gets the same module instance as the import, which is why
// pendulum.answer reaches the screen.
jest.mock('@/features/pendulum/presentation/ask-pendulum', () => jest.requireActual('@/features/diagnosis/testing/pendulum-script').askPendulumMock);

// Without this, questions recorded by one test would count in the next.
beforeEach(() => pendulum.reset());

type Ctx = Awaited<ReturnType<typeof renderScreen>>;
const STARTED = new Date(2024, 3, 1, 9);

/** The screen over an open reassessment with blocks of the given statuses, at the given intensities. */
async function render(blocks: [string, BlockStatus, number][]) {
  // No cycle is opened by the helper, because the two needed here are made below in a set order.
  const ctx = await renderScreen(<ReassessBlocksScreen />, { phase: 'execution', openCycle: false });
  let cycleId = 0;
  await write(async () => {
    // The blocks refer to the cycle they were detected in, so it has to exist before they are
    // inserted.
    const first = await ctx.repo.openOrCreateCycle('inicial');
    for (const [belief, status, intensity] of blocks) {
      // Rows go straight into the table, which allows any mix of status and intensity without
      // playing through the steps that lead there.
      await ctx.db.insert(ctx.db.blocks, {
        belief,
        categoryId: 'dinero',
        pillar: 'dinero',
        initialIntensity: 70,
        currentIntensity: intensity,
        status,
        detectedCycleId: first.id,
        createdAt: new Date(2024, 2, 1),
        integrationStartedAt: status === 'detectado' ? null : STARTED,
      });
    }
    // The first diagnosis is closed before the reassessment is opened, so the screen works on the
    // second cycle, whose id is returned.
    await ctx.repo.completeCycle(first.id, new Date(2024, 3, 20));
    cycleId = (await ctx.repo.openOrCreateCycle('quincenal')).id;
  });
  return { ...ctx, cycleId };
}

/**
 * Keyed by belief, so the beliefs within one test must differ. Dates become milliseconds, with
 * null for no integration start.
 */
const stored = async (ctx: Ctx) =>
  Object.fromEntries((await ctx.db.select(ctx.db.blocks).get()).map((b) => [b.belief, [b.status, b.currentIntensity, b.integrationStartedAt?.getTime() ?? null]]));
const measure = (belief: string) => tap(screen.getByLabelText(`Medir: ${belief}`));

// The block still to be cleaned is left out of the list. Answering null lets the test see the
// question without storing a reading.
test('lists the blocks in integration and released, with the question for each', async () => {
  await render([
    ['Integrándose', 'enIntegracion', 15],
    ['Suelto', 'liberado', 0],
    ['Por limpiar', 'detectado', 60],
  ]);
  expect(screen.getByText('Bloqueos integrados y liberados')).toBeTruthy();
  expect(screen.getByText('Integrándose')).toBeTruthy();
  expect(screen.getByText('Suelto')).toBeTruthy();
  expect(screen.queryByText('Por limpiar')).toBeNull();
  pendulum.answer(null);
  await measure('Integrándose');
  // The database assigns the id, so its digits are replaced with N before comparing.
  expect(pendulum.asked.map((q) => [q.text, q.type, q.contextType, q.contextId?.replace(/\d+/, 'N')])).toEqual([
    ['¿Qué intensidad tiene hoy "Integrándose" en mí?', 'percentage', 'reevaluacion', 'bloqueo:N'],
  ]);
});

// Each row ends with the expected status, intensity and integration start. A reading of 20 is
// still within the limit and keeps the status; 30 is above it, and the start is cleared along with
// the change to recurrent.
test.each<[string, BlockStatus, number, [BlockStatus, number, number | null]]>([
  ['a released block at 20 % stays released at its new intensity', 'liberado', 20, ['liberado', 20, STARTED.getTime()]],
  ['a block in integration at 10 % keeps its status and its start', 'enIntegracion', 10, ['enIntegracion', 10, STARTED.getTime()]],
  ['a released block at 30 % turns recurrent, without an integration start', 'liberado', 30, ['recurrente', 30, null]],
])('%s', async (_, status, measured, expected) => {
  const ctx = await render([['La creencia', status, 5]]);
  pendulum.answer(value(measured));
  await measure('La creencia');
  expect((await stored(ctx))['La creencia']).toEqual(expected);
  // Measured on this visit: it stays in view, with its check mark instead of the button.
  expect(screen.getByLabelText('Medido: La creencia')).toBeTruthy();
  expect(screen.queryByLabelText('Medir: La creencia')).toBeNull();
  if (expected[0] === 'recurrente') {
    expect(screen.getByText('Recurrente')).toBeTruthy();
    // Takes the first list the stream emits, to confirm that the recurrent block is due for
    // cleaning again.
    const [block] = await firstValueFrom(ctx.repo.watchBlocks());
    expect(requiresCleaning(block)).toBe(true);
  }
});

test('leaving the question unanswered changes nothing and keeps "Medir"', async () => {
  const ctx = await render([['La creencia', 'liberado', 0]]);
  const before = await stored(ctx);
  pendulum.answer(null);
  await measure('La creencia');
  expect(await stored(ctx)).toEqual(before);
  expect(screen.getByLabelText('Medir: La creencia')).toBeTruthy();
});

// The answer is held back, so the second tap lands while the first question is still open. The
// resolver is captured when the question is asked and called afterwards.
test('a double tap on "Medir" asks one question', async () => {
  await render([['La creencia', 'liberado', 0]]);
  let answer: () => void = () => undefined;
  pendulum.answer(() => new Promise((resolve) => (answer = () => resolve(value(10)))));
  await doubleTap(() => screen.getByLabelText('Medir: La creencia'));
  await write(async () => answer());
  expect(pendulum.asked).toHaveLength(1);
});

// The step must be stored on the open reassessment, not on the closed first cycle.
test('with nothing to measure it says so, and "Listo" still marks the step and goes back', async () => {
  const ctx = await render([['Por limpiar', 'detectado', 60]]);
  expect(screen.getByText('No hay bloqueos integrados ni liberados aún.')).toBeTruthy();
  await tap(screen.getByText('Listo'));
  const checks = await ctx.db.select(ctx.db.cycleChecks).get();
  expect(checks.map((c) => [c.cycleId, c.scope, c.itemId, c.active])).toEqual([[ctx.cycleId, 'paso', 'reeval_bloqueos', true]]);
  expect(ctx.navigator.calls).toEqual([{ op: 'pop', result: undefined }]);
});

// The write is held while the screen is replaced by an empty view, then released. The check is
// still stored, but the unmounted screen must not pop, as that would close whatever lies beneath.
test('a back press while "Listo" is written stores the step but closes nothing more', async () => {
  const ctx = await render([]);
  ctx.writes.hold();
  fireEvent.press(screen.getByText('Listo'));
  await settle(20);
  ctx.rerender(<View />);
  ctx.writes.release();
  await settle();
  expect(await ctx.db.select(ctx.db.cycleChecks).get()).toHaveLength(1);
  expect(ctx.navigator.calls).toEqual([]);
});

test('without an open cycle the page says so', async () => {
  await renderScreen(<ReassessBlocksScreen />, { phase: 'execution', openCycle: false });
  expect(screen.getByText('No hay un diagnóstico abierto.')).toBeTruthy();
});
