/*
 * Checks which state follows from the latest cycle at a fixed moment, 15 March 2025 at 09:00 local
 * time. Each row gives a cycle, or null, and the state expected for it.
 */
import type { CycleKind } from '@/core/database/enums';

import { reassessmentState, type ReassessmentState } from './reassessment-state';

const now = new Date(2025, 2, 15, 9, 0);
const cycle = (kind: CycleKind, completedAt: Date | null, nextDueAt: Date | null) => ({ kind, completedAt, nextDueAt });

// The due limit is inclusive: a due date equal to now gives 'due', and one 60,000 ms later gives
// 'scheduled'. For open cycles the kind alone decides.
test.each<[string, ReturnType<typeof cycle> | null, ReassessmentState]>([
  ['no cycle', null, 'unavailable'],
  ['an open first diagnosis', cycle('inicial', null, null), 'unavailable'],
  ['an open reassessment', cycle('quincenal', null, null), 'inProgress'],
  ['a closed cycle due now', cycle('inicial', new Date(2025, 2, 1), now), 'due'],
  ['a closed cycle past due', cycle('quincenal', new Date(2025, 1, 1), new Date(2025, 1, 16)), 'due'],
  ['a closed cycle due a minute later', cycle('inicial', new Date(2025, 2, 1), new Date(now.getTime() + 60_000)), 'scheduled'],
  ['a closed cycle without a due date', cycle('inicial', new Date(2025, 2, 1), null), 'scheduled'],
])('%s', (_, latest, expected) => {
  expect(reassessmentState(latest, now)).toBe(expected);
});
