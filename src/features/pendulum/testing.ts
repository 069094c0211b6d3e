// Test helpers for screens that use the pendulum.
import type { Atom } from 'jotai';

import type { Clock } from '@/core/clock';
import { clockAtom } from '@/core/clock';
import { contentProvider, type ContentFile } from '@/core/content/content-provider';
import { hapticsAtom } from '@/core/platform/haptics';
import { RecordingHaptics } from '@/core/platform/haptics/testing';
import { wakeLockPortAtom } from '@/core/platform/wake-lock';
import type { AsyncValue } from '@/core/state/stream-atom';
import { RecordingWakeLock } from '@/core/platform/wake-lock/testing';
import { createTestStore, type Store } from '@/test-utils/render';

import { pendulumRepositoryProvider, pendulumSessionProvider } from './data/pendulum-repository';
import type { PendulumCalibration, PendulumReading } from './domain/pendulum-models';
import { pendulumMotionAtom } from './presentation/widgets/pendulum-move-view';

/** A clock that stays where it is put. */
export class MovableClock implements Clock {
  constructor(public current: Date) {}
  now(): Date {
    return new Date(this.current.getTime());
  }
  advance(ms: number): void {
    this.current = new Date(this.current.getTime() + ms);
  }
}

/** A test store with recording wake lock and haptics, and move drawings standing still. */
export function pendulumTestStore(options: { content?: Partial<Record<ContentFile, unknown>>; clock?: Clock } = {}) {
  const { store, db } = createTestStore(options);
  const wakeLock = new RecordingWakeLock();
  const haptics = new RecordingHaptics();
  store.set(wakeLockPortAtom, wakeLock);
  store.set(hapticsAtom, haptics);
  store.set(pendulumMotionAtom, false);
  return { store, db, wakeLock, haptics };
}

export const TEST_CALIBRATION_MOVES: PendulumCalibration['moves'] = {
  si: 'vertical',
  no: 'horizontal',
  neutro: 'horario',
  rechazo: 'quieto',
};

/** Stores a calibration and, unless told otherwise, marks the session prepared now. */
export async function preparePendulum(store: Store, options: { prepared?: boolean; calibratedAt?: Date } = {}): Promise<void> {
  const now = store.get(clockAtom).now();
  await store.get(pendulumRepositoryProvider).saveCalibration({ moves: TEST_CALIBRATION_MOVES, calibratedAt: options.calibratedAt ?? now });
  if (options.prepared ?? true) store.set(pendulumSessionProvider, now);
}

/**
 * Mounts a provider in the store and waits for its first value, keeping it mounted so a screen
 * rendered afterwards finds the value at once (no stream update lands outside the test's act).
 */
export function keepLoaded<T>(store: Store, target: Atom<AsyncValue<T>>): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (store.get(target).state !== 'loading') resolve();
    };
    store.sub(target, check);
    check();
  });
}

/** Waits until a content file has loaded (or failed), keeping it as a screen would find it later. */
export const contentLoaded = (store: Store, file: ContentFile) => keepLoaded(store, contentProvider(file));

/** A reading as the reading screen builds it; fields override. */
export const testReading = (fields: Partial<PendulumReading> = {}): PendulumReading => ({
  id: null,
  question: '¿Es hoy?',
  type: 'binary',
  answer: 'si',
  value: null,
  option: null,
  verified: null,
  contextType: 'libre',
  contextId: null,
  createdAt: new Date(2025, 2, 12, 18, 40, 5, 250),
  ...fields,
});
