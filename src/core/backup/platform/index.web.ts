import { getDocumentAsync } from 'expo-document-picker';
import { backupDatabaseAsync, deleteDatabaseAsync, deserializeDatabaseAsync, openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { DATABASE_FILE_NAME } from '@/core/database/location';
import { readyStoragePool } from '@/core/database/storage-pool';
import { databaseEngineReady } from '@/core/database/warm-up';

import { isRestorable } from '../backup-check';
import { openInMemory } from '../memory-database';
import { RestoreFileNames, type DocumentsFolder, type RestoreOutcome } from '../restore-files';
import { createBackupPlatform } from './backup-platform';
import type { BackupPlatform, PickedBackup } from './types';

export type { BackupPlatform, PickedBackup } from './types';

/*
 * In the browser the database lives inside expo-sqlite's worker, in a pool of the private file
 * system that only that worker may open; every copy of it is therefore made by SQLite itself. The
 * staged restore and its marker are plain files at the top of the private file system, beside that
 * pool.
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
  } catch (error) {
    // Nothing of a write that failed half way is kept.
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await writable.close();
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

async function bytesIn(folder: FileSystemDirectoryHandle, name: string): Promise<Uint8Array> {
  const handle = await folder.getFileHandle(name);
  return new Uint8Array(await (await handle.getFile()).arrayBuffer());
}

/** The top of the private file system, where a restore is staged. */
function folderOver(root: FileSystemDirectoryHandle): DocumentsFolder {
  return {
    exists: async (name) => (await fileIn(root, name)) !== null,
    read: (name) => bytesIn(root, name),
    write: (name, bytes) => writeFile(root, name, bytes),
    move: async (from, to) => rename(root, await root.getFileHandle(from), to),
    remove: (name) => removeIn(root, name),
    async sameContent(a, b) {
      const [first, second] = await Promise.all([bytesIn(root, a), bytesIn(root, b)]);
      return first.length === second.length && first.every((byte, i) => byte === second[i]);
    },
  };
}

const hasPrivateFiles = () => typeof navigator !== 'undefined' && !!navigator.storage?.getDirectory;

async function documentsFolder(): Promise<DocumentsFolder> {
  if (!hasPrivateFiles()) throw new Error('Este navegador no guarda archivos para la app.');
  return folderOver(await storageRoot());
}

/**
 * Keyed on the staged file, which goes last: it is read and checked again (and tried opened and
 * upgraded) before anything is touched, and one that fails is removed. Then the current database
 * is copied to the previous copy by SQLite's backup, and a marker says so; then the staged copy
 * is written over the database the same way. SQLite's own journal keeps each copy whole, and a
 * start that stops half way goes on from the step it reached.
 */
async function applyPendingRestore(): Promise<RestoreOutcome> {
  // Without a private file system nothing can have been staged.
  if (!hasPrivateFiles()) return 'none';
  // Every start passes here first: the engine's pool is readied before anything opens it.
  await readyStoragePool();
  const folder = folderOver(await storageRoot());
  const { staged, kept, previous } = RestoreFileNames;
  if (!(await folder.exists(staged))) return 'none';
  // The engine started with the page serves nothing else until it has started.
  await databaseEngineReady();
  const bytes = await folder.read(staged).catch(() => null);
  if (!bytes || !(await isRestorable(bytes, openInMemory))) {
    await folder.remove(staged);
    await folder.remove(kept);
    return 'refused';
  }
  if (!(await folder.exists(kept))) {
    await withDatabases([() => openDatabaseAsync(DATABASE_FILE_NAME)], async ([current]) => {
      const pages = await current.getFirstAsync<{ page_count: number }>('PRAGMA page_count');
      // A database never written has nothing to keep.
      if (!pages || pages.page_count === 0) return;
      await withDatabases([() => openDatabaseAsync(previous)], ([copy]) => backupDatabaseAsync({ sourceDatabase: current, destDatabase: copy }));
    });
    await folder.write(kept, new Uint8Array(0));
  }
  await withDatabases([() => deserializeDatabaseAsync(bytes), () => openDatabaseAsync(DATABASE_FILE_NAME)], ([source, target]) =>
    backupDatabaseAsync({ sourceDatabase: source, destDatabase: target }),
  );
  await folder.remove(staged);
  await folder.remove(kept);
  return 'applied';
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

  async readBackupHead(picked: PickedBackup, length: number) {
    const blob = picked.file ?? (await (await fetch(picked.uri)).blob());
    return new Uint8Array(await blob.slice(0, length).arrayBuffer());
  },

  async readBackup(picked: PickedBackup) {
    const blob = picked.file ?? (await (await fetch(picked.uri)).blob());
    return new Uint8Array(await blob.arrayBuffer());
  },

  documentsFolder,

  applyPendingRestore,

  closeApp() {
    window.location.reload();
  },
};

export const { backupPlatformAtom, backupPlatform } = createBackupPlatform(webBackupPlatform);
