/*
 * Covers the pure functions of navigation without drawing a screen. Locations are matched against
 * the route table, built back into paths, gated by journey phase and walked up to their parents.
 * The path builders and the matcher are tested against each other too, since an id has to survive
 * the trip through the address and back.
 */
import { AppRoute, APP_ROUTE_NAMES, AppRoutePaths, matchLocation, parentLocation, parseStrictInt } from './app-route';
import { gate, pathOf } from './router';

test('there are 40 routes with distinct paths', () => {
  expect(APP_ROUTE_NAMES).toHaveLength(40);
  // Two routes with one path would leave the later one unreachable, because the matcher returns
  // the first that fits.
  expect(new Set(Object.values(AppRoute)).size).toBe(40);
});

// Each row gives a location, its route, the decoded path parameters and the query. The second and
// third rows belong together: "nuevo" is a route of its own, while "12" is read as a program id.
test.each([
  ['/', 'home', {}, {}],
  ['/radionica/nuevo', 'radionicsNew', {}, {}],
  ['/radionica/emitir/12', 'radionicsEmit', { programId: '12' }, {}],
  ['/tecnicas/edicion_personal?bloque=7', 'techniqueRun', { techniqueId: 'edicion_personal' }, { bloque: '7' }],
  ['/diagnostico/creencias/dinero%20y%20m%C3%A1s', 'diagnosisCategory', { categoryId: 'dinero y más' }, {}],
  ['/plan/', 'plan', {}, {}],
])('%s matches %s', (location, route, params, query) => {
  expect(matchLocation(location)).toMatchObject({ route, params, query });
});

test('a location that matches no route gives none', () => {
  expect(matchLocation('/no/existe')).toBeNull();
  expect(matchLocation('/limpieza/')).toMatchObject({ route: 'cleaning' });
});

test('path builders', () => {
  expect(AppRoutePaths.techniqueRunPath('edicion_personal')).toBe('/tecnicas/edicion_personal');
  expect(AppRoutePaths.techniqueRunPath('edicion_personal', { blockId: 7 })).toBe('/tecnicas/edicion_personal?bloque=7');
  expect(AppRoutePaths.visualizationPath('noche')).toBe('/rutina/visualizacion/noche');
  expect(AppRoutePaths.diagnosisCategoryPath('dinero_merecimiento')).toBe('/diagnostico/creencias/dinero_merecimiento');
  // The slash in the id has to travel as %2F. Left bare it would make four segments, and no route
  // has that many.
  expect(AppRoutePaths.diagnosisCategoryPath('a/b')).toBe('/diagnostico/creencias/a%2Fb');
  expect(matchLocation(AppRoutePaths.diagnosisCategoryPath('a/b'))?.params.categoryId).toBe('a/b');
  expect(AppRoutePaths.cleaningBlockPath(3)).toBe('/limpieza/3');
  expect(AppRoutePaths.radionicsEmitPath(9)).toBe('/radionica/emitir/9');
});

// Number() alone would turn '' into 0 and ' 7' into 7, so these rows hold the digit check in
// place. The row of twenty nines passes that check and fails on size.
test.each([
  ['7', 7],
  ['007', 7],
  ['x', null],
  ['', null],
  ['1.5', null],
  [' 7', null],
  ['99999999999999999999', null],
  [undefined, null],
])('parseStrictInt(%p) is %p', (text, expected) => {
  expect(parseStrictInt(text)).toBe(expected);
});

describe('the journey gate', () => {
  // The non-null assertion holds because each location in the rows below is a route.
  const at = (location: string, phase: Parameters<typeof gate>[1]) => gate(matchLocation(location)!, phase).route;
  test.each([
    ['/plan/realidad', 'cleaning', 'cleaning'],
    ['/plan/realidad', 'planning', 'planReality'],
    ['/plan', 'onboarding', 'cleaning'],
    ['/plan', 'execution', 'plan'],
    ['/pendulo', 'onboarding', 'pendulum'],
    ['/reevaluacion/plan', 'onboarding', 'reassessmentPlan'],
  ] as const)('%s in phase %s opens %s', (location, phase, route) => {
    expect(at(location, phase)).toBe(route);
  });
});

test('stack entries show as their path with the query', () => {
  // The short keys p and q are the form in which a stack entry carries its path parameters and
  // query.
  expect(pathOf('techniqueRun', { p: { techniqueId: 'edicion_personal' }, q: { bloque: '7' } })).toBe('/tecnicas/edicion_personal?bloque=7');
  expect(pathOf('home', { p: {}, q: {} })).toBe('/');
});

test.each([
  ['/plan/intencion', '/plan'],
  ['/diagnostico/creencias/dinero', '/diagnostico/creencias'],
  ['/diagnostico/creencias', '/diagnostico'],
  ['/tecnicas/edicion_personal?bloque=7', '/tecnicas'],
  // The nearest prefix that is a route: "/rutina/visualizacion" and "/radionica/emitir" are none.
  ['/rutina/visualizacion/noche', '/rutina'],
  ['/radionica/emitir/7', '/radionica'],
  ['/pendulo', '/'],
  ['/', '/'],
])('the parent route of %s is %s', (location, parent) => {
  expect(parentLocation(location)).toBe(parent);
});
