/*
 * Checks the pure rules around readings, questions, calibrations and sessions: the text shown for
 * a reading, copying without losing fields, question defaults, and the two time limits. The time
 * tests pass both instants in explicitly, so they never depend on the real clock.
 */
import {
  copyReading,
  isSessionPrepared,
  makeQuestion,
  needsRecalibration,
  readingSummary,
  type PendulumCalibration,
  type PendulumReading,
} from './pendulum-models';
import { testReading } from '../testing';

/**
 * The answer starts as null, so a row that names only a type reaches the dash for missing data.
 */
const reading = (fields: Partial<PendulumReading>) => testReading({ answer: null, createdAt: new Date(2025, 2, 12, 18, 40), ...fields });

// The rows with value 0 matter most: zero is a real result and must not fall into the dash as null
// does.
test.each<[Partial<PendulumReading>, string]>([
  [{ type: 'binary', answer: 'neutro' }, 'No sé'],
  [{ type: 'binary' }, '—'],
  [{ type: 'percentage', value: 0 }, '0 %'],
  [{ type: 'percentage', value: 40 }, '40 %'],
  [{ type: 'percentage' }, '— %'],
  [{ type: 'selection', option: 'Madre' }, 'Madre'],
  [{ type: 'selection' }, '—'],
  [{ type: 'range', value: 7 }, '7'],
  [{ type: 'range', value: 0 }, '0'],
  [{ type: 'range' }, '—'],
])('the summary of %j is «%s»', (fields, summary) => {
  expect(readingSummary(reading(fields))).toBe(summary);
});

test('copyReading replaces only what it is given and never clears a field by omission', () => {
  const base = reading({ id: 3, verified: true });
  expect(copyReading(base, {})).toEqual(base);
  expect(copyReading(base, { id: 9 })).toEqual({ ...base, id: 9 });
  // False has to replace true; only undefined counts as left out, so a falsy change is not
  // dropped.
  expect(copyReading(base, { verified: false })).toEqual({ ...base, verified: false });
});

test('a question gets the defaults for what it leaves out', () => {
  expect(makeQuestion({ text: '¿Sí?', type: 'binary', contextType: 'libre' })).toEqual({
    text: '¿Sí?',
    type: 'binary',
    options: [],
    min: 0,
    max: 100,
    verify: false,
    contextType: 'libre',
    contextId: null,
  });
});

test('recalibration is due from 30 whole days on', () => {
  const calibratedAt = new Date(2025, 0, 1, 12, 0, 0);
  const calibration: PendulumCalibration = {
    moves: { si: 'vertical', no: 'horizontal', neutro: 'horario', rechazo: 'quieto' },
    calibratedAt,
  };
  const later = (ms: number) => new Date(calibratedAt.getTime() + ms);
  const day = 86_400_000;
  // Days are cut to whole ones: 29 days and 23 hours count as 29, one short of the limit.
  expect(needsRecalibration(calibration, later(29 * day + 23 * 3_600_000))).toBe(false);
  expect(needsRecalibration(calibration, later(30 * day))).toBe(true);
});

test('a session stays prepared for less than 45 minutes, and a future preparation counts', () => {
  const preparedAt = new Date(2025, 0, 1, 12, 0, 0);
  const later = (seconds: number) => new Date(preparedAt.getTime() + seconds * 1000);
  // 44:59 is 2699 seconds, just under the 2700 allowed; at exactly 2700 the session has run out.
  expect(isSessionPrepared(preparedAt, later(44 * 60 + 59))).toBe(true);
  expect(isSessionPrepared(preparedAt, later(45 * 60))).toBe(false);
  // A preparation one minute ahead gives a negative age, which is below the limit.
  expect(isSessionPrepared(preparedAt, later(-60))).toBe(true);
  expect(isSessionPrepared(null, preparedAt)).toBe(false);
});
