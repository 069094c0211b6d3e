import type { ReactElement } from 'react';

import { affirmationRoutes } from '@/features/affirmations/routes';
import { cleaningRoutes } from '@/features/cleaning/routes';
import { dailyRoutes } from '@/features/daily/routes';
import { diagnosisRoutes } from '@/features/diagnosis/routes';
import { shellRoutes } from '@/features/home/routes';
import { pendulumRoutes } from '@/features/pendulum/routes';
import { planRoutes } from '@/features/plan/routes';
import { radionicsRoutes } from '@/features/radionics/routes';
import { reassessmentRoutes } from '@/features/reassessment/routes';
import { settingsRoutes } from '@/features/settings/routes';
import { techniqueRoutes } from '@/features/techniques/routes';

import type { AppRouteName } from './app-route';
import { PlaceholderScreen } from './placeholder-screen';
import type { RouteBuilders } from './route-types';
import type { ScreenInput } from './navigator';

const built: RouteBuilders = {
  ...shellRoutes,
  ...pendulumRoutes,
  ...diagnosisRoutes,
  ...cleaningRoutes,
  ...techniqueRoutes,
  ...affirmationRoutes,
  ...radionicsRoutes,
  ...settingsRoutes,
  ...planRoutes,
  ...dailyRoutes,
  ...reassessmentRoutes,
};

/** Builds the screen of a route; routes whose screen is not built yet show a page that says it is coming. */
export function buildScreen(route: AppRouteName, input: ScreenInput): ReactElement {
  const builder = built[route];
  return builder ? builder(input) : <PlaceholderScreen route={route} />;
}
