/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { firstValueFrom, type Observable } from 'rxjs';

import { SettingsRepository } from '@/core/settings/settings-repository';

import type { AppDatabase } from './app-database';
import { expandUpdates, TransactionMisuseError } from './app-database';
import { eq } from './query';
import { InvalidDataError } from './schema';
import { createTestDatabase } from './testing';

/**
 * Replaced before each test, so an expectation can name the whole content of a table, such as
 * settings being exactly [].
 */
let db: AppDatabase;
beforeEach(() => {
  db = createTestDatabase().db;
});
afterEach(() => db.close());

// Several turns of the event loop: enough for queued statements and watcher re-runs, whatever the load.
const tick = async () => {
  for (let turn = 0; turn < 10; turn++) await new Promise((r) => setTimeout(r, 0));
};

/** Subscribes and counts emissions. */
function counting<T>(stream: Observable<T>) {
  // The array keeps filling after this returns: its length is the number of results delivered so
  // far, the first one included, and its last element is the current result.
  const values: T[] = [];
  const sub = stream.subscribe((v) => values.push(v));
  return { values, stop: () => sub.unsubscribe() };
}

/**
 * An insert can resolve to null when a duplicate is ignored or an upsert updates a row. A plain
 * insert yields the new id, so the cast drops the null.
 */
const cycle = () => db.insert(db.assessmentCycles, { number: 1, kind: 'inicial', startedAt: new Date() }) as Promise<number>;
/**
 * Only the cycle varies, so two calls for one cycle give two rows that differ in little but their
 * id; the one-row watch test relies on both being accepted.
 */
const block = (cycleId: number) =>
  db.insert(db.blocks, {
    belief: 'No merezco',
    categoryId: 'dinero',
    pillar: 'dinero',
    initialIntensity: 60,
    currentIntensity: 60,
    status: 'detectado',
    detectedCycleId: cycleId,
    createdAt: new Date(),
  }) as Promise<number>;

describe('update reports', () => {
  test('cascading deletes reach the child tables', () => {
    // Sorted, because only the set of reported tables matters and not the order in which the
    // cascade is followed.
    const tables = (pairs: { table: string }[]) => pairs.map((p) => p.table).sort();
    expect(tables(expandUpdates([{ table: 'goals', kind: 'delete' }]))).toEqual(['goal_options', 'goals', 'milestones', 'plan_actions']);
    expect(tables(expandUpdates([{ table: 'blocks', kind: 'delete' }]))).toEqual(['blocks', 'cleaning_sessions']);
    // An update removes no rows, so it stays with its own table while a delete of the same table
    // reaches three more.
    expect(tables(expandUpdates([{ table: 'goals', kind: 'update' }]))).toEqual(['goals']);
  });

  test('watchers run again after writes that changed rows, and not after those that did not', async () => {
    const cycleId = await cycle();
    const blocks = counting(db.select(db.blocks).watch());
    const sessions = counting(db.select(db.cleaningSessions).watch());
    await tick();
    // The first result counts as one emission, so each later count is one more than the number of
    // re-runs.
    expect([blocks.values.length, sessions.values.length]).toEqual([1, 1]);

    const id = await block(cycleId);
    await db.insert(db.cleaningSessions, { blockId: id, preIntensity: 60, startedAt: new Date() });
    await tick();
    expect([blocks.values.length, sessions.values.length]).toEqual([2, 2]);

    // No row has the id 999, so both statements succeed with 0 changed rows. The count of 2 below
    // shows that they woke no watcher.
    expect(await db.update(db.blocks, { currentIntensity: 10 }, eq(db.blocks.c.id, 999))).toBe(0);
    expect(await db.delete(db.blocks, eq(db.blocks.c.id, 999))).toBe(0);
    await tick();
    expect(blocks.values.length).toBe(2);

    // The statement names only blocks. The sessions watcher goes from 2 to 3 emissions because the
    // foreign key removes the block's session with it, and the report is expanded to that table.
    await db.delete(db.blocks, eq(db.blocks.c.id, id));
    await tick();
    expect([blocks.values.length, sessions.values.length]).toEqual([3, 3]);
    expect(sessions.values.at(-1)).toEqual([]);
    blocks.stop();
    sessions.stop();
  });

  test('an or-ignore insert that meets a duplicate reports, and yields no id', async () => {
    const day = new Date(2026, 0, 5);
    const checks = counting(db.select(db.dailyChecks).watch());
    expect(await db.insert(db.dailyChecks, { day, practice: 'afirmaciones', doneAt: new Date() }, { mode: 'ignore' })).toBe(1);
    expect(await db.insert(db.dailyChecks, { day, practice: 'afirmaciones', doneAt: new Date() }, { mode: 'ignore' })).toBeNull();
    await tick();
    // Three emissions for one row: the first result, the insert, and the ignored insert, which
    // reports its table although it wrote nothing. An update that matches no row, by contrast,
    // reports nothing.
    expect(checks.values.length).toBe(3);
    expect(checks.values.at(-1)).toHaveLength(1);
    checks.stop();
  });

  test('a transaction delivers once when it ends, after a commit and after a rollback', async () => {
    const cycles = counting(db.select(db.assessmentCycles).watch());
    const scores = counting(db.select(db.pillarScores).watch());
    await tick();
    // Three inserts into two tables. Reports are held until the end, so each watcher goes from 1
    // emission to 2, even the one whose table was written twice.
    await db.transaction(async (tx) => {
      const id = (await tx.insert(tx.database.assessmentCycles, { number: 1, kind: 'inicial', startedAt: new Date() }))!;
      await tx.insert(tx.database.pillarScores, { cycleId: id, pillar: 'salud', selfScore: 5 });
      await tx.insert(tx.database.pillarScores, { cycleId: id, pillar: 'dinero', selfScore: 7 });
    });
    await tick();
    expect([cycles.values.length, scores.values.length]).toEqual([2, 2]);

    await expect(
      db.transaction(async (tx) => {
        await tx.insert(tx.database.assessmentCycles, { number: 2, kind: 'quincenal', startedAt: new Date() });
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    await tick();
    // The rollback delivers too, so the count goes from 2 to 3, but cycle number 2 is undone and
    // the result still has one row.
    expect(cycles.values.length).toBe(3);
    expect(cycles.values.at(-1)).toHaveLength(1);
    cycles.stop();
    scores.stop();
  });

  test('a transaction that inserts into a table and then deletes from it reaches the tables the delete cascades to', async () => {
    const cycleId = await cycle();
    const kept = await block(cycleId);
    await db.insert(db.cleaningSessions, { blockId: kept, preIntensity: 60, startedAt: new Date() });
    const sessions = counting(db.select(db.cleaningSessions).watch());
    await tick();
    // Both statements touch blocks with different kinds of change. If the reports were merged by
    // table name alone and the insert won, the cascade to the sessions would be lost and their
    // watcher would keep showing the deleted row.
    await db.transaction(async (tx) => {
      await tx.insert(db.blocks, { belief: 'Otra', categoryId: 'dinero', pillar: 'dinero', initialIntensity: 50, currentIntensity: 50, status: 'detectado', detectedCycleId: cycleId, createdAt: new Date() });
      await tx.delete(db.blocks, eq(db.blocks.c.id, kept));
    });
    await tick();
    // One row before the transaction, none after it, and no result in between.
    expect(sessions.values.map((rows) => rows.length)).toEqual([1, 0]);
    sessions.stop();
  });

  test('the same select shares one query', () => {
    // The two conditions are separate objects with equal content, so sharing has to go by what the
    // select says and not by object identity. A different value, dinero against salud, must give a
    // different stream.
    const a = db.select(db.blocks, { where: eq(db.blocks.c.pillar, 'salud') }).watch();
    const b = db.select(db.blocks, { where: eq(db.blocks.c.pillar, 'salud') }).watch();
    const c = db.select(db.blocks, { where: eq(db.blocks.c.pillar, 'dinero') }).watch();
    expect(a).toBe(b);
    expect(a).not.toBe(c);
  });

  test('a stream held while its screen was closed, and watched again, still shares one query with new watchers', async () => {
    const { db: logged, log } = createTestDatabase();
    const settings = () => logged.select(logged.appSettings).watch();
    const held = settings();
    // Subscribing and leaving at once takes the stream through a whole life with no watcher left,
    // while the variable still holds it. Watching it again must not leave it running beside a
    // second stream for the same select.
    held.subscribe().unsubscribe();
    await tick();

    const again = counting(held);
    const other = counting(settings());
    await tick();
    // Emptied in place, because the database goes on writing to this same array. Only statements
    // from here on are counted, and one SELECT has to serve both watchers.
    log.length = 0;
    await logged.insert(logged.appSettings, { name: 'k', value: '1' });
    await tick();
    expect(log.filter((sql) => sql.startsWith('SELECT'))).toHaveLength(1);
    expect([again.values.at(-1), other.values.at(-1)]).toEqual([[{ name: 'k', value: '1' }], [{ name: 'k', value: '1' }]]);
    again.stop();
    other.stop();
    await logged.close();
  });

  test('a late subscriber after a write gets the fresh result, not the stale one', async () => {
    // This watcher keeps the query alive with the empty result from before the write.
    const held = counting(db.select(db.appSettings).watch());
    await tick();
    await db.insertOnConflictUpdate(db.appSettings, { name: 'k', value: '1' });
    // There is deliberately no tick after the write: a stream that simply replayed its last result
    // would hand over [] here.
    expect(await firstValueFrom(db.select(db.appSettings).watch())).toEqual([{ name: 'k', value: '1' }]);
    held.stop();
  });

  test('a one-row watch fails when more than one row comes back', async () => {
    const cycleId = await cycle();
    await block(cycleId);
    await block(cycleId);
    // Taking the first value turns an error in the stream into a rejected promise, which is how
    // the failure of the two-row result becomes visible.
    await expect(firstValueFrom(db.select(db.blocks).watchSingleOrNull())).rejects.toThrow(/at most one row/);
  });
});

describe('transactions', () => {
  test('statements outside a transaction wait until it ends and never join it', async () => {
    // The promise runs its callback at once, so release is assigned before anything uses it; the
    // compiler cannot see that, hence the exclamation mark.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.insert(t.database.appSettings, { name: 'inside', value: '1' });
      await gate;
      throw new Error('rolled back');
    });
    // Lets the inside insert run, so the transaction is open and waiting at the gate when the
    // outside one is asked for.
    await tick();
    const outside = db.insert(db.appSettings, { name: 'outside', value: '1' });
    await tick();
    release();
    await expect(tx).rejects.toThrow('rolled back');
    await outside;
    // Had the outside insert joined the transaction, the rollback would have undone it as well and
    // the list would be empty.
    expect((await db.select(db.appSettings).get()).map((r) => r.name)).toEqual(['outside']);
  });

  // Such a statement would wait for the transaction to end, while the transaction waits for its
  // action and the action for the statement. Failing is the only way out of that circle.
  describe('the service itself awaited inside a transaction fails it at once instead of freezing every later statement', () => {
    // Taken from the callback's own parameter, so it follows the signature of transaction without
    // the handle's type being imported.
    type Tx = Parameters<Parameters<AppDatabase['transaction']>[0]>[0];
    const inside = (tx: Tx) => tx.insert(tx.database.appSettings, { name: 'inside', value: '1' });
    test.each<[string, (tx: Tx) => Promise<unknown>]>([
      ['a read as the first step', () => db.select(db.appSettings).get()],
      ['a write after one of its own', async (tx) => (await inside(tx), db.insert(db.appSettings, { name: 'outside', value: '1' }))],
      ['a repository method of another store', async (tx) => (await inside(tx), new SettingsRepository(db).set('tema', 'claro'))],
      ['a transaction of its own', async (tx) => (await inside(tx), db.transaction((inner) => inner.insert(db.appSettings, { name: 'x', value: '1' })))],
    ])('%s', async (_, misuse) => {
      await expect(db.transaction(misuse)).rejects.toBeInstanceOf(TransactionMisuseError);
      // Empty, so the write made through the handle before the misuse was rolled back. The insert
      // that follows shows that the queue is free again.
      expect(await db.select(db.appSettings).get()).toEqual([]);
      await db.insert(db.appSettings, { name: 'later', value: '1' });
      expect((await db.select(db.appSettings).get()).map((r) => r.name)).toEqual(['later']);
    });

    test('a statement issued inside but not awaited there waits and runs after the transaction', async () => {
      let after: Promise<unknown> = Promise.resolve();
      await db.transaction(async (tx) => {
        // Only the promise is stored. Awaiting it in here would be the misuse of the cases above,
        // so that is left until the transaction has ended.
        after = db.insert(db.appSettings, { name: 'after', value: '1' });
        await inside(tx);
        // The table object may come from the service; what puts a statement inside the transaction
        // is the handle it is called on.
        await tx.insert(db.appSettings, { name: 'inside too', value: '1' });
      });
      await after;
      // The insert asked for first comes last, since it waited for both inserts of the
      // transaction.
      expect((await db.select(db.appSettings).get()).map((r) => r.name)).toEqual(['inside', 'inside too', 'after']);
    });
  });

  describe('once its action has failed, nothing more of a transaction runs', () => {
    // The action's other branch goes on a few microtasks after the failure it did not wait for.
    const later = (turns: number, run: () => Promise<unknown>) => {
      let chain: Promise<unknown> = Promise.resolve();
      // Each link adds one microtask before the run. With 0 turns the statement still starts one
      // microtask after the failure, not in the same step.
      for (let i = 0; i < turns; i++) chain = chain.then(() => undefined);
      return chain.then(run);
    };
    // The gaps are spread because the transaction closes some microtasks after its action fails,
    // and a statement landing just around that moment is the one most likely to slip through.
    test.each([0, 1, 2, 3, 5, 8, 13])('a statement issued %i microtasks after the failure', async (turns) => {
      let straggler: Promise<unknown> | undefined;
      await expect(
        db.transaction(async (tx) => {
          await tx.insert(db.appSettings, { name: 'a', value: '1' });
          const duplicate = tx.insert(db.appSettings, { name: 'a', value: '2' });
          // This catch is attached before the await below, so the branch hears of the duplicate
          // name first and is already under way when the action itself fails.
          straggler = duplicate.catch(() => later(turns, () => tx.insert(db.appSettings, { name: 'straggler', value: '1' })));
          await duplicate;
        }),
      ).rejects.toThrow();
      // Issued at once, it is still part of the transaction and undone with it; later, it is refused.
      if (turns === 0) await straggler;
      else await expect(straggler).rejects.toThrow(/already ended/);
      // The same for each gap: the straggler was either undone together with the first insert or
      // never ran.
      expect(await db.select(db.appSettings).get()).toEqual([]);
    });
  });

  test('a handle used after its transaction ended fails', async () => {
    let leaked!: Parameters<Parameters<AppDatabase['transaction']>[0]>[0];
    await db.transaction(async (tx) => {
      // The handle outlives the action here, as it would if it were stored in a field or captured
      // by a callback.
      leaked = tx;
    });
    await expect(leaked.select(db.appSettings).get()).rejects.toThrow(/already ended/);
  });

  test('a nested transaction that fails undoes only its own writes', async () => {
    await db.transaction(async (tx) => {
      await tx.insert(db.appSettings, { name: 'a', value: '1' });
      await tx.transaction(async (inner) => {
        await inner.insert(db.appSettings, { name: 'b', value: '1' });
        // The inner failure is caught within the outer action, so the outer one goes on to commit
        // a. Uncaught, it would fail the outer action too and undo both rows.
        throw new Error('inner');
      }).catch(() => undefined);
    });
    expect((await db.select(db.appSettings).get()).map((r) => r.name)).toEqual(['a']);
  });
});

describe('upserts', () => {
  test('yield the id only when a row was inserted, and update only the given columns', async () => {
    const cycleId = await cycle();
    const upsert = (values: { selfScore?: number; pendulumPct?: number }) =>
      db.insert(
        db.pillarScores,
        { cycleId, pillar: 'salud', ...values },
        { onConflict: { target: ['cycle_id', 'pillar'], update: values } },
      );
    const first = await upsert({ pendulumPct: 40 });
    expect(first).toEqual(expect.any(Number));
    // An unrelated insert moves SQLite's last insert id; the update must not report it.
    await db.insert(db.appSettings, { name: 'x', value: 'y' });
    // The pair of cycle and pillar exists by now, so this updates: selfScore becomes 6,
    // pendulumPct stays 40, and the result is null in place of an id.
    expect(await upsert({ selfScore: 6 })).toBeNull();
    expect(await db.select(db.pillarScores).get()).toEqual([{ id: first, cycleId, pillar: 'salud', selfScore: 6, pendulumPct: 40 }]);
  });

  test('by primary key, writing a key twice leaves one row with the second value', async () => {
    await db.insertOnConflictUpdate(db.appSettings, { name: 'recordatorios', value: '{}' });
    await db.insertOnConflictUpdate(db.appSettings, { name: 'recordatorios', value: '{"nocheOn":false}' });
    expect(await db.select(db.appSettings).get()).toEqual([{ name: 'recordatorios', value: '{"nocheOn":false}' }]);
  });
});

describe('change sets', () => {
  test('an insert without a required column fails before any SQL runs, naming the column', async () => {
    const error = await db
      .insert(db.pendulumReadings, { type: 'binary', createdAt: new Date() } as never)
      .catch((e: Error) => e);
    expect(error).toBeInstanceOf(InvalidDataError);
    expect((error as Error).message).toMatch(/^Sorry, PendulumReadingsCompanion\(.*\) cannot be used for that because: \n/);
    expect((error as Error).message).toContain("• question: This value was required, but isn't present\n");
    expect(await db.select(db.pendulumReadings).get()).toEqual([]);
  });

  test('an update with a present null fails for a non-nullable column and writes NULL for a nullable one', async () => {
    const cycleId = await cycle();
    const id = await block(cycleId);
    // A present null is not the same as an absent column: it asks for NULL to be written, which
    // belief does not allow.
    await expect(db.update(db.blocks, { belief: null as never }, eq(db.blocks.c.id, id))).rejects.toThrow(
      "• belief: This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.",
    );
    // Given a text first, because origin was left out when the block was made; the null read back
    // then proves that the second update wrote it.
    await db.update(db.blocks, { origin: 'Infancia' }, eq(db.blocks.c.id, id));
    await db.update(db.blocks, { origin: null }, eq(db.blocks.c.id, id));
    expect((await db.select(db.blocks).getSingle()).origin).toBeNull();
    // An empty change set gives 0 although the row exists, as there is no column to set.
    expect(await db.update(db.blocks, {}, eq(db.blocks.c.id, id))).toBe(0);
  });

  test('defaults apply to absent columns', async () => {
    await db.insert(db.pendulumReadings, { question: '¿Es hoy?', type: 'binary', createdAt: new Date() });
    const reading = await db.select(db.pendulumReadings).getSingle();
    // contextType has a default of its own, while the nullable columns left out are read back as
    // null.
    expect(reading).toMatchObject({ contextType: 'libre', answer: null, verified: null });
  });
});

describe('stored forms', () => {
  test('date-times keep whole seconds, truncated toward zero', async () => {
    const cases = [
      { at: new Date(2026, 2, 4, 12, 0, 0, 999), back: new Date(2026, 2, 4, 12, 0, 0) },
      { at: new Date(-1500), back: new Date(-1000) },
    ];
    for (const { at } of cases) await db.insert(db.pendulumCalibrations, { yesMove: 'horario', noMove: 'antihorario', neutralMove: 'vertical', refuseMove: 'quieto', calibratedAt: at });
    const rows = await db.select(db.pendulumCalibrations).get();
    expect(rows.map((r) => r.calibratedAt.getTime())).toEqual(cases.map((c) => c.back.getTime()));
  });

  test.each([
    ['a name that differs only in case', 'Horario'],
    ['a text that is no member', 'espiral'],
  ])('a stored enumeration with %s fails the read', async (_, stored) => {
    await db.insert(db.pendulumCalibrations, { yesMove: 'horario', noMove: 'antihorario', neutralMove: 'vertical', refuseMove: 'quieto', calibratedAt: new Date() });
    // Written as raw SQL, since the typed update takes only members. The column accepts the text,
    // so it is the read that has to refuse it, and it compares names with their case.
    await db.customStatement(`UPDATE pendulum_calibrations SET yes_move = '${stored}'`);
    await expect(db.select(db.pendulumCalibrations).get()).rejects.toThrow('No enum value with that name');
  });

  test('booleans are 0 or 1, and the column check refuses anything else', async () => {
    await db.insert(db.toleratedItems, { label: 'Grifo', createdAt: new Date() });
    expect((await db.select(db.toleratedItems).getSingle()).done).toBe(false);
    // Without a condition the update covers the whole table, which here is the one item.
    await db.update(db.toleratedItems, { done: true });
    expect((await db.select(db.toleratedItems).getSingle()).done).toBe(true);
    await expect(db.customStatement('UPDATE tolerated_items SET done = 2')).rejects.toThrow(/CHECK/);
  });
});

describe('references', () => {
  test('a block that a finding links cannot be deleted until the finding is unlinked', async () => {
    const cycleId = await cycle();
    const id = await block(cycleId);
    const finding = (await db.insert(db.findings, { cycleId, kind: 'autosabotaje', itemId: 'procrastinar', label: 'Procrastinar', active: true }))!;
    await db.update(db.findings, { linkedBlockId: id }, eq(db.findings.c.id, finding));
    // Unlike cleaning sessions, findings do not go with their block: the link blocks the delete,
    // so it must be set to null first.
    await expect(db.delete(db.blocks, eq(db.blocks.c.id, id))).rejects.toThrow(/FOREIGN KEY/);
    await db.update(db.findings, { linkedBlockId: null }, eq(db.findings.c.id, finding));
    expect(await db.delete(db.blocks, eq(db.blocks.c.id, id))).toBe(1);
  });
});

describe('closing', () => {
  test('statements asked for before the close still reach the file; later ones fail, and watchers end', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'close-'));
    // A real file, so that a second connection can check what was written once this one is closed.
    const path = join(dir, 'corvanesta.sqlite');
    const file = createTestDatabase(path).db;
    await file.insert(file.appSettings, { name: 'a', value: '1' });
    let ended = false;
    file.select(file.appSettings).watch().subscribe({ complete: () => (ended = true) });
    // Neither is awaited, so both are still only asked for when close is called. The close has to
    // let them finish first.
    const queued = [
      file.insert(file.appSettings, { name: 'b', value: '2' }),
      file.transaction((tx) => tx.insert(file.appSettings, { name: 'c', value: '3' })),
    ];
    const closing = file.close();
    // Asked for after close was called but before it is awaited: the refusal starts with the call,
    // not with the end of the closing.
    await expect(file.insert(file.appSettings, { name: 'd', value: '4' })).rejects.toThrow('The database is closed');
    await Promise.all([...queued, closing]);
    expect(ended).toBe(true);

    const raw = new Database(path, { readonly: true });
    // With pluck each row comes back as its first column alone, so the result is a plain list of
    // names. The refused d is not among them.
    expect(raw.prepare('SELECT name FROM app_settings ORDER BY name').pluck().all()).toEqual(['a', 'b', 'c']);
    raw.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
