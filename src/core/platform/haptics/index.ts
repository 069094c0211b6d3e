/*
 * Builds the haptics atom and hook over the port that does nothing.
 */
import { createHaptics, noopHaptics } from './haptics-port';

export type { HapticsPort, ImpactStrength, NotificationKind } from './types';
export { noopHaptics } from './haptics-port';

export const { hapticsAtom, useHaptics } = createHaptics(noopHaptics);
