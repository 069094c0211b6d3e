/*
 * Maps the progress route to a builder that renders its screen.
 */
import type { RouteBuilders } from '@/app/navigation/route-types';

import { ProgressScreen } from './presentation/progress-screen';

/** The progress page. */
export const progressRoutes: RouteBuilders = {
  progress: () => <ProgressScreen />,
};
