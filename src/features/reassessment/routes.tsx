/*
 * Maps the three reassessment route names to functions that render a screen inside a Suspense
 * boundary with a centred spinner. The screens come in as an argument, so the same builder serves
 * the lazy components passed to it for the exported table and any plain components.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { RouteBuilders } from '@/app/navigation/route-types';

export interface ReassessmentScreens {
  readonly ReassessmentScreen: ComponentType;
  readonly ReassessBlocksScreen: ComponentType;
  readonly ReassessPlanScreen: ComponentType;
}

const Loading = () => (
  <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
    <ActivityIndicator accessibilityLabel="Cargando" />
  </View>
);

/**
 * A lazy screen suspends on its first render until its module has arrived; this boundary fills
 * that gap with the spinner instead of leaving it to an ancestor.
 */
const loaded = (screen: ReactNode) => <Suspense fallback={<Loading />}>{screen}</Suspense>;

/** The reassessment hub and its steps over the given screens. */
export function reassessmentRouteBuilders({ ReassessmentScreen, ReassessBlocksScreen, ReassessPlanScreen }: ReassessmentScreens): RouteBuilders {
  return {
    reassessment: () => loaded(<ReassessmentScreen />),
    reassessmentBlocks: () => loaded(<ReassessBlocksScreen />),
    reassessmentPlan: () => loaded(<ReassessPlanScreen />),
  };
}

// Loaded on demand, so the reassessment screens do not weigh on home.
export const reassessmentRoutes = reassessmentRouteBuilders({
  ReassessmentScreen: lazy(() => import('./presentation/reassessment-screen').then((m) => ({ default: m.ReassessmentScreen }))),
  ReassessBlocksScreen: lazy(() => import('./presentation/reassess-blocks-screen').then((m) => ({ default: m.ReassessBlocksScreen }))),
  ReassessPlanScreen: lazy(() => import('./presentation/reassess-plan-screen').then((m) => ({ default: m.ReassessPlanScreen }))),
});
