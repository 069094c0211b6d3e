import { markBackgroundAudioReady } from './readiness';

export { backgroundAudioReady } from './readiness';

/** Nothing to set up where there is no background media service. */
export async function initBackgroundAudio(): Promise<void> {
  markBackgroundAudioReady();
}
