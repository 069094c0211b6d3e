import type { DocumentsFolder, RestoreOutcome } from '../restore-files';

/** A file the user picked to restore from. */
export interface PickedBackup {
  readonly name: string;
  /** A local file URI (Android) or an object URL (web). */
  readonly uri: string;
  /** The picked file itself, where the platform hands one over (web). */
  readonly file?: Blob;
}

/** Files, pickers and sharing of backup and restore on one platform. */
export interface BackupPlatform {
  /** Makes a fresh place for one export and gives the path SQLite writes the copy to. */
  newExportPath(fileName: string): Promise<string>;
  /** Removes the file at an export path when there is one. */
  removeExport(path: string): Promise<void>;
  /** Offers the written copy to the user: the share sheet, or a download in the browser. */
  deliverExport(path: string, fileName: string, subject: string): Promise<void>;
  /** One file of any type, or null when the user picks nothing or it has no local path. */
  pickBackup(): Promise<PickedBackup | null>;
  /** The picked file's first bytes, at most `length` of them, without reading the rest. */
  readBackupHead(picked: PickedBackup, length: number): Promise<Uint8Array>;
  readBackup(picked: PickedBackup): Promise<Uint8Array>;
  /** The application's documents folder, beside the database (the private file system in the browser). */
  documentsFolder(): Promise<DocumentsFolder>;
  /** Swaps a staged restore in before the database opens, once it has passed its checks again. */
  applyPendingRestore(): Promise<RestoreOutcome>;
  /** Ends the app (Android) or loads it afresh (web). */
  closeApp(): void;
}
