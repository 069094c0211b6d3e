/*
 * Checks the night arithmetic, the reading time and the Spanish script builders on fixed inputs,
 * without a store or a clock. A night changes at 06:00 local time, and progress rests on the same
 * rule, so the moments chosen lie on both sides of that hour and at month and year ends.
 */
import { estimatedMinutes, HypnopediaProgress, hypnopediaTemplate, nextNightStart, nightOf, practiceSequence } from './affirmation-models';

// The last two rows rely on Date rolling back: day 0 of March 2025 is 28 February, and day 0 of
// January is 31 December 2024.
test.each([
  [new Date(2025, 2, 5, 1, 30), new Date(2025, 2, 4)],
  [new Date(2025, 2, 5, 6, 0), new Date(2025, 2, 5)],
  [new Date(2025, 2, 5, 5, 59, 59), new Date(2025, 2, 4)],
  [new Date(2025, 2, 5, 23, 0), new Date(2025, 2, 5)],
  [new Date(2025, 2, 1, 0, 30), new Date(2025, 1, 28)],
  [new Date(2025, 0, 1, 2, 0), new Date(2024, 11, 31)],
])('%s belongs to the night of %s', (moment, night) => {
  expect(nightOf(moment)).toEqual(night);
});

// At exactly 06:00 the new night has begun, so the next start is a day later. For 31 March at
// 23:00 the day becomes 32, which Date turns into 1 April.
test.each([
  [new Date(2025, 2, 5, 1, 30), new Date(2025, 2, 5, 6)],
  [new Date(2025, 2, 5, 6, 0), new Date(2025, 2, 6, 6)],
  [new Date(2025, 2, 31, 23, 0), new Date(2025, 3, 1, 6)],
])('after %s the next night begins at %s', (moment, start) => {
  expect(nextNightStart(moment)).toEqual(start);
});

test('progress counts the marked nights and tells whether tonight is one of them', () => {
  const program = { nights: 21 };
  expect(HypnopediaProgress.of(program, [], new Date(2025, 2, 5, 23))).toEqual({ done: 0, total: 21, tonightDone: false });
  const nights = [new Date(2025, 2, 1), new Date(2025, 2, 4)];
  // At 00:30 on 5 March it is still the night of 4 March, which is marked; at 06:00 the night of 5
  // March begins, which is not.
  expect(HypnopediaProgress.of(program, nights, new Date(2025, 2, 5, 0, 30))).toEqual({ done: 2, total: 21, tonightDone: true });
  expect(HypnopediaProgress.of(program, nights, new Date(2025, 2, 5, 6, 0))).toEqual({ done: 2, total: 21, tonightDone: false });
});

// 550 words at 110 a minute give 5. Splitting a blank script leaves one empty string, which must
// not count as a word.
test.each([
  ['', 0],
  ['   \n ', 0],
  [Array.from({ length: 550 }, () => 'palabra').join(' '), 5.0],
  ['  una\tdos\n\ntres  ', 3 / 110],
])('the whispered reading time of %j is %d min', (script, minutes) => {
  expect(estimatedMinutes(script)).toBeCloseTo(minutes, 10);
});

test('the template has four paragraphs without predicates and two more per predicate, in the second person', () => {
  expect(hypnopediaTemplate('Ana', []).split('\n\n')).toHaveLength(4);
  const script = hypnopediaTemplate('Ana', ['creando mi paz', 'ganando salud']);
  const paragraphs = script.split('\n\n');
  // Four fixed paragraphs plus two for each of the two predicates make 8; the first pair follows
  // the two opening ones.
  expect(paragraphs).toHaveLength(8);
  expect(paragraphs[0]).toBe('Ana, mientras duermes profundamente, tu mente escucha con calma y aprende con facilidad.');
  expect(paragraphs.slice(2, 4)).toEqual([
    'Tú eres Ana y ahora mismo estás creando tu paz.',
    'Cada noche esto se vuelve más natural y más verdadero para ti.',
  ]);
  expect(paragraphs[7]).toBe('Sigues durmiendo profundamente y mañana despiertas con energía, gratitud y alegría.');
});

test('the practice is nine sentences, yo, tú, él three times over', () => {
  const steps = practiceSequence('Ana', 'creando paz');
  expect(steps.map((step) => step.person)).toEqual(['yo', 'tu', 'el', 'yo', 'tu', 'el', 'yo', 'tu', 'el']);
  // Index 2 is the third person of the first round, where the name stands as the subject.
  expect(steps[2].sentence).toBe('Ana ahora mismo está creando paz.');
});
