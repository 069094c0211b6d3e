/*
 * Checks the lifetime of the audio services in a jotai store whose platform parts are fakes:
 * repeated reads share one playback service until the scope ends, and ending it disposes the
 * services. The second test runs the teardown list by itself.
 */
import { createStore } from 'jotai';

import { audioPlaybackProvider, audioRecorderProvider } from './providers';
import { endAudioScope, ScopeTeardown } from './scope-teardown';
import { installFakeAudio } from './testing';

test('the playback service and the recorder are made once per root scope and torn down when it ends', async () => {
  const store = createStore();
  const { player, recorder } = installFakeAudio(store);
  const playback = store.get(audioPlaybackProvider);
  expect(store.get(audioPlaybackProvider)).toBe(playback);
  // A running take gives dispose something to cancel, which is why discard comes before release
  // below.
  await store.get(audioRecorderProvider).start('/docs/audio/afirmacion_1.m4a');

  await endAudioScope(store);
  expect(player.calls.filter((call) => call === 'release')).toEqual(['release']);
  expect(recorder.calls.slice(-2)).toEqual(['discard', 'release']);
  // A later read gets a working service, not the disposed one.
  expect(store.get(audioPlaybackProvider)).not.toBe(playback);
});

test('a teardown that fails does not keep the others from running, and each runs once', async () => {
  const teardown = new ScopeTeardown();
  const ran: string[] = [];
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  teardown.register(async () => void ran.push('first'));
  // The rejection has to end up as one console warning instead of failing run; the second run must
  // repeat neither callback.
  teardown.register(() => Promise.reject(new Error('busy')));
  await teardown.run();
  await teardown.run();
  expect(ran).toEqual(['first']);
  expect(warn).toHaveBeenCalledTimes(1);
  warn.mockRestore();
});
