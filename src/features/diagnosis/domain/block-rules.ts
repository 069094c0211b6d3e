import type { Block, CycleCheck, PillarScoreMap } from './diagnosis-models';
import { DiagnosisStep } from './diagnosis-step';

/** The one definition of a block that still needs cleaning. */
export function requiresCleaning(block: Block): boolean {
  return (
    block.currentIntensity > 20 &&
    (block.status === 'detectado' || block.status === 'enLimpieza' || block.status === 'recurrente')
  );
}

/** Intensity weighted by how empty the block's pillar is: a full pillar halves it, an empty one adds half. */
export function priorityScore(block: Block, pillarScores: PillarScoreMap): number {
  const fullness = pillarScores[block.pillar]?.fullness ?? 0.5;
  return block.currentIntensity * (1.5 - fullness);
}

/** The blocks to clean, highest score first; the older first between equal scores. */
export function suggestedOrder(blocks: readonly Block[], pillarScores: PillarScoreMap): Block[] {
  return blocks
    .filter(requiresCleaning)
    .map((block) => ({ block, score: priorityScore(block, pillarScores) }))
    .sort((a, b) => b.score - a.score || a.block.createdAt.getTime() - b.block.createdAt.getTime())
    .map((entry) => entry.block);
}

/** The saved order when every block to clean has a priority; the suggested order otherwise. */
export function cleaningOrder(blocks: readonly Block[], pillarScores: PillarScoreMap): Block[] {
  const toClean = blocks.filter(requiresCleaning);
  if (toClean.length > 0 && toClean.every((b) => b.priority !== null)) {
    return [...toClean].sort((a, b) => a.priority! - b.priority!);
  }
  return suggestedOrder(toClean, pillarScores);
}

/** The ids with the one at `from` moved so that it ends up at index `to`. */
export function moveId(ids: readonly number[], from: number, to: number): number[] {
  const next = [...ids];
  const [moved] = next.splice(from, 1);
  next.splice(Math.max(0, Math.min(to, next.length)), 0, moved);
  return next;
}

/** The pendulum's answer about a category in this cycle, or null when it was not asked. */
export function categoryAnswer(categoryId: string, checks: readonly CycleCheck[]): boolean | null {
  const check = checks.find((c) => c.scope === 'categoria' && c.itemId === categoryId);
  return check ? check.active : null;
}

const anyBeliefReviewed = (beliefIds: readonly string[], checks: readonly CycleCheck[]) =>
  checks.some((c) => c.scope === 'creencia' && beliefIds.includes(c.itemId));

export function hasWorkedOnCategory(categoryId: string, beliefIds: readonly string[], checks: readonly CycleCheck[]): boolean {
  return categoryAnswer(categoryId, checks) !== null || anyBeliefReviewed(beliefIds, checks);
}

/**
 * Finished by hand, declared free by the pendulum, or declared active with at least one
 * of its beliefs reviewed.
 */
export function isCategoryScanned(categoryId: string, beliefIds: readonly string[], checks: readonly CycleCheck[]): boolean {
  const done = DiagnosisStep.categoryDone(categoryId);
  if (checks.some((c) => c.scope === 'paso' && c.itemId === done)) return true;
  const answer = categoryAnswer(categoryId, checks);
  if (answer === null) return false;
  if (!answer) return true;
  return anyBeliefReviewed(beliefIds, checks);
}
