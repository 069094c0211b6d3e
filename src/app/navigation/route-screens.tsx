import { shellRoutes } from '@/features/home/routes';

import { createRouteTable } from './feature-routes';

// The feature screens come as one module: Expo puts every module that two separately loaded
// chunks share into a chunk that loads with the first bundle, so one chunk per feature would
// bring their shared widgets and libraries back before home.
const { buildScreen, preload } = createRouteTable(shellRoutes, () => import('./route-table').then((m) => m.built));

/** Builds the screen of a route; routes whose screen is not built yet show a page that says it is coming. */
export { buildScreen };

/** Loads the feature screens ahead of their first use; resolves to their builders. */
export const preloadFeatureRoutes = preload;
