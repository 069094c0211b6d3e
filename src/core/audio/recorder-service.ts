import type { RecordingExtension } from './audio-files';
import { RecorderBusyError } from './errors';
import type { PlatformRecorder } from './recorder/types';

/** The voice recorder: records from the microphone into a file the caller names. */
export interface AudioRecorderService {
  /** Whether the microphone may be used; asks the user when it has not been decided yet. */
  hasPermission(): Promise<boolean>;
  /** The extension that names what it records; a new take's path ends in it. */
  fileExtension(): RecordingExtension;
  /** Starts recording into the file; fails with `RecorderBusyError` while another recording runs. */
  start(path: string): Promise<void>;
  /** Ends the recording and yields the finished file's path; null when nothing was being recorded. */
  stop(): Promise<string | null>;
  /** Ends the recording in progress and discards its file. */
  cancel(): Promise<void>;
  dispose(): Promise<void>;
  /** How long the take in progress holds so far, in milliseconds: pauses do not count; 0 when idle. */
  elapsedMs(): number;
}

/** The recorder service over the platform's recorder; one recording at a time. */
export class FileAudioRecorderService implements AudioRecorderService {
  private path: string | null = null;
  private starting = false;

  constructor(private readonly platform: PlatformRecorder) {}

  get isRecording(): boolean {
    return this.path !== null;
  }

  hasPermission(): Promise<boolean> {
    return this.platform.hasPermission();
  }

  fileExtension(): RecordingExtension {
    return this.platform.fileExtension();
  }

  async start(path: string): Promise<void> {
    if (this.path !== null || this.starting) throw new RecorderBusyError();
    this.starting = true;
    try {
      await this.platform.start(path);
      this.path = path;
    } finally {
      this.starting = false;
    }
  }

  async stop(): Promise<string | null> {
    const path = this.path;
    if (path === null) return null;
    this.path = null;
    await this.platform.finish();
    return path;
  }

  async cancel(): Promise<void> {
    if (this.path === null) return;
    this.path = null;
    await this.platform.discard();
  }

  async dispose(): Promise<void> {
    await this.cancel().catch(() => undefined);
    await this.platform.release();
  }

  elapsedMs(): number {
    return this.path === null ? 0 : this.platform.recordedMs();
  }
}
