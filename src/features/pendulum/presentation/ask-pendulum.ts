import { useStore } from 'jotai';
import { useCallback } from 'react';

import { AppRoute } from '@/app/navigation/app-route';
import { useAppNavigator, type AppNavigator } from '@/app/navigation/navigator';
import { clockAtom } from '@/core/clock';
import { useIsMounted } from '@/core/state/use-mounted';

import { pendulumRepositoryProvider, pendulumSessionProvider } from '../data/pendulum-repository';
import { isSessionPrepared, type PendulumQuestion, type PendulumReading } from '../domain/pendulum-models';

type Store = ReturnType<typeof useStore>;

/** What the ask step needs of the calling screen. */
export interface AskContext {
  readonly navigator: AppNavigator;
  readonly store: Store;
  /** Whether the calling screen is still shown. */
  readonly isMounted: () => boolean;
}

/**
 * The one way every feature asks the pendulum: calibrates and prepares the session when needed,
 * opens the reading screen and yields the stored reading, or null when the user left.
 */
export async function askPendulum(ctx: AskContext, question: PendulumQuestion): Promise<PendulumReading | null> {
  const { navigator, store, isMounted } = ctx;
  const repository = store.get(pendulumRepositoryProvider);

  if (!(await repository.currentCalibration())) {
    if (!isMounted()) return null;
    await navigator.push(AppRoute.pendulumCalibrate);
    if (!(await repository.currentCalibration())) return null;
  }

  if (!isSessionPrepared(store.get(pendulumSessionProvider), store.get(clockAtom).now())) {
    if (!isMounted()) return null;
    const prepared = await navigator.push<boolean>(AppRoute.pendulumPrepare);
    if (prepared !== true) return null;
  }

  if (!isMounted()) return null;
  const reading = await navigator.push<PendulumReading>(AppRoute.pendulumReading, question);
  return reading ?? null;
}

/** The ask step bound to the calling screen. */
export function useAskPendulum(): (question: PendulumQuestion) => Promise<PendulumReading | null> {
  const navigator = useAppNavigator();
  const store = useStore();
  const isMounted = useIsMounted();
  return useCallback((question) => askPendulum({ navigator, store, isMounted }, question), [navigator, store, isMounted]);
}
