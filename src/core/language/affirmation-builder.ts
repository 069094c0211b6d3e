/** The three grammatical persons, in the order of a set of sentences. */
export const GRAMMATICAL_PERSONS = ['yo', 'tu', 'el'] as const;
export type GrammaticalPerson = (typeof GRAMMATICAL_PERSONS)[number];

/** What the language rules can find wrong with a text; callers word their own messages. */
export const LANGUAGE_ISSUES = ['empty', 'negation', 'missingGerund'] as const;
export type LanguageIssue = (typeof LANGUAGE_ISSUES)[number];

// Combining marks count as part of a word, so a decomposed "río" is still one word.
const LETTER = '[\\p{L}\\p{M}]';

/** A pattern that matches any of the alternatives as a whole word, ignoring case. */
function wholeWord(alternatives: readonly string[], flags = 'giu'): RegExp {
  return new RegExp(`(?<!${LETTER})(?:${alternatives.join('|')})(?!${LETTER})`, flags);
}

const FIRST_TO_OTHER: Readonly<Record<string, { readonly tu: string; readonly el: string }>> = {
  mi: { tu: 'tu', el: 'su' },
  mis: { tu: 'tus', el: 'sus' },
  me: { tu: 'te', el: 'se' },
  mí: { tu: 'ti', el: 'sí' },
  conmigo: { tu: 'contigo', el: 'consigo' },
  merezco: { tu: 'mereces', el: 'merece' },
  soy: { tu: 'eres', el: 'es' },
  tengo: { tu: 'tienes', el: 'tiene' },
  elijo: { tu: 'eliges', el: 'elige' },
  gano: { tu: 'ganas', el: 'gana' },
};

let patterns: { negation: RegExp; gerund: RegExp; firstPerson: RegExp; gerundMe: RegExp } | null = null;

function compiled() {
  patterns ??= {
    negation: wholeWord(['no', 'nunca', 'jamás', 'ni'], 'iu'),
    gerund: new RegExp(`^${LETTER}*(?:ando|endo|yendo|ándo|éndo|yéndo)(?:me|te|se|lo|la|le|nos)?$`, 'iu'),
    firstPerson: wholeWord(Object.keys(FIRST_TO_OTHER)),
    // Case is matched exactly here: only a lower-case "me" closing a stressed gerund.
    gerundMe: new RegExp(`(?<=\\p{L})(ándo|éndo|yéndo)me(?!${LETTER})`, 'gu'),
  };
  return patterns;
}

const normalise = (text: string) => text.normalize('NFC');

/** The first run of letters after leading white space, or '' when the text starts otherwise. */
function firstWord(text: string): string {
  const match = new RegExp(`^${LETTER}+`, 'u').exec(text.trimStart());
  return match ? match[0] : '';
}

function adapt(predicate: string, person: GrammaticalPerson): string {
  if (person === 'yo') return predicate;
  const { firstPerson, gerundMe } = compiled();
  const swapped = predicate.replace(firstPerson, (word) => FIRST_TO_OTHER[word.toLowerCase()]?.[person] ?? word);
  return swapped.replace(gerundMe, (_, ending: string) => ending + (person === 'tu' ? 'te' : 'se'));
}

/** The language rules of affirmations and the sentences built from a predicate. */
export class AffirmationBuilder {
  private constructor() {}

  /** The issues of a text, `negation` before `missingGerund`; empty when it passes. */
  static validate(text: string, options: { requireGerund?: boolean } = {}): LanguageIssue[] {
    const value = normalise(text);
    if (value.trim() === '') return ['empty'];
    const { negation, gerund } = compiled();
    const issues: LanguageIssue[] = [];
    if (negation.test(value)) issues.push('negation');
    if (options.requireGerund && !gerund.test(firstWord(value))) issues.push('missingGerund');
    return issues;
  }

  /** The sentence of one person; the name goes in as given. */
  static build(name: string, person: GrammaticalPerson, predicate: string): string {
    const p = adapt(normalise(predicate).trim(), person);
    switch (person) {
      case 'yo':
        return `Yo soy ${name} y ahora mismo estoy ${p}.`;
      case 'tu':
        return `Tú eres ${name} y ahora mismo estás ${p}.`;
      case 'el':
        return `${name} ahora mismo está ${p}.`;
    }
  }

  /** The sentences for yo, tú and él, in that order. */
  static buildSet(name: string, predicate: string): string[] {
    return GRAMMATICAL_PERSONS.map((person) => AffirmationBuilder.build(name, person, predicate));
  }
}
