import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { parseStrictInt } from '@/app/navigation/app-route';
import type { RouteBuilders } from '@/app/navigation/route-types';

export interface CleaningScreens {
  readonly CleaningScreen: ComponentType;
  readonly CleaningProtocolScreen: ComponentType<{ blockId: number | null }>;
}

const Loading = () => (
  <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
    <ActivityIndicator accessibilityLabel="Cargando" />
  </View>
);

const loaded = (screen: ReactNode) => <Suspense fallback={<Loading />}>{screen}</Suspense>;

/** The cleaning overview and the protocol of one block over the given screens. */
export function cleaningRouteBuilders({ CleaningScreen, CleaningProtocolScreen }: CleaningScreens): RouteBuilders {
  return {
    cleaning: () => loaded(<CleaningScreen />),
    // An id that is not a whole number names no block.
    cleaningBlock: ({ params }) => loaded(<CleaningProtocolScreen key={params.blockId} blockId={parseStrictInt(params.blockId)} />),
  };
}

// Loaded on demand, so the cleaning screens do not weigh on home.
export const cleaningRoutes = cleaningRouteBuilders({
  CleaningScreen: lazy(() => import('./presentation/cleaning-screen').then((m) => ({ default: m.CleaningScreen }))),
  CleaningProtocolScreen: lazy(() => import('./presentation/cleaning-protocol-screen').then((m) => ({ default: m.CleaningProtocolScreen }))),
});
