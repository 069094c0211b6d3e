import type { RouteBuilders } from '@/app/navigation/route-types';

/** The home and welcome screens. */
export const shellRoutes: RouteBuilders = {};
