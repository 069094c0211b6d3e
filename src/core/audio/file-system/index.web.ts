/*
 * Maps the audio file operations onto the OPFS helpers and names the audio folder as a prefixed
 * path. Writes, moves and deletes let their errors reach the caller, while the size query turns a
 * failure into null.
 */
import { ensureFolder, moveFile, OPFS_PREFIX, readFile, removeFile, writeFile } from './opfs';
import type { AudioFileSystem } from './types';

export type { AudioFileSystem } from './types';

const AUDIO_DIRECTORY = `${OPFS_PREFIX}audio`;

/** Recordings live in the browser's private file system, so a reload keeps them. */
export const platformAudioFileSystem: AudioFileSystem = {
  async audioDirectory() {
    await ensureFolder(AUDIO_DIRECTORY);
    return AUDIO_DIRECTORY;
  },
  async fileSize(path) {
    try {
      return (await readFile(path)).size;
    } catch {
      return null;
    }
  },
  writeFile: (path, bytes) => writeFile(path, bytes),
  moveFile: (from, to) => moveFile(from, to),
  deleteFile: (path) => removeFile(path),
};
