/*
 * Checks how the route builders turn address parameters into screens, for the cleaning protocol
 * and for the technique runner that measures a block. Each test calls a builder with hand-made
 * input and renders what it returns, so navigation itself is not involved.
 */
import { screen } from '@testing-library/react-native';

import { techniqueRouteBuilders } from '@/features/techniques/routes';
import { TechniqueRunnerScreen } from '@/features/techniques/presentation/technique-runner-screen';
import { TechniquesScreen } from '@/features/techniques/presentation/techniques-screen';
import { addBlock, renderScreen } from '@/features/techniques/testing/screen-setup';

import { CleaningProtocolScreen } from './presentation/cleaning-protocol-screen';
import { CleaningScreen } from './presentation/cleaning-screen';
import { cleaningRouteBuilders } from './routes';

// The screens themselves: the app loads them on demand, which the test runner cannot.
const cleaning = cleaningRouteBuilders({ CleaningScreen, CleaningProtocolScreen });
const techniques = techniqueRouteBuilders({ TechniquesScreen, TechniqueRunnerScreen });
/**
 * Builds the input a route builder receives; the query is empty unless a test needs it.
 */
const input = (params: Record<string, string>, query: Record<string, string> = {}) => ({ params, query, hasExtra: false });

// The %j prints the value as JSON, so the empty string stays visible in the test name.
test.each(['abc', '1.5', ''])('a block address %j names no block', async (blockId) => {
  await renderScreen(cleaning.cleaningBlock!(input({ blockId })));
  expect(screen.getByText('Este bloqueo ya no existe.')).toBeTruthy();
});

test('a block address with its number opens that block', async () => {
  // The id exists only after the insert, so the block is added first and the route is built inside
  // the callback.
  await renderScreen(async (ctx) => cleaning.cleaningBlock!(input({ blockId: String(await addBlock(ctx, { belief: 'Mi creencia' })) })));
  expect(screen.getByText('Mi creencia')).toBeTruthy();
  expect(screen.getByText('Antes de empezar')).toBeTruthy();
});

// An unusable "bloque" must not stop the technique from opening; it just runs without a block.
test.each([
  ['a number', (id: number) => String(id), true],
  ['letters', () => 'x', false],
])('the runner with "bloque" as %s measures the block: %s', async (_, bloque, withBlock) => {
  await renderScreen(async (ctx) => {
    const id = await addBlock(ctx, { belief: 'Mi creencia' });
    return techniques.techniqueRun!(input({ techniqueId: 'dicho' }, { bloque: bloque(id) }));
  });
  // A linked block adds one step, so the same technique has two steps with it and one without.
  expect(screen.getByText(withBlock ? 'Paso 1 de 2' : 'Paso 1 de 1')).toBeTruthy();
  expect(screen.queryByText('Bloqueo: Mi creencia') !== null).toBe(withBlock);
});
