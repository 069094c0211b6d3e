import { Directory, File, Paths } from 'expo-file-system';

import type { AudioFileSystem } from './types';

export type { AudioFileSystem } from './types';

const documents = () => Paths.document.uri.replace(/\/+$/, '');

/** The app's documents folder on the device; paths are file URIs. */
export const platformAudioFileSystem: AudioFileSystem = {
  async audioDirectory() {
    const directory = new Directory(`${documents()}/audio`);
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
    return directory.uri.replace(/\/+$/, '');
  },
  async fileSize(path) {
    try {
      // A File only exists as a regular file; a folder of that name does not count.
      const file = new File(path);
      return file.exists ? file.size : null;
    } catch {
      return null;
    }
  },
  async writeFile(path, bytes) {
    const file = new File(path);
    if (!file.exists) file.create({ overwrite: true });
    file.write(bytes);
  },
  async moveFile(from, to) {
    new File(from).moveSync(new File(to), { overwrite: true });
  },
  async deleteFile(path) {
    new File(path).delete();
  },
};
