import { createContext, useContext } from 'react';

/** True while the lock's layer (its cover, or its own question) is over the app. */
export const UnderLockContext = createContext(false);

/**
 * Whether the lock's layer is over the app. A view that shows in a window of its own (the system's
 * modal) lies outside the layer the cover hides, so it hides itself from assistive technology then.
 */
export function useUnderLock(): boolean {
  return useContext(UnderLockContext);
}
