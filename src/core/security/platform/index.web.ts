import { createDeviceAuth, unsupportedDeviceAuth } from './device-auth-port';

export type { AuthOutcome, DeviceAuthPort } from './types';
export { unsupportedDeviceAuth } from './device-auth-port';

// Browsers offer no check of the device owner that fits a local lock.
export const { deviceAuthAtom } = createDeviceAuth(unsupportedDeviceAuth);
