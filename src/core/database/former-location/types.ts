/** What moving the database file from its former folder needs of the file system. */
export interface FileMoves {
  exists(uri: string): boolean | Promise<boolean>;
  /** Moves a file; fails when something is already at the target. */
  move(from: string, to: string): Promise<void>;
}
