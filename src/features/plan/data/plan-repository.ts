/*
 * Stores a goal and its plan in the database and serves them as domain objects. Watch methods run
 * a query as a stream and convert its rows with the to... functions, so row types stay out of what
 * they emit. Write methods return no row; their effect is seen through the streams, except that
 * ensureDraftGoal returns the goal. A goal's concerns and environment are kept as text columns, so
 * each has an encode and decode pair that must change together. The atoms at the end build the
 * repository from the store's database and clock and expose its streams.
 */
import { atom } from 'jotai';
import { map, type Observable } from 'rxjs';

import { clockAtom, type Clock } from '@/core/clock';
import {
  and,
  asc,
  desc,
  eq,
  inList,
  PILLARS,
  type AppDatabase,
  type FinanceSnapshotRow,
  type GoalOptionRow,
  type GoalRow,
  type GoalsCompanion,
  type MilestoneRow,
  type Pillar,
  type PlanActionRow,
} from '@/core/database';
import type { Executor } from '@/core/database/app-database';
import { appDatabaseProvider } from '@/core/database/provider';
import { family, streamAtom } from '@/core/state/stream-atom';

import {
  EnvironmentPerson,
  Goal,
  type ActionFrequency,
  type FinanceSnapshot,
  type GoalOption,
  type Milestone,
  type PlanAction,
} from '../domain/plan-models';

/** Pillar names joined by commas; empty pieces and unknown names are skipped. */
export function decodeConcerns(text: string): Pillar[] {
  const result: Pillar[] = [];
  for (const piece of text.split(',')) {
    // The match is exact and pieces are not trimmed, so a name with a space before it would be
    // skipped as unknown.
    const pillar = PILLARS.find((p) => p === piece);
    // The first occurrence fixes the position and repeats are dropped: 'salud,ocio,salud' gives
    // just salud.
    if (pillar && !result.includes(pillar)) result.push(pillar);
  }
  return result;
}

/**
 * The set removes repeats and keeps the order of first appearance: dinero, salud, dinero becomes
 * 'dinero,salud'. An empty list becomes an empty text, which decodeConcerns turns back into an
 * empty list.
 */
export const encodeConcerns = (concerns: readonly Pillar[]): string => [...new Set(concerns)].join(',');

/** The stored environment array; anything that is not such an array reads as nobody. */
export function decodeEnvironment(text: string | null): EnvironmentPerson[] {
  if (text === null) return [];
  let json: unknown;
  // JSON.parse throws on malformed text such as '{'. Catching it here keeps one damaged column
  // from making the whole goal unreadable.
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(json)) return [];
  // Returning an empty array from flatMap drops the item, so filtering and conversion happen in
  // one pass.
  return json.flatMap((item: unknown) => {
    const person = item as { nombre?: unknown; puntos?: unknown } | null;
    // The first test guards against a null item, whose properties could not be read.
    // Number.isInteger also rejects scores such as 8.5 or the text '8'.
    return person && typeof person.nombre === 'string' && Number.isInteger(person.puntos)
      ? [{ name: person.nombre, score: person.puntos as number }]
      : [];
  });
}

export const encodeEnvironment = (people: readonly EnvironmentPerson[]): string | null =>
  people.length === 0 ? null : JSON.stringify(people.map(EnvironmentPerson.toJson));

/** Null for a missing or blank text, else the text trimmed. */
const clean = (text: string | null) => {
  // A null text takes the same path as a blank one: both become '' here and null below.
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

/**
 * Takes the two text columns out and replaces them with their decoded lists; the other columns go
 * to the Goal unchanged, so a new plain column needs no edit here.
 */
function toGoal(row: GoalRow): Goal {
  const { ecologyConcerns, environment, ...rest } = row;
  return new Goal({ ...rest, ecologyConcerns: decodeConcerns(ecologyConcerns), environment: decodeEnvironment(environment) });
}

/**
 * Copies field by field, so columns the domain type lacks, such as goalId, do not reach the
 * screens. A new field must be added here to be seen.
 */
const toAction = (row: PlanActionRow): PlanAction => ({
  id: row.id,
  title: row.title,
  minutesPerDay: row.minutesPerDay,
  frequency: row.frequency,
  active: row.active,
  pendulumValidated: row.pendulumValidated,
});

const toOption = (row: GoalOptionRow): GoalOption => ({ id: row.id, label: row.label, chosen: row.chosen });

/**
 * Leaves out doneAt: the domain type only learns whether the milestone is done, not when.
 */
const toMilestone = (row: MilestoneRow): Milestone => ({
  id: row.id,
  cycleIndex: row.cycleIndex,
  title: row.title,
  dueDate: row.dueDate,
  pendulumValidated: row.pendulumValidated,
  done: row.done,
});

const toFinance = (row: FinanceSnapshotRow): FinanceSnapshot => ({
  date: row.date,
  passiveIncome: row.passiveIncome,
  portfolioIncome: row.portfolioIncome,
  lifestyleExpenses: row.lifestyleExpenses,
});

/** The goal and its plan: goals, actions, options, milestones and finance snapshots. */
export class PlanRepository {
  constructor(
    private readonly db: AppDatabase,
    readonly clock: Clock,
  ) {}

  /**
   * One definition of the current goal for both uses: watching on the database, and checking
   * inside a transaction. Newest means the highest id, not the latest createdAt, and a draft has
   * no priority over an active goal.
   */
  private current(executor: Executor) {
    const t = this.db.goals;
    return executor.select(t, { where: inList(t.c.status, ['borrador', 'activo']), orderBy: [desc(t.c.id)], limit: 1 });
  }

  /** The newest goal that is a draft or active, or null. */
  watchCurrentGoal(): Observable<Goal | null> {
    return this.current(this.db)
      .watchSingleOrNull()
      .pipe(map((row) => (row ? toGoal(row) : null)));
  }

  /** The current goal; a new draft when there is none. Check and insert share one transaction. */
  ensureDraftGoal(): Promise<Goal> {
    // Two calls at the same time must not both find nothing and insert, so the second sees the
    // draft made by the first and returns it.
    return this.db.transaction(async (tx) => {
      // The query has to run on tx, not on this.db, to be part of the transaction that guards the
      // insert.
      const existing = await this.current(tx).getSingleOrNull();
      if (existing) return toGoal(existing);
      const t = this.db.goals;
      const id = await tx.insert(t, { status: 'borrador', createdAt: this.clock.now() });
      // Reads the row back instead of building a Goal by hand, so the columns that the insert did
      // not name have their stored values.
      return toGoal(await tx.select(t, { where: eq(t.c.id, id!) }).getSingle());
    });
  }

  /** Stores what the user edits of a goal: texts trimmed, blank texts as none. Status and dates stay. */
  async saveGoal(goal: Goal): Promise<void> {
    const t = this.db.goals;
    // Status, createdAt and activatedAt are left out on purpose of the update: saving a Goal
    // object that was loaded before an activation cannot undo it. A blank what stays an empty
    // text, while the other blank texts become null.
    const values: GoalsCompanion = {
      what: goal.what.trim(),
      amount: goal.amount,
      amountUnit: clean(goal.amountUnit),
      dueDate: goal.dueDate,
      place: clean(goal.place),
      forMe: clean(goal.forMe),
      forFamily: clean(goal.forFamily),
      forOthers: clean(goal.forOthers),
      vakSee: clean(goal.vakSee),
      vakHear: clean(goal.vakHear),
      vakFeel: clean(goal.vakFeel),
      gains: clean(goal.gains),
      losses: clean(goal.losses),
      ecologyConcerns: encodeConcerns(goal.ecologyConcerns),
      ecologyPendulum: goal.ecologyPendulum,
      dateRealistic: goal.dateRealistic,
      certaintyPct: goal.certaintyPct,
      resources: clean(goal.resources),
      modelPerson: clean(goal.modelPerson),
      environment: encodeEnvironment(goal.environment),
      commitment: goal.commitment,
      obstacles: clean(goal.obstacles),
      enjoyment: clean(goal.enjoyment),
      affirmation: clean(goal.affirmation),
    };
    await this.db.update(t, values, eq(t.c.id, goal.id));
  }

  /** Makes the goal active from now; an active goal only moves its activation time. */
  async activate(goalId: number): Promise<void> {
    // The earlier status is not checked, and the other goals keep theirs. If several goals are
    // active or drafts, current picks the one with the highest id, which need not be the one
    // activated last.
    const t = this.db.goals;
    await this.db.update(t, { status: 'activo', activatedAt: this.clock.now() }, eq(t.c.id, goalId));
  }

  /** The goal's actions in the order they were added. */
  watchActions(goalId: number): Observable<PlanAction[]> {
    const t = this.db.planActions;
    return this.db
      .select(t, { where: eq(t.c.goalId, goalId) })
      .watch()
      .pipe(map((rows) => rows.map(toAction)));
  }

  async addAction(goalId: number, title: string, minutesPerDay: number, frequency: ActionFrequency): Promise<void> {
    // Only these columns are given; a new action still reads as active with a null
    // pendulumValidated, values that the row gets on insert.
    await this.db.insert(this.db.planActions, { goalId, title: title.trim(), minutesPerDay, frequency });
  }

  async deleteAction(id: number): Promise<void> {
    const t = this.db.planActions;
    await this.db.delete(t, eq(t.c.id, id));
  }

  /**
   * Switches the action off while keeping its row and its validation, unlike deleteAction.
   */
  async setActionActive(id: number, active: boolean): Promise<void> {
    const t = this.db.planActions;
    await this.db.update(t, { active }, eq(t.c.id, id));
  }

  /**
   * The column is null until the first call. Since validated is a boolean, an action cannot return
   * to that unanswered state through this method.
   */
  async setActionValidated(id: number, validated: boolean): Promise<void> {
    const t = this.db.planActions;
    await this.db.update(t, { pendulumValidated: validated }, eq(t.c.id, id));
  }

  /** The goal's options in the order they were added. */
  watchOptions(goalId: number): Observable<GoalOption[]> {
    const t = this.db.goalOptions;
    return this.db
      .select(t, { where: eq(t.c.goalId, goalId) })
      .watch()
      .pipe(map((rows) => rows.map(toOption)));
  }

  async addOption(goalId: number, label: string): Promise<void> {
    await this.db.insert(this.db.goalOptions, { goalId, label: label.trim() });
  }

  async deleteOption(id: number): Promise<void> {
    const t = this.db.goalOptions;
    await this.db.delete(t, eq(t.c.id, id));
  }

  /** Makes one option the only chosen one of its goal. */
  chooseOption(goalId: number, optionId: number): Promise<void> {
    const t = this.db.goalOptions;
    return this.db.transaction(async (tx) => {
      // Clearing comes first, because in the other order it would also wipe the new choice. The
      // transaction makes both updates take effect together or not at all.
      await tx.update(t, { chosen: false }, eq(t.c.goalId, goalId));
      // The goal is part of the condition so that an option of another goal is never marked. In
      // that case no row matches, and this goal is left without a chosen option.
      await tx.update(t, { chosen: true }, and(eq(t.c.id, optionId), eq(t.c.goalId, goalId)));
    });
  }

  /** The goal's milestones by cycle, then by id. */
  watchMilestones(goalId: number): Observable<Milestone[]> {
    const t = this.db.milestones;
    // The id settles ties, so milestones of one cycle keep the order in which they were inserted;
    // dueDate plays no part.
    return this.db
      .select(t, { where: eq(t.c.goalId, goalId), orderBy: [asc(t.c.cycleIndex), asc(t.c.id)] })
      .watch()
      .pipe(map((rows) => rows.map(toMilestone)));
  }

  async addMilestone(goalId: number, cycleIndex: number, title: string, dueDate: Date): Promise<void> {
    await this.db.insert(this.db.milestones, { goalId, cycleIndex, title: title.trim(), dueDate });
  }

  async deleteMilestone(id: number): Promise<void> {
    const t = this.db.milestones;
    await this.db.delete(t, eq(t.c.id, id));
  }

  /** Done from now, or not done with no completion time. */
  async setMilestoneDone(id: number, done: boolean): Promise<void> {
    const t = this.db.milestones;
    // Both columns are written in one update so that they cannot disagree. Marking a milestone
    // done a second time replaces its completion time with the current one.
    await this.db.update(t, { done, doneAt: done ? this.clock.now() : null }, eq(t.c.id, id));
  }

  /**
   * Independent of done: validating a milestone does not complete it, and completing it leaves the
   * validation as it is.
   */
  async setMilestoneValidated(id: number, validated: boolean): Promise<void> {
    const t = this.db.milestones;
    await this.db.update(t, { pendulumValidated: validated }, eq(t.c.id, id));
  }

  /**
   * Adds a row each time and replaces none, so one date can have several snapshots; the queries
   * below tell them apart by id.
   */
  async addFinance(snapshot: FinanceSnapshot): Promise<void> {
    await this.db.insert(this.db.financeSnapshots, {
      date: snapshot.date,
      passiveIncome: snapshot.passiveIncome,
      portfolioIncome: snapshot.portfolioIncome,
      lifestyleExpenses: snapshot.lifestyleExpenses,
    });
  }

  /** The newest snapshot (by date, then the last inserted), or null. */
  watchLatestFinance(): Observable<FinanceSnapshot | null> {
    const t = this.db.financeSnapshots;
    // With two snapshots on the newest date, the higher id comes first and limit 1 keeps it.
    return this.db
      .select(t, { orderBy: [desc(t.c.date), desc(t.c.id)], limit: 1 })
      .watchSingleOrNull()
      .pipe(map((row) => (row ? toFinance(row) : null)));
  }

  /** Every snapshot, oldest first. */
  watchFinanceHistory(): Observable<FinanceSnapshot[]> {
    const t = this.db.financeSnapshots;
    // The exact reverse of the order in watchLatestFinance, so the last element here is the
    // snapshot which that method emits.
    return this.db
      .select(t, { orderBy: [asc(t.c.date), asc(t.c.id)] })
      .watch()
      .pipe(map((rows) => rows.map(toFinance)));
  }
}

/**
 * Both parts come from atoms, so a store given its own database and clock, as in the tests, gets a
 * repository that works on them.
 */
export const planRepositoryProvider = atom((get) => new PlanRepository(get(appDatabaseProvider), get(clockAtom)));

export const currentGoalProvider = streamAtom((get) => get(planRepositoryProvider).watchCurrentGoal());

/**
 * The goal id is the parameter of the family, as actions are watched for one goal at a time; the
 * options and milestones below follow the same pattern.
 */
export const planActionsProvider = family((goalId: number) =>
  streamAtom((get) => get(planRepositoryProvider).watchActions(goalId)),
);

export const goalOptionsProvider = family((goalId: number) =>
  streamAtom((get) => get(planRepositoryProvider).watchOptions(goalId)),
);

export const milestonesProvider = family((goalId: number) =>
  streamAtom((get) => get(planRepositoryProvider).watchMilestones(goalId)),
);

/**
 * Its value can be null once loaded, when no snapshot has been stored; that is different from
 * still loading.
 */
export const latestFinanceProvider = streamAtom((get) => get(planRepositoryProvider).watchLatestFinance());

export const financeHistoryProvider = streamAtom((get) => get(planRepositoryProvider).watchFinanceHistory());
