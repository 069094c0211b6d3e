/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { BACKUP_PROBLEM_MESSAGES, type BackupProblem } from './backup-problem';
import { inspectBackup } from './backup-check';
import { nodeMemoryOpener } from './testing';

/** A small database made from SQL, as its file's bytes. */
function database(sql: string): Uint8Array {
  const db = new Database(':memory:');
  db.exec(sql);
  const bytes = db.serialize();
  db.close();
  return new Uint8Array(bytes);
}

const fixture = (name: string) => readFileSync(join(__dirname, '../database/fixtures', `${name}.sql`), 'utf8');
const PROFILES = 'CREATE TABLE user_profiles (id INTEGER PRIMARY KEY, name TEXT);';
const text = (s: string) => new TextEncoder().encode(s);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(600).fill(7)]);

test.each<[string, BackupProblem | null, Uint8Array]>([
  ['a text file', 'notSqlite', text('nombre;intención\nAna;paz\n'.repeat(40))],
  ['an image', 'notSqlite', png],
  ['a database whose header was cut short', 'notSqlite', database(PROFILES).slice(0, 40)],
  ['an empty file', 'notOurs', new Uint8Array(0)],
  ['another app’s database', 'notOurs', database('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); PRAGMA user_version = 3;')],
  ['another app’s database of a high version', 'notOurs', database('CREATE TABLE notes (id INTEGER); PRAGMA user_version = 12;')],
  ['a copy of version 9', 'newerVersion', database(`${PROFILES} PRAGMA user_version = 9;`)],
  ['a copy of version 8', null, database(fixture('schema-v8'))],
  ['a copy of version 3', null, database(`${PROFILES} PRAGMA user_version = 3;`)],
  ['a copy of version 0 with the profile table', null, database(PROFILES)],
])('%s gives %p', async (_, expected, bytes) => {
  expect(await inspectBackup(bytes, nodeMemoryOpener)).toBe(expected);
});

test('each problem carries the message the user is shown', () => {
  expect(BACKUP_PROBLEM_MESSAGES).toEqual({
    notSqlite: 'El archivo no es una copia de Sorvu Nova.',
    notOurs: 'El archivo no contiene datos de Sorvu Nova.',
    newerVersion: 'La copia es de una versión más nueva de la app: actualízala primero.',
  });
});

test('the connection is closed on every path, and an opener that fails means not SQLite', async () => {
  const closed: string[] = [];
  const opener = (all: () => Promise<Record<string, unknown>[]>) => async () => ({ all, close: async () => void closed.push('x') });
  expect(await inspectBackup(text('x'), opener(() => Promise.reject(new Error('file is not a database'))))).toBe('notSqlite');
  expect(await inspectBackup(text('x'), opener(async () => [{ user_version: 'ocho' }]))).toBe('notSqlite');
  expect(await inspectBackup(text('x'), opener(async () => []))).toBe('notSqlite');
  expect(closed).toHaveLength(3);
  expect(await inspectBackup(text('x'), () => Promise.reject(new Error('cannot open')))).toBe('notSqlite');
});
