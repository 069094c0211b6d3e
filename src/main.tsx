import { createStore, Provider } from 'jotai';
import { useEffect, useState } from 'react';

import { CorvanestaApp } from '@/app/corvanesta-app';
import { initBackgroundAudio } from '@/core/audio/background';

// The root scope: one store for the life of the process.
const rootStore = createStore();

/** The start-up steps that finish before the root view runs. */
async function startUp(): Promise<void> {
  try {
    await initBackgroundAudio();
  } catch (error) {
    // Without the background media session the app still plays in the foreground.
    console.warn('Background audio could not be set up; playing in the foreground only.', error);
  }
}

/** Settles once the start-up steps are done. */
export const started = startUp();

export function Main() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let shown = true;
    void started.then(() => {
      if (shown) setReady(true);
    });
    return () => {
      shown = false;
    };
  }, []);

  if (!ready) return null;
  return (
    <Provider store={rootStore}>
      <CorvanestaApp />
    </Provider>
  );
}
