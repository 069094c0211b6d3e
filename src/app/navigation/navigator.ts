import { createContext, useContext } from 'react';

/**
 * Navigation as screens use it. A pushed screen covers the pusher; closing it (or the system
 * back) shows the pusher again, and an awaited push resolves with the value it closed with,
 * or undefined when it was closed any other way. A screen's navigator is bound to its own
 * entry of the stack: it opens screens only while that screen is on top, closes or replaces
 * only that screen, and does nothing once the screen has left the stack.
 */
export interface AppNavigator {
  /** Opens a screen above this one; resolves with nothing at once when this screen is covered or gone. */
  push<T = unknown>(path: string, extra?: unknown): Promise<T | undefined>;
  /** Replaces this screen; the new screen's result goes to whoever awaited the old one. */
  replace(path: string, extra?: unknown): void;
  /** Closes this screen with an optional result. */
  pop(result?: unknown): void;
  /** Whether this screen is in the stack with a screen beneath it. */
  canPop(): boolean;
  /** Replaces the whole stack with this location (only from the screen on top). */
  go(path: string): void;
}

export const NavigatorContext = createContext<AppNavigator | null>(null);

export function useAppNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useAppNavigator outside the navigation container');
  return navigator;
}

/** What a screen is built with: its path parameters, query and the object handed over. */
export interface ScreenInput {
  readonly params: Readonly<Record<string, string>>;
  readonly query: Readonly<Record<string, string>>;
  readonly extra?: unknown;
  /** Whether an object was handed over with this navigation (lost on a browser reload). */
  readonly hasExtra: boolean;
}
