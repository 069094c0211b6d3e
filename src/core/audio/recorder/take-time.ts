/** How long a take runs: the time spent recording, its pauses left out. */
export class TakeTime {
  private held = 0;
  private since: number | null = null;

  // A monotonic clock: a change of the device's time must not stretch or shrink a take.
  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Counts from now on; nothing when it counts already. */
  run(): void {
    this.since ??= this.now();
  }

  /** Stops counting and keeps what was counted. */
  hold(): void {
    if (this.since === null) return;
    this.held += this.now() - this.since;
    this.since = null;
  }

  get ms(): number {
    return this.held + (this.since === null ? 0 : this.now() - this.since);
  }
}
