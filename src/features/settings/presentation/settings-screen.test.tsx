/*
 * Drives the settings page through its visible controls and then checks what reached the database,
 * the navigator and the platform doubles. Each test calls setup, which builds a fresh store with
 * its fakes and seeded rows, renders the page and hands back the doubles; tests then press, let
 * pending work finish with settle or wait, and assert. Several tests check that nothing was
 * written, prompted or opened, so exact call lists and null settings matter as much as visible
 * text. Wrapping waits in act is what lets asynchronous database results reach the screen before
 * an assertion.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import type { ReactTestInstance } from 'react-test-renderer';
import { firstValueFrom } from 'rxjs';

import { backupPlatformAtom } from '@/core/backup/platform';
import { memoryDatabaseOpenerAtom } from '@/core/backup/memory-database';
import { RestoreFileNames } from '@/core/backup/restore-files';
import { digest, FakeBackupPlatform, nodeMemoryOpener } from '@/core/backup/testing';
import { notificationPortAtom, unsupportedNotifications } from '@/core/notifications/platform';
import { RecordingNotifications } from '@/core/notifications/platform/testing';
import { profileRepositoryProvider } from '@/core/profile/profile-repository';
import { appDatabaseProvider, sqlConnectorAtom } from '@/core/database/provider';
import { deviceAuthAtom, unsupportedDeviceAuth } from '@/core/security/platform';
import { ScriptedDeviceAuth } from '@/core/security/platform/testing';
import { SettingsRepository, settingsRepositoryProvider, SettingKeys } from '@/core/settings/settings-repository';
import { labelsInBorders, nestedControls } from '@/test-utils/accessibility';
import { elapse, useTestTime } from '@/test-utils/interaction';
import { createTestStore, renderWithApp } from '@/test-utils/render';
import { Reads, slowConnector } from '@/test-utils/slow-database';

import { SettingsScreen } from './settings-screen';

/**
 * Lets real time pass inside act, so React applies the updates that timers and promises cause
 * meanwhile. With Jest's fake timers on, this timeout would not fire by itself; such a test has to
 * use elapse instead.
 */
const wait = (ms: number) => act(async () => void (await new Promise((r) => setTimeout(r, ms))));
/**
 * Three short rounds rather than one, because a press can start a chain: a write, a new value from
 * the watched query, then a render that starts more work.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await wait(10);
};

/**
 * SQL text, not a database file: bytesOf has to run it before it can stand for a picked copy.
 */
const V8 = readFileSync(join(__dirname, '../../../core/database/fixtures/schema-v8.sql'), 'utf8');

/**
 * Runs the script in an in-memory database and returns the image SQLite would have written to
 * disk. The bytes are copied into a plain Uint8Array before the database closes, so the result
 * doesn't depend on the connection.
 */
function bytesOf(sql: string): Uint8Array {
  const db = new Database(':memory:');
  db.exec(sql);
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

interface SetupOptions {
  /**
   * Left out, it means the default profile, Ana; null means that no profile row exists.
   */
  profile?: { name: string; intention: string } | null;
  /**
   * Swaps the notification and lock ports for their unsupported versions; the backup platform
   * stays the same fake.
   */
  web?: boolean;
  /** Settings stored before the page opens. */
  stored?: Record<string, string>;
  /** The page opens while the database still holds its reads back. */
  readsHeld?: boolean;
}

/**
 * The order matters: ports are replaced first, rows are inserted next, reads are held if asked,
 * and the page is rendered last, so it meets the finished arrangement from its first render.
 */
async function setup(options: SetupOptions = {}) {
  const { store } = createTestStore();
  const reads = new Reads();
  // Replaced before the database is first taken from the store on the next line, so the page's
  // reads go through the gate that `reads` controls.
  store.set(sqlConnectorAtom, { connect: slowConnector(undefined, reads) });
  const db = store.get(appDatabaseProvider);
  const notifications = new RecordingNotifications();
  const auth = new ScriptedDeviceAuth();
  const backup = new FakeBackupPlatform();
  store.set(notificationPortAtom, options.web ? unsupportedNotifications : notifications);
  store.set(deviceAuthAtom, options.web ? unsupportedDeviceAuth : auth);
  store.set(backupPlatformAtom, backup);
  store.set(memoryDatabaseOpenerAtom, { open: nodeMemoryOpener });
  // Compared with undefined instead of using `??`, which would turn an explicit null back into the
  // default profile.
  const profile = options.profile === undefined ? { name: 'Ana', intention: 'Vivir en paz' } : options.profile;
  if (profile) await db.insert(db.userProfiles, { ...profile, phase: 'planning', createdAt: new Date() });
  for (const [name, value] of Object.entries(options.stored ?? {})) await db.insert(db.appSettings, { name, value });
  // Held only once the rows are in place; from here the page stays in its loading state until a
  // test calls release.
  if (options.readsHeld) reads.hold();
  const result = renderWithApp(<SettingsScreen />, { store });
  await settle();
  // Takes the current value from the repository, not from the screen. Null means the key was not
  // stored, which differs from a stored "0".
  const setting = (key: string) => firstValueFrom(store.get(settingsRepositoryProvider).watch(key));
  return { ...result, store, db, reads, notifications, auth, backup, setting };
}

// Spies here sit on a shared prototype and on console, so they would leak into later tests. Fake
// timers left on would leave the next setup waiting in settle.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('profile', () => {
  test('without a profile the tile asks to complete the welcome and opens it', async () => {
    const { navigator } = await setup({ profile: null });
    fireEvent.press(screen.getByText('Completa la bienvenida'));
    expect(navigator.paths('push')).toEqual(['/bienvenida']);
  });

  test('an empty intention reads “Sin intención escrita”; the dialog saves the name trimmed and keeps the phase', async () => {
    const { store } = await setup({ profile: { name: 'Ana', intention: '' } });
    expect(screen.getByText('Sin intención escrita')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Ana'));
    await settle();
    // A function, so each use finds the button as it is after the latest render.
    const save = () => screen.getByRole('button', { name: 'Guardar' });
    // Only spaces: trimmed, the name is empty, so it cannot be saved.
    fireEvent.changeText(screen.getByLabelText('Nombre'), '   ');
    expect(save()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Nombre'), '  Beatriz  ');
    fireEvent.changeText(screen.getByLabelText('¿Para qué quieres más corvanesta?'), ' Ser libre ');
    fireEvent.press(save());
    await settle();
    // The phase is the one setup inserted; toEqual would fail if saving the two edited fields
    // dropped or reset it.
    expect(await firstValueFrom(store.get(profileRepositoryProvider).watch())).toEqual({
      name: 'Beatriz',
      intention: 'Ser libre',
      phase: 'planning',
    });
    expect(screen.getByText('Beatriz')).toBeOnTheScreen();
    expect(screen.queryByText('Tu perfil')).toBeNull();
  });

  test('“Cancelar” stores nothing', async () => {
    const { store } = await setup();
    fireEvent.press(screen.getByText('Ana'));
    await settle();
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Otra');
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await settle();
    expect((await firstValueFrom(store.get(profileRepositoryProvider).watch()))?.name).toBe('Ana');
  });
});

describe('reminders', () => {
  const row = (title: string) => screen.getByRole('switch', { name: title });
  // Matches only the start, because the accessible name goes on with the time, as in "Hora de la
  // noche: 23:50".
  const timeButton = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });

  test('they show the defaults until something is stored; a switched-off reminder keeps its time, with its button disabled', async () => {
    const { setting } = await setup();
    expect(row('Mañana')).toBeChecked();
    expect(within(timeButton('Hora del mediodía')).getByText('13:00')).toBeOnTheScreen();
    // The defaults are only displayed: opening the page writes nothing.
    expect(await setting(SettingKeys.reminders)).toBeNull();

    fireEvent.press(row('Mediodía'));
    await settle();
    // One tap writes the whole object, not just the changed field. The other five values are the
    // defaults that were on display, and 13:00 survives although its reminder is now off.
    expect(JSON.parse((await setting(SettingKeys.reminders))!)).toEqual({
      mananaOn: true,
      manana: '07:30',
      mediodiaOn: false,
      mediodia: '13:00',
      nocheOn: true,
      noche: '21:30',
    });
    expect(row('Mediodía')).not.toBeChecked();
    expect(timeButton('Hora del mediodía')).toBeDisabled();
    expect(timeButton('Hora de la mañana')).toBeEnabled();
  });

  test('a stored value that cannot be read shows the defaults, and the next change replaces it', async () => {
    const { store, setting } = await setup();
    // Valid JSON whose time is not a time, so parsing alone would not reject it. It is written
    // with the page already open, which also makes the page follow a change from outside.
    await act(() => store.get(settingsRepositoryProvider).set(SettingKeys.reminders, '{"manana":"siete"}'));
    await settle();
    expect(within(timeButton('Hora de la mañana')).getByText('07:30')).toBeOnTheScreen();
    fireEvent.press(row('Noche'));
    await settle();
    // The change builds on the displayed defaults, so "siete" gives way to 07:30 while Noche goes
    // off.
    expect(JSON.parse((await setting(SettingKeys.reminders))!)).toMatchObject({ manana: '07:30', nocheOn: false });
  });

  test('the time button opens the picker at the stored time; confirming stores it, cancelling stores nothing', async () => {
    const { setting } = await setup();
    fireEvent.press(timeButton('Hora de la noche'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await settle();
    expect(await setting(SettingKeys.reminders)).toBeNull();

    fireEvent.press(timeButton('Hora de la noche'));
    await settle();
    // Accepting without editing still stores: the setting goes from null to an object holding the
    // default 21:30.
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    await settle();
    expect(JSON.parse((await setting(SettingKeys.reminders))!)).toMatchObject({ noche: '21:30', nocheOn: true });
  });

  test('the time can be typed or stepped round the clock; a time out of range cannot be accepted', async () => {
    const { setting } = await setup();
    fireEvent.press(timeButton('Hora de la noche'));
    await settle();
    const accept = () => screen.getByRole('button', { name: 'Aceptar' });
    expect(screen.getByLabelText('Hora').props.value).toBe('21');
    expect(screen.getByLabelText('Minutos').props.value).toBe('30');
    // One past the last valid hour, so the upper limit itself is tested; 23 is accepted further
    // down.
    fireEvent.changeText(screen.getByLabelText('Hora'), '24');
    expect(accept()).toBeDisabled();
    expect(screen.getByText('Escribe una hora de 00 a 23 y unos minutos de 00 a 59.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Hora'), '23');
    // Two characters that merely begin with a digit; a lenient parse would read them as 5.
    fireEvent.changeText(screen.getByLabelText('Minutos'), '5a');
    expect(accept()).toBeDisabled();
    // Not a multiple of five, on purpose. The step up goes to the next multiple, so 58 becomes 60
    // and shows as 00, where a plain addition would give 03.
    fireEvent.changeText(screen.getByLabelText('Minutos'), '58');
    fireEvent.press(screen.getByLabelText('Una hora más'));
    fireEvent.press(screen.getByLabelText('Cinco minutos más'));
    // The hour went from 23 to 00 by its own button, and the minutes passing 60 did not carry into
    // it, or it would read 01.
    expect(screen.getByLabelText('Hora').props.value).toBe('00');
    expect(screen.getByLabelText('Minutos').props.value).toBe('00');
    // Back down the hour wraps from 00 to 23, and the minutes go 00, 55, 50 without borrowing from
    // the hour, which gives 23:50.
    fireEvent.press(screen.getByLabelText('Una hora menos'));
    fireEvent.press(screen.getByLabelText('Cinco minutos menos'));
    fireEvent.press(screen.getByLabelText('Cinco minutos menos'));
    fireEvent.press(accept());
    await settle();
    expect(JSON.parse((await setting(SettingKeys.reminders))!)).toMatchObject({ noche: '23:50', nocheOn: true });
    expect(screen.getByRole('button', { name: 'Hora de la noche: 23:50' })).toBeOnTheScreen();
  });

  test('quick taps while the store is slow build on one another: a double tap toggles back, and a change right after another keeps both', async () => {
    const { setting } = await setup();
    // Taken before the spy replaces it; calling the method by name inside the mock would call the
    // mock again.
    const set = SettingsRepository.prototype.set;
    // Every store waits until the taps are done, as on a phone that takes longer than they do.
    let done: () => void = () => undefined;
    // A promise runs its executor at once, so `done` is the real resolver from here on and the
    // empty function above is not the one called later.
    const tapsDone = new Promise<void>((resolve) => (done = resolve));
    jest.spyOn(SettingsRepository.prototype, 'set').mockImplementation(async function (this: SettingsRepository, key, value) {
      await tapsDone;
      return set.call(this, key, value);
    });
    fireEvent.press(row('Mañana'));
    // The write is still waiting, so the switch must show the tapped value without waiting for the
    // store.
    expect(row('Mañana')).not.toBeChecked();
    await wait(100);
    fireEvent.press(row('Mediodía'));
    await wait(100);
    fireEvent.press(row('Noche'));
    await wait(100);
    fireEvent.press(row('Noche'));
    // Releases all four writes together. Had each tap started from what was stored, still nothing,
    // the last write would have carried the default Mañana and Mediodía, both on, and undone the
    // earlier taps.
    done();
    await wait(50);
    // Mañana and Mediodía were tapped once and end off; Noche was tapped twice, off and on again,
    // and ends on.
    expect(JSON.parse((await setting(SettingKeys.reminders))!)).toMatchObject({ mananaOn: false, mediodiaOn: false, nocheOn: true });
    expect(row('Mañana')).not.toBeChecked();
    expect(row('Mediodía')).not.toBeChecked();
    expect(row('Noche')).toBeChecked();
  });

  test.each([
    [true, 'Notificaciones permitidas'],
    [false, 'Actívalas en los ajustes del móvil si las rechazaste.'],
  ])('asking for notifications (answer %p) stores that it was asked and says %p', async (answer, message) => {
    const { notifications, setting } = await setup();
    // Set after the page has opened, so the answer counts at the moment of the tap.
    notifications.permission = answer;
    fireEvent.press(screen.getByText('Permitir notificaciones'));
    await settle();
    // Initialising has to come before the permission request, and each happens once.
    expect(notifications.calls).toEqual(['init', 'permission']);
    // The flag records that the question was put, not its answer, so it is "1" after a refusal
    // too.
    expect(await setting(SettingKeys.notificationsAsked)).toBe('1');
    expect(screen.getByText(message)).toBeOnTheScreen();
  });
});

// Openers are functions because the table is built before any page is rendered. Each field lists
// only the props that matter, which toMatchObject compares as a subset.
test.each<[string, () => ReactTestInstance, [string, object][]]>([
  [
    'the profile dialog',
    () => screen.getByText('Ana'),
    [
      ['Nombre', { autoCapitalize: 'words', multiline: false }],
      ['¿Para qué quieres más corvanesta?', { autoCapitalize: 'sentences', multiline: true }],
    ],
  ],
  [
    'the time dialog',
    () => screen.getByRole('button', { name: /^Hora de la noche/ }),
    [
      ['Hora', { keyboardType: 'number-pad', maxLength: 2, selectTextOnFocus: true }],
      ['Minutos', { keyboardType: 'number-pad', maxLength: 2, selectTextOnFocus: true }],
    ],
  ],
])('%s carries its labels above its fields, not in their borders', async (_, opener, fields) => {
  await setup();
  fireEvent.press(opener());
  await settle();
  expect(labelsInBorders()).toEqual([]);
  for (const [label, props] of fields) {
    // Both lookups are needed: the first proves the label is visible text, the second that the
    // input still carries it as its accessible name.
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByLabelText(label).props).toMatchObject(props);
  }
});

describe('lock', () => {
  // A pattern, since the switch's accessible name holds more than this title.
  const lock = () => screen.getByRole('switch', { name: /Bloqueo con huella o rostro/ });

  test('switching it on asks the owner first; a cancelled prompt stores nothing and shows nothing', async () => {
    const { auth, setting } = await setup();
    // The scripted answer for the next prompt. The following test queues none, and its prompt
    // counts as confirmed.
    auth.answers = ['failed'];
    fireEvent.press(lock());
    await settle();
    expect(auth.prompts).toEqual(['Confirma para activar el bloqueo']);
    expect(await setting(SettingKeys.biometricLock)).toBeNull();
    expect(lock()).not.toBeChecked();
  });

  test('a confirmed prompt stores it on, and switching it off stores "0" without asking', async () => {
    const { auth, setting } = await setup();
    fireEvent.press(lock());
    await settle();
    expect(await setting(SettingKeys.biometricLock)).toBe('1');
    expect(lock()).toBeChecked();
    fireEvent.press(lock());
    await settle();
    // Off is stored as "0" rather than by removing the key. The single prompt below belongs to
    // switching on.
    expect(await setting(SettingKeys.biometricLock)).toBe('0');
    expect(auth.prompts).toHaveLength(1);
  });

  test('a device without an owner check gets the message and nothing is stored', async () => {
    const { auth, setting } = await setup();
    // Changed after the page opened, so availability has to be looked up when the switch is
    // tapped.
    auth.available = false;
    fireEvent.press(lock());
    await settle();
    expect(screen.getByText('Configura primero un bloqueo de pantalla en tu móvil.')).toBeOnTheScreen();
    // The check comes before the prompt: a device that cannot confirm its owner is not asked to.
    expect(auth.prompts).toEqual([]);
    expect(await setting(SettingKeys.biometricLock)).toBeNull();
  });
});

describe('a tap right after the page opens, before it has read what is stored', () => {
  // Both values differ from the defaults, so acting on defaults would show: the reminders would be
  // overwritten with 07:30 and 21:30, and the lock, taken for off, would prompt the owner.
  const stored = { [SettingKeys.reminders]: '{"mananaOn":false,"noche":"22:15"}', [SettingKeys.biometricLock]: '1' };

  test.each<[string, () => ReturnType<typeof screen.getByText>]>([
    // Where the profile will show, the tile must not send an existing user to the welcome.
    ['the profile tile', () => screen.queryByText('Completa la bienvenida') ?? screen.getByText('Cargando…')],
    ['a reminder switch', () => screen.getByRole('switch', { name: 'Mediodía' })],
    ['the lock switch', () => screen.getByRole('switch', { name: /Bloqueo con huella o rostro/ })],
  ])('on %s acts on nothing it has not read', async (_, target) => {
    // Rows exist but cannot be read yet, so the page knows neither the profile nor the settings
    // when the tap lands.
    const { navigator, auth, reads, setting } = await setup({ stored, readsHeld: true });
    fireEvent.press(target());
    await settle();
    // Released only after the tap has settled. A tap that had been queued until the data came
    // would act now and fail the checks below.
    await act(async () => reads.release());
    await settle();
    expect(navigator.paths('push')).toEqual([]);
    expect(auth.prompts).toEqual([]);
    // The exact text is compared, so even rewriting the same settings with their defaults filled
    // in would fail.
    expect(await setting(SettingKeys.reminders)).toBe(stored[SettingKeys.reminders]);
    expect(await setting(SettingKeys.biometricLock)).toBe('1');
    expect(screen.getByText('Ana')).toBeOnTheScreen();
    // Shows that the page did load the stored values once reads were released, and did not stay on
    // its defaults.
    expect(screen.getByRole('switch', { name: 'Mañana' })).not.toBeChecked();
  });
});

test('on the web build, notifications and the lock say they are not available', async () => {
  const { store, setting } = await setup({ web: true });
  expect(screen.getByText('Las notificaciones no están disponibles en la versión web.')).toBeOnTheScreen();
  expect(screen.getByText('El bloqueo no está disponible en la versión web.')).toBeOnTheScreen();
  // Disabled while the lock is off. Further down, a stored "1" makes the same switch pressable,
  // and only for turning it off.
  expect(screen.getByRole('switch', { name: /Bloqueo/ })).toBeDisabled();
  fireEvent.press(screen.getByText('Permitir notificaciones'));
  await settle();
  // Without support nothing was asked, so the flag must stay unset.
  expect(await setting(SettingKeys.notificationsAsked)).toBeNull();

  // A lock that came on with a restored copy can still be switched off.
  await act(() => store.get(settingsRepositoryProvider).set(SettingKeys.biometricLock, '1'));
  await settle();
  fireEvent.press(screen.getByRole('switch', { name: /Bloqueo/ }));
  await settle();
  expect(await setting(SettingKeys.biometricLock)).toBe('0');
});

test.each([
  ['a phone', false],
  ['the web build', true],
])('on %s each row is one control, its sections headings under the title', async (_, web) => {
  await setup({ web });
  // A control inside another is hard to reach with a screen reader, so the time buttons must sit
  // beside their switches, not within them.
  expect(nestedControls()).toEqual([]);
  // Three reminders and the lock. The count catches an extra switch that the lookups by name below
  // would let pass.
  expect(screen.getAllByRole('switch')).toHaveLength(4);
  for (const name of ['Mañana', 'Mediodía', 'Noche', /^Bloqueo con huella o rostro/]) expect(screen.getByRole('switch', { name })).toBeOnTheScreen();
  expect(screen.getAllByRole('button', { name: /^Hora de/ })).toHaveLength(3);
  // toEqual also fixes the order of the sections and rules out further headings on the rendered
  // page.
  expect(screen.getAllByRole('heading').map((heading) => [heading.props.children, heading.props['aria-level']])).toEqual([
    ['Perfil', 2],
    ['Recordatorios', 2],
    ['Péndulo', 2],
    ['Privacidad', 2],
    ['Copia de seguridad', 2],
    ['Acerca de', 2],
  ]);
});

test('the pendulum tiles open the calibration and the history over this screen', async () => {
  const { navigator } = await setup();
  fireEvent.press(screen.getByText('Recalibrar el péndulo'));
  // The navigator here records paths and leaves the page mounted, so the second tile can be
  // pressed straight after the first.
  fireEvent.press(screen.getByText('Historial de lecturas'));
  expect(navigator.paths('push')).toEqual(['/pendulo/calibrar', '/pendulo/historial']);
});

describe('backups', () => {
  const exportTile = () => screen.getByRole('button', { name: /Exportar mis datos/ });
  const restoreTile = () => screen.getByRole('button', { name: /Restaurar una copia/ });

  test('a quick export still ignores the second tap of a double tap', async () => {
    const { backup } = await setup();
    // Only after setup, whose settle needs real timers.
    useTestTime();
    fireEvent.press(exportTile());
    await elapse(100);
    // The export has no gate here and may already be finished, so disabling the tile while it runs
    // would not be enough to stop this tap.
    fireEvent.press(exportTile());
    await elapse(600);
    expect(backup.calls.filter((c) => c.startsWith('deliver'))).toHaveLength(1);
    // 700 ms after the first tap the tile works again: the tap at 100 ms was ignored, this one
    // delivers a second time.
    fireEvent.press(exportTile());
    await elapse(600);
    expect(backup.calls.filter((c) => c.startsWith('deliver'))).toHaveLength(2);
  });

  test('while an export runs both tiles are disabled, so a second tap 100 ms later starts nothing', async () => {
    const { backup } = await setup();
    let finish: () => void = () => undefined;
    // Keeps the delivery pending until finish is called, so the export is certainly still running
    // when the next taps land.
    backup.deliverGate = new Promise<void>((resolve) => (finish = resolve));
    fireEvent.press(exportTile());
    await wait(100);
    fireEvent.press(exportTile());
    fireEvent.press(restoreTile());
    expect(exportTile()).toBeDisabled();
    expect(restoreTile()).toBeDisabled();
    finish();
    await wait(600);
    expect(backup.calls.filter((c) => c.startsWith('deliver'))).toHaveLength(1);
    // The restore tap was dropped too, not kept for later: no picker opened even after the export
    // ended.
    expect(backup.calls).not.toContain('pick');
    expect(exportTile()).toBeEnabled();
  });

  test('a failed export says why and enables the tiles again', async () => {
    const { backup } = await setup();
    // The reason given here must reappear after the fixed beginning of the message.
    backup.failDeliver = new Error('sin espacio');
    fireEvent.press(exportTile());
    await wait(600);
    expect(screen.getByText('No se pudo exportar: sin espacio')).toBeOnTheScreen();
    expect(exportTile()).toBeEnabled();
    expect(restoreTile()).toBeEnabled();
  });

  // The first file fails as a database. The second is a real one with a version number, and is
  // refused only because of what its tables hold, hence the different message.
  test.each([
    ['a file that is not a database', new TextEncoder().encode('no soy una base de datos'), 'El archivo no es una copia de Sorvu Nova.'],
    [
      'a version-8 copy whose profile table has only an id and a name',
      bytesOf('CREATE TABLE user_profiles (id INTEGER PRIMARY KEY, name TEXT); PRAGMA user_version = 8;'),
      'El archivo no contiene datos de Sorvu Nova.',
    ],
  ])('choosing %s shows its message; nothing is staged and the app stays open', async (_, bytes, message) => {
    const { backup } = await setup();
    backup.nextPick = { name: 'elegido', uri: 'file:///elegido', bytes };
    fireEvent.press(restoreTile());
    await settle();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('Restaurar copia')).toBeNull();
    // The picker is the only platform call, so the app was not closed, and the empty file map
    // shows that no rejected bytes were left behind.
    expect(backup.calls).toEqual(['pick']);
    expect(backup.documents.files.size).toBe(0);
  });

  test('a confirmed restore stages the checked file, closes the database and then the app; “Cancelar” does neither', async () => {
    const { backup, db } = await setup();
    const copy = bytesOf(V8);
    backup.nextPick = { name: 'copia.sqlite', uri: 'file:///copia.sqlite', bytes: copy };
    fireEvent.press(restoreTile());
    await settle();
    expect(screen.getByText('Restaurar copia')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await settle();
    // Cancelling leaves only the trace of the picker.
    expect(backup.calls).toEqual(['pick']);

    fireEvent.press(restoreTile());
    await wait(100);
    // The second tap of a double tap. It must not open another picker, so the list below has two
    // picks: the cancelled attempt and this one.
    fireEvent.press(restoreTile());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Restaurar' }));
    await settle();
    expect(backup.calls).toEqual(['pick', 'pick', 'closeApp']);
    // The staged copy is the only file left, with no temporary one beside it.
    expect([...backup.documents.files.keys()]).toEqual([RestoreFileNames.staged]);
    // Compares digests, so the staged bytes must equal the chosen ones and a failure doesn't print
    // the whole file.
    expect(digest(backup.documents.files.get(RestoreFileNames.staged))).toBe(digest(copy));
    expect(db.state).toBe('closed');
  });

  test('a staging copy cut short by a full disk leaves nothing staged, and the app and its database stay open', async () => {
    const { backup, db } = await setup();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The copy must be longer than this for the cut to take effect. SQLite's default page is 4096
    // bytes and a table needs a page beyond the first, so it is.
    backup.documents.cutWritesAt = 4096;
    backup.nextPick = { name: 'copia.sqlite', uri: 'file:///copia.sqlite', bytes: bytesOf(V8) };
    fireEvent.press(restoreTile());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Restaurar' }));
    await settle();
    // No closeApp: closing is allowed only after the whole copy has been staged. The part already
    // written must be gone as well.
    expect(backup.calls).toEqual(['pick']);
    expect(backup.documents.files.size).toBe(0);
    expect(db.state).toBe('open');
  });

  test('a picker closed without a file does nothing', async () => {
    // No file is set for the picker, which stands for the user closing it.
    const { backup } = await setup();
    fireEvent.press(restoreTile());
    await settle();
    expect(backup.calls).toEqual(['pick']);
    expect(screen.queryByText('Restaurar copia')).toBeNull();
  });
});
