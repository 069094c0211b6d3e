/*
 * Checks the bundled sequence content itself, both as raw JSON and as the domain parser reads it.
 * Parsing happens once, while the module loads, so a file that breaks the format fails the whole
 * suite before a test can run. The later tables are built from the parsed entries, one test per
 * entry, so a failure names the text or sequence at fault.
 */
import { AffirmationBuilder } from '@/core/language/affirmation-builder';

import { BuiltInSequences, RADIONIC_CATEGORIES, RADIONIC_CATEGORY_INFO } from '../domain/radionic-models';

const json = require('../../../../assets/content/secuencias.json');
const built = BuiltInSequences.fromJson(json);

/**
 * Keeps the values that already occurred earlier in the list, so a failing check prints the
 * repeated ones.
 */
const duplicates = (values: readonly unknown[]) => values.filter((v, i) => values.indexOf(v) !== i);

test('the shipped file reads in full, with a notice and unique ids and sequences', () => {
  expect(built.notice.trim()).not.toBe('');
  expect(built.sequences).toHaveLength(json.secuencias.length);
  expect(duplicates(built.sequences.map((s) => s.id))).toEqual([]);
  expect(duplicates(built.sequences.map((s) => s.sequence))).toEqual([]);
});

test('every entry has every field, with text in each', () => {
  for (const entry of json.secuencias) {
    // Sorting makes the order of keys irrelevant, while comparing the full list refuses an extra
    // field as well as a missing one.
    expect(Object.keys(entry).sort()).toEqual(['categoria', 'descripcion', 'fuente', 'secuencia']);
    for (const value of Object.values(entry)) expect((value as string).trim()).not.toBe('');
  }
});

test('every pillar of the library and every area has sequences to choose from', () => {
  const pillars = new Set(built.sequences.map((s) => RADIONIC_CATEGORY_INFO[s.category].pillar));
  // Null is the pillar of categories that belong to none. Both sides are sorted because the
  // default sort compares it as the text "null", which falls between integridad and salud.
  expect([...pillars].sort()).toEqual(['dinero', 'familia', 'integridad', 'salud', null].sort());
  expect(RADIONIC_CATEGORIES.filter((c) => !built.sequences.some((s) => s.category === c))).toEqual([]);
});

// "Usar" makes the description the intention, which must be worded in positive.
test.each(built.sequences.map((s) => [s.description]))('%j is usable as an intention', (description) => {
  expect(AffirmationBuilder.validate(description)).toEqual([]);
});

test.each(built.sequences.map((s) => [s.sequence, s.source]))('the source of %s is a web address', (_, source) => {
  expect(new URL(source ?? '').protocol).toBe('https:');
});
