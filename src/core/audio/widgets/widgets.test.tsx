/*
 * Drives RecordControl and PlayControls through their visible texts, labels and roles, with a fake
 * recorder, player and file system behind a test store. setup builds that store around a clock
 * fixed at NOW and puts two recordings on the fake disk, and each describe block has a render
 * helper that returns the fakes next to the rendered view. Tests press through tap and tapAgain,
 * which move a shared device time forward first, then call flush so the promises behind the press
 * settle before anything is asserted. That device time comes from a mock of Date.now and is
 * separate from the store's clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createTestStore, renderWithApp } from '@/test-utils/render';

import { IDLE_PLAYBACK_STATE } from '../playback-state';
import { audioPlaybackProvider } from '../providers';
import { installFakeAudio, type MemoryAudioFileSystem, type RecordingPlatformRecorder } from '../testing';
import { PlayControls } from './play-controls';
import { formatElapsed, RecordControl } from './record-control';

/**
 * Months count from zero, so the 2 is March. The time is local, so its epoch value differs between
 * time zones and expected paths have to be built with getTime.
 */
const NOW = new Date(2025, 2, 4, 21, 0, 0);
const REC = '/docs/audio/afirmacion_1.m4a';
/** Where a take started at NOW goes. */
const PATH = `/docs/audio/afirmacion_${NOW.getTime()}.m4a`;

/** Lets pending promises run inside act; works with fake timers too. */
async function flush() {
  await act(async () => {
    // Each await gives way to one round of microtasks, so promise chains of up to about twenty
    // steps settle here. No timer is involved, which is why fake timers cannot block it.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

// The device's own time, which tells a double tap from two taps.
let deviceNow = 0;
beforeEach(() => {
  // The mock reads the variable at each call, so raising deviceNow is enough to move the time. It
  // is never reset between tests and only grows.
  jest.spyOn(Date, 'now').mockImplementation(() => deviceNow);
});
afterEach(() => jest.restoreAllMocks());

/** A tap a good while after the last one. */
function tap(element: Parameters<typeof fireEvent.press>[0]) {
  // The time moves before the press, so the handler already sees a gap of 1000 ms.
  deviceNow += 1000;
  fireEvent.press(element);
}

/** A second tap 100 ms after the last one, on what the finger finds there now. */
function tapAgain(element: Parameters<typeof fireEvent.press>[0]) {
  deviceNow += 100;
  fireEvent.press(element);
}

/**
 * Both recordings exist on the fake disk; a test that needs a missing file passes a path not put
 * here.
 */
function setup() {
  const { store } = createTestStore({ clock: { now: () => NOW } });
  const audio = installFakeAudio(store);
  audio.files.put(REC);
  audio.files.put('/docs/audio/hipnopedia_1.m4a');
  return { store, ...audio, playback: store.get(audioPlaybackProvider) };
}

// Tests that switch to fake timers do not switch back themselves. This stands outside the describe
// blocks, so it covers both.
afterEach(() => jest.useRealTimers());

describe('RecordControl', () => {
  // saved collects the paths handed to onSaved, in order, so a test can tell no save, one save and
  // a double save apart.
  async function renderControl(props: { hasRecording?: boolean; hint?: string } = {}) {
    const context = setup();
    const saved: string[] = [];
    const view = renderWithApp(
      <RecordControl prefix="afirmacion" hasRecording={props.hasRecording ?? false} hint={props.hint} onSaved={async (path) => void saved.push(path)} />,
      { store: context.store },
    );
    // Work started on mounting finishes here, before the test presses anything or replaces a
    // recorder method.
    await flush();
    return { ...context, ...view, saved };
  }

  // Seconds are padded to two digits and minutes are not: 75 is 1 * 60 + 15, and 750 is 12 * 60 +
  // 30.
  test.each([
    [7, '0:07'],
    [75, '1:15'],
    [750, '12:30'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });

  test('ends a waiting night queue before recording, counts the seconds and hands over the file', async () => {
    jest.useFakeTimers();
    const { playback, recorder, saved } = await renderControl({ hint: 'Lee las 3 frases, 3 veces, con calma.' });
    // The delay is 150 minutes, far more than the 75 seconds this test lets pass, so the queue can
    // only leave the waiting state because recording ends it.
    await act(() => playback.playAfterDelay('hipnopedia:1', '/docs/audio/hipnopedia_1.m4a', 150 * 60_000, 2, 'Hipnopedia', 0.35));
    expect(playback.current.status).toBe('waiting');

    tap(screen.getByText('Grabar con mi voz'));
    await flush();
    expect(playback.current).toEqual(IDLE_PLAYBACK_STATE);
    // The whole list is compared: permission is asked once, before the one start, and nothing else
    // reaches the recorder.
    expect(recorder.calls).toEqual(['permission', `start:/docs/audio/afirmacion_${NOW.getTime()}.m4a`]);
    expect(screen.queryByText('Lee las 3 frases, 3 veces, con calma.')).toBeNull();

    // One second per act lets React render between ticks. After 75 of them the label must read
    // 1:15, and the lookup by exact text below fails on any other count.
    for (let i = 0; i < 75; i++) act(() => jest.advanceTimersByTime(1000));
    tap(screen.getByText('Detener 1:15'));
    await flush();
    // The name still carries NOW although 75 seconds went by, because the store's clock does not
    // move.
    expect(saved).toEqual([`/docs/audio/afirmacion_${NOW.getTime()}.m4a`]);
    expect(screen.getByText('Grabar con mi voz')).toBeTruthy();
  });

  test('the time stands still while the system holds the take paused, and goes on with it', async () => {
    jest.useFakeTimers();
    const { recorder, saved } = await renderControl();
    tap(screen.getByText('Grabar con mi voz'));
    await flush();
    for (let i = 0; i < 10; i++) act(() => jest.advanceTimersByTime(1000));
    recorder.interrupt();
    // These 30 seconds must not count: 10 before the pause and 5 after it give 0:15 at the stop,
    // not 0:45.
    for (let i = 0; i < 30; i++) act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Detener 0:10')).toBeTruthy();
    recorder.goOn();
    for (let i = 0; i < 5; i++) act(() => jest.advanceTimersByTime(1000));
    tap(screen.getByText('Detener 0:15'));
    await flush();
    expect(saved).toEqual([PATH]);
  });

  test('a refused microphone shows the message and records nothing', async () => {
    const { recorder } = await renderControl();
    // Set after rendering and before the tap, so the refusal meets the request that the tap makes.
    recorder.granted = false;
    tap(screen.getByText('Grabar con mi voz'));
    await flush();
    expect(screen.getByText('Necesito permiso de micrófono para grabar tu voz.')).toBeTruthy();
    expect(recorder.calls).toEqual(['permission']);
  });

  test('a double tap starts one recording, and a double tap on stop saves it once', async () => {
    const { recorder, saved } = await renderControl({ hasRecording: true });
    tap(screen.getByText('Regrabar'));
    // No flush comes between the two taps, so the second arrives while the first start is still
    // pending and the button has not changed yet.
    tapAgain(screen.getByText('Regrabar'));
    await flush();
    expect(recorder.calls.filter((call) => call.startsWith('start:'))).toHaveLength(1);
    // A full second after the last tap, so this one counts as a deliberate stop.
    tap(screen.getByText('Detener 0:00'));
    tapAgain(screen.getByText('Detener 0:00'));
    await flush();
    expect(saved).toHaveLength(1);
  });

  test('the second tap of a double tap, landing on the button it has become, neither stops nor starts again', async () => {
    const { recorder, saved } = await renderControl({ hasRecording: true });
    tap(screen.getByText('Regrabar'));
    await flush();
    // The recording started between the two taps: the finger now meets "Detener".
    tapAgain(screen.getByText('Detener 0:00'));
    await flush();
    // The last recorded call is still the start, so the second tap led to no finish and no
    // discard.
    expect(recorder.calls.at(-1)).toMatch(/^start:/);
    expect(screen.getByText('Detener 0:00')).toBeTruthy();

    tap(screen.getByText('Detener 0:00'));
    await flush();
    // The same case the other way round: 100 ms after the stop the button offers recording again,
    // and the tap must not begin a second take.
    tapAgain(screen.getByText('Regrabar'));
    await flush();
    expect(saved).toHaveLength(1);
    expect(recorder.calls.filter((call) => call.startsWith('start:'))).toHaveLength(1);
    expect(screen.getByText('Regrabar')).toBeTruthy();
  });

  // Each case replaces finish on the fake recorder: one resolves but leaves a file of zero bytes
  // at PATH, the other rejects. Both must end in the same message with onSaved not called.
  test.each([
    ['comes out empty', (recorder: RecordingPlatformRecorder, files: MemoryAudioFileSystem) => (recorder.finish = async () => void files.writeFile(PATH, new Uint8Array()))],
    ['cannot be finished', (recorder: RecordingPlatformRecorder) => (recorder.finish = () => Promise.reject(new Error('encoder')))],
  ])('a take that %s replaces nothing, leaves no file and says so', async (_, breakIt) => {
    const { recorder, files, saved } = await renderControl({ hasRecording: true });
    breakIt(recorder, files);
    tap(screen.getByText('Regrabar'));
    await flush();
    tap(screen.getByText('Detener 0:00'));
    await flush();
    expect(saved).toEqual([]);
    expect(files.files.has(PATH)).toBe(false);
    expect(screen.getByText('La grabación no se guardó. Vuelve a grabarla.')).toBeTruthy();
    expect(screen.getByText('Regrabar')).toBeTruthy();
  });

  test('a microphone that cannot be opened says so and leaves the control as it was', async () => {
    const { recorder, saved } = await renderControl();
    // Permission is still granted here; only the opening fails, which is why the message differs
    // from the refusal's.
    recorder.start = () => Promise.reject(new Error('NotReadableError'));
    tap(screen.getByText('Grabar con mi voz'));
    await flush();
    expect(screen.getByText('No se pudo abrir el micrófono. Inténtalo de nuevo.')).toBeTruthy();
    expect(screen.getByText('Grabar con mi voz')).toBeTruthy();
    expect(saved).toEqual([]);
  });

  test('leaving the screen while recording discards the take and calls nothing', async () => {
    const { recorder, files, saved, unmount } = await renderControl();
    tap(screen.getByText('Grabar con mi voz'));
    await flush();
    unmount();
    await flush();
    expect(recorder.calls.at(-1)).toBe('discard');
    expect(saved).toEqual([]);
    // The two files from setup stay on the disk, so only names carrying the time of this take are
    // looked for.
    expect([...files.files.keys()].filter((path) => path.includes(String(NOW.getTime())))).toEqual([]);
  });

  test('leaving while the recorder is still starting stops the microphone again', async () => {
    const { recorder, unmount } = await renderControl();
    let release: () => void = () => undefined;
    const start = recorder.start.bind(recorder);
    // Holds the start back: calling it only stores a release function, and the real start runs
    // once the test calls that. Until then release does nothing, so a start that was never reached
    // would fail the last expectation.
    recorder.start = (path) => new Promise<void>((resolve) => (release = () => void start(path).then(resolve)));
    tap(screen.getByText('Grabar con mi voz'));
    await flush();
    // The order matters: the view is gone before the real start runs, so the discard has to come
    // from the pending start noticing that on its way out.
    unmount();
    release();
    await flush();
    expect(recorder.calls.slice(-2)).toEqual([`start:/docs/audio/afirmacion_${NOW.getTime()}.m4a`, 'discard']);
  });
});

describe('PlayControls', () => {
  async function renderControls(key = 'afirmacion:1', path = REC) {
    const context = setup();
    const view = renderWithApp(<PlayControls playbackKey={key} path={path} title="Mis afirmaciones" />, { store: context.store });
    await flush();
    return { ...context, ...view };
  }

  test('starts as the three speeds in a loop; while it plays the choices are locked and the button stops it', async () => {
    const { player, playback } = await renderControls();
    expect(screen.getByRole('radio', { name: 'Las 3' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Bucle' })).toBeChecked();
    tap(screen.getByLabelText('Escuchar'));
    await flush();
    // The three speeds are three queue items under one title, looped as a whole, with the player
    // itself left at speed 1.0.
    expect([player.items.length, player.loopMode, player.speed, player.items[0].title]).toEqual([3, 'all', 1.0, 'Mis afirmaciones']);
    expect(playback.current).toEqual({ status: 'playing', key: 'afirmacion:1' });
    expect(screen.getByRole('radio', { name: 'Lenta' })).toBeDisabled();
    expect(screen.getByRole('checkbox', { name: 'Bucle' })).toBeDisabled();
    // Pressed directly and not through tap, so the device time stands still and the tapAgain below
    // stays 100 ms after the tap on "Escuchar".
    fireEvent.press(screen.getByRole('radio', { name: 'Lenta' }));
    expect(screen.getByRole('radio', { name: 'Las 3' })).toBeChecked();

    // The second tap of a double tap on "Escuchar" lands on "Detener": it must not stop what just started.
    tapAgain(screen.getByLabelText('Detener'));
    await flush();
    expect(playback.current.status).toBe('playing');

    tap(screen.getByLabelText('Detener'));
    await flush();
    expect(playback.current).toEqual(IDLE_PLAYBACK_STATE);
    expect(screen.getByLabelText('Escuchar')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Lenta' })).not.toBeDisabled();
  });

  // With one speed chosen the queue holds a single item and the rate is set on the player instead.
  test.each([
    ['Lenta', 0.75],
    ['Normal', 1.0],
    ['Rápida', 1.4],
  ])('%s with the loop off plays once at %s and returns to its idle look by itself', async (label, rate) => {
    const { player } = await renderControls();
    tap(screen.getByRole('radio', { name: label }));
    tap(screen.getByRole('checkbox', { name: 'Bucle' }));
    expect(screen.getByRole('checkbox', { name: 'Bucle' })).not.toBeChecked();
    tap(screen.getByLabelText('Escuchar'));
    await flush();
    expect([player.items.length, player.speed, player.loopMode]).toEqual([1, rate, 'off']);
    // Ends the only item. With the loop off nothing follows, so the button must go back to
    // "Escuchar" without a tap.
    act(() => player.finishItem());
    await flush();
    expect(screen.getByLabelText('Escuchar')).toBeTruthy();
  });

  test('another recording playing leaves this one on "Escuchar"; pressing it replaces the other', async () => {
    const { playback, player } = await renderControls();
    // The player is busy under another key, and the control shows "Detener" only for its own.
    await act(() => playback.play('afirmacion:2', '/docs/audio/hipnopedia_1.m4a', 'Mis afirmaciones'));
    expect(screen.getByLabelText('Escuchar')).toBeTruthy();
    tap(screen.getByLabelText('Escuchar'));
    await flush();
    expect(playback.current.key).toBe('afirmacion:1');
    expect(player.currentPath).toBe(REC);
  });

  test('a recording whose file is gone gets a short message and nothing plays', async () => {
    // setup does not put this path on the fake disk, so the file is missing when the button is
    // pressed.
    const { playback } = await renderControls('afirmacion:9', '/docs/audio/afirmacion_9.m4a');
    tap(screen.getByLabelText('Escuchar'));
    await flush();
    expect(screen.getByText('No encuentro la grabación. Vuelve a grabarla.')).toBeTruthy();
    expect(playback.current).toEqual(IDLE_PLAYBACK_STATE);
  });
});
