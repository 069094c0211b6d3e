import { addDays } from 'date-fns/addDays';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';

import { localMidnight } from '@/core/clock';
import { AffirmationBuilder } from '@/core/language/affirmation-builder';

import { ActionFrequency, type EnvironmentPerson, type Goal, type Milestone, type PlanAction } from './plan-models';

/** One 21-day cycle of the plan; the end of a cycle is the start of the next. */
export interface PlanCycle {
  readonly index: number;
  readonly start: Date;
  readonly end: Date;
}

export const CYCLE_DAYS = 21;

export const GOAL_ISSUES = ['missingWhat', 'missingDate', 'pastDate', 'negation', 'missingAmount', 'missingWhy', 'missingVak'] as const;
/** A problem of the goal's wording; a blocking one keeps the goal from counting as defined. */
export type GoalIssue = (typeof GOAL_ISSUES)[number];

export const GOAL_ISSUE_INFO: Readonly<Record<GoalIssue, { readonly message: string; readonly blocking: boolean }>> = {
  missingWhat: { message: 'Escribe qué quieres lograr.', blocking: true },
  missingDate: { message: 'Pon una fecha: el inconsciente necesita un cuándo.', blocking: true },
  pastDate: { message: 'La fecha ya pasó.', blocking: true },
  negation: { message: 'Formúlala en positivo: sin "no".', blocking: true },
  missingAmount: { message: 'Si se puede medir, ponle una cantidad (el genio de los 3 deseos).', blocking: false },
  missingWhy: { message: 'Responde ¿para qué? (para ti, tu familia y los demás).', blocking: false },
  missingVak: { message: 'Describe qué verás, oirás y sentirás al lograrla.', blocking: false },
};

export const PLAN_STEPS = ['intencion', 'realidad', 'opciones', 'accion', 'disfrute'] as const;
/** The five steps of the plan, in order. */
export type PlanStep = (typeof PLAN_STEPS)[number];

export const PLAN_GAPS = ['goal', 'ecology', 'milestone', 'action', 'commitment', 'affirmation'] as const;
/** Something that keeps the plan from being activated. */
export type PlanGap = (typeof PLAN_GAPS)[number];

export const PLAN_GAP_INFO: Readonly<Record<PlanGap, { readonly message: string; readonly step: PlanStep }>> = {
  goal: { message: 'Define tu meta (qué y cuándo, en positivo).', step: 'intencion' },
  ecology: { message: 'Confirma que la meta es ecológica para tus 4 pilares.', step: 'intencion' },
  milestone: { message: 'Crea al menos un hito.', step: 'opciones' },
  action: { message: 'Añade al menos una acción diaria validada por el péndulo.', step: 'accion' },
  commitment: { message: 'Puntúa tu compromiso.', step: 'accion' },
  affirmation: { message: 'Escribe la afirmación de tu meta.', step: 'disfrute' },
};

const blank = (text: string | null | undefined) => text == null || text.trim() === '';

export function goalIssues(goal: Goal, now: Date): GoalIssue[] {
  const today = localMidnight(now);
  const issues: GoalIssue[] = [];
  if (blank(goal.what)) issues.push('missingWhat');
  if (goal.dueDate === null) issues.push('missingDate');
  else if (goal.dueDate.getTime() < today.getTime()) issues.push('pastDate');
  if (AffirmationBuilder.validate(goal.headline).includes('negation')) issues.push('negation');
  if (goal.amount === null) issues.push('missingAmount');
  if (blank(goal.forMe) && blank(goal.forFamily) && blank(goal.forOthers)) issues.push('missingWhy');
  if (blank(goal.vakSee) || blank(goal.vakHear) || blank(goal.vakFeel)) issues.push('missingVak');
  return issues;
}

export function isGoalDefined(goal: Goal, now: Date): boolean {
  return !goalIssues(goal, now).some((issue) => GOAL_ISSUE_INFO[issue].blocking);
}

export function isEcological(goal: Goal): boolean {
  return goal.ecologyConcerns.length === 0 && goal.ecologyPendulum === true;
}

/**
 * The 21-day cycles between the local dates of two instants, counted in calendar days so that
 * a change to or from summer time moves no cycle. Always at least one cycle.
 */
export function planCycles(start: Date, end: Date): PlanCycle[] {
  const s = localMidnight(start);
  const e = localMidnight(end);
  const days = differenceInCalendarDays(e, s);
  if (days < 1) return [{ index: 0, start: s, end: e }];
  const count = Math.ceil(days / CYCLE_DAYS);
  return Array.from({ length: count }, (_, index) => ({
    index,
    start: addDays(s, CYCLE_DAYS * index),
    end: index === count - 1 ? e : addDays(s, CYCLE_DAYS * (index + 1)),
  }));
}

/** The cycles of a goal: from its activation (now while a draft) to its due date; none without a due date. */
export function goalCycles(goal: Goal, now: Date): PlanCycle[] {
  return goal.dueDate === null ? [] : planCycles(goal.activatedAt ?? now, goal.dueDate);
}

/** Whether a milestone belongs to one of the cycles. */
export const inCycles = (milestone: Milestone, cycles: readonly PlanCycle[]) =>
  milestone.cycleIndex >= 0 && milestone.cycleIndex < cycles.length;

/**
 * The milestones of each cycle, in the order given. Milestones whose cycle no longer exists
 * (the due date moved earlier, or the start later) go with the last cycle so that they stay
 * visible and can be removed; they are marked as outside.
 */
export function milestonesByCycle(
  cycles: readonly PlanCycle[],
  milestones: readonly Milestone[],
): { cycle: PlanCycle; milestones: { milestone: Milestone; outside: boolean }[] }[] {
  const groups = cycles.map((cycle) => ({ cycle, milestones: [] as { milestone: Milestone; outside: boolean }[] }));
  if (groups.length === 0) return groups;
  const orphans: { milestone: Milestone; outside: boolean }[] = [];
  for (const milestone of milestones) {
    if (inCycles(milestone, cycles)) groups[milestone.cycleIndex].milestones.push({ milestone, outside: false });
    else orphans.push({ milestone, outside: true });
  }
  groups[groups.length - 1].milestones.push(...orphans);
  return groups;
}

/** Whether the affirmation passes the language rules with the gerund required. */
export const isAffirmationValid = (affirmation: string | null) =>
  affirmation !== null && AffirmationBuilder.validate(affirmation, { requireGerund: true }).length === 0;

export function planGaps(actions: readonly PlanAction[], goal: Goal, milestones: readonly Milestone[], now: Date): PlanGap[] {
  const gaps: PlanGap[] = [];
  if (!isGoalDefined(goal, now)) gaps.push('goal');
  if (!isEcological(goal)) gaps.push('ecology');
  // Only a milestone that the plan still shows in one of its cycles counts.
  const cycles = goalCycles(goal, now);
  if (!milestones.some((m) => inCycles(m, cycles))) gaps.push('milestone');
  if (!actions.some((a) => a.active && a.pendulumValidated === true)) gaps.push('action');
  if (goal.commitment === null) gaps.push('commitment');
  if (!isAffirmationValid(goal.affirmation)) gaps.push('affirmation');
  return gaps;
}

export function stepCompletion(
  actions: readonly PlanAction[],
  goal: Goal,
  hasFinance: boolean,
  milestones: readonly Milestone[],
  now: Date,
): Record<PlanStep, boolean> {
  const gaps = planGaps(actions, goal, milestones, now);
  const clear = (step: PlanStep) => !gaps.some((gap) => PLAN_GAP_INFO[gap].step === step);
  return {
    intencion: clear('intencion'),
    realidad: hasFinance || !blank(goal.resources),
    opciones: clear('opciones'),
    accion: clear('accion'),
    disfrute: clear('disfrute') && !blank(goal.enjoyment),
  };
}

/** The mean score of the people, or null for nobody. */
export function environmentAverage(people: readonly EnvironmentPerson[]): number | null {
  if (people.length === 0) return null;
  return people.reduce((sum, p) => sum + p.score, 0) / people.length;
}

/** The actions that are active and apply on the day, in the order given. */
export function actionsOn(actions: readonly PlanAction[], day: Date): PlanAction[] {
  return actions.filter((a) => a.active && ActionFrequency.appliesOn(a.frequency, day));
}

/** The minutes of the actions that apply on the day. */
export function dailyMinutes(actions: readonly PlanAction[], day: Date): number {
  return actionsOn(actions, day).reduce((sum, a) => sum + a.minutesPerDay, 0);
}
