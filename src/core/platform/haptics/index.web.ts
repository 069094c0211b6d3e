import { createHaptics, noopHaptics } from './haptics-port';

export type { HapticsPort, ImpactStrength, NotificationKind } from './types';
export { noopHaptics } from './haptics-port';

// Browsers give no dependable haptics; the page stays silent.
export const { hapticsAtom, useHaptics } = createHaptics(noopHaptics);
