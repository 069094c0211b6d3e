/**
 * @jest-environment node
 */
import { firstValueFrom } from 'rxjs';

import { diagnosisRepositoryProvider } from '@/features/diagnosis/data/diagnosis-repository';
import { MovableClock } from '@/features/pendulum/testing';
import { createTestStore } from '@/test-utils/render';

import { cleaningRepositoryProvider } from './cleaning-repository';

/**
 * Each test gets its own store and clock, and one block at intensity 70 that no cleaning has
 * touched yet. The helpers query again at every call, so a test can compare the state before and
 * after a step.
 */
async function setup() {
  // The extra 600 ms make the rounding visible: the dates expected below carry no milliseconds.
  const clock = new MovableClock(new Date(2025, 4, 12, 10, 0, 0, 600));
  const { store, db } = createTestStore({ clock });
  const diagnosis = store.get(diagnosisRepositoryProvider);
  const repo = store.get(cleaningRepositoryProvider);
  const cycle = await diagnosis.openOrCreateCycle('inicial');
  const blockId = await diagnosis.addCustomBlock({
    belief: 'El dinero se escapa',
    categoryId: 'dinero',
    cycleId: cycle.id,
    intensity: 70,
    notes: null,
    pillar: 'dinero',
    substitute: 'ahorrando con alegría',
  });
  // Reads the block as the diagnosis feature sees it, from the first list its stream gives;
  // `blockRow` reads the stored columns instead.
  const block = async (id = blockId) => (await firstValueFrom(diagnosis.watchBlocks())).find((b) => b.id === id)!;
  const blockRow = async () => db.select(db.blocks, {}).getSingle();
  const sessions = () => db.select(db.cleaningSessions, {}).get();
  return { clock, db, repo, blockId, block, blockRow, sessions };
}

// Starting moves only the current intensity, 70 to 60; the initial 70 must survive as the point of
// comparison.
test('a session opens the block in cleaning and closes with what the technique gave', async () => {
  const { clock, repo, blockId, block, sessions } = await setup();
  const sessionId = await repo.startSession(blockId, 60);
  expect(await block()).toMatchObject({ status: 'enLimpieza', currentIntensity: 60, initialIntensity: 70 });
  expect(await sessions()).toEqual([
    expect.objectContaining({ id: sessionId, blockId, preIntensity: 60, techniqueId: null, postIntensity: null, completedAt: null }),
  ]);
  // Stored to the whole second.
  expect((await sessions())[0].startedAt).toEqual(new Date(2025, 4, 12, 10, 0, 0));

  // 20 × 60,000 ms is 20 minutes, which puts the completion at 10:20:00 once the milliseconds are
  // dropped.
  clock.advance(20 * 60_000);
  // A `verified` of false has to be stored as false: `??` turns only null and undefined into null.
  await repo.completeSession(blockId, 30, sessionId, 'eft_dinero', { answers: { guion: 'Estoy en calma' }, verified: false });
  expect(await sessions()).toEqual([
    expect.objectContaining({
      techniqueId: 'eft_dinero',
      postIntensity: 30,
      postVerified: false,
      answers: '{"guion":"Estoy en calma"}',
      completedAt: new Date(2025, 4, 12, 10, 20, 0),
    }),
  ]);
  // Closing a session leaves the status alone, even at a low intensity; integration starts only
  // through `startIntegration`.
  expect(await block()).toMatchObject({ status: 'enLimpieza', currentIntensity: 30 });
});

// With no options given, the answers default to an object without keys, which is stored as null
// and not as "{}".
test('a session closed without technique nor answers stores nulls', async () => {
  const { repo, blockId, sessions } = await setup();
  const sessionId = await repo.startSession(blockId, 20);
  await repo.completeSession(blockId, 20, sessionId, null);
  expect(await sessions()).toEqual([expect.objectContaining({ techniqueId: null, postIntensity: 20, postVerified: null, answers: null })]);
});

// The block update matches no row and raises nothing, so it is the session insert that makes the
// promise reject.
test('a session for a block that does not exist fails and leaves nothing behind', async () => {
  const { repo, sessions } = await setup();
  await expect(repo.startSession(999, 50)).rejects.toThrow();
  expect(await sessions()).toEqual([]);
});

// Both updates run in one transaction, but neither checks that it matched a row: session 42
// matches none and the block still goes to 10.
test('an unknown session id still records the block intensity', async () => {
  const { repo, blockId, block, sessions } = await setup();
  await repo.completeSession(blockId, 10, 42, 'x');
  expect(await sessions()).toEqual([]);
  expect((await block()).currentIntensity).toBe(10);
});

// Walks one block through the later statuses; each step also checks columns that the call must
// leave as they were, such as the intensity of 70 here.
test('integration, extension, recurrence and release write only their columns', async () => {
  const { clock, repo, blockId, blockRow } = await setup();
  await repo.startIntegration(blockId, 'creando abundancia');
  expect(await blockRow()).toMatchObject({
    status: 'enIntegracion',
    substitute: 'creando abundancia',
    currentIntensity: 70,
    integrationStartedAt: new Date(2025, 4, 12, 10, 0, 0),
    releasedAt: null,
  });

  // 22 days after 12 May is 3 June, so the extension must replace the old start date, not add to
  // it.
  clock.advance(22 * 86_400_000);
  await repo.extendIntegration(blockId, 20);
  expect(await blockRow()).toMatchObject({ status: 'enIntegracion', currentIntensity: 20, integrationStartedAt: new Date(2025, 5, 3, 10, 0, 0) });

  // The release keeps the integration start and the substitute.
  await repo.release(blockId);
  expect(await blockRow()).toMatchObject({
    status: 'liberado',
    currentIntensity: 0,
    releasedAt: new Date(2025, 5, 3, 10, 0, 0),
    integrationStartedAt: new Date(2025, 5, 3, 10, 0, 0),
    substitute: 'creando abundancia',
  });

  // The start date is set to null explicitly, since a column left out of the changes keeps its
  // value.
  await repo.markRecurrent(blockId, 40);
  expect(await blockRow()).toMatchObject({ status: 'recurrente', currentIntensity: 40, integrationStartedAt: null });
});

test('updates of a block that does not exist change nothing', async () => {
  const { repo, blockRow } = await setup();
  const before = await blockRow();
  await repo.release(999);
  await repo.markRecurrent(999, 50);
  expect(await blockRow()).toEqual(before);
});
