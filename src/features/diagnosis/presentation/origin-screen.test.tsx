/*
 * These tests render the origin screen against a real repository with a scripted pendulum, then
 * check what is shown, what was asked and what ended up stored. Blocks are registered after
 * rendering, so every case also depends on the screen following later changes in the data. Answers
 * are queued before a tap and used up in the order the screen asks, with null standing for a user
 * who backs out. The pendulum script is shared by all cases, so it is reset before each one.
 */
import { screen } from '@testing-library/react-native';
import { firstValueFrom } from 'rxjs';

import { eq } from '@/core/database';

import { beliefsJson, symptomsJson } from '../testing/fixtures';
import { option, pendulum, value } from '../testing/pendulum-script';
import { renderScreen, tap, write, type SetupOptions } from '../testing/screen-setup';
import { OriginScreen } from './origin-screen';

// jest.mock factories run before imports, so the script comes in by require.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/features/pendulum/presentation/ask-pendulum', () => require('../testing/pendulum-script').askPendulumMock);

beforeEach(() => pendulum.reset());

const belief = (id: string, text = `Creencia ${id}`) => ({ id, text, substitute: 'creando', categoryId: 'dinero' });

/**
 * Registers one belief per intensity, named b1, b2 and so on, and returns their ids in the same
 * order. Intensity decides whether a block needs cleaning: in these cases 60 and above is listed,
 * while 10 and 20 are not.
 */
async function withBlocks(intensities: number[], options: SetupOptions = {}) {
  const ctx = await renderScreen(<OriginScreen />, options);
  const ids: number[] = [];
  await write(async () => {
    // Each registration is awaited before the next, so ids[0] belongs to b1 and the screen's order
    // can be predicted.
    for (const [i, intensity] of intensities.entries()) {
      ids.push(await ctx.repo.registerBelief(belief(`b${i + 1}`), ctx.cycle!.id, intensity, 'dinero'));
    }
  });
  // Reads the stored state afresh on each call, as a map from block id to [origin, originAge], so
  // assertions look at the database and not at the rendered text.
  const blocks = async () => Object.fromEntries((await firstValueFrom(ctx.repo.watchBlocks())).map((b) => [b.id, [b.origin, b.originAge]]));
  return { ...ctx, ids, blocks };
}

test('with no block to clean the page says so and the bottom bar has no hint', async () => {
  await withBlocks([20]);
  expect(screen.getByText('Aún no hay bloqueos por limpiar. Completa primero el escaneo de creencias.')).toBeTruthy();
  // The pattern covers both wordings of the hint, the pending count and the all-done message.
  expect(screen.queryByText(/Faltan|Todos los bloqueos/)).toBeNull();
  expect(screen.queryByText('Creencia b1')).toBeNull();
});

test('one block is measured origin first, then age; its card and the hint follow', async () => {
  const { ids, blocks } = await withBlocks([60]);
  // The batch button needs at least two pending blocks; with one, the card's own action is enough.
  expect(screen.queryByText(/Medir los/)).toBeNull();
  expect(screen.getByText('Faltan 1 por medir')).toBeTruthy();
  pendulum.answer(option('Padre'), value(7));
  await tap(screen.getByLabelText('Medir: Creencia b1'));
  expect(pendulum.asked.map((q) => [q.text, q.type, q.contextId])).toEqual([
    ['¿De dónde viene la creencia "Creencia b1"?', 'selection', `origen:${ids[0]}`],
    ['¿A qué edad se instaló esta creencia en mí?', 'range', `edad:${ids[0]}`],
  ]);
  // The options offered come straight from the catalog, unfiltered and in the same order.
  expect(pendulum.asked[0].options).toEqual(beliefsJson.origenes);
  expect(pendulum.asked[1]).toMatchObject({ min: 0, max: 70, verify: false, contextType: 'diagnostico' });
  expect(await blocks()).toEqual({ [ids[0]]: ['Padre', 7] });
  expect(screen.getByText('Padre · a los 7 años')).toBeTruthy();
  expect(screen.getByText('Todos los bloqueos tienen origen y edad')).toBeTruthy();
  expect(screen.getByLabelText('Repetir: Creencia b1')).toBeTruthy();
});

test('backing out of the age keeps the origin and leaves the block pending', async () => {
  const { ids, blocks } = await withBlocks([60]);
  pendulum.answer(option('Madre'), null);
  await tap(screen.getByLabelText('Medir: Creencia b1'));
  // The origin is written before the age is asked, so a null second answer leaves ['Madre', null]
  // and the block still counts as pending.
  expect(await blocks()).toEqual({ [ids[0]]: ['Madre', null] });
  expect(screen.getByText('Madre · edad sin medir')).toBeTruthy();
  expect(screen.getByText('Faltan 1 por medir')).toBeTruthy();
});

test('the batch measures the pending blocks in order and stops where the user backs out', async () => {
  const { ids, blocks } = await withBlocks([60, 70, 80, 10]);
  // The first two answers complete b1 and the null backs out of b2's origin question. The loop
  // ends there, so b3 is never asked. The fourth block, at intensity 10, is stored but is not
  // among the 3 pending.
  pendulum.answer(option('Madre'), value(5), null);
  await tap(screen.getByText('Medir los 3 pendientes'));
  expect(await blocks()).toEqual({ [ids[0]]: ['Madre', 5], [ids[1]]: [null, null], [ids[2]]: [null, null], [ids[3]]: [null, null] });
  expect(screen.getByText('Medir los 2 pendientes')).toBeTruthy();
});

test('a long belief is quoted shortened', async () => {
  const ctx = await renderScreen(<OriginScreen />);
  // At 61 characters the text is one over what fits: the question quotes 59 of them plus the
  // ellipsis, 60 in total. The card's label keeps the full text, which is why the tap below looks
  // for all 61.
  await write(() => ctx.repo.registerBelief(belief('l', 'z'.repeat(61)), ctx.cycle!.id, 60, 'dinero'));
  await tap(screen.getByLabelText(`Medir: ${'z'.repeat(61)}`));
  expect(pendulum.asked[0].text).toBe(`¿De dónde viene la creencia "${'z'.repeat(59)}…"?`);
});

test.each([
  ['still loading', new Promise(() => undefined), null],
  ['broken', new Error('bad'), 'No se pudo cargar el catálogo de creencias.'],
  ['without origins', { ...beliefsJson, origenes: [] }, 'El catálogo de creencias no trae orígenes para elegir.'],
])('with the catalog %s nothing can be measured', async (_, creencias, note) => {
  await withBlocks([60, 70], { content: { creencias, sintomas: symptomsJson } });
  expect(screen.getByLabelText('Medir: Creencia b1')).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Medir los 2 pendientes' })).toBeDisabled();
  // Pressing both disabled controls proves that no question gets out, beyond their merely looking
  // disabled.
  await tap(screen.getByText('Medir los 2 pendientes'));
  await tap(screen.getByLabelText('Medir: Creencia b2'));
  expect(pendulum.asked).toEqual([]);
  if (note) expect(screen.getByText(note)).toBeTruthy();
});

test('blocks in integration or released are not listed; the bottom action closes', async () => {
  const { db, repo, navigator } = await withBlocks([60, 90]);
  await write(async () => {
    // Both rows are read before either update, so changing the first one's status cannot affect
    // which row is taken as second.
    const [first, second] = await firstValueFrom(repo.watchBlocks());
    await db.update(db.blocks, { status: 'enIntegracion' }, eq(db.blocks.c.id, first.id));
    await db.update(db.blocks, { status: 'liberado' }, eq(db.blocks.c.id, second.id));
  });
  expect(screen.getByText('Aún no hay bloqueos por limpiar. Completa primero el escaneo de creencias.')).toBeTruthy();
  await tap(screen.getByText('Listo, volver al diagnóstico'));
  // The screen closes without handing back a result, since its answers are already in the
  // database.
  expect(navigator.calls).toEqual([{ op: 'pop', result: undefined }]);
});
