import type { RecordingExtension } from '../audio-files';
import type { AudioFileSystem } from '../file-system/types';
import { TakeTime } from './take-time';
import type { PlatformRecorder } from './types';

/**
 * A recorder that records what it was asked ("permission", "start:<path>", "finish", "discard",
 * "release") and, on finish, writes a small file at the path into the given file system. Its take
 * runs on the test's timers; `interrupt` and `goOn` pause and resume it as the system would.
 */
export class RecordingPlatformRecorder implements PlatformRecorder {
  readonly calls: string[] = [];
  granted = true;
  /** What its takes are named after, as a browser that records no MPEG-4 would have it. */
  extension: RecordingExtension = '.m4a';
  private path: string | null = null;
  private time: TakeTime | null = null;

  constructor(private readonly files: AudioFileSystem) {}

  async hasPermission(): Promise<boolean> {
    this.calls.push('permission');
    return this.granted;
  }

  fileExtension(): RecordingExtension {
    return this.extension;
  }

  async start(path: string): Promise<void> {
    this.calls.push(`start:${path}`);
    this.path = path;
    this.time = new TakeTime();
    this.time.run();
  }

  async finish(): Promise<void> {
    this.calls.push('finish');
    if (this.path) await this.files.writeFile(this.path, new Uint8Array([1, 2, 3, 4]));
    this.path = null;
    this.time = null;
  }

  async discard(): Promise<void> {
    this.calls.push('discard');
    this.path = null;
    this.time = null;
  }

  async release(): Promise<void> {
    this.calls.push('release');
  }

  recordedMs(): number {
    return this.time?.ms ?? 0;
  }

  /** The system takes the microphone: the take pauses. */
  interrupt(): void {
    this.time?.hold();
  }

  /** The microphone comes back: the take goes on. */
  goOn(): void {
    this.time?.run();
  }
}
