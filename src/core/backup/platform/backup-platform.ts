import { atom } from 'jotai';

import type { BackupPlatform } from './types';

/** The atom of the backup platform over one implementation. */
export function createBackupPlatform(platform: BackupPlatform) {
  /** The platform's files and pickers; tests put a fake here. */
  const backupPlatformAtom = atom<BackupPlatform>(platform);
  return { backupPlatformAtom, backupPlatform: platform };
}

const unavailable = () => Promise.reject(new Error('Las copias de seguridad no están disponibles aquí.'));

/** Where there is neither a file system nor a browser. */
export const noBackupPlatform: BackupPlatform = {
  newExportPath: unavailable,
  removeExport: unavailable,
  deliverExport: unavailable,
  pickBackup: async () => null,
  readBackupHead: unavailable,
  readBackup: unavailable,
  documentsFolder: unavailable,
  applyPendingRestore: async () => 'none',
  closeApp: () => undefined,
};
