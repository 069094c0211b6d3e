import {
  BLOCK_STATUSES,
  CHECK_SCOPES,
  CYCLE_KINDS,
  FINDING_KINDS,
  PILLARS,
  type BlockStatus,
  type CheckScope,
  type CycleKind,
  type FindingKind,
  type Pillar,
} from '@/core/database/enums';

import { isCategoryScanned, requiresCleaning } from './block-rules';
import { DiagnosisStep } from './diagnosis-step';

export {
  BLOCK_STATUSES,
  CHECK_SCOPES,
  CYCLE_KINDS,
  DiagnosisStep,
  FINDING_KINDS,
  PILLARS,
  type BlockStatus,
  type CheckScope,
  type CycleKind,
  type FindingKind,
  type Pillar,
};

export const PILLAR_INFO: Readonly<Record<Pillar, { readonly label: string; readonly description: string }>> = {
  salud: { label: 'Salud', description: 'Salud biológica y mental' },
  familia: { label: 'Familia', description: 'Familia y amor' },
  integridad: { label: 'Integridad', description: 'Integridad y congruencia' },
  dinero: { label: 'Dinero', description: 'Dinero y libertad financiera' },
};

export const BLOCK_STATUS_LABELS: Readonly<Record<BlockStatus, string>> = {
  detectado: 'Detectado',
  enLimpieza: 'En limpieza',
  enIntegracion: 'En integración',
  liberado: 'Liberado',
  recurrente: 'Recurrente',
};

export const isPillar = (value: unknown): value is Pillar => PILLARS.some((p) => p === value);

/** One limiting belief found in a cycle. */
export interface Block {
  readonly id: number;
  readonly belief: string;
  /** The catalog belief; null for a belief the user wrote. */
  readonly beliefId: string | null;
  readonly categoryId: string;
  readonly pillar: Pillar;
  readonly substitute: string | null;
  /** For a belief of the user's own: the precision answers. */
  readonly notes: string | null;
  readonly origin: string | null;
  readonly originAge: number | null;
  /** Measured at detection; never changed afterwards. */
  readonly initialIntensity: number;
  readonly currentIntensity: number;
  /** 1-based place in the last saved cleaning order. */
  readonly priority: number | null;
  readonly status: BlockStatus;
  readonly detectedCycleId: number;
  readonly createdAt: Date;
  readonly integrationStartedAt: Date | null;
}

/** One self-sabotage pattern, physical symptom or resistance mechanism recorded in a cycle. */
export interface Finding {
  readonly id: number;
  readonly kind: FindingKind;
  readonly itemId: string;
  readonly active: boolean;
  readonly note: string | null;
  readonly linkedBlockId: number | null;
}

/** The self score (0–10) and pendulum percentage of one pillar in one cycle. */
export interface PillarScore {
  readonly pillar: Pillar;
  readonly selfScore: number | null;
  readonly pendulumPct: number | null;
  /** Mean of the values present, from 0 to 1; null when neither is. */
  readonly fullness: number | null;
  /** selfScore × 10 − pendulumPct when both are present. */
  readonly gap: number | null;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type's companion functions
export const PillarScore = {
  of(pillar: Pillar, selfScore: number | null, pendulumPct: number | null): PillarScore {
    const parts = [selfScore === null ? null : selfScore / 10, pendulumPct === null ? null : pendulumPct / 100].filter(
      (v): v is number => v !== null,
    );
    return {
      pillar,
      selfScore,
      pendulumPct,
      fullness: parts.length === 0 ? null : parts.reduce((a, b) => a + b, 0) / parts.length,
      gap: selfScore !== null && pendulumPct !== null ? selfScore * 10 - pendulumPct : null,
    };
  },
  empty(pillar: Pillar): PillarScore {
    return PillarScore.of(pillar, null, null);
  },
};

/** The stored scores of a cycle by pillar; a pillar never scored has no entry. */
export type PillarScoreMap = Readonly<Partial<Record<Pillar, PillarScore>>>;

export interface AssessmentCycle {
  readonly id: number;
  readonly number: number;
  readonly kind: CycleKind;
  readonly completedAt: Date | null;
  /** Set with `completedAt`, 15 days later. */
  readonly nextDueAt: Date | null;
}

export interface CycleCheck {
  readonly scope: CheckScope;
  readonly itemId: string;
  readonly active: boolean;
}

/** What the custom belief dialog gives back. */
export interface CustomBeliefDraft {
  readonly belief: string;
  readonly substitute: string | null;
  readonly notes: string | null;
}

/** How far the initial diagnosis is. */
export interface DiagnosisProgress {
  readonly pillarsMeasured: number;
  readonly categoriesScanned: number;
  readonly categoriesTotal: number;
  readonly sabotageReviewed: boolean;
  readonly blocksToClean: number;
  readonly blocksMissingOrigin: number;
  readonly orderValidated: boolean;
  /** Whether the initial diagnosis may be closed. */
  readonly canFinish: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type's companion functions
export const DiagnosisProgress = {
  compute(
    beliefsByCategory: ReadonlyMap<string, readonly string[]>,
    blocks: readonly Block[],
    checks: readonly CycleCheck[],
    pillarScores: PillarScoreMap,
  ): DiagnosisProgress {
    const pillarsMeasured = Object.values(pillarScores).filter(
      (s) => s !== undefined && s.selfScore !== null && s.pendulumPct !== null,
    ).length;
    const categoriesTotal = beliefsByCategory.size;
    let categoriesScanned = 0;
    for (const [categoryId, beliefIds] of beliefsByCategory) {
      if (isCategoryScanned(categoryId, beliefIds, checks)) categoriesScanned++;
    }
    const hasStep = (id: string) => checks.some((c) => c.scope === 'paso' && c.itemId === id);
    const sabotageReviewed = hasStep(DiagnosisStep.sabotage);
    const toClean = blocks.filter(requiresCleaning);
    const blocksMissingOrigin = toClean.filter((b) => b.origin === null || b.originAge === null).length;
    const orderValidated = hasStep(DiagnosisStep.priority);
    return {
      pillarsMeasured,
      categoriesScanned,
      categoriesTotal,
      sabotageReviewed,
      blocksToClean: toClean.length,
      blocksMissingOrigin,
      orderValidated,
      canFinish:
        pillarsMeasured === 4 &&
        categoriesScanned === categoriesTotal &&
        sabotageReviewed &&
        blocksMissingOrigin === 0 &&
        (toClean.length === 0 || orderValidated),
    };
  },
};
