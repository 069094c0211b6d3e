import type { Observable } from 'rxjs';

import type { AudioFileSystem } from '../file-system/types';

/** Off, repeat the current item, or repeat the whole queue. */
export type QueueLoopMode = 'off' | 'one' | 'all';

/** One local file of a queue, with its media entry for the notification. */
export interface QueueItem {
  readonly path: string;
  /** Distinct for every item, also for repeated items of one file. */
  readonly mediaId: string;
  readonly title: string;
}

/** The platform player as the playback service drives it: a queue of local files. */
export interface QueuePlayer {
  /** Loads the queue at its first item; fails with `RecordingUnavailableError` when a file cannot be read. */
  load(items: readonly QueueItem[]): Promise<void>;
  setSpeed(rate: number): void;
  setVolume(volume: number): void;
  setLoopMode(mode: QueueLoopMode): void;
  /** Starts playback without waiting for its end. */
  play(): void;
  /** Stops and forgets the queue. */
  stop(): void;
  release(): void;
  /** The index of the current item; null before a queue is loaded and after a stop. */
  readonly currentIndex: Observable<number | null>;
  /** Emits when the queue has been played to its end, which never happens while looping. */
  readonly completed: Observable<void>;
}

/** Makes the one platform player over the app's audio files. */
export type QueuePlayerFactory = (files: AudioFileSystem) => QueuePlayer;
