/**
 * @jest-environment node
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { schemaAtVersion } from './migrations';
import { allSchemaEntities } from './tables';
import { createTestDatabase, fileFromFixture } from './testing';

/**
 * Declaration order is also creation order, which lets the cases below use `slice` to name the
 * tables an older file still lacks.
 */
const ALL = allSchemaEntities.map((t) => t.name);

let dir: string;
// Each test gets its own folder, so no test opens a file that another has upgraded.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'db-'));
});

/**
 * Reads the file through a separate read-only connection that bypasses the service, so looking at
 * it cannot start an upgrade. Ordering by rowid lists the tables as they were created.
 */
function inspect(path: string) {
  const raw = new Database(path, { readonly: true });
  const tables = raw
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid")
    .all()
    .map((r) => (r as { name: string }).name);
  const version = raw.pragma('user_version', { simple: true });
  const blockColumns = tables.includes('blocks') ? (raw.pragma('table_info(blocks)') as { name: string }[]).map((c) => c.name) : [];
  // Preparing a SELECT on a table the file lacks would throw, hence the check first.
  const profiles = tables.includes('user_profiles') ? raw.prepare('SELECT name FROM user_profiles').all() : [];
  raw.close();
  return { tables, version, blockColumns, profiles };
}

// The statements the service sent, one a line: the upgrade sends its steps as one text.
const statements = (log: string[]) => log.flatMap((text) => text.split('\n'));
const created = (log: string[]) =>
  statements(log)
    .filter((s) => s.startsWith('CREATE TABLE'))
    .map((s) => /"([a-z_]+)"/.exec(s)![1]);
const altered = (log: string[]) => statements(log).filter((s) => s.startsWith('ALTER TABLE'));
const versionWrites = (log: string[]) => statements(log).filter((s) => s.startsWith('PRAGMA user_version ='));

describe('opening a file', () => {
  // The slice counts follow the upgrade steps: version 1 has 3 tables, version 2 adds 5 for 8, and
  // version 7 has 23, which leaves 3 of the 26 to create. Only version 2 gets columns added,
  // because a version-1 file has no `blocks` yet and receives it whole.
  const cases: { name: string; fixture: string | null; createdTables: string[]; columnsAdded: number; writesVersion: boolean }[] = [
    { name: 'a new file', fixture: null, createdTables: ALL, columnsAdded: 0, writesVersion: true },
    { name: 'version 1', fixture: 'schema-v1', createdTables: ALL.slice(3), columnsAdded: 0, writesVersion: true },
    { name: 'version 2', fixture: 'schema-v2', createdTables: ALL.slice(8), columnsAdded: 2, writesVersion: true },
    { name: 'version 7', fixture: 'schema-v7', createdTables: ALL.slice(23), columnsAdded: 0, writesVersion: true },
    { name: 'version 8', fixture: 'schema-v8', createdTables: [], columnsAdded: 0, writesVersion: false },
  ];

  test.each(cases)('$name ends at version 8 with the 26 tables', async ({ fixture, createdTables, columnsAdded, writesVersion }) => {
    const insertProfile = "INSERT INTO user_profiles (name, phase, created_at) VALUES ('Ana', 'calibration', 0);";
    const path = fixture ? fileFromFixture(dir, fixture, insertProfile) : join(dir, 'new.sqlite');
    const { db, log } = createTestDatabase(path);

    // The first statement opens the connection and with it runs the upgrade; a fixture's profile
    // row must come through unchanged.
    const fk = await db.select(db.userProfiles).get();
    expect(fk.map((p) => p.name)).toEqual(fixture ? ['Ana'] : []);
    await db.close();

    expect(created(log)).toEqual(createdTables);
    expect(altered(log)).toHaveLength(columnsAdded);
    expect(versionWrites(log)).toHaveLength(writesVersion ? 1 : 0);
    // Matches a whole log entry, so it also shows the switch was sent on its own and not within
    // the upgrade text.
    expect(log).toContain('PRAGMA foreign_keys = ON');
    const after = inspect(path);
    expect(after.version).toBe(8);
    expect([...after.tables].sort()).toEqual([...ALL].sort());
    // Only a new file is held to the creation order; for the others the set of tables is enough.
    if (!fixture) expect(after.tables).toEqual(ALL);
    // ALTER TABLE appends columns at the end, so the definition must declare these two last for
    // created and upgraded files to agree.
    expect(after.blockColumns.slice(-2)).toEqual(['integration_started_at', 'released_at']);
  });

  test('a version-2 file keeps its blocks with null integration and release times', async () => {
    const rows = `
      INSERT INTO assessment_cycles (number, kind, started_at) VALUES (1, 'inicial', 100);
      INSERT INTO blocks (belief, category_id, pillar, initial_intensity, current_intensity, status, detected_cycle_id, created_at)
        VALUES ('No merezco', 'dinero_merecimiento', 'dinero', 70, 70, 'detectado', 1, 100);`;
    const { db } = createTestDatabase(fileFromFixture(dir, 'schema-v2', rows));
    const [block] = await db.select(db.blocks).get();
    expect(block).toMatchObject({ belief: 'No merezco', integrationStartedAt: null, releasedAt: null });
    await db.close();
  });

  test('a file newer than the schema opens unchanged and is relabelled 8', async () => {
    // No step applies from 9, so the upgrade text holds nothing but the version write, and the
    // stored number goes from 9 down to 8.
    const path = fileFromFixture(dir, 'schema-v8', 'PRAGMA user_version = 9;');
    const { db, log } = createTestDatabase(path);
    await db.select(db.appSettings).get();
    await db.close();
    expect(created(log)).toEqual([]);
    expect(versionWrites(log)).toHaveLength(1);
    expect(inspect(path).version).toBe(8);
  });

  test('foreign keys are enforced after opening', async () => {
    const { db } = createTestDatabase();
    // A new file has no program 99, so the session's reference has nothing to point to.
    await expect(db.insert(db.radionicSessions, { programId: 99, at: new Date() })).rejects.toThrow(/FOREIGN KEY/);
    await db.close();
  });
});

describe('a failed upgrade', () => {
  // A version-2 file that already has one of the columns the step adds: the ALTER fails.
  const broken = () =>
    fileFromFixture(dir, 'schema-v2', 'ALTER TABLE blocks ADD COLUMN "released_at" INTEGER NULL;');

  test('leaves the old file intact, and every statement of the service fails with the same error', async () => {
    const path = broken();
    const { db } = createTestDatabase(path);
    const first = await db.select(db.userProfiles).get().catch((e: Error) => e);
    const second = await db.select(db.userProfiles).get().catch((e: Error) => e);
    expect(first).toBeInstanceOf(Error);
    // The same error object, not merely an equal one: the service keeps the outcome of its one
    // opening and does not try again for each statement.
    expect(second).toBe(first);
    // A watched query reports the failure through its error callback. The promise resolves only
    // there, so a watch that stays silent runs into the test timeout.
    await new Promise<void>((resolve) =>
      db.select(db.userProfiles).watch().subscribe({ error: (e) => (expect(e).toBe(first), resolve()) }),
    );
    await db.close();

    const after = inspect(path);
    expect(after.version).toBe(2);
    expect(after.tables).toHaveLength(8);
    // The step adds `integration_started_at` first and fails on `released_at`, which the file
    // already has. The first column being absent shows that the rollback undid work already done.
    expect(after.blockColumns).not.toContain('integration_started_at');
  });

  test('is tried again from the stored version at the next start', async () => {
    const path = broken();
    const first = createTestDatabase(path);
    await expect(first.db.select(first.db.userProfiles).get()).rejects.toThrow();
    await first.db.close();

    // Removes the column that made the ALTER fail, on a direct connection so that the stored
    // version stays 2.
    const raw = new Database(path);
    raw.exec('ALTER TABLE blocks DROP COLUMN released_at;');
    raw.close();

    // A new service stands for the next start; the first one would go on returning its kept error.
    const second = createTestDatabase(path);
    await expect(second.db.select(second.db.userProfiles).get()).resolves.toEqual([]);
    await second.db.close();
    expect(inspect(path).version).toBe(8);
  });
});

describe('the schema a file of each version has', () => {
  /** The fixture's tables and their columns, as SQLite reports them. */
  function tablesOf(fixture: string): Record<string, string[]> {
    const raw = new Database(fileFromFixture(dir, fixture), { readonly: true });
    const rows = raw
      .prepare(
        "SELECT m.name AS t, p.name AS c FROM sqlite_master m JOIN pragma_table_info(m.name) p WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%' ORDER BY m.rowid, p.cid",
      )
      .all() as { t: string; c: string }[];
    raw.close();
    const tables: Record<string, string[]> = {};
    // Rows arrive sorted by table and column position, so each list keeps declaration order, and
    // `toEqual` compares that order too.
    for (const { t, c } of rows) (tables[t] ??= []).push(c);
    return tables;
  }
  // Leaves out the tables the upgrade itself creates, which a file of that version need not have.
  const required = (version: number) =>
    Object.fromEntries(schemaAtVersion(version).filter((table) => table.required).map((table) => [table.name, [...table.columns]]));

  test.each(['schema-v1', 'schema-v2', 'schema-v7', 'schema-v8'])('is, for %s, exactly what the frozen file holds', (fixture) => {
    expect(required(Number(fixture.slice('schema-v'.length)))).toEqual(tablesOf(fixture));
  });

  test('a new file needs no table, and every table the upgrade creates may be missing but is whole when there', () => {
    expect(required(0)).toEqual({});
    // Version 8 is absent because nothing is left to create there. At version 1 `blocks` is among
    // the created tables and so must already show the two later columns.
    for (const version of [0, 1, 2, 7]) {
      for (const table of schemaAtVersion(version).filter((t) => !t.required)) {
        const current = allSchemaEntities.find((t) => t.name === table.name)!;
        expect(table.columns).toEqual(current.columns.map((c) => c.name));
      }
    }
    // No steps run from the current version, so no table counts as created and all are required.
    expect(schemaAtVersion(8).every((t) => t.required)).toBe(true);
  });
});
