import { atom, useAtomValue } from 'jotai';
import { useEffect } from 'react';

import type { WakeLockPort } from './types';

/** Where the platform has no wake lock: nothing happens. */
export const noopWakeLock: WakeLockPort = { activate: () => undefined, deactivate: () => undefined };

/**
 * Counts the holds of every screen that wants the screen on, so one screen letting go
 * never switches it off under another that still holds it.
 */
export class WakeLockHolds {
  private count = 0;

  constructor(private readonly port: WakeLockPort) {}

  get held(): number {
    return this.count;
  }

  /** Takes one hold; the function it gives releases that hold, once. */
  acquire(): () => void {
    if (this.count++ === 0) this.port.activate();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.count === 0) this.port.deactivate();
    };
  }
}

/** The atoms and hook of the wake lock over one platform implementation. */
export function createWakeLock(platform: WakeLockPort) {
  /** The platform lock; tests put a recording fake here. */
  const wakeLockPortAtom = atom<WakeLockPort>(platform);
  const wakeLockProvider = atom((get) => new WakeLockHolds(get(wakeLockPortAtom)));

  /** Keeps the screen on while the calling screen is shown (and `active`), releasing only its own hold. */
  function useScreenWakeLock(active = true): void {
    const holds = useAtomValue(wakeLockProvider);
    useEffect(() => (active ? holds.acquire() : undefined), [holds, active]);
  }

  return { wakeLockPortAtom, wakeLockProvider, useScreenWakeLock };
}
