import { atom, useAtomValue, type Atom, type Getter } from 'jotai';
import { atomWithObservable, unwrap } from 'jotai/utils';
import { catchError, map, of, type Observable } from 'rxjs';

/** A value that may still be loading or may have failed. */
export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly data: T }
  | { readonly state: 'error'; readonly error: unknown };

export const LOADING: AsyncValue<never> = { state: 'loading' };

/** A stream provider: subscribes while read by a mounted component, never suspends. */
export function streamAtom<T>(source: (get: Getter) => Observable<T>): Atom<AsyncValue<T>> {
  return atomWithObservable<AsyncValue<T>>(
    (get) =>
      source(get).pipe(
        map((data): AsyncValue<T> => ({ state: 'data', data })),
        catchError((error: unknown) => of<AsyncValue<T>>({ state: 'error', error })),
      ),
    { initialValue: LOADING },
  );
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

/** The data of an async value, or undefined while loading or failed. */
export function dataOf<T>(value: AsyncValue<T>): T | undefined {
  return value.state === 'data' ? value.data : undefined;
}

export function useAsync<T>(target: Atom<AsyncValue<T>>): AsyncValue<T> {
  return useAtomValue(target);
}
