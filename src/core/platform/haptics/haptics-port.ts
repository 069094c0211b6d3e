import { atom, useAtomValue } from 'jotai';

import type { HapticsPort } from './types';

export const noopHaptics: HapticsPort = { impact: () => undefined, selection: () => undefined, notify: () => undefined };

/** The atom and hook of haptics over one platform implementation. */
export function createHaptics(platform: HapticsPort) {
  /** The platform's haptics; tests put a recording fake here. */
  const hapticsAtom = atom<HapticsPort>(platform);

  function useHaptics(): HapticsPort {
    return useAtomValue(hapticsAtom);
  }

  return { hapticsAtom, useHaptics };
}
