import { atom } from 'jotai';

import type { DeviceAuthPort } from './types';

/** Where there is no owner check: nothing is available and every prompt is unavailable. */
export const unsupportedDeviceAuth: DeviceAuthPort = {
  supported: false,
  isAvailable: async () => false,
  authenticate: async () => 'unavailable',
};

/** The atom of the owner check over one platform implementation. */
export function createDeviceAuth(platform: DeviceAuthPort) {
  /** The platform's owner check; tests put a scripted fake here. */
  const deviceAuthAtom = atom<DeviceAuthPort>(platform);
  return { deviceAuthAtom };
}
