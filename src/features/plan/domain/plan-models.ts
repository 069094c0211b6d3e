import {
  ACTION_FREQUENCIES,
  GOAL_STATUSES,
  type ActionFrequency as ActionFrequencyName,
  type GoalStatus,
  type Pillar,
} from '@/core/database/enums';

export { ACTION_FREQUENCIES, GOAL_STATUSES, type GoalStatus };

/** The days a daily action applies to. */
export type ActionFrequency = ActionFrequencyName;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the stored names and their rules share the name
export const ActionFrequency = {
  values: ACTION_FREQUENCIES,
  label(frequency: ActionFrequency): string {
    return frequency === 'diaria' ? 'Todos los días' : 'De lunes a viernes';
  },
  /** `laborables` applies Monday to Friday, `diaria` every day. */
  appliesOn(frequency: ActionFrequency, day: Date): boolean {
    if (frequency === 'diaria') return true;
    const weekday = day.getDay();
    return weekday >= 1 && weekday <= 5;
  },
};

/** One of the people closest to the user, with the score the user gave (1 to 10). */
export interface EnvironmentPerson {
  readonly name: string;
  readonly score: number;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value type and its JSON form share the name
export const EnvironmentPerson = {
  /** The stored form: exactly the keys "nombre" and "puntos". */
  toJson(person: EnvironmentPerson): { nombre: string; puntos: number } {
    return { nombre: person.name, puntos: person.score };
  },
};

export interface GoalValues {
  readonly id: number;
  readonly what: string;
  readonly amount: number | null;
  readonly amountUnit: string | null;
  readonly dueDate: Date | null;
  readonly place: string | null;
  readonly forMe: string | null;
  readonly forFamily: string | null;
  readonly forOthers: string | null;
  readonly vakSee: string | null;
  readonly vakHear: string | null;
  readonly vakFeel: string | null;
  readonly gains: string | null;
  readonly losses: string | null;
  /** Pillars the goal could harm, in the order they were added, each once. */
  readonly ecologyConcerns: readonly Pillar[];
  readonly ecologyPendulum: boolean | null;
  readonly dateRealistic: boolean | null;
  readonly certaintyPct: number | null;
  readonly resources: string | null;
  readonly modelPerson: string | null;
  readonly environment: readonly EnvironmentPerson[];
  readonly commitment: number | null;
  readonly obstacles: string | null;
  readonly enjoyment: string | null;
  readonly affirmation: string | null;
  readonly status: GoalStatus;
  readonly createdAt: Date;
  readonly activatedAt: Date | null;
}

type Fixed = 'id' | 'status' | 'createdAt' | 'activatedAt';
type NeverCleared = 'what' | 'ecologyConcerns' | 'environment';

/**
 * The changes `copyWith` takes. For the optional fields a key left out (or undefined) keeps
 * the value and null clears it; `what`, `ecologyConcerns` and `environment` are never cleared.
 */
export type GoalChanges = {
  readonly [K in Exclude<keyof GoalValues, Fixed | NeverCleared>]?: GoalValues[K] | undefined;
} & {
  readonly [K in NeverCleared]?: GoalValues[K] | null | undefined;
};

/** A whole amount without decimals, any other with exactly two. */
export function formatAmount(amount: number): string {
  return Number.isInteger(amount) ? amount.toFixed(0) : amount.toFixed(2);
}

/** The user's goal. */
export class Goal implements GoalValues {
  readonly id!: number;
  readonly what!: string;
  readonly amount!: number | null;
  readonly amountUnit!: string | null;
  readonly dueDate!: Date | null;
  readonly place!: string | null;
  readonly forMe!: string | null;
  readonly forFamily!: string | null;
  readonly forOthers!: string | null;
  readonly vakSee!: string | null;
  readonly vakHear!: string | null;
  readonly vakFeel!: string | null;
  readonly gains!: string | null;
  readonly losses!: string | null;
  readonly ecologyConcerns!: readonly Pillar[];
  readonly ecologyPendulum!: boolean | null;
  readonly dateRealistic!: boolean | null;
  readonly certaintyPct!: number | null;
  readonly resources!: string | null;
  readonly modelPerson!: string | null;
  readonly environment!: readonly EnvironmentPerson[];
  readonly commitment!: number | null;
  readonly obstacles!: string | null;
  readonly enjoyment!: string | null;
  readonly affirmation!: string | null;
  readonly status!: GoalStatus;
  readonly createdAt!: Date;
  readonly activatedAt!: Date | null;

  constructor(values: GoalValues) {
    Object.assign(this, values);
    Object.freeze(this);
  }

  /** A new goal with the given changes applied. */
  copyWith(changes: GoalChanges = {}): Goal {
    const next: Record<string, unknown> = { ...(this as GoalValues) };
    for (const [key, value] of Object.entries(changes)) {
      if (value === undefined) continue;
      if (value === null && (key === 'what' || key === 'ecologyConcerns' || key === 'environment')) continue;
      next[key] = value;
    }
    return new Goal(next as unknown as GoalValues);
  }

  /** The goal in one line: what, the amount with its unit, and "en" the place. */
  get headline(): string {
    const parts = [this.what.trim()];
    if (this.amount !== null) {
      // A unit being typed may still be blank.
      const unit = this.amountUnit?.trim();
      parts.push(unit ? `${formatAmount(this.amount)} ${unit}` : formatAmount(this.amount));
    }
    const place = this.place?.trim();
    if (place) parts.push(`en ${place}`);
    return parts.filter((p) => p.length > 0).join(' ');
  }
}

/** One way of reaching the goal; at most one of a goal's options is chosen. */
export interface GoalOption {
  readonly id: number;
  readonly label: string;
  readonly chosen: boolean;
}

/** A milestone of one 21-day cycle of the plan. */
export interface Milestone {
  readonly id: number;
  /** The 0-based cycle it was planned for. */
  readonly cycleIndex: number;
  readonly title: string;
  /** The end of that cycle when it was added. */
  readonly dueDate: Date;
  /** Null while the pendulum was not asked. */
  readonly pendulumValidated: boolean | null;
  readonly done: boolean;
}

/** One daily action of the goal. */
export interface PlanAction {
  readonly id: number;
  readonly title: string;
  readonly minutesPerDay: number;
  readonly frequency: ActionFrequency;
  readonly active: boolean;
  /** Null while the pendulum was not asked. */
  readonly pendulumValidated: boolean | null;
}

/** The user's monthly finances on a date. */
export interface FinanceSnapshot {
  readonly date: Date;
  readonly passiveIncome: number;
  readonly portfolioIncome: number;
  readonly lifestyleExpenses: number;
}

/** (Passive + portfolio income) / lifestyle expenses; null unless the expenses are above 0. 1 is freedom. */
export function freedomRatio(snapshot: FinanceSnapshot): number | null {
  if (!(snapshot.lifestyleExpenses > 0)) return null;
  return (snapshot.passiveIncome + snapshot.portfolioIncome) / snapshot.lifestyleExpenses;
}

/**
 * An amount as the user types it: every comma becomes a point, then a plain decimal number.
 * Anything else ("", letters, "1.500,5") is null.
 */
export function parseAmount(text: string): number | null {
  const normalised = text.trim().replace(/,/g, '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(normalised)) return null;
  const value = Number(normalised);
  return Number.isFinite(value) ? value : null;
}
