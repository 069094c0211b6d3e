/* eslint-disable @typescript-eslint/no-require-imports */
import { render, screen } from '@testing-library/react-native';
import { lazy, Suspense } from 'react';
import { Text } from 'react-native';

// Typed as what it stands in for: the promise of an import().
const loadedModule = require('./loaded-module') as <T>(load: () => T) => Promise<T>;

test('answers at once, through a chain, and as an awaited value', async () => {
  const seen: unknown[] = [];
  // Nothing is awaited before the expectation: 1 + 1 goes through both `then` calls in this same
  // turn, where a real promise would leave `seen` empty.
  loadedModule(() => ({ n: 1 }))
    .then((m) => m.n + 1)
    .then((n) => seen.push(n));
  expect(seen).toEqual([2]);
  expect(await loadedModule(() => 'listo')).toBe('listo');
});

test('a module that throws while loading rejects, and a catch answers it', async () => {
  const failing = loadedModule(() => {
    throw new Error('roto');
  });
  const seen: unknown[] = [];
  // The rejection handler also runs within the call to `then`, so the message is already in `seen`
  // on the next statement.
  failing.then(
    () => seen.push('ok'),
    (error) => seen.push((error as Error).message),
  );
  expect(seen).toEqual(['roto']);
  await expect(failing).rejects.toThrow('roto');
  expect(await failing.catch(() => 'recuperado')).toBe('recuperado');
});

test('a lazy screen over it renders in the first pass, without its fallback', () => {
  // React.lazy reads the `default` of the module. Its `then` handler is called before `then`
  // returns, so the component is known before React would have to suspend.
  const Screen = lazy(() => loadedModule(() => ({ default: () => <Text>Pantalla</Text> })));
  render(
    <Suspense fallback={<Text>Cargando</Text>}>
      <Screen />
    </Suspense>,
  );
  expect(screen.getByText('Pantalla')).toBeOnTheScreen();
  expect(screen.queryByText('Cargando')).toBeNull();
});
