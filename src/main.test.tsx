import { act, render, screen } from '@testing-library/react-native';

jest.mock('@/core/audio/background', () => ({
  initBackgroundAudio: () => Promise.reject(new Error('No media service')),
}));
jest.mock('@/app/corvanesta-app', () => ({
  CorvanestaApp: () => {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Text>Raíz</Text>;
  },
}));

test('a failing background-audio set-up is logged and the app starts all the same', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { Main, started } = jest.requireActual<typeof import('./main')>('./main');
  render(<Main />);
  await act(() => started);
  expect(screen.getByText('Raíz')).toBeTruthy();
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('Background audio'), expect.any(Error));
  warn.mockRestore();
});
