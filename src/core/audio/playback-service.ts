import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';

import type { Clock } from '@/core/clock';

import { ensureSilenceFile, isRecordingPath } from './audio-files';
import { RecordingUnavailableError } from './errors';
import type { AudioFileSystem } from './file-system/types';
import { IDLE_PLAYBACK_STATE, type PlaybackState } from './playback-state';
import type { QueueItem, QueuePlayer } from './player/types';

/** The one audio player of the app, shared by every screen. Every new request first stops what plays. */
export interface AudioPlaybackService {
  /** The current state first, then every state published afterwards. */
  readonly states: Observable<PlaybackState>;
  /** Plays one recording once, or in a loop, at one speed; done once playback has started. */
  play(key: string, path: string, title: string, options?: { loop?: boolean; speed?: number }): Promise<void>;
  /** Plays the recording once per rate, each at its own rate, once through or in a loop. */
  playSpeedSequence(key: string, path: string, loop: boolean, speeds: readonly number[], title: string): Promise<void>;
  /** Plays the recording `repetitions` times after `delayMs`, held as silent minutes in the queue. */
  playAfterDelay(key: string, path: string, delayMs: number, repetitions: number, title: string, volume: number): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

const MINUTE_MS = 60_000;

/** The playback service over the platform's queue player. */
export class DeviceAudioPlaybackService implements AudioPlaybackService {
  private readonly state$ = new BehaviorSubject<PlaybackState>(IDLE_PLAYBACK_STATE);
  private readonly subscriptions: Subscription[];
  private rates: readonly number[] | null = null;
  private silentCount = 0;
  private lastMicros = 0;
  // Requests run one after another, so a slow load never lands after a newer request.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly directory: Promise<string>,
    private readonly player: QueuePlayer,
    private readonly files: AudioFileSystem,
    private readonly clock: Clock,
  ) {
    this.subscriptions = [
      player.currentIndex.subscribe((index) => this.onIndex(index)),
      player.completed.subscribe(() => this.publish(IDLE_PLAYBACK_STATE)),
    ];
  }

  get states(): Observable<PlaybackState> {
    return this.state$.asObservable();
  }

  /** The state last published. */
  get current(): PlaybackState {
    return this.state$.value;
  }

  play(key: string, path: string, title: string, { loop = false, speed = 1.0 }: { loop?: boolean; speed?: number } = {}): Promise<void> {
    return this.request(async () => {
      const recording = await this.recording(path);
      await this.player.load([this.item(recording, title)]);
      this.player.setSpeed(speed);
      this.player.setLoopMode(loop ? 'one' : 'off');
      this.publish({ status: 'playing', key });
      this.player.play();
    });
  }

  playSpeedSequence(key: string, path: string, loop: boolean, speeds: readonly number[], title: string): Promise<void> {
    return this.request(async () => {
      if (speeds.length === 0) throw new RangeError('A speed sequence needs at least one speed');
      this.rates = [...speeds];
      const recording = await this.recording(path);
      await this.player.load(speeds.map(() => this.item(recording, title)));
      this.player.setSpeed(speeds[0]);
      this.player.setLoopMode(loop ? 'all' : 'off');
      this.publish({ status: 'playing', key });
      this.player.play();
    });
  }

  playAfterDelay(key: string, path: string, delayMs: number, repetitions: number, title: string, volume: number): Promise<void> {
    return this.request(async () => {
      const recording = await this.recording(path);
      const silence = await ensureSilenceFile(this.files, await this.directory);
      const delay = Math.max(0, delayMs);
      const silent = Math.trunc(delay / MINUTE_MS);
      this.silentCount = silent;
      const items = [
        ...Array.from({ length: silent }, () => this.item(silence, title)),
        ...Array.from({ length: Math.max(1, Math.trunc(repetitions)) }, () => this.item(recording, title)),
      ];
      await this.player.load(items);
      this.player.setVolume(volume);
      const startsAt = new Date(this.clock.now().getTime() + delay);
      this.publish({ status: silent >= 1 ? 'waiting' : 'playing', key, startsAt });
      this.player.play();
    });
  }

  stop(): Promise<void> {
    return this.serial(async () => {
      this.reset();
      this.publish(IDLE_PLAYBACK_STATE);
    });
  }

  async dispose(): Promise<void> {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.state$.complete();
    this.player.release();
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Resets, then runs the request; when it fails, nothing plays any more, and the state says so. */
  private request(work: () => Promise<void>): Promise<void> {
    return this.serial(async () => {
      this.reset();
      try {
        await work();
      } catch (error) {
        this.reset();
        this.publish(IDLE_PLAYBACK_STATE);
        throw error;
      }
    });
  }

  private reset(): void {
    this.player.stop();
    this.rates = null;
    this.silentCount = 0;
    this.player.setSpeed(1.0);
    this.player.setVolume(1.0);
    this.player.setLoopMode('off');
  }

  /** Only the app's own recordings are played. */
  private async recording(path: string): Promise<string> {
    if (!isRecordingPath(await this.directory, path)) throw new RecordingUnavailableError(path);
    return path;
  }

  private item(path: string, title: string): QueueItem {
    // Microseconds since the epoch, kept strictly increasing so repeated items of one file differ.
    this.lastMicros = Math.max(this.clock.now().getTime() * 1000, this.lastMicros + 1);
    return { path, title, mediaId: `${path}#${this.lastMicros}` };
  }

  private onIndex(index: number | null): void {
    if (index === null) return;
    if (this.rates) this.player.setSpeed(this.rates[index % this.rates.length]);
    const state = this.state$.value;
    if (this.silentCount > 0 && index >= this.silentCount && state.status === 'waiting') {
      this.publish({ status: 'playing', key: state.key });
    }
  }

  private publish(state: PlaybackState): void {
    if (this.state$.closed) return;
    const current = this.state$.value;
    if (state.status === 'idle' && current.status === 'idle') return;
    this.state$.next(state);
  }
}
