import { localMidnight } from '@/core/clock';
import { requiresCleaning } from '@/features/diagnosis/domain/block-rules';
import {
  DiagnosisStep,
  PILLARS,
  type AssessmentCycle,
  type Block,
  type CycleCheck,
  type Pillar,
  type PillarScoreMap,
} from '@/features/diagnosis/domain/diagnosis-models';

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

/**
 * Calendar days from now's date to the date's: 0 for later today, 1 for any time tomorrow.
 * Counted on the calendar, so a day of 23 or 25 hours across a summer-time change is one day.
 */
export function daysUntil(date: Date, now: Date): number {
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.trunc((utc(localMidnight(date)) - utc(localMidnight(now))) / 86_400_000);
}

/** The four steps of an open reassessment. */
export class ReassessmentProgress {
  constructor(
    readonly cleaningChecked: boolean,
    readonly blocksRemeasured: boolean,
    readonly pillarsRescored: boolean,
    readonly planReviewed: boolean,
  ) {}

  static compute(checks: readonly CycleCheck[], scores: PillarScoreMap): ReassessmentProgress {
    const step = (id: string) => checks.some((c) => c.scope === 'paso' && c.itemId === id);
    const scored = Object.values(scores).filter((s) => s !== undefined && s.selfScore !== null && s.pendulumPct !== null);
    return new ReassessmentProgress(
      step(DiagnosisStep.reassessClean),
      step(DiagnosisStep.reassessBlocks),
      scored.length === 4,
      step(DiagnosisStep.reassessPlan),
    );
  }

  /** Whether the reassessment may be closed. */
  get complete(): boolean {
    return this.cleaningChecked && this.blocksRemeasured && this.pillarsRescored && this.planReviewed;
  }
}

/** A closed cycle against the closed cycle before it. */
export class CycleReport {
  constructor(
    /** The change of the pendulum percentage, for the pillars measured in both cycles. */
    readonly pillarDeltas: Readonly<Partial<Record<Pillar, number>>>,
    readonly newCount: number,
    readonly pendingCount: number,
    readonly releasedCount: number,
  ) {}

  /** The block counts are over all blocks as they are now, not as they were when the cycle closed. */
  static compute(blocks: readonly Block[], current: PillarScoreMap, cycleId: number, previous: PillarScoreMap): CycleReport {
    const pillarDeltas: Partial<Record<Pillar, number>> = {};
    for (const pillar of PILLARS) {
      const now = current[pillar]?.pendulumPct;
      const before = previous[pillar]?.pendulumPct;
      if (now != null && before != null) pillarDeltas[pillar] = now - before;
    }
    return new CycleReport(
      pillarDeltas,
      blocks.filter((b) => b.detectedCycleId === cycleId).length,
      blocks.filter(requiresCleaning).length,
      blocks.filter((b) => b.status === 'liberado').length,
    );
  }
}
