import type { WakeLockPort } from './types';
import { createWakeLock } from './wake-lock-holds';

export type { WakeLockPort } from './types';
export { noopWakeLock, WakeLockHolds } from './wake-lock-holds';

/**
 * The browser's Screen Wake Lock, where it exists. The browser drops the lock whenever the
 * page is hidden, so it is asked for again when the page shows while still wanted.
 */
export class BrowserWakeLock implements WakeLockPort {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;
  private requesting = false;
  private listening = false;

  private get api(): WakeLock | undefined {
    return typeof navigator !== 'undefined' && 'wakeLock' in navigator ? navigator.wakeLock : undefined;
  }

  activate(): void {
    this.wanted = true;
    if (!this.listening && typeof document !== 'undefined') {
      this.listening = true;
      document.addEventListener('visibilitychange', () => {
        if (this.wanted && document.visibilityState === 'visible') this.request();
      });
    }
    this.request();
  }

  deactivate(): void {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = null;
    sentinel?.release().catch(() => undefined);
  }

  private request(): void {
    const api = this.api;
    if (!api || this.sentinel || this.requesting) return;
    if (typeof document !== 'undefined' && document.visibilityState !== 'visible') return;
    this.requesting = true;
    api.request('screen').then(
      (sentinel) => {
        this.requesting = false;
        if (!this.wanted) {
          sentinel.release().catch(() => undefined);
          return;
        }
        this.sentinel = sentinel;
        sentinel.addEventListener('release', () => {
          if (this.sentinel === sentinel) this.sentinel = null;
        });
      },
      // Refused (no permission, battery saver): the screen keeps its own timeout.
      () => {
        this.requesting = false;
      },
    );
  }
}

export const { wakeLockPortAtom, wakeLockProvider, useScreenWakeLock } = createWakeLock(new BrowserWakeLock());
