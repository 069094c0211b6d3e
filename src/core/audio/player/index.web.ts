import { Subject } from 'rxjs';

import { RecordingUnavailableError } from '../errors';
import { readFile } from '../file-system/opfs';
import type { QueueItem, QueueLoopMode, QueuePlayer, QueuePlayerFactory } from './types';

export type { QueueItem, QueueLoopMode, QueuePlayer, QueuePlayerFactory } from './types';

/**
 * How long the element may take to say whether it can play a local file. One that never answers
 * would otherwise hold every later play and stop of the one player behind it.
 */
export const LOAD_TIME_LIMIT_MS = 10_000;

/** Waits until the element can play its source; fails when it cannot decode it or does not say in time. */
function whenPlayable(audio: HTMLAudioElement, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (ok: boolean) => {
      clearTimeout(timer);
      audio.removeEventListener('loadedmetadata', onLoaded);
      audio.removeEventListener('error', onError);
      if (ok) resolve();
      else reject(new RecordingUnavailableError(path));
    };
    const onLoaded = () => done(true);
    const onError = () => done(false);
    const timer = setTimeout(() => done(false), LOAD_TIME_LIMIT_MS);
    audio.addEventListener('loadedmetadata', onLoaded);
    audio.addEventListener('error', onError);
  });
}

/**
 * The browser's audio element playing a queue of files from the private file system. The element
 * plays one file at a time; the queue moves on when an item ends.
 */
export class BrowserQueuePlayer implements QueuePlayer {
  private audio: HTMLAudioElement | null = null;
  private items: readonly QueueItem[] = [];
  private urls = new Map<string, string>();
  private index: number | null = null;
  private loop: QueueLoopMode = 'off';
  private rate = 1;
  private generation = 0;
  private readonly index$ = new Subject<number | null>();
  private readonly completed$ = new Subject<void>();
  readonly currentIndex = this.index$.asObservable();
  readonly completed = this.completed$.asObservable();

  private element(): HTMLAudioElement {
    if (!this.audio) {
      const audio = new Audio();
      audio.preload = 'auto';
      audio.addEventListener('ended', () => this.onEnded());
      // A file that fails while the queue plays ends the queue rather than leaving it "playing".
      audio.addEventListener('error', () => {
        if (this.index !== null && this.items.length > 0 && audio.getAttribute('src')) this.finish();
      });
      this.audio = audio;
    }
    return this.audio;
  }

  async load(items: readonly QueueItem[]): Promise<void> {
    const generation = ++this.generation;
    const urls = new Map<string, string>();
    try {
      for (const item of items) {
        if (urls.has(item.path)) continue;
        let file: globalThis.File;
        try {
          file = await readFile(item.path);
        } catch {
          throw new RecordingUnavailableError(item.path);
        }
        if (file.size === 0) throw new RecordingUnavailableError(item.path);
        urls.set(item.path, URL.createObjectURL(file));
      }
      if (generation !== this.generation) throw new Error('Superseded by a newer queue');
      this.clear();
      this.items = items;
      this.urls = urls;
      if (items.length === 0) return;
      const audio = this.element();
      const playable = whenPlayable(audio, items[0].path);
      audio.src = urls.get(items[0].path)!;
      this.applyLoop();
      await playable;
    } catch (error) {
      if (this.urls !== urls) for (const url of urls.values()) URL.revokeObjectURL(url);
      throw error;
    }
    this.index = 0;
    this.showMetadata();
    this.index$.next(0);
  }

  setSpeed(rate: number): void {
    this.rate = rate;
    const audio = this.element();
    // A new source resets the rate to the default one, so both are set.
    audio.defaultPlaybackRate = rate;
    audio.playbackRate = rate;
  }

  setVolume(volume: number): void {
    this.element().volume = Math.min(1, Math.max(0, volume));
  }

  setLoopMode(mode: QueueLoopMode): void {
    this.loop = mode;
    this.applyLoop();
  }

  play(): void {
    if (this.index === null) return;
    // The first play follows a tap; a refusal (autoplay rules) leaves the queue where it is.
    this.element()
      .play()
      .catch(() => undefined);
    this.setPlaybackState('playing');
  }

  stop(): void {
    this.generation++;
    this.clear();
  }

  release(): void {
    this.stop();
    this.index$.complete();
    this.completed$.complete();
    this.audio = null;
  }

  private clear(): void {
    const audio = this.audio;
    if (audio) {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    }
    for (const url of this.urls.values()) URL.revokeObjectURL(url);
    this.urls = new Map();
    this.items = [];
    const hadIndex = this.index !== null;
    this.index = null;
    if (hadIndex) this.index$.next(null);
    this.setPlaybackState('none');
  }

  private applyLoop(): void {
    if (this.audio) this.audio.loop = this.loop === 'one';
  }

  private onEnded(): void {
    if (this.index === null) return;
    const next = this.index + 1;
    if (next < this.items.length) this.moveTo(next);
    else if (this.loop === 'all' && this.items.length > 0) this.moveTo(0);
    else this.finish();
  }

  private moveTo(index: number): void {
    const audio = this.element();
    const previous = this.index === null ? null : this.items[this.index].path;
    const item = this.items[index];
    if (item.path === previous) {
      audio.currentTime = 0;
    } else {
      audio.src = this.urls.get(item.path)!;
      audio.playbackRate = this.rate;
    }
    this.index = index;
    this.index$.next(index);
    audio.play().catch(() => undefined);
  }

  private finish(): void {
    this.clear();
    this.completed$.next();
  }

  private showMetadata(): void {
    const title = this.items[0]?.title;
    if (!title || typeof navigator === 'undefined' || !('mediaSession' in navigator) || typeof MediaMetadata === 'undefined') return;
    navigator.mediaSession.metadata = new MediaMetadata({ title, artist: 'Sorvu Nova' });
  }

  private setPlaybackState(state: MediaSessionPlaybackState): void {
    if (typeof navigator !== 'undefined' && 'mediaSession' in navigator) navigator.mediaSession.playbackState = state;
  }
}

export const createPlatformQueuePlayer: QueuePlayerFactory = () => new BrowserQueuePlayer();
