/*
 * Checks the sequence library as a user meets it: which sequences are listed and where, how a new
 * one is entered, and what using or removing one does. The helper open prepares a store, waits for
 * the data the page reads and renders it; options.content replaces the content files. The outline
 * helper reduces the page to headers and grouped digits, so order and grouping can be compared as
 * one list. Changes are confirmed in the repository as well as on the page, and two small tests
 * call the source functions directly.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { firstValueFrom } from 'rxjs';

import { keepLoaded } from '@/features/pendulum/testing';
import { labelsInBorders } from '@/test-utils/accessibility';

import { builtInSequencesProvider, sequenceLibraryProvider } from '../data/radionics-repository';
import { renderRadionics, sequencesJson, settle, setupRadionics, tap, write, type SetupOptions } from '../testing';
import { LibraryScreen, sourceHost, tileCaption } from './library-screen';

/**
 * Loads the providers before rendering so that the first assertions already see data. The built-in
 * file is not waited for when a test supplies it as a promise, as that test wants the page while
 * the file is still pending.
 */
async function open(options: SetupOptions = {}) {
  const setup = await setupRadionics(options);
  await keepLoaded(setup.store, sequenceLibraryProvider);
  if (options.content?.secuencias instanceof Promise === false) await keepLoaded(setup.store, builtInSequencesProvider);
  return renderRadionics(<LibraryScreen />, setup);
}

/**
 * Written in the order the page shows the pillars. The texts also form the pattern in outline,
 * which besides them accepts "Mis secuencias" and groups of one to three digits, so notices,
 * descriptions and captions drop out.
 */
const PILLAR_HEADERS = ['Salud biológica y mental', 'Familia y amor', 'Integridad y congruencia', 'Dinero y libertad financiera'];

/** The texts of the page in order, headers and sequences only. */
const outline = () =>
  screen
    .getAllByText(new RegExp(`^(${PILLAR_HEADERS.join('|')}|Mis secuencias|\\d{1,3}( \\d{1,3})*)$`))
    .map((node) => node.props.children as string);

// Sequences appear in groups of three from the left, so 8888 reads "888 8". The family header has
// nothing below it and must still be there.
test('the built-in sequences stand under their pillars in order, every header even when empty, and "otro" is not listed', async () => {
  await open();
  expect(screen.getByText('Secuencias de referencia.')).toBeTruthy();
  expect(outline()).toEqual([
    'Salud biológica y mental',
    '181 432 1',
    'Familia y amor',
    'Integridad y congruencia',
    '888 8',
    'Dinero y libertad financiera',
    '318 798',
    '141 119 63',
    '520',
    'Mis secuencias',
  ]);
  // An entry of the area "otro" has no pillar and therefore matches none of the four groups.
  expect(screen.queryByText('741')).toBeNull();
  // Only the user's own sequences get a remove button, and this store has none.
  expect(screen.queryByLabelText(/^Quitar/)).toBeNull();
  expect(screen.getByText('Añade las de tus libros o cursos con el botón "Añadir la mía".')).toBeTruthy();
});

// The rows cover each outcome of reading a source. A full address gives its host; a relative
// reference keeps the prefix with nothing after it; a broken address and plain words with spaces
// drop the prefix; null means there is no source at all.
test.each([
  ['https://salud.example.org/x', 'Salud y bienestar · fuente: salud.example.org'],
  ['notas/propias', 'Salud y bienestar · fuente: '],
  ['http://[::1', 'Salud y bienestar'],
  ['libro de números', 'Salud y bienestar'],
  [null, 'Salud y bienestar'],
])('a tile with the source %j reads %j', (source, caption) => {
  expect(tileCaption({ id: -1, category: 'salud', sequence: '1', description: 'x', source })).toBe(caption);
});

// Such a source has a host but no scheme, so it can be parsed only after one is put in front.
test('a protocol-relative source gives its host', () => {
  expect(sourceHost('//example.org/a')).toBe('example.org');
});

// The first row never settles. The second fails on "amor", which is not a known category, and one
// bad entry rejects the whole file. The outer secuencias key names the content file, the inner one
// its list.
test.each([
  ['loading', new Promise(() => undefined)],
  ['broken', { aviso: 'A', secuencias: [{ categoria: 'amor', secuencia: '1', descripcion: 'x', fuente: 'y' }] }],
])('while the sequence file is %s only the own sequences show', async (_, secuencias) => {
  const { repo } = await open({ content: { secuencias } });
  await write(() => repo.addToLibrary('trabajo', '12345', 'Más ventas'));
  // The pillar headers are missing too: they are drawn only with a loaded file, unlike the empty
  // pillars of a loaded one.
  expect(outline()).toEqual(['Mis secuencias', '123 45']);
  expect(screen.getByText('Más ventas')).toBeTruthy();
  expect(screen.queryByText('Salud biológica y mental')).toBeNull();
});

const field = (name: string) => screen.getByLabelText(name);
const save = () => screen.getByRole('button', { name: 'Guardar' });

// The digits are typed with spaces and the use with spaces around it; stored they must be "12345"
// and "Más clientes". The page then groups the digits again as "123 45".
test('a new sequence is stored normalized in the chosen area and shows under "Mis secuencias"', async () => {
  const { repo } = await open();
  await tap(screen.getByText('Añadir la mía'));
  expect(screen.getByText('Nueva secuencia')).toBeTruthy();
  await tap(screen.getByLabelText('Área: Dinero y corvanesta'));
  await tap(screen.getByRole('menuitem', { name: 'Trabajo y negocios' }));
  fireEvent.changeText(field('Secuencia'), '12 34 5');
  fireEvent.changeText(field('Para qué sirve'), '  Más clientes ');
  await settle();
  await tap(save());
  // Read from the repository, since the grouped text on the page would look the same whatever
  // spacing had been stored.
  const stored = await firstValueFrom(repo.watchLibrary());
  expect(stored).toEqual([{ id: expect.any(Number), category: 'trabajo', sequence: '12345', description: 'Más clientes', source: null }]);
  expect(screen.queryByText('Nueva secuencia')).toBeNull();
  // Searching inside the one tile keeps the area name from matching anywhere else on the page.
  const tile = within(screen.getByTestId(`sequence-${stored[0].id}`));
  expect(tile.getByText('123 45')).toBeTruthy();
  expect(tile.getByText('Trabajo y negocios')).toBeTruthy();
});

test('the new sequence dialog carries its labels above its fields, not in their borders; the sequence takes the number keyboard', async () => {
  await open();
  await tap(screen.getByText('Añadir la mía'));
  expect(labelsInBorders()).toEqual([]);
  expect(screen.getByText('Secuencia')).toBeTruthy();
  expect(screen.getByText('Para qué sirve')).toBeTruthy();
  expect(field('Secuencia').props).toMatchObject({ keyboardType: 'numeric', multiline: false, placeholder: '123 456 789' });
  expect(field('Para qué sirve').props).toMatchObject({ autoCapitalize: 'sentences', multiline: false });
});

// The error and the disabled button are separate rules. Wrong digits give both; an empty sequence
// or a blank use only keeps the button disabled, so an untouched form shows no complaint. Twenty
// digits are the longest accepted, twenty-one already fail.
test.each([
  ['12a', 'Para algo', true, false],
  ['', 'Para algo', false, false],
  ['1'.repeat(21), 'Para algo', true, false],
  ['1'.repeat(20), 'Para algo', false, true],
  ['123', '   ', false, false],
])('the sequence %j with the use %j: error %s, save enabled %s', async (digits, use, error, enabled) => {
  await open();
  await tap(screen.getByText('Añadir la mía'));
  fireEvent.changeText(field('Secuencia'), digits);
  fireEvent.changeText(field('Para qué sirve'), use);
  await settle();
  expect(screen.queryByText('Solo números (hasta 20)') !== null).toBe(error);
  expect(save().props.accessibilityState.disabled).toBe(!enabled);
});

test('cancelling stores nothing, and two taps on save store once', async () => {
  const { repo } = await open();
  await tap(screen.getByText('Añadir la mía'));
  fireEvent.changeText(field('Secuencia'), '999');
  fireEvent.changeText(field('Para qué sirve'), 'Algo');
  await tap(screen.getByText('Cancelar'));
  expect(await firstValueFrom(repo.watchLibrary())).toEqual([]);

  await tap(screen.getByText('Añadir la mía'));
  // The dialog is removed from the tree when it closes, so text typed before cancelling must not
  // come back.
  expect(field('Secuencia').props.value).toBe('');
  fireEvent.changeText(field('Secuencia'), '999');
  fireEvent.changeText(field('Para qué sirve'), 'Algo');
  await settle();
  // The button is looked up once and pressed twice with no settling in between, so the second
  // press comes before the first save has finished.
  const button = save();
  fireEvent.press(button);
  fireEvent.press(button);
  await settle();
  expect(await firstValueFrom(repo.watchLibrary())).toHaveLength(1);
});

// The whole sequence travels as the navigation's extra. Its digits go without spaces although the
// button's label reads them in groups, and the first built-in entry carries id -1, from -(0 + 1).
test('an own sequence is removed at once; "Usar" opens a new program with the sequence handed over', async () => {
  const { repo, navigator } = await open();
  const id = await write(() => repo.addToLibrary('salud', '456', 'Descanso'));
  await tap(screen.getByLabelText('Usar 456'));
  await tap(screen.getByLabelText('Usar 318 798'));
  expect(navigator.calls).toEqual([
    { op: 'push', path: '/radionica/nuevo', extra: { id, category: 'salud', sequence: '456', description: 'Descanso', source: null } },
    { op: 'push', path: '/radionica/nuevo', extra: expect.objectContaining({ id: -1, sequence: '318798', source: sequencesJson.secuencias[0].fuente }) },
  ]);
  await tap(screen.getByLabelText('Quitar 456'));
  // A single tap is enough: no confirmation stands between the button and the removal.
  expect(screen.queryByText('456')).toBeNull();
  expect(await firstValueFrom(repo.watchLibrary())).toEqual([]);
});

test('"Volver" closes the page', async () => {
  const { navigator } = await open();
  await tap(screen.getByText('Volver'));
  expect(navigator.calls).toEqual([{ op: 'pop', result: undefined }]);
});
