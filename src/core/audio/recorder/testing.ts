import type { AudioFileSystem } from '../file-system/types';
import type { PlatformRecorder } from './types';

/**
 * A recorder that records what it was asked ("permission", "start:<path>", "finish", "discard",
 * "release") and, on finish, writes a small file at the path into the given file system.
 */
export class RecordingPlatformRecorder implements PlatformRecorder {
  readonly calls: string[] = [];
  granted = true;
  private path: string | null = null;

  constructor(private readonly files: AudioFileSystem) {}

  async hasPermission(): Promise<boolean> {
    this.calls.push('permission');
    return this.granted;
  }

  async start(path: string): Promise<void> {
    this.calls.push(`start:${path}`);
    this.path = path;
  }

  async finish(): Promise<void> {
    this.calls.push('finish');
    if (this.path) await this.files.writeFile(this.path, new Uint8Array([1, 2, 3, 4]));
    this.path = null;
  }

  async discard(): Promise<void> {
    this.calls.push('discard');
    this.path = null;
  }

  async release(): Promise<void> {
    this.calls.push('release');
  }
}
