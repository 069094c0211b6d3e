/**
 * @jest-environment node
 */
import type { AppDatabase } from './app-database';
import { asc, desc } from './query';
import type { Table } from './schema';
import { createTestDatabase } from './testing';
import * as t from './tables';
import { AffirmationSetRow, appSettings, pendulumReadings, PillarScoresCompanion } from './tables';

let db: AppDatabase;
beforeEach(() => {
  db = createTestDatabase().db;
});
afterEach(() => db.close());

/**
 * A whole second: dateTime columns drop the sub-second part, so a time with milliseconds would not
 * read back equal.
 */
const at = new Date(2026, 4, 1, 9, 30);

test('table definitions are written as SQLite expects them', () => {
  // Clauses follow the order in Column.definition: type, nullability, default, primary key, check.
  // Field names turn to snake case, as createdAt to created_at, and a boolean is an INTEGER held
  // to 0 and 1.
  expect(pendulumReadings.createStatement).toBe(
    'CREATE TABLE IF NOT EXISTS "pendulum_readings" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "question" TEXT NOT NULL, ' +
      '"type" TEXT NOT NULL, "answer" TEXT NULL, "value" INTEGER NULL, "option" TEXT NULL, ' +
      '"verified" INTEGER NULL CHECK ("verified" IN (0, 1)), "context_type" TEXT NOT NULL DEFAULT \'libre\', ' +
      '"context_id" TEXT NULL, "created_at" INTEGER NOT NULL);',
  );
  // With no id column the primary key is written as a table constraint after the columns.
  expect(appSettings.createStatement).toBe(
    'CREATE TABLE IF NOT EXISTS "app_settings" ("name" TEXT NOT NULL, "value" TEXT NOT NULL, PRIMARY KEY ("name"));',
  );
});

// Each table's minimal insert form, and what its SQL defaults fill in.
const minimal: { table: Table<any>; parents?: (db: AppDatabase) => Promise<Record<string, number>>; values: (ids: Record<string, number>) => Record<string, unknown>; expected: Record<string, unknown> }[] = [
  { table: t.userProfiles, values: () => ({ name: 'Ana', phase: 'calibration', createdAt: at }), expected: { intention: '' } },
  {
    table: t.hypnopediaPrograms,
    values: () => ({ script: 'Guion', audioPath: null, createdAt: at }),
    expected: { delayMinutes: 150, volume: 0.35, repetitions: 2, nights: 21, archivedAt: null },
  },
  {
    table: t.goals,
    values: () => ({ status: 'borrador', createdAt: at }),
    expected: { what: '', ecologyConcerns: '', amount: null, environment: null, activatedAt: null },
  },
  {
    table: t.goalOptions,
    // The goal's id is known only once its row is stored, so parents runs first and values is a
    // function of the ids it returns.
    parents: async (d) => ({ goal: (await d.insert(d.goals, { status: 'borrador', createdAt: at }))! }),
    values: (ids) => ({ goalId: ids.goal, label: 'Emprender' }),
    expected: { chosen: false },
  },
  {
    table: t.milestones,
    parents: async (d) => ({ goal: (await d.insert(d.goals, { status: 'borrador', createdAt: at }))! }),
    values: (ids) => ({ goalId: ids.goal, cycleIndex: 0, title: 'Primer cliente', dueDate: at }),
    expected: { done: false, pendulumValidated: null, doneAt: null },
  },
  {
    table: t.planActions,
    parents: async (d) => ({ goal: (await d.insert(d.goals, { status: 'borrador', createdAt: at }))! }),
    values: (ids) => ({ goalId: ids.goal, title: 'Llamar', frequency: 'laborables' }),
    expected: { minutesPerDay: 20, active: true, pendulumValidated: null },
  },
  { table: t.toleratedItems, values: () => ({ label: 'Grifo', createdAt: at }), expected: { done: false, doneAt: null } },
  { table: t.paymentLogs, values: () => ({ concept: 'Luz', amount: null, date: at }), expected: { amount: null } },
  {
    table: t.affirmationSets,
    values: () => ({ owner: 'libre', predicate: 'creando paz', createdAt: at }),
    expected: { ownerId: null, audioPath: null },
  },
  {
    table: t.radionicPrograms,
    values: () => ({ category: 'dinero', intention: 'Abundancia', sequence: '123', minutesPerSession: 10, sessionsPerDay: 2, days: 21, startedAt: at, beforePct: null, status: 'activo' }),
    expected: { afterPct: null, status: 'activo' },
  },
];

// Each case is paired with its table name so that %s in the title prints the name.
test.each(minimal.map((c) => [c.table.name, c] as const))('%s: a minimal insert reads back with its defaults', async (_, c) => {
  const ids = (await c.parents?.(db)) ?? {};
  const table = c.table;
  const id = await db.insert(table, c.values(ids) as never);
  const row = await db.select(table).getSingle();
  // The later spread wins where both give a slot. A column named in neither passes unchecked, so a
  // new default is tested only once it is listed in expected.
  expect(row).toMatchObject({ id, ...c.values(ids), ...c.expected });
});

test('sequence library rows order by the stored category name', async () => {
  for (const category of ['dinero', 'salud', 'relaciones', 'armonia', 'trabajo', 'proteccion', 'otro'] as const) {
    // The insertion order differs from the alphabetical one, so the result below can come only
    // from the ordering.
    await db.insert(db.sequenceLibrary, { category, sequence: '1', description: category });
  }
  const rows = await db.select(db.sequenceLibrary, { orderBy: [asc(db.sequenceLibrary.c.category)] }).get();
  expect(rows.map((r) => r.category)).toEqual(['armonia', 'dinero', 'otro', 'proteccion', 'relaciones', 'salud', 'trabajo']);
});

test('a limited select reads the newest rows and leaves the rest stored', async () => {
  // Dates lie one second apart, the smallest step the stored form keeps; closer ones could tie and
  // leave the order to the id.
  for (let i = 0; i < 31; i++) await db.insert(db.paymentLogs, { concept: `p${i}`, amount: i, date: new Date(at.getTime() + i * 1000) });
  // Hides the tables import of the same name for the rest of this test.
  const t = db.paymentLogs;
  const newest = await db.select(t, { orderBy: [desc(t.c.date), desc(t.c.id)], limit: 30 }).get();
  expect(newest).toHaveLength(30);
  // The rows are p0 to p30, so the newest 30 run from p30 down to p1 and only p0 is left out.
  expect(newest.at(-1)?.concept).toBe('p1');
  expect(await db.select(t).get()).toHaveLength(31);
});

describe('statement texts built once per set of slots', () => {
  const r = pendulumReadings;
  const base = { question: '¿Sí?', type: 'binary' as const, createdAt: at };

  test.each([
    ['absent and null slots differ', { ...base }, { ...base, answer: null }],
    ['slots of the same count differ by column', { ...base, value: 1 }, { ...base, option: 'a' }],
  ])('%s', (_, first, second) => {
    // The text is cached under a mask with one bit per writable column. The base slots give 1 + 2
    // + 256 = 259; a null answer counts as present and adds 4, while value adds 8 and option 16,
    // so 267 and 275 stay apart.
    const a = r.insertStatement(first, 'INSERT');
    const b = r.insertStatement(second, 'INSERT');
    expect(a.text).not.toBe(b.text);
    // SET texts are cached in a map of their own under the same masks, so they are checked
    // separately.
    expect(r.setClause(first).text).not.toBe(r.setClause(second).text);
  });

  test('the same slots give the same text with each change set own values', () => {
    const first = r.insertStatement({ ...base, value: 1, verified: true }, 'INSERT');
    const second = r.insertStatement({ ...base, question: 'Otra', value: 2, verified: false }, 'INSERT');
    // Both change sets fill the same five slots, mask 1 + 2 + 8 + 32 + 256 = 299, so the second
    // call takes the cached text and only the params differ.
    expect(second.text).toBe(first.text);
    expect(first.text).toBe('INSERT INTO "pendulum_readings" ("question", "type", "value", "verified", "created_at") VALUES (?, ?, ?, ?, ?)');
    // Params follow declaration order, not the order of the keys, and hold stored forms: false as
    // 0, the date as whole seconds.
    expect(second.params).toEqual(['Otra', 'binary', 2, 0, Math.trunc(at.getTime() / 1000)]);
    // Each verb has its own map; with one shared map this mask would return the plain INSERT
    // cached above.
    expect(r.insertStatement({ ...base, value: 1, verified: true }, 'INSERT OR IGNORE').text).toMatch(/^INSERT OR IGNORE INTO/);
  });

  describe('the one-pass checked insert does what the check and then the statement do', () => {
    // Turns a result or a throw into a plain value, so both ways can be compared down to the error
    // class and message.
    const outcome = (work: () => unknown) => {
      try {
        return { value: work() };
      } catch (error) {
        return { error: (error as Error).constructor.name, message: (error as Error).message };
      }
    };
    // An id of 12 passes the check and is left out of the statement, but a null id fails it. With
    // a slot missing and a bad date together, the missing slot must be the error reported: dates
    // are converted only after the check, so 'ayer' never reaches getTime.
    test.each<[string, Record<string, unknown>]>([
      ['a whole change set', { ...base, answer: 'si', value: 3, option: null, verified: true, contextId: 'c1' }],
      ['only the required slots', base],
      ['an id given with it', { ...base, id: 12 }],
      ['a present null in a nullable slot', { ...base, value: null }],
      ['a required slot missing', { type: 'binary', createdAt: at }],
      ['a present null where none is allowed', { ...base, question: null }],
      ['a null id', { ...base, id: null }],
      ['a null in a required enumeration, left to the column constraint', { ...base, type: null }],
      ['a slot missing and another not a date', { type: 'binary', createdAt: 'ayer' }],
      ['a value that is not a date', { ...base, createdAt: 'ayer' }],
    ])('%s', (_, values) => {
      // The comma expression runs the check for its throw alone and yields the statement.
      const expected = outcome(() => (r.checkIntegrity(values as never, true), r.insertStatement(values as never, 'INSERT')));
      expect(outcome(() => r.checkedInsert(values as never, 'INSERT'))).toEqual(expected);
    });
  });

  test('a change set with no slots', () => {
    // Mask 0 has no columns to list, so the insert takes the DEFAULT VALUES form. insertStatement
    // makes no integrity check, which is why missing required slots do not throw here.
    expect(t.userProfiles.insertStatement({} as never, 'INSERT')).toEqual({ text: 'INSERT INTO "user_profiles" DEFAULT VALUES', params: [] });
    // The empty text tells a caller there is nothing to set; placed after SET it would not be
    // valid SQL.
    expect(t.userProfiles.setClause({})).toEqual({ text: '', params: [] });
  });

  test('rows written through cached texts read back whole, one after another', async () => {
    const written = [
      { ...base, answer: 'si' as const, verified: true },
      { ...base, question: 'Dos', value: 40 },
      { ...base, question: 'Tres', answer: 'no' as const, verified: false },
    ];
    // The first and third rows fill the same slots and share one text, with a different set in
    // between, so values bound to the wrong text would show when read back.
    for (const values of written) await db.insert(r, values);
    // No filter is given, so the update reaches all three rows.
    await db.update(r, { option: 'x' }, undefined);
    const rows = await db.select(r, { orderBy: [asc(r.c.id)] }).get();
    // A slot left out reads back as null, which must stay distinct from a stored false in
    // verified.
    expect(rows.map(({ question, answer, value, verified, option }) => ({ question, answer, value, verified, option }))).toEqual([
      { question: '¿Sí?', answer: 'si', value: null, verified: true, option: 'x' },
      { question: 'Dos', answer: null, value: 40, verified: null, option: 'x' },
      { question: 'Tres', answer: 'no', value: null, verified: false, option: 'x' },
    ]);
  });
});

describe('copies', () => {
  // A score is upserted as this copy: an absent score must stay absent, or the insert would write it.
  test.each([
    ['no score', {}, {}],
    ['the self score', { selfScore: 7 }, { selfScore: 7 }],
    ['the pendulum percentage', { pendulumPct: 40 }, { pendulumPct: 40 }],
    ['a present null', { selfScore: null, pendulumPct: 55 }, { selfScore: null, pendulumPct: 55 }],
    ['an id slipped in', { id: 9, selfScore: 2 } as PillarScoresCompanion, { selfScore: 2 }],
  ])('a pillar score change set with %s is copied with the cycle and the pillar, and no id', (_, companion, scores) => {
    // toStrictEqual also fails on a key that is present but undefined, so an absent score has to
    // be missing from the copy altogether.
    expect(PillarScoresCompanion.copyWith(companion, { cycleId: 3, pillar: 'dinero' })).toStrictEqual({ cycleId: 3, pillar: 'dinero', ...scores });
  });

  test('an affirmation set row copied with a predicate changes that field only', () => {
    const row: AffirmationSetRow = { id: 4, owner: 'bloque', ownerId: 2, predicate: 'ganando', audioPath: '/a.m4a', createdAt: at };
    expect(AffirmationSetRow.copyWith(row, 'ganando con calma')).toStrictEqual({ ...row, predicate: 'ganando con calma' });
    // The copy must be a new object, with the row it came from left as it was.
    expect(row.predicate).toBe('ganando');
  });
});

