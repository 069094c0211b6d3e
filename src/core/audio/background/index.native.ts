import { Platform } from 'react-native';

import { markBackgroundAudioReady } from './readiness';

export { backgroundAudioReady } from './readiness';

// expo-audio's media service posts its notification on a channel of its own id; created here first,
// the channel carries the name the user sees in the system settings.
const EXPO_AUDIO_CHANNEL_ID = 'expo_audio_channel';
const CHANNEL_NAME = 'Afirmaciones e hipnopedia';

/**
 * Sets up background playback: the audio session plays in the background and in silent mode and
 * takes the audio focus (the media session needs it), and the notification channel is named.
 * Failures reach the caller.
 */
export async function initBackgroundAudio(): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const audio: typeof import('expo-audio') = require('expo-audio');
  await audio.setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'doNotMix' });
  if (Platform.OS === 'android') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const notifications: typeof import('expo-notifications') = require('expo-notifications');
    await notifications.setNotificationChannelAsync(EXPO_AUDIO_CHANNEL_ID, {
      name: CHANNEL_NAME,
      importance: notifications.AndroidImportance.LOW,
      showBadge: false,
    });
  }
  markBackgroundAudioReady();
}
