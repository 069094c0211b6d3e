import { render, screen } from '@testing-library/react-native';

import { planRoutes } from './routes';

// Each page stands in for itself: what matters is how its module is loaded, not what it draws.
function mockStandIn(name: string) {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { [name]: () => createElement(Text, null, name) };
}
jest.mock('./presentation/plan-screen', () => mockStandIn('PlanScreen'));
jest.mock('./presentation/intention-screen', () => mockStandIn('IntentionScreen'));
jest.mock('./presentation/reality-screen', () => mockStandIn('RealityScreen'));
jest.mock('./presentation/options-screen', () => mockStandIn('OptionsScreen'));
jest.mock('./presentation/action-screen', () => mockStandIn('ActionScreen'));
jest.mock('./presentation/enjoyment-screen', () => mockStandIn('EnjoymentScreen'));

const input = { params: {}, query: {}, hasExtra: false };

// A page bundled with the routes draws in the pass that opens it: behind a loading fallback that
// keeps animating, its retry can be put off for good on a busy phone.
test.each([
  ['plan', 'PlanScreen'],
  ['planIntention', 'IntentionScreen'],
  ['planReality', 'RealityScreen'],
  ['planOptions', 'OptionsScreen'],
  ['planAction', 'ActionScreen'],
  ['planEnjoyment', 'EnjoymentScreen'],
] as const)('%s draws its page at once, without a loading fallback', (route, page) => {
  render(<>{planRoutes[route]!(input)}</>);
  expect(screen.queryByLabelText('Cargando')).toBeNull();
  expect(screen.getByText(page)).toBeTruthy();
});
