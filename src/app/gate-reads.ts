import type { createStore } from 'jotai';

import { profileProvider } from '@/core/profile/profile-repository';
import { lockSetting } from '@/core/security/app-lock';

type Store = ReturnType<typeof createStore>;

const ignore = () => undefined;

/**
 * Starts in a new root scope the reads that the first screen waits for (the profile and the lock's
 * setting), so that the database answers them while the app's code is still being loaded, not
 * after it. Returns the end of this hold; the root view holds them too for as long as it is shown.
 */
export function startGateReads(store: Store): () => void {
  const holds = [store.sub(profileProvider, ignore), store.sub(lockSetting, ignore)];
  return () => {
    for (const release of holds) release();
  };
}
