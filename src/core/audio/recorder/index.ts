/*
 * Supplies the recorder for a platform that cannot record: one stateless object shared by its
 * callers, whose start rejects while finishing, discarding and releasing resolve without doing
 * anything.
 */
import type { PlatformRecorder, PlatformRecorderFactory } from './types';

export type { PlatformRecorder, PlatformRecorderFactory } from './types';

/** Where there is no microphone, permission is never given. */
const noRecorder: PlatformRecorder = {
  hasPermission: async () => false,
  fileExtension: () => '.m4a',
  start: () => Promise.reject(new Error('No recorder on this platform')),
  finish: async () => undefined,
  discard: async () => undefined,
  release: async () => undefined,
  recordedMs: () => 0,
};

export const createPlatformRecorder: PlatformRecorderFactory = () => noRecorder;
