import { DatabaseInUseError } from './types';

export { DatabaseInUseError } from './types';

/**
 * What the page's head script (public/index.html) started before the app's code arrived: the
 * lock that keeps one page at a time on the database, then enough free slots in the engine's
 * file pool. Absent where the browser has no private file system.
 */
interface PageStorage {
  /** Rejects only while another page keeps the database. */
  readonly pool: Promise<void>;
  /** True once `pool` has settled the good way. */
  readonly ready: boolean;
  /** The engine's worker, started by the page where the build told it where the worker is. */
  readonly worker?: Worker;
  /** Settles once that worker's engine has started or failed to; never rejects. */
  readonly engine?: Promise<void>;
}

function pageStorage(): PageStorage | undefined {
  return (globalThis as { __sorvuNovaStorage?: PageStorage }).__sorvuNovaStorage;
}

let readying: Promise<void> | null = null;

/**
 * Readies the engine's file pool before its first use: enough free slots, and no longer held by
 * the page before this one. Fails with DatabaseInUseError while another page keeps it open.
 */
export function readyStoragePool(): Promise<void> {
  readying ??=
    pageStorage()?.pool.catch(() => {
      throw new DatabaseInUseError();
    }) ?? Promise.resolve();
  return readying;
}

/** Whether the pool is ready already, so the engine can start in this very turn. */
export function storagePoolReadyNow(): boolean {
  return pageStorage()?.ready === true;
}

/** The engine's worker that the page started, with the moment its engine has started. */
export function pageEngine(): { readonly worker: Worker; readonly started: Promise<void> } | null {
  const page = pageStorage();
  return page?.worker && page.engine ? { worker: page.worker, started: page.engine } : null;
}
