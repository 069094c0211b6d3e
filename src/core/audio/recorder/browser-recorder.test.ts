/*
 * Runs the browser recorder against fakes of the track, the blob, MediaRecorder and getUserMedia,
 * with file writing mocked. A test starts a take, moves the fake clock and lets the fake encoder
 * hand over text in place of sound, then finishes and reads back the blob given to writeFile. Text
 * makes it visible which stretches were kept and in what order. Globals and the shared track and
 * recorder list are set up afresh before each test, since the recorder under test reaches the
 * browser through them.
 */
import { writeFile } from '../file-system/opfs';
import { createPlatformRecorder } from './index.web';

jest.mock('../file-system/opfs', () => ({ writeFile: jest.fn(async () => undefined) }));

const written = writeFile as jest.MockedFunction<typeof writeFile>;

/** The microphone's track; the system mutes it while it takes the microphone away (a call, another app). */
class FakeTrack extends EventTarget {
  readonly kind = 'audio';
  muted = false;
  stopped = false;

  stop(): void {
    this.stopped = true;
  }

  setMuted(muted: boolean): void {
    // The flag changes before the event goes out, so a listener that reads muted sees the new
    // state.
    this.muted = muted;
    this.dispatchEvent(new Event(muted ? 'mute' : 'unmute'));
  }
}

/** A blob that keeps its parts, so a test reads what a take holds without a file reader. */
class FakeBlob {
  readonly type: string;
  constructor(
    readonly parts: readonly (FakeBlob | string)[],
    options: { type?: string } = {},
  ) {
    this.type = options.type ?? '';
  }

  get text(): string {
    // Blobs may be nested: a take built from encoder chunks is a blob of blobs, and joining them
    // recursively gives the whole text.
    return this.parts.map((part) => (typeof part === 'string' ? part : part.text)).join('');
  }

  get size(): number {
    return this.text.length;
  }
}

const recorders: FakeMediaRecorder[] = [];

/** The browser's MediaRecorder: it encodes only while recording and ends with a "stop" event. */
class FakeMediaRecorder extends EventTarget {
  static supported = new Set<string>();
  static isTypeSupported(type: string): boolean {
    return FakeMediaRecorder.supported.has(type);
  }

  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  readonly mimeType: string;

  constructor(
    readonly stream: unknown,
    options: { mimeType?: string } = {},
  ) {
    super();
    this.mimeType = options.mimeType ?? '';
    // The instance is created inside the code under test, so this list is how a test gets hold of
    // it.
    recorders.push(this);
  }

  start(): void {
    this.state = 'recording';
  }

  pause(): void {
    if (this.state === 'inactive') throw new Error('InvalidStateError');
    this.state = 'paused';
  }

  resume(): void {
    if (this.state === 'inactive') throw new Error('InvalidStateError');
    this.state = 'recording';
  }

  stop(): void {
    if (this.state === 'inactive') throw new Error('InvalidStateError');
    this.end();
  }

  /** What the encoder hands over after a stretch of sound: nothing while paused. */
  encode(sound: string): void {
    // Sound offered while paused is dropped, so text missing from a saved take proves the recorder
    // was really paused.
    if (this.state !== 'recording') return;
    this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: new FakeBlob([sound]) }));
  }

  /** Ends as the browser ends a recording whose microphone is gone. */
  end(): void {
    this.state = 'inactive';
    // The event comes after end has returned, so a listener added right after stop still hears it.
    // A promise is used because the fake timers do not hold promises back.
    void Promise.resolve().then(() => this.dispatchEvent(new Event('stop')));
  }
}

let track: FakeTrack;
let getUserMedia: jest.Mock;

beforeEach(() => {
  // The fake timers also replace Date, so advancing them moves measured time without waiting.
  jest.useFakeTimers();
  written.mockClear();
  recorders.length = 0;
  track = new FakeTrack();
  FakeMediaRecorder.supported = new Set(['audio/webm;codecs=opus', 'audio/webm']);
  const stream = { getTracks: () => [track], getAudioTracks: () => [track] };
  getUserMedia = jest.fn(async () => stream);
  // It must be configurable, or the delete in afterEach would fail and the fake would leak into
  // later tests.
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { mediaDevices: { getUserMedia } } });
  (globalThis as { MediaRecorder?: unknown }).MediaRecorder = FakeMediaRecorder;
  // Blobs the recorder builds become fakes too, which lets savedTake read their text
  // synchronously.
  jest.spyOn(globalThis, 'Blob').mockImplementation((parts, options) => new FakeBlob((parts ?? []) as unknown as FakeBlob[], options) as unknown as Blob);
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { navigator?: unknown }).navigator;
  delete (globalThis as { MediaRecorder?: unknown }).MediaRecorder;
  jest.restoreAllMocks();
});

/** Lets the recording run for a while, the encoder handing over what it heard. */
function record(ms: number, sound: string) {
  // Time passes first and the chunk follows, as an encoder delivers sound it has already heard.
  jest.advanceTimersByTime(ms);
  recorders[0].encode(sound);
}

/** What the last finished take holds, and its type. */
function savedTake(): { text: string; type: string } {
  const [, blob] = written.mock.calls.at(-1)!;
  const { text, type } = blob as unknown as FakeBlob;
  return { text, type };
}

describe('a microphone the system takes away for a while', () => {
  test.each([
    { label: 'while the take runs', mutedAtStart: false, before: 3000 },
    { label: 'already when the take starts', mutedAtStart: true, before: 0 },
  ])('muted $label pauses the take and its time, and both go on when it comes back', async ({ mutedAtStart, before }) => {
    const recorder = createPlatformRecorder(undefined as never);
    track.muted = mutedAtStart;
    await recorder.start('opfs:/audio/afirmacion_1.webm');
    if (before) record(before, 'antes ');
    // In the second case the track is muted already, so the event arrives again and must change
    // nothing.
    track.setMuted(true);
    record(20_000, 'la llamada ');
    expect(recorders[0].state).toBe('paused');
    // The 20 s of the call are left out: 3000 ms stays 3000, and the 2000 ms after the return make
    // it 5000.
    expect(recorder.recordedMs()).toBe(before);

    track.setMuted(false);
    expect(recorders[0].state).toBe('recording');
    record(2000, 'después');
    expect(recorder.recordedMs()).toBe(before + 2000);

    await recorder.finish();
    expect(savedTake().text).toBe(before ? 'antes después' : 'después');
    expect(track.stopped).toBe(true);
  });

  test('a take stopped while the microphone is still away keeps what was recorded before', async () => {
    const recorder = createPlatformRecorder(undefined as never);
    await recorder.start('opfs:/audio/afirmacion_1.webm');
    record(4000, 'antes');
    track.setMuted(true);
    jest.advanceTimersByTime(10_000);
    await recorder.finish();
    expect(savedTake().text).toBe('antes');
    // Once finished the recorder is idle, so the 4000 ms of the take no longer show.
    expect(recorder.recordedMs()).toBe(0);
  });
});

describe('the format of a take', () => {
  // The lists stand for what isTypeSupported accepts. Together the cases fix the order of
  // preference: MPEG-4 with AAC, plain MPEG-4, WebM, then Ogg.
  const CHROME_WITH_AAC = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'];
  const CHROMIUM_WITHOUT_AAC = ['audio/mp4', 'audio/mp4;codecs=opus', 'audio/webm;codecs=opus', 'audio/webm'];
  const OLDER_CHROMIUM = ['audio/webm;codecs=opus', 'audio/webm'];
  const FIREFOX = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/ogg'];

  test.each([
    { browser: 'with an AAC encoder', supported: CHROME_WITH_AAC, mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: '.m4a' },
    { browser: 'with MPEG-4 but no AAC encoder', supported: CHROMIUM_WITHOUT_AAC, mimeType: 'audio/mp4', extension: '.m4a' },
    { browser: 'without MPEG-4', supported: OLDER_CHROMIUM, mimeType: 'audio/webm;codecs=opus', extension: '.webm' },
    { browser: 'like Firefox', supported: FIREFOX, mimeType: 'audio/webm;codecs=opus', extension: '.webm' },
    { browser: 'with Ogg only', supported: ['audio/ogg;codecs=opus'], mimeType: 'audio/ogg;codecs=opus', extension: '.ogg' },
  ])('in a browser $browser is $mimeType, named $extension', async ({ supported, mimeType, extension }) => {
    FakeMediaRecorder.supported = new Set(supported);
    const recorder = createPlatformRecorder(undefined as never);
    expect(recorder.fileExtension()).toBe(extension);
    await recorder.start(`opfs:/audio/afirmacion_1${extension}`);
    expect(recorders[0].mimeType).toBe(mimeType);
    record(1000, 'voz');
    await recorder.finish();
    expect(written.mock.calls.at(-1)![0]).toBe(`opfs:/audio/afirmacion_1${extension}`);
    expect(savedTake()).toEqual({ text: 'voz', type: mimeType });
  });

  test('a browser with no format a take can be named after does not open the microphone for nothing', async () => {
    FakeMediaRecorder.supported = new Set(['audio/x-raw']);
    const recorder = createPlatformRecorder(undefined as never);
    await expect(recorder.start('opfs:/audio/afirmacion_1.m4a')).rejects.toThrow();
    // The format has to be settled before the microphone is requested, or the user would be asked
    // for a take that cannot be made.
    expect(getUserMedia).not.toHaveBeenCalled();
  });
});

test('a take the browser ends by itself (the microphone unplugged) stops its time and is kept when finished', async () => {
  const recorder = createPlatformRecorder(undefined as never);
  await recorder.start('opfs:/audio/afirmacion_1.webm');
  record(5000, 'todo');
  recorders[0].end();
  // Lets the queued stop event run before the clock moves; the 30 s that follow must not be added
  // to the 5000 ms.
  await Promise.resolve();
  jest.advanceTimersByTime(30_000);
  expect(recorder.recordedMs()).toBe(5000);
  // The fake is inactive by now and its stop would throw, so finishing has to work with a
  // recording that has already ended.
  await recorder.finish();
  expect(savedTake().text).toBe('todo');
});
