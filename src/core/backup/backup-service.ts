import { atom } from 'jotai';

import { clockAtom, type Clock } from '@/core/clock';
import type { AppDatabase } from '@/core/database';
import { appDatabaseProvider } from '@/core/database/provider';

import type { BackupProblem } from './backup-problem';
import { HEADER_LENGTH, headerProblem, inspectBackup } from './backup-check';
import { memoryDatabaseOpenerAtom, type MemoryDatabaseOpener } from './memory-database';
import { backupPlatformAtom, type BackupPlatform, type PickedBackup } from './platform';
import { stageCopy, type DocumentsFolder } from './restore-files';

export const BACKUP_SUBJECT = 'Copia de seguridad de Sorvu Nova';

/** "corvanesta_" with the local time as yyyyMMdd_HHmm and ".sqlite". */
export function backupFileName(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const stamp = `${String(at.getFullYear()).padStart(4, '0')}${pad(at.getMonth() + 1)}${pad(at.getDate())}_${pad(at.getHours())}${pad(at.getMinutes())}`;
  return `corvanesta_${stamp}.sqlite`;
}

/** The statement that writes a compact copy of the open database to the path. */
export function vacuumIntoStatement(path: string): string {
  return `VACUUM INTO '${path.replace(/'/g, "''")}'`;
}

/** A chosen file after its check: why it is refused, or the bytes that passed. */
export type CheckedBackup = { readonly problem: BackupProblem } | { readonly problem: null; readonly bytes: Uint8Array };

/** Export, check, staging and the closing for a restore; the swap itself runs at the next start. */
export class BackupService {
  constructor(
    private readonly db: AppDatabase,
    private readonly platform: BackupPlatform,
    private readonly clock: Clock,
    private readonly openMemory: MemoryDatabaseOpener,
  ) {}

  /** Writes the compact copy to the path, replacing a file there, and gives the path back. */
  async exportTo(path: string): Promise<string> {
    await this.platform.removeExport(path);
    await this.db.customStatement(vacuumIntoStatement(path));
    return path;
  }

  /** A new copy, offered through the share sheet (a download in the browser). */
  async exportBackup(): Promise<void> {
    const fileName = backupFileName(this.clock.now());
    const path = await this.exportTo(await this.platform.newExportPath(fileName));
    await this.platform.deliverExport(path, fileName, BACKUP_SUBJECT);
  }

  pickBackup(): Promise<PickedBackup | null> {
    return this.platform.pickBackup();
  }

  /**
   * The picked file checked: its problem, or the very bytes that passed, which are what gets
   * staged. The file itself is neither opened nor changed, and its first bytes are looked at
   * before it is read whole, so a large file of another kind is never loaded.
   */
  async inspect(picked: PickedBackup): Promise<CheckedBackup> {
    let bytes: Uint8Array;
    try {
      const early = headerProblem(await this.platform.readBackupHead(picked, HEADER_LENGTH));
      if (early) return { problem: early };
      bytes = await this.platform.readBackup(picked);
    } catch {
      return { problem: 'notSqlite' };
    }
    const problem = await inspectBackup(bytes, this.openMemory);
    return problem ? { problem } : { problem: null, bytes };
  }

  /** Stages checked bytes in the documents folder, for the next start to swap in. */
  stageRestore(bytes: Uint8Array, documents: DocumentsFolder): Promise<void> {
    return stageCopy(documents, bytes);
  }

  /**
   * Closes the database, so every write already asked for is in its file before the next start
   * keeps that file as the previous copy, then closes the app.
   */
  async closeForRestore(): Promise<void> {
    await this.db.close();
    this.platform.closeApp();
  }
}

export const backupServiceProvider = atom(
  (get) => new BackupService(get(appDatabaseProvider), get(backupPlatformAtom), get(clockAtom), get(memoryDatabaseOpenerAtom).open),
);

/** The application's documents folder, asked of the platform on first read and kept. */
export const documentsDirectoryProvider = atom((get) => get(backupPlatformAtom).documentsFolder());
