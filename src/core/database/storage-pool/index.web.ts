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

// The previous page's engine may still be letting go of the pool when this one starts.
const RELEASE_TRIES = 50;
const RELEASE_PAUSE_MS = 100;

// Sync access handles exist only in workers: a small one tries each file and lets go at once.
const PROBE_SOURCE = `
onmessage = async (event) => {
  try {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(event.data);
    for await (const [, handle] of folder) {
      if (handle.kind !== 'file') continue;
      try {
        (await handle.createSyncAccessHandle()).close();
      } catch (error) {
        if (error && error.name === 'NoModificationAllowedError') { postMessage('held'); return; }
        throw error;
      }
    }
    postMessage('free');
  } catch (error) {
    postMessage('unknown');
  }
};`;

function randomName(): string {
  return Math.random().toString(36).slice(2) + Date.now().toString(36);
}

async function topUp(folder: FileSystemDirectoryHandle): Promise<void> {
  let files = 0;
  for await (const handle of folder.values()) if (handle.kind === 'file') files++;
  for (; files < POOL_CAPACITY; files++) await folder.getFileHandle(randomName(), { create: true });
}

type Probe = 'free' | 'held' | 'unknown';

async function waitForRelease(): Promise<void> {
  const url = URL.createObjectURL(new Blob([PROBE_SOURCE], { type: 'text/javascript' }));
  const worker = new Worker(url);
  const probe = () =>
    new Promise<Probe>((resolve) => {
      worker.onmessage = (event: MessageEvent<Probe>) => resolve(event.data);
      worker.onerror = () => resolve('unknown');
      worker.postMessage(POOL_FOLDER);
    });
  try {
    for (let tries = 1; ; tries++) {
      const answer = await probe();
      // Where the browser cannot tell, the engine's own start says what is wrong.
      if (answer !== 'held') return;
      if (tries === RELEASE_TRIES) throw new DatabaseInUseError();
      await new Promise((resolve) => setTimeout(resolve, RELEASE_PAUSE_MS));
    }
  } finally {
    worker.terminate();
    URL.revokeObjectURL(url);
  }
}

async function ready(): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return;
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_FOLDER, { create: true });
    await topUp(folder);
  } catch (error) {
    // The engine may still start on the pool it has.
    console.warn('The database file pool could not be enlarged.', error);
    return;
  }
  await waitForRelease();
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
