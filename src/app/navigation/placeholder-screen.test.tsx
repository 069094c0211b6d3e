import { fireEvent, screen } from '@testing-library/react-native';

import { shellRoutes } from '@/features/home/routes';
import { FakeNavigator } from '@/test-utils/fake-navigator';
import { renderWithApp } from '@/test-utils/render';

import { AppRoute, APP_ROUTE_NAMES } from './app-route';
import { PlaceholderScreen } from './placeholder-screen';
import { buildScreen, preloadFeatureRoutes } from './route-screens';
import { ROUTE_TITLES } from './route-titles';

jest.mock('react-native-reorderable-list', () => ({}));

const input = { params: {}, query: {}, hasExtra: false };

// Feature screens load on demand, so which routes have none shows once their modules are in.
test('every route not built yet shows its title and that it is on its way, never its path', async () => {
  const built = { ...shellRoutes, ...(await preloadFeatureRoutes()) };
  const waiting = APP_ROUTE_NAMES.filter((route) => !(route in built));
  expect(waiting.length).toBeGreaterThan(0);
  for (const route of waiting) {
    const view = renderWithApp(buildScreen(route, input));
    expect(screen.getByText(ROUTE_TITLES[route])).toBeOnTheScreen();
    expect(screen.getByText('Esta herramienta está en camino.')).toBeOnTheScreen();
    expect(screen.queryByText(AppRoute[route])).toBeNull();
    view.unmount();
  }
});

test.each([
  [true, { op: 'pop', result: undefined }],
  [false, { op: 'go', path: '/' }],
])('with a screen beneath it (%s) the back arrow leads back', (canPop, call) => {
  const navigator = new FakeNavigator();
  navigator.canPopValue = canPop;
  renderWithApp(<PlaceholderScreen route="radionics" />, { navigator });
  fireEvent.press(screen.getByLabelText('Atrás'));
  expect(navigator.calls).toEqual([call]);
});
