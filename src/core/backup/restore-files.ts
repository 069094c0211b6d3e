import { DATABASE_FILE_NAME } from '@/core/database/location';

/** The files of a restore, all beside the database in the documents folder. */
export const RestoreFileNames = {
  database: DATABASE_FILE_NAME,
  /** The chosen copy, waiting for the next start. */
  staged: 'corvanesta_restaurar.sqlite',
  /** The database as it was before the last restore; nothing reads it. */
  previous: 'corvanesta_anterior.sqlite',
  /** The copy of the staged file on its way in. */
  incoming: 'corvanesta_restaurar.sqlite.tmp',
} as const;

/** File operations on names inside one folder. */
export interface RestoreFolder {
  exists(name: string): Promise<boolean>;
  /** A byte copy that replaces the target. */
  copy(from: string, to: string): Promise<void>;
  /** A rename that replaces the target. */
  move(from: string, to: string): Promise<void>;
  /** Removes the file when it exists. */
  remove(name: string): Promise<void>;
  sameContent(a: string, b: string): Promise<boolean>;
}

/**
 * Swaps a staged restore in. Only renames touch the database and the previous copy, and the staged
 * file goes last, so a start that stops anywhere on the way runs the rest next time and never leaves
 * a half-written file under either name. True when a staged restore was applied.
 */
export async function swapInStagedRestore(folder: RestoreFolder): Promise<boolean> {
  const { database, staged, previous, incoming } = RestoreFileNames;
  if (!(await folder.exists(staged))) return false;
  // Stopped after the swap, before the staged file went: only its removal is left.
  if ((await folder.exists(database)) && (await folder.sameContent(database, staged))) {
    await folder.remove(staged);
    return true;
  }
  await folder.copy(staged, incoming);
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
  return true;
}

const SIDE_FILES = ['-wal', '-shm', '-journal'];
