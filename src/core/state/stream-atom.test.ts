/**
 * @jest-environment node
 */
import { createStore } from 'jotai';
import { Observable, type Subscriber } from 'rxjs';

import { LOADING, streamAtom, whenLoaded } from './stream-atom';

/** A stream that answers each subscriber when told, like a query run afresh per subscription. */
function querySource() {
  // Subscribers still attached; the teardown below removes each one, so the size tells whether the
  // provider under test holds a live subscription.
  const open = new Set<Subscriber<string>>();
  let subscriptions = 0;
  const stream = new Observable<string>((subscriber) => {
    subscriptions++;
    open.add(subscriber);
    return () => open.delete(subscriber);
  });
  return {
    stream,
    answer: (value: string) => open.forEach((s) => s.next(value)),
    // An error also tears the subscriber down, which deletes it from the set during the loop;
    // iterating a Set allows that.
    fail: (error: Error) => open.forEach((s) => s.error(error)),
    subscriptions: () => subscriptions,
    open: () => open.size,
  };
}

/**
 * A zero timer fires after the microtask queue has drained, so the release that `streamAtom`
 * defers with `queueMicrotask` has run once this resolves.
 */
const microtasks = () => new Promise((resolve) => setTimeout(resolve, 0));

test('a reader that mounts again sees loading until the fresh answer, never the last value', async () => {
  const source = querySource();
  const provider = streamAtom(() => source.stream);
  const store = createStore();

  // `store.sub` mounts the atom as a component would; `store.get` alone would not subscribe to the
  // stream.
  const leave = store.sub(provider, () => undefined);
  expect(store.get(provider)).toBe(LOADING);
  source.answer('primera');
  expect(store.get(provider)).toEqual({ state: 'data', data: 'primera' });
  leave();
  await microtasks();
  expect(source.open()).toBe(0);

  store.sub(provider, () => undefined);
  // "primera" must be gone here: the deferred release put the value back to loading.
  expect(store.get(provider)).toBe(LOADING);
  source.answer('guardada');
  expect(store.get(provider)).toEqual({ state: 'data', data: 'guardada' });
});

test('a failure reads as an error value, and mounting again asks the stream again', async () => {
  const source = querySource();
  const provider = streamAtom(() => source.stream);
  const store = createStore();
  const leave = store.sub(provider, () => undefined);
  source.fail(new Error('sin disco'));
  expect(store.get(provider)).toMatchObject({ state: 'error', error: new Error('sin disco') });
  leave();
  // The failure already closed the subscription; this wait lets the deferred release clear the
  // error, which would otherwise still be read after mounting again.
  await microtasks();

  store.sub(provider, () => undefined);
  expect(store.get(provider)).toBe(LOADING);
  expect(source.subscriptions()).toBe(2);
  source.answer('de nuevo');
  expect(store.get(provider)).toEqual({ state: 'data', data: 'de nuevo' });
});

test('one reader leaving as another arrives keeps the live value and the one subscription', async () => {
  const source = querySource();
  const provider = streamAtom(() => source.stream);
  const store = createStore();
  const leave = store.sub(provider, () => undefined);
  source.answer('viva');
  leave();
  // Mounting before any microtask runs withdraws the pending release, so the stream is neither
  // closed nor asked again.
  store.sub(provider, () => undefined);
  await microtasks();
  expect(store.get(provider)).toEqual({ state: 'data', data: 'viva' });
  expect(source.subscriptions()).toBe(1);
});

describe('whenLoaded', () => {
  test.each([
    ['its first answer', (source: ReturnType<typeof querySource>) => source.answer('leída'), { state: 'data', data: 'leída' }],
    ['a failure', (source: ReturnType<typeof querySource>) => source.fail(new Error('sin disco')), { state: 'error', error: new Error('sin disco') }],
  ])('a provider no screen reads is subscribed, settles with %s, and is let go', async (_, settle, expected) => {
    const source = querySource();
    const provider = streamAtom(() => source.stream);
    const store = createStore();
    let value: unknown = null;
    void whenLoaded(store, provider).then((v) => (value = v));
    await microtasks();
    expect(source.open()).toBe(1);
    expect(value).toBeNull();
    settle(source);
    // Two microtasks are chained here: `whenLoaded` drops its listener in one, and that unmount
    // queues the release in another.
    await microtasks();
    expect(value).toEqual(expected);
    expect(source.open()).toBe(0);
  });

  test('a provider already loaded answers with its value and keeps its readers', async () => {
    const source = querySource();
    const provider = streamAtom(() => source.stream);
    const store = createStore();
    store.sub(provider, () => undefined);
    source.answer('viva');
    // A loaded value is returned without subscribing, so the count of 1 below belongs to the first
    // reader alone.
    await expect(whenLoaded(store, provider)).resolves.toEqual({ state: 'data', data: 'viva' });
    await microtasks();
    expect(source.open()).toBe(1);
  });
});
