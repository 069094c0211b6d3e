/**
 * @jest-environment node
 */
import { copyFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { createTestDatabase } from '@/core/database/testing';

import { RestoreFileNames, stageCopy, swapInStagedRestore, type DocumentsFolder } from './restore-files';
import { digest, nodeDocumentsFolder, nodeMemoryOpener } from './testing';

const { database, staged, staging, previous, incoming, kept } = RestoreFileNames;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'restore-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const fixture = (name: string) => readFileSync(join(__dirname, '../database/fixtures', `${name}.sql`), 'utf8');
const profile = (name: string) => `INSERT INTO user_profiles (name, phase, created_at) VALUES ('${name}', 'diagnosis', 0);`;

/** A database made from SQL, as its file's bytes. */
function bytesOf(sql: string): Buffer {
  const db = new Database(':memory:');
  db.exec(sql);
  const bytes = db.serialize();
  db.close();
  return bytes;
}

/** A version-8 copy holding one profile and enough readings to span many pages. */
const copyOf = (name: string) =>
  bytesOf(
    fixture('schema-v8') +
      profile(name) +
      Array.from({ length: 150 }, (_, i) => `INSERT INTO pendulum_readings (question, type, created_at) VALUES ('¿${i}? ${'x'.repeat(120)}', 'siNo', 0);`).join(''),
  );

/**
 * The current database as a killed app leaves it in write-ahead mode: its rows only in the log,
 * with the log's index beside it. Without its "-wal" the file holds none of them.
 */
function currentDatabase(): void {
  const live = mkdtempSync(join(tmpdir(), 'live-'));
  const path = join(live, database);
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('wal_autocheckpoint = 0');
  db.exec(fixture('schema-v8') + profile('Actual'));
  db.prepare('INSERT INTO app_settings (name, value) VALUES (?, ?)').run('recordatorios', '{"manana":true}');
  for (const suffix of ['', '-wal', '-shm']) copyFileSync(path + suffix, join(dir, database + suffix));
  db.close();
  rmSync(live, { recursive: true, force: true });
}

/** The names in the folder. */
const names = () => readdirSync(dir).sort();
const bytesAt = (name: string) => readFileSync(join(dir, name));
const digestAt = (name: string) => digest(bytesAt(name));
/** The profile names and settings a database file reads as, with whatever log lies beside it. */
function readable(name: string): { profiles: unknown[]; settings: unknown[] } {
  const db = new Database(join(dir, name), { readonly: true, fileMustExist: true });
  try {
    return {
      profiles: db.prepare('SELECT name FROM user_profiles').pluck().all(),
      settings: db.prepare('SELECT name FROM app_settings').pluck().all(),
    };
  } finally {
    db.close();
  }
}
const CURRENT = { profiles: ['Actual'], settings: ['recordatorios'] };

/** Every call the swap makes on the folder, the reads included. */
function counted(folder: DocumentsFolder): DocumentsFolder & { readonly asked: string[] } {
  const asked: string[] = [];
  const wrapped = Object.fromEntries(
    Object.entries(folder).map(([key, value]) => [
      key,
      typeof value === 'function' ? (...args: string[]) => (asked.push(`${key} ${args.filter((a) => typeof a === 'string').join(' ')}`), value(...args)) : value,
    ]),
  );
  return Object.assign(wrapped as unknown as DocumentsFolder, { asked });
}

test('without a staged file a start asks one thing of the folder, and nothing changes', async () => {
  currentDatabase();
  const before = names().map(digestAt);
  const folder = counted(nodeDocumentsFolder(dir));
  expect(await swapInStagedRestore(folder, nodeMemoryOpener)).toBe('none');
  expect(folder.asked).toEqual([`exists ${staged}`]);
  expect(names()).toEqual([database, `${database}-shm`, `${database}-wal`]);
  expect(names().map(digestAt)).toEqual(before);
});

test('the database becomes the previous copy with its log, and the staged copy takes its place', async () => {
  currentDatabase();
  writeFileSync(join(dir, previous), 'older copy');
  writeFileSync(join(dir, `${previous}-wal`), 'stale wal');
  writeFileSync(join(dir, staged), copyOf('Copia'));
  expect(await swapInStagedRestore(nodeDocumentsFolder(dir), nodeMemoryOpener)).toBe('applied');
  expect(names()).toEqual([database, previous, `${previous}-wal`]);
  expect(digestAt(database)).toBe(digest(copyOf('Copia')));
  expect(readable(previous)).toEqual(CURRENT);

  const { db } = createTestDatabase(join(dir, database));
  expect((await db.select(db.userProfiles).get()).map((p) => p.name)).toEqual(['Copia']);
  await db.close();
});

test('with no database yet, no previous copy is kept and the staged copy is installed', async () => {
  writeFileSync(join(dir, staged), copyOf('Copia'));
  expect(await swapInStagedRestore(nodeDocumentsFolder(dir), nodeMemoryOpener)).toBe('applied');
  expect(names()).toEqual([database]);
  expect(readable(database).profiles).toEqual(['Copia']);
});

test('a staged copy of an older version is installed as it is and brought to version 8 by its first open', async () => {
  currentDatabase();
  writeFileSync(join(dir, staged), bytesOf(fixture('schema-v2') + profile('De la versión 2')));
  expect(await swapInStagedRestore(nodeDocumentsFolder(dir), nodeMemoryOpener)).toBe('applied');
  const { db } = createTestDatabase(join(dir, database));
  expect((await db.select(db.userProfiles).get()).map((p) => p.name)).toEqual(['De la versión 2']);
  await db.close();
  expect(new Database(join(dir, database), { readonly: true }).pragma('user_version', { simple: true })).toBe(8);
});

test('only renames touch the database and the previous copy, and the staged file goes last', async () => {
  writeFileSync(join(dir, database), copyOf('Actual'));
  writeFileSync(join(dir, staged), copyOf('Copia'));
  const folder = nodeDocumentsFolder(dir);
  await swapInStagedRestore(folder, nodeMemoryOpener);
  expect(folder.operations).toEqual([`write ${incoming}`, `move ${database} ${previous}`, `move ${incoming} ${database}`, `remove ${staged}`]);
});

// Every way a start can stop on the way: the next start finishes the job, and the previous copy
// is never lost or replaced by anything but the database as it was.
test.each([1, 2, 3, 4, 5])('a start stopped at operation %i is finished by the next one', async (failAt) => {
  writeFileSync(join(dir, database), copyOf('Actual'));
  writeFileSync(join(dir, `${database}-journal`), 'journal');
  writeFileSync(join(dir, previous), copyOf('Más antigua'));
  writeFileSync(join(dir, staged), copyOf('Copia'));
  await expect(swapInStagedRestore(nodeDocumentsFolder(dir, { failAt }), nodeMemoryOpener)).rejects.toThrow('stopped at');
  // Which of the copies a file is, by its bytes (SQLite would refuse a database beside a stray journal).
  const copies = ['Actual', 'Más antigua', 'Copia'].map((name) => [name, copyOf(name)] as const);
  const at = (name: string) => (existsSync(join(dir, name)) ? copies.find(([, bytes]) => bytes.equals(bytesAt(name)))?.[0] : undefined);
  expect([undefined, 'Más antigua', 'Actual']).toContain(at(previous));
  expect([undefined, 'Actual', 'Copia']).toContain(at(database));

  expect(await swapInStagedRestore(nodeDocumentsFolder(dir), nodeMemoryOpener)).toBe('applied');
  expect(names()).toEqual([database, previous, `${previous}-journal`]);
  expect(at(database)).toBe('Copia');
  expect(at(previous)).toBe('Actual');
  expect(bytesAt(`${previous}-journal`).toString()).toBe('journal');
  expect(await swapInStagedRestore(nodeDocumentsFolder(dir), nodeMemoryOpener)).toBe('none');
});

// What an interrupted copy or an older build can leave under the staged name. The database beside
// it, with its log and index, must stay exactly as it was and keep reading.
describe('a staged copy that fails its checks again at start is removed, and the database stays', () => {
  const half = (bytes: Buffer) => bytes.subarray(0, Math.floor(bytes.length / 2));
  const damaged = (bytes: Buffer) => {
    const copy = Buffer.from(bytes);
    copy.fill(0x55, copy.length - 8192, copy.length - 8192 + 200);
    return copy;
  };
  test.each([
    ['a copy cut short half way', half(copyOf('Copia'))],
    ['a copy cut short after its first page', copyOf('Copia').subarray(0, 4096)],
    ['an empty file', Buffer.alloc(0)],
    ['a file that is not SQLite', Buffer.from('Ana;paz\n'.repeat(100))],
    ['a copy with a damaged page', damaged(copyOf('Copia'))],
    ['a version-8 copy whose profile table has only an id and a name', bytesOf('CREATE TABLE user_profiles (id INTEGER PRIMARY KEY, name TEXT); PRAGMA user_version = 8;')],
    ['a copy of a newer version', bytesOf(`${fixture('schema-v8')} PRAGMA user_version = 9;`)],
    // Whole and with every table, but its upgrade fails: the column it would add is already there.
    ['a version-2 copy that cannot be upgraded', bytesOf(`${fixture('schema-v2')} ALTER TABLE blocks ADD COLUMN "released_at" INTEGER NULL;`)],
  ])('%s', async (_, bytes) => {
    currentDatabase();
    writeFileSync(join(dir, previous), copyOf('Más antigua'));
    writeFileSync(join(dir, staged), bytes);
    const before = [database, `${database}-wal`, `${database}-shm`, previous].map(digestAt);

    expect(await swapInStagedRestore(nodeDocumentsFolder(dir), nodeMemoryOpener)).toBe('refused');
    expect(names()).toEqual([database, `${database}-shm`, `${database}-wal`, previous]);
    expect([database, `${database}-wal`, `${database}-shm`, previous].map(digestAt)).toEqual(before);
    expect(readable(database)).toEqual(CURRENT);
    expect(await swapInStagedRestore(nodeDocumentsFolder(dir), nodeMemoryOpener)).toBe('none');
  });
});

describe('staging a copy', () => {
  test('writes it whole under its own name first, then gives it the name start-up looks for', async () => {
    writeFileSync(join(dir, staged), copyOf('Elegida antes'));
    writeFileSync(join(dir, kept), '');
    const folder = nodeDocumentsFolder(dir);
    await stageCopy(folder, copyOf('Copia'));
    expect(folder.operations).toEqual([`remove ${kept}`, `write ${staging}`, `move ${staging} ${staged}`]);
    expect(names()).toEqual([staged]);
    expect(digestAt(staged)).toBe(digest(copyOf('Copia')));
  });

  // A copy cut short never takes the staged name: the next start runs on the current data.
  test.each([
    ['cut short by a full disk', { cutWritesAt: 8192 }, []],
    ['stopped by the app being killed before the rename', { failAt: 2 }, [staging]],
  ])('%s leaves nothing for the next start to swap in', async (_, faults, left) => {
    currentDatabase();
    await expect(stageCopy(nodeDocumentsFolder(dir, faults), copyOf('Copia'))).rejects.toThrow();
    expect(names()).toEqual([database, `${database}-shm`, `${database}-wal`, ...left]);
    expect(await swapInStagedRestore(nodeDocumentsFolder(dir), nodeMemoryOpener)).toBe('none');
    expect(readable(database)).toEqual(CURRENT);
  });
});
