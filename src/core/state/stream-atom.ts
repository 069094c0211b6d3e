import { atom, useAtomValue, type Atom, type Getter, type createStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { catchError, map, of, type Observable, type Subscription } from 'rxjs';

/** A value that may still be loading or may have failed. */
export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly data: T }
  | { readonly state: 'error'; readonly error: unknown };

export const LOADING: AsyncValue<never> = { state: 'loading' };

/** A stream provider: subscribes while read by a mounted component, never suspends. */
export function streamAtom<T>(source: (get: Getter) => Observable<T>): Atom<AsyncValue<T>> {
  return asyncStreamAtom((get) =>
    source(get).pipe(
      map((data): AsyncValue<T> => ({ state: 'data', data })),
      catchError((error: unknown) => of<AsyncValue<T>>({ state: 'error', error })),
    ),
  );
}

/**
 * A provider over a stream of async values. It is subscribed while a mounted component reads it,
 * and reads as loading whenever it is not: a screen that mounts again waits for the stream's
 * fresh answer instead of starting from the last one it saw.
 */
export function asyncStreamAtom<T>(source: (get: Getter) => Observable<AsyncValue<T>>): Atom<AsyncValue<T>> {
  const sessionAtom = atom((get) => {
    const stream = source(get);
    const value = atom<AsyncValue<T>>(LOADING);
    let subscription: Subscription | null = null;
    let leaving = false;
    value.onMount = (set) => {
      leaving = false;
      if (!subscription || subscription.closed) {
        subscription = stream.subscribe({
          next: (next) => set(next),
          error: (error: unknown) => set({ state: 'error', error }),
        });
      }
      return () => {
        // One reader leaving while another arrives in the same commit keeps the live value.
        leaving = true;
        queueMicrotask(() => {
          if (!leaving) return;
          leaving = false;
          subscription?.unsubscribe();
          subscription = null;
          set(LOADING);
        });
      };
    };
    return value;
  });
  return atom((get) => get(get(sessionAtom)));
}

/** An asynchronous provider: runs once on first read and keeps its value or failure. */
export function futureAtom<T>(load: (get: Getter) => Promise<T>): Atom<AsyncValue<T>> {
  const settledAtom = atom(async (get): Promise<AsyncValue<T>> => {
    try {
      return { state: 'data', data: await load(get) };
    } catch (error) {
      return { state: 'error', error };
    }
  });
  return unwrap(settledAtom, (): AsyncValue<T> => LOADING);
}

/** A provider family: one atom per key, created on first use and kept. */
export function family<K, A>(create: (key: K) => A, keyOf: (key: K) => string = (key) => JSON.stringify(key) ?? 'undefined') {
  const members = new Map<string, A>();
  return (key: K): A => {
    const k = keyOf(key);
    let member = members.get(k);
    if (!member) {
      member = create(key);
      members.set(k, member);
    }
    return member;
  };
}

export type Settled<T> = Exclude<AsyncValue<T>, { readonly state: 'loading' }>;

/**
 * The value of a provider once it has loaded or failed. An action that a tap starts while the
 * screen is still loading waits for this instead of taking the loading state for "nothing".
 */
export function whenLoaded<T>(store: ReturnType<typeof createStore>, target: Atom<AsyncValue<T>>): Promise<Settled<T>> {
  const now = store.get(target);
  if (now.state !== 'loading') return Promise.resolve(now);
  return new Promise((resolve) => {
    let done = false;
    const check = () => {
      const value = store.get(target);
      if (done || value.state === 'loading') return;
      done = true;
      // Deferred: the listener may run while the store is still mounting the provider.
      queueMicrotask(() => unsubscribe());
      resolve(value);
    };
    // Subscribing mounts the provider, so it loads even where no screen reads it.
    const unsubscribe = store.sub(target, check);
    check();
  });
}

/** The data of an async value, or undefined while loading or failed. */
export function dataOf<T>(value: AsyncValue<T>): T | undefined {
  return value.state === 'data' ? value.data : undefined;
}

export function useAsync<T>(target: Atom<AsyncValue<T>>): AsyncValue<T> {
  return useAtomValue(target);
}
