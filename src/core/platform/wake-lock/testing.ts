import type { WakeLockPort } from './types';

/** Records what the app asked of the platform's wake lock. */
export class RecordingWakeLock implements WakeLockPort {
  readonly calls: ('activate' | 'deactivate')[] = [];
  active = false;

  activate(): void {
    this.calls.push('activate');
    this.active = true;
  }

  deactivate(): void {
    this.calls.push('deactivate');
    this.active = false;
  }
}
