import type { RouteBuilders } from '@/app/navigation/route-types';

import { ReassessmentScreen } from './presentation/reassessment-screen';

/** The screens of the reassessment routes. */
export const reassessmentRoutes: RouteBuilders = {
  reassessment: () => <ReassessmentScreen />,
};
