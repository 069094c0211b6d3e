// A store over a fresh database for the plan screen tests, with a movable clock and a scripted pendulum.
import { act, fireEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { firstValueFrom } from 'rxjs';

import { hapticsAtom, type HapticsPort } from '@/core/platform/haptics';
import type { JourneyPhase } from '@/core/profile/journey-phase';
import { settle } from '@/features/diagnosis/testing/screen-setup';
import { FakeNavigator } from '@/test-utils/fake-navigator';
import { createTestStore, renderWithApp } from '@/test-utils/render';

import { planRepositoryProvider } from '../data/plan-repository';
import type { Goal, GoalChanges } from '../domain/plan-models';

export { settle, tap, write } from '@/features/diagnosis/testing/screen-setup';
export { pendulum, yes, no, unsure, refuse, value, option, optionAt } from '@/features/diagnosis/testing/pendulum-script';

/** Monday 17 March 2025, 10:30. */
export const NOW = new Date(2025, 2, 17, 10, 30);
export const day = (d: number, m = 2, y = 2025) => new Date(y, m, d);

export interface PlanSetup {
  /** The journey phase of the stored profile; null stores no profile. */
  readonly phase?: JourneyPhase | null;
  /** Creates the draft goal with these values before the screen shows. */
  readonly goal?: GoalChanges | null;
  readonly dark?: boolean;
  readonly haptics?: HapticsPort;
}

export async function setupPlan(options: PlanSetup = {}) {
  let now = NOW;
  const { store, db } = createTestStore({ clock: { now: () => now } });
  if (options.haptics) store.set(hapticsAtom, options.haptics);
  if (options.phase !== null) {
    await db.insert(db.userProfiles, { name: 'Ana', phase: options.phase ?? 'planning', createdAt: day(1) });
  }
  const repo = store.get(planRepositoryProvider);
  let goal: Goal | null = null;
  if (options.goal !== null && options.goal !== undefined) {
    goal = (await repo.ensureDraftGoal()).copyWith(options.goal);
    await repo.saveGoal(goal);
  }
  /** The goal as stored now. */
  const current = () => firstValueFrom(repo.watchCurrentGoal());
  return { store, db, repo, goalId: goal?.id ?? null, current, setNow: (d: Date) => (now = d) };
}

export async function renderPlan(ui: ReactElement, options: PlanSetup = {}) {
  const setup = await setupPlan(options);
  const navigator = new FakeNavigator();
  const view = renderWithApp(ui, { store: setup.store, navigator, dark: options.dark });
  await settle();
  return { ...setup, ...view, navigator };
}

/** Two presses about 100 ms apart, as a quick double tap gives them. */
export async function doubleTap(element: ReactTestInstance): Promise<void> {
  fireEvent.press(element);
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  fireEvent.press(element);
  await settle();
}

/**
 * A pendulum answer that comes only when the test releases it, so that a second tap lands while
 * the question runs however fast or slow the machine is.
 */
export function heldAnswer<T>(fields: T): { step: () => Promise<T>; release: () => Promise<void> } {
  let give: () => void = () => undefined;
  const answered = new Promise<T>((resolve) => (give = () => resolve(fields)));
  return { step: () => answered, release: () => act(async () => give()) };
}
