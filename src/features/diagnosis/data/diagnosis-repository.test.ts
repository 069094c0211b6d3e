/**
 * @jest-environment node
 */
import { firstValueFrom } from 'rxjs';

import type { AppDatabase } from '@/core/database';
import type { Executor } from '@/core/database/app-database';
import { createTestStore } from '@/test-utils/render';

import type { Belief } from '../domain/catalog';
import { DiagnosisRepository, diagnosisRepositoryProvider } from './diagnosis-repository';

/**
 * Text and id vary together while the substitute stays the same, so tests tell beliefs apart by
 * id, such as din_1 and din_2.
 */
const belief = (id: string, categoryId = 'dinero'): Belief => ({
  id,
  text: `Creencia ${id}`,
  substitute: 'recibiendo con gratitud',
  categoryId,
});

/**
 * Builds a store, database and repository for one test. The clock stands still, so any later time
 * a test needs is passed in explicitly. The readers subscribe anew on each call and take the first
 * value, which gives the state at that moment.
 */
function setup(now = new Date(2024, 2, 1, 10, 0, 0)) {
  const clock = { now: () => now };
  const { store, db } = createTestStore({ clock });
  const repo = store.get(diagnosisRepositoryProvider);
  const blocks = () => firstValueFrom(repo.watchBlocks());
  const checks = (cycleId: number) => firstValueFrom(repo.watchChecks(cycleId));
  // The validation of the order is a check row with scope 'paso' and item 'prioridad'. This looks
  // for the row itself and ignores its active value, because clearing the order removes the row.
  const priorityCheck = async (cycleId: number) =>
    (await checks(cycleId)).some((c) => c.scope === 'paso' && c.itemId === 'prioridad');
  return { db, repo, blocks, checks, priorityCheck, clock };
}

/** Makes one kind of statement on one table fail inside the repository's transactions. */
function failInsideTransactions(db: AppDatabase, method: 'insert' | 'update' | 'delete', tableName: string) {
  // Taken before the spy replaces the method, so the mock still opens a real transaction and the
  // rollback under test is the database's own.
  const original = db.transaction.bind(db);
  return jest.spyOn(db, 'transaction').mockImplementation(((action: (tx: Executor) => Promise<unknown>) =>
    original((tx) =>
      action(
        new Proxy(tx, {
          // The repository receives this proxy as its executor. Other methods are bound to the
          // real executor, since called through the proxy they would run with the proxy as their
          // this.
          get(target, prop) {
            const value = Reflect.get(target, prop);
            if (prop !== method) return typeof value === 'function' ? value.bind(target) : value;
            // Only the named table is refused. The same kind of statement on another table runs
            // for real, so work done before the failure has to be rolled back, not merely skipped.
            return (table: { name: string }, ...rest: unknown[]) =>
              table.name === tableName ? Promise.reject(new Error('disk full')) : value.call(target, table, ...rest);
          },
        }),
      ),
    )) as AppDatabase['transaction']);
}

describe('cycles', () => {
  test('numbers new cycles after the highest and returns an open one of any kind unchanged', async () => {
    const { repo } = setup();
    const first = await repo.openOrCreateCycle('inicial');
    expect(first).toMatchObject({ number: 1, kind: 'inicial', completedAt: null });
    await repo.completeCycle(first.id, new Date(2024, 2, 2));
    const second = await repo.openOrCreateCycle('quincenal');
    expect(second.number).toBe(2);
    // The kind asked for matters only when a cycle has to be made. Number 2, a 'quincenal' cycle,
    // is still open, so asking for 'inicial' returns it as it is.
    expect(await repo.openOrCreateCycle('inicial')).toEqual(second);
    await repo.completeCycle(second.id, new Date(2024, 2, 3));
    expect((await repo.openOrCreateCycle('quincenal')).number).toBe(3);
    expect((await firstValueFrom(repo.watchCycles())).map((c) => c.number)).toEqual([1, 2, 3]);
    expect((await firstValueFrom(repo.watchLatestCycle()))?.number).toBe(3);
  });

  test('the initial cycle is not opened again once it was closed', async () => {
    const { repo } = setup();
    const first = await repo.openInitialCycle();
    expect(await repo.openInitialCycle()).toEqual(first);
    await repo.completeCycle(first!.id, new Date(2024, 2, 2));
    // Null and not a second cycle: unlike openOrCreateCycle, this method never starts number 2, so
    // its callers must handle null.
    expect(await repo.openInitialCycle()).toBeNull();
    expect(await firstValueFrom(repo.watchOpenCycle())).toBeNull();
    expect(await firstValueFrom(repo.watchCycles())).toHaveLength(1);
  });

  test('completing sets the next due date 1,296,000 seconds later', async () => {
    const { repo } = setup();
    const cycle = await repo.openOrCreateCycle('inicial');
    const at = new Date(2024, 2, 20, 10, 0, 0);
    await repo.completeCycle(cycle.id, at);
    const closed = await firstValueFrom(repo.watchLatestCycle());
    expect(closed?.completedAt).toEqual(at);
    // 1,296,000 seconds are 15 days of exactly 24 hours. The start lies in late March, so in zones
    // that move to summer time within that span, adding 15 calendar days would give a result one
    // hour shorter and fail here.
    expect(closed!.nextDueAt!.getTime() - at.getTime()).toBe(1_296_000_000);
    expect(await firstValueFrom(repo.watchOpenCycle())).toBeNull();
  });

  test('a failure inside the creation leaves no cycle behind', async () => {
    const { db, repo } = setup();
    // The read-back runs after the insert: make the transaction fail there.
    const original = db.transaction.bind(db);
    jest.spyOn(db, 'transaction').mockImplementation(((action: (tx: Executor) => Promise<unknown>) =>
      original(async (tx) => {
        // The whole creation runs first and the error comes before the commit. The cycle has
        // therefore been inserted, and only a rollback can make the list empty again.
        await action(tx);
        throw new Error('late failure');
      })) as AppDatabase['transaction']);
    await expect(repo.openOrCreateCycle('inicial')).rejects.toThrow('late failure');
    jest.restoreAllMocks();
    expect(await firstValueFrom(repo.watchCycles())).toEqual([]);
  });
});

describe('scores, checks and findings', () => {
  test('each score upserts one row per pillar and keeps the other value', async () => {
    const { repo } = setup();
    const { id } = await repo.openOrCreateCycle('inicial');
    await repo.setSelfScore(id, 'salud', 6);
    await repo.setPendulumPct(id, 'salud', 40);
    // This second self score must update the row that already holds the pendulum value: a new row
    // or a cleared 40 would both break the expectation below.
    await repo.setSelfScore(id, 'salud', 7);
    const scores = await firstValueFrom(repo.watchPillars(id));
    expect(Object.keys(scores)).toEqual(['salud']);
    // The gap sets both values on one scale: a self score of 7 counts as 70 percent, and 70 less
    // 40 gives 30.
    expect(scores.salud).toMatchObject({ selfScore: 7, pendulumPct: 40, gap: 30 });
  });

  test('setCheck replaces the answer; clearCheck removes only the order validation', async () => {
    const { repo, checks } = setup();
    const { id } = await repo.openOrCreateCycle('inicial');
    await repo.setCheck(id, 'categoria', 'dinero', true);
    await repo.setCheck(id, 'categoria', 'dinero', false);
    await repo.setCheck(id, 'paso', 'prioridad', true);
    await repo.setCheck(id, 'paso', 'autosabotaje', true);
    // Takes only the cycle, because it always means the order validation. The 'autosabotaje' row
    // shares the scope 'paso' and must survive, so deleting by scope alone would be too wide.
    await repo.clearCheck(id);
    // One row for 'dinero' with the later answer: a check is identified by cycle, scope and item,
    // and answering again overwrites it.
    expect(await checks(id)).toEqual([
      { scope: 'categoria', itemId: 'dinero', active: false },
      { scope: 'paso', itemId: 'autosabotaje', active: true },
    ]);
  });

  test('a mechanism note creates an inactive finding; a later answer keeps note and first label', async () => {
    const { repo, db } = setup();
    const { id } = await repo.openOrCreateCycle('inicial');
    const item = { id: 'mec_1', label: 'Negación', question: '¿Qué evitas?' };
    // A note can come before any answer. The row it creates must be inactive, or writing a note
    // would count as a yes.
    await repo.setFindingNote(id, item, 'Evito mirar mis cuentas');
    expect(await firstValueFrom(repo.watchFindings(id))).toMatchObject([{ kind: 'mecanismo', active: false, note: 'Evito mirar mis cuentas' }]);
    // The later answer arrives with another label, yet the stored one stays 'Negación': the
    // finding keeps the wording it was first recorded with, and here only active changes.
    await repo.setFinding(id, 'mecanismo', { ...item, label: 'Otro nombre' }, true);
    const [row] = await db.select(db.findings).get();
    expect(row).toMatchObject({ active: true, note: 'Evito mirar mis cuentas', label: 'Negación' });
  });
});

describe('blocks and the saved order', () => {
  // Starts from two blocks whose saved order is the reverse of their creation: b has priority 1
  // and a has 2. A result that merely followed ids or creation time would therefore fail. The
  // order is also marked as validated, so tests can see whether an action keeps or drops that
  // mark.
  async function withSavedOrder() {
    const ctx = setup();
    const cycle = await ctx.repo.openOrCreateCycle('inicial');
    const a = await ctx.repo.registerBelief(belief('din_1'), cycle.id, 60, 'dinero');
    const b = await ctx.repo.registerBelief(belief('din_2'), cycle.id, 80, 'dinero');
    await ctx.repo.savePriorities(cycle.id, [b, a], true);
    return { ...ctx, cycle, a, b };
  }
  // Keyed by block id, so the comparison does not depend on the order in which watchBlocks lists
  // the rows.
  const priorities = async (blocks: () => Promise<{ id: number; priority: number | null }[]>) =>
    Object.fromEntries((await blocks()).map((x) => [x.id, x.priority]));

  test('savePriorities numbers the blocks in order and keeps or removes the validation', async () => {
    const { repo, blocks, cycle, a, b, priorityCheck } = await withSavedOrder();
    expect(await priorities(blocks)).toEqual({ [a]: 2, [b]: 1 });
    expect(await priorityCheck(cycle.id)).toBe(true);
    // False actively removes the validation that the set-up stored; leaving the old row alone
    // would keep a changed order marked as validated.
    await repo.savePriorities(cycle.id, [a, b], false);
    expect(await priorities(blocks)).toEqual({ [a]: 1, [b]: 2 });
    expect(await priorityCheck(cycle.id)).toBe(false);
  });

  test('registering a belief again changes only its current intensity and keeps the order', async () => {
    const { repo, blocks, cycle, a, b, priorityCheck } = await withSavedOrder();
    // Returns the id of the existing block. The new 30 goes to the current intensity while the
    // initial 60 stays, so the progress since detection remains measurable.
    expect(await repo.registerBelief(belief('din_1'), cycle.id, 30, 'dinero')).toBe(a);
    const stored = (await blocks()).find((x) => x.id === a)!;
    expect(stored).toMatchObject({ initialIntensity: 60, currentIntensity: 30, priority: 2, status: 'detectado' });
    expect(await blocks()).toHaveLength(2);
    expect(await priorityCheck(cycle.id)).toBe(true);
    expect(b).not.toBe(a);
  });

  test('a belief whose earlier block was released gets a new block, which clears the order', async () => {
    const { db, repo, blocks, cycle, a, priorityCheck } = await withSavedOrder();
    // No condition is given, so the change is not limited to one block. With its block released,
    // din_1 no longer has one that a new registration could reuse.
    await db.update(db.blocks, { status: 'liberado' }, undefined);
    const fresh = await repo.registerBelief(belief('din_1'), cycle.id, 40, 'dinero');
    expect(fresh).not.toBe(a);
    // Three nulls: the two older blocks lose their numbers as well. The newcomer has no place yet,
    // and keeping 1 and 2 on the others would leave a partial order.
    expect((await blocks()).map((x) => x.priority)).toEqual([null, null, null]);
    expect(await priorityCheck(cycle.id)).toBe(false);
  });

  test('with two blocks of one belief not released, the newest takes the new intensity', async () => {
    const { db, repo, blocks, cycle, a } = await withSavedOrder();
    const row = (await db.select(db.blocks).get()).find((x) => x.id === a)!;
    const { id: _id, ...copy } = row;
    // The copy goes in without its id, so the database assigns a new one. Its creation time is an
    // hour after the fixed clock, which makes the twin the newest of the two.
    const twin = (await db.insert(db.blocks, { ...copy, createdAt: new Date(2024, 2, 1, 11) }))!;
    expect(await repo.registerBelief(belief('din_1'), cycle.id, 90, 'dinero')).toBe(twin);
    const byId = Object.fromEntries((await blocks()).map((x) => [x.id, x.currentIntensity]));
    expect(byId[twin]).toBe(90);
    expect(byId[a]).toBe(60);
  });

  test('dismissing removes only a block still detected in this cycle, with its finding link', async () => {
    const { db, repo, blocks, cycle, a, b, priorityCheck } = await withSavedOrder();
    await repo.setFinding(cycle.id, 'autosabotaje', { id: 'sab_deudas', label: 'Deudas', question: null }, true);
    const [finding] = await firstValueFrom(repo.watchFindings(cycle.id));
    // The link is set so that its removal can be seen: after the dismissal the finding itself is
    // still there, with linkedBlockId back to null.
    await repo.linkFinding(finding.id, a);
    await repo.dismissBelief('din_1', cycle.id);
    expect((await blocks()).map((x) => x.id)).toEqual([b]);
    expect((await firstValueFrom(repo.watchFindings(cycle.id)))[0].linkedBlockId).toBeNull();
    expect(await priorityCheck(cycle.id)).toBe(false);
    // Dismissing also records the answer as an inactive check, so the belief counts as answered
    // with no and not as unanswered.
    expect((await firstValueFrom(repo.watchChecks(cycle.id))).find((c) => c.itemId === 'din_1')?.active).toBe(false);

    // In cleaning, or found in an earlier cycle: the answer is recorded, nothing deleted, the order stays.
    await db.update(db.blocks, { status: 'enLimpieza' }, undefined);
    // Dismissing din_1 cleared the order, so it is saved and validated again. Without this the
    // check after the next dismissal could not show that the validation was kept.
    await repo.savePriorities(cycle.id, [b], true);
    await repo.dismissBelief('din_2', cycle.id);
    expect((await blocks()).map((x) => x.id)).toEqual([b]);
    expect(await priorityCheck(cycle.id)).toBe(true);
    await repo.completeCycle(cycle.id, new Date(2024, 2, 5));
    const next = await repo.openOrCreateCycle('quincenal');
    // Back to detected, so the status no longer protects the block. What keeps it now is that it
    // was detected in the earlier cycle and not in the one passed to dismissBelief.
    await db.update(db.blocks, { status: 'detectado' }, undefined);
    await repo.dismissBelief('din_2', next.id);
    expect((await blocks()).map((x) => x.id)).toEqual([b]);
    expect((await firstValueFrom(repo.watchChecks(next.id))).find((c) => c.itemId === 'din_2')?.active).toBe(false);
  });

  test('a custom block is trimmed, has no belief id and clears the order', async () => {
    const { repo, blocks, cycle, priorityCheck } = await withSavedOrder();
    // The person's own belief comes from no catalog, so it has no id to be recognised by later.
    // The spaces around the text are there to show the trimming.
    const id = await repo.addCustomBlock({
      categoryId: 'dinero',
      cycleId: cycle.id,
      intensity: 70,
      notes: 'Qué: nada',
      pillar: 'dinero',
      substitute: null,
      belief: '  Los ricos son deshonestos ',
    });
    expect((await blocks()).find((x) => x.id === id)).toMatchObject({
      belief: 'Los ricos son deshonestos',
      beliefId: null,
      notes: 'Qué: nada',
      initialIntensity: 70,
      status: 'detectado',
    });
    // The set-up had numbered two blocks. Adding a third without a place voids the whole order,
    // not just its validation.
    expect((await blocks()).every((x) => x.priority === null)).toBe(true);
    expect(await priorityCheck(cycle.id)).toBe(false);
  });

  test('deleting a block removes its sessions and links and clears the order', async () => {
    const { db, repo, blocks, cycle, a, b, priorityCheck } = await withSavedOrder();
    // A session that refers to the block, to show that deleting the block takes its sessions along
    // and leaves no orphans.
    await db.insert(db.cleaningSessions, { blockId: a, preIntensity: 60, startedAt: new Date() });
    await repo.setFinding(cycle.id, 'autosabotaje', { id: 'sab_hoyo', label: 'Hoyo', question: null }, true);
    const [finding] = await firstValueFrom(repo.watchFindings(cycle.id));
    await repo.linkFinding(finding.id, a);
    await repo.deleteBlock(a, cycle.id);
    // The remaining block loses its number too: b had priority 1 and now has null, so the order
    // must be saved again after a deletion.
    expect((await blocks()).map((x) => [x.id, x.priority])).toEqual([[b, null]]);
    expect(await db.select(db.cleaningSessions).get()).toEqual([]);
    expect(await priorityCheck(cycle.id)).toBe(false);
  });

  test('a move starts from the order as stored; a place outside it changes nothing and keeps the validation', async () => {
    const { repo, blocks, cycle, a, b, priorityCheck } = await withSavedOrder();
    // The stored order is b, a. Block a is already last, so one step down leaves the list; place 5
    // does not exist among two blocks; 999 is no block. None of these is clamped to the nearest
    // place, and since nothing moves, the validation stays.
    await repo.moveInOrder(cycle.id, a, { by: 1 });
    await repo.moveInOrder(cycle.id, b, { to: 5 });
    await repo.moveInOrder(cycle.id, 999, { to: 0 });
    expect(await priorities(blocks)).toEqual({ [a]: 2, [b]: 1 });
    expect(await priorityCheck(cycle.id)).toBe(true);
    // One step up takes a from second place to first. This is a real change, so the validation
    // goes: it applied to the previous order.
    await repo.moveInOrder(cycle.id, a, { by: -1 });
    expect(await priorities(blocks)).toEqual({ [a]: 1, [b]: 2 });
    expect(await priorityCheck(cycle.id)).toBe(false);
  });

  test('intensity, origin and age leave the order alone', async () => {
    const { repo, blocks, cycle, a, priorityCheck } = await withSavedOrder();
    // Falling from 60 to 25 does not re-sort the list: a keeps priority 2. Intensity can therefore
    // be updated as often as needed without the person having to validate the order again.
    await repo.updateIntensity(a, 25);
    await repo.setOrigin(a, 'Madre');
    await repo.setOriginAge(a, 7);
    expect((await blocks()).find((x) => x.id === a)).toMatchObject({ currentIntensity: 25, origin: 'Madre', originAge: 7, priority: 2 });
    expect(await priorityCheck(cycle.id)).toBe(true);
  });
});

describe('the transactions are all or nothing', () => {
  // The argument for addCustomBlock in two rows of the table below; only the cycle varies.
  const ownBelief = (cycleId: number) => ({
    categoryId: 'dinero',
    cycleId,
    intensity: 70,
    notes: null,
    pillar: 'dinero' as const,
    substitute: null,
    belief: 'Los ricos son deshonestos',
  });

  // Each row gives a name, the kind of statement and the table to break, and the call that must
  // reach it. Rows that break the delete on cycle_checks let statements on blocks through, so
  // whatever was written there has to be undone. The calls are picked to change something if they
  // succeeded: saving reverses the ids, and the move takes the second block to place 0.
  test.each<[string, 'insert' | 'update' | 'delete', string, (r: DiagnosisRepository, cycleId: number, ids: number[]) => Promise<unknown>]>([
    ['registering a new belief', 'insert', 'blocks', (r, c) => r.registerBelief(belief('din_3'), c, 50, 'dinero')],
    ['registering a new belief (clearing the order)', 'delete', 'cycle_checks', (r, c) => r.registerBelief(belief('din_3'), c, 50, 'dinero')],
    ['dismissing a belief', 'delete', 'blocks', (r, c) => r.dismissBelief('din_1', c)],
    ['dismissing a belief (clearing the order)', 'delete', 'cycle_checks', (r, c) => r.dismissBelief('din_1', c)],
    ['saving priorities', 'delete', 'cycle_checks', (r, c, ids) => r.savePriorities(c, [...ids].reverse(), false)],
    ['adding an own belief (clearing the priorities)', 'update', 'blocks', (r, c) => r.addCustomBlock(ownBelief(c))],
    ['adding an own belief (clearing the order)', 'delete', 'cycle_checks', (r, c) => r.addCustomBlock(ownBelief(c))],
    ['deleting a block (clearing the order)', 'delete', 'cycle_checks', (r, c, ids) => r.deleteBlock(ids[0], c)],
    ['moving a block by hand', 'delete', 'cycle_checks', (r, c, ids) => r.moveInOrder(c, ids[1], { to: 0 })],
  ])('a failure while %s leaves everything as it was', async (_, method, table, act) => {
    const { db, repo } = setup();
    const cycle = await repo.openOrCreateCycle('inicial');
    const ids = [
      await repo.registerBelief(belief('din_1'), cycle.id, 60, 'dinero'),
      await repo.registerBelief(belief('din_2'), cycle.id, 80, 'dinero'),
    ];
    // Gives both blocks a number and stores the validation, so a missing rollback would show in
    // the snapshot as changed priorities or a lost check.
    await repo.savePriorities(cycle.id, ids, true);
    const snapshot = async () => ({
      blocks: await db.select(db.blocks).get(),
      checks: await db.select(db.cycleChecks).get(),
      findings: await db.select(db.findings).get(),
    });
    const before = await snapshot();
    const spy = failInsideTransactions(db, method, table);
    // The rejection also proves that the statement was reached: if the repository no longer ran it
    // inside a transaction, the call would succeed and the test would fail here.
    await expect(act(repo, cycle.id, ids)).rejects.toThrow('disk full');
    spy.mockRestore();
    expect(await snapshot()).toEqual(before);
  });

  test('an insert that refers to no cycle fails and leaves nothing', async () => {
    const { db, repo } = setup();
    // No cycle was made in this database, so 99 refers to nothing and the write must be refused.
    // Both tables are read afterwards, because a registration that stopped halfway could leave a
    // row in either.
    await expect(repo.registerBelief(belief('din_1'), 99, 50, 'dinero')).rejects.toThrow();
    expect(await db.select(db.cycleChecks).get()).toEqual([]);
    expect(await db.select(db.blocks).get()).toEqual([]);
  });
});
