/*
 * Runs the plan review screen over a test database with scripted pendulum answers. The shared
 * render helper closes an initial cycle, opens a fortnightly one on top of it and, unless told
 * otherwise, adds a goal with actions. A test then queues answers, presses a "Revisar" button and
 * compares three things: the question asked, the text on the card and the rows left in the
 * database. The script is shared by the tests, so it is reset before each one.
 */
import { screen } from '@testing-library/react-native';

import { no, pendulum, refuse, unsure, yes } from '@/features/diagnosis/testing/pendulum-script';
import { doubleTap, renderScreen, tap, write } from '@/features/diagnosis/testing/screen-setup';

import { ReassessPlanScreen } from './reassess-plan-screen';

// Jest hoists this call above the imports, so the factory fetches the script with requireActual
// instead of using the imported binding.
jest.mock('@/features/pendulum/presentation/ask-pendulum', () => jest.requireActual('@/features/diagnosis/testing/pendulum-script').askPendulumMock);

beforeEach(() => pendulum.reset());

type Ctx = Awaited<ReturnType<typeof renderScreen>>;

/** The screen over an open reassessment; with a goal, these actions (title and whether active). */
async function render(actions: [string, boolean][] | null) {
  const ctx = await renderScreen(<ReassessPlanScreen />, { phase: 'execution', openCycle: false });
  const ids: Record<string, number> = {};
  let cycleId = 0;
  await write(async () => {
    const first = await ctx.repo.openOrCreateCycle('inicial');
    // The initial cycle has to be completed first, so that the next call creates the fortnightly
    // cycle and does not find one still open.
    await ctx.repo.completeCycle(first.id, new Date(2024, 3, 20));
    cycleId = (await ctx.repo.openOrCreateCycle('quincenal')).id;
    // With null there is no goal at all, yet the cycle is open, so the screen gets as far as its
    // "no plan" text.
    if (actions === null) return;
    const goalId = (await ctx.db.insert(ctx.db.goals, { status: 'activo', what: 'Casa', createdAt: new Date(2024, 0, 1) }))!;
    // Ids are kept by title, so titles must differ within a test.
    for (const [title, active] of actions) ids[title] = (await ctx.db.insert(ctx.db.planActions, { goalId, title, frequency: 'diaria', active }))!;
  });
  return { ...ctx, ids, cycleId };
}

/**
 * Reads all rows, active or not: a withdrawn action shows up as false, not as a missing key.
 */
const activeOf = async (ctx: Ctx) => Object.fromEntries((await ctx.db.select(ctx.db.planActions).get()).map((a) => [a.title, a.active]));
const review = (title: string) => tap(screen.getByLabelText(`Revisar: ${title}`));

test('lists the active actions unreviewed and asks about each one', async () => {
  const ctx = await render([
    ['Llamar a tres clientes', true],
    ['Ya retirada', false],
  ]);
  expect(screen.getByText('Llamar a tres clientes')).toBeTruthy();
  expect(screen.getByText('Sin revisar')).toBeTruthy();
  expect(screen.queryByText('Ya retirada')).toBeNull();
  pendulum.answer(yes);
  await review('Llamar a tres clientes');
  expect(pendulum.asked.map((q) => [q.text, q.type, q.contextType, q.contextId])).toEqual([
    ['¿La acción "Llamar a tres clientes" sigue siendo la correcta?', 'binary', 'reevaluacion', `accion:${ctx.ids['Llamar a tres clientes']}`],
  ]);
  expect(screen.getByText('Sigue siendo la correcta')).toBeTruthy();
  expect(screen.queryByLabelText('Revisar: Llamar a tres clientes')).toBeNull();
  expect(await activeOf(ctx)).toEqual({ 'Llamar a tres clientes': true, 'Ya retirada': false });
  expect(screen.queryByText('Añadir acciones nuevas')).toBeNull();
});

test('"No" withdraws the action, which stays in view for this visit and opens the way to new ones', async () => {
  const ctx = await render([['Llamar a tres clientes', true]]);
  pendulum.answer(no);
  await review('Llamar a tres clientes');
  expect(screen.getByText('Retirada del plan')).toBeTruthy();
  expect(await activeOf(ctx)).toEqual({ 'Llamar a tres clientes': false });
  await tap(screen.getByText('Añadir acciones nuevas'));
  expect(ctx.navigator.paths('push')).toEqual(['/plan/accion']);

  // Another visit starts afresh: the withdrawn action is no longer listed.
  ctx.rerender(<></>);
  // The empty render above unmounted the screen and dropped its verdicts. Rerendering the screen
  // directly would have kept them, and the card with them.
  ctx.rerender(<ReassessPlanScreen />);
  await write(async () => undefined);
  expect(screen.queryByText('Llamar a tres clientes')).toBeNull();
});

test.each([
  ['"No sé"', unsure],
  ['"No procede"', refuse],
  ['no reading', null],
])('%s leaves the action unreviewed with its button', async (_, answer) => {
  const ctx = await render([['Leer finanzas', true]]);
  pendulum.answer(answer);
  await review('Leer finanzas');
  expect(screen.getByText('Sin revisar')).toBeTruthy();
  expect(screen.getByLabelText('Revisar: Leer finanzas')).toBeTruthy();
  expect(await activeOf(ctx)).toEqual({ 'Leer finanzas': true });
});

test('a double tap on "Revisar" asks one question at a time', async () => {
  await render([['Leer finanzas', true]]);
  let answer: () => void = () => undefined;
  // The reading stays pending until answer() is called, so the second tap lands while the first
  // question is still open.
  pendulum.answer(() => new Promise((resolve) => (answer = () => resolve(yes))));
  await doubleTap(() => screen.getByLabelText('Revisar: Leer finanzas'));
  await write(async () => answer());
  expect(pendulum.asked).toHaveLength(1);
});

test('without a goal it says so, and "Listo" marks the step and goes back', async () => {
  const ctx = await render(null);
  expect(screen.getByText('Aún no tienes un plan activo.')).toBeTruthy();
  await tap(screen.getByText('Listo'));
  const checks = await ctx.db.select(ctx.db.cycleChecks).get();
  // The check must belong to the fortnightly cycle, not to the closed initial one.
  expect(checks.map((c) => [c.cycleId, c.scope, c.itemId, c.active])).toEqual([[ctx.cycleId, 'paso', 'reeval_plan', true]]);
  expect(ctx.navigator.calls).toEqual([{ op: 'pop', result: undefined }]);
});
