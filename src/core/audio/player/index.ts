/*
 * Supplies a queue player that makes no sound and signals completion shortly after `play`, so a
 * caller waiting for the end of the queue is not left in a playing state. Loads succeed without
 * looking at their items, and the index stream never emits.
 */
import { Subject } from 'rxjs';

import type { QueuePlayer, QueuePlayerFactory } from './types';

export type { QueueItem, QueueLoopMode, QueuePlayer, QueuePlayerFactory } from './types';

/** Where no platform player exists, nothing plays: every queue ends at once. */
class SilentQueuePlayer implements QueuePlayer {
  private readonly completed$ = new Subject<void>();
  readonly currentIndex = new Subject<number | null>().asObservable();
  readonly completed = this.completed$.asObservable();
  async load(): Promise<void> {}
  setSpeed(): void {}
  setVolume(): void {}
  setLoopMode(): void {}
  play(): void {
    // Deferred to a microtask, so `play` returns before subscribers hear of the end.
    queueMicrotask(() => this.completed$.next());
  }
  stop(): void {}
  release(): void {
    this.completed$.complete();
  }
}

export const createPlatformQueuePlayer: QueuePlayerFactory = () => new SilentQueuePlayer();
