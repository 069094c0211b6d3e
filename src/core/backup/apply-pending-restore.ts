import { backupPlatform } from './platform';
import type { RestoreOutcome } from './restore-files';

/**
 * Swaps a restore staged in the previous run in, before anything opens the database, once the
 * staged copy has passed its checks again; one that fails is removed and the database stays.
 */
export function applyPendingRestore(): Promise<RestoreOutcome> {
  return backupPlatform.applyPendingRestore();
}
