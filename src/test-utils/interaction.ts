// How screen tests act as a user does, and let what a tap started finish inside act.
import { act, fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** Lets pending writes and the streams they wake run inside act. */
export async function settle(ms = 25): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** Presses an element, then lets what it started finish. */
export async function tap(element: ReactTestInstance): Promise<void> {
  fireEvent.press(element);
  await settle();
}

/**
 * A double tap as a user makes it: two presses about 100 ms apart with the screen drawing in
 * between, on what `target` finds at each press.
 */
export async function doubleTap(target: () => ReactTestInstance): Promise<void> {
  fireEvent.press(target());
  await settle(100);
  fireEvent.press(target());
}

/**
 * Under fake timers: moves the test's time on by `ms`, letting what falls due (and the promises it
 * settles) run inside act.
 */
export async function elapse(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** Fake timers for a test that moves time itself; promise turns stay real. */
export function useTestTime(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/**
 * Under fake timers: a double tap, two presses 100 ms of the test's time apart on what `target`
 * finds at each (nothing when it has gone), so a guard's own timer cannot run out between them.
 */
export async function doubleTapInTime(target: () => ReactTestInstance | null): Promise<void> {
  fireEvent.press(target()!);
  await elapse(100);
  const second = target();
  if (second) fireEvent.press(second);
  await elapse(25);
}

/** Runs a direct write and lets the screen catch up; gives what the write gave. */
export async function write<T>(action: () => Promise<T>): Promise<T> {
  let result: T | undefined;
  await act(async () => {
    result = await action();
  });
  await settle();
  return result as T;
}
