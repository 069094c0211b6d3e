import type { RouteBuilders } from '@/app/navigation/route-types';

/** The screens of the diagnosis routes. */
export const diagnosisRoutes: RouteBuilders = {};
