import { atom } from 'jotai';

import { clockAtom } from '@/core/clock';
import { futureAtom, streamAtom } from '@/core/state/stream-atom';

import { AudioFiles } from './audio-files';
import { platformAudioFileSystem, type AudioFileSystem } from './file-system';
import { DeviceAudioPlaybackService } from './playback-service';
import { createPlatformQueuePlayer, type QueuePlayerFactory } from './player';
import { createPlatformRecorder, type PlatformRecorderFactory } from './recorder';
import { FileAudioRecorderService } from './recorder-service';
import { scopeGenerationAtom, scopeTeardownProvider } from './scope-teardown';

/** Where recordings are kept; tests put an in-memory file system here. */
export const audioFileSystemAtom = atom<AudioFileSystem>(platformAudioFileSystem);
/** How the platform player is made; tests put a recording fake here. */
export const queuePlayerFactoryAtom = atom<{ readonly create: QueuePlayerFactory }>({ create: createPlatformQueuePlayer });
/** How the platform recorder is made; tests put a recording fake here. */
export const platformRecorderFactoryAtom = atom<{ readonly create: PlatformRecorderFactory }>({ create: createPlatformRecorder });

/** The recordings folder with its file operations. */
export const audioFilesProvider = atom((get) => new AudioFiles(get(audioFileSystemAtom)));

/** The recordings folder, created when missing; computed once. */
export const audioDirectoryProvider = futureAtom((get) => get(audioFilesProvider).directory());

/** The one playback service; torn down when the root scope ends (`endAudioScope`). */
export const audioPlaybackProvider = atom((get) => {
  get(scopeGenerationAtom);
  const files = get(audioFilesProvider);
  const service = new DeviceAudioPlaybackService(files.directory(), get(queuePlayerFactoryAtom).create(files.files), files.files, get(clockAtom));
  get(scopeTeardownProvider).register(() => service.dispose());
  return service;
});

/** The playback state, starting with the current one. */
export const playbackStateProvider = streamAtom((get) => get(audioPlaybackProvider).states);

/** The one recorder service; torn down when the root scope ends (`endAudioScope`). */
export const audioRecorderProvider = atom((get) => {
  get(scopeGenerationAtom);
  const service = new FileAudioRecorderService(get(platformRecorderFactoryAtom).create(get(audioFileSystemAtom)));
  get(scopeTeardownProvider).register(() => service.dispose());
  return service;
});
