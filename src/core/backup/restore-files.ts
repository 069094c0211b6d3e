import { DATABASE_FILE_NAME } from '@/core/database/location';

import { isRestorable } from './backup-check';
import type { MemoryDatabaseOpener } from './memory-database';

/** The files of a restore, all beside the database in the documents folder. */
export const RestoreFileNames = {
  database: DATABASE_FILE_NAME,
  /** The chosen copy, whole, waiting for the next start: the one name start-up looks for. */
  staged: 'corvanesta_restaurar.sqlite',
  /** The chosen copy while it is written; it takes the staged name once whole. */
  staging: 'corvanesta_restaurar.sqlite.part',
  /** The database as it was before the last restore; nothing reads it. */
  previous: 'corvanesta_anterior.sqlite',
  /** The copy of the staged file on its way in. */
  incoming: 'corvanesta_restaurar.sqlite.tmp',
  /**
   * Where a restore copies the database instead of renaming it (the browser), set once the current
   * database is kept as the previous copy for the staged file.
   */
  kept: 'corvanesta_restaurar.sqlite.guardada',
} as const;

/** What a start did with a staged restore. */
export type RestoreOutcome =
  /** Nothing was staged. */
  | 'none'
  /** The staged copy is now the database. */
  | 'applied'
  /** The staged copy could not be read or opened; it is gone and the database is as it was. */
  | 'refused';

/** The application's documents folder: the database and the restore files, by name. */
export interface DocumentsFolder {
  exists(name: string): Promise<boolean>;
  read(name: string): Promise<Uint8Array>;
  /** Writes the bytes under the name, replacing a file there; a write cut short can leave part of them. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** A rename that replaces the target. */
  move(from: string, to: string): Promise<void>;
  /** Removes the file when it exists. */
  remove(name: string): Promise<void>;
  sameContent(a: string, b: string): Promise<boolean>;
}

/**
 * Stages the checked bytes for the next start. They take the name start-up trusts only once they
 * are all written, so a copy cut short (the app killed, a full disk) is never swapped in.
 */
export async function stageCopy(folder: DocumentsFolder, bytes: Uint8Array): Promise<void> {
  const { staging, staged, kept } = RestoreFileNames;
  // Left by a start that stopped just before its very end; it belongs to the copy it swapped in.
  await folder.remove(kept);
  try {
    await folder.write(staging, bytes);
  } catch (error) {
    // What a full disk let through would only keep taking space.
    await folder.remove(staging).catch(() => undefined);
    throw error;
  }
  await folder.move(staging, staged);
}

/**
 * Swaps a staged restore in. The staged copy is read and checked again, and tried opened and
 * upgraded, before anything is touched: one that fails is removed and the database stays. Only
 * renames touch the database and the previous copy, and the staged file goes last, so a start
 * that stops anywhere on the way runs the rest next time and never leaves a half-written file
 * under either name. When nothing is staged this is one existence check.
 */
export async function swapInStagedRestore(folder: DocumentsFolder, open: MemoryDatabaseOpener): Promise<RestoreOutcome> {
  const { database, staged, previous, incoming } = RestoreFileNames;
  if (!(await folder.exists(staged))) return 'none';
  // Stopped after the swap, before the staged file went: only its removal is left.
  if ((await folder.exists(database)) && (await folder.sameContent(database, staged))) {
    await folder.remove(staged);
    return 'applied';
  }
  const bytes = await folder.read(staged).catch(() => null);
  if (!bytes || !(await isRestorable(bytes, open))) {
    await folder.remove(staged);
    return 'refused';
  }
  await folder.write(incoming, bytes);
  if (await folder.exists(database)) {
    for (const suffix of SIDE_FILES) await folder.remove(previous + suffix);
    await folder.move(database, previous);
  }
  // A journal holds writes of the file it was made for, so it goes with the previous copy.
  for (const suffix of ['-wal', '-journal']) {
    if (await folder.exists(database + suffix)) await folder.move(database + suffix, previous + suffix);
  }
  await folder.remove(database + '-shm');
  await folder.move(incoming, database);
  await folder.remove(staged);
  return 'applied';
}

const SIDE_FILES = ['-wal', '-shm', '-journal'];
