import { runVersionLogic, schemaAtVersion, SCHEMA_VERSION } from '@/core/database/migrations';

import type { BackupProblem } from './backup-problem';
import type { MemoryDatabaseOpener } from './memory-database';

/** How many bytes of a file tell whether it is SQLite at all: the database header. */
export const HEADER_LENGTH = 100;

const MAGIC = new TextEncoder().encode('SQLite format 3\0');

/**
 * What the first bytes of a file already tell, so that a large file of another kind is refused
 * before it is read whole: null when they are an SQLite header. SQLite reads an empty file as an
 * empty database, with no tables at all.
 */
export function headerProblem(head: Uint8Array): BackupProblem | null {
  if (head.byteLength === 0) return 'notOurs';
  if (head.byteLength < HEADER_LENGTH) return 'notSqlite';
  for (let i = 0; i < MAGIC.length; i++) if (head[i] !== MAGIC[i]) return 'notSqlite';
  return null;
}

/**
 * Checks a chosen file before anything is replaced: null when it can be restored. It reads the
 * user version and whether the profile table exists; the table test comes first, so a file without
 * the profile table is not ours whatever its version. A file that passes must then be whole and
 * hold every table and column its version has, or the app would open it and fail every read.
 */
export async function inspectBackup(bytes: Uint8Array, open: MemoryDatabaseOpener): Promise<BackupProblem | null> {
  const early = headerProblem(bytes.subarray(0, HEADER_LENGTH));
  if (early) return early;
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
      await db.exec('PRAGMA query_only = ON');
      const rows = await db.all('PRAGMA user_version', []);
      version = rows[0] ? Object.values(rows[0])[0] : undefined;
      tables = await db.all("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'user_profiles'", []);
    } catch {
      return 'notSqlite';
    }
    if (typeof version !== 'number' || !Number.isInteger(version)) return 'notSqlite';
    if (tables.length === 0) return 'notOurs';
    if (version > SCHEMA_VERSION) return 'newerVersion';
    return (await isWhole(db)) && (await hasSchemaOf(db, version)) ? null : 'notOurs';
  } finally {
    await db.close().catch(() => undefined);
  }
}

type Reader = { all(sql: string, params: readonly unknown[]): Promise<Record<string, unknown>[]> };

async function isWhole(db: Reader): Promise<boolean> {
  try {
    const rows = await db.all('PRAGMA quick_check', []);
    return rows.length > 0 && rows.every((row) => Object.values(row)[0] === 'ok');
  } catch {
    return false;
  }
}

async function hasSchemaOf(db: Reader, version: number): Promise<boolean> {
  let rows: Record<string, unknown>[];
  try {
    rows = await db.all("SELECT m.name AS t, p.name AS c FROM sqlite_master m JOIN pragma_table_info(m.name) p WHERE m.type = 'table'", []);
  } catch {
    return false;
  }
  const found = new Map<string, Set<string>>();
  for (const { t, c } of rows) {
    const columns = found.get(String(t)) ?? new Set<string>();
    columns.add(String(c));
    found.set(String(t), columns);
  }
  return schemaAtVersion(version).every((table) => {
    const columns = found.get(table.name);
    if (!columns) return !table.required;
    return table.columns.every((column) => columns.has(column));
  });
}

/**
 * Whether a staged copy may become the database: it passes the check, and a copy of it in memory
 * opens and upgrades as the database service will do with it. A copy the app would then fail to
 * read never takes the database's place.
 */
export async function isRestorable(bytes: Uint8Array, open: MemoryDatabaseOpener): Promise<boolean> {
  if ((await inspectBackup(bytes, open)) !== null) return false;
  let db;
  try {
    db = await open(bytes);
  } catch {
    return false;
  }
  try {
    await runVersionLogic(db);
    return true;
  } catch {
    return false;
  } finally {
    await db.close().catch(() => undefined);
  }
}
