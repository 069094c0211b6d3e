import type { RouteBuilders } from '@/app/navigation/route-types';
import { OnboardingScreen } from '@/features/onboarding/presentation/onboarding-screen';

import { HomeScreen } from './presentation/home-screen';

/** The home and welcome screens. */
export const shellRoutes: RouteBuilders = {
  home: () => <HomeScreen />,
  onboarding: () => <OnboardingScreen />,
};
