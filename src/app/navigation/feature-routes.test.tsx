/*
 * Follows the route table through its three ways of showing a screen: loaded on demand, failed and
 * retried, and drawn eagerly. A controlled loader holds the module back, so each test can look at
 * the page before the load ends. The loader's call count shows whether a load was shared or
 * started again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import { renderWithApp } from '@/test-utils/render';

import { createRouteTable, type FeatureLoader } from './feature-routes';
import type { RouteBuilders } from './route-types';

const input = { params: {}, query: {}, hasExtra: false };

/** A loader whose module arrives (or fails) when the test says so. */
function controlledLoader(routes: RouteBuilders) {
  // One entry for each load call still waiting; arrive and fail settle the oldest first.
  const pending: { resolve: (r: RouteBuilders) => void; reject: (e: Error) => void }[] = [];
  const load: FeatureLoader = jest.fn(() => new Promise<RouteBuilders>((resolve, reject) => pending.push({ resolve, reject })));
  return {
    load,
    arrive: () => act(async () => pending.shift()?.resolve(routes)),
    fail: () => act(async () => pending.shift()?.reject(new Error('chunk failed'))),
  };
}

/**
 * Holds its text in local state, so a second mount would come up empty and give itself away.
 */
function Typed() {
  const [text, setText] = useState('');
  return <TextInput accessibilityLabel="Nota" value={text} onChangeText={setText} />;
}

/**
 * The eager builders. A route listed here never waits for the loader; pendulum is left out, so it
 * does.
 */
const home: RouteBuilders = { home: () => <Text>Inicio</Text>, onboarding: () => <Text>Bienvenida</Text> };

test('a feature screen shows once its module arrives, and keeps what was typed when the table is asked again', async () => {
  const feature = controlledLoader({ pendulum: () => <Typed /> });
  const table = createRouteTable(home, feature.load);
  const view = renderWithApp(table.buildScreen('pendulum', input));
  // While the module is on its way: the page's surface and a way back, no blank screen.
  expect(screen.getByLabelText('Atrás')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Nota')).toBeNull();

  await feature.arrive();
  fireEvent.changeText(screen.getByLabelText('Nota'), 'Sigue aquí');
  // The table returns a new element here. The text survives because the element's component type
  // is the same before and after the load.
  view.rerender(table.buildScreen('pendulum', input));
  expect(screen.getByLabelText('Nota').props.value).toBe('Sigue aquí');
  expect(feature.load).toHaveBeenCalledTimes(1);
});

test('a module that fails to load says so, and trying again loads it', async () => {
  const feature = controlledLoader({ pendulum: () => <Text>Péndulo</Text> });
  const table = createRouteTable(home, feature.load);
  renderWithApp(table.buildScreen('pendulum', input));
  await feature.fail();
  expect(screen.getByText(/No se pudo abrir esta pantalla/)).toBeOnTheScreen();

  // Retrying clears the failed state, which runs the loading effect again. The table dropped its
  // rejected promise, so a second load starts, and arrive settles that one.
  fireEvent.press(screen.getByText('Reintentar'));
  await feature.arrive();
  expect(screen.getByText('Péndulo')).toBeOnTheScreen();
  expect(feature.load).toHaveBeenCalledTimes(2);
});

test('an eager screen draws at once and then starts loading the features, once', async () => {
  const feature = controlledLoader({});
  const table = createRouteTable(home, feature.load);
  renderWithApp(table.buildScreen('home', input));
  expect(screen.getByText('Inicio')).toBeOnTheScreen();
  // Nothing has loaded yet, as the preload waits for a frame and then a timer.
  expect(feature.load).not.toHaveBeenCalled();
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(feature.load).toHaveBeenCalledTimes(1);
  renderWithApp(table.buildScreen('onboarding', input));
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  // The first load is still pending here, so the second screen's preload joins it instead of
  // starting another.
  expect(feature.load).toHaveBeenCalledTimes(1);
});
