import { shellRoutes } from '@/features/home/routes';

import { createRouteTable, type FeatureLoader } from './feature-routes';
import type { RouteBuilders } from './route-types';

/** Home and welcome: in the first bundle, drawn without waiting for any other module. */
const eager: RouteBuilders = { ...shellRoutes };

/** One line per feature: its routes module, loaded on first use and preloaded once home is drawn. */
const features: readonly FeatureLoader[] = [
  () => import('@/features/pendulum/routes').then((m) => m.pendulumRoutes),
  () => import('@/features/diagnosis/routes').then((m) => m.diagnosisRoutes),
  () => import('@/features/affirmations/routes').then((m) => m.affirmationRoutes),
];

/** Builds the screen of a route; routes whose screen is not built yet show a page that says it is coming. */
export const { buildScreen, preload: preloadFeatureRoutes } = createRouteTable(eager, features);
