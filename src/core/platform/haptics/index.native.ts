/*
 * Sends the app's haptics calls to expo-haptics, translating strengths and kinds through two
 * lookup tables. The atom and hook are built once over that port when the module loads, so all
 * importers share them.
 */
import * as Haptics from 'expo-haptics';

import { createHaptics } from './haptics-port';
import type { HapticsPort, ImpactStrength, NotificationKind } from './types';

export type { HapticsPort, ImpactStrength, NotificationKind } from './types';
export { noopHaptics } from './haptics-port';

/**
 * Typed as a full Record, so a strength added to the union fails to compile until it is mapped
 * here.
 */
const IMPACT: Record<ImpactStrength, Haptics.ImpactFeedbackStyle> = {
  light: Haptics.ImpactFeedbackStyle.Light,
  medium: Haptics.ImpactFeedbackStyle.Medium,
  heavy: Haptics.ImpactFeedbackStyle.Heavy,
};

const NOTIFICATION: Record<NotificationKind, Haptics.NotificationFeedbackType> = {
  success: Haptics.NotificationFeedbackType.Success,
  warning: Haptics.NotificationFeedbackType.Warning,
  error: Haptics.NotificationFeedbackType.Error,
};

// Feedback is a nicety: a device without a motor, or a refusal, changes nothing.
export const nativeHaptics: HapticsPort = {
  // The port returns nothing, so the promise is dropped; the catch keeps a rejection from
  // surfacing as unhandled.
  impact: (strength) => void Haptics.impactAsync(IMPACT[strength]).catch(() => undefined),
  selection: () => void Haptics.selectionAsync().catch(() => undefined),
  notify: (kind) => void Haptics.notificationAsync(NOTIFICATION[kind]).catch(() => undefined),
};

export const { hapticsAtom, useHaptics } = createHaptics(nativeHaptics);
