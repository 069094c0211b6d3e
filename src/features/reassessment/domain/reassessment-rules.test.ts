/**
 * @jest-environment ./src/test-utils/madrid-time-environment.js
 */
import type { CycleKind } from '@/core/database/enums';
import { PillarScore, type Pillar, type PillarScoreMap } from '@/features/diagnosis/domain/diagnosis-models';
import { check, makeBlock } from '@/features/diagnosis/testing/fixtures';

import { CycleReport, daysUntil, ReassessmentProgress, reassessmentState, type ReassessmentState } from './reassessment-rules';

/**
 * Months count from 0, so this is 15 March 2025 at 09:00 local time.
 */
const now = new Date(2025, 2, 15, 9, 0);
/**
 * Carries just the three fields the state is worked out from.
 */
const cycle = (kind: CycleKind, completedAt: Date | null, nextDueAt: Date | null) => ({ kind, completedAt, nextDueAt });

// The rows follow the order of the checks: no cycle, then an open one, where the kind decides,
// then a closed one, where the due date decides. The limit is inclusive: due at exactly now counts
// as due, and one second later is still scheduled. A closed cycle without a due date never becomes
// due.
test.each<[string, ReturnType<typeof cycle> | null, ReassessmentState]>([
  ['no cycle', null, 'unavailable'],
  ['an open first diagnosis', cycle('inicial', null, null), 'unavailable'],
  ['an open reassessment', cycle('quincenal', null, null), 'inProgress'],
  ['a closed cycle due this very instant', cycle('inicial', new Date(2025, 2, 1), now), 'due'],
  ['a closed cycle past due', cycle('quincenal', new Date(2025, 1, 1), new Date(2025, 1, 16)), 'due'],
  ['a closed cycle due a second later', cycle('inicial', new Date(2025, 2, 1), new Date(now.getTime() + 1000)), 'scheduled'],
  ['a closed cycle due tomorrow', cycle('quincenal', new Date(2025, 2, 1), new Date(2025, 2, 16, 9)), 'scheduled'],
  ['a closed cycle without a due date', cycle('inicial', new Date(2025, 2, 1), null), 'scheduled'],
])('state with %s', (_, latest, expected) => {
  expect(reassessmentState(latest, now)).toBe(expected);
});

// The file runs in Madrid's time zone: 30 March and 26 October 2025 have 23 and 25 hours.
test.each<[string, Date, Date, number]>([
  ['23:00 today to 01:00 tomorrow', new Date(2025, 4, 10, 1), new Date(2025, 4, 9, 23), 1],
  ['01:00 to 23:00 of the same day', new Date(2025, 4, 9, 23), new Date(2025, 4, 9, 1), 0],
  ['a date already past', new Date(2025, 4, 7, 12), new Date(2025, 4, 9, 8), -2],
  ['15 days on, across the month end', new Date(2025, 5, 5, 10), new Date(2025, 4, 21, 10), 15],
  ['across the change to summer time', new Date(2025, 3, 8, 0, 30), new Date(2025, 2, 24, 23, 30), 15],
  ['over the short day itself', new Date(2025, 2, 31, 0, 0), new Date(2025, 2, 30, 0, 0), 1],
  ['across the change back to winter time', new Date(2025, 9, 27, 0, 0), new Date(2025, 9, 25, 0, 0), 2],
])('days until: %s', (_, date, from, expected) => {
  // Elapsed time would give other answers. From 24 March 23:30 to 8 April 00:30 only 14 times 24
  // hours pass, because one hour is skipped, yet 15 dates are crossed. The short day has 23 hours,
  // which would truncate to 0 instead of 1.
  expect(daysUntil(date, from)).toBe(expected);
});

/**
 * Each entry is the pillar, its self score and its pendulum percentage; null stands for a score
 * not given.
 */
const scores = (entries: [Pillar, number | null, number | null][]): PillarScoreMap =>
  Object.fromEntries(entries.map(([pillar, self, pct]) => [pillar, PillarScore.of(pillar, self, pct)]));
/**
 * The pillar step needs both numbers for four pillars, so this is the smallest set that fulfils
 * it.
 */
const allScored = scores([
  ['salud', 5, 50],
  ['familia', 6, 60],
  ['integridad', 7, 70],
  ['dinero', 8, 80],
]);
/**
 * One check is marked true, one false and one left at the fixture's default, to show that a step
 * counts as done when its check exists, whatever the mark.
 */
const steps = [check('paso', 'reeval_limpiar', true), check('paso', 'reeval_bloqueos', false), check('paso', 'reeval_plan')];

// The expected flags are in the order cleaning, blocks, pillars, plan. In the third row the ids
// are right but the scope isn't 'paso', so just the pillar flag is set. In the fourth, dinero
// lacks its percentage, which leaves three scored pillars and keeps that flag false.
test.each<[string, Parameters<typeof ReassessmentProgress.compute>, boolean[]]>([
  ['nothing done', [[], {}], [false, false, false, false]],
  ['the three step checks, whatever their mark', [steps, {}], [true, true, false, true]],
  ['step ids of another scope', [[check('categoria', 'reeval_limpiar'), check('creencia', 'reeval_plan')], allScored], [false, false, true, false]],
  ['three pillars with both scores', [steps, scores([['salud', 5, 50], ['familia', 6, 60], ['integridad', 7, 70], ['dinero', 8, null]])], [true, true, false, true]],
  ['all four pillars with both scores', [steps, allScored], [true, true, true, true]],
])('progress with %s', (_, args, expected) => {
  const p = ReassessmentProgress.compute(...args);
  expect([p.cleaningChecked, p.blocksRemeasured, p.pillarsRescored, p.planReviewed]).toEqual(expected);
  // Closing needs all four flags, so the last row alone gives true.
  expect(p.complete).toBe(expected.every(Boolean));
});

// The deltas are current minus previous: salud 45 - 60 = -15 and familia 70 - 55 = 15. An
// unchanged pillar stays in as 0, while dinero drops out because its current percentage is null,
// although the previous one is 30.
test('the report compares pillars measured in both cycles and counts the blocks as they are now', () => {
  const current = scores([
    ['salud', 4, 45],
    ['familia', 6, 70],
    ['integridad', 7, 50],
    ['dinero', 8, null],
  ]);
  const previous = scores([
    ['salud', 5, 60],
    ['familia', 6, 55],
    ['integridad', 7, 50],
    ['dinero', 3, 30],
  ]);
  // Blocks 2 and 3 were detected in cycle 2 and make up newCount; block 1 is the one released. The
  // three counts are separate filters, so one block may add to more than one of them.
  const blocks = [
    makeBlock({ id: 1, detectedCycleId: 1, status: 'liberado', currentIntensity: 10 }),
    makeBlock({ id: 2, detectedCycleId: 2, status: 'detectado', currentIntensity: 60 }),
    makeBlock({ id: 3, detectedCycleId: 2, status: 'detectado', currentIntensity: 20 }),
    makeBlock({ id: 4, detectedCycleId: 1, status: 'recurrente', currentIntensity: 40 }),
    makeBlock({ id: 5, detectedCycleId: 1, status: 'enIntegracion', currentIntensity: 30 }),
  ];
  // toEqual compares fields and not classes, so a plain object can match the report instance.
  expect(CycleReport.compute(blocks, current, 2, previous)).toEqual({
    pillarDeltas: { salud: -15, familia: 15, integridad: 0 },
    newCount: 2,
    pendingCount: 2,
    releasedCount: 1,
  });
});
