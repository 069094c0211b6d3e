/*
 * Drives the native recorder against mocked expo modules and checks the options it hands over and
 * the time it reports. Each mock instance adds itself to a static list, through which a test
 * reaches the device recorder and sets its clock by hand.
 */
import { createPlatformRecorder } from './index.native';

/** expo-audio's native recorder as the device recorder drives it. */
class MockExpoRecorder {
  static made: MockExpoRecorder[] = [];
  currentTime = 0;
  uri: string | null = null;
  constructor(readonly options: Record<string, unknown>) {
    MockExpoRecorder.made.push(this);
  }
  async prepareToRecordAsync() {
    this.uri = 'file:///cache/recording-1.m4a';
  }
  record() {}
  async stop() {}
  release() {}
}

// Jest hoists this call above the class. The factory can still name it because expo-audio is
// required only on first use, when the class exists.
jest.mock('expo-audio', () => ({ AudioModule: { AudioRecorder: MockExpoRecorder } }));
jest.mock('expo-file-system', () => ({
  File: class {
    moveSync() {}
    delete() {}
  },
}));

beforeEach(() => (MockExpoRecorder.made = []));

test('the device records AAC-LC in MPEG-4, 96 kbit/s, 44.1 kHz, mono, and names its takes ".m4a"', async () => {
  const recorder = createPlatformRecorder(undefined as never);
  expect(recorder.fileExtension()).toBe('.m4a');
  await recorder.start('file:///docs/audio/afirmacion_1.m4a');
  expect(MockExpoRecorder.made[0].options).toMatchObject({
    extension: '.m4a',
    outputFormat: 'mpeg4',
    audioEncoder: 'aac',
    bitRate: 96000,
    sampleRate: 44100,
    numberOfChannels: 1,
  });
});

test("the take's time is the device recorder's own count, which leaves out the paused time; 0 when nothing records", async () => {
  const recorder = createPlatformRecorder(undefined as never);
  expect(recorder.recordedMs()).toBe(0);
  await recorder.start('file:///docs/audio/afirmacion_1.m4a');
  const device = MockExpoRecorder.made[0];
  device.currentTime = 12.5;
  expect(recorder.recordedMs()).toBe(12_500);
  device.currentTime = Number.NaN;
  expect(recorder.recordedMs()).toBe(0);
  await recorder.finish();
  // Finishing clears the target path, so these 30 seconds are ignored although the instance is
  // kept.
  device.currentTime = 30;
  expect(recorder.recordedMs()).toBe(0);
});
