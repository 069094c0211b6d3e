// Screen-test set-up for the affirmation screens: a fresh database, fake audio and a movable clock.
import { fireEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { installFakeAudio } from '@/core/audio/testing';
import type { BlockStatus } from '@/core/database';
import { dayRecheckMsAtom } from '@/core/date-watch';
import { FakeNavigator } from '@/test-utils/fake-navigator';
import { tap as press, settle } from '@/test-utils/interaction';
import { createTestStore, renderWithApp } from '@/test-utils/render';

import { affirmationRepositoryProvider } from './data/affirmation-repository';

export const AUDIO_DIR = '/docs/audio';

export async function renderAffirmationScreen(ui: ReactElement, options: { now?: Date; name?: string | null; dark?: boolean } = {}) {
  const clock = { current: options.now ?? new Date(2025, 2, 4, 23, 0, 0), now: () => clock.current };
  const { store, db } = createTestStore({ clock });
  const audio = installFakeAudio(store);
  // The night watch looks at the movable clock often, so a moved clock is seen at once.
  store.set(dayRecheckMsAtom, 10);
  if (options.name !== null) {
    await db.insert(db.userProfiles, { name: options.name ?? 'Ana', phase: 'cleaning', createdAt: new Date(2025, 0, 1) });
  }
  const repo = store.get(affirmationRepositoryProvider);
  const navigator = new FakeNavigator();
  const view = renderWithApp(ui, { store, navigator, dark: options.dark });
  await settle();

  /** Inserts a block; its cycle is made on the first call. */
  let cycleId: number | null = null;
  const addBlock = async (belief: string, status: BlockStatus, substitute: string | null) => {
    cycleId ??= (await db.insert(db.assessmentCycles, { number: 1, kind: 'inicial', startedAt: new Date(2025, 0, 2) }))!;
    const id = await db.insert(db.blocks, {
      belief,
      categoryId: 'dinero',
      pillar: 'dinero',
      substitute,
      initialIntensity: 60,
      currentIntensity: 40,
      status,
      detectedCycleId: cycleId,
      createdAt: new Date(2025, 0, 3),
    });
    await settle();
    return id!;
  };
  return { ...view, ...audio, store, db, repo, navigator, clock, addBlock };
}

export { settle, write } from '@/test-utils/interaction';

// The device's own time, which tells a double tap from two taps; each tap moves it on.
let deviceNow = 0;

/** Fakes the device's time for the file's tests, so that `tap` and `doubleTap` say how far apart taps come. */
export function withTapClock(): void {
  beforeEach(() => {
    jest.spyOn(Date, 'now').mockImplementation(() => deviceNow);
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });
}

/** A tap a good while after the last one, then lets what it started finish. */
export async function tap(element: ReactTestInstance): Promise<void> {
  deviceNow += 1000;
  await press(element);
}

/** Two taps 100 ms apart on what the finger finds there each time (nothing when it is gone). */
export async function doubleTap(target: () => ReactTestInstance | null): Promise<void> {
  deviceNow += 1000;
  fireEvent.press(target()!);
  await settle();
  deviceNow += 100;
  const second = target();
  if (second) fireEvent.press(second);
  await settle();
}
