import type { AudioFileSystem } from './types';

export type { AudioFileSystem } from './types';

const unavailable = () => Promise.reject(new Error('No file system for audio on this platform'));

// Where neither the device nor the browser variant applies there is nowhere to keep recordings.
export const platformAudioFileSystem: AudioFileSystem = {
  audioDirectory: unavailable,
  fileSize: async () => null,
  writeFile: unavailable,
  moveFile: unavailable,
  deleteFile: unavailable,
};
