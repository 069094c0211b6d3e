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

/** Runs a direct write and lets the screen catch up; gives what the write gave. */
export async function write<T>(action: () => Promise<T>): Promise<T> {
  let result: T | undefined;
  await act(async () => {
    result = await action();
  });
  await settle();
  return result as T;
}
