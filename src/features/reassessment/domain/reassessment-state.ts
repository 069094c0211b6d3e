import type { AssessmentCycle } from '@/features/diagnosis/domain/diagnosis-models';

export const REASSESSMENT_STATES = ['unavailable', 'inProgress', 'scheduled', 'due'] as const;

/** Whether a 15-day reassessment can be made now. */
export type ReassessmentState = (typeof REASSESSMENT_STATES)[number];

/** The state that follows from the latest cycle: an open first diagnosis leaves nothing to reassess. */
export function reassessmentState(
  latestCycle: Pick<AssessmentCycle, 'kind' | 'completedAt' | 'nextDueAt'> | null | undefined,
  now: Date,
): ReassessmentState {
  if (!latestCycle) return 'unavailable';
  if (!latestCycle.completedAt) return latestCycle.kind === 'quincenal' ? 'inProgress' : 'unavailable';
  if (latestCycle.nextDueAt && now.getTime() >= latestCycle.nextDueAt.getTime()) return 'due';
  return 'scheduled';
}
