/*
 * Checks that the route table is complete and that the page standing in for an unbuilt screen
 * reads well and leads back. The page is drawn directly, so these tests do not depend on which
 * routes still lack a screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { shellRoutes } from '@/features/home/routes';
import { FakeNavigator } from '@/test-utils/fake-navigator';
import { renderWithApp } from '@/test-utils/render';

import { AppRoute, APP_ROUTE_NAMES } from './app-route';
import { PlaceholderScreen } from './placeholder-screen';
import { preloadFeatureRoutes } from './route-screens';
import { ROUTE_TITLES } from './route-titles';

// The first test gathers builders without drawing them, so an empty module is enough in place of
// the list library.
jest.mock('react-native-reorderable-list', () => ({}));

// Feature screens load on demand, so which routes have none shows once their modules are in.
test('every route has its screen', async () => {
  const built = { ...shellRoutes, ...(await preloadFeatureRoutes()) };
  // Comparing the list of missing names with an empty one makes a failure name the routes.
  expect(APP_ROUTE_NAMES.filter((route) => !(route in built))).toEqual([]);
});

test('the page of a screen still to come shows its title and that it is on its way, never its path', () => {
  for (const route of ['progress', 'radionicsEmit'] as const) {
    const view = renderWithApp(<PlaceholderScreen route={route} />);
    expect(screen.getByText(ROUTE_TITLES[route])).toBeOnTheScreen();
    expect(screen.getByText('Esta herramienta está en camino.')).toBeOnTheScreen();
    expect(screen.queryByText(AppRoute[route])).toBeNull();
    // Without this, the previous page would still be mounted while the next one is queried.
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
