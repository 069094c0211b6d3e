/*
 * Exercises the naming, checking, writing and deleting of audio files against an in-memory file
 * system. Its call log shows writes, moves and deletes, so tests can prove that an operation did
 * not happen as well as that it did. Paths are judged as text before any file is touched, and the
 * deletion tests depend on that order. The silence file is checked both as bytes and as a file on
 * disk.
 */
import {
  AudioFiles,
  deleteAudioFile,
  ensureSilenceFile,
  isRecordingPath,
  newRecordingPath,
  SILENCE_FILE_NAME,
  silenceWav,
} from './audio-files';
import { MemoryAudioFileSystem } from './file-system/testing';

const DIR = '/docs/audio';

test('the silence file is 60 s of 8-bit mono silence at 8 kHz, byte for byte', () => {
  const bytes = silenceWav();
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number) => String.fromCharCode(...bytes.slice(offset, offset + 4));
  expect(bytes.length).toBe(480_044);
  expect([ascii(0), ascii(8), ascii(12), ascii(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
  // In order: the RIFF size, which is the total less its first 8 bytes (480,044 − 8), the 16-byte
  // format block, format 1 for PCM, and one channel. All header numbers are little-endian.
  expect([view.getUint32(4, true), view.getUint32(16, true), view.getUint16(20, true), view.getUint16(22, true)]).toEqual([480_036, 16, 1, 1]);
  // Sample rate, bytes per second, bytes per frame and bits per sample. With one channel of one
  // byte, the first two are equal.
  expect([view.getUint32(24, true), view.getUint32(28, true), view.getUint16(32, true), view.getUint16(34, true)]).toEqual([8000, 8000, 1, 8]);
  expect(view.getUint32(40, true)).toBe(480_000);
  expect(bytes.subarray(44).every((b) => b === 128)).toBe(true);
});

test('recordings made in different milliseconds get different paths in the folder', () => {
  const first = newRecordingPath(DIR, 'afirmacion', new Date(1_700_000_000_000));
  const second = newRecordingPath(DIR, 'afirmacion', new Date(1_700_000_000_001));
  expect(first).toBe('/docs/audio/afirmacion_1700000000000.m4a');
  expect(second).not.toBe(first);
  expect(newRecordingPath(DIR, 'hipnopedia', new Date(5))).toBe('/docs/audio/hipnopedia_5.m4a');
  // A browser that records no MPEG-4 names its take after what it holds.
  expect(newRecordingPath(DIR, 'hipnopedia', new Date(5), '.webm')).toBe('/docs/audio/hipnopedia_5.webm');
});

// The check compares text and does not resolve paths, so "/docs/audio/../audio/afirmacion_12.m4a"
// is refused although it leads back into the folder. The "audioX" case needs the slash that the
// check adds after the folder name.
test.each([
  ['/docs/audio/afirmacion_1700000000000.m4a', true],
  ['/docs/audio/hipnopedia_12.m4a', true],
  ['/docs/audio/afirmacion_12.webm', true],
  ['/docs/audio/hipnopedia_12.ogg', true],
  ['/docs/audio/afirmacion_12.mp3', false],
  ['/docs/audio/afirmacion_12.m4a.webm', false],
  ['/docs/audio/afirmacion_12.wav', false],
  ['/docs/audio/afirmacion_12', false],
  ['/docs/audio/silencio_60s.wav', false],
  ['/docs/audio/afirmacion_12.m4a.tmp', false],
  ['/docs/audio/otra_12.m4a', false],
  ['/docs/audio/afirmacion_.m4a', false],
  ['/docs/audio/sub/afirmacion_12.m4a', false],
  ['/docs/audio/../corvanesta.sqlite', false],
  ['/docs/audio/../audio/afirmacion_12.m4a', false],
  ['/docs/audioX/afirmacion_12.m4a', false],
  ['/elsewhere/afirmacion_12.m4a', false],
  ['', false],
  [null, false],
])('%p is a recording path: %p', (path, expected) => {
  expect(isRecordingPath(DIR, path)).toBe(expected);
});

describe('the silence file on disk', () => {
  const path = `${DIR}/${SILENCE_FILE_NAME}`;

  test('is written under a temporary name and renamed when missing, then reused', async () => {
    const files = new MemoryAudioFileSystem(DIR);
    expect(await ensureSilenceFile(files, DIR)).toBe(path);
    expect(await ensureSilenceFile(files, DIR)).toBe(path);
    // One write and one move for two calls: the second finds a file of the right size and returns
    // at once.
    expect(files.calls).toEqual([`write:${path}.tmp`, `move:${path}.tmp>${path}`]);
    // Compared as buffers: a deep equality over 480,044 numbers is slow.
    expect(Buffer.from(files.files.get(path)!).equals(Buffer.from(silenceWav()))).toBe(true);
  });

  test('is written again when a file of the wrong size is in its place', async () => {
    const files = new MemoryAudioFileSystem(DIR);
    // Only the size is compared, so 1,000 bytes instead of 480,044 is enough to trigger a rewrite.
    files.put(path, 1000);
    await ensureSilenceFile(files, DIR);
    expect(files.files.get(path)?.length).toBe(480_044);
  });
});

describe('deleting a recording', () => {
  test('deletes the file of a recording; a missing file completes quietly', async () => {
    const files = new MemoryAudioFileSystem(DIR);
    files.put(`${DIR}/afirmacion_1.m4a`);
    await deleteAudioFile(files, DIR, `${DIR}/afirmacion_1.m4a`);
    await deleteAudioFile(files, DIR, `${DIR}/afirmacion_1.m4a`);
    await deleteAudioFile(files, DIR, null);
    expect(files.files.size).toBe(0);
    // Only the first call deletes. The second stops when fileSize() gives null, and the null path
    // is refused before that.
    expect(files.calls).toEqual([`delete:${DIR}/afirmacion_1.m4a`]);
  });

  test('never touches a path that is no recording of the folder, as a restored backup may hold', async () => {
    const files = new MemoryAudioFileSystem(DIR);
    // The second path does start with the folder, but the remainder "../corvanesta.sqlite" fails
    // the name pattern; the silence file sits in the folder and fails it as well.
    const others = ['/docs/corvanesta.sqlite', `${DIR}/../corvanesta.sqlite`, `${DIR}/${SILENCE_FILE_NAME}`];
    for (const path of others) files.put(path);
    for (const path of others) await deleteAudioFile(files, DIR, path);
    expect(files.calls).toEqual([]);
    expect(files.files.size).toBe(3);
  });

  test('a file system error is swallowed', async () => {
    const files = new MemoryAudioFileSystem(DIR);
    files.put(`${DIR}/hipnopedia_1.m4a`);
    // The file put above is needed: without it the size check would return early and this
    // rejection would not be reached.
    files.deleteFile = () => Promise.reject(new Error('EACCES'));
    await expect(new AudioFiles(files).deleteAudioFile(`${DIR}/hipnopedia_1.m4a`)).resolves.toBeUndefined();
  });
});

test('a recording file counts only when its name is right and a non-empty file is there', async () => {
  const files = new MemoryAudioFileSystem(DIR);
  const audio = new AudioFiles(files);
  files.put(`${DIR}/afirmacion_1.m4a`, 10);
  // An empty file has the right name and exists, yet does not count, because the size must be
  // above zero.
  files.put(`${DIR}/afirmacion_2.m4a`, 0);
  files.put('/docs/afirmacion_3.m4a', 10);
  expect(
    await Promise.all(['afirmacion_1.m4a', 'afirmacion_2.m4a', 'afirmacion_9.m4a'].map((name) => audio.hasRecordingFile(`${DIR}/${name}`))),
  ).toEqual([true, false, false]);
  // This file exists and has content, but lies outside the recordings folder, so its path alone
  // rules it out.
  expect(await audio.hasRecordingFile('/docs/afirmacion_3.m4a')).toBe(false);
});
