import { SCHEMA_VERSION } from '@/core/database/migrations';

import type { BackupProblem } from './backup-problem';
import type { MemoryDatabaseOpener } from './memory-database';

/**
 * Checks a chosen file before anything is replaced: null when it can be restored. It reads the
 * user version and whether the profile table exists, nothing more; the table test comes first,
 * so a file without the profile table is not ours whatever its version.
 */
export async function inspectBackup(bytes: Uint8Array, open: MemoryDatabaseOpener): Promise<BackupProblem | null> {
  // SQLite reads an empty file as an empty database: no tables at all.
  if (bytes.byteLength === 0) return 'notOurs';
  let db;
  try {
    db = await open(bytes);
  } catch {
    return 'notSqlite';
  }
  try {
    let version: unknown;
    let tables: Record<string, unknown>[];
    try {
      const rows = await db.all('PRAGMA user_version');
      version = rows[0] ? Object.values(rows[0])[0] : undefined;
      tables = await db.all("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'user_profiles'");
    } catch {
      return 'notSqlite';
    }
    if (typeof version !== 'number' || !Number.isInteger(version)) return 'notSqlite';
    if (tables.length === 0) return 'notOurs';
    if (version > SCHEMA_VERSION) return 'newerVersion';
    return null;
  } finally {
    await db.close().catch(() => undefined);
  }
}
