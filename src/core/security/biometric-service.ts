import { atom } from 'jotai';

import { deviceAuthAtom, type AuthOutcome, type DeviceAuthPort } from './platform';

export const UNLOCK_REASON = 'Desbloquea Sorvu Nova';
export const ENABLE_LOCK_REASON = 'Confirma para activar el bloqueo';

/** The device owner's authentication, every problem being a false result. */
export class BiometricService {
  constructor(private readonly port: DeviceAuthPort) {}

  /** False where the platform has no owner check at all (the web build). */
  get supported(): boolean {
    return this.port.supported;
  }

  /** Whether the device can check its owner (biometrics or a device credential). */
  isAvailable(): Promise<boolean> {
    return this.port.isAvailable();
  }

  /** True only when the owner authenticated. */
  async authenticate(reason: string): Promise<boolean> {
    return (await this.port.authenticate(reason)) === 'success';
  }

  /** Like `authenticate`, telling a failed prompt from a device that cannot authenticate anyone. */
  verify(reason: string): Promise<AuthOutcome> {
    return this.port.authenticate(reason);
  }
}

export const biometricServiceProvider = atom((get) => new BiometricService(get(deviceAuthAtom)));
