import { createDeviceAuth, unsupportedDeviceAuth } from './device-auth-port';
import type { DeviceAuthPort } from './types';

export type { AuthOutcome, DeviceAuthPort } from './types';
export { unsupportedDeviceAuth } from './device-auth-port';

/**
 * Set to true on the page by the browser tests, to see the lock's cover over the app: the check then
 * answers that the owner did not pass instead of that nobody can be checked. It can only keep the
 * cover on; nothing here ever answers that the owner passed.
 */
export const REFUSE_CHECK_FLAG = '__sorvuNovaOwnerCheckRefuses';

// Browsers offer no check of the device owner that fits a local lock.
const webDeviceAuth: DeviceAuthPort = {
  ...unsupportedDeviceAuth,
  async authenticate(reason) {
    const outcome = await unsupportedDeviceAuth.authenticate(reason);
    return (globalThis as Record<string, unknown>)[REFUSE_CHECK_FLAG] === true ? 'failed' : outcome;
  },
};

export const { deviceAuthAtom } = createDeviceAuth(webDeviceAuth);
