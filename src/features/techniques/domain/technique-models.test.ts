/*
 * Checks the path from raw content JSON to a recommendation. The small builder below wraps plain
 * objects into the two content files and sends them through the real parser, so tests of the
 * catalog and of its lookups also exercise the field readers. The later groups turn a block and
 * its findings into tags and rank the catalog's techniques by the tags they share. Nothing is
 * shared between tests: each builds its own catalog.
 */
import { makeBlock } from '@/features/diagnosis/testing/fixtures';

import { metaphorJson, metaphorsFile, techniqueJson, techniquesFile } from '../testing/fixtures';
import { blockTags, recommendTechniques } from './recommendation';
import { CatalogFormatError, StepType, TechniqueCatalog, TechniqueStep } from './technique-models';

/**
 * One metaphor is there by default, so a test about an empty library has to pass an explicit empty
 * list. Malformed files don't go through here; their rows call TechniqueCatalog.fromJson directly.
 */
const catalog = (techniques: unknown[], metaphors: unknown[] = [metaphorJson('m1')]) =>
  TechniqueCatalog.fromJson(techniquesFile(...techniques), metaphorsFile(...metaphors));

describe('reading the content files', () => {
  test('a step takes the defaults for missing and null keys', () => {
    // Only "tipo" is required. The reader folds missing and null into null, after which flags
    // become false and the option list becomes empty, so callers can loop over "opciones" without
    // a null check.
    expect(TechniqueStep.fromJson({ tipo: 'input', metafora: null, opciones: null })).toEqual({
      tipo: 'input',
      texto: null,
      segundos: null,
      ciclos: null,
      clave: null,
      opciones: [],
      metafora: false,
      validarSinNo: false,
      pregunta: null,
      fase: null,
      direccion: null,
      conAudio: false,
      accion: null,
    });
  });

  test('duplicate tags collapse and the file order is kept', () => {
    const c = catalog([techniqueJson('a', { aplicaA: ['dicho', 'dicho', 'culpa'] }), techniqueJson('b')], [metaphorJson('m1'), metaphorJson('m2')]);
    expect(c.techniques.map((t) => t.id)).toEqual(['a', 'b']);
    // A Set keeps the place of the first insertion, so the second "dicho" disappears and "culpa"
    // stays after it.
    expect([...c.techniques[0].aplicaA]).toEqual(['dicho', 'culpa']);
    expect(c.metaphors.map((m) => m.titulo)).toEqual(['Metáfora m1', 'Metáfora m2']);
  });

  // Each row spoils one thing. Setting a key to undefined counts as leaving it out, which fails
  // for required fields. Values are never converted: 7.5 is not rounded, "30" is not read as a
  // number, and "Info" does not match "info". A list is refused where an object is expected,
  // although typeof calls both "object".
  test.each([
    ['a file without its list', { otra: [] }, metaphorsFile()],
    ['a metaphors file that is a list', techniquesFile(), []],
    ['a technique without a name', techniquesFile(techniqueJson('a', { nombre: undefined })), metaphorsFile()],
    ['minutes that are not whole', techniquesFile(techniqueJson('a', { duracionMin: 7.5 })), metaphorsFile()],
    ['a tag that is not text', techniquesFile(techniqueJson('a', { aplicaA: ['dicho', 3] })), metaphorsFile()],
    ['an unknown step type', techniquesFile(techniqueJson('a', {}, [{ tipo: 'baile' }])), metaphorsFile()],
    ['a step type in another case', techniquesFile(techniqueJson('a', {}, [{ tipo: 'Info' }])), metaphorsFile()],
    ['an option that is not text', techniquesFile(techniqueJson('a', {}, [{ tipo: 'checklist', opciones: ['uno', null] }])), metaphorsFile()],
    ['seconds given as text', techniquesFile(techniqueJson('a', {}, [{ tipo: 'timer', segundos: '30' }])), metaphorsFile()],
    ['a metaphor without its message', techniquesFile(), metaphorsFile(metaphorJson('m', [], { mensaje: undefined }))],
    ['a metaphor without an id', techniquesFile(), metaphorsFile(metaphorJson('m', [], { id: undefined }))],
  ])('%s fails the whole catalog', (_, techniques, metaphors) => {
    // The error class matters: a TypeError thrown while reading a badly shaped file would not
    // pass.
    expect(() => TechniqueCatalog.fromJson(techniques, metaphors)).toThrow(CatalogFormatError);
  });

  test('StepType.parse takes exact names only', () => {
    expect(StepType.parse('breathing5x5')).toBe('breathing5x5');
    // The text is not trimmed, so one trailing space is enough to give null.
    expect(StepType.parse('timer ')).toBeNull();
  });
});

describe('the catalog', () => {
  test('support techniques and those with audio are not cleaning techniques', () => {
    // "prep" also carries the ordinary tag "dicho", because a single support tag is enough to make
    // a technique support. "audio" is ruled out by the type of its step, not by a tag.
    const c = catalog([
      techniqueJson('diaria', { aplicaA: ['diario'] }),
      techniqueJson('prep', { aplicaA: ['preparacion', 'dicho'] }),
      techniqueJson('audio', { aplicaA: ['dicho'] }, [{ tipo: 'audio', accion: 'grabar' }]),
      techniqueJson('limpia'),
    ]);
    expect(c.techniques.map((t) => [t.id, t.isSupport, t.needsAudio])).toEqual([
      ['diaria', true, false],
      ['prep', true, false],
      ['audio', false, true],
      ['limpia', false, false],
    ]);
    expect(c.cleaningTechniques.map((t) => t.id)).toEqual(['limpia']);
  });

  test('tryById gives the later of a repeated id and null for an unknown one', () => {
    const c = catalog([techniqueJson('a', { nombre: 'Primera' }), techniqueJson('a', { nombre: 'Segunda' })]);
    // The lookup map is filled in list order, so the second "a" overwrites the first. The
    // techniques list itself still holds both.
    expect(c.tryById('a')?.nombre).toBe('Segunda');
    expect(c.tryById('zz')).toBeNull();
  });

  test('metaphorFor takes the first that suits the tag, else the first of all, else none', () => {
    const c = catalog([], [metaphorJson('m1', ['salud']), metaphorJson('m2', ['dinero']), metaphorJson('m3', ['dinero'])]);
    // Both m2 and m3 suit "dinero"; the earlier one in the file wins.
    expect(c.metaphorFor('dinero')?.titulo).toBe('Metáfora m2');
    // No metaphor suits "familia", so the first of the list is used even though it is tagged
    // "salud".
    expect(c.metaphorFor('familia')?.titulo).toBe('Metáfora m1');
    expect(c.metaphorFor(null)?.titulo).toBe('Metáfora m1');
    expect(catalog([], []).metaphorFor('dinero')).toBeNull();
  });

  test('a step runs backwards only with "Z-A"', () => {
    expect(TechniqueStep.isReversed(TechniqueStep.fromJson({ tipo: 'alphabet', direccion: 'Z-A' }))).toBe(true);
    expect(TechniqueStep.isReversed(TechniqueStep.fromJson({ tipo: 'alphabet', direccion: 'A-Z' }))).toBe(false);
  });
});

describe('blockTags', () => {
  // The category "otra" adds no tag of its own, so in the age and findings rows everything beyond
  // "programa_general" comes from the field under test. Ages 12 and 13 mark the edge: 12 still
  // brings the childhood tags, 13 brings none.
  test.each([
    ['money from religion', { categoryId: 'dinero', origin: 'Religión' }, [], ['programa_general', 'dicho', 'cultural']],
    ['family from the mother', { categoryId: 'familia', origin: 'Madre' }, [], ['programa_general', 'dicho', 'introyeccion', 'resentimiento']],
    ['an unknown category', { categoryId: 'otra', origin: 'Escuela' }, [], ['programa_general']],
    ['age 12', { categoryId: 'otra', originAge: 12 }, [], ['programa_general', 'origen', 'causa_efecto', 'infancia', 'recuerdo']],
    ['age 13', { categoryId: 'otra', originAge: 13 }, [], ['programa_general']],
    ['own experience', { categoryId: 'salud', origin: 'Experiencia propia' }, [], ['programa_general', 'miedo', 'reaccion_emocional', 'recuerdo', 'trauma']],
    ['debt findings', { categoryId: 'otra' }, ['sab_prestar'], ['programa_general', 'deuda', 'me_deben']],
    ['habit findings', { categoryId: 'otra' }, ['sab_vago', 'sab_ultimo'], ['programa_general', 'habito', 'pensamiento_automatico']],
  ])('%s', (_, fields, findings, tags) => {
    // Sorting leaves the order of the tags out of the comparison, while comparing whole arrays
    // still catches an extra tag.
    expect([...blockTags(makeBlock(fields), findings)].sort()).toEqual([...tags].sort());
  });
});

describe('recommendTechniques', () => {
  test('orders cleaning techniques by shared tags, ties in catalog order, none left out', () => {
    // The block's tags include "dicho" and "cultural" but not "trauma". So "dos" scores 2, "uno"
    // and "otro_uno" score 1 each and keep their catalog order, and "nada" scores 0 yet stays at
    // the end. "apoyo" shares both tags too, but "diario" makes it a support technique and drops
    // it.
    const c = catalog([
      techniqueJson('nada', { aplicaA: ['trauma'] }),
      techniqueJson('uno', { aplicaA: ['dicho'] }),
      techniqueJson('apoyo', { aplicaA: ['dicho', 'cultural', 'diario'] }),
      techniqueJson('dos', { aplicaA: ['dicho', 'cultural'] }),
      techniqueJson('otro_uno', { aplicaA: ['cultural', 'trauma'] }),
    ]);
    const block = makeBlock({ categoryId: 'dinero' });
    expect(recommendTechniques(block, c, []).map((t) => t.id)).toEqual(['dos', 'uno', 'otro_uno', 'nada']);
  });

  test('a catalog without cleaning techniques recommends none', () => {
    expect(recommendTechniques(makeBlock(), catalog([techniqueJson('a', { aplicaA: ['diario'] })]), [])).toEqual([]);
  });
});
