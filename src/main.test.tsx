import { act, render, screen } from '@testing-library/react-native';

import { applyPendingRestore } from '@/core/backup/apply-pending-restore';
import { restartApp } from '@/core/backup/app-restart';

import { Main } from './main';

jest.mock('@/core/backup/apply-pending-restore', () => ({ applyPendingRestore: jest.fn() }));
const mockBackgroundAudio = jest.fn(() => Promise.resolve());
jest.mock('@/core/audio/background', () => ({ initBackgroundAudio: () => mockBackgroundAudio() }));

const mockStores: object[] = [];
jest.mock('@/app/corvanesta-app', () => ({
  CorvanestaApp: function FakeApp() {
    const { useStore: store } = jest.requireActual<typeof import('jotai')>('jotai');
    const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
    const scope = store();
    if (!mockStores.includes(scope)) mockStores.push(scope);
    return <Label>{`app ${mockStores.indexOf(scope) + 1}`}</Label>;
  },
}));

const apply = applyPendingRestore as jest.Mock;
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 10))));

beforeEach(() => {
  mockStores.length = 0;
  apply.mockReset();
});

// First: the set-up runs once per process.
test('a failing background-audio set-up is logged and the app starts all the same', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  mockBackgroundAudio.mockImplementationOnce(() => Promise.reject(new Error('No media service')));
  render(<Main />);
  expect(await screen.findByText('app 1')).toBeOnTheScreen();
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('Background audio'), expect.any(Error));
  warn.mockRestore();
});

test('the staged restore is applied before the app runs; a restart applies it again under a fresh root scope', async () => {
  let finish: (applied: boolean) => void = () => undefined;
  apply.mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
  render(<Main />);
  await settle();
  expect(screen.queryByText(/^app/)).toBeNull();
  await act(async () => finish(false));
  expect(await screen.findByText('app 1')).toBeOnTheScreen();

  apply.mockResolvedValue(true);
  act(() => restartApp());
  await settle();
  expect(apply).toHaveBeenCalledTimes(2);
  expect(screen.getByText('app 2')).toBeOnTheScreen();
});

test('a restore that fails at start leaves the database closed and says so', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  apply.mockRejectedValue(new Error('disk full'));
  render(<Main />);
  expect(await screen.findByText('No se pudo terminar de restaurar la copia. Cierra la app y vuelve a abrirla.')).toBeOnTheScreen();
  expect(mockStores).toHaveLength(0);
});
