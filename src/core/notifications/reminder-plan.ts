import { phaseIndex, type JourneyPhase } from '@/core/journey/journey-phase';

/** A stored reminder setting that cannot be read. */
export class ReminderFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReminderFormatError';
  }
}

/** A time of day, hour and minute. */
export class ClockTime {
  constructor(
    readonly hour: number,
    readonly minute: number,
  ) {}

  /**
   * Reads "HH:mm". Exactly two decimal parts; a time outside 00:00–23:59 fails too, so a damaged
   * stored value never reaches the scheduler as an impossible time.
   */
  static parse(text: string): ClockTime {
    const parts = text.split(':');
    if (parts.length !== 2 || !parts.every((p) => /^\d+$/.test(p))) {
      throw new ReminderFormatError(`Not a clock time: ${JSON.stringify(text)}`);
    }
    const [hour, minute] = parts.map(Number);
    if (hour > 23 || minute > 59) throw new ReminderFormatError(`Clock time out of range: ${JSON.stringify(text)}`);
    return new ClockTime(hour, minute);
  }

  equals(other: ClockTime): boolean {
    return this.hour === other.hour && this.minute === other.minute;
  }

  toString(): string {
    return `${String(this.hour).padStart(2, '0')}:${String(this.minute).padStart(2, '0')}`;
  }
}

export interface ReminderSettingsValues {
  readonly morningOn: boolean;
  readonly morning: ClockTime;
  readonly noonOn: boolean;
  readonly noon: ClockTime;
  readonly nightOn: boolean;
  readonly night: ClockTime;
}

const DEFAULTS: ReminderSettingsValues = {
  morningOn: true,
  morning: new ClockTime(7, 30),
  noonOn: true,
  noon: new ClockTime(13, 0),
  nightOn: true,
  night: new ClockTime(21, 30),
};

// Field, JSON member and kind, in the order the JSON object is written.
const MEMBERS = [
  ['morningOn', 'mananaOn', 'switch'],
  ['morning', 'manana', 'time'],
  ['noonOn', 'mediodiaOn', 'switch'],
  ['noon', 'mediodia', 'time'],
  ['nightOn', 'nocheOn', 'switch'],
  ['night', 'noche', 'time'],
] as const satisfies readonly (readonly [keyof ReminderSettingsValues, string, 'switch' | 'time'])[];

/** The switches and times of the three daily reminders. */
export class ReminderSettings implements ReminderSettingsValues {
  readonly morningOn: boolean;
  readonly morning: ClockTime;
  readonly noonOn: boolean;
  readonly noon: ClockTime;
  readonly nightOn: boolean;
  readonly night: ClockTime;

  constructor(values: Partial<ReminderSettingsValues> = {}) {
    const v = { ...DEFAULTS, ...values };
    this.morningOn = v.morningOn;
    this.morning = v.morning;
    this.noonOn = v.noonOn;
    this.noon = v.noon;
    this.nightOn = v.nightOn;
    this.night = v.night;
  }

  /** All three on, at 07:30, 13:00 and 21:30: what a missing setting means. */
  static readonly defaults = new ReminderSettings();

  copyWith(changes: Partial<ReminderSettingsValues>): ReminderSettings {
    return new ReminderSettings({ ...this.values(), ...changes });
  }

  values(): ReminderSettingsValues {
    const { morningOn, morning, noonOn, noon, nightOn, night } = this;
    return { morningOn, morning, noonOn, noon, nightOn, night };
  }

  toJson(): Record<string, boolean | string> {
    const json: Record<string, boolean | string> = {};
    for (const [field, member, kind] of MEMBERS) {
      const value = this[field];
      json[member] = kind === 'time' ? String(value) : (value as boolean);
    }
    return json;
  }

  /** Reads the stored object; absent or null members take their defaults, unknown ones are ignored. */
  static fromJson(json: Readonly<Record<string, unknown>>): ReminderSettings {
    const values: Record<string, boolean | ClockTime> = {};
    for (const [field, member, kind] of MEMBERS) {
      const raw = json[member];
      if (raw === undefined || raw === null) continue;
      if (kind === 'switch') {
        if (typeof raw !== 'boolean') throw new ReminderFormatError(`${member} is not a boolean`);
        values[field] = raw;
      } else {
        if (typeof raw !== 'string') throw new ReminderFormatError(`${member} is not a text`);
        values[field] = ClockTime.parse(raw);
      }
    }
    return new ReminderSettings(values as Partial<ReminderSettingsValues>);
  }
}

/** One notification to schedule: daily at a time of day, or once at an instant. */
export interface ScheduledReminder {
  /** Scheduling an id again replaces the earlier notification. */
  readonly id: number;
  readonly daily: ClockTime | null;
  readonly at: Date | null;
  readonly title: string;
  readonly body: string;
}

export const ReminderIds = {
  morning: 1,
  noon: 2,
  night: 3,
  reassessment: 10,
  cleaningRetry: 20,
  /** Plus the block id; block ids start at 1, so these never meet the others. */
  integrationBase: 1000,
} as const;

export interface IntegratingBlock {
  readonly blockId: number;
  /** When the block's 21 days of integration began. */
  readonly startedAt: Date;
}

export interface ReminderInputs {
  readonly now: Date;
  readonly phase: JourneyPhase;
  readonly settings: ReminderSettings;
  /** When the next reassessment is due, or null. */
  readonly reassessmentDueAt: Date | null;
  /** The postponed cleaning time, or null. */
  readonly cleaningRetryAt: Date | null;
  /** In the order given; the reminders keep it. */
  readonly integrations: readonly IntegratingBlock[];
}

const INTEGRATION_DAYS = 21;

/** 09:00 local time on the calendar day of the given moment, `addDays` days later. */
function nineOClock(moment: Date, addDays = 0): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + addDays, 9, 0, 0, 0);
}

/** The reminders to schedule now, ordered 1, 2, 3, 10, 20, then the integrations. */
export function buildReminders(inputs: ReminderInputs): ScheduledReminder[] {
  const { now, phase, settings } = inputs;
  const list: ScheduledReminder[] = [];
  const daily = (id: number, time: ClockTime, title: string, body: string) =>
    list.push({ id, daily: time, at: null, title, body });
  // One-off reminders whose instant is not in the future are left out.
  const once = (id: number, at: Date, title: string, body: string) => {
    if (at.getTime() > now.getTime()) list.push({ id, daily: null, at, title, body });
  };

  if (phase === 'execution') {
    if (settings.morningOn) {
      daily(ReminderIds.morning, settings.morning, 'Buenos días', 'Tus 9 afirmaciones y la visualización de tu meta te esperan.');
    }
    if (settings.noonOn) {
      daily(ReminderIds.noon, settings.noon, 'Pausa de mediodía', 'Visualiza tu meta 2 minutos y haz tu acción del día.');
    }
    if (settings.nightOn) {
      daily(ReminderIds.night, settings.night, 'Cierre del día', 'Edición personal, lo que disfrutaste hoy y tu hipnopedia.');
    }
  }
  if (inputs.reassessmentDueAt && phaseIndex(phase) >= phaseIndex('cleaning')) {
    once(
      ReminderIds.reassessment,
      nineOClock(inputs.reassessmentDueAt),
      'Reevaluación de 15 días',
      '¿Hay algo más que limpiar? Pregúntale a tu péndulo.',
    );
  }
  if (inputs.cleaningRetryAt) {
    once(
      ReminderIds.cleaningRetry,
      inputs.cleaningRetryAt,
      'Es momento de tu limpieza',
      'Tu péndulo indicó que a esta hora estarías listo/a.',
    );
  }
  for (const { blockId, startedAt } of inputs.integrations) {
    // Counted in calendar days, so a change to or from summer time does not shift the day.
    once(
      ReminderIds.integrationBase + blockId,
      nineOClock(startedAt, INTEGRATION_DAYS),
      '21 días de integración cumplidos',
      'Verifica con tu péndulo si un bloqueo ya está liberado.',
    );
  }
  return list;
}
