/*
 * Tests the JSON content files as data: unique ids, the ids and keys that code refers to by name,
 * and the links from one file to another. The catalog is built once as the module loads and the
 * tests only read it, so an error thrown there stops them all. Many checks filter out the
 * offending entries and compare them with an empty list, so a failure prints the culprits
 * themselves.
 */
import { STEP_TYPES, TechniqueCatalog } from '../domain/technique-models';

const techniquesJson = require('../../../../assets/content/tecnicas.json');
const metaphorsJson = require('../../../../assets/content/metaforas.json');
const keyQuestions: Record<string, string> = require('../../../../assets/content/pendulo.json').preguntasClave;
const categoryIds: string[] = require('../../../../assets/content/creencias.json').categorias.map((c: { id: string }) => c.id);

const catalog = TechniqueCatalog.fromJson(techniquesJson, metaphorsJson);
/**
 * Keeps each occurrence after the first: a, b, a gives a.
 */
const duplicates = (ids: readonly string[]) => ids.filter((id, i) => ids.indexOf(id) !== i);

test('ids are unique in both files', () => {
  expect(duplicates(catalog.techniques.map((t) => t.id))).toEqual([]);
  expect(duplicates(metaphorsJson.metaforas.map((m: { id: string }) => m.id))).toEqual([]);
});

test('the techniques other screens open by id exist, with the answers they read', () => {
  for (const id of ['edicion_personal', 'tris_tras', 'respiracion_5x5']) expect(catalog.tryById(id)).not.toBeNull();
  const keys = catalog.tryById('edicion_personal')!.pasos.map((s) => s.clave);
  // Other keys may be present and the order is free; only these two are required.
  expect(keys).toEqual(expect.arrayContaining(['momento', 'disfrute']));
});

test('at least nine techniques, every step kind in use, several metaphors', () => {
  expect(catalog.techniques.length).toBeGreaterThanOrEqual(9);
  const used = new Set(catalog.techniques.flatMap((t) => t.pasos.map((s) => s.tipo)));
  expect([...STEP_TYPES].filter((type) => !used.has(type))).toEqual([]);
  expect(catalog.metaphors.length).toBeGreaterThanOrEqual(5);
});

// The table is built while the file loads, giving one test per cleaning technique with its id in
// the title.
test.each(catalog.cleaningTechniques.map((t) => [t.id, t]))('cleaning technique %s ends by measuring with a known key question', (_, technique) => {
  const last = technique.pasos[technique.pasos.length - 1];
  expect(last.tipo).toBe('pendulum');
  for (const step of technique.pasos.filter((s) => s.tipo === 'pendulum')) expect(keyQuestions[step.pregunta ?? '']).toEqual(expect.any(String));
});

test('every step has what its kind shows', () => {
  const faults: string[] = [];
  for (const t of catalog.techniques) {
    t.pasos.forEach((s, i) => {
      const at = `${t.id} paso ${i + 1}`;
      // Kinds outside this list must have a null text, so even an empty string there is a fault.
      const needsText = ['info', 'timer', 'visualization', 'input', 'audio'].includes(s.tipo);
      if (needsText && !s.texto?.trim()) faults.push(`${at}: sin texto`);
      if (!needsText && s.texto !== null) faults.push(`${at}: un texto que no se muestra`);
      if (s.tipo === 'checklist' && s.opciones.length === 0) faults.push(`${at}: lista vacía`);
      if (s.tipo === 'input' && !s.clave) faults.push(`${at}: sin clave`);
      // Null means the step gives no duration and passes; zero and negative values do not.
      if (s.segundos !== null && s.segundos <= 0) faults.push(`${at}: segundos`);
    });
    // Steps without a key are dropped first, or two of them would count as a repeated key.
    const keys = t.pasos.map((s) => s.clave).filter((k) => k !== null);
    if (duplicates(keys).length > 0) faults.push(`${t.id}: claves repetidas`);
    // Looks for the "guion" key anywhere in the same technique; whether it comes before the audio
    // step is not checked.
    if (t.pasos.some((s) => s.tipo === 'audio' && s.accion !== 'grabar') && !keys.includes('guion')) faults.push(`${t.id}: sin guion`);
  }
  expect(faults).toEqual([]);
});

test('metaphors suit categories of the belief catalog, and every category has one', () => {
  // Compared both ways: the first filter finds ids the belief catalog lacks, the second finds
  // categories that no metaphor suits.
  const suited = new Set(catalog.metaphors.flatMap((m) => [...m.aplicaA]));
  expect([...suited].filter((id) => !categoryIds.includes(id))).toEqual([]);
  expect(categoryIds.filter((id) => !suited.has(id))).toEqual([]);
});

test('every tag a block can carry is served by some cleaning technique', () => {
  // Written out by hand to match the tags blockTags can add, so a tag added there is covered only
  // once it is listed here too.
  const block = ['programa_general', 'culpa', 'deuda', 'dicho', 'introyeccion', 'resentimiento', 'espiritualidad', 'cultural', 'miedo'];
  const more = ['reaccion_emocional', 'habito', 'pensamiento_automatico', 'origen', 'causa_efecto', 'infancia', 'recuerdo', 'trauma', 'me_deben'];
  const served = new Set(catalog.cleaningTechniques.flatMap((t) => [...t.aplicaA]));
  expect([...block, ...more].filter((tag) => !served.has(tag))).toEqual([]);
});
