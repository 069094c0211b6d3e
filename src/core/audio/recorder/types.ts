import type { RecordingExtension } from '../audio-files';
import type { AudioFileSystem } from '../file-system/types';

/** The platform's microphone recorder. Every recording: AAC-LC in MPEG-4 where the platform has it, 96 kbit/s, 44.1 kHz, mono. */
export interface PlatformRecorder {
  /** Whether the microphone may be used; asks the user when it has not been decided yet. */
  hasPermission(): Promise<boolean>;
  /** The extension that names what it records, for the path given to `start`. */
  fileExtension(): RecordingExtension;
  start(path: string): Promise<void>;
  /** Ends the recording and leaves the finished file at the path given to `start`. */
  finish(): Promise<void>;
  /** Ends the recording and leaves no file behind. */
  discard(): Promise<void>;
  release(): Promise<void>;
  /** How long the take in progress runs so far, its pauses left out; 0 when nothing records. */
  recordedMs(): number;
}

export type PlatformRecorderFactory = (files: AudioFileSystem) => PlatformRecorder;
