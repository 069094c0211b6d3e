/*
 * Mounts Main with the restore step, the audio set-up and the app itself faked, and reads the
 * start-up order off the screen and a log. The fake gate and the fake app number each jotai store
 * by its place in one shared list, so the store built after a restart shows as 2. That list and
 * the log are emptied before each test, but the audio promise kept in Main's module is not, so the
 * order of the tests matters.
 */
import { act, render, screen } from '@testing-library/react-native';

import { applyPendingRestore } from '@/core/backup/apply-pending-restore';
import { restartApp } from '@/core/backup/app-restart';
import type { RestoreOutcome } from '@/core/backup/restore-files';

import { Main } from './main';

jest.mock('@/core/backup/apply-pending-restore', () => ({ applyPendingRestore: jest.fn() }));
const mockBackgroundAudio = jest.fn(() => Promise.resolve());
// The factory runs while the imports load, before the constant above has a value, so it reaches it
// through an arrow called only at set-up.
jest.mock('@/core/audio/background', () => ({ initBackgroundAudio: () => mockBackgroundAudio() }));

const mockStores: object[] = [];
// What each scope's hold on the first screen's reads went through, in order.
const mockGateLog: string[] = [];
jest.mock('@/app/gate-reads', () => ({
  startGateReads: (scope: object) => {
    if (!mockStores.includes(scope)) mockStores.push(scope);
    const name = `scope ${mockStores.indexOf(scope) + 1}`;
    mockGateLog.push(`${name} reads`);
    return () => void mockGateLog.push(`${name} released`);
  },
}));
jest.mock('@/app/corvanesta-app', () => ({
  CorvanestaApp: function FakeApp() {
    const { useStore: store, useAtomValue } = jest.requireActual<typeof import('jotai')>('jotai');
    const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
    const { restoreRefusedAtom } = jest.requireActual<typeof import('@/core/backup/restore-notice')>('@/core/backup/restore-notice');
    const scope = store();
    // Logged before the store is added to the list below: an app built before its gate reads began
    // would find no index and log as app 0.
    mockGateLog.push(`app ${mockStores.indexOf(scope) + 1} built`);
    const refused = useAtomValue(restoreRefusedAtom);
    if (!mockStores.includes(scope)) mockStores.push(scope);
    return <Label>{`app ${mockStores.indexOf(scope) + 1}${refused ? ', copia rechazada' : ''}`}</Label>;
  },
}));

const apply = applyPendingRestore as jest.Mock;
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 10))));

beforeEach(() => {
  mockStores.length = 0;
  mockGateLog.length = 0;
  // Also drops the implementation, so a test that sets none gets undefined, which Main does not
  // take as a refusal.
  apply.mockReset();
});

// First: the set-up runs once per process.
test('a failing background-audio set-up is logged and the app starts all the same', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Main keeps the promise its catch returns, so later tests here get that settled promise and the
  // set-up is not called again.
  mockBackgroundAudio.mockImplementationOnce(() => Promise.reject(new Error('No media service')));
  render(<Main />);
  expect(await screen.findByText('app 1')).toBeOnTheScreen();
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('Background audio'), expect.any(Error));
  warn.mockRestore();
});

test('the staged restore is applied before the app runs; a restart applies it again under a fresh root scope', async () => {
  let finish: (outcome: RestoreOutcome) => void = () => undefined;
  // Holds the start open until the test calls finish; meanwhile Main stays in its starting state
  // and renders nothing.
  apply.mockImplementation(() => new Promise<RestoreOutcome>((resolve) => (finish = resolve)));
  render(<Main />);
  await settle();
  expect(screen.queryByText(/^app/)).toBeNull();
  await act(async () => finish('none'));
  expect(await screen.findByText('app 1')).toBeOnTheScreen();

  apply.mockResolvedValue('applied');
  act(() => restartApp());
  await settle();
  expect(apply).toHaveBeenCalledTimes(2);
  expect(screen.getByText('app 2')).toBeOnTheScreen();
  // Each scope's reads start before its first build, and the old scope's end with it.
  expect(mockGateLog.filter((line, i, all) => all.indexOf(line) === i)).toEqual([
    'scope 1 reads',
    'app 1 built',
    'scope 1 released',
    'scope 2 reads',
    'app 2 built',
  ]);
});

test('a staged copy refused at start: the app runs on its data, and its scope says so for the first screen', async () => {
  apply.mockResolvedValue('refused');
  render(<Main />);
  expect(await screen.findByText('app 1, copia rechazada')).toBeOnTheScreen();
  // The refusal was set on the first store only, so the second start must show the label without
  // its suffix.
  apply.mockResolvedValue('none');
  act(() => restartApp());
  expect(await screen.findByText('app 2')).toBeOnTheScreen();
});

test('a restore that fails at start leaves the database closed and says so', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  apply.mockRejectedValue(new Error('disk full'));
  render(<Main />);
  expect(await screen.findByText('No se pudo terminar de restaurar la copia. Cierra la app y vuelve a abrirla.')).toBeOnTheScreen();
  // The root scope is built only once start-up succeeds, so neither the gate nor the app saw a
  // store.
  expect(mockStores).toHaveLength(0);
  expect(mockGateLog).toEqual([]);
});
