import type { AudioRecorder, RecordingOptions } from 'expo-audio';
import { File } from 'expo-file-system';

import type { RecordingExtension } from '../audio-files';
import type { PlatformRecorder, PlatformRecorderFactory } from './types';

export type { PlatformRecorder, PlatformRecorderFactory } from './types';

// expo-audio patches its native classes when it is imported, so it is loaded on first use only.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const expoAudio = (): typeof import('expo-audio') => require('expo-audio');

// AAC-LC in MPEG-4, 96 kbit/s, 44.1 kHz, mono, from the device's default source, in the form the
// native recorder takes its options.
const OPTIONS = {
  extension: '.m4a',
  sampleRate: 44100,
  numberOfChannels: 1,
  bitRate: 96000,
  isMeteringEnabled: false,
  outputFormat: 'mpeg4',
  audioEncoder: 'aac',
  audioSource: 'default',
} as const;

/**
 * expo-audio's recorder writes into a file of its own choosing; the finished file is moved to the
 * path the caller chose.
 */
class DeviceRecorder implements PlatformRecorder {
  private recorder: AudioRecorder | null = null;
  private target: string | null = null;

  private instance(): AudioRecorder {
    const { AudioModule } = expoAudio();
    this.recorder ??= new AudioModule.AudioRecorder(OPTIONS as unknown as Partial<RecordingOptions>);
    return this.recorder;
  }

  async hasPermission(): Promise<boolean> {
    const audio = expoAudio();
    const current = await audio.getRecordingPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await audio.requestRecordingPermissionsAsync()).granted;
  }

  fileExtension(): RecordingExtension {
    return OPTIONS.extension;
  }

  async start(path: string): Promise<void> {
    const recorder = this.instance();
    await recorder.prepareToRecordAsync();
    recorder.record();
    this.target = path;
  }

  recordedMs(): number {
    if (this.target === null || !this.recorder) return 0;
    // The recorder's own count: it leaves out the time the system held the take paused.
    const seconds = this.recorder.currentTime;
    return Number.isFinite(seconds) ? Math.max(0, seconds * 1000) : 0;
  }

  async finish(): Promise<void> {
    const recorder = this.instance();
    const target = this.target;
    this.target = null;
    await recorder.stop();
    if (!target || !recorder.uri) throw new Error('The recorder gave no file');
    new File(recorder.uri).moveSync(new File(target), { overwrite: true });
  }

  async discard(): Promise<void> {
    const recorder = this.instance();
    this.target = null;
    await recorder.stop();
    if (recorder.uri) {
      try {
        new File(recorder.uri).delete();
      } catch {
        // Already gone.
      }
    }
  }

  async release(): Promise<void> {
    this.recorder?.release();
    this.recorder = null;
  }
}

export const createPlatformRecorder: PlatformRecorderFactory = () => new DeviceRecorder();
