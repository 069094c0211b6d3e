// Screen-test set-up for the daily routine: a fresh database, a movable clock and a fake notification port.
import { act, fireEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { AppDatabase, BlockStatus } from '@/core/database';
import { appDatabaseProvider, sqlConnectorAtom } from '@/core/database/provider';
import { notificationPortAtom } from '@/core/notifications/platform';
import { RecordingNotifications } from '@/core/notifications/platform/testing';
import { MovableClock } from '@/features/pendulum/testing';
import { FakeNavigator } from '@/test-utils/fake-navigator';
import { createTestStore, renderWithApp } from '@/test-utils/render';
import { Reads, slowConnector, Writes } from '@/test-utils/slow-database';

import { dailyRepositoryProvider, dayRecheckMsAtom } from '../data/daily-repository';

/** A Monday morning. */
export const MONDAY = new Date(2025, 2, 17, 9, 0);

export async function renderDaily(
  ui: ReactElement,
  options: {
    now?: Date;
    prepare?: (db: AppDatabase) => Promise<unknown>;
    notificationsAsked?: boolean;
    /** Sets up the reads the screen makes once it is drawn. */
    reads?: (reads: Reads) => void;
  } = {},
) {
  const clock = new MovableClock(options.now ?? MONDAY);
  const { store } = createTestStore({ clock });
  const writes = new Writes();
  const reads = new Reads();
  store.set(sqlConnectorAtom, { connect: slowConnector(writes, reads) });
  const db = store.get(appDatabaseProvider);
  store.set(dayRecheckMsAtom, 10);
  const notifications = new RecordingNotifications();
  store.set(notificationPortAtom, notifications);
  if (options.notificationsAsked ?? true) await db.insert(db.appSettings, { name: 'notificaciones_pedidas', value: '1' });
  await options.prepare?.(db);
  options.reads?.(reads);
  const navigator = new FakeNavigator();
  const view = renderWithApp(ui, { store, navigator });
  await settle();
  return { ...view, store, db, clock, writes, reads, navigator, notifications, repo: store.get(dailyRepositoryProvider) };
}

/** A goal (active unless told) with its actions; gives the goal's id. */
export async function addGoal(
  db: AppDatabase,
  goal: { what?: string; affirmation?: string | null; vakSee?: string | null; vakHear?: string | null; vakFeel?: string | null } = {},
  actions: { title: string; frequency: 'diaria' | 'laborables'; active?: boolean; minutesPerDay?: number }[] = [],
): Promise<number> {
  const goalId = (await db.insert(db.goals, { status: 'activo', createdAt: new Date(2025, 0, 1), ...goal }))!;
  for (const a of actions) await db.insert(db.planActions, { goalId, ...a });
  return goalId;
}

/** A block of the first cycle, which is made on the first call. */
export async function addBlock(db: AppDatabase, status: BlockStatus, intensity = 50, substitute: string | null = null): Promise<number> {
  const cycles = await db.select(db.assessmentCycles).get();
  const cycleId = cycles[0]?.id ?? (await db.insert(db.assessmentCycles, { number: 1, kind: 'inicial', startedAt: new Date(2025, 0, 2) }))!;
  return (await db.insert(db.blocks, {
    belief: `Creencia ${status}`,
    categoryId: 'dinero',
    pillar: 'dinero',
    substitute,
    initialIntensity: 60,
    currentIntensity: intensity,
    status,
    detectedCycleId: cycleId,
    createdAt: new Date(2025, 0, 3),
  }))!;
}

/** Lets pending writes and the streams they wake run inside act. */
export async function settle(ms = 30): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

export async function tap(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  fireEvent.press(element);
  await settle();
}

/** Two presses about 100 ms apart, the screen drawing in between, on what `target` finds at each. */
export async function doubleTap(target: () => Parameters<typeof fireEvent.press>[0]): Promise<void> {
  fireEvent.press(target());
  await settle(100);
  fireEvent.press(target());
  await settle();
}

export async function write(action: () => Promise<unknown>): Promise<void> {
  await act(async () => {
    await action();
  });
  await settle();
}
