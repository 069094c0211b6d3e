import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { RouteBuilders } from '@/app/navigation/route-types';
import { AppRoute } from '@/app/navigation/app-route';
import { useAppNavigator } from '@/app/navigation/navigator';
import { AppButton } from '@/core/widgets/touch-targets';
import { CenteredPage } from '@/features/diagnosis/presentation/widgets/diagnosis-widgets';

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

/** Only a typed address names a moment that does not exist: the way on is the routine itself. */
function UnknownMoment() {
  const navigator = useAppNavigator();
  return (
    <CenteredPage title="Visualización">
      <Text variant="bodyLarge" style={{ textAlign: 'center' }}>
        Ese momento del día no existe. Elige la visualización de la mañana, el mediodía o la noche en tu rutina.
      </Text>
      <AppButton mode="contained" style={{ marginTop: 16 }} onPress={() => navigator.replace(AppRoute.daily)}>
        Ir a mi rutina
      </AppButton>
    </CenteredPage>
  );
}

/** The daily routine and the visualization of a moment over the given screens. */
export function dailyRouteBuilders({ DailyScreen, VisualizationScreen }: DailyScreens): RouteBuilders {
  return {
    daily: () => loaded(<DailyScreen />),
    // The moment may come from a typed address.
    visualization: ({ params }) =>
      isMoment(params.momento) ? (
        loaded(<VisualizationScreen key={params.momento} moment={params.momento} />)
      ) : (
        <UnknownMoment />
      ),
  };
}

// Loaded on demand, so the routine's screens do not weigh on home.
export const dailyRoutes = dailyRouteBuilders({
  DailyScreen: lazy(() => import('./presentation/daily-screen').then((m) => ({ default: m.DailyScreen }))),
  VisualizationScreen: lazy(() => import('./presentation/visualization-screen').then((m) => ({ default: m.VisualizationScreen }))),
});
