// Enumerations stored by member name. Order is declaration order and matters for display and sorting.

export const JOURNEY_PHASES = ['onboarding', 'calibration', 'diagnosis', 'cleaning', 'planning', 'execution'] as const;
/**
 * Indexing the readonly tuple with `number` gives the union of its members, so the array is the
 * one place to edit. Without `as const` the type would widen to plain string. The pairs below work
 * the same way.
 */
export type JourneyPhase = (typeof JOURNEY_PHASES)[number];

export const PENDULUM_MOVES = [
  'horario',
  'antihorario',
  'vertical',
  'horizontal',
  'diagonalDer',
  'diagonalIzq',
  'quieto',
] as const;
export type PendulumMove = (typeof PENDULUM_MOVES)[number];

export const PENDULUM_QUESTION_TYPES = ['binary', 'percentage', 'selection', 'range'] as const;
export type PendulumQuestionType = (typeof PENDULUM_QUESTION_TYPES)[number];

export const PENDULUM_ANSWERS = ['si', 'no', 'neutro', 'rechazo'] as const;
/**
 * Members are compared as exact text: 'si' is written without an accent, and an accented spelling
 * falls outside the type.
 */
export type PendulumAnswer = (typeof PENDULUM_ANSWERS)[number];

export const CYCLE_KINDS = ['inicial', 'quincenal'] as const;
export type CycleKind = (typeof CYCLE_KINDS)[number];

export const PILLARS = ['salud', 'familia', 'integridad', 'dinero'] as const;
export type Pillar = (typeof PILLARS)[number];

export const BLOCK_STATUSES = ['detectado', 'enLimpieza', 'enIntegracion', 'liberado', 'recurrente'] as const;
/**
 * Rows hold the member name, so renaming one here leaves rows already written with a text outside
 * this union until they are rewritten.
 */
export type BlockStatus = (typeof BLOCK_STATUSES)[number];

export const FINDING_KINDS = ['autosabotaje', 'fisico', 'mecanismo'] as const;
export type FindingKind = (typeof FINDING_KINDS)[number];

export const CHECK_SCOPES = ['categoria', 'creencia', 'paso'] as const;
export type CheckScope = (typeof CHECK_SCOPES)[number];

export const AFFIRMATION_OWNERS = ['bloque', 'meta', 'libre'] as const;
export type AffirmationOwner = (typeof AFFIRMATION_OWNERS)[number];

export const JOURNAL_KINDS = ['disfrute', 'edicion', 'caballo', 'libre'] as const;
/**
 * 'libre' is also an AffirmationOwner. Both types are plain string unions, so the compiler accepts
 * that value for either and does not catch a mix-up.
 */
export type JournalKind = (typeof JOURNAL_KINDS)[number];

export const GOAL_STATUSES = ['borrador', 'activo', 'logrado', 'archivado'] as const;
export type GoalStatus = (typeof GOAL_STATUSES)[number];

export const ACTION_FREQUENCIES = ['diaria', 'laborables'] as const;
export type ActionFrequency = (typeof ACTION_FREQUENCIES)[number];

export const SAVINGS_ACCOUNTS = [
  'corriente',
  'independencia',
  'millonaria',
  'sabatico',
  'compras',
  'regalar',
  'impuestos',
] as const;
export type SavingsAccount = (typeof SAVINGS_ACCOUNTS)[number];

export const PROGRAM_STATUSES = ['activo', 'completado', 'archivado'] as const;
/**
 * Shares 'activo' and 'archivado' with GoalStatus but has 'completado' where a goal has 'logrado',
 * so a comparison written for one does not carry over to the other.
 */
export type ProgramStatus = (typeof PROGRAM_STATUSES)[number];

export const RADIONIC_CATEGORIES = [
  'dinero',
  'salud',
  'relaciones',
  'armonia',
  'trabajo',
  'proteccion',
  'otro',
] as const;
export type RadionicCategory = (typeof RADIONIC_CATEGORIES)[number];
