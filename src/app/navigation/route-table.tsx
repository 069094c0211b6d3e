import { affirmationRoutes } from '@/features/affirmations/routes';
import { cleaningRoutes } from '@/features/cleaning/routes';
import { dailyRoutes } from '@/features/daily/routes';
import { diagnosisRoutes } from '@/features/diagnosis/routes';
import { shellRoutes } from '@/features/home/routes';
import { onboardingRoutes } from '@/features/onboarding/routes';
import { pendulumRoutes } from '@/features/pendulum/routes';
import { planRoutes } from '@/features/plan/routes';
import { progressRoutes } from '@/features/progress/routes';
import { prosperityRoutes } from '@/features/prosperity/routes';
import { radionicsRoutes } from '@/features/radionics/routes';
import { reassessmentRoutes } from '@/features/reassessment/routes';
import { settingsRoutes } from '@/features/settings/routes';
import { techniqueRoutes } from '@/features/techniques/routes';

import type { RouteBuilders } from './route-types';

/**
 * The screens of every route, one line per feature. This module is loaded on demand by
 * route-screens.tsx, so nothing imported here weighs on the first bundle; home is drawn from
 * there without waiting for it.
 */
export const built: RouteBuilders = {
  ...shellRoutes,
  ...onboardingRoutes,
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
  ...progressRoutes,
  ...prosperityRoutes,
};
