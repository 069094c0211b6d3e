import { atom } from 'jotai';

/** The teardowns of the shared services of one root scope, run once when the scope ends. */
export class ScopeTeardown {
  private readonly actions: (() => Promise<void>)[] = [];
  private ran = false;

  register(action: () => Promise<void>): void {
    this.actions.push(action);
  }

  /** Runs every teardown, the last registered first; one that fails does not keep the others from running. */
  async run(): Promise<void> {
    if (this.ran) return;
    this.ran = true;
    for (const action of [...this.actions].reverse()) {
      try {
        await action();
      } catch (error) {
        console.warn('A teardown failed', error);
      }
    }
  }
}

export const scopeTeardownProvider = atom(() => new ScopeTeardown());
