/*
 * Builds the wake lock's atoms and hook over a port that does nothing.
 */
import { createWakeLock, noopWakeLock } from './wake-lock-holds';

export type { WakeLockPort } from './types';
export { noopWakeLock, WakeLockHolds } from './wake-lock-holds';

export const { wakeLockPortAtom, wakeLockProvider, useScreenWakeLock } = createWakeLock(noopWakeLock);
