import { createContext, useContext } from 'react';

/**
 * Navigation as screens use it. A pushed screen covers the pusher; closing it (or the system
 * back) shows the pusher again, and an awaited push resolves with the value it closed with,
 * or undefined when it was closed any other way.
 */
export interface AppNavigator {
  push<T = unknown>(path: string, extra?: unknown): Promise<T | undefined>;
  /** Replaces the current screen; the new screen's result goes to whoever awaited the old one. */
  replace(path: string, extra?: unknown): void;
  /** Closes the current screen with an optional result. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /** Replaces the whole stack with this location. */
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
