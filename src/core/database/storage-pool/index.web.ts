import { DatabaseInUseError } from './types';

export { DatabaseInUseError } from './types';

/*
 * In the browser SQLite keeps every file it opens (the database, its journal, the copies of backup
 * and restore, temporary files) in one slot of a pool of files in the private file system. The
 * engine fills an empty pool with only six slots, once; a first start cut short while it made them
 * leaves fewer for good, and then the journal or a backup copy cannot be created. Before the engine
 * starts, the pool is brought up to a size that holds all the files the app can have open at once;
 * the engine takes an empty file as a free slot.
 */
const POOL_FOLDER = 'expo-sqlite';
export const POOL_CAPACITY = 12;

// One page at a time owns the database: a page holds this lock for its life, and the next one (a
// reload, or a second tab) waits for it before its engine takes the pool. Cheaper at start than
// probing the files, and the wait ends as soon as the previous page is gone.
const LOCK_NAME = 'sorvu-nova-database';
const RELEASE_WAIT_MS = 5000;

function randomName(): string {
  return Math.random().toString(36).slice(2) + Date.now().toString(36);
}

async function topUp(folder: FileSystemDirectoryHandle): Promise<void> {
  let files = 0;
  for await (const handle of folder.values()) if (handle.kind === 'file') files++;
  for (; files < POOL_CAPACITY; files++) await folder.getFileHandle(randomName(), { create: true });
}

function holdDatabaseLock(): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), RELEASE_WAIT_MS);
    locks
      .request(LOCK_NAME, { signal: controller.signal }, () => {
        clearTimeout(timer);
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        clearTimeout(timer);
        if (controller.signal.aborted) reject(new DatabaseInUseError());
        // Where the browser cannot tell, the engine's own start says what is wrong.
        else resolve();
      });
  });
}

async function ready(): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return;
  await holdDatabaseLock();
  try {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_FOLDER, { create: true });
    await topUp(folder);
  } catch (error) {
    // The engine may still start on the pool it has.
    console.warn('The database file pool could not be enlarged.', error);
  }
}

let readying: Promise<void> | null = null;

/**
 * Readies the engine's file pool before its first use: enough free slots, and no longer held by
 * the page before this one. Fails with DatabaseInUseError while another page keeps it open.
 */
export function readyStoragePool(): Promise<void> {
  readying ??= ready();
  return readying;
}
