/*
 * Runs the whole app against a test store and checks behaviour that spans screens: remounting,
 * double taps, drafts, the lock and the notice of a refused restore. Each test builds its own
 * store, seeds its database or atoms before rendering where the first screen depends on them, then
 * acts through visible Spanish labels. Time is handled in two ways: some tests wait in real time,
 * others move a test clock by hand. Tests that tap tiles first go through the shared mount, which
 * returns once home is drawn and the feature screens are loaded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { AppState, type AppStateStatus } from 'react-native';
import { firstValueFrom } from 'rxjs';

import { notificationPortAtom } from '@/core/notifications/platform';
import { RecordingNotifications } from '@/core/notifications/platform/testing';
import { restoreRefusedAtom } from '@/core/backup/restore-notice';
import { profileRepositoryProvider } from '@/core/profile/profile-repository';
import { deviceAuthAtom } from '@/core/security/platform';
import { ScriptedDeviceAuth } from '@/core/security/platform/testing';
import { settingsRepositoryProvider } from '@/core/settings/settings-repository';
import { beliefsJson, symptomsJson } from '@/features/diagnosis/testing/fixtures';
import { elapse, useTestTime } from '@/test-utils/interaction';
import { createTestStore, type Store } from '@/test-utils/render';

import { SETTLE_MS } from '@/core/widgets/use-settled';

import { CorvanestaApp } from './corvanesta-app';
import { preloadFeatureRoutes } from './navigation/route-screens';

// The map screen's drag list needs the native animation runtime; nothing here opens it.
jest.mock('react-native-reorderable-list', () => ({}));
// The real provider waits for native measurements that never come under Jest.
jest.mock('react-native-safe-area-context', () => {
  // Jest lifts this factory above the imports, so it requires what it uses itself. The metrics
  // come before the props, so any that a caller passes win.
  const actual = jest.requireActual('react-native-safe-area-context');
  const { createElement } = jest.requireActual('react');
  const initialMetrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  return { ...actual, SafeAreaProvider: (props: object) => createElement(actual.SafeAreaProvider, { initialMetrics, ...props }) };
});

const CONTENT = { creencias: { categorias: [], origenes: [] }, tecnicas: { tecnicas: [] } };

// A test that switches to the test clock leaves it behind; without this, the next test's real
// waits could hang.
afterEach(() => jest.useRealTimers());

const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * Renders the app and resolves once it can be tapped; without the preload, a tap could meet a
 * feature screen whose code is still loading.
 */
async function mount(store: Store) {
  const view = render(
    <Provider store={store}>
      <CorvanestaApp />
    </Provider>,
  );
  await screen.findByText('Herramientas');
  // Home has drawn; the feature screens it starts loading then are in before a tap.
  await act(() => preloadFeatureRoutes());
  return view;
}

// Both mounts share one store, so anything the first view closed or left behind on unmounting
// would show in the second one's writes and reads.
test('a root view destroyed and created again with the same scope writes and reads as before', async () => {
  const { store } = createTestStore({ content: CONTENT });
  (await mount(store)).unmount();
  // Lets work that unmounting put off finish before the second mount.
  await wait(20);

  await mount(store);
  await act(() => store.get(profileRepositoryProvider).create('Ana', 'Vivir en calma'));
  expect(await screen.findByText('Hola, Ana')).toBeOnTheScreen();
  await act(() => store.get(settingsRepositoryProvider).set('tema', 'claro'));
  expect(await firstValueFrom(store.get(settingsRepositoryProvider).watch('tema'))).toBe('claro');
});

test('two taps on a home tile about 100 ms apart open one screen', async () => {
  const { store } = createTestStore({ content: CONTENT });
  await mount(store);
  // The second tap lands on the tile while the new screen is still coming in over it.
  const tile = () => screen.getAllByText('Péndulo', { includeHiddenElements: true })[0];
  // The tile is looked up again for each press, hidden elements included, because the new screen
  // may already cover home.
  fireEvent.press(tile());
  await wait(100);
  fireEvent.press(tile());
  await wait(50);
  // Hidden screens count too: a second copy pushed over the first would make this two.
  expect(screen.getAllByText('Historial de lecturas', { includeHiddenElements: true })).toHaveLength(1);
});

test('the second tap of a double tap that closes a screen does not act on the screen it uncovers', async () => {
  const { store } = createTestStore({ content: CONTENT });
  await mount(store);
  // Switched on after mounting, so the app starts in real time and only the taps are timed by
  // hand.
  useTestTime();
  const tile = () => screen.getAllByText('Péndulo', { includeHiddenElements: true })[0];
  fireEvent.press(tile());
  await elapse(50);
  fireEvent.press(screen.getByLabelText('Atrás'));
  // The second tap lands on home, where the tile that opened the screen sits under the finger.
  await elapse(100);
  // This tap comes 100 ms after going back, inside the settling time, so it must open nothing; the
  // same press after SETTLE_MS more must work.
  fireEvent.press(tile());
  await elapse(50);
  expect(screen.queryAllByText('Historial de lecturas', { includeHiddenElements: true })).toHaveLength(0);

  // A moment later home takes taps again.
  await elapse(SETTLE_MS);
  fireEvent.press(tile());
  await elapse(50);
  expect(screen.getByText('Historial de lecturas')).toBeOnTheScreen();
});

test('a self-sabotage note typed and left by going back is in its field when the screen opens again', async () => {
  const { store, db } = createTestStore({ content: { ...CONTENT, creencias: beliefsJson, sintomas: symptomsJson } });
  await db.insert(db.userProfiles, { name: 'Ana', phase: 'diagnosis', createdAt: new Date(2024, 4, 1) });
  await mount(store);
  fireEvent.press(screen.getByText('Diagnóstico'));
  fireEvent.press(await screen.findByLabelText('Paso 3 · Autosabotaje y resistencias'));
  fireEvent.changeText(await screen.findByLabelText('Tu respuesta: Negación'), 'Evito abrir el banco');
  // No save button is pressed: leaving the screen has to be enough to keep the text.
  fireEvent.press(screen.getByLabelText('Atrás'));
  // The uncovered screen ignores taps until it has settled, so an immediate press would be lost.
  await wait(SETTLE_MS);

  fireEvent.press(await screen.findByLabelText('Paso 3 · Autosabotaje y resistencias'));
  expect((await screen.findByLabelText('Tu respuesta: Negación')).props.value).toBe('Evito abrir el banco');
});

describe('the lock over the whole app', () => {
  // Fake timers: the snackbar's own time to close runs only as far as the test moves it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  // The async form also lets promises resolve between timers, which database reads and renders
  // depend on.
  const run = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  test('a dialog and a snackbar open when the app locks again are covered, cannot be used, and come back unchanged', async () => {
    // Collects the app's own listeners so the test can send it to the background and back;
    // removing a subscription drops its handler from the list.
    let lifecycle: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      lifecycle.push(handler as (state: AppStateStatus) => void);
      return { remove: () => (lifecycle = lifecycle.filter((h) => h !== handler)) };
    });
    // The store's clock reads this variable, apart from the fake timers, so time away can pass
    // without running the snackbar's timer.
    let now = new Date(2025, 2, 14, 10, 0, 0);
    const { store, db } = createTestStore({ content: CONTENT, clock: { now: () => now } });
    const auth = new ScriptedDeviceAuth();
    store.set(deviceAuthAtom, auth);
    store.set(notificationPortAtom, new RecordingNotifications());
    await db.insert(db.userProfiles, { name: 'Ana', intention: 'Vivir en calma', phase: 'diagnosis', createdAt: new Date(2024, 4, 1) });
    // Written before rendering, so the app starts with the lock on; the first unlock needs no
    // answer from the test because hold is still off.
    await db.insert(db.appSettings, { name: 'bloqueo_biometrico', value: '1' });
    render(
      <Provider store={store}>
        <CorvanestaApp />
      </Provider>,
    );
    fireEvent.press(await screen.findByLabelText('Ajustes'));
    fireEvent.press(await screen.findByText('Permitir notificaciones'));
    await run(100);
    expect(screen.getByText('Notificaciones permitidas')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /^Ana/ }));
    await run(SETTLE_MS);
    fireEvent.changeText(screen.getByLabelText('¿Para qué quieres más corvanesta?'), 'Un secreto');

    // From here the device check stays pending until answer() is called, which keeps the lock
    // screen up for the checks below.
    auth.hold = true;
    act(() => lifecycle.forEach((h) => h('background')));
    // Half a minute passes on the store's clock between background and active, while the fake
    // timers stand still.
    now = new Date(now.getTime() + 30_000);
    act(() => lifecycle.forEach((h) => h('active')));
    await run(100);
    expect(screen.getByRole('button', { name: 'Desbloquear' })).toBeOnTheScreen();
    // These queries skip hidden elements, so null means covered, not necessarily unmounted.
    for (const shown of ['Tu perfil', 'Notificaciones permitidas', 'Permitir notificaciones']) expect(screen.queryByText(shown)).toBeNull();
    expect(screen.queryByDisplayValue('Un secreto')).toBeNull();
    // The covered button is found by asking for hidden elements and pressed anyway; the stored
    // intention must still be the old one, not the typed draft.
    fireEvent.press(screen.getByText('Guardar', { includeHiddenElements: true }));
    await run(100);
    expect(await firstValueFrom(store.get(profileRepositoryProvider).watch())).toMatchObject({ intention: 'Vivir en calma' });

    await act(async () => auth.answer());
    await run(100);
    expect(screen.getByText('Tu perfil')).toBeOnTheScreen();
    // The draft was never saved, so finding it again shows that the dialog kept its state under
    // the lock.
    expect(screen.getByDisplayValue('Un secreto')).toBeOnTheScreen();
    expect(screen.getByText('Notificaciones permitidas')).toBeOnTheScreen();
  });
});

test('after a staged copy was refused at start, the first screen says so over the current data until it is read', async () => {
  const { store, db } = createTestStore({ content: CONTENT });
  await db.insert(db.userProfiles, { name: 'Ana', phase: 'diagnosis', createdAt: new Date(2024, 4, 1) });
  // Set before rendering, as a start that refused the copy would leave it.
  store.set(restoreRefusedAtom, true);
  render(
    <Provider store={store}>
      <CorvanestaApp />
    </Provider>,
  );
  expect(await screen.findByText('No se restauró la copia')).toBeOnTheScreen();
  expect(screen.getByText('La copia elegida estaba incompleta o dañada y no se ha usado. Tus datos actuales siguen como estaban.')).toBeOnTheScreen();
  // The greeting comes from the seeded profile, so the notice appears with the current data
  // already loaded.
  expect(await screen.findByText('Hola, Ana')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
  // Dismissing the notice must also clear the flag, or it would still count as unread.
  expect(store.get(restoreRefusedAtom)).toBe(false);
});
