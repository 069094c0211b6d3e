/*
 * Checks the language rules and the sentence building of `AffirmationBuilder` with literal Spanish
 * input and output. The `validate` table pins which issues come back and in what order; the
 * `build` tests pin how a first-person predicate is turned to the second and third person and set
 * in its frame.
 */
import { AffirmationBuilder, type LanguageIssue } from './affirmation-builder';

describe('validate', () => {
  // The gerund rule looks at the first word only and allows one pronoun after the ending:
  // "Disfrutándolo" passes, "dándoselo" carries two and fails. A text that opens with "¡" or a
  // digit has no first word, so it fails too. Negations count as whole words: "ni," is one, while
  // "niño" and "nido" merely begin with the same letters.
  test.each<[string, boolean, LanguageIssue[]]>([
    ['   ', false, ['empty']],
    ['   ', true, ['empty']],
    ['No tengo miedo', false, ['negation']],
    ['No tengo miedo', true, ['negation', 'missingGerund']],
    ['creando paz', true, []],
    ['Estoy creando paz', true, ['missingGerund']],
    ['  Disfrutándolo', true, []],
    ['Sintiéndonos en calma', true, []],
    ['ando', true, []],
    ['¡Creando paz!', true, ['missingGerund']],
    ['3 veces creando', true, ['missingGerund']],
    ['dándoselo todo', true, ['missingGerund']],
    ['ninguno nopal nido', false, []],
    ['niño y río', false, []],
    ['ni,', false, ['negation']],
    ['NO', false, ['negation']],
    ['JAMÁS lo dudo', false, ['negation']],
    ['Nunca', false, ['negation']],
    ['sin más', false, []],
  ])('«%s» (gerund required: %s) gives %j', (text, requireGerund, expected) => {
    expect(AffirmationBuilder.validate(text, { requireGerund })).toEqual(expected);
  });
});

describe('build', () => {
  // The outer spaces must not reach the sentence, and "sintiéndome" holds a "me" that the
  // whole-word swap cannot see, so the separate gerund step has to change it.
  const predicate = '  creando mi paz y sintiéndome libre ';

  test('each person adapts the predicate and closes with a full stop', () => {
    expect(AffirmationBuilder.build('Ana', 'yo', predicate)).toBe(
      'Yo soy Ana y ahora mismo estoy creando mi paz y sintiéndome libre.',
    );
    expect(AffirmationBuilder.build('Ana', 'tu', predicate)).toBe(
      'Tú eres Ana y ahora mismo estás creando tu paz y sintiéndote libre.',
    );
    expect(AffirmationBuilder.build('Ana', 'el', predicate)).toBe('Ana ahora mismo está creando su paz y sintiéndose libre.');
  });

  // Replacements come from a lower-case table, so "Mi" turns into "tu" and loses its capital. The
  // gerund step matches case exactly, which leaves "SINTIÉNDOME" as it is.
  test.each([
    ['Mi casa y mis hijos', 'tu casa y tus hijos', 'su casa y sus hijos'],
    ['Conmigo', 'contigo', 'consigo'],
    ['para mí, que merezco y elijo', 'para ti, que mereces y eliges', 'para sí, que merece y elige'],
    ['mismo, mía y tengos', 'mismo, mía y tengos', 'mismo, mía y tengos'],
    ['sintiéndolo y SINTIÉNDOME', 'sintiéndolo y SINTIÉNDOME', 'sintiéndolo y SINTIÉNDOME'],
    ['ganando lo que gano', 'ganando lo que ganas', 'ganando lo que gana'],
  ])('«%s» becomes «%s» and «%s»', (source, tu, el) => {
    // The empty name leaves its two surrounding spaces in the frame, hence the double space here
    // and the leading space below.
    expect(AffirmationBuilder.build('', 'tu', source)).toBe(`Tú eres  y ahora mismo estás ${tu}.`);
    expect(AffirmationBuilder.build('', 'el', source)).toBe(` ahora mismo está ${el}.`);
  });

  test('an empty predicate still gives the frame, and a set is yo, tú, él', () => {
    expect(AffirmationBuilder.build('Luis', 'yo', '')).toBe('Yo soy Luis y ahora mismo estoy .');
    expect(AffirmationBuilder.buildSet('Luis', 'sanando.')).toEqual([
      'Yo soy Luis y ahora mismo estoy sanando..',
      'Tú eres Luis y ahora mismo estás sanando..',
      'Luis ahora mismo está sanando..',
    ]);
  });
});
