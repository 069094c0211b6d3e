/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { BACKUP_PROBLEM_MESSAGES, type BackupProblem } from './backup-problem';
import { inspectBackup } from './backup-check';
import type { MemoryDatabaseOpener } from './memory-database';
import { nodeMemoryOpener } from './testing';

/** A small database made from SQL, as its file's bytes. */
function database(sql: string): Uint8Array {
  // The database lives in memory and serialize gives the bytes its file would have, so no
  // temporary file is needed. The result is copied into a plain Uint8Array because serialize
  // returns a Node Buffer.
  const db = new Database(':memory:');
  db.exec(sql);
  const bytes = db.serialize();
  db.close();
  return new Uint8Array(bytes);
}

const fixture = (name: string) => readFileSync(join(__dirname, '../database/fixtures', `${name}.sql`), 'utf8');
/**
 * Has the table that marks a file as ours but too few of its columns, and leaves the user version
 * at 0. It passes the table test and fails the later schema test.
 */
const PROFILES = 'CREATE TABLE user_profiles (id INTEGER PRIMARY KEY, name TEXT);';
const text = (s: string) => new TextEncoder().encode(s);
/**
 * 608 bytes in all, more than the 100 of a header, so it is refused for its first bytes and not
 * for its length.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(600).fill(7)]);

/** A version-8 copy with enough readings to span many pages. */
const fullCopy = () =>
  database(
    fixture('schema-v8') +
      "INSERT INTO user_profiles (name, phase, created_at) VALUES ('Ana', 'diagnosis', 0);" +
      Array.from({ length: 200 }, (_, i) => `INSERT INTO pendulum_readings (question, type, created_at) VALUES ('¿Pregunta ${i}? ${'x'.repeat(120)}', 'siNo', 0);`).join(''),
  );
/** The bytes with a run of garbage over one of the last pages, the header and schema left intact. */
function damaged(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  // The version and table queries still work on such a copy, so it gets as far as the integrity
  // check, which is what must turn it down.
  copy.fill(0x55, copy.length - 8192, copy.length - 8192 + 200);
  return copy;
}

// The order of the checks decides several rows. Version 12 without a profile table is notOurs
// because the table test precedes the version test, while version 9 with a bare profile table is
// newerVersion because the version test precedes the schema test. Older copies are measured
// against the schema of their own version, so version 2 passes without later columns but fails
// once it claims to be version 3.
test.each<[string, BackupProblem | null, Uint8Array]>([
  ['a text file', 'notSqlite', text('nombre;intención\nAna;paz\n'.repeat(40))],
  ['an image', 'notSqlite', png],
  ['a database whose header was cut short', 'notSqlite', database(PROFILES).slice(0, 40)],
  ['a copy cut short half way', 'notSqlite', fullCopy().slice(0, Math.floor(fullCopy().length / 2))],
  ['an empty file', 'notOurs', new Uint8Array(0)],
  ['another app’s database', 'notOurs', database('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); PRAGMA user_version = 3;')],
  ['another app’s database of a high version', 'notOurs', database('CREATE TABLE notes (id INTEGER); PRAGMA user_version = 12;')],
  ['a copy of version 9', 'newerVersion', database(`${PROFILES} PRAGMA user_version = 9;`)],
  ['a copy of version 8', null, database(fixture('schema-v8'))],
  ['a copy of version 8 with data', null, fullCopy()],
  ['a copy of version 7', null, database(fixture('schema-v7'))],
  ['a copy of version 2, its blocks without the later columns', null, database(fixture('schema-v2'))],
  ['a copy of version 1', null, database(fixture('schema-v1'))],
  ['a copy of version 0 whose profile table is whole', null, database(fixture('schema-v1').replace('PRAGMA user_version = 1;', ''))],
  // Each of these would open, upgrade and then fail every read of the missing part.
  ['a copy of version 8 whose profile table has only an id and a name', 'notOurs', database(`${PROFILES} PRAGMA user_version = 8;`)],
  ['a copy of version 3 with only a profile table', 'notOurs', database(`${PROFILES} PRAGMA user_version = 3;`)],
  ['a copy of version 0 whose profile table has only an id and a name', 'notOurs', database(PROFILES)],
  ['a copy of version 8 without one of its tables', 'notOurs', database(`${fixture('schema-v8')} DROP TABLE sequence_library;`)],
  ['a copy of version 8 whose blocks lack a column', 'notOurs', database(`${fixture('schema-v8')} ALTER TABLE blocks DROP COLUMN released_at;`)],
  ['a copy of version 3 whose blocks lack the columns of version 3', 'notOurs', database(`${fixture('schema-v2')} PRAGMA user_version = 3;`)],
  ['a copy of version 1 with a later table that lacks its columns', 'notOurs', database(`${fixture('schema-v1')} CREATE TABLE goals (id INTEGER PRIMARY KEY);`)],
  ['a copy with a damaged page', 'notOurs', damaged(fullCopy())],
])('%s gives %p', async (_, expected, bytes) => {
  expect(await inspectBackup(bytes, nodeMemoryOpener)).toBe(expected);
});

// The texts are written out again here, so any change of wording has to be made in both places.
test('each problem carries the message the user is shown', () => {
  expect(BACKUP_PROBLEM_MESSAGES).toEqual({
    notSqlite: 'El archivo no es una copia de Sorvu Nova.',
    notOurs: 'El archivo no contiene datos de Sorvu Nova.',
    newerVersion: 'La copia es de una versión más nueva de la app: actualízala primero.',
  });
});

test('a file that does not start as SQLite is refused without being opened', async () => {
  const opened: number[] = [];
  // Notes the size of each file it is asked to open, then opens it as usual.
  const opener: MemoryDatabaseOpener = (bytes) => (opened.push(bytes.length), nodeMemoryOpener(bytes));
  // Long enough to pass the length test, so it is the comparison with the SQLite signature that
  // refuses it.
  const video = new Uint8Array(4096).fill(0x20);
  video.set(text('\0\0\0 ftypisom'));
  expect(await inspectBackup(video, opener)).toBe('notSqlite');
  expect(await inspectBackup(new Uint8Array(0), opener)).toBe('notOurs');
  expect(opened).toEqual([]);
});

test('the connection is closed on every path, and an opener that fails means not SQLite', async () => {
  const closed: string[] = [];
  // A real header is needed, or the check would return before it reached the fake connections
  // below.
  const sqlite = database(PROFILES);
  // Builds an opener whose connection answers every query with the given function, so each case
  // can choose how reading goes wrong.
  const opener =
    (all: () => Promise<Record<string, unknown>[]>): MemoryDatabaseOpener =>
    async () => ({
      all,
      run: async () => ({ changes: 0, lastInsertRowId: 0 }),
      exec: async () => undefined,
      close: async () => void closed.push('x'),
    });
  // Three ways to get no usable version: the query rejects, the value is a string, or there is no
  // row at all. The version is tested before the tables are counted, so all three give notSqlite.
  expect(await inspectBackup(sqlite, opener(() => Promise.reject(new Error('file is not a database'))))).toBe('notSqlite');
  expect(await inspectBackup(sqlite, opener(async () => [{ user_version: 'ocho' }]))).toBe('notSqlite');
  expect(await inspectBackup(sqlite, opener(async () => []))).toBe('notSqlite');
  // One close for each connection opened so far. The last case below fails while opening, so it
  // has no connection to close.
  expect(closed).toHaveLength(3);
  expect(await inspectBackup(sqlite, () => Promise.reject(new Error('cannot open')))).toBe('notSqlite');
});
