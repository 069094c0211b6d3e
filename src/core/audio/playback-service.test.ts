/*
 * Drives the playback service against an in-memory file system, a recording queue player and a
 * clock frozen at one instant, so start times can be compared exactly. Tests call the service, end
 * queue items by hand with `finishItem`, and check both what reached the player and the states
 * collected in `seen`. The first entry of `seen` is the idle state delivered on subscription,
 * because the service publishes through a BehaviorSubject.
 */
import { RecordingUnavailableError } from './errors';
import { MemoryAudioFileSystem } from './file-system/testing';
import { DeviceAudioPlaybackService } from './playback-service';
import { IDLE_PLAYBACK_STATE, isActive, PlaybackSpeed, type PlaybackState } from './playback-state';
import { RecordingQueuePlayer } from './player/testing';

const DIR = '/docs/audio';
const REC = `${DIR}/hipnopedia_1.m4a`;
const SILENCE = `${DIR}/silencio_60s.wav`;
const NOW = new Date(2025, 2, 4, 23, 0, 0);

function setup() {
  const files = new MemoryAudioFileSystem(DIR);
  files.put(REC);
  const player = new RecordingQueuePlayer();
  const service = new DeviceAudioPlaybackService(Promise.resolve(DIR), player, files, { now: () => NOW });
  const seen: PlaybackState[] = [];
  service.states.subscribe((state) => seen.push(state));
  return { files, player, service, seen };
}

const minutes = (n: number) => n * 60_000;

test('a delayed start queues the silent minutes, waits, plays the repetitions and ends idle', async () => {
  const { player, service, seen } = setup();
  await service.playAfterDelay('hipnopedia:1', REC, minutes(150), 2, 'Hipnopedia', 0.35);

  expect(player.items).toHaveLength(152);
  expect(player.items.slice(0, 150).every((item) => item.path === SILENCE)).toBe(true);
  expect(player.items.slice(150).map((item) => item.path)).toEqual([REC, REC]);
  expect(player.items.every((item) => item.title === 'Hipnopedia')).toBe(true);
  // The clock stands still, so the ids differ only because the service raises its last microsecond
  // value by one for each further item.
  expect(new Set(player.items.map((item) => item.mediaId)).size).toBe(152);
  expect([player.volume, player.speed, player.loopMode, player.playing]).toEqual([0.35, 1, 'off', true]);
  expect(seen.at(-1)).toEqual({ status: 'waiting', key: 'hipnopedia:1', startsAt: new Date(NOW.getTime() + minutes(150)) });

  // A screen that opens now still learns when it will sound.
  const late: PlaybackState[] = [];
  // Unsubscribing straight away is enough, since the current value is handed over synchronously
  // during `subscribe`.
  service.states.subscribe((state) => late.push(state)).unsubscribe();
  expect(late).toEqual([seen.at(-1)]);

  // After 149 finishes the queue is at index 149, the last silent item. One more gives index 150,
  // which equals the silent count and turns waiting into playing.
  for (let i = 0; i < 149; i++) player.finishItem();
  expect(seen.at(-1)?.status).toBe('waiting');
  player.finishItem();
  expect(seen.at(-1)).toEqual({ status: 'playing', key: 'hipnopedia:1' });
  player.finishItem();
  expect(seen.at(-1)?.status).toBe('playing');
  player.finishItem();
  expect(seen.at(-1)).toEqual(IDLE_PLAYBACK_STATE);
});

// Only whole minutes become silent items: 90.5 minutes truncates to 90, and 59 seconds to none, in
// which case the state is playing at once. `startsAt` still carries the full delay, including the
// part that was cut off.
test.each([
  { label: '90 min 30 s', delay: minutes(90.5), silent: 90, status: 'waiting' },
  { label: '59 s', delay: 59_000, silent: 0, status: 'playing' },
  { label: 'none', delay: 0, silent: 0, status: 'playing' },
])('a delay of $label queues $silent silent items and starts $status', async ({ delay, silent, status }) => {
  const { player, service, seen } = setup();
  await service.playAfterDelay('hipnopedia:1', REC, delay, 1, 'Hipnopedia', 0.5);
  expect(player.items.filter((item) => item.path === SILENCE)).toHaveLength(silent);
  expect(seen.at(-1)).toEqual({ status, key: 'hipnopedia:1', startsAt: new Date(NOW.getTime() + delay) });
});

test('the silence file is written once and reused by the next delayed start', async () => {
  const { files, service } = setup();
  await service.playAfterDelay('hipnopedia:1', REC, minutes(2), 1, 'Hipnopedia', 0.35);
  await service.playAfterDelay('hipnopedia:1', REC, minutes(2), 1, 'Hipnopedia', 0.35);
  // Two starts leave one write in the log, and it goes to the temporary name, not to the path that
  // the queue plays.
  expect(files.calls.filter((call) => call.startsWith('write:'))).toEqual([`write:${SILENCE}.tmp`]);
});

test('stop during the silent minutes publishes idle, and the next play starts from a clean reset', async () => {
  const { player, service, seen } = setup();
  await service.playAfterDelay('hipnopedia:1', REC, minutes(150), 2, 'Hipnopedia', 0.35);
  await service.stop();
  expect(seen.at(-1)).toEqual(IDLE_PLAYBACK_STATE);
  expect(player.playing).toBe(false);

  // Empties the log in place, so the next check sees only the calls of the new request.
  player.calls.length = 0;
  await service.play('hipnopedia:1:prueba', REC, 'Prueba');
  // The first four calls come from the reset, which brings the volume back from 0.35 to 1. The
  // other four belong to the request, which sets speed and loop mode only after the load.
  expect(player.calls).toEqual(['stop', 'speed:1', 'volume:1', 'loop:off', 'load:1', 'speed:1', 'loop:off', 'play']);
  expect(seen.at(-1)).toEqual({ status: 'playing', key: 'hipnopedia:1:prueba' });
});

test('one speed in a loop repeats the file; the sequence plays each item at its rate and, looping, never ends', async () => {
  const { player, service, seen } = setup();
  await service.play('afirmacion:1', REC, 'Mis afirmaciones', { loop: true, speed: PlaybackSpeed.lenta.rate });
  expect([player.items.length, player.speed, player.loopMode]).toEqual([1, 0.75, 'one']);

  await service.playSpeedSequence('afirmacion:1', REC, true, PlaybackSpeed.sequence, 'Mis afirmaciones');
  // Each rate is its own queue item, so looping has to repeat the whole queue, whereas the
  // single-speed loop above repeats its one item.
  expect([player.items.length, player.loopMode]).toEqual([3, 'all']);
  const rates = [player.speed];
  for (let i = 0; i < 5; i++) {
    player.finishItem();
    rates.push(player.speed);
  }
  // The third finish wraps from index 2 to index 0, so the rate returns to 1.0 and the series
  // starts over.
  expect(rates).toEqual([1.0, 0.75, 1.4, 1.0, 0.75, 1.4]);
  expect(seen.at(-1)).toEqual({ status: 'playing', key: 'afirmacion:1' });
});

test('a sequence without looping plays the three speeds once and returns to idle by itself', async () => {
  const { player, service, seen } = setup();
  await service.playSpeedSequence('afirmacion:1', REC, false, PlaybackSpeed.sequence, 'Mis afirmaciones');
  player.finishItem();
  player.finishItem();
  expect(seen.at(-1)?.status).toBe('playing');
  player.finishItem();
  expect(seen.at(-1)).toEqual(IDLE_PLAYBACK_STATE);
});

describe('a request that fails after the reset', () => {
  test('publishes idle, so no stale playing or waiting state is left, and fails with the error', async () => {
    const { player, service, seen } = setup();
    await service.playAfterDelay('hipnopedia:1', REC, minutes(150), 2, 'Hipnopedia', 0.35);
    // The night queue is still waiting when this load fails. The reset stops the player but
    // publishes nothing, so it is the idle state published on failure that clears the waiting one.
    player.unreadable.add(`${DIR}/afirmacion_9.m4a`);
    await expect(service.play('afirmacion:9', `${DIR}/afirmacion_9.m4a`, 'Mis afirmaciones')).rejects.toBeInstanceOf(RecordingUnavailableError);
    expect(seen.at(-1)).toEqual(IDLE_PLAYBACK_STATE);
    expect(player.playing).toBe(false);
  });

  // A file outside the folder, a path that climbs out of it and the silence file are refused
  // before `load`, so the log keeps only the `load:1` of the first play. That first recording is
  // stopped all the same, because the reset runs before the path is checked.
  test.each(['/docs/corvanesta.sqlite', `${DIR}/../x/afirmacion_1.m4a`, SILENCE])('a path that is no recording (%s) is never loaded', async (path) => {
    const { player, service, seen } = setup();
    await service.play('afirmacion:1', REC, 'Mis afirmaciones');
    await expect(service.playSpeedSequence('afirmacion:2', path, true, PlaybackSpeed.sequence, 'x')).rejects.toBeInstanceOf(RecordingUnavailableError);
    expect(player.calls.filter((call) => call.startsWith('load:'))).toEqual(['load:1']);
    expect(seen.at(-1)).toEqual(IDLE_PLAYBACK_STATE);
  });
});

test('two play requests in quick succession run in order: the second replaces the first', async () => {
  const { player, service, seen } = setup();
  const first = service.play('afirmacion:1', REC, 'Mis afirmaciones');
  const second = service.playAfterDelay('hipnopedia:1', REC, minutes(90), 2, 'Hipnopedia', 0.35);
  await Promise.all([first, second]);
  // The second request starts its reset only after the first has finished, so playing is published
  // before waiting. No idle appears between them because a reset alone publishes no state. The
  // queue then holds 90 silent items plus 2 repetitions.
  expect(seen.map((state) => state.status)).toEqual(['idle', 'playing', 'waiting']);
  expect(player.items).toHaveLength(92);
});

// An idle state is inactive even when its key matches; for playing and waiting the key decides.
test.each([
  [IDLE_PLAYBACK_STATE, 'afirmacion:1', false],
  [{ status: 'idle', key: 'afirmacion:1' } as PlaybackState, 'afirmacion:1', false],
  [{ status: 'playing', key: 'afirmacion:1' } as PlaybackState, 'afirmacion:2', false],
  [{ status: 'playing', key: 'afirmacion:1' } as PlaybackState, 'afirmacion:1', true],
  [{ status: 'waiting', key: 'hipnopedia:3' } as PlaybackState, 'hipnopedia:3', true],
])('isActive(%o, %s) is %s', (state, key, expected) => {
  expect(isActive(state, key)).toBe(expected);
});

test('dispose ends the stream and releases the player', async () => {
  const { player, service } = setup();
  let completed = false;
  // Disposal has to complete the stream, so that subscribers learn no further state will come.
  service.states.subscribe({ complete: () => (completed = true) });
  await service.dispose();
  expect([completed, player.released]).toEqual([true, true]);
});
