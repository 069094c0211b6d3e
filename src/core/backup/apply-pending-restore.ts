import { backupPlatform } from './platform';

/**
 * Swaps a restore staged in the previous run in, before anything opens the database. True when
 * one was applied.
 */
export function applyPendingRestore(): Promise<boolean> {
  return backupPlatform.applyPendingRestore();
}
