import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { RouteBuilders } from '@/app/navigation/route-types';

// Loaded with its first opening, so home does not carry it.
const ProsperityScreen = lazy(() => import('./presentation/prosperity-screen').then((m) => ({ default: m.ProsperityScreen })));

const Loading = () => (
  <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
    <ActivityIndicator accessibilityLabel="Cargando" />
  </View>
);

/** The prosperity tools. */
export const prosperityRoutes: RouteBuilders = {
  prosperity: () => (
    <Suspense fallback={<Loading />}>
      <ProsperityScreen />
    </Suspense>
  ),
};
