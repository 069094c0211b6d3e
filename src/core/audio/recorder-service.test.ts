/*
 * Checks the one-recording rule of the recorder service against a fake platform recorder that logs
 * its calls and works on an in-memory file system. The path is remembered once the platform has
 * started, and stop, cancel and dispose act on the platform's recording only while a path is held.
 */
import { RecorderBusyError } from './errors';
import { MemoryAudioFileSystem } from './file-system/testing';
import { FileAudioRecorderService } from './recorder-service';
import { RecordingPlatformRecorder } from './recorder/testing';

function setup() {
  const files = new MemoryAudioFileSystem();
  const platform = new RecordingPlatformRecorder(files);
  return { files, platform, recorder: new FileAudioRecorderService(platform) };
}

test('stop yields the finished file; without a recording in progress it yields none', async () => {
  const { files, platform, recorder } = setup();
  expect(await recorder.stop()).toBeNull();
  await recorder.start('/docs/audio/afirmacion_1.m4a');
  expect(await recorder.stop()).toBe('/docs/audio/afirmacion_1.m4a');
  expect(files.files.has('/docs/audio/afirmacion_1.m4a')).toBe(true);
  expect(await recorder.stop()).toBeNull();
  // The first and last stop find no path and return before reaching the platform, so finish
  // appears once.
  expect(platform.calls).toEqual(['start:/docs/audio/afirmacion_1.m4a', 'finish']);
});

test('cancel leaves no file behind', async () => {
  const { files, recorder } = setup();
  await recorder.start('/docs/audio/afirmacion_1.m4a');
  await recorder.cancel();
  expect(await recorder.stop()).toBeNull();
  expect(files.files.size).toBe(0);
});

test('only one recording runs at a time, also while the first one is still starting', async () => {
  const { recorder } = setup();
  // Not awaited on purpose: the path is still unset here, so the starting flag alone turns the
  // second call away.
  const first = recorder.start('/docs/audio/afirmacion_1.m4a');
  await expect(recorder.start('/docs/audio/afirmacion_2.m4a')).rejects.toBeInstanceOf(RecorderBusyError);
  await first;
  // By now the flag is cleared and the stored path is what refuses the third call.
  await expect(recorder.start('/docs/audio/afirmacion_3.m4a')).rejects.toBeInstanceOf(RecorderBusyError);
  expect(await recorder.stop()).toBe('/docs/audio/afirmacion_1.m4a');
});

test('dispose discards a running recording and releases the platform recorder', async () => {
  const { platform, recorder } = setup();
  await recorder.start('/docs/audio/hipnopedia_1.m4a');
  await recorder.dispose();
  // Dispose cancels before it releases, so the take is dropped while the platform recorder is
  // still usable.
  expect(platform.calls.slice(-2)).toEqual(['discard', 'release']);
});
