/*
 * Keeps file contents in a map keyed by full path and logs each write, move or delete before
 * carrying it out, so a move or delete that then fails is in the log as well. Folders sit in a
 * separate set that writes do not consult.
 */
import type { AudioFileSystem } from './types';

/** An in-memory file system that records every write, move and delete as "write:<path>" and the like. */
export class MemoryAudioFileSystem implements AudioFileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  readonly calls: string[] = [];

  constructor(readonly directory = '/docs/audio') {}

  async audioDirectory(): Promise<string> {
    this.folders.add(this.directory);
    return this.directory;
  }

  async fileSize(path: string): Promise<number | null> {
    // With `??` an empty file reports 0; `||` would turn it into null, as if it were missing.
    return this.files.get(path)?.length ?? null;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.calls.push(`write:${path}`);
    // The copy keeps later changes to the caller's array out of the stored file.
    this.files.set(path, bytes.slice());
  }

  async moveFile(from: string, to: string): Promise<void> {
    this.calls.push(`move:${from}>${to}`);
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`No file ${from}`);
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async deleteFile(path: string): Promise<void> {
    this.calls.push(`delete:${path}`);
    if (!this.files.delete(path)) throw new Error(`No file ${path}`);
  }

  /** Puts a file in place without recording a call. */
  put(path: string, bytes: Uint8Array | number = 16): void {
    this.files.set(path, typeof bytes === 'number' ? new Uint8Array(bytes) : bytes);
  }
}
