/*
 * Serves the refusing platform where neither native nor web files apply.
 */
import { createBackupPlatform, noBackupPlatform } from './backup-platform';

export type { BackupPlatform, PickedBackup } from './types';

export const { backupPlatformAtom, backupPlatform } = createBackupPlatform(noBackupPlatform);
