/*
 * Exercises the lock with a scripted device check, a clock the test moves and captured AppState
 * handlers, so the time away and the order of events are set by hand. Setup stores the setting,
 * renders a page under the lock and waits for the start-up decision; a test then sends lifecycle
 * states or presses buttons, and settles before it looks at the cover, the recorded prompts or the
 * stored setting. With the default script, a start with the setting on has already been unlocked
 * by one successful prompt, so prompt counts begin at one there.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { firstValueFrom } from 'rxjs';
import { Button } from 'react-native-paper';

import type { Clock } from '@/core/clock';
import { settingsRepositoryProvider, SettingKeys } from '@/core/settings/settings-repository';
import { createTestStore, renderWithApp } from '@/test-utils/render';

import { AppLock } from './app-lock';
import { biometricServiceProvider, ENABLE_LOCK_REASON } from './biometric-service';
import { deviceAuthAtom } from './platform';
import { ScriptedDeviceAuth } from './platform/testing';

let lifecycle: ((state: AppStateStatus) => void)[] = [];
beforeEach(() => {
  lifecycle = [];
  // `remove` takes the handler out again, so an effect that runs anew leaves no old handler behind
  // with a pause time of its own.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    lifecycle.push(handler as (state: AppStateStatus) => void);
    return { remove: () => (lifecycle = lifecycle.filter((h) => h !== handler)) };
  });
});
afterEach(() => jest.restoreAllMocks());

// Updates made while a wait is inside act land when it ends, so a second wait lets their effects run.
const settle = async () => {
  for (let i = 0; i < 3; i++) await act(async () => void (await new Promise((r) => setTimeout(r, 10))));
};

/** A page with state of its own, to see that it survives the lock. */
function Page() {
  const [count, setCount] = useState(0);
  return <Button onPress={() => setCount(count + 1)}>{`Pulsado ${count}`}</Button>;
}

/**
 * `null` leaves the setting without a row. The setting is stored before rendering because the lock
 * decides on its first value only; stored later, '1' would not cover the start.
 */
async function setup(stored: string | null, auth = new ScriptedDeviceAuth()) {
  let now = new Date(2025, 2, 14, 10, 0, 0);
  const clock: Clock = { now: () => now };
  const { store } = createTestStore({ clock });
  store.set(deviceAuthAtom, auth);
  if (stored !== null) await store.get(settingsRepositoryProvider).set(SettingKeys.biometricLock, stored);
  renderWithApp(
    <AppLock>
      <Page />
    </AppLock>,
    { store },
  );
  await settle();
  // The clock moves between the two events because the lock reads it at each of them: the
  // difference is the time away.
  const away = async (ms: number) => {
    act(() => lifecycle.forEach((h) => h('background')));
    now = new Date(now.getTime() + ms);
    act(() => lifecycle.forEach((h) => h('active')));
    await settle();
  };
  const send = (state: AppStateStatus) => act(() => lifecycle.forEach((h) => h(state)));
  const advance = (ms: number) => (now = new Date(now.getTime() + ms));
  return { store, auth, away, send, advance };
}

const overlay = () => screen.queryByTestId('app-lock');

test.each([null, '0'])('with the setting %p the app never locks, however long it stays away', async (stored) => {
  const { auth, away } = await setup(stored);
  expect(overlay()).toBeNull();
  await away(3_600_000);
  expect(overlay()).toBeNull();
  expect(auth.prompts).toEqual([]);
});

test('with the setting on, the start shows the cover and one prompt; a cancel leaves the button, which prompts again', async () => {
  const auth = new ScriptedDeviceAuth();
  auth.answers = ['failed', 'success'];
  await setup('1', auth);
  expect(overlay()).toBeOnTheScreen();
  expect(auth.prompts).toEqual(['Desbloquea Sorvu Nova']);

  fireEvent.press(screen.getByRole('button', { name: 'Desbloquear' }));
  await settle();
  expect(auth.prompts).toHaveLength(2);
  expect(overlay()).toBeNull();
});

test('the page beneath keeps its state across a lock', async () => {
  const { away, auth } = await setup('1');
  fireEvent.press(screen.getByText('Pulsado 0'));
  expect(screen.getByText('Pulsado 1')).toBeOnTheScreen();
  // Held open, since the default answer 'success' would take the cover off again while `away`
  // settles.
  auth.hold = true;
  await away(30_000);
  expect(overlay()).toBeOnTheScreen();
  expect(screen.getByText('Pulsado 1', { includeHiddenElements: true })).toBeTruthy();
});

// The limit itself locks: the time away is compared with `>=`, so 29,999 ms leaves the app open
// and 30,000 ms does not.
test.each([
  [29_999, false],
  [30_000, true],
])('%i ms in the background locks: %p', async (ms, locks) => {
  const { away, auth } = await setup('1');
  expect(overlay()).toBeNull();
  auth.hold = true;
  await away(ms);
  expect(overlay() !== null).toBe(locks);
  expect(auth.prompts).toHaveLength(locks ? 2 : 1);
});

// The second pause overwrites the first: the return comes 60 s after the first but 20 s after the
// second, which is under the limit. 'inactive' changes nothing. The return also clears the pause
// time, so the next 'active', 60 s later, has nothing to measure from and counts as zero.
test('two pauses measure from the later one; a return without a pause counts as no time away', async () => {
  const { send, advance, auth } = await setup('1');
  send('background');
  advance(40_000);
  send('background');
  advance(20_000);
  send('inactive');
  send('active');
  await settle();
  expect(overlay()).toBeNull();
  advance(60_000);
  send('active');
  await settle();
  expect(overlay()).toBeNull();
  expect(auth.prompts).toHaveLength(1);
});

test('tapping “Desbloquear” again while the prompt is open starts no second prompt', async () => {
  const auth = new ScriptedDeviceAuth();
  auth.answers = ['failed'];
  await setup('1', auth);
  auth.hold = true;
  auth.answers = ['success'];
  const button = screen.getByRole('button', { name: 'Desbloquear' });
  fireEvent.press(button);
  await act(async () => void (await new Promise((r) => setTimeout(r, 100))));
  // The first press is still waiting for its answer, so `unlock` returns at once; the count stays
  // at the start-up prompt plus that press.
  fireEvent.press(button);
  expect(auth.prompts).toHaveLength(2);
  act(() => auth.answer());
  await settle();
  expect(overlay()).toBeNull();
});

test('switching the lock on does not lock at once, only at the next return after 30 seconds', async () => {
  const { store, away, auth } = await setup('0');
  // The start-up decision was already made on '0' and is not repeated. The AppState handler reads
  // the setting afresh from the store, so '1' matters from the next return on.
  await act(() => store.get(settingsRepositoryProvider).set(SettingKeys.biometricLock, '1'));
  await settle();
  expect(overlay()).toBeNull();
  auth.hold = true;
  await away(30_000);
  expect(overlay()).toBeOnTheScreen();
});

test('when the device can no longer authenticate, the user gets in and may turn the lock off', async () => {
  const auth = new ScriptedDeviceAuth();
  auth.answers = ['unavailable'];
  const { store } = await setup('1', auth);
  expect(overlay()).toBeNull();
  expect(screen.getByText('No se puede comprobar tu identidad')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Desactivarlo' }));
  await settle();
  expect(screen.queryByText('No se puede comprobar tu identidad')).toBeNull();
  expect(await firstValueFrom(store.get(settingsRepositoryProvider).watch(SettingKeys.biometricLock))).toBe('0');
  expect(screen.getByText('Pulsado 0')).toBeOnTheScreen();
});

test('keeping the lock leaves the setting on', async () => {
  const auth = new ScriptedDeviceAuth();
  auth.answers = ['unavailable'];
  const { store } = await setup('1', auth);
  fireEvent.press(screen.getByRole('button', { name: 'Mantenerlo' }));
  await settle();
  expect(await firstValueFrom(store.get(settingsRepositoryProvider).watch(SettingKeys.biometricLock))).toBe('1');
});

describe("the device's own check screen takes the app to the background", () => {
  // On Android the PIN or pattern screen is an activity of its own: the app goes to the background
  // while it shows, and comes back when the owner is done, in either order with the prompt's answer.
  test.each([
    ['success', 'answers, then the app is back', false],
    ['success', 'the app is back, then it answers', false],
    ['failed', 'answers, then the app is back', true],
    ['failed', 'the app is back, then it answers', true],
  ] as const)('a relock prompt answered %p, 45 s on that screen (%s): no second prompt', async (answer, order, staysLocked) => {
    const { send, advance, auth } = await setup('1');
    auth.hold = true;
    auth.answers = [answer];
    send('background');
    advance(30_000);
    send('active');
    await settle();
    expect(auth.prompts).toHaveLength(2);

    // The pause starts at 10:00:30 and the return is at 10:01:15. Answered first, the prompt
    // closed at 10:01:15, later than the pause, so the time away is 0; back first, the prompt is
    // still open, which also gives 0. Measured from the pause alone, 45 s would lock and prompt
    // again.
    send('background');
    advance(45_000);
    if (order === 'answers, then the app is back') {
      await act(async () => auth.answer());
      send('active');
    } else {
      send('active');
      await act(async () => auth.answer());
    }
    await settle();
    expect(auth.prompts).toHaveLength(2);
    expect(overlay() !== null).toBe(staysLocked);
    if (staysLocked) expect(screen.getByRole('button', { name: 'Desbloquear' })).toBeOnTheScreen();

    // Once the check has closed, a real time away counts again.
    send('background');
    advance(30_000);
    send('active');
    await settle();
    // The pause and the last closing share the same instant here, so the full 30 s count from the
    // pause. The new prompt is held, hence the cover in all four cases.
    expect(auth.prompts).toHaveLength(3);
    expect(overlay()).toBeOnTheScreen();
  });

  test('switching the lock on with 45 s on that screen does not lock on the way back', async () => {
    const { store, send, advance, auth } = await setup('0');
    auth.hold = true;
    let confirmed: Promise<boolean> = Promise.resolve(false);
    // Asked through the store's service, the same one the lock reads, so the closing time recorded
    // here reaches the lock.
    act(() => void (confirmed = store.get(biometricServiceProvider).authenticate(ENABLE_LOCK_REASON)));
    send('background');
    advance(45_000);
    await act(async () => auth.answer());
    // The switch stores the setting as soon as the owner has confirmed, before the app is back.
    expect(await confirmed).toBe(true);
    // With '1' already stored at the return, only the closing time keeps the app open: the prompt
    // closed at 45 s, the moment of the return, so the time away is 0 instead of 45 s.
    await act(() => store.get(settingsRepositoryProvider).set(SettingKeys.biometricLock, '1'));
    send('active');
    await settle();
    expect(overlay()).toBeNull();
    expect(auth.prompts).toEqual([ENABLE_LOCK_REASON]);
  });
});

test('the offer to turn the lock off, left open, cannot be used from behind the cover, and is gone once the device checks again', async () => {
  const auth = new ScriptedDeviceAuth();
  auth.answers = ['unavailable'];
  const { store, away } = await setup('1', auth);
  expect(screen.getByText('No se puede comprobar tu identidad')).toBeOnTheScreen();
  // The device can check its owner again, and a prompt is open when the app comes back.
  auth.answers = ['failed'];
  auth.hold = true;
  await away(30_000);
  expect(overlay()).toBeOnTheScreen();
  // Hidden elements are included, so this shows the question is not rendered at all: while locked,
  // the modal holds the cover in its place.
  expect(screen.queryByText('Desactivarlo', { includeHiddenElements: true })).toBeNull();
  await act(async () => auth.answer());
  await settle();

  auth.hold = false;
  auth.answers = ['success'];
  fireEvent.press(screen.getByRole('button', { name: 'Desbloquear' }));
  await settle();
  expect(overlay()).toBeNull();
  // Both answers since then withdraw the offer, as any outcome but 'unavailable' does; a flag left
  // set would bring the question back once the cover goes.
  expect(screen.queryByText('No se puede comprobar tu identidad')).toBeNull();
  expect(await firstValueFrom(store.get(settingsRepositoryProvider).watch(SettingKeys.biometricLock))).toBe('1');
});
