/**
 * @jest-environment node
 */
import { firstValueFrom } from 'rxjs';

import { eq, type GoalStatus } from '@/core/database';
import { createTestStore } from '@/test-utils/render';

import { decodeConcerns, decodeEnvironment, planRepositoryProvider } from './plan-repository';

const NOW = new Date(2025, 2, 17, 10, 30, 15);

/**
 * Builds a fresh store whose clock returns the variable now at each call, so setNow changes the
 * time of later writes by a repository that already exists. addGoal inserts straight into the
 * table, which allows any status, including those the repository never writes itself.
 */
async function setup() {
  let now = NOW;
  const { store, db } = createTestStore({ clock: { now: () => now } });
  // Each goal gets the same createdAt, so a test that depends on which goal is newest can only
  // pass by id.
  const addGoal = (status: GoalStatus, what = '') => db.insert(db.goals, { status, what, createdAt: new Date(2025, 0, 1) });
  const goalRow = async (id: number) => db.select(db.goals, { where: eq(db.goals.c.id, id) }).getSingle();
  return { db, repo: store.get(planRepositoryProvider), addGoal, goalRow, setNow: (d: Date) => (now = d) };
}

// The four goals get rising ids. Tercera and Cuarta are newer than Segunda, but their statuses
// exclude them, so the highest id among the drafts and active goals wins, even over the older
// active goal.
test('the current goal is the newest draft or active one', async () => {
  const { repo, addGoal } = await setup();
  expect(await firstValueFrom(repo.watchCurrentGoal())).toBeNull();
  await addGoal('activo', 'Primera');
  await addGoal('borrador', 'Segunda');
  await addGoal('logrado', 'Tercera');
  await addGoal('archivado', 'Cuarta');
  const current = await firstValueFrom(repo.watchCurrentGoal());
  expect(current).toMatchObject({ what: 'Segunda', status: 'borrador', ecologyConcerns: [], environment: [] });
  expect(current?.headline).toBe('Segunda');
});

describe('the draft goal', () => {
  test('is created once, empty, even when asked twice at the same time', async () => {
    const { db, repo } = await setup();
    // Both calls start before either has finished. The second must see the row inserted by the
    // first, which holds because the check and the insert run in one transaction.
    const [a, b] = await Promise.all([repo.ensureDraftGoal(), repo.ensureDraftGoal()]);
    expect(a.id).toBe(b.id);
    expect(await db.select(db.goals).get()).toHaveLength(1);
    expect(await firstValueFrom(repo.watchCurrentGoal())).toMatchObject({
      id: a.id,
      what: '',
      status: 'borrador',
      ecologyConcerns: [],
      environment: [],
      amount: null,
      createdAt: new Date(2025, 2, 17, 10, 30, 15),
      activatedAt: null,
    });
  });

  test('an existing draft or active goal is returned and nothing is inserted', async () => {
    const { db, repo, addGoal } = await setup();
    const id = await addGoal('activo', 'Casa');
    // An active goal counts as current too, so asking for a draft can return a goal that is no
    // draft.
    expect(await repo.ensureDraftGoal()).toMatchObject({ id, what: 'Casa' });
    expect(await db.select(db.goals).get()).toHaveLength(1);
  });
});

describe('saving a goal', () => {
  test('trims texts, stores blank ones as none and keeps status and dates', async () => {
    const { repo, goalRow } = await setup();
    const draft = await repo.ensureDraftGoal();
    await repo.saveGoal(
      draft.copyWith({
        what: '  Casa propia  ',
        place: '   ',
        amount: 1500.5,
        amountUnit: ' $ ',
        dueDate: new Date(2025, 5, 30),
        forMe: ' Paz ',
        ecologyPendulum: false,
        certaintyPct: 70,
        commitment: 8,
        affirmation: '',
      }),
    );
    // Reads the raw row, because the assertions are about what the columns hold: null for the
    // blank place and the empty affirmation, and trimmed text elsewhere.
    const row = await goalRow(draft.id);
    expect(row).toMatchObject({
      what: 'Casa propia',
      place: null,
      amount: 1500.5,
      amountUnit: '$',
      dueDate: new Date(2025, 5, 30),
      forMe: 'Paz',
      ecologyPendulum: false,
      certaintyPct: 70,
      commitment: 8,
      affirmation: null,
      status: 'borrador',
      createdAt: draft.createdAt,
      activatedAt: null,
    });
    const saved = await firstValueFrom(repo.watchCurrentGoal());
    expect(saved).toMatchObject({ what: 'Casa propia', place: null, forMe: 'Paz' });
  });

  // The stored order is the caller's, not that of the pillar list, and no concerns are stored as
  // an empty text, whereas an empty environment is stored as null.
  test.each<[string, ('salud' | 'familia' | 'integridad' | 'dinero')[], string]>([
    ['two pillars in their order', ['dinero', 'salud'], 'dinero,salud'],
    ['none', [], ''],
  ])('concerns: %s', async (_, concerns, stored) => {
    const { repo, goalRow } = await setup();
    const draft = await repo.ensureDraftGoal();
    await repo.saveGoal(draft.copyWith({ ecologyConcerns: concerns }));
    expect((await goalRow(draft.id)).ecologyConcerns).toBe(stored);
    expect((await firstValueFrom(repo.watchCurrentGoal()))?.ecologyConcerns).toEqual(concerns);
  });

  test('the environment is none when empty, else an array of nombre and puntos in order', async () => {
    const { repo, goalRow } = await setup();
    const draft = await repo.ensureDraftGoal();
    const people = [
      { name: 'Ana', score: 8 },
      { name: 'Luis', score: 3 },
    ];
    await repo.saveGoal(draft.copyWith({ environment: people }));
    // Compares the exact text, which fixes the stored keys nombre and puntos and their order.
    // Renaming them would make rows that are already stored unreadable to decodeEnvironment.
    expect((await goalRow(draft.id)).environment).toBe('[{"nombre":"Ana","puntos":8},{"nombre":"Luis","puntos":3}]');
    expect((await firstValueFrom(repo.watchCurrentGoal()))?.environment).toEqual(people);
    // Saving an empty list over a filled one must clear the column, not leave the earlier people
    // in place.
    await repo.saveGoal(draft.copyWith({ environment: [] }));
    expect((await goalRow(draft.id)).environment).toBeNull();
  });
});

test('activation makes the goal active from now; again, it only moves the time', async () => {
  const { repo, goalRow, setNow } = await setup();
  const draft = await repo.ensureDraftGoal();
  await repo.activate(draft.id);
  expect(await goalRow(draft.id)).toMatchObject({ status: 'activo', activatedAt: NOW, createdAt: draft.createdAt });
  // A second activation at a later time shows that activatedAt is overwritten rather than kept
  // from the first call.
  setNow(new Date(2025, 3, 1, 8));
  await repo.activate(draft.id);
  expect(await goalRow(draft.id)).toMatchObject({ status: 'activo', activatedAt: new Date(2025, 3, 1, 8) });
});

test('actions: added trimmed, active and not validated, in insertion order; validated, retired and deleted', async () => {
  const { repo, addGoal } = await setup();
  const goalId = (await addGoal('activo'))!;
  const otherId = (await addGoal('borrador'))!;
  await repo.addAction(goalId, ' Llamar ', 15, 'laborables');
  // This action takes id 2 under another goal. That is why the list below holds ids 1 and 3, and
  // it shows that the stream filters by goal.
  await repo.addAction(otherId, 'Otra', 20, 'diaria');
  await repo.addAction(goalId, 'Leer', 10, 'diaria');
  const [first, second] = await firstValueFrom(repo.watchActions(goalId));
  expect([first, second]).toEqual([
    { id: 1, title: 'Llamar', minutesPerDay: 15, frequency: 'laborables', active: true, pendulumValidated: null },
    { id: 3, title: 'Leer', minutesPerDay: 10, frequency: 'diaria', active: true, pendulumValidated: null },
  ]);
  // False is an answer of its own, distinct from the null of an action that was never validated;
  // action 3 keeps its null below.
  await repo.setActionValidated(1, false);
  await repo.setActionActive(3, false);
  // Deleting an id that has no row neither throws nor changes the list.
  await repo.deleteAction(99);
  expect(await firstValueFrom(repo.watchActions(goalId))).toMatchObject([
    { id: 1, pendulumValidated: false, active: true },
    { id: 3, pendulumValidated: null, active: false },
  ]);
  await repo.deleteAction(1);
  expect((await firstValueFrom(repo.watchActions(goalId))).map((a) => a.id)).toEqual([3]);
});

// Options 1 to 3 belong to the first goal and option 4 to the other. Choosing 1 and then 3 moves
// the choice, and the later calls cover a foreign option and a fresh choice.
test('options: choosing one leaves it the only chosen option of its goal', async () => {
  const { repo, addGoal } = await setup();
  const goalId = (await addGoal('borrador'))!;
  const otherId = (await addGoal('activo'))!;
  for (const label of [' Consultoría ', 'Curso', 'Libro']) await repo.addOption(goalId, label);
  await repo.addOption(otherId, 'Ajena');
  await repo.chooseOption(goalId, 1);
  await repo.chooseOption(goalId, 3);
  // An option of another goal is not made the chosen one of this goal.
  await repo.chooseOption(goalId, 4);
  // The call with option 4 first cleared the choice of option 3 and then matched no row, so the
  // goal is left with nothing chosen.
  expect(await firstValueFrom(repo.watchOptions(goalId))).toEqual([
    { id: 1, label: 'Consultoría', chosen: false },
    { id: 2, label: 'Curso', chosen: false },
    { id: 3, label: 'Libro', chosen: false },
  ]);
  await repo.chooseOption(goalId, 2);
  expect((await firstValueFrom(repo.watchOptions(goalId))).filter((o) => o.chosen).map((o) => o.id)).toEqual([2]);
  // Neither the attempt to choose option 4 through the wrong goal nor the clearing of the first
  // goal's options touched this row.
  expect(await firstValueFrom(repo.watchOptions(otherId))).toEqual([{ id: 4, label: 'Ajena', chosen: false }]);
  await repo.deleteOption(2);
  expect((await firstValueFrom(repo.watchOptions(goalId))).map((o) => o.id)).toEqual([1, 3]);
});

test('milestones: by cycle then id; done sets and clears its time; validated; deleted', async () => {
  const { db, repo, addGoal, setNow } = await setup();
  const goalId = (await addGoal('borrador'))!;
  // The cycles are inserted as 1, 0, 1, so ids 1, 2, 3 must come out as 2, 1, 3: cycle first, then
  // id within cycle 1.
  await repo.addMilestone(goalId, 1, ' Segundo ', new Date(2025, 4, 1));
  await repo.addMilestone(goalId, 0, 'Primero', new Date(2025, 3, 7));
  await repo.addMilestone(goalId, 1, 'Tercero', new Date(2025, 4, 1));
  expect(await firstValueFrom(repo.watchMilestones(goalId))).toEqual([
    { id: 2, cycleIndex: 0, title: 'Primero', dueDate: new Date(2025, 3, 7), pendulumValidated: null, done: false },
    { id: 1, cycleIndex: 1, title: 'Segundo', dueDate: new Date(2025, 4, 1), pendulumValidated: null, done: false },
    { id: 3, cycleIndex: 1, title: 'Tercero', dueDate: new Date(2025, 4, 1), pendulumValidated: null, done: false },
  ]);
  // The completion time is not part of the Milestone objects that the stream emits, so it is read
  // from the table.
  const doneAt = async (id: number) => (await db.select(db.milestones, { where: eq(db.milestones.c.id, id) }).getSingle()).doneAt;
  setNow(new Date(2025, 3, 2, 9, 15, 30));
  await repo.setMilestoneDone(2, true);
  expect(await doneAt(2)).toEqual(new Date(2025, 3, 2, 9, 15, 30));
  // Undoing must also erase the time, otherwise a milestone that is not done would still carry a
  // completion date.
  await repo.setMilestoneDone(2, false);
  expect(await doneAt(2)).toBeNull();
  await repo.setMilestoneValidated(3, true);
  await repo.deleteMilestone(1);
  expect(await firstValueFrom(repo.watchMilestones(goalId))).toMatchObject([
    { id: 2, done: false, pendulumValidated: null },
    { id: 3, pendulumValidated: true },
  ]);
});

test('finances: the latest is the newest date, then the last inserted; the history is oldest first', async () => {
  const { repo } = await setup();
  expect(await firstValueFrom(repo.watchLatestFinance())).toBeNull();
  // passiveIncome doubles as a tag that tells the snapshots apart: 1, 2 and 3 in insertion order.
  const snapshot = (date: Date, passiveIncome: number) => ({ date, passiveIncome, portfolioIncome: 0, lifestyleExpenses: 1000 });
  await repo.addFinance(snapshot(new Date(2025, 2, 1), 1));
  await repo.addFinance(snapshot(new Date(2025, 1, 1), 2));
  await repo.addFinance(snapshot(new Date(2025, 2, 1), 3));
  // Snapshots 1 and 3 share the newest date, 1 March, so the higher id decides and 3 is the
  // latest.
  expect(await firstValueFrom(repo.watchLatestFinance())).toEqual(snapshot(new Date(2025, 2, 1), 3));
  // Snapshot 2 is dated February and comes first although it was inserted second; the two of March
  // follow by id.
  expect((await firstValueFrom(repo.watchFinanceHistory())).map((s) => s.passiveIncome)).toEqual([2, 1, 3]);
});

// Only the goal row is deleted here. Its options, milestones and actions must disappear without
// any call to their own delete methods, and a stream that is already open must notice.
test('deleting a goal removes its options, milestones and actions, and their streams follow', async () => {
  const { db, repo, addGoal } = await setup();
  const goalId = (await addGoal('borrador'))!;
  await repo.addOption(goalId, 'A');
  await repo.addMilestone(goalId, 0, 'H', new Date(2025, 3, 1));
  await repo.addAction(goalId, 'Leer', 20, 'diaria');
  const emitted: number[][] = [];
  const sub = repo.watchActions(goalId).subscribe((a) => emitted.push(a.map((x) => x.id)));
  // Lets the stream deliver its first list before the delete; without the pause the [1] might
  // never be emitted.
  await new Promise((r) => setTimeout(r, 20));
  await db.delete(db.goals, eq(db.goals.c.id, goalId));
  await new Promise((r) => setTimeout(r, 20));
  sub.unsubscribe();
  // Exact equality also rules out repeated emissions: one list with the action, then one empty
  // list.
  expect(emitted).toEqual([[1], []]);
  expect(await firstValueFrom(repo.watchOptions(goalId))).toEqual([]);
  expect(await firstValueFrom(repo.watchMilestones(goalId))).toEqual([]);
});

test('stored concerns and environment decode, leaving out what is not theirs', () => {
  // The pieces are '', salud, '', dinero and ''; the empty ones are skipped and the order of the
  // others stays.
  expect(decodeConcerns(',salud,,dinero,')).toEqual(['salud', 'dinero']);
  expect(decodeConcerns(',,salud,')).toEqual(['salud']);
  // ocio is not a pillar and the second salud is a repeat, so one entry remains.
  expect(decodeConcerns('salud,ocio,salud')).toEqual(['salud']);
  expect(decodeConcerns('')).toEqual([]);
  // One bad entry does not discard the array: the item with a numeric nombre and no puntos is
  // dropped and Ana stays.
  expect(decodeEnvironment('[{"nombre":"Ana","puntos":8},{"nombre":3}]')).toEqual([{ name: 'Ana', score: 8 }]);
  expect(decodeEnvironment(null)).toEqual([]);
  expect(decodeEnvironment('{')).toEqual([]);
  // This is valid JSON, but a single object instead of an array, so it reads as nobody, like the
  // malformed text above.
  expect(decodeEnvironment('{"nombre":"Ana","puntos":8}')).toEqual([]);
});
