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
  readBackup(picked: PickedBackup): Promise<Uint8Array>;
  /** A byte copy of the picked file under the staging name, replacing an earlier one. */
  stageRestore(picked: PickedBackup): Promise<void>;
  /** Swaps a staged restore in before the database opens; true when one was applied. */
  applyPendingRestore(): Promise<boolean>;
  /** Ends the app (Android) or loads it afresh (web). */
  closeApp(): void;
}
