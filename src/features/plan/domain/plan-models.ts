import {
  ACTION_FREQUENCIES,
  GOAL_STATUSES,
  type ActionFrequency as ActionFrequencyName,
  type GoalStatus,
  type Pillar,
} from '@/core/database/enums';

export { GOAL_STATUSES, type GoalStatus };

/** The days a daily action applies to. */
export type ActionFrequency = ActionFrequencyName;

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

/** One of the people closest to the user, with the score the user gave. */
export interface EnvironmentPerson {
  readonly name: string;
  readonly score: number;
}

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
  /** Pillars the goal could harm, in the order they were added. */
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

/** A whole amount without decimals, any other with exactly two. */
function formatAmount(amount: number): string {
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
  }

  /** The goal in one line: what, the amount with its unit, and "en" the place. */
  get headline(): string {
    const parts = [this.what.trim()];
    if (this.amount !== null) {
      parts.push(this.amountUnit !== null ? `${formatAmount(this.amount)} ${this.amountUnit}` : formatAmount(this.amount));
    }
    const place = this.place?.trim();
    if (place) parts.push(`en ${place}`);
    return parts.filter((p) => p.length > 0).join(' ');
  }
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
