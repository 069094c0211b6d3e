/** Readies the engine's file pool before its first use; Android's engine keeps plain files and needs nothing. */
export function readyStoragePool(): Promise<void> {
  return Promise.resolve();
}

export { DatabaseInUseError } from './types';
