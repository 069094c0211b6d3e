import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { WakeLockPort } from './types';
import { createWakeLock } from './wake-lock-holds';

export type { WakeLockPort } from './types';
export { noopWakeLock, WakeLockHolds } from './wake-lock-holds';

const TAG = 'sorvu-nova';

// A platform refusal leaves the screen to its own timeout; nothing to tell the user.
export const nativeWakeLock: WakeLockPort = {
  activate: () => void activateKeepAwakeAsync(TAG).catch(() => undefined),
  deactivate: () => void deactivateKeepAwake(TAG).catch(() => undefined),
};

export const { wakeLockPortAtom, wakeLockProvider, useScreenWakeLock } = createWakeLock(nativeWakeLock);
