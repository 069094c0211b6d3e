import {
  authenticateAsync,
  getEnrolledLevelAsync,
  SecurityLevel,
  type LocalAuthenticationError,
} from 'expo-local-authentication';

import { createDeviceAuth } from './device-auth-port';
import type { DeviceAuthPort } from './types';

export type { AuthOutcome, DeviceAuthPort } from './types';
export { unsupportedDeviceAuth } from './device-auth-port';

// The device credential is accepted too, so these mean nobody can pass the check on this phone now.
// A lock-out is not among them: failing on purpose until the sensor locks must not open the app,
// and the phone's own PIN still passes the check meanwhile.
const CANNOT_AUTHENTICATE: ReadonlySet<LocalAuthenticationError> = new Set(['not_enrolled', 'passcode_not_set', 'not_available']);

export const nativeDeviceAuth: DeviceAuthPort = {
  supported: true,

  async isAvailable() {
    try {
      return (await getEnrolledLevelAsync()) !== SecurityLevel.NONE;
    } catch {
      return false;
    }
  },

  async authenticate(reason) {
    try {
      const result = await authenticateAsync({
        promptMessage: 'Authentication required',
        promptSubtitle: 'Verify identity',
        promptDescription: reason,
        cancelLabel: 'Cancel',
        disableDeviceFallback: false,
        requireConfirmation: true,
      });
      if (result.success) return 'success';
      return CANNOT_AUTHENTICATE.has(result.error) ? 'unavailable' : 'failed';
    } catch {
      return 'failed';
    }
  },
};

export const { deviceAuthAtom } = createDeviceAuth(nativeDeviceAuth);
