import { createContext, useContext } from 'react';

/**
 * Whether the screen drawn here is holding presses off for a moment (it has just come back on
 * top). The cover over a held screen stops taps; presses that reach a button without one (a
 * screen reader's activation, a key) are ignored by the guards that read this.
 */
export const PressHoldContext = createContext<() => boolean>(() => false);

/** Reads, at the moment of a press, whether this screen is holding presses off. */
export function usePressHeld(): () => boolean {
  return useContext(PressHoldContext);
}
