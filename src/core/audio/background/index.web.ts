import { markBackgroundAudioReady } from './readiness';

export { backgroundAudioReady } from './readiness';

/** The browser keeps playing in a background tab by itself; nothing to set up. */
export async function initBackgroundAudio(): Promise<void> {
  markBackgroundAudioReady();
}
