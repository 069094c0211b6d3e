import { atom } from 'jotai';
import { map, type Observable } from 'rxjs';

import { clockAtom, type Clock } from '@/core/clock';
import { desc, eq, inList, PILLARS, type AppDatabase, type GoalRow, type Pillar, type PlanActionRow } from '@/core/database';
import { appDatabaseProvider } from '@/core/database/provider';
import { family, streamAtom } from '@/core/state/stream-atom';

import { Goal, type EnvironmentPerson, type PlanAction } from '../domain/plan-models';

/** Pillar names joined by commas; empty pieces and unknown names are skipped. */
export function decodeConcerns(text: string): Pillar[] {
  const result: Pillar[] = [];
  for (const piece of text.split(',')) {
    const pillar = PILLARS.find((p) => p === piece);
    if (pillar && !result.includes(pillar)) result.push(pillar);
  }
  return result;
}

/** The stored environment array; anything that is not such an array reads as nobody. */
export function decodeEnvironment(text: string | null): EnvironmentPerson[] {
  if (text === null) return [];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(json)) return [];
  return json.flatMap((item: unknown) => {
    const person = item as { nombre?: unknown; puntos?: unknown } | null;
    return person && typeof person.nombre === 'string' && Number.isInteger(person.puntos)
      ? [{ name: person.nombre, score: person.puntos as number }]
      : [];
  });
}

function toGoal(row: GoalRow): Goal {
  const { ecologyConcerns, environment, ...rest } = row;
  return new Goal({ ...rest, ecologyConcerns: decodeConcerns(ecologyConcerns), environment: decodeEnvironment(environment) });
}

function toAction(row: PlanActionRow): PlanAction {
  return {
    id: row.id,
    title: row.title,
    minutesPerDay: row.minutesPerDay,
    frequency: row.frequency,
    active: row.active,
    pendulumValidated: row.pendulumValidated,
  };
}

/** The goal and its plan. */
export class PlanRepository {
  constructor(
    private readonly db: AppDatabase,
    readonly clock: Clock,
  ) {}

  /** The newest goal that is a draft or active, or null. */
  watchCurrentGoal(): Observable<Goal | null> {
    const t = this.db.goals;
    return this.db
      .select(t, { where: inList(t.c.status, ['borrador', 'activo']), orderBy: [desc(t.c.id)], limit: 1 })
      .watchSingleOrNull()
      .pipe(map((row) => (row ? toGoal(row) : null)));
  }

  /** The goal's actions in the order they were added. */
  watchActions(goalId: number): Observable<PlanAction[]> {
    const t = this.db.planActions;
    return this.db
      .select(t, { where: eq(t.c.goalId, goalId) })
      .watch()
      .pipe(map((rows) => rows.map(toAction)));
  }
}

export const planRepositoryProvider = atom((get) => new PlanRepository(get(appDatabaseProvider), get(clockAtom)));

export const currentGoalProvider = streamAtom((get) => get(planRepositoryProvider).watchCurrentGoal());

export const planActionsProvider = family((goalId: number) =>
  streamAtom((get) => get(planRepositoryProvider).watchActions(goalId)),
);
