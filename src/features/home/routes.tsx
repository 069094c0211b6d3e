import type { RouteBuilders } from '@/app/navigation/route-types';

import { HomeScreen } from './presentation/home-screen';

/** The home screen, built at start without waiting for the other screens' code. */
export const shellRoutes: RouteBuilders = {
  home: () => <HomeScreen />,
};
