/*
 * Exercises the wording checks on free questions through checkQuestion, comparing whole warning
 * lists, so a missing, extra or misplaced warning fails a case. The table covers each kind of
 * wording, with near misses that must stay silent, and the last two tests cover the length limit
 * and the order of several warnings at once.
 */
import { makeQuestion, type PendulumQuestionType, type QuestionWarning } from './pendulum-models';
import { checkQuestion } from './question-rules';

const ask = (text: string, type: PendulumQuestionType = 'binary', options: string[] = []) =>
  checkQuestion(makeQuestion({ text, type, options, contextType: 'libre' }));

// Blank text returns "empty" alone, even for a selection without options. A lone "o" counts only
// in binary questions, while two question marks warn for any type, which is why the Sevilla
// question passes as a percentage.
test.each<[string, PendulumQuestionType, string[], QuestionWarning[]]>([
  ['   ', 'binary', [], ['empty']],
  ['  ', 'selection', [], ['empty']],
  ['¿Voy a Sevilla o a Cádiz?', 'binary', [], ['doubleQuestion']],
  ['¿Voy a Sevilla o a Cádiz?', 'percentage', [], []],
  ['¿Ocurrió en Oslo?', 'binary', [], []],
  ['¿Viene Ana Y/O Luis?', 'binary', [], ['doubleQuestion']],
  ['¿Uno, o dos?', 'binary', [], ['doubleQuestion']],
  ['¿Es hoy? ¿O mañana?', 'percentage', [], ['doubleQuestion']],
  ['¿Es hoy?¿Mañana?', 'range', [], ['doubleQuestion']],
  ['¿No es el momento?', 'binary', [], ['negation']],
  ['¿NUNCA llega?', 'binary', [], ['negation']],
  ['¿Ni siquiera hoy?', 'binary', [], ['negation']],
  // Accented and ñ words are whole words: none of them holds "no", "ni" or a lone "o".
  ['¿Está bien el niño?', 'binary', [], []],
  ['¿Nado en el río?', 'binary', [], []],
  ['¿Es Ñoño o Año?', 'percentage', [], []],
  ['¿Vivió en Córdoba?', 'binary', [], []],
  ['¿Mañana ó pasado?', 'binary', [], []],
  // A decomposed accent ("i" + combining acute) keeps the "o" of "río" inside the word.
  ['¿Nado en el ri\u0301o?', 'binary', [], []],
  ['¿Es para Ana o para Íñigo?', 'binary', [], ['doubleQuestion']],
  ['¿Quién?', 'selection', ['Madre'], ['missingOptions']],
  ['¿Quién?', 'selection', ['Madre', 'Padre'], []],
  ['¿Quién?', 'binary', [], []],
  ['¿No sé si Ana o Luis?', 'selection', [], ['negation', 'missingOptions']],
])('«%s» as %s with options %j warns %j', (text, type, options, expected) => {
  expect(ask(text, type, options)).toEqual(expected);
});

test('the length limit counts the trimmed text: 140 passes, 141 warns', () => {
  // 139 letters and the question mark make 140; the spaces around them would push it over if they
  // were counted.
  const exactly = 'a'.repeat(139) + '?';
  expect(ask(`   ${exactly}   `)).toEqual([]);
  expect(ask(exactly + 'b')).toEqual(['tooLong']);
});

test('every warning appears once, in the fixed order', () => {
  // The forty repeats add 160 characters, enough to pass the limit on their own. As binary, both
  // the lone "o" and the two question marks match, yet "doubleQuestion" appears once; as a
  // selection, only the marks trigger it.
  const text = `¿No vienes o te quedas? ¿Hoy?${' más'.repeat(40)}`;
  expect(ask(text, 'binary')).toEqual(['negation', 'doubleQuestion', 'tooLong']);
  expect(ask(text, 'selection', ['Uno'])).toEqual(['negation', 'doubleQuestion', 'tooLong', 'missingOptions']);
});
