import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { RouteBuilders } from '@/app/navigation/route-types';

// Each page loads with its first opening, so home does not carry the plan's code.
function onDemand(load: () => Promise<ComponentType>) {
  const Screen = lazy(async () => ({ default: await load() }));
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

const PlanScreen = onDemand(async () => (await import('./presentation/plan-screen')).PlanScreen);
const IntentionScreen = onDemand(async () => (await import('./presentation/intention-screen')).IntentionScreen);
const RealityScreen = onDemand(async () => (await import('./presentation/reality-screen')).RealityScreen);
const OptionsScreen = onDemand(async () => (await import('./presentation/options-screen')).OptionsScreen);
const ActionScreen = onDemand(async () => (await import('./presentation/action-screen')).ActionScreen);
const EnjoymentScreen = onDemand(async () => (await import('./presentation/enjoyment-screen')).EnjoymentScreen);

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
