/*
 * Checks that both catalogs turn valid JSON into typed entries and reject malformed JSON with
 * CatalogFormatError. The cases start from shared fixtures and spread them into changed copies, so
 * the fixtures stay intact for the next test. Valid input is compared entry by entry, including
 * order and derived ids; broken input differs from a valid file in one respect per case.
 */
import { beliefsJson, symptomsJson } from '../testing/fixtures';

import { BeliefCatalog, CatalogFormatError, SymptomCatalog } from './catalog';

test('the belief catalog keeps file order and builds its lookups once', () => {
  const catalog = BeliefCatalog.fromJson({
    ...beliefsJson,
    categorias: [...beliefsJson.categorias, { id: 'vacia', nombre: 'Vacía', pilar: 'familia', creencias: [] }],
  });
  expect(catalog.categories.map((c) => c.id)).toEqual(['dinero', 'salud', 'vacia']);
  expect(catalog.category('dinero').beliefs[1]).toEqual({
    id: 'din_2',
    text: 'Hay que trabajar duro para ganar dinero',
    substitute: 'ganando dinero con facilidad',
    categoryId: 'dinero',
  });
  // Spreading the Map shows its insertion order too, and a category without beliefs keeps an entry
  // with an empty list.
  expect([...catalog.beliefsByCategory]).toEqual([
    ['dinero', ['din_1', 'din_2']],
    ['salud', ['sal_1']],
    ['vacia', []],
  ]);
  // toBe compares identity, so this fails if the getter builds a new Map on a second read.
  expect(catalog.beliefsByCategory).toBe(catalog.beliefsByCategory);
  expect(catalog.origins).toEqual(['Madre', 'Padre', 'Experiencia propia']);
  expect(catalog.tryCategory('nada')).toBeUndefined();
  expect(() => catalog.category('nada')).toThrow();
});

// Duplicate ids are accepted by the parser; here the lookup returns "Otra", the entry added last.
test('the later of two categories with one id takes the lookup', () => {
  const twice = { id: 'dinero', nombre: 'Otra', pilar: 'familia', creencias: [] };
  expect(BeliefCatalog.fromJson({ ...beliefsJson, categorias: [...beliefsJson.categorias, twice] }).category('dinero').name).toBe('Otra');
});

test.each([
  ['a pillar in capitals', { ...beliefsJson, categorias: [{ ...beliefsJson.categorias[0], pilar: 'Dinero' }] }],
  ['no origins', { categorias: [] }],
  ['an origin that is not a text', { categorias: [], origenes: [3] }],
  ['a belief without substitute', { origenes: [], categorias: [{ id: 'x', nombre: 'X', pilar: 'salud', creencias: [{ id: 'a', texto: 'b' }] }] }],
  ['a list at the top', []],
])('a belief file with %s fails to parse', (_, json) => {
  expect(() => BeliefCatalog.fromJson(json)).toThrow(CatalogFormatError);
});

test('the symptom catalog numbers the physical symptoms and gives questions to mechanisms only', () => {
  // The unknown key "extra" must not make parsing fail.
  const catalog = SymptomCatalog.fromJson({ ...symptomsJson, extra: true });
  expect(catalog.physicalSymptoms).toEqual([
    { id: 'fis_0', label: 'Dolor de espalda', question: null },
    { id: 'fis_1', label: 'Insomnio', question: null },
  ]);
  expect(catalog.sabotagePatterns[0]).toEqual({ id: 'sab_deudas', label: 'Acumulo deudas', question: null });
  expect(catalog.mechanisms[0]).toEqual({ id: 'mec_negacion', label: 'Negación', question: '¿Qué prefieres no ver?' });
  expect(catalog.healthNotice).toBe('Consulta a tu médico.');
});

test.each(['autosabotaje', 'sintomasFisicos', 'mecanismosResistencia', 'avisoSalud'])('a symptom file without "%s" fails', (key) => {
  // The copy is needed because delete would otherwise remove the key from the shared fixture and
  // break later cases.
  const json: Record<string, unknown> = { ...symptomsJson };
  delete json[key];
  expect(() => SymptomCatalog.fromJson(json)).toThrow(CatalogFormatError);
});
