/*
 * Checks the bundled belief and symptom files against what other code relies on: known ids, unique
 * ids, valid substitutes and texts without stray spaces. Both files are parsed once, when the
 * module loads, so if fromJson throws, none of these tests runs.
 */
import { AffirmationBuilder } from '@/core/language/affirmation-builder';

import { BeliefCatalog, SymptomCatalog } from './catalogs';

const beliefs = BeliefCatalog.fromJson(require('../../../../assets/content/creencias.json'));
const symptoms = SymptomCatalog.fromJson(require('../../../../assets/content/sintomas.json'));
const allBeliefs = beliefs.categories.flatMap((c) => c.beliefs);

/**
 * Gives every occurrence after the first: ['a', 'b', 'a', 'a'] yields ['a', 'a'], so a failed
 * comparison with [] names the repeated ids.
 */
const duplicates = (ids: readonly string[]) => ids.filter((id, i) => ids.indexOf(id) !== i);

test('every category the rest of the app names exists, with at least five beliefs', () => {
  const ids = beliefs.categories.map((c) => c.id);
  expect(ids).toEqual(expect.arrayContaining(['merecimiento', 'familia', 'espiritualidad', 'dinero', 'salud', 'trabajo']));
  for (const category of beliefs.categories) expect(category.beliefs.length).toBeGreaterThanOrEqual(5);
});

// One test per belief, so a failure names the id whose substitute has to change.
test.each(allBeliefs.map((b) => [b.id, b.substitute]))('the substitute of %s passes the affirmation rules', (_, substitute) => {
  expect(AffirmationBuilder.validate(substitute, { requireGerund: true })).toEqual([]);
});

test('ids are unique within each list', () => {
  expect(duplicates(beliefs.categories.map((c) => c.id))).toEqual([]);
  expect(duplicates(allBeliefs.map((b) => b.id))).toEqual([]);
  expect(duplicates(symptoms.sabotagePatterns.map((s) => s.id))).toEqual([]);
  expect(duplicates(symptoms.mechanisms.map((m) => m.id))).toEqual([]);
  expect(duplicates(beliefs.origins as string[])).toEqual([]);
});

// These ids are compared as plain strings, so renaming one in the content files would silently
// stop its tag from matching. New entries are fine: arrayContaining accepts extra items.
test('the origins and self-sabotage ids the technique tags compare with exist', () => {
  expect(beliefs.origins).toEqual(
    expect.arrayContaining(['Experiencia propia', 'Religión', 'Dichos culturales', 'Madre', 'Padre', 'Abuelos']),
  );
  expect(symptoms.sabotagePatterns.map((s) => s.id)).toEqual(
    expect.arrayContaining(['sab_me_deben', 'sab_deudas', 'sab_prestar', 'sab_cobrar', 'sab_hoyo', 'sab_chatarra', 'sab_sin_accion', 'sab_vago']),
  );
});

test('the symptom catalog has content in every list and a health notice', () => {
  expect(symptoms.physicalSymptoms.length).toBeGreaterThan(0);
  expect(symptoms.mechanisms.every((m) => (m.question ?? '').trim().length > 0)).toBe(true);
  expect(symptoms.healthNotice.trim()).not.toBe('');
  // The trimmed comparison comes first, so a failure shows the text together with its stray
  // spaces.
  for (const text of [...allBeliefs.flatMap((b) => [b.text, b.substitute]), ...symptoms.sabotagePatterns.map((s) => s.label)]) {
    expect(text).toBe(text.trim());
    expect(text).not.toBe('');
  }
});
