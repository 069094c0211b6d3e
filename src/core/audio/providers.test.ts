import { createStore } from 'jotai';

import { audioPlaybackProvider, audioRecorderProvider } from './providers';
import { scopeTeardownProvider } from './scope-teardown';
import { installFakeAudio } from './testing';

test('the playback service and the recorder are made once per root scope and torn down when it ends', async () => {
  const store = createStore();
  const { player, recorder } = installFakeAudio(store);
  expect(store.get(audioPlaybackProvider)).toBe(store.get(audioPlaybackProvider));
  await store.get(audioRecorderProvider).start('/docs/audio/afirmacion_1.m4a');

  await store.get(scopeTeardownProvider).run();
  await store.get(scopeTeardownProvider).run();
  expect(player.calls.filter((call) => call === 'release')).toEqual(['release']);
  expect(recorder.calls.slice(-2)).toEqual(['discard', 'release']);
});

test('a teardown that fails does not keep the others from running', async () => {
  const store = createStore();
  const teardown = store.get(scopeTeardownProvider);
  const ran: string[] = [];
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  teardown.register(async () => void ran.push('first'));
  teardown.register(() => Promise.reject(new Error('busy')));
  await teardown.run();
  expect(ran).toEqual(['first']);
  expect(warn).toHaveBeenCalled();
  warn.mockRestore();
});
