/*
 * Runs AppRouter against a real native stack in which each route shows the same small fixture
 * screen. The setup function gives the router's container to React Navigation and passes state
 * changes back to the router, which is how it learns of screens closed without its help. Tests
 * navigate through the router or by tapping the fixture, then compare the stack's route names and
 * the values that awaited pushes resolved with. Navigation runs inside act, so state and promises
 * have settled before the checks. The last test needs no stack: it takes the router from a store
 * backed by a test database.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import type { JourneyPhase } from '@/core/journey/journey-phase';
import { journeyPhaseProvider } from '@/core/profile/profile-repository';
import { createTestStore } from '@/test-utils/render';

import { APP_ROUTE_NAMES, type AppRouteName } from './app-route';
import { NavigatorContext, useAppNavigator, type AppNavigator } from './navigator';
import { AppRouter, routerProvider, type RootParamList, type RouteParams } from './router';

/**
 * Created once for the module so its component types stay the same between renders; each test's
 * container holds its own state.
 */
const Stack = createNativeStackNavigator<RootParamList>();

/** What a screen does when its awaited work ends: close itself, or go on to another screen. */
type Close = (navigator: AppNavigator) => void;

/** A screen that starts an awaited write ("Guardar") and then runs its close; it can also open others. */
function FixtureScreen({ name, label, close, write, results }: {
  name: AppRouteName;
  label: string;
  close?: Close;
  write: () => Promise<void>;
  /**
   * Shared by the fixture screens of one setup. A settled "Preguntar" push adds an entry even when
   * its value is undefined, so an empty list means that none has settled.
   */
  results: unknown[];
}) {
  // The navigator of this entry, not of whichever screen is on top. "Guardar" keeps hold of it
  // across its await, and the tests of late closes rest on that.
  const navigator = useAppNavigator();
  return (
    <View>
      <Text>{label}</Text>
      <Text onPress={() => navigator.pop()}>Atrás</Text>
      <Text onPress={() => void navigator.push('/pendulo/lectura', name).then((r) => results.push(r))}>Preguntar</Text>
      <Text onPress={() => void navigator.push('/pendulo/historial')}>Historial</Text>
      {close ? <Text onPress={() => void write().then(() => close(navigator))}>Guardar</Text> : null}
    </View>
  );
}

/**
 * Mounts the stack and returns the handles a test needs. The closes map says what a route's screen
 * does after its write, and a shorter routes list gives a stack that does not know some route.
 */
function setup(phase: JourneyPhase = 'onboarding', closes: Partial<Record<AppRouteName, Close>> = {}, routes = APP_ROUTE_NAMES) {
  let current = phase;
  // The router gets a function, not a value, so setPhase takes effect on the next navigation
  // without a new router.
  const router = new AppRouter(() => current);
  const results: unknown[] = [];
  // Does nothing until "Guardar" is tapped. Each write then puts its own resolver here, so
  // finishWrite ends the latest one.
  let finishWrite = () => undefined as void;
  const write = () => new Promise<void>((resolve) => (finishWrite = resolve));
  render(
    <NavigationContainer ref={router.container} onStateChange={(s) => router.onStateChange(s)}>
      <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false, animation: 'none' }}>
        {routes.map((name) => (
          <Stack.Screen key={name} name={name}>
            {({ route }) => {
              // The first home entry is made by the stack itself and carries no params, hence the
              // fallback id. An object handed over shows in the label after a colon, as in
              // "pendulumReading:pregunta".
              const { hasExtra, extra } = router.extraOf((route.params as RouteParams | undefined)?.id ?? '');
              return (
                <NavigatorContext.Provider value={router.navigatorFor(route.key)}>
                  <FixtureScreen
                    name={name}
                    label={`${route.name}${hasExtra ? `:${String(extra)}` : ''}`}
                    close={closes[name]}
                    write={write}
                    results={results}
                  />
                </NavigatorContext.Provider>
              );
            }}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Names run from the bottom of the stack to the top, so the last one is the visible screen.
  const stack = () => router.container.getRootState()!.routes.map((r) => r.name);
  const top = () => stack().at(-1);
  return { router, top, stack, results, finishWrite: () => act(async () => finishWrite()), setPhase: (p: JourneyPhase) => (current = p) };
}

/** A tap, and the time a user takes before the next one. */
async function tap(text: string) {
  fireEvent.press(screen.getByText(text));
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
}

test('an awaited push resolves with the value the screen closes with', async () => {
  const { router, top } = setup();
  // Starts as a word no screen returns, so a push that is still waiting can be told from one that
  // resolved with undefined.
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
  // Goes back through the container, past the router's own pop, so no value is given.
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
  // The awaited screen has left the stack, yet its promise waits on: the calibration screen that
  // replaced it now owes the answer.
  expect(result).toBe('pending');
  await act(async () => router.pop('listo'));
  expect(result).toBe('listo');
  await act(async () => router.go('/pendulo'));
  // After go, home still lies beneath the new location.
  expect(router.container.getRootState()!.routes.map((r) => r.name)).toEqual(['home', 'pendulum']);
});

test('a push the stack does not take resolves with nothing at once, as a back-out does', async () => {
  // A stack without the history screen declines to open it (and says so in development).
  const declined = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The route is valid for the router but has no screen in this stack. The push therefore passes
  // the route match, and the stack itself turns it down.
  const { router, stack } = setup('onboarding', {}, APP_ROUTE_NAMES.filter((name) => name !== 'pendulumHistory'));
  let result: unknown = 'pending';
  await act(async () => {
    void router.push('/pendulo/historial').then((r) => (result = r));
  });
  declined.mockRestore();
  expect(stack()).toEqual(['home']);
  expect(result).toBeUndefined();
  // What the stack does take still resolves when it closes.
  await act(async () => {
    void router.push('/pendulo/preparacion').then((r) => (result = r));
  });
  expect(result).toBeUndefined();
  await act(async () => router.pop(true));
  // The declined push left nothing behind that could catch or end this one's result.
  expect(result).toBe(true);
});

describe('a screen opened by its address, with nothing pushed beneath, goes back to its parent route', () => {
  // Each row gives the phase, the address and the stack after each pop. For the belief category
  // the steps are the parents "/diagnostico/creencias", "/diagnostico" and "/". In the last row
  // the gate opens cleaning instead, and the way back follows the screen shown: home, not "/plan",
  // the parent of the address.
  test.each([
    ['a plan step: to the plan, then home', 'planning', '/plan/intencion', [['home', 'plan'], ['home']]],
    ['a belief category: to the scan, the diagnosis hub, then home', 'diagnosis', '/diagnostico/creencias/dinero', [
      ['home', 'diagnosisScan'],
      ['home', 'diagnosis'],
      ['home'],
    ]],
    ['a visualization: to the daily routine', 'execution', '/rutina/visualizacion/noche', [['home', 'daily'], ['home']]],
    ['a screen under home: home', 'diagnosis', '/pendulo', [['home']]],
    ['a plan step the gate turned into cleaning: home', 'cleaning', '/plan/realidad', [['home']]],
  ] as const)('%s', async (_, phase, location, stacks) => {
    const { router, stack } = setup(phase);
    await act(async () => router.go(location));
    for (const expected of stacks) {
      await act(async () => router.pop());
      expect(stack()).toEqual(expected);
    }
  });

  // The second row tells the two possible parents apart. The calibration's own address would lead
  // back to "/pendulo", while the welcome it replaced leads home, and home is expected.
  test.each([
    ['a new program replaced by its emission: the programs', '/radionica/nuevo', '/radionica/emitir/7', ['home', 'radionics']],
    ['the welcome replaced by the calibration: home, where the welcome went back to', '/bienvenida', '/pendulo/calibrar', ['home']],
  ])('a screen that replaced one opened by its address goes back where that one would have: %s', async (_, location, replacement, expected) => {
    const { router, stack } = setup('diagnosis');
    await act(async () => router.go(location));
    await act(async () => router.replace(replacement));
    await act(async () => router.pop());
    expect(stack()).toEqual(expected);
  });

  test('a screen that was pushed goes back to the one that pushed it', async () => {
    const { router, stack } = setup('planning');
    await act(async () => router.go('/diagnostico/pilares'));
    await act(async () => void router.push('/plan/intencion'));
    await act(async () => router.pop());
    // The parent route of "/plan/intencion" is "/plan", but a real screen beneath takes precedence
    // over it.
    expect(stack()).toEqual(['home', 'diagnosisPillars']);
  });

  test('the parent shown in its place counts as come back, so it holds the next tap', async () => {
    const { router } = setup('planning');
    await act(async () => router.go('/plan/intencion'));
    const told: string[] = [];
    const step = router.container.getRootState()!.routes[1].key;
    await act(async () => router.navigatorFor(step).pop());
    // Position 1 now holds a different entry with a key of its own, so the key read before the pop
    // no longer serves.
    const plan = router.container.getRootState()!.routes[1];
    // The parent's guard subscribes once it is drawn, after the pop that made it.
    router.onUncovered(plan.key, () => told.push(plan.name));
    // The subscription came after the event and nothing is awaited in between, so onUncovered has
    // to call back at once for an entry that has already come back.
    expect(told).toEqual(['plan']);
  });
});

test('the gate applies to every navigation with the current phase', async () => {
  const { router, top, setPhase } = setup('cleaning');
  let result: unknown = 'pending';
  await act(async () => {
    void router.push('/plan', 'x').then((r) => (result = r));
  });
  expect(top()).toBe('cleaning');
  // The text has to match in full, so a label of "cleaning:x" would fail: the object meant for the
  // plan does not reach the screen opened in its place.
  expect(screen.getByText('cleaning')).toBeTruthy();
  await act(async () => router.pop(1));
  // The caller asked for the plan, so the 1 that cleaning closed with is not passed on as the
  // plan's answer.
  expect(result).toBeUndefined();
  setPhase('planning');
  await act(async () => {
    void router.push('/plan/intencion');
  });
  expect(top()).toBe('planIntention');
});

describe('a screen that closes itself after an await acts on its own entry only', () => {
  // What each screen does once its write ends, which may be after the user has moved on.
  const closes = {
    pendulumReading: (navigator: AppNavigator) => navigator.pop('si'),
    onboarding: (navigator: AppNavigator) => navigator.replace('/pendulo/calibrar'),
  };

  // In both rows the question screen opens a reading, the reading starts its write, and the user
  // acts before it ends. Going back has already settled the push with undefined, so a late pop
  // must not close the question screen as well. With the history opened above, the reading is
  // taken out from the middle of the stack and "si" still reaches its caller.
  test.each([
    ['the answer, then back: the caller stays and gets nothing', 'Atrás', ['home', 'pendulumAsk'], [undefined]],
    ['the answer, then another screen opened above: only the reading closes, its caller gets it', 'Historial', ['home', 'pendulumAsk', 'pendulumHistory'], ['si']],
  ])('%s', async (_, meanwhile, stack, results) => {
    const app = setup('onboarding', closes);
    await act(async () => void app.router.push('/pendulo/preguntar'));
    await tap('Preguntar');
    await tap('Guardar');
    await tap(meanwhile);
    await app.finishWrite();
    expect(app.stack()).toEqual(stack);
    expect(app.results).toEqual(results);
  });

  test('a replace after the screen was left changes nothing', async () => {
    const app = setup('onboarding', closes);
    await act(async () => void app.router.push('/bienvenida'));
    await tap('Guardar');
    await tap('Atrás');
    await app.finishWrite();
    // A replace aimed at whatever is on top would have put the calibration in place of home.
    expect(app.stack()).toEqual(['home']);
  });

  test('a screen no longer on top opens nothing, and one gone closes nothing', async () => {
    const app = setup();
    await act(async () => void app.router.push('/pendulo/preguntar'));
    // The key outlives its entry here, which lets the test ask for the navigator of a screen that
    // is covered and later gone.
    const ask = app.router.container.getRootState()!.routes[1].key;
    await tap('Historial');
    let result: unknown = 'pending';
    await act(async () => void app.router.navigatorFor(ask).push('/pendulo/lectura', 'q').then((r) => (result = r)));
    expect(result).toBeUndefined();
    expect(app.stack()).toEqual(['home', 'pendulumAsk', 'pendulumHistory']);
    // A covered screen may not open others, but it can still be closed, since home lies beneath
    // it.
    expect(app.router.navigatorFor(ask).canPop()).toBe(true);
    await act(async () => app.router.go('/pendulo'));
    expect(app.router.navigatorFor(ask).canPop()).toBe(false);
    await act(async () => app.router.navigatorFor(ask).pop());
    // The pop came from an entry that the reset removed, so the pendulum screen stays.
    expect(app.stack()).toEqual(['home', 'pendulum']);
  });
});

test('an entry is told when it comes back on top, not when it is opened or the stack is reset', async () => {
  const { router } = setup();
  const seen: string[] = [];
  const watch = (index: number) => {
    const route = router.container.getRootState()!.routes[index];
    // The name is taken now, while the entry is in the stack, so the list shows which entry was
    // told and in what order.
    router.onUncovered(route.key, () => seen.push(route.name));
  };
  watch(0);
  await act(async () => void router.push('/pendulo/preguntar'));
  watch(1);
  await act(async () => void router.push('/pendulo/historial'));
  expect(seen).toEqual([]);
  await act(async () => router.container.goBack());
  // Home is watched too but is still covered, so only the entry that reached the top is told.
  expect(seen).toEqual(['pendulumAsk']);
  await act(async () => router.replace('/pendulo/calibrar'));
  await act(async () => router.pop());
  // The calibration replaced the question screen, so closing it uncovers home.
  expect(seen).toEqual(['pendulumAsk', 'home']);
  await act(async () => router.go('/'));
  // Home is the target of the reset, yet being reset to does not count as coming back.
  expect(seen).toEqual(['pendulumAsk', 'home']);
});

test('the root scope has one router, made once, whose gate reads the phase the profile last delivered', async () => {
  const { store, db } = createTestStore();
  const router = store.get(routerProvider);
  // Held as the root view holds them: the router, and the profile the phase comes from.
  const release = store.sub(routerProvider, () => undefined);
  // Holds a resolver for each awaited phase; the subscription below calls it when the store
  // delivers that phase.
  const waiting = new Map<JourneyPhase, () => void>();
  store.sub(journeyPhaseProvider, () => waiting.get(store.get(journeyPhaseProvider))?.());
  const delivered = (phase: JourneyPhase) => new Promise<void>((resolve) => waiting.set(phase, resolve));
  // Asks where the gate would lead without navigating, as no container is mounted in this test.
  const opened = () => router.resolve('/plan/realidad').route;
  // No profile has been written yet, and the gate already keeps the plan closed.
  expect(opened()).toBe('cleaning');

  const cases = [
    ['cleaning', () => db.insert(db.userProfiles, { name: 'Ana', phase: 'cleaning', createdAt: new Date(2025, 0, 1) }), 'cleaning'],
    ['planning', () => db.update(db.userProfiles, { phase: 'planning' }), 'planReality'],
  ] as const;
  for (const [phase, write, route] of cases) {
    // The wait is set up before the write, so a delivery that comes quickly is not missed.
    const arrived = delivered(phase);
    await act(async () => {
      await write();
      await arrived;
    });
    expect(opened()).toBe(route);
  }

  expect(store.get(routerProvider)).toBe(router);
  release();
  // Letting go of the last subscription does not make the store build a new router.
  expect(store.get(routerProvider)).toBe(router);
  // A second store has its own router, so two root scopes share no navigation state.
  expect(createTestStore().store.get(routerProvider)).not.toBe(router);
});
