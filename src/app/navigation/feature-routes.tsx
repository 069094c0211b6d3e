import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';

import { useAppTheme } from '@/app/theme';
import { AppButton, BackAction } from '@/core/widgets/touch-targets';

import type { AppRouteName } from './app-route';
import { useAppNavigator, type ScreenInput } from './navigator';
import { PlaceholderScreen } from './placeholder-screen';
import type { RouteBuilders } from './route-types';

/** Fetches the feature screens' module (a chunk of its own on web). */
export type FeatureLoader = () => Promise<RouteBuilders>;

// A fast load shows nothing but the page's own surface; a slow one shows that it is on its way.
const SPINNER_DELAY_MS = 250;

/**
 * The screens of the routes: the eager ones built at once, every other one from the feature
 * module, which loads on first use, or in the background once an eager screen has drawn, so that
 * opening a feature shows no wait.
 */
export function createRouteTable(eager: RouteBuilders, load: FeatureLoader) {
  let loaded: RouteBuilders | null = null;
  let loading: Promise<RouteBuilders> | null = null;

  function preload(): Promise<RouteBuilders> {
    if (loaded) return Promise.resolve(loaded);
    loading ??= load().then(
      (routes) => (loaded = routes),
      (error: unknown) => {
        // A failed fetch (offline, a new version deployed) is tried again on the next use.
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  function built(routes: RouteBuilders, route: AppRouteName, input: ScreenInput): ReactElement {
    const builder = routes[route];
    return builder ? builder(input) : <PlaceholderScreen route={route} />;
  }

  // One element type for a route whether its module has loaded or not, so the screen is not
  // mounted twice when the load lands.
  function FeatureScreen({ route, input }: { route: AppRouteName; input: ScreenInput }) {
    const [routes, setRoutes] = useState(loaded);
    const [failed, setFailed] = useState(false);
    const [slow, setSlow] = useState(false);
    useEffect(() => {
      if (routes || failed) return undefined;
      let live = true;
      const timer = setTimeout(() => live && setSlow(true), SPINNER_DELAY_MS);
      preload().then(
        (next) => live && setRoutes(next),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, [routes, failed]);
    if (routes) return built(routes, route, input);
    return <LoadingScreen failed={failed} slow={slow} onRetry={() => setFailed(false)} />;
  }

  function buildScreen(route: AppRouteName, input: ScreenInput): ReactElement {
    if (route in eager) {
      return (
        <>
          {built(eager, route, input)}
          <PreloadWhenDrawn preload={preload} />
        </>
      );
    }
    return <FeatureScreen route={route} input={input} />;
  }

  return { buildScreen, preload };
}

function PreloadWhenDrawn({ preload }: { preload: () => Promise<unknown> }) {
  useEffect(() => {
    // After the frame that shows the screen, so the fetch does not hold up drawing it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void preload().catch(() => undefined), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [preload]);
  return null;
}

function LoadingScreen({ failed, slow, onRetry }: { failed: boolean; slow: boolean; onRetry: () => void }) {
  const navigator = useAppNavigator();
  const { colors } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.surface }]}>
      <Appbar.Header>
        <BackAction onPress={() => (navigator.canPop() ? navigator.pop() : navigator.go('/'))} />
      </Appbar.Header>
      {failed ? (
        <View style={styles.message}>
          <Text variant="bodyLarge">No se pudo abrir esta pantalla. Comprueba la conexión e inténtalo de nuevo.</Text>
          <AppButton mode="contained" contentStyle={styles.target} onPress={onRetry}>
            Reintentar
          </AppButton>
        </View>
      ) : slow ? (
        <View style={styles.waiting}>
          <ActivityIndicator accessibilityLabel="Cargando" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  target: { minWidth: 48, minHeight: 48 },
  message: { padding: 24, gap: 16 },
  waiting: { padding: 48, alignItems: 'center' },
});
