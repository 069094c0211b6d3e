/**
 * How an authentication ended: the owner confirmed; the prompt failed or was cancelled; or the
 * device cannot authenticate anyone (no credential set up, locked out).
 */
export type AuthOutcome = 'success' | 'failed' | 'unavailable';

/** The device owner's check: biometrics or the phone's own PIN, pattern or password. */
export interface DeviceAuthPort {
  /** False where the platform has no owner check at all (the web build). */
  readonly supported: boolean;
  /** Whether the device can check its owner now; never throws. */
  isAvailable(): Promise<boolean>;
  /** Shows the platform's prompt with the reason; never throws. */
  authenticate(reason: string): Promise<AuthOutcome>;
}
