import { atom } from 'jotai';
import { map, type Observable } from 'rxjs';

import { clockAtom, type Clock } from '@/core/clock';
import {
  and,
  asc,
  desc,
  eq,
  inList,
  isNotNull,
  isNull,
  ne,
  PillarScoresCompanion,
  type AppDatabase,
  type AssessmentCycleRow,
  type BlockRow,
  type BlocksCompanion,
  type CycleCheckRow,
  type FindingRow,
  type PillarScoreRow,
} from '@/core/database';
import type { Executor } from '@/core/database/app-database';
import { appDatabaseProvider } from '@/core/database/provider';
import { family, streamAtom } from '@/core/state/stream-atom';

import { cleaningOrder, moveId } from '../domain/block-rules';
import type { Belief, CatalogItem } from '../domain/catalog';
import {
  DiagnosisStep,
  PillarScore,
  type AssessmentCycle,
  type Block,
  type CheckScope,
  type CycleCheck,
  type CycleKind,
  type Finding,
  type FindingKind,
  type Pillar,
  type PillarScoreMap,
} from '../domain/diagnosis-models';

const FIFTEEN_DAYS_MS = 1_296_000 * 1000;

const toBlock = (row: BlockRow): Block => ({
  id: row.id,
  belief: row.belief,
  beliefId: row.beliefId,
  categoryId: row.categoryId,
  pillar: row.pillar,
  substitute: row.substitute,
  notes: row.notes,
  origin: row.origin,
  originAge: row.originAge,
  initialIntensity: row.initialIntensity,
  currentIntensity: row.currentIntensity,
  priority: row.priority,
  status: row.status,
  detectedCycleId: row.detectedCycleId,
  createdAt: row.createdAt,
  integrationStartedAt: row.integrationStartedAt,
});

const toCycle = (row: AssessmentCycleRow): AssessmentCycle => ({
  id: row.id,
  number: row.number,
  kind: row.kind,
  completedAt: row.completedAt,
  nextDueAt: row.nextDueAt,
});

const toFinding = (row: FindingRow): Finding => ({
  id: row.id,
  kind: row.kind,
  itemId: row.itemId,
  active: row.active,
  note: row.note,
  linkedBlockId: row.linkedBlockId,
});

function toScores(rows: readonly PillarScoreRow[]): PillarScoreMap {
  const scores: Partial<Record<Pillar, PillarScore>> = {};
  for (const row of rows) scores[row.pillar] = PillarScore.of(row.pillar, row.selfScore, row.pendulumPct);
  return scores;
}

const toCheck = (row: CycleCheckRow): CycleCheck => ({ scope: row.scope, itemId: row.itemId, active: row.active });

export interface CustomBlockInput {
  readonly categoryId: string;
  readonly cycleId: number;
  readonly intensity: number;
  readonly notes: string | null;
  readonly pillar: Pillar;
  readonly substitute: string | null;
  readonly belief: string;
}

interface BlockInsert {
  readonly belief: string;
  readonly categoryId: string;
  readonly cycleId: number;
  readonly intensity: number;
  readonly pillar: Pillar;
  readonly substitute: string | null;
  readonly beliefId?: string | null;
  readonly notes?: string | null;
}

/**
 * Cycles, pillar scores, blocks, findings and checks of the diagnosis and the reassessments.
 * Whenever the set of blocks changes, the saved cleaning order and its validation are cleared.
 */
export class DiagnosisRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly clock: Clock,
  ) {}

  // ── Streams ────────────────────────────────────────────────────────────────

  /** Every block, oldest first. */
  watchBlocks(): Observable<Block[]> {
    const t = this.db.blocks;
    return this.db
      .select(t, { orderBy: [asc(t.c.createdAt), asc(t.c.id)] })
      .watch()
      .pipe(map((rows) => rows.map(toBlock)));
  }

  watchFindings(cycleId: number): Observable<Finding[]> {
    const t = this.db.findings;
    return this.db
      .select(t, { where: eq(t.c.cycleId, cycleId) })
      .watch()
      .pipe(map((rows) => rows.map(toFinding)));
  }

  watchPillars(cycleId: number): Observable<PillarScoreMap> {
    const t = this.db.pillarScores;
    return this.db
      .select(t, { where: eq(t.c.cycleId, cycleId) })
      .watch()
      .pipe(map(toScores));
  }

  watchChecks(cycleId: number): Observable<CycleCheck[]> {
    const t = this.db.cycleChecks;
    return this.db
      .select(t, { where: eq(t.c.cycleId, cycleId) })
      .watch()
      .pipe(map((rows) => rows.map(toCheck)));
  }

  watchLatestCycle(): Observable<AssessmentCycle | null> {
    const t = this.db.assessmentCycles;
    return this.db
      .select(t, { orderBy: [desc(t.c.id)], limit: 1 })
      .watchSingleOrNull()
      .pipe(map((row) => (row ? toCycle(row) : null)));
  }

  watchOpenCycle(): Observable<AssessmentCycle | null> {
    return this.openCycleSelect(this.db)
      .watchSingleOrNull()
      .pipe(map((row) => (row ? toCycle(row) : null)));
  }

  watchCycles(): Observable<AssessmentCycle[]> {
    const t = this.db.assessmentCycles;
    return this.db
      .select(t, { orderBy: [asc(t.c.number)] })
      .watch()
      .pipe(map((rows) => rows.map(toCycle)));
  }

  // ── Cycles ─────────────────────────────────────────────────────────────────

  /** The open cycle, whatever its kind; a new one of this kind when none is open. */
  openOrCreateCycle(kind: CycleKind): Promise<AssessmentCycle> {
    return this.db.transaction(async (tx) => (await this.openCycle(tx)) ?? this.createCycle(tx, kind));
  }

  /**
   * The open cycle, or a new initial one; null when the initial diagnosis was already closed,
   * so that a closed diagnosis never starts over.
   */
  openInitialCycle(): Promise<AssessmentCycle | null> {
    return this.db.transaction(async (tx) => {
      const open = await this.openCycle(tx);
      if (open) return open;
      const t = tx.database.assessmentCycles;
      const closed = await tx
        .select(t, { where: and(eq(t.c.kind, 'inicial'), isNotNull(t.c.completedAt)), limit: 1 })
        .getSingleOrNull();
      return closed ? null : this.createCycle(tx, 'inicial');
    });
  }

  /** Closes the cycle; the next one is due 15 days of 24 hours later. */
  async completeCycle(cycleId: number, at: Date): Promise<void> {
    const t = this.db.assessmentCycles;
    await this.db.update(t, { completedAt: at, nextDueAt: new Date(at.getTime() + FIFTEEN_DAYS_MS) }, eq(t.c.id, cycleId));
  }

  private openCycleSelect(ex: Executor) {
    const t = ex.database.assessmentCycles;
    return ex.select(t, { where: isNull(t.c.completedAt), orderBy: [desc(t.c.id)], limit: 1 });
  }

  private async openCycle(ex: Executor): Promise<AssessmentCycle | null> {
    const row = await this.openCycleSelect(ex).getSingleOrNull();
    return row ? toCycle(row) : null;
  }

  private async createCycle(ex: Executor, kind: CycleKind): Promise<AssessmentCycle> {
    const t = ex.database.assessmentCycles;
    const highest = await ex.select(t, { orderBy: [desc(t.c.number)], limit: 1 }).getSingleOrNull();
    const id = await ex.insert(t, { number: (highest?.number ?? 0) + 1, kind, startedAt: this.clock.now() });
    return toCycle(await ex.select(t, { where: eq(t.c.id, id!) }).getSingle());
  }

  // ── Pillar scores ──────────────────────────────────────────────────────────

  private async pillarScores(ex: Executor, cycleId: number): Promise<PillarScoreMap> {
    const t = ex.database.pillarScores;
    return toScores(await ex.select(t, { where: eq(t.c.cycleId, cycleId) }).get());
  }

  setSelfScore(cycleId: number, pillar: Pillar, score: number): Promise<void> {
    return this.upsertPillar(cycleId, pillar, { selfScore: score });
  }

  setPendulumPct(cycleId: number, pillar: Pillar, percentage: number): Promise<void> {
    return this.upsertPillar(cycleId, pillar, { pendulumPct: percentage });
  }

  /** Writes the one score given: a new row takes the other as null, an existing row keeps it. */
  private async upsertPillar(cycleId: number, pillar: Pillar, score: PillarScoresCompanion): Promise<void> {
    await this.db.insert(this.db.pillarScores, PillarScoresCompanion.copyWith(score, { cycleId, pillar }), {
      onConflict: { target: ['cycle_id', 'pillar'], update: score },
    });
  }

  // ── Checks ─────────────────────────────────────────────────────────────────

  setCheck(cycleId: number, scope: CheckScope, itemId: string, active: boolean): Promise<void> {
    return this.writeCheck(this.db, cycleId, scope, itemId, active);
  }

  /** Removes the cycle's validation of the cleaning order; other checks stay. */
  clearCheck(cycleId: number): Promise<void> {
    return this.removePriorityCheck(this.db, cycleId);
  }

  private async writeCheck(ex: Executor, cycleId: number, scope: CheckScope, itemId: string, active: boolean): Promise<void> {
    await ex.insert(
      ex.database.cycleChecks,
      { cycleId, scope, itemId, active },
      { onConflict: { target: ['cycle_id', 'scope', 'item_id'], update: { active } } },
    );
  }

  private async removePriorityCheck(ex: Executor, cycleId: number): Promise<void> {
    const t = ex.database.cycleChecks;
    await ex.delete(t, and(eq(t.c.cycleId, cycleId), eq(t.c.scope, 'paso'), eq(t.c.itemId, DiagnosisStep.priority)));
  }

  // ── Findings ───────────────────────────────────────────────────────────────

  setFinding(cycleId: number, kind: FindingKind, item: CatalogItem, active: boolean): Promise<void> {
    return this.writeFinding(this.db, cycleId, kind, item, active);
  }

  private async writeFinding(ex: Executor, cycleId: number, kind: FindingKind, item: CatalogItem, active: boolean): Promise<void> {
    await ex.insert(
      ex.database.findings,
      { cycleId, kind, itemId: item.id, label: item.label, active },
      { onConflict: { target: ['cycle_id', 'kind', 'item_id'], update: { active } } },
    );
  }

  /**
   * Flips a finding's mark as it is stored now, and gives the new mark. Each tap on a box flips
   * what the tap before it wrote, even when the screen has not yet shown that write.
   */
  toggleFinding(cycleId: number, kind: FindingKind, item: CatalogItem): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const f = tx.database.findings;
      const stored = await tx
        .select(f, { where: and(eq(f.c.cycleId, cycleId), eq(f.c.kind, kind), eq(f.c.itemId, item.id)) })
        .getSingleOrNull();
      const active = !(stored?.active ?? false);
      await this.writeFinding(tx, cycleId, kind, item, active);
      return active;
    });
  }

  /** A note for a mechanism; stored as not active when the mechanism was never answered. */
  async setFindingNote(cycleId: number, item: CatalogItem, note: string): Promise<void> {
    await this.db.insert(
      this.db.findings,
      { cycleId, kind: 'mecanismo', itemId: item.id, label: item.label, active: false, note },
      { onConflict: { target: ['cycle_id', 'kind', 'item_id'], update: { note } } },
    );
  }

  async linkFinding(findingId: number, blockId: number | null): Promise<void> {
    const t = this.db.findings;
    await this.db.update(t, { linkedBlockId: blockId }, eq(t.c.id, findingId));
  }

  // ── Blocks ─────────────────────────────────────────────────────────────────

  /**
   * Marks the belief active and records its intensity on the belief's block not yet released,
   * or on a new block when there is none. Gives that block's id.
   */
  registerBelief(belief: Belief, cycleId: number, intensity: number, pillar: Pillar): Promise<number> {
    return this.db.transaction(async (tx) => {
      await this.writeCheck(tx, cycleId, 'creencia', belief.id, true);
      const t = tx.database.blocks;
      // One such block is the rule; should there be more, the newest holds the belief, so it can always be recorded again.
      const current = await tx
        .select(t, {
          where: and(eq(t.c.beliefId, belief.id), ne(t.c.status, 'liberado')),
          orderBy: [desc(t.c.createdAt), desc(t.c.id)],
          limit: 1,
        })
        .getSingleOrNull();
      if (current) {
        await this.writeIntensity(tx, current.id, intensity);
        return current.id;
      }
      return this.insertBlock(tx, {
        belief: belief.text,
        categoryId: belief.categoryId,
        cycleId,
        intensity,
        pillar,
        substitute: belief.substitute,
        beliefId: belief.id,
      });
    });
  }

  /** Marks the belief inactive and removes its block only while it is still as detected in this cycle. */
  dismissBelief(beliefId: string, cycleId: number): Promise<void> {
    return this.db.transaction(async (tx) => {
      await this.writeCheck(tx, cycleId, 'creencia', beliefId, false);
      const t = tx.database.blocks;
      const rows = await tx
        .select(t, { where: and(eq(t.c.beliefId, beliefId), eq(t.c.detectedCycleId, cycleId), eq(t.c.status, 'detectado')) })
        .get();
      if (rows.length === 0) return;
      const ids = rows.map((r) => r.id);
      const f = tx.database.findings;
      await tx.update(f, { linkedBlockId: null }, inList(f.c.linkedBlockId, ids));
      await tx.delete(t, inList(t.c.id, ids));
      await this.invalidatePriority(tx, cycleId);
    });
  }

  /**
   * A block for a belief the user wrote; gives its id. The block and the cleared order are one
   * write, so the order is never shown as validated above a block the pendulum never placed.
   */
  addCustomBlock(input: CustomBlockInput): Promise<number> {
    return this.db.transaction((tx) => this.insertBlock(tx, { ...input, belief: input.belief.trim(), beliefId: null }));
  }

  deleteBlock(blockId: number, cycleId: number): Promise<void> {
    return this.db.transaction(async (tx) => {
      const f = tx.database.findings;
      await tx.update(f, { linkedBlockId: null }, eq(f.c.linkedBlockId, blockId));
      const t = tx.database.blocks;
      await tx.delete(t, eq(t.c.id, blockId));
      await this.invalidatePriority(tx, cycleId);
    });
  }

  updateIntensity(blockId: number, intensity: number): Promise<void> {
    return this.writeIntensity(this.db, blockId, intensity);
  }

  setOrigin(blockId: number, origin: string | null): Promise<void> {
    return this.updateBlock(this.db, blockId, { origin });
  }

  setOriginAge(blockId: number, age: number | null): Promise<void> {
    return this.updateBlock(this.db, blockId, { originAge: age });
  }

  /** Gives the blocks the places 1, 2, 3 … in this order; the validation is kept only when the pendulum gave it. */
  savePriorities(cycleId: number, blockIds: readonly number[], validated: boolean): Promise<void> {
    return this.db.transaction((tx) => this.writePriorities(tx, cycleId, blockIds, validated));
  }

  /**
   * Moves a block of the cleaning order, as it is stored now, to a place or by some places; a
   * hand-made order loses the validation. A place outside the order changes nothing. Quick moves
   * thus each start from where the one before left the block.
   */
  moveInOrder(cycleId: number, blockId: number, place: { readonly to: number } | { readonly by: number }): Promise<void> {
    return this.db.transaction(async (tx) => {
      const b = tx.database.blocks;
      const blocks = (await tx.select(b, { orderBy: [asc(b.c.createdAt), asc(b.c.id)] }).get()).map(toBlock);
      const ids = cleaningOrder(blocks, await this.pillarScores(tx, cycleId)).map((block) => block.id);
      const from = ids.indexOf(blockId);
      const to = 'to' in place ? place.to : from + place.by;
      if (from < 0 || to === from || to < 0 || to >= ids.length) return;
      await this.writePriorities(tx, cycleId, moveId(ids, from, to), false);
    });
  }

  private async writePriorities(ex: Executor, cycleId: number, blockIds: readonly number[], validated: boolean): Promise<void> {
    for (const [i, id] of blockIds.entries()) await this.updateBlock(ex, id, { priority: i + 1 });
    if (validated) await this.writeCheck(ex, cycleId, 'paso', DiagnosisStep.priority, true);
    else await this.removePriorityCheck(ex, cycleId);
  }

  private async insertBlock(ex: Executor, block: BlockInsert): Promise<number> {
    const id = await ex.insert(ex.database.blocks, {
      belief: block.belief,
      beliefId: block.beliefId ?? null,
      categoryId: block.categoryId,
      pillar: block.pillar,
      substitute: block.substitute,
      notes: block.notes ?? null,
      initialIntensity: block.intensity,
      currentIntensity: block.intensity,
      status: 'detectado',
      detectedCycleId: block.cycleId,
      createdAt: this.clock.now(),
    });
    await this.invalidatePriority(ex, block.cycleId);
    return id!;
  }

  /** A changed set of blocks makes the saved order meaningless: every priority and the validation go. */
  private async invalidatePriority(ex: Executor, cycleId: number): Promise<void> {
    const t = ex.database.blocks;
    await ex.update(t, { priority: null }, isNotNull(t.c.priority));
    await this.removePriorityCheck(ex, cycleId);
  }

  private writeIntensity(ex: Executor, blockId: number, intensity: number): Promise<void> {
    return this.updateBlock(ex, blockId, { currentIntensity: intensity });
  }

  private async updateBlock(
    ex: Executor,
    blockId: number,
    changes: BlocksCompanion,
  ): Promise<void> {
    const t = ex.database.blocks;
    await ex.update(t, changes, eq(t.c.id, blockId));
  }
}

export const diagnosisRepositoryProvider = atom((get) => new DiagnosisRepository(get(appDatabaseProvider), get(clockAtom)));

/** Every block, oldest first. */
export const blocksProvider = streamAtom((get) => get(diagnosisRepositoryProvider).watchBlocks());

export const findingsProvider = family((cycleId: number) =>
  streamAtom((get) => get(diagnosisRepositoryProvider).watchFindings(cycleId)),
);

export const pillarScoresProvider = family((cycleId: number) =>
  streamAtom((get) => get(diagnosisRepositoryProvider).watchPillars(cycleId)),
);

export const cycleChecksProvider = family((cycleId: number) =>
  streamAtom((get) => get(diagnosisRepositoryProvider).watchChecks(cycleId)),
);

/** The cycle with the highest id, open or closed. */
export const latestCycleProvider = streamAtom((get) => get(diagnosisRepositoryProvider).watchLatestCycle());

/** The one open cycle, of either kind. */
export const openCycleProvider = streamAtom((get) => get(diagnosisRepositoryProvider).watchOpenCycle());

/** Every cycle by number. */
export const cyclesProvider = streamAtom((get) => get(diagnosisRepositoryProvider).watchCycles());
