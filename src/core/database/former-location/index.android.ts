import { File, Paths } from 'expo-file-system';

import { DATABASE_FILE_NAME, databaseLocation } from '../location';
import { moveFormerDatabaseFile } from './move-former-file';
import type { FileMoves } from './types';

const files: FileMoves = {
  exists: (uri) => new File(uri).exists,
  move: (from, to) => new File(from).move(new File(to), { overwrite: false }),
};

// Earlier installs opened the file in the engine's default folder, "SQLite" inside the documents folder.
const formerUri = () => `${Paths.document.uri.replace(/\/+$/, '')}/SQLite/${DATABASE_FILE_NAME}`;

/** Readies the database file before its first open: brings an earlier install's file to its place. */
export async function prepareDatabaseFile(): Promise<void> {
  const target = databaseLocation.fileUri(DATABASE_FILE_NAME);
  if (target) await moveFormerDatabaseFile(files, formerUri(), target);
}
