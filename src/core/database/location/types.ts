/** Where the database file lives, for the driver and for the backup code. */
export interface DatabaseLocation {
  /** The folder handed to SQLite; undefined where the engine keeps its files itself (web). */
  readonly directory: string | undefined;
  /** The file's own URI on a real file system, or null where there is none (web). */
  fileUri(name?: string): string | null;
}

export const DATABASE_FILE_NAME = 'corvanesta.sqlite';
