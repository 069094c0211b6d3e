import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useState, type ComponentProps } from 'react';
import { useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RestoreNotice } from '@/core/backup/restore-notice';
import { profileProvider } from '@/core/profile/profile-repository';
import { AppLock, lockSetting } from '@/core/security/app-lock';
import { ICON_SETTINGS } from '@/core/widgets/app-icon';
import { HomeScreen } from '@/features/home/presentation/home-screen';
import { SnackbarHost } from '@/core/widgets/snackbar';

import { GestureRoot } from './gesture-root';
import { APP_ROUTE_NAMES } from './navigation/app-route';
import { NavigatorContext } from './navigation/navigator';
import { buildScreen } from './navigation/route-screens';
import { RouteHost } from './navigation/route-host';
import { routerProvider, type RootParamList } from './navigation/router';
import { ReminderSync } from './reminder-sync';
import { AppTheme, type AppThemeType } from './theme';

const Stack = createNativeStackNavigator<RootParamList>();

type NavigationTheme = ComponentProps<typeof NavigationContainer>['theme'] & object;

function navigationTheme(theme: AppThemeType): NavigationTheme {
  return {
    dark: theme.dark,
    colors: {
      primary: theme.colors.primary,
      background: theme.colors.surface,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.primary,
    },
    fonts: {
      regular: { fontFamily: 'System', fontWeight: '400' },
      medium: { fontFamily: 'System', fontWeight: '500' },
      bold: { fontFamily: 'System', fontWeight: '700' },
      heavy: { fontFamily: 'System', fontWeight: '800' },
    },
  };
}

// Made once per scheme: a new object on each build would have every screen that reads it build again.
const NAVIGATION_THEMES = { light: navigationTheme(AppTheme.light), dark: navigationTheme(AppTheme.dark) };
const documentTitle = { formatter: () => 'Sorvu Nova' };
const screenOptions = { headerShown: false };

/** The root view: themes that follow the device, Spanish, and the router. */
export function CorvanestaApp() {
  const scheme = useColorScheme();
  const theme = scheme === 'dark' ? AppTheme.dark : AppTheme.light;
  const router = useAtomValue(routerProvider);
  const profile = useAtomValue(profileProvider);
  const lock = useAtomValue(lockSetting);
  // The gate reads the phase the profile stream last delivered; the first location waits for it.
  // It waits for the lock's setting too: built before the lock decides, the first screen would be
  // drawn under the start-up cover, and the lock's answer would wait behind that build.
  const [ready, setReady] = useState(false);
  if (!ready && profile.state !== 'loading' && lock.state !== 'loading') setReady(true);

  // While the database opens the main thread mostly waits: the navigator's and home's code is run
  // then (on the web it runs on first use), not in the build that the gate lets through.
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return undefined;
    const handle = requestIdleCallback(() => void [NavigationContainer, HomeScreen]);
    return () => cancelIdleCallback(handle);
  }, []);

  const screens = useMemo(() => {
    // Taken on the first build, before the profile has loaded: on the web the screens' code (home's
    // among it) then runs while the database opens, not after it.
    const build = buildScreen;
    return APP_ROUTE_NAMES.map((name) => (
      <Stack.Screen key={name} name={name}>
        {(props) => <RouteHost route={props.route} router={router} build={build} />}
      </Stack.Screen>
    ));
  }, [router]);

  /* eslint-disable react-hooks/refs -- the router is a service object; only its container is a ref */
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={ICON_SETTINGS}>
          <View style={{ flex: 1, backgroundColor: theme.colors.surface }}>
              <ReminderSync>
              <AppLock>
              {/* Under the lock, so its cover hides the snackbar too. */}
              <SnackbarHost>
              {ready ? (
                <NavigatorContext.Provider value={router}>
                  <NavigationContainer
                    ref={router.container}
                    linking={router.linkingOptions}
                    documentTitle={documentTitle}
                    onReady={() => router.onReady()}
                    onStateChange={(state) => router.onStateChange(state)}
                    theme={NAVIGATION_THEMES[theme.dark ? 'dark' : 'light']}
                  >
                    <Stack.Navigator initialRouteName="home" screenOptions={screenOptions}>
                      {screens}
                    </Stack.Navigator>
                  </NavigationContainer>
                </NavigatorContext.Provider>
              ) : null}
              <RestoreNotice />
              </SnackbarHost>
              </AppLock>
              </ReminderSync>
          </View>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
  /* eslint-enable react-hooks/refs */
}
