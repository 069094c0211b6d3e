import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { JourneyPhase } from '@/core/profile/journey-phase';

import { APP_ROUTE_NAMES } from './app-route';
import { AppRouter, type RootParamList, type RouteParams } from './router';

const Stack = createNativeStackNavigator<RootParamList>();

function setup(phase: JourneyPhase = 'onboarding') {
  let current = phase;
  const router = new AppRouter(() => current);
  render(
    <NavigationContainer ref={router.container} onStateChange={(s) => router.onStateChange(s)}>
      <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false, animation: 'none' }}>
        {APP_ROUTE_NAMES.map((name) => (
          <Stack.Screen key={name} name={name}>
            {({ route }) => {
              const { hasExtra, extra } = router.extraOf((route.params as RouteParams | undefined)?.id ?? '');
              return <Text>{`${route.name}${hasExtra ? `:${String(extra)}` : ''}`}</Text>;
            }}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const top = () => {
    const state = router.container.getRootState()!;
    return state.routes[state.index].name;
  };
  return { router, top, setPhase: (p: JourneyPhase) => (current = p) };
}

test('an awaited push resolves with the value the screen closes with', async () => {
  const { router, top } = setup();
  let result: unknown = 'pending';
  await act(async () => {
    void router.push<boolean>('/pendulo/preparacion').then((r) => (result = r));
  });
  expect(top()).toBe('pendulumPrepare');
  expect(router.canPop()).toBe(true);
  await act(async () => router.pop(true));
  expect(result).toBe(true);
  expect(top()).toBe('home');
  expect(router.canPop()).toBe(false);
});

test('a screen closed any other way resolves its push with nothing', async () => {
  const { router } = setup();
  let result: unknown = 'pending';
  await act(async () => {
    void router.push('/pendulo/lectura', 'pregunta').then((r) => (result = r));
  });
  expect(screen.getByText('pendulumReading:pregunta')).toBeTruthy();
  await act(async () => router.container.goBack());
  expect(result).toBeUndefined();
});

test('replace hands the awaited result to the new screen, and go resets the stack', async () => {
  const { router, top } = setup();
  let result: unknown = 'pending';
  await act(async () => {
    void router.push('/bienvenida').then((r) => (result = r));
  });
  await act(async () => router.replace('/pendulo/calibrar'));
  expect(top()).toBe('pendulumCalibrate');
  expect(result).toBe('pending');
  await act(async () => router.pop('listo'));
  expect(result).toBe('listo');
  await act(async () => router.go('/pendulo'));
  expect(router.container.getRootState()!.routes.map((r) => r.name)).toEqual(['home', 'pendulum']);
});

test('the gate applies to every navigation with the current phase', async () => {
  const { router, top, setPhase } = setup('cleaning');
  let result: unknown = 'pending';
  await act(async () => {
    void router.push('/plan', 'x').then((r) => (result = r));
  });
  expect(top()).toBe('cleaning');
  expect(screen.getByText('cleaning')).toBeTruthy();
  await act(async () => router.pop(1));
  expect(result).toBeUndefined();
  setPhase('planning');
  await act(async () => {
    void router.push('/plan/intencion');
  });
  expect(top()).toBe('planIntention');
});
