import { atom } from 'jotai';

import { clockAtom, type Clock } from '@/core/clock';

import { deviceAuthAtom, type AuthOutcome, type DeviceAuthPort } from './platform';

export const UNLOCK_REASON = 'Desbloquea Sorvu Nova';
export const ENABLE_LOCK_REASON = 'Confirma para activar el bloqueo';

/** The device owner's authentication, every problem being a false result. */
export interface BiometricService {
  /** False where the platform has no owner check at all (the web build). */
  readonly supported: boolean;
  /** Whether the device can check its owner (biometrics or a device credential). */
  isAvailable(): Promise<boolean>;
  /** True only when the owner authenticated. */
  authenticate(reason: string): Promise<boolean>;
  /** Like `authenticate`, telling a failed prompt from a device that cannot authenticate anyone. */
  verify(reason: string): Promise<AuthOutcome>;
  /** Whether a prompt is open now, whoever asked for it. */
  readonly prompting: boolean;
  /** When the last prompt closed; null before the first. */
  readonly lastPromptClosedAt: Date | null;
}

/**
 * The owner check of this device. It keeps track of its prompts because the device's own PIN or
 * pattern screen can take the app to the background while it shows.
 */
export class DeviceBiometricService implements BiometricService {
  private open = 0;
  private closedAt: Date | null = null;

  constructor(
    private readonly port: DeviceAuthPort,
    private readonly clock: Clock,
  ) {}

  get supported(): boolean {
    return this.port.supported;
  }

  get prompting(): boolean {
    return this.open > 0;
  }

  get lastPromptClosedAt(): Date | null {
    return this.closedAt;
  }

  isAvailable(): Promise<boolean> {
    return this.port.isAvailable();
  }

  async authenticate(reason: string): Promise<boolean> {
    return (await this.verify(reason)) === 'success';
  }

  async verify(reason: string): Promise<AuthOutcome> {
    this.open += 1;
    try {
      return await this.port.authenticate(reason);
    } finally {
      this.open -= 1;
      this.closedAt = this.clock.now();
    }
  }
}

export const biometricServiceProvider = atom<BiometricService>(
  (get) => new DeviceBiometricService(get(deviceAuthAtom), get(clockAtom)),
);
