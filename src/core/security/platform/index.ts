/*
 * Wires the owner check's atom to the implementation that can check nobody.
 */
import { createDeviceAuth, unsupportedDeviceAuth } from './device-auth-port';

export type { AuthOutcome, DeviceAuthPort } from './types';
export { unsupportedDeviceAuth } from './device-auth-port';

export const { deviceAuthAtom } = createDeviceAuth(unsupportedDeviceAuth);
