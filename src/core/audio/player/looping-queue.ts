import { Subject } from 'rxjs';

import { RecordingUnavailableError } from '../errors';
import type { AudioFileSystem } from '../file-system/types';
import type { QueueItem, QueueLoopMode, QueuePlayer } from './types';

/** What the queue reads of the device player's status updates. */
export interface DeviceStatus {
  readonly currentTime: number;
  readonly duration: number;
  readonly didJustFinish: boolean;
  readonly error?: string | null;
}

/** The few operations of the device's single-file player that the queue uses. */
export interface DevicePlayer {
  replace(uri: string): void;
  play(): void;
  pause(): void;
  setLoop(loop: boolean): void;
  setRate(rate: number): void;
  setVolume(volume: number): void;
  /** Keeps the media session and its notification up (background playback), or takes them down. */
  setLockScreen(active: boolean, title?: string): void;
  onStatus(listener: (status: DeviceStatus) => void): () => void;
  release(): void;
}

/**
 * A queue over the device's one media-session player. The session's foreground service stops
 * whenever the player stops, so the player never reaches the end of an item while the queue goes
 * on: it repeats the current file and the queue moves on each time it wraps to the start, replacing
 * the file only where the next item is another one. Only the last item of a queue that does not
 * loop is let to end.
 */
export class LoopingQueue implements QueuePlayer {
  private items: readonly QueueItem[] = [];
  private index: number | null = null;
  private loop: QueueLoopMode = 'off';
  private lastTime: number | null = null;
  private readonly index$ = new Subject<number | null>();
  private readonly completed$ = new Subject<void>();
  private readonly unsubscribe: () => void;
  readonly currentIndex = this.index$.asObservable();
  readonly completed = this.completed$.asObservable();

  constructor(
    private readonly player: DevicePlayer,
    private readonly files: AudioFileSystem,
  ) {
    this.unsubscribe = player.onStatus((status) => this.onStatus(status));
  }

  async load(items: readonly QueueItem[]): Promise<void> {
    for (const path of new Set(items.map((item) => item.path))) {
      const size = await this.files.fileSize(path);
      if (size === null || size === 0) throw new RecordingUnavailableError(path);
    }
    this.items = items;
    this.lastTime = null;
    if (items.length === 0) {
      this.index = null;
      return;
    }
    this.player.replace(items[0].path);
    this.index = 0;
    this.applyLoop();
    this.index$.next(0);
  }

  setSpeed(rate: number): void {
    this.player.setRate(rate);
  }

  setVolume(volume: number): void {
    this.player.setVolume(volume);
  }

  setLoopMode(mode: QueueLoopMode): void {
    this.loop = mode;
    this.applyLoop();
  }

  play(): void {
    if (this.index === null) return;
    this.player.setLockScreen(true, this.items[this.index].title);
    this.player.play();
  }

  stop(): void {
    this.player.pause();
    this.player.setLockScreen(false);
    const hadIndex = this.index !== null;
    this.items = [];
    this.index = null;
    this.lastTime = null;
    if (hadIndex) this.index$.next(null);
  }

  release(): void {
    this.stop();
    this.unsubscribe();
    this.player.release();
    this.index$.complete();
    this.completed$.complete();
  }

  private get isLastOfOpenQueue(): boolean {
    return this.loop === 'off' && this.index === this.items.length - 1;
  }

  private applyLoop(): void {
    if (this.index !== null) this.player.setLoop(!this.isLastOfOpenQueue);
  }

  private onStatus(status: DeviceStatus): void {
    if (this.index === null) return;
    if (status.error) {
      this.finish();
      return;
    }
    if (status.didJustFinish) {
      if (this.isLastOfOpenQueue) this.finish();
      return;
    }
    const previous = this.lastTime;
    this.lastTime = status.currentTime;
    // A wrap jumps from near the end back to the start; a 10-second rewind from the notification
    // lands elsewhere, except at the very start of a short file.
    const wrapped =
      previous !== null && status.duration > 0 && previous - status.currentTime > status.duration / 2 && status.currentTime < 1.5;
    if (wrapped) this.advance();
  }

  private advance(): void {
    if (this.index === null || this.loop === 'one') return;
    const next = this.index + 1 < this.items.length ? this.index + 1 : 0;
    const path = this.items[next].path;
    if (path !== this.items[this.index].path) {
      // Replacing while playing keeps the player playing.
      this.player.replace(path);
      this.lastTime = null;
    }
    this.index = next;
    this.applyLoop();
    this.index$.next(next);
  }

  private finish(): void {
    this.stop();
    this.completed$.next();
  }
}
