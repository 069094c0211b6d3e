import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { RouteBuilders } from '@/app/navigation/route-types';

// Each page loads with its first opening, so home does not carry the plan's code. The load is
// chained, not awaited: a page whose code is already there then draws at once instead of
// suspending for a turn behind a spinner whose every frame would hold the page's first render off.
function onDemand(load: () => PromiseLike<ComponentType>) {
  const Screen = lazy(() => load().then((page) => ({ default: page })) as Promise<{ default: ComponentType }>);
  return function OnDemand() {
    return (
      <Suspense
        fallback={
          <View style={styles.loading}>
            <ActivityIndicator accessibilityLabel="Cargando" />
          </View>
        }
      >
        <Screen />
      </Suspense>
    );
  };
}

const PlanScreen = onDemand(() => import('./presentation/plan-screen').then((m) => m.PlanScreen));
const IntentionScreen = onDemand(() => import('./presentation/intention-screen').then((m) => m.IntentionScreen));
const RealityScreen = onDemand(() => import('./presentation/reality-screen').then((m) => m.RealityScreen));
const OptionsScreen = onDemand(() => import('./presentation/options-screen').then((m) => m.OptionsScreen));
const ActionScreen = onDemand(() => import('./presentation/action-screen').then((m) => m.ActionScreen));
const EnjoymentScreen = onDemand(() => import('./presentation/enjoyment-screen').then((m) => m.EnjoymentScreen));

/** The plan and its five steps. */
export const planRoutes: RouteBuilders = {
  plan: () => <PlanScreen />,
  planIntention: () => <IntentionScreen />,
  planReality: () => <RealityScreen />,
  planOptions: () => <OptionsScreen />,
  planAction: () => <ActionScreen />,
  planEnjoyment: () => <EnjoymentScreen />,
};

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
