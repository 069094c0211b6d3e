import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { RouteBuilders } from '@/app/navigation/route-types';
import { NotFoundPage } from '@/features/diagnosis/presentation/widgets/diagnosis-widgets';

import { isMoment, type Moment } from './domain/daily-models';

export interface DailyScreens {
  readonly DailyScreen: ComponentType;
  readonly VisualizationScreen: ComponentType<{ moment: Moment }>;
}

const Loading = () => (
  <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
    <ActivityIndicator accessibilityLabel="Cargando" />
  </View>
);

const loaded = (screen: ReactNode) => <Suspense fallback={<Loading />}>{screen}</Suspense>;

/** The daily routine and the visualization of a moment over the given screens. */
export function dailyRouteBuilders({ DailyScreen, VisualizationScreen }: DailyScreens): RouteBuilders {
  return {
    daily: () => loaded(<DailyScreen />),
    // The moment may come from a typed address.
    visualization: ({ params }) =>
      isMoment(params.momento) ? (
        loaded(<VisualizationScreen key={params.momento} moment={params.momento} />)
      ) : (
        <NotFoundPage
          title="Visualización"
          message="Ese momento del día no existe. Elige la visualización de la mañana, el mediodía o la noche en tu rutina."
          backLabel="Ir a mi rutina"
          backPath="/rutina"
        />
      ),
  };
}

// Loaded on demand, so the routine's screens do not weigh on home.
export const dailyRoutes = dailyRouteBuilders({
  DailyScreen: lazy(() => import('./presentation/daily-screen').then((m) => ({ default: m.DailyScreen }))),
  VisualizationScreen: lazy(() => import('./presentation/visualization-screen').then((m) => ({ default: m.VisualizationScreen }))),
});
