/*
 * Drives the block map as a user would and checks both the screen and what the repository has
 * stored. Most tests call withBlocks, which mounts the screen, registers blocks and returns
 * readers for the saved order, the validation mark and the order drawn. Pendulum answers are
 * scripted before the tap that asks for them, and the questions asked are recorded for comparison.
 * The held reads and writes let a test act while data is still on its way.
 */
import { screen } from '@testing-library/react-native';
import { firstValueFrom } from 'rxjs';

import { eq } from '@/core/database';

import { no, optionAt, pendulum, refuse, unsure, value, yes } from '../testing/pendulum-script';
import { FakeNavigator } from '@/test-utils/fake-navigator';
import { renderWithApp } from '@/test-utils/render';

import { doubleTap, renderScreen, settle, setupStore, tap, write } from '../testing/screen-setup';
import { moveId } from '../domain/block-rules';
import { BlockMapScreen } from './block-map-screen';

// Jest lifts these mocks above the imports, so the factory loads its module itself and does not
// use an imported name.
jest.mock('@/features/pendulum/presentation/ask-pendulum', () => jest.requireActual('../testing/pendulum-script').askPendulumMock);

jest.mock('react-native-reorderable-list', () => jest.requireActual('../testing/reorderable-list-mock'));

// The script is shared by the whole file; without the reset, answers and recorded questions would
// carry over and asked[0] could belong to an earlier test.
beforeEach(() => pendulum.reset());

const belief = (id: string) => ({ id, text: `Creencia ${id}`, substitute: 'creando calma', categoryId: 'dinero' });

/** Blocks to clean at falling intensities, so the suggested order is their creation order. */
async function withBlocks(count: number) {
  // The screen is mounted before the blocks exist, so the tests also depend on it following later
  // changes in the data.
  const ctx = await renderScreen(<BlockMapScreen />);
  const ids: number[] = [];
  await write(async () => {
    // Intensities run 90, 85, 80 and so on. Even the twelfth block has 35, still above the 20 %
    // threshold, so all of them need cleaning. Awaiting each one keeps ids in creation order.
    for (let i = 0; i < count; i++) ids.push(await ctx.repo.registerBelief(belief(`b${i + 1}`), ctx.cycle!.id, 90 - i * 5, 'dinero'));
  });
  // Blocks without a priority are left out, so an empty result means that no order has been saved.
  const saved = async () =>
    (await firstValueFrom(ctx.repo.watchBlocks())).filter((b) => b.priority !== null).sort((a, b) => a.priority! - b.priority!).map((b) => b.id);
  const validated = async () =>
    (await firstValueFrom(ctx.repo.watchChecks(ctx.cycle!.id))).some((c) => c.scope === 'paso' && c.itemId === 'prioridad');
  // The digits in the pattern keep out the list itself, whose id is "order-list"; slice(6) cuts
  // off "order-".
  const shownOrder = () => screen.getAllByTestId(/^order-\d+$/).map((e) => Number(e.props.testID.slice(6)));
  return { ...ctx, ids, saved, validated, shownOrder };
}

// The target is an index in the finished list: moving 1 from index 0 to 2 gives [2, 3, 1].
test.each([
  [[1, 2, 3], 2, 0, [3, 1, 2]],
  [[1, 2, 3], 0, 2, [2, 3, 1]],
  [[1, 2, 3], 1, 1, [1, 2, 3]],
])('moveId(%p, %i, %i)', (ids, from, to, expected) => {
  expect(moveId(ids, from, to)).toEqual(expected);
});

// Without an open cycle the page body is not mounted and the message takes its place.
test('without any cycle the map says so', async () => {
  await renderScreen(<BlockMapScreen />, { openCycle: false });
  expect(screen.getByText('Aún no hay diagnóstico.')).toBeTruthy();
});

test('with nothing to clean there is no validation area and no drag hint', async () => {
  await withBlocks(0);
  expect(screen.getByText('0 bloqueos por limpiar')).toBeTruthy();
  expect(screen.queryByText('Validar el orden con el péndulo')).toBeNull();
  expect(screen.queryByText('Mantén pulsado y arrastra para cambiar el orden.')).toBeNull();
  expect(screen.getByText('Listo, volver al diagnóstico')).toBeTruthy();
});

test('dragging the third block to the top stores the new order and drops the validation', async () => {
  const { ids, repo, cycle, saved, validated, shownOrder } = await withBlocks(3);
  // The order is first stored as validated, so the false below shows that the drag removed the
  // mark and not that it was never set.
  await write(() => repo.savePriorities(cycle!.id, ids, true));
  expect(shownOrder()).toEqual(ids);
  // Calls the list's handler directly with the indexes a finished drag would report.
  await write(async () => screen.getByTestId('order-list').props.onReorder({ from: 2, to: 0 }));
  expect(await saved()).toEqual([ids[2], ids[0], ids[1]]);
  expect(await validated()).toBe(false);
  expect(shownOrder()).toEqual([ids[2], ids[0], ids[1]]);
  expect(screen.getByText('Antes, valida el orden con el péndulo (botón de arriba).')).toBeTruthy();
});

test('the move buttons reorder one step at a time', async () => {
  const { ids, saved } = await withBlocks(3);
  expect(screen.getByLabelText('Subir: Creencia b1')).toBeDisabled();
  await tap(screen.getByLabelText('Bajar: Creencia b1'));
  expect(await saved()).toEqual([ids[1], ids[0], ids[2]]);
  // The stored order is now b2, b1, b3, so raising b3 by one place puts it between the other two.
  await tap(screen.getByLabelText('Subir: Creencia b3'));
  expect(await saved()).toEqual([ids[1], ids[2], ids[0]]);
});

test('two quick taps on "Subir" move the block up twice, also while the writes are slow', async () => {
  const { ids, saved, writes, shownOrder } = await withBlocks(3);
  // Holding the writes makes the second tap arrive before the first move is stored. Block b3 still
  // has to climb from third to first, which works only if the second move starts from the result
  // of the first.
  writes.hold();
  await doubleTap(() => screen.getByLabelText('Subir: Creencia b3'));
  writes.release();
  await settle();
  expect(await saved()).toEqual([ids[2], ids[0], ids[1]]);
  expect(shownOrder()).toEqual([ids[2], ids[0], ids[1]]);
});

test('a tap on "Validar" before the pillar scores are read asks about the block they put first', async () => {
  // A full money pillar halves its block's weight: once the scores are read, the family block leads.
  const { store, repo, cycle, reads } = await setupStore();
  const cycleId = cycle!.id;
  // A self score of 10 and a pendulum value of 100 give the money pillar a fullness of 1.
  await repo.setSelfScore(cycleId, 'dinero', 10);
  await repo.setPendulumPct(cycleId, 'dinero', 100);
  await repo.registerBelief(belief('b1'), cycleId, 90, 'dinero');
  const family = await repo.registerBelief({ ...belief('b2'), categoryId: 'familia' }, cycleId, 80, 'familia');
  // Holds just the reads that touch pillar_scores; the blocks themselves can still load.
  reads.hold(/pillar_scores/);
  renderWithApp(<BlockMapScreen />, { store, navigator: new FakeNavigator() });
  await settle();
  pendulum.answer(yes);
  await tap(screen.getByText('Validar el orden con el péndulo'));
  expect(pendulum.asked).toEqual([]);
  await write(async () => reads.release());
  expect(pendulum.asked.map((q) => q.text)).toEqual(['¿"Creencia b2" es el primer bloqueo que debo limpiar?']);
  expect((await firstValueFrom(repo.watchBlocks())).find((b) => b.priority === 1)?.id).toBe(family);
});

test('"Sí" to the first block validates the order as shown', async () => {
  const { ids, saved, validated } = await withBlocks(3);
  // Answers are queued before the tap, since the question is asked as part of handling it.
  pendulum.answer(yes);
  await tap(screen.getByText('Validar el orden con el péndulo'));
  expect(pendulum.asked[0]).toMatchObject({
    text: '¿"Creencia b1" es el primer bloqueo que debo limpiar?',
    type: 'binary',
    contextType: 'diagnostico',
    contextId: 'prioridad',
  });
  // A yes stores the full order, not just the confirmed first block.
  expect(await saved()).toEqual(ids);
  expect(await validated()).toBe(true);
  expect(screen.getByText('Orden validado por el péndulo')).toBeTruthy();
  // Told as it works: a button that can be pressed.
  expect(screen.getByRole('button', { name: 'Repetir' })).toBeEnabled();
  expect(screen.queryByText('Antes, valida el orden con el péndulo (botón de arriba).')).toBeNull();
});

test.each([
  ['No', no],
  ['No sé', unsure],
])('"%s" leads to the choice; the chosen block goes first and the others keep their order', async (_, first) => {
  // Six blocks with index 4 chosen give the order 4, 0, 1, 2, 3, 5, so the test sees neighbours on
  // both sides keep their places.
  const { ids, saved, validated } = await withBlocks(6);
  pendulum.answer(first, optionAt(4));
  await tap(screen.getByText('Validar el orden con el péndulo'));
  // The second question shares the context id of the first, which ties both to the same step.
  expect(pendulum.asked[1]).toMatchObject({ text: '¿Cuál es el primer bloqueo que debo limpiar?', type: 'selection', contextId: 'prioridad' });
  expect(await saved()).toEqual([ids[4], ids[0], ids[1], ids[2], ids[3], ids[5]]);
  expect(await validated()).toBe(true);
});

test('with 12 blocks the choice offers the first 10; backing out stores nothing', async () => {
  const { saved } = await withBlocks(12);
  // The null stands for leaving the choice without an answer.
  pendulum.answer(no, null);
  await tap(screen.getByText('Validar el orden con el péndulo'));
  expect(pendulum.asked[1].options).toEqual(Array.from({ length: 10 }, (_, i) => `Creencia b${i + 1}`));
  expect(await saved()).toEqual([]);
});

test('"No procede" tells the user and stores nothing', async () => {
  // Two blocks are enough, as a refusal ends the flow before any choice is offered.
  const { saved } = await withBlocks(2);
  pendulum.answer(refuse);
  await tap(screen.getByText('Validar el orden con el péndulo'));
  expect(screen.getByText('El péndulo marca NO PROCEDE: reformula la pregunta o inténtalo más tarde.')).toBeTruthy();
  expect(await saved()).toEqual([]);
});

test('the details measure again, and only an own block can be removed', async () => {
  const { ids, repo, cycle } = await withBlocks(1);
  await tap(screen.getByRole('button', { name: 'Creencia b1' }));
  expect(screen.getByText('"…ahora mismo estoy creando calma"')).toBeTruthy();
  // b1 comes from the catalog, so it has a beliefId and no remove button.
  expect(screen.queryByLabelText('Quitar')).toBeNull();
  pendulum.answer(value(40));
  await tap(screen.getByText('Volver a medir'));
  expect(pendulum.asked[0]).toMatchObject({
    text: '¿Qué intensidad tiene hoy "Creencia b1" en mí?',
    type: 'percentage',
    contextId: `bloqueo:${ids[0]}`,
  });
  // A new measurement replaces the current intensity; the one from detection stays at 90 for
  // comparison.
  expect((await firstValueFrom(repo.watchBlocks()))[0]).toMatchObject({ currentIntensity: 40, initialIntensity: 90 });

  // A custom block has no catalog belief behind it, which is what makes the remove button appear.
  await write(() =>
    repo.addCustomBlock({ categoryId: 'dinero', cycleId: cycle!.id, intensity: 50, notes: 'Qué: algo', pillar: 'dinero', substitute: null, belief: 'Mía' }),
  );
  await tap(screen.getByRole('button', { name: 'Mía' }));
  expect(screen.getByText('Qué: algo')).toBeTruthy();
  await tap(screen.getByLabelText('Quitar'));
  expect((await firstValueFrom(repo.watchBlocks())).map((b) => b.belief)).toEqual(['Creencia b1']);
});

test('once the cycle is closed the map is read-only', async () => {
  const { db, repo, cycle, ids } = await withBlocks(2);
  // The second block is moved to another phase so that both sections have content when the cycle
  // closes.
  await write(async () => {
    await db.update(db.blocks, { status: 'enIntegracion', currentIntensity: 10 }, eq(db.blocks.c.id, ids[1]));
    await repo.completeCycle(cycle!.id, new Date(2024, 4, 10));
  });
  expect(screen.getByText('Volver')).toBeTruthy();
  expect(screen.queryByText('Validar el orden con el péndulo')).toBeNull();
  expect(screen.queryByLabelText(/^Subir/)).toBeNull();
  // A closed cycle still draws its order, but dragging is off along with the arrows.
  expect(screen.getByTestId('order-list').props.dragEnabled).toBe(false);
  expect(screen.getByText('Bajo el umbral o en otra fase')).toBeTruthy();
  expect(screen.getByText('En integración')).toBeTruthy();
  // The details still open on a closed cycle; just the actions in them are gone.
  await tap(screen.getByRole('button', { name: 'Creencia b1' }));
  expect(screen.queryByText('Volver a medir')).toBeNull();
});
