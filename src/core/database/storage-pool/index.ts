/** Readies the engine's file pool before its first use; Android's engine keeps plain files and needs nothing. */
export function readyStoragePool(): Promise<void> {
  return Promise.resolve();
}

/** Whether the pool is ready already; on Android it always is. */
export function storagePoolReadyNow(): boolean {
  return true;
}

/** The engine's worker that the page started; Android's engine has none. */
export function pageEngine(): { readonly worker: Worker; readonly started: Promise<void> } | null {
  return null;
}

export { DatabaseInUseError } from './types';
