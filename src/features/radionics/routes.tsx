/*
 * Maps the radionics addresses to their screens. The builder function takes the screen components
 * as an argument, so the same routing works over directly imported screens and over lazy ones.
 * Each screen is wrapped in a Suspense boundary that shows a spinner while its module loads. The
 * lazy set at the end renames each named export to default, the shape React's lazy expects.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { parseStrictInt } from '@/app/navigation/app-route';
import { MissingObjectScreen } from '@/app/navigation/missing-object-screen';
import type { RouteBuilders } from '@/app/navigation/route-types';

import { isLibrarySequence, type LibrarySequence } from './domain/radionic-models';

export interface RadionicsScreens {
  readonly RadionicsScreen: ComponentType;
  /**
   * Null or absent means that no sequence was handed over.
   */
  readonly NewProgramScreen: ComponentType<{ from?: LibrarySequence | null }>;
  readonly LibraryScreen: ComponentType;
  readonly EmissionScreen: ComponentType<{ programId: number }>;
}

const Loading = () => (
  <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
    <ActivityIndicator accessibilityLabel="Cargando" />
  </View>
);

/**
 * A lazy screen suspends on its first render, so it needs this boundary above it; a screen that is
 * already loaded passes straight through.
 */
const loaded = (screen: ReactNode) => <Suspense fallback={<Loading />}>{screen}</Suspense>;

/** The radionics routes over the given screens. */
export function radionicsRouteBuilders(screens: RadionicsScreens): RouteBuilders {
  const { RadionicsScreen, NewProgramScreen, LibraryScreen, EmissionScreen } = screens;
  return {
    radionics: () => loaded(<RadionicsScreen />),
    // The sequence lives only in memory: opened by address (or after a reload) the form starts empty.
    radionicsNew: ({ extra, hasExtra }) => loaded(<NewProgramScreen from={hasExtra && isLibrarySequence(extra) ? extra : null} />),
    radionicsLibrary: () => loaded(<LibraryScreen />),
    radionicsEmit: ({ params }) => {
      // Null marks text that isn't a strict integer, and the check is against null, so a parsed 0
      // isn't mistaken for a failure. The key on the screen remounts it when the number changes,
      // so state held for one program isn't carried over to another.
      const id = parseStrictInt(params.programId);
      return id === null ? (
        <MissingObjectScreen message="Esta dirección no indica un programa: el número del programa no es válido." />
      ) : (
        loaded(<EmissionScreen key={id} programId={id} />)
      );
    },
  };
}

// Loaded on demand, so neither these screens nor the dial's animation library weigh on home.
export const radionicsRoutes = radionicsRouteBuilders({
  RadionicsScreen: lazy(() => import('./presentation/radionics-screen').then((m) => ({ default: m.RadionicsScreen }))),
  NewProgramScreen: lazy(() => import('./presentation/new-program-screen').then((m) => ({ default: m.NewProgramScreen }))),
  LibraryScreen: lazy(() => import('./presentation/library-screen').then((m) => ({ default: m.LibraryScreen }))),
  EmissionScreen: lazy(() => import('./presentation/emission-screen').then((m) => ({ default: m.EmissionScreen }))),
});
