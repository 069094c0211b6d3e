/*
 * Maps the prosperity route name to a builder that renders its screen.
 */
import type { RouteBuilders } from '@/app/navigation/route-types';

import { ProsperityScreen } from './presentation/prosperity-screen';

/** The prosperity tools. */
export const prosperityRoutes: RouteBuilders = {
  prosperity: () => <ProsperityScreen />,
};
