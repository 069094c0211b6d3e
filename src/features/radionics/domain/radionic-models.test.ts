/*
 * Pins down the pure rules for number sequences and programs, with no store or database involved.
 * Typed text is normalized to bare digits; the file parser yields that same form, the guard
 * demands it, and formatting adds spaces back for display. Progress is worked out from a plan, a
 * list of session times and a given present, so no real clock is read. Most cases are tables that
 * pair an input with its expected result.
 */
import {
  BuiltInSequences,
  formatSequence,
  isLibrarySequence,
  normalizeSequence,
  ProgramProgress,
  SequenceFileError,
} from './radionic-models';

// Groups of three run from the left, so the remainder lands at the end: 1234567 becomes 123 456 7
// and not 1 234 567 as with thousands.
test.each([
  ['1234567', '123 456 7'],
  ['123456', '123 456'],
  ['12', '12'],
  ['', ''],
  ['12345678901234567890', '123 456 789 012 345 678 90'],
])('formatSequence(%j) is %j', (input, output) => {
  expect(formatSequence(input)).toBe(output);
});

// Spaces, tabs and line breaks are dropped wherever they stand, and 1 to 20 ASCII digits must
// remain. Twenty pass, while 21, none, or any other character gives null.
test.each([
  ['12 34\n5', '12345'],
  ['\t1 2\t3 ', '123'],
  ['1'.repeat(20), '1'.repeat(20)],
  ['', null],
  [' \n\t ', null],
  ['12a', null],
  ['12-34', null],
  ['1'.repeat(21), null],
  // Digits of other scripts are not ASCII digits.
  ['١٢٣', null],
])('normalizeSequence(%j) is %j', (input, output) => {
  expect(normalizeSequence(input)).toBe(output);
});

describe('ProgramProgress', () => {
  const now = new Date(2025, 5, 10, 12, 0);

  test('counts every session, and today only those of the present calendar day', () => {
    // The first time falls a second before midnight, so it counts as done but not as today's. The
    // last is later than the present noon and still counts, because the calendar day is what
    // matters.
    const sessions = [new Date(2025, 5, 9, 23, 59, 59), new Date(2025, 5, 10, 0, 0, 0), new Date(2025, 5, 10, 23, 59)];
    const progress = ProgramProgress.of({ sessionsPerDay: 3, days: 21 }, sessions, now);
    // The ratio is read by name because a spread would leave it out if it were a getter on the
    // prototype. The total is 3 a day for 21 days, 63.
    expect({ ...progress, ratio: progress.ratio }).toEqual({ done: 3, total: 63, today: 2, perDay: 3, ratio: 3 / 63 });
  });

  // A total of 0 × 5 gives ratio 0 and not a division by zero; 3 sessions out of 2 would be 1.5
  // but stop at 1.
  test.each([
    ['no total', { sessionsPerDay: 0, days: 5 }, 2, 0],
    ['more sessions than the total', { sessionsPerDay: 1, days: 2 }, 3, 1],
    ['none logged', { sessionsPerDay: 2, days: 2 }, 0, 0],
  ])('the ratio with %s', (_, program, count, ratio) => {
    const sessions = Array.from({ length: count }, () => now);
    expect(ProgramProgress.of(program, sessions, now).ratio).toBe(ratio);
  });
});

describe('BuiltInSequences.fromJson', () => {
  // The overrides are spread last, so each case changes just the field it is about.
  const entry = (fields: Record<string, unknown> = {}) => ({
    categoria: 'salud',
    secuencia: '123 456',
    descripcion: 'Bienestar',
    fuente: 'https://example.org/a',
    ...fields,
  });

  test('reads the notice and the entries in file order, with ids -1, -2, …', () => {
    // The ids come from the position in the file, and the line break and space in the second
    // sequence are removed on reading, which leaves 987.
    const built = BuiltInSequences.fromJson({ aviso: 'Aviso', secuencias: [entry(), entry({ categoria: 'trabajo', secuencia: '9\n8 7' })] });
    expect(built).toEqual({
      notice: 'Aviso',
      sequences: [
        { id: -1, category: 'salud', sequence: '123456', description: 'Bienestar', source: 'https://example.org/a' },
        { id: -2, category: 'trabajo', sequence: '987', description: 'Bienestar', source: 'https://example.org/a' },
      ],
    });
  });

  // Each row has a single flaw. The unknown category sits behind a valid entry, so good entries do
  // not rescue a file with a bad one.
  test.each([
    ['no notice', { secuencias: [entry()] }],
    ['a notice that is not text', { aviso: 3, secuencias: [] }],
    ['no list', { aviso: 'A' }],
    ['an unknown category', { aviso: 'A', secuencias: [entry(), entry({ categoria: 'amor' })] }],
    ['a sequence with letters', { aviso: 'A', secuencias: [entry({ secuencia: '12a' })] }],
    ['a missing source', { aviso: 'A', secuencias: [entry({ fuente: undefined })] }],
    ['a description that is not text', { aviso: 'A', secuencias: [entry({ descripcion: null })] }],
    ['an entry that is not an object', { aviso: 'A', secuencias: ['123'] }],
  ])('fails the whole file for %s', (_, json) => {
    expect(() => BuiltInSequences.fromJson(json)).toThrow(SequenceFileError);
  });
});

// An empty description and a null source are accepted. The sequence must already be normalized, so
// '12 3' is refused, and the id must be a number, so the text '4' is too.
test.each([
  [{ id: -1, category: 'salud', sequence: '123', description: 'x', source: 'y' }, true],
  [{ id: 4, category: 'dinero', sequence: '1', description: '', source: null }, true],
  [{ id: 4, category: 'dinero', sequence: '12 3', description: 'x', source: null }, false],
  [{ id: 4, category: 'amor', sequence: '123', description: 'x', source: null }, false],
  [{ id: '4', category: 'dinero', sequence: '123', description: 'x', source: null }, false],
  [null, false],
])('isLibrarySequence(%j) is %s', (value, expected) => {
  expect(isLibrarySequence(value)).toBe(expected);
});
