import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { RouteBuilders } from '@/app/navigation/route-types';

// Each page loads with its first opening, so home does not carry the plan's code. Bundled with the
// route table, the import answers at once and the page draws in the same pass; an await here would
// always suspend, and a retry behind a spinning fallback can be put off for good on a busy phone.
function onDemand(load: () => Promise<ComponentType>) {
  const Screen = lazy(() => load().then((screen) => ({ default: screen })));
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
