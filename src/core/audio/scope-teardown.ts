import { atom, type createStore } from 'jotai';

type Store = ReturnType<typeof createStore>;

/** The teardowns of the shared audio services of one root scope. */
export class ScopeTeardown {
  private readonly actions: (() => Promise<void>)[] = [];

  register(action: () => Promise<void>): void {
    this.actions.push(action);
  }

  /** Runs every teardown once, the last registered first; one that fails does not keep the others from running. */
  async run(): Promise<void> {
    const actions = this.actions.splice(0).reverse();
    for (const action of actions) {
      try {
        await action();
      } catch (error) {
        console.warn('A teardown failed', error);
      }
    }
  }
}

// Bumped when a scope's services are torn down, so the store never hands out a disposed one.
export const scopeGenerationAtom = atom(0);

export const scopeTeardownProvider = atom((get) => {
  get(scopeGenerationAtom);
  return new ScopeTeardown();
});

/**
 * Tears down the scope's playback service and recorder, for a scope that really ends. The root
 * scope ends with the process only: a root view that goes and comes back (an Android activity
 * closed with back and opened again) keeps them, and a night queue keeps playing meanwhile.
 */
export async function endAudioScope(store: Store): Promise<void> {
  const teardown = store.get(scopeTeardownProvider);
  store.set(scopeGenerationAtom, (n) => n + 1);
  await teardown.run();
}
