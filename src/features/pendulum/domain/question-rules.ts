import { AffirmationBuilder } from '@/core/language/affirmation-builder';

import type { PendulumQuestion, QuestionWarning } from './pendulum-models';

export const MAX_QUESTION_LENGTH = 140;

// A letter or a combining mark on either side means the "o" is inside a word ("río", "Oslo").
const doubleConnector = /(?<![\p{L}\p{M}])(?:y\/o|o)(?![\p{L}\p{M}])/iu;

/** The wording warnings of a question, in display order, each at most once. */
export function checkQuestion(question: PendulumQuestion): QuestionWarning[] {
  const text = question.text.trim();
  if (text === '') return ['empty'];
  const normalised = text.normalize('NFC');
  const warnings: QuestionWarning[] = [];
  if (AffirmationBuilder.validate(text).includes('negation')) warnings.push('negation');
  const questionMarks = normalised.split('?').length - 1;
  if ((question.type === 'binary' && doubleConnector.test(normalised)) || questionMarks >= 2) warnings.push('doubleQuestion');
  if (text.length > MAX_QUESTION_LENGTH) warnings.push('tooLong');
  if (question.type === 'selection' && question.options.length < 2) warnings.push('missingOptions');
  return warnings;
}
