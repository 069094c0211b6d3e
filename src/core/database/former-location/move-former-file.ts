import type { FileMoves } from './types';

/** The files SQLite keeps beside a database: the write-ahead log, its index and the rollback journal. */
export const COMPANION_SUFFIXES = ['-wal', '-shm', '-journal'] as const;

/**
 * Moves the database file, with its companions, from the folder where an earlier install kept it
 * to its place, when it is there and nothing is at the new place yet. Never overwrites a file.
 * The companions go first and the main file last, so a move cut short is finished by the next
 * start; a failed move fails, so that no empty database is opened over data left behind.
 * Resolves to whether the file was moved.
 */
export async function moveFormerDatabaseFile(files: FileMoves, from: string, to: string): Promise<boolean> {
  if ((await files.exists(to)) || !(await files.exists(from))) return false;
  for (const suffix of COMPANION_SUFFIXES) {
    if ((await files.exists(from + suffix)) && !(await files.exists(to + suffix))) await files.move(from + suffix, to + suffix);
  }
  await files.move(from, to);
  return true;
}
