// Fakes of the audio platform for tests: files in memory, a player and a recorder that record what they were asked.
import type { createStore } from 'jotai';

import { MemoryAudioFileSystem } from './file-system/testing';
import { RecordingQueuePlayer } from './player/testing';
import { audioFileSystemAtom, platformRecorderFactoryAtom, queuePlayerFactoryAtom } from './providers';
import { RecordingPlatformRecorder } from './recorder/testing';

export { MemoryAudioFileSystem } from './file-system/testing';
export { RecordingQueuePlayer } from './player/testing';
export { RecordingPlatformRecorder } from './recorder/testing';

export interface FakeAudio {
  readonly files: MemoryAudioFileSystem;
  readonly player: RecordingQueuePlayer;
  readonly recorder: RecordingPlatformRecorder;
}

/** Puts the fakes into a store before anything reads the audio services. */
export function installFakeAudio(store: ReturnType<typeof createStore>): FakeAudio {
  const files = new MemoryAudioFileSystem();
  const player = new RecordingQueuePlayer(files);
  const recorder = new RecordingPlatformRecorder(files);
  store.set(audioFileSystemAtom, files);
  store.set(queuePlayerFactoryAtom, { create: () => player });
  store.set(platformRecorderFactoryAtom, { create: () => recorder });
  return { files, player, recorder };
}
