import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { RouteBuilders } from '@/app/navigation/route-types';

// Loaded on demand, so the charting kit does not weigh on home.
const ProgressScreen = lazy(() => import('./presentation/progress-screen').then((m) => ({ default: m.ProgressScreen })));

const Loading = () => (
  <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
    <ActivityIndicator accessibilityLabel="Cargando" />
  </View>
);

/** The progress page. */
export const progressRoutes: RouteBuilders = {
  progress: () => (
    <Suspense fallback={<Loading />}>
      <ProgressScreen />
    </Suspense>
  ),
};
