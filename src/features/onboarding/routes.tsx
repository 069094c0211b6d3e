import type { RouteBuilders } from '@/app/navigation/route-types';

import { OnboardingScreen } from './presentation/onboarding-screen';

/** The welcome, where a new user gives their name; home opens it, so it loads with the other screens. */
export const onboardingRoutes: RouteBuilders = {
  onboarding: () => <OnboardingScreen />,
};
