/** The files the audio side keeps: recordings and the silence file, in one folder. */
export interface AudioFileSystem {
  /** The recordings folder (documents folder + "/audio"), created with its parents when missing. */
  audioDirectory(): Promise<string>;
  /** The size of the regular file at the path; null when there is none there (missing, a folder, unreadable). */
  fileSize(path: string): Promise<number | null>;
  /** Writes the whole file, replacing what was there. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file to another name in the same folder, replacing the target. */
  moveFile(from: string, to: string): Promise<void>;
  /** Deletes a regular file; fails when it cannot. */
  deleteFile(path: string): Promise<void>;
}
