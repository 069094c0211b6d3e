import { Subject } from 'rxjs';

import { RecordingUnavailableError } from '../errors';
import type { AudioFileSystem } from '../file-system/types';
import type { QueueItem, QueueLoopMode, QueuePlayer } from './types';

/**
 * A player that records what it was asked ("load:3", "speed:0.75", "loop:all", "volume:0.35",
 * "play", "stop", "release") and lets a test move through the queue.
 */
export class RecordingQueuePlayer implements QueuePlayer {
  readonly calls: string[] = [];
  items: readonly QueueItem[] = [];
  speed = 1;
  volume = 1;
  loopMode: QueueLoopMode = 'off';
  playing = false;
  released = false;
  /** Paths that fail to load, as a missing file would. */
  readonly unreadable = new Set<string>();
  private index: number | null = null;
  private readonly index$ = new Subject<number | null>();
  private readonly completed$ = new Subject<void>();
  readonly currentIndex = this.index$.asObservable();
  readonly completed = this.completed$.asObservable();

  /** With a file system, a file missing there fails the load as on a device. */
  constructor(private readonly files?: AudioFileSystem) {}

  async load(items: readonly QueueItem[]): Promise<void> {
    this.calls.push(`load:${items.length}`);
    for (const item of items) {
      if (this.unreadable.has(item.path) || (this.files && !(await this.files.fileSize(item.path)))) {
        throw new RecordingUnavailableError(item.path);
      }
    }
    this.items = items;
    this.moveTo(0);
  }

  setSpeed(rate: number): void {
    this.calls.push(`speed:${rate}`);
    this.speed = rate;
  }

  setVolume(volume: number): void {
    this.calls.push(`volume:${volume}`);
    this.volume = volume;
  }

  setLoopMode(mode: QueueLoopMode): void {
    this.calls.push(`loop:${mode}`);
    this.loopMode = mode;
  }

  play(): void {
    this.calls.push('play');
    this.playing = true;
  }

  stop(): void {
    this.calls.push('stop');
    this.playing = false;
    this.items = [];
    this.index = null;
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
    this.index$.complete();
    this.completed$.complete();
  }

  get current(): number | null {
    return this.index;
  }

  /** The path of the current item. */
  get currentPath(): string | null {
    return this.index === null ? null : (this.items[this.index]?.path ?? null);
  }

  /** Plays the current item to its end, as the platform would, following the loop mode. */
  finishItem(): void {
    if (this.index === null) return;
    if (this.loopMode === 'one') return;
    const next = this.index + 1;
    if (next < this.items.length) this.moveTo(next);
    else if (this.loopMode === 'all') this.moveTo(0);
    else {
      this.playing = false;
      this.completed$.next();
    }
  }

  private moveTo(index: number): void {
    this.index = index;
    this.index$.next(index);
  }
}
