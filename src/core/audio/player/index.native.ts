import type { AudioPlayer, AudioStatus } from 'expo-audio';

import { backgroundAudioReady } from '../background/readiness';
import { LoopingQueue, type DevicePlayer } from './looping-queue';
import type { QueuePlayerFactory } from './types';

export type { QueueItem, QueueLoopMode, QueuePlayer, QueuePlayerFactory } from './types';

// expo-audio patches its native classes when it is imported, so it is loaded on first use only.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const expoAudio = (): typeof import('expo-audio') => require('expo-audio');

/** expo-audio's player with the media session of the background service. */
function devicePlayer(): DevicePlayer {
  const player: AudioPlayer = expoAudio().createAudioPlayer(null, { updateInterval: 250 });
  return {
    replace: (uri) => player.replace({ uri }),
    play: () => player.play(),
    pause: () => player.pause(),
    setLoop: (loop) => {
      player.loop = loop;
    },
    setRate: (rate) => player.setPlaybackRate(rate),
    setVolume: (volume) => {
      player.volume = volume;
    },
    setLockScreen: (active, title) => {
      // Without the background set-up the app plays in the foreground only.
      if (!backgroundAudioReady()) return;
      if (active) player.setActiveForLockScreen(true, { title, artist: 'Sorvu Nova' }, { showSeekForward: true, showSeekBackward: true });
      else player.setActiveForLockScreen(false);
    },
    onStatus: (listener) => {
      const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) =>
        listener({ currentTime: status.currentTime, duration: status.duration, didJustFinish: status.didJustFinish, error: status.error }),
      );
      return () => subscription.remove();
    },
    release: () => player.remove(),
  };
}

export const createPlatformQueuePlayer: QueuePlayerFactory = (files) => new LoopingQueue(devicePlayer(), files);
