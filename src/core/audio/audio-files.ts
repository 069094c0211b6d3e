import type { AudioFileSystem } from './file-system/types';

/** The prefixes of recording file names. */
export const RECORDING_PREFIXES = ['afirmacion', 'hipnopedia'] as const;
export type RecordingPrefix = (typeof RECORDING_PREFIXES)[number];

/**
 * The extensions of recording file names, each true to what the file holds: ".m4a" for MPEG-4 (AAC-LC
 * on the device), and on the web ".webm" or ".ogg" where the browser records no MPEG-4.
 */
export const RECORDING_EXTENSIONS = ['.m4a', '.webm', '.ogg'] as const;
export type RecordingExtension = (typeof RECORDING_EXTENSIONS)[number];

export const SILENCE_FILE_NAME = 'silencio_60s.wav';

const RECORDING_NAME = /^(afirmacion|hipnopedia)_\d+\.(m4a|webm|ogg)$/;

/** A new recording's path: folder, prefix, "_", the milliseconds since the epoch, the extension. */
export function newRecordingPath(directory: string, prefix: RecordingPrefix, now: Date, extension: RecordingExtension = '.m4a'): string {
  return `${directory}/${prefix}_${now.getTime()}${extension}`;
}

/**
 * Whether the path names a recording directly inside the recordings folder. Stored paths may come
 * from a restored backup, so anything else (another folder, "..", another name) is no recording.
 */
export function isRecordingPath(directory: string, path: string | null | undefined): path is string {
  if (!path || !path.startsWith(`${directory}/`)) return false;
  return RECORDING_NAME.test(path.slice(directory.length + 1));
}

const SAMPLE_RATE = 8000;
const SECONDS = 60;
const DATA_SIZE = SAMPLE_RATE * SECONDS;
/** The size of the silence file: a 44-byte header and one byte per sample. */
export const SILENCE_FILE_SIZE = 44 + DATA_SIZE;

/** Sixty seconds of silence: mono, 8,000 samples a second, 8-bit unsigned PCM. */
export function silenceWav(): Uint8Array {
  const bytes = new Uint8Array(SILENCE_FILE_SIZE);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, SILENCE_FILE_SIZE - 8, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  ascii(36, 'data');
  view.setUint32(40, DATA_SIZE, true);
  // 128 is the silent level of unsigned 8-bit samples.
  bytes.fill(128, 44);
  return bytes;
}

/**
 * The silence file's path, writing it when it is missing or has the wrong size. It is written under
 * a temporary name and then renamed, so an interrupted write never leaves a short file in its place.
 */
export async function ensureSilenceFile(files: AudioFileSystem, directory: string): Promise<string> {
  const path = `${directory}/${SILENCE_FILE_NAME}`;
  if ((await files.fileSize(path)) === SILENCE_FILE_SIZE) return path;
  const temporary = `${path}.tmp`;
  await files.writeFile(temporary, silenceWav());
  await files.moveFile(temporary, path);
  return path;
}

/** Deletes a replaced or orphaned recording; does nothing without a path or for a path that is no recording. */
export async function deleteAudioFile(files: AudioFileSystem, directory: string, path: string | null | undefined): Promise<void> {
  if (!isRecordingPath(directory, path)) return;
  try {
    if ((await files.fileSize(path)) === null) return;
    await files.deleteFile(path);
  } catch {
    // A file that cannot be deleted stays; nothing the user must see.
  }
}

/** The recordings folder with the file operations the screens need, over one file system. */
export class AudioFiles {
  private directoryPromise: Promise<string> | null = null;

  constructor(readonly files: AudioFileSystem) {}

  /** The recordings folder, created once when missing. */
  directory(): Promise<string> {
    this.directoryPromise ??= this.files.audioDirectory();
    return this.directoryPromise;
  }

  async deleteAudioFile(path: string | null | undefined): Promise<void> {
    if (!path) return;
    await deleteAudioFile(this.files, await this.directory(), path);
  }

  /** Whether a playable recording file is at the path: the right name in the folder, and a regular file. */
  async hasRecordingFile(path: string | null | undefined): Promise<boolean> {
    const directory = await this.directory();
    if (!isRecordingPath(directory, path)) return false;
    const size = await this.files.fileSize(path);
    return size !== null && size > 0;
  }
}
