/*
 * Checks how the radionics routes turn an address or a handed-over object into a screen. Each test
 * goes through one helper that prepares a store with loaded sequences and a program, calls the
 * route builder with a made-up input and renders what it returns. The assertions then read the
 * visible text, or the value of the intention field.
 */
import { screen } from '@testing-library/react-native';

import { keepLoaded } from '@/features/pendulum/testing';

import { builtInSequencesProvider, sequenceLibraryProvider } from './data/radionics-repository';
import { EmissionScreen } from './presentation/emission-screen';
import { LibraryScreen } from './presentation/library-screen';
import { NewProgramScreen } from './presentation/new-program-screen';
import { RadionicsScreen } from './presentation/radionics-screen';
import { radionicsRouteBuilders } from './routes';
import { aProgram, renderRadionics, settle, setupRadionics } from './testing';

// Puts the library's own mock in place of its native runtime, which Jest doesn't have.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

// The screens themselves: the app loads them on demand, which the test runner cannot.
const routes = radionicsRouteBuilders({ RadionicsScreen, NewProgramScreen, LibraryScreen, EmissionScreen });

/**
 * Fills in what a case leaves out; the defaults stand for a route opened by address, with nothing
 * handed over.
 */
const input = (fields: { params?: Record<string, string>; extra?: unknown; hasExtra?: boolean }) => ({
  params: fields.params ?? {},
  query: {},
  extra: fields.extra,
  hasExtra: fields.hasExtra ?? false,
});

/**
 * The sequences are loaded and the program is stored before rendering, so the screen finds its
 * data from its first render.
 */
async function show(route: 'radionicsEmit' | 'radionicsNew', fields: Parameters<typeof input>[0]) {
  const setup = await setupRadionics();
  await keepLoaded(setup.store, sequenceLibraryProvider);
  await keepLoaded(setup.store, builtInSequencesProvider);
  const id = await setup.repo.createProgram(aProgram);
  const view = await renderRadionics(routes[route]!(input(fields)), setup);
  await settle(100);
  return { ...view, id };
}

// Looser parsing would let these through: parseInt reads '1.5' as 1, and Number reads '0x1' as 1
// and '1e2' as 100.
test.each(['abc', '1.5', '0x1', '1e2'])('an emission address with the program number %j says it is not valid', async (programId) => {
  await show('radionicsEmit', { params: { programId } });
  expect(screen.getByText('Esta dirección no indica un programa: el número del programa no es válido.')).toBeTruthy();
});

// Leading zeros are accepted, as the text still consists of decimal digits.
test('an emission address with a decimal number opens that program', async () => {
  await show('radionicsEmit', { params: { programId: '001' } });
  expect(await screen.findByText('Emisión')).toBeTruthy();
});

// The second case has hasExtra set but an object without the other fields, so the type guard must
// turn it away. In the third, the sequence's description becomes the intention.
test.each([
  ['without a handed-over sequence (an address or a reload)', { hasExtra: false }, ''],
  ['with something that is not a sequence', { hasExtra: true, extra: { id: 1, sequence: 'abc' } }, ''],
  [
    'with a library sequence',
    { hasExtra: true, extra: { id: 4, category: 'trabajo', sequence: '123', description: 'Más ventas', source: null } },
    'Más ventas',
  ],
])('the new program opens %s', async (_, fields, intention) => {
  await show('radionicsNew', fields);
  expect(await screen.findByText('Paso 1 de 5')).toBeTruthy();
  expect(screen.getByTestId('intention-field').props.value).toBe(intention);
});
