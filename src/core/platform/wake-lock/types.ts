/** The platform's screen wake lock: the screen stays on from `activate` until `deactivate`. */
export interface WakeLockPort {
  activate(): void;
  deactivate(): void;
}
