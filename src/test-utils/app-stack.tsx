// The app's own router and stack around the screens a test gives, with a reading screen the test
// answers: for screens whose fault lies between them and the navigation, not inside one screen.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { APP_ROUTE_NAMES, type AppRouteName } from '@/app/navigation/app-route';
import { NavigatorContext, useAppNavigator, type ScreenInput } from '@/app/navigation/navigator';
import { RouteHost } from '@/app/navigation/route-host';
import { AppRouter, type RootParamList } from '@/app/navigation/router';
import { AppTheme } from '@/app/theme';
import type { JourneyPhase } from '@/core/journey/journey-phase';
import { SnackbarHost } from '@/core/widgets/snackbar';
import { readingOf } from '@/features/diagnosis/testing/pendulum-script';
import type { PendulumQuestion, PendulumReading } from '@/features/pendulum/domain/pendulum-models';

import { elapse } from './interaction';
import type { Store } from './render';

export { elapse };

const Stack = createNativeStackNavigator<RootParamList>();
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The screens of the routes a test uses; any other route shows its name. */
export type TestScreens = Partial<Record<AppRouteName, (input: ScreenInput) => ReactElement>>;

/** The answers the reading screen gives, one per question, in order. */
export const readings = {
  asked: [] as PendulumQuestion[],
  script: [] as Partial<PendulumReading>[],
  answer(...fields: Partial<PendulumReading>[]) {
    this.script.push(...fields);
  },
  reset() {
    this.asked = [];
    this.script = [];
  },
};

/** Stands in for the reading screen: shows the question, "Responder" closes it with the next scripted answer. */
function ScriptedReading({ question }: { question: PendulumQuestion }) {
  const navigator = useAppNavigator();
  useState(() => readings.asked.push(question));
  const answer = () => {
    const fields = readings.script.shift() ?? {};
    navigator.pop(readingOf(question, readings.asked.length, new Date(0), fields));
  };
  return (
    <View>
      <Text>{question.text}</Text>
      <Text onPress={answer}>Responder</Text>
      <Text onPress={() => navigator.pop()}>Atrás</Text>
    </View>
  );
}

/**
 * Renders the app's router at `location` (above home, as a typed address opens it) with the given
 * screens; the reading route is the scripted one unless the test gives its own.
 */
export function renderAppStack(store: Store, screens: TestScreens, location: string, options: { phase?: JourneyPhase } = {}) {
  readings.reset();
  const router = new AppRouter(() => options.phase ?? 'execution');
  const all: TestScreens = {
    pendulumReading: ({ extra }) => <ScriptedReading question={extra as PendulumQuestion} />,
    ...screens,
  };
  const build = (name: AppRouteName, input: ScreenInput) => all[name]?.(input) ?? <Text>{name}</Text>;
  render(
    <JotaiProvider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={AppTheme.light}>
          <SnackbarHost>
            <NavigatorContext.Provider value={router}>
              <NavigationContainer
                ref={router.container}
                initialState={router.stateFor(location)}
                onReady={() => router.onReady()}
                onStateChange={(state) => router.onStateChange(state)}
              >
                <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false, animation: 'none' }}>
                  {APP_ROUTE_NAMES.map((name) => (
                    <Stack.Screen key={name} name={name}>
                      {({ route }) => <RouteHost route={route} router={router} build={build} />}
                    </Stack.Screen>
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
            </NavigatorContext.Provider>
          </SnackbarHost>
        </PaperProvider>
      </SafeAreaProvider>
    </JotaiProvider>,
  );
  const stack = () => router.container.getRootState()?.routes.map((r) => r.name) ?? [];
  return { router, stack, top: () => stack().at(-1) };
}

/** Answers the question on the reading screen shown, so the screen beneath comes back. */
export async function answerReading(fields: Partial<PendulumReading> = {}): Promise<void> {
  readings.answer(fields);
  fireEvent.press(screen.getByText('Responder'));
  await elapse(0);
}
