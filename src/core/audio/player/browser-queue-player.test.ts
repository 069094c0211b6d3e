/*
 * Runs the playback service on the browser queue player, with a fake audio element, mocked object
 * URLs and fake timers underneath. The main case is a load that gets no answer: it must fail at
 * the time limit, because the service runs requests one after another and later ones would
 * otherwise wait forever. Sources in `silentSources` stay mute, while others report their metadata
 * in a microtask. That set and the list of built elements are shared by the tests and emptied
 * before each one.
 */
import { RecordingUnavailableError } from '../errors';
import { MemoryAudioFileSystem } from '../file-system/testing';
import { DeviceAudioPlaybackService } from '../playback-service';
import { IDLE_PLAYBACK_STATE, type PlaybackState } from '../playback-state';
import { BrowserQueuePlayer, LOAD_TIME_LIMIT_MS } from './index.web';

// The path travels in `name`, from which the mocked `createObjectURL` builds `blob:` plus the
// path, so the fake element can tell which file it was given.
jest.mock('../file-system/opfs', () => ({
  readFile: async (path: string) => ({ name: path, size: 16 }),
}));

const DIR = 'opfs:/audio';
const GOOD = `${DIR}/afirmacion_1.m4a`;
const HUNG = `${DIR}/afirmacion_2.m4a`;
const SILENCE = `${DIR}/silencio_60s.wav`;

/** Sources whose element never says whether it can play them: no metadata, no error. */
const silentSources = new Set<string>();
const elements: FakeAudio[] = [];

/** The browser's audio element as the player drives it: it answers a new source on the next turn. */
class FakeAudio extends EventTarget {
  preload = '';
  loop = false;
  volume = 1;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  currentTime = 0;
  paused = true;
  /**
   * Null stands for a missing `src` attribute, which `getAttribute` reports but the `src` getter
   * shows as an empty string.
   */
  private source: string | null = null;

  constructor() {
    super();
    elements.push(this);
  }

  get src(): string {
    return this.source ?? '';
  }

  set src(url: string) {
    this.source = url;
    // Queued instead of dispatched on the spot, so a listener added right after the assignment
    // still hears the event.
    if (!silentSources.has(url.slice('blob:'.length))) queueMicrotask(() => this.dispatchEvent(new Event('loadedmetadata')));
  }

  getAttribute(name: string): string | null {
    return name === 'src' ? this.source : null;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.source = null;
  }

  load(): void {}

  pause(): void {
    this.paused = true;
  }

  play(): Promise<void> {
    this.paused = false;
    return Promise.resolve();
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  silentSources.clear();
  elements.length = 0;
  (globalThis as { Audio?: unknown }).Audio = FakeAudio;
  jest.spyOn(URL, 'createObjectURL').mockImplementation((file) => `blob:${(file as unknown as { name: string }).name}`);
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete (globalThis as { Audio?: unknown }).Audio;
});

function setup() {
  const files = new MemoryAudioFileSystem(DIR);
  const service = new DeviceAudioPlaybackService(Promise.resolve(DIR), new BrowserQueuePlayer(), files, { now: () => new Date(2025, 2, 4, 23) });
  const seen: PlaybackState[] = [];
  service.states.subscribe((state) => seen.push(state));
  return { service, seen };
}

/** Follows a promise without awaiting it, so a test can ask whether it has settled. */
function follow<T>(promise: Promise<T>) {
  const outcome: { settled: boolean; error?: unknown } = { settled: false };
  // Handling the rejection here also keeps a failure that happens while the timers advance from
  // counting as unhandled.
  promise.then(
    () => (outcome.settled = true),
    (error: unknown) => Object.assign(outcome, { settled: true, error }),
  );
  return outcome;
}

describe('a media element that never answers whether it can play the file', () => {
  test.each([
    { label: 'a play', hung: HUNG, request: (service: DeviceAudioPlaybackService) => service.play('afirmacion:2', HUNG, 'Mis afirmaciones') },
    {
      label: 'a speed sequence',
      hung: HUNG,
      request: (service: DeviceAudioPlaybackService) => service.playSpeedSequence('afirmacion:2', HUNG, true, [1, 0.75, 1.4], 'Mis afirmaciones'),
    },
    {
      label: 'a night queue whose silence never loads',
      hung: SILENCE,
      // Only the silence file is mute in this case; its 150 items come ahead of the recording in
      // the queue.
      request: (service: DeviceAudioPlaybackService) => service.playAfterDelay('hipnopedia:2', HUNG, 150 * 60_000, 2, 'Hipnopedia', 0.35),
    },
  ])('fails $label after the time limit; a play asked meanwhile then runs, and a stop still ends it', async ({ hung, request }) => {
    const { service, seen } = setup();
    silentSources.add(hung);
    const first = follow(request(service));
    const later = follow(service.play('afirmacion:1', GOOD, 'Mis afirmaciones'));

    // One millisecond before the limit neither promise has settled, since the later play is
    // chained behind the hanging one.
    await jest.advanceTimersByTimeAsync(LOAD_TIME_LIMIT_MS - 1);
    expect([first.settled, later.settled]).toEqual([false, false]);

    // The last millisecond fails the first load. The later play then completes within the same
    // advance, because its source answers in a microtask and needs no timer.
    await jest.advanceTimersByTimeAsync(1);
    expect(first.error).toBeInstanceOf(RecordingUnavailableError);
    expect(later).toEqual({ settled: true });
    expect(seen.at(-1)).toEqual({ status: 'playing', key: 'afirmacion:1' });
    expect(elements[0].src).toBe(`blob:${GOOD}`);
    expect(elements[0].paused).toBe(false);

    await service.stop();
    expect(seen.at(-1)).toEqual(IDLE_PLAYBACK_STATE);
    expect(elements[0].paused).toBe(true);
    // Stopping must also take the source off the element, beyond pausing it.
    expect(elements[0].getAttribute('src')).toBeNull();
  });

  test('a stop asked while the load hangs waits for the limit, then leaves nothing playing', async () => {
    const { service, seen } = setup();
    silentSources.add(HUNG);
    const first = follow(service.play('afirmacion:2', HUNG, 'Mis afirmaciones'));
    const stopped = follow(service.stop());
    await jest.advanceTimersByTimeAsync(LOAD_TIME_LIMIT_MS);
    expect(first.error).toBeInstanceOf(RecordingUnavailableError);
    expect(stopped).toEqual({ settled: true });
    // Idle appears once: the load failed before playing was published, and the service drops an
    // idle state that follows another idle.
    expect(seen.map((state) => state.status)).toEqual(['idle']);
    expect(elements[0].getAttribute('src')).toBeNull();
  });
});

test('a file the element answers loads at once, without waiting for the limit', async () => {
  const { service, seen } = setup();
  const played = follow(service.play('afirmacion:1', GOOD, 'Mis afirmaciones'));
  await jest.advanceTimersByTimeAsync(0);
  expect(played).toEqual({ settled: true });
  expect(seen.at(-1)).toEqual({ status: 'playing', key: 'afirmacion:1' });
  // A timer left over here would mean the time limit keeps running after a successful load.
  expect(jest.getTimerCount()).toBe(0);
});
