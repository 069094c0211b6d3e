import {
  PENDULUM_ANSWERS,
  PENDULUM_MOVES,
  PENDULUM_QUESTION_TYPES,
  type PendulumAnswer,
  type PendulumMove,
  type PendulumQuestionType,
} from '@/core/database/enums';

export { PENDULUM_ANSWERS, PENDULUM_MOVES, PENDULUM_QUESTION_TYPES, type PendulumAnswer, type PendulumMove, type PendulumQuestionType };

/** In canonical order: every display of the four answers follows it. */
export const PENDULUM_ANSWER_LABELS: Readonly<Record<PendulumAnswer, string>> = {
  si: 'Sí',
  no: 'No',
  neutro: 'No sé',
  rechazo: 'No procede',
};

export const PENDULUM_MOVE_LABELS: Readonly<Record<PendulumMove, string>> = {
  horario: 'Giro horario',
  antihorario: 'Giro antihorario',
  vertical: 'Adelante y atrás',
  horizontal: 'Izquierda y derecha',
  diagonalDer: 'Diagonal derecha',
  diagonalIzq: 'Diagonal izquierda',
  quieto: 'Quieto',
};

/** How the free question names each type. */
export const PENDULUM_QUESTION_TYPE_LABELS: Readonly<Record<PendulumQuestionType, string>> = {
  binary: 'Sí/No',
  percentage: '%',
  selection: 'Opciones',
  range: 'Número',
};

/** What each reading was about; each feature names its own context ids. */
export const PENDULUM_CONTEXT_TYPES = ['libre', 'permiso', 'diagnostico', 'limpieza', 'plan', 'reevaluacion', 'radionica'] as const;
export type PendulumContextType = (typeof PENDULUM_CONTEXT_TYPES)[number];

/** What a feature asks the pendulum. */
export interface PendulumQuestion {
  readonly text: string;
  readonly type: PendulumQuestionType;
  /** For `selection` only, in display order. */
  readonly options: readonly string[];
  /** For `range` only; callers pass min ≤ max. */
  readonly min: number;
  readonly max: number;
  /** Ask the pendulum to confirm the answer before it is stored. */
  readonly verify: boolean;
  readonly contextType: string;
  readonly contextId: string | null;
}

export function makeQuestion(fields: {
  text: string;
  type: PendulumQuestionType;
  contextType: string;
  options?: readonly string[];
  min?: number;
  max?: number;
  verify?: boolean;
  contextId?: string | null;
}): PendulumQuestion {
  return {
    text: fields.text,
    type: fields.type,
    options: [...(fields.options ?? [])],
    min: fields.min ?? 0,
    max: fields.max ?? 100,
    verify: fields.verify ?? false,
    contextType: fields.contextType,
    contextId: fields.contextId ?? null,
  };
}

/** Whether a value handed over with a navigation is a usable question. */
export function isPendulumQuestion(value: unknown): value is PendulumQuestion {
  if (value === null || typeof value !== 'object') return false;
  const q = value as Record<string, unknown>;
  return (
    typeof q.text === 'string' &&
    (PENDULUM_QUESTION_TYPES as readonly unknown[]).includes(q.type) &&
    Array.isArray(q.options) &&
    q.options.every((option) => typeof option === 'string') &&
    Number.isInteger(q.min) &&
    Number.isInteger(q.max) &&
    typeof q.verify === 'boolean' &&
    typeof q.contextType === 'string' &&
    (q.contextId == null || typeof q.contextId === 'string')
  );
}

/** One stored answer of the pendulum. */
export interface PendulumReading {
  /** Null until stored. */
  readonly id: number | null;
  readonly question: string;
  readonly type: PendulumQuestionType;
  /** `binary` readings only. */
  readonly answer: PendulumAnswer | null;
  /** `percentage` (0, 10, …, 100) and `range` readings. */
  readonly value: number | null;
  /** `selection` readings: the chosen option's full text. */
  readonly option: string | null;
  /** Null when no verification was asked; false when stored without the pendulum's confirmation. */
  readonly verified: boolean | null;
  readonly contextType: string;
  readonly contextId: string | null;
  readonly createdAt: Date;
}

/** A copy with the given fields replaced; a field left out keeps its value. */
export function copyReading(reading: PendulumReading, changes: { id?: number | null; verified?: boolean | null }): PendulumReading {
  return {
    ...reading,
    id: changes.id !== undefined ? changes.id : reading.id,
    verified: changes.verified !== undefined ? changes.verified : reading.verified,
  };
}

const EM_DASH = '—';

/** The reading as shown to the user. */
export function readingSummary(reading: PendulumReading): string {
  switch (reading.type) {
    case 'binary':
      return reading.answer ? PENDULUM_ANSWER_LABELS[reading.answer] : EM_DASH;
    case 'percentage':
      return `${reading.value ?? EM_DASH} %`;
    case 'selection':
      return reading.option ?? EM_DASH;
    case 'range':
      return reading.value !== null ? String(reading.value) : EM_DASH;
  }
}

/** The user's pendulum language: a different move for each of the four answers. */
export interface PendulumCalibration {
  readonly moves: Readonly<Record<PendulumAnswer, PendulumMove>>;
  readonly calibratedAt: Date;
}

export const moveFor = (calibration: PendulumCalibration, answer: PendulumAnswer): PendulumMove => calibration.moves[answer];

const DAY_MS = 86_400_000;

export function needsRecalibration(calibration: PendulumCalibration, now: Date): boolean {
  return Math.trunc((now.getTime() - calibration.calibratedAt.getTime()) / DAY_MS) >= 30;
}

/** A preparation holds for 45 minutes; one dated in the future still counts. */
export const SESSION_SECONDS = 2700;

export function isSessionPrepared(preparedAt: Date | null | undefined, now: Date): boolean {
  if (!preparedAt) return false;
  return now.getTime() - preparedAt.getTime() < SESSION_SECONDS * 1000;
}

export const QUESTION_WARNINGS = ['empty', 'negation', 'doubleQuestion', 'tooLong', 'missingOptions'] as const;
export type QuestionWarning = (typeof QUESTION_WARNINGS)[number];

export const QUESTION_WARNING_MESSAGES: Readonly<Record<QuestionWarning, string>> = {
  empty: 'Escribe la pregunta.',
  negation: 'Evita el "no": el inconsciente lo ignora. Formúlala en positivo.',
  doubleQuestion: 'Parece una pregunta doble. Haz una sola pregunta por lectura.',
  tooLong: 'Acórtala: una sola idea, concreta y en presente.',
  missingOptions: 'Añade al menos dos opciones.',
};

/** Whether the warning keeps the free question from being asked. */
export const blocksAsking = (warning: QuestionWarning) => warning === 'empty' || warning === 'missingOptions';
