import type { RouteBuilders } from '@/app/navigation/route-types';

/** The screens of the pendulum routes. */
export const pendulumRoutes: RouteBuilders = {};
