import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { parseStrictInt } from '@/app/navigation/app-route';
import type { RouteBuilders } from '@/app/navigation/route-types';

import type { TechniqueRunnerScreenProps } from './presentation/technique-runner-screen';

export interface TechniqueScreens {
  readonly TechniquesScreen: ComponentType;
  readonly TechniqueRunnerScreen: ComponentType<TechniqueRunnerScreenProps>;
}

const Loading = () => (
  <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
    <ActivityIndicator accessibilityLabel="Cargando" />
  </View>
);

const loaded = (screen: ReactNode) => <Suspense fallback={<Loading />}>{screen}</Suspense>;

/** The technique list and the runner over the given screens. */
export function techniqueRouteBuilders({ TechniquesScreen, TechniqueRunnerScreen }: TechniqueScreens): RouteBuilders {
  return {
    techniques: () => loaded(<TechniquesScreen />),
    // "bloque" names a block only when it is a whole number; anything else runs the technique on its own.
    techniqueRun: ({ params, query }) =>
      loaded(
        <TechniqueRunnerScreen
          key={`${params.techniqueId}?${query.bloque ?? ''}`}
          techniqueId={params.techniqueId ?? ''}
          blockId={parseStrictInt(query.bloque)}
        />,
      ),
  };
}

// Loaded on demand, so neither screen weighs on home.
export const techniqueRoutes = techniqueRouteBuilders({
  TechniquesScreen: lazy(() => import('./presentation/techniques-screen').then((m) => ({ default: m.TechniquesScreen }))),
  TechniqueRunnerScreen: lazy(() => import('./presentation/technique-runner-screen').then((m) => ({ default: m.TechniqueRunnerScreen }))),
});
