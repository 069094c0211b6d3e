import type { AuthOutcome, DeviceAuthPort } from './types';

/** Answers prompts as scripted and records them; a prompt can be held open until answered. */
export class ScriptedDeviceAuth implements DeviceAuthPort {
  supported = true;
  available = true;
  /** The answer of the next prompts, used in turn; the last one repeats. */
  answers: AuthOutcome[] = ['success'];
  /** When true, prompts stay open until `answer()` is called. */
  hold = false;
  readonly prompts: string[] = [];
  private open: (() => void)[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  authenticate(reason: string): Promise<AuthOutcome> {
    this.prompts.push(reason);
    const next = this.answers.length > 1 ? this.answers.shift()! : this.answers[0];
    if (!this.hold) return Promise.resolve(next);
    return new Promise((resolve) => this.open.push(() => resolve(next)));
  }

  /** Closes every open prompt with its scripted answer. */
  answer(): void {
    const open = this.open;
    this.open = [];
    open.forEach((close) => close());
  }
}
