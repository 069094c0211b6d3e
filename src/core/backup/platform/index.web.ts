import { getDocumentAsync } from 'expo-document-picker';
import { backupDatabaseAsync, deleteDatabaseAsync, deserializeDatabaseAsync, openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { DATABASE_FILE_NAME } from '@/core/database/location';
import { readyStoragePool } from '@/core/database/storage-pool';

import { RestoreFileNames } from '../restore-files';
import { createBackupPlatform } from './backup-platform';
import type { BackupPlatform, PickedBackup } from './types';

export type { BackupPlatform, PickedBackup } from './types';

/*
 * In the browser the database lives inside expo-sqlite's worker, in a pool of the private file
 * system that only that worker may open; every copy of it is therefore made by SQLite itself. The
 * staged restore is a plain file at the top of the private file system, beside that pool.
 */

/** The export's scratch file inside SQLite's pool, read out and removed after each export. */
const EXPORT_SCRATCH = 'corvanesta_exportacion.sqlite';

async function storageRoot(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

async function fileIn(folder: FileSystemDirectoryHandle, name: string): Promise<FileSystemFileHandle | null> {
  try {
    return await folder.getFileHandle(name);
  } catch {
    return null;
  }
}

async function writeFile(folder: FileSystemDirectoryHandle, name: string, data: Blob | Uint8Array): Promise<void> {
  const handle = await folder.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(data as FileSystemWriteChunkType);
  } finally {
    await writable.close();
  }
}

async function removeIn(folder: FileSystemDirectoryHandle, name: string): Promise<void> {
  await folder.removeEntry(name).catch(() => undefined);
}

/** Renames within the folder, replacing the target; a copy where the browser cannot rename. */
async function rename(folder: FileSystemDirectoryHandle, from: FileSystemFileHandle, to: string): Promise<void> {
  await removeIn(folder, to);
  const movable = from as FileSystemFileHandle & { move?: (name: string) => Promise<void> };
  if (movable.move) {
    await movable.move(to);
    return;
  }
  await writeFile(folder, to, await from.getFile());
  await removeIn(folder, from.name);
}

async function withDatabases<R>(open: (() => Promise<SQLiteDatabase>)[], work: (dbs: SQLiteDatabase[]) => Promise<R>): Promise<R> {
  const opened: SQLiteDatabase[] = [];
  try {
    for (const opener of open) opened.push(await opener());
    return await work(opened);
  } finally {
    for (const db of opened.reverse()) await db.closeAsync().catch(() => undefined);
  }
}

/**
 * Two steps, each finished before its marker moves on: first the current database is copied to the
 * previous copy by SQLite's backup (the staged file is then renamed to its incoming name), then the
 * incoming copy is written over the database the same way and removed. SQLite's own journal keeps
 * each copy whole, and a start that stops half way goes on from the step it reached.
 */
async function applyPendingRestore(): Promise<boolean> {
  // Without a private file system nothing can have been staged.
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return false;
  // Every start passes here first: the engine's pool is readied before anything opens it.
  await readyStoragePool();
  const root = await storageRoot();
  const staged = await fileIn(root, RestoreFileNames.staged);
  if (staged) {
    await withDatabases([() => openDatabaseAsync(DATABASE_FILE_NAME)], async ([current]) => {
      const pages = await current.getFirstAsync<{ page_count: number }>('PRAGMA page_count');
      // A database never written has nothing to keep.
      if (!pages || pages.page_count === 0) return;
      await withDatabases([() => openDatabaseAsync(RestoreFileNames.previous)], ([previous]) =>
        backupDatabaseAsync({ sourceDatabase: current, destDatabase: previous }),
      );
    });
    await rename(root, staged, RestoreFileNames.incoming);
  }
  const incoming = await fileIn(root, RestoreFileNames.incoming);
  if (!incoming) return false;
  const bytes = new Uint8Array(await (await incoming.getFile()).arrayBuffer());
  await withDatabases([() => deserializeDatabaseAsync(bytes), () => openDatabaseAsync(DATABASE_FILE_NAME)], ([source, target]) =>
    backupDatabaseAsync({ sourceDatabase: source, destDatabase: target }),
  );
  await removeIn(root, RestoreFileNames.incoming);
  return true;
}

export const webBackupPlatform: BackupPlatform = {
  async newExportPath() {
    return EXPORT_SCRATCH;
  },

  async removeExport(path) {
    await deleteDatabaseAsync(path);
  },

  async deliverExport(path, fileName) {
    let bytes: Uint8Array;
    try {
      bytes = await withDatabases([() => openDatabaseAsync(path)], ([copy]) => copy.serializeAsync());
    } finally {
      await deleteDatabaseAsync(path).catch(() => undefined);
    }
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/x-sqlite3' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },

  async pickBackup() {
    const result = await getDocumentAsync({ type: '*/*', multiple: false });
    const asset = result.canceled ? null : result.assets[0];
    if (!asset) return null;
    return { name: asset.name, uri: asset.uri, file: asset.file };
  },

  async readBackup(picked: PickedBackup) {
    const blob = picked.file ?? (await (await fetch(picked.uri)).blob());
    return new Uint8Array(await blob.arrayBuffer());
  },

  async stageRestore(picked: PickedBackup) {
    const root = await storageRoot();
    await writeFile(root, RestoreFileNames.staged, await webBackupPlatform.readBackup(picked));
  },

  applyPendingRestore,

  closeApp() {
    window.location.reload();
  },
};

export const { backupPlatformAtom, backupPlatform } = createBackupPlatform(webBackupPlatform);
