import type { ReactElement } from 'react';

import { cleaningRoutes } from '@/features/cleaning/routes';
import { diagnosisRoutes } from '@/features/diagnosis/routes';
import { shellRoutes } from '@/features/home/routes';
import { pendulumRoutes } from '@/features/pendulum/routes';
import { techniqueRoutes } from '@/features/techniques/routes';

import { AppRoute, type AppRouteName } from './app-route';
import { PlaceholderScreen } from './placeholder-screen';
import type { RouteBuilders } from './route-types';
import type { ScreenInput } from './navigator';

const built: RouteBuilders = { ...shellRoutes, ...pendulumRoutes, ...diagnosisRoutes, ...cleaningRoutes, ...techniqueRoutes };

/** Builds the screen of a route; routes whose screen is not built yet show their path. */
export function buildScreen(route: AppRouteName, input: ScreenInput): ReactElement {
  const builder = built[route];
  return builder ? builder(input) : <PlaceholderScreen path={AppRoute[route]} />;
}
