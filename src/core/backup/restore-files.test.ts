/**
 * @jest-environment node
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { RestoreFileNames, swapInStagedRestore } from './restore-files';
import { nodeRestoreFolder } from './testing';

const { database, staged, previous, incoming } = RestoreFileNames;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'restore-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const write = (files: Record<string, string>) => Object.entries(files).forEach(([name, body]) => writeFileSync(join(dir, name), body));
/** The folder's files and their contents. */
const contents = () => Object.fromEntries(readdirSync(dir).sort().map((name) => [name, readFileSync(join(dir, name), 'utf8')]));

test('without a staged file nothing changes, side files included', async () => {
  write({ [database]: 'actual', [`${database}-wal`]: 'wal' });
  expect(await swapInStagedRestore(nodeRestoreFolder(dir))).toBe(false);
  expect(contents()).toEqual({ [database]: 'actual', [`${database}-wal`]: 'wal' });
});

test('the database becomes the previous copy with its journal, and the staged file takes its place', async () => {
  write({
    [database]: 'actual',
    [`${database}-wal`]: 'wal',
    [`${database}-shm`]: 'shm',
    [previous]: 'older copy',
    [`${previous}-wal`]: 'stale wal',
    [staged]: 'backup',
  });
  expect(await swapInStagedRestore(nodeRestoreFolder(dir))).toBe(true);
  expect(contents()).toEqual({ [database]: 'backup', [previous]: 'actual', [`${previous}-wal`]: 'wal' });
});

test('with no database yet, no previous copy is kept and the staged file is installed', async () => {
  write({ [staged]: 'backup' });
  expect(await swapInStagedRestore(nodeRestoreFolder(dir))).toBe(true);
  expect(contents()).toEqual({ [database]: 'backup' });
});

test('only renames touch the database and the previous copy, and the staged file goes last', async () => {
  write({ [database]: 'actual', [staged]: 'backup' });
  const folder = nodeRestoreFolder(dir);
  await swapInStagedRestore(folder);
  expect(folder.operations).toEqual([
    `copy ${staged} ${incoming}`,
    `move ${database} ${previous}`,
    `move ${incoming} ${database}`,
    `remove ${staged}`,
  ]);
});

// Every way a start can stop on the way: the next start finishes the job, and the previous copy
// is never lost or replaced by anything but the database as it was.
test.each([1, 2, 3, 4, 5])('a start stopped at operation %i is finished by the next one', async (failAt) => {
  write({ [database]: 'actual', [`${database}-journal`]: 'journal', [previous]: 'older copy', [staged]: 'backup' });
  await expect(swapInStagedRestore(nodeRestoreFolder(dir, failAt))).rejects.toThrow('stopped at');
  const between = contents();
  if (between[previous] !== undefined) expect(['older copy', 'actual']).toContain(between[previous]);
  if (between[database] !== undefined) expect(['actual', 'backup']).toContain(between[database]);

  expect(await swapInStagedRestore(nodeRestoreFolder(dir))).toBe(true);
  expect(contents()).toEqual({ [database]: 'backup', [previous]: 'actual', [`${previous}-journal`]: 'journal' });
  expect(await swapInStagedRestore(nodeRestoreFolder(dir))).toBe(false);
  expect(existsSync(join(dir, staged))).toBe(false);
});
