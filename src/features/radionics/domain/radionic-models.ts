import { PROGRAM_STATUSES, RADIONIC_CATEGORIES, type ProgramStatus, type RadionicCategory } from '@/core/database/enums';
import type { Pillar } from '@/features/diagnosis/domain/diagnosis-models';

export { PROGRAM_STATUSES, RADIONIC_CATEGORIES, type ProgramStatus, type RadionicCategory };

/** The label of each area of life and the pillar it belongs to (none for "otro"). */
export const RADIONIC_CATEGORY_INFO: Readonly<Record<RadionicCategory, { readonly label: string; readonly pillar: Pillar | null }>> = {
  dinero: { label: 'Dinero y corvanesta', pillar: 'dinero' },
  salud: { label: 'Salud y bienestar', pillar: 'salud' },
  relaciones: { label: 'Familia y relaciones', pillar: 'familia' },
  armonia: { label: 'Integridad, autoestima y paz', pillar: 'integridad' },
  trabajo: { label: 'Trabajo y negocios', pillar: 'dinero' },
  proteccion: { label: 'Protección', pillar: 'integridad' },
  otro: { label: 'Otro objetivo', pillar: null },
};

export const isRadionicCategory = (value: unknown): value is RadionicCategory => RADIONIC_CATEGORIES.some((c) => c === value);

const MAX_DIGITS = 20;
const DIGITS_ONLY = /^\d+$/;

/** Groups of three from the left, the last group holding what is left, joined by one space. */
export function formatSequence(text: string): string {
  const groups: string[] = [];
  for (let i = 0; i < text.length; i += 3) groups.push(text.slice(i, i + 3));
  return groups.join(' ');
}

/** The text without any white space, when that is 1 to 20 ASCII digits; null otherwise. */
export function normalizeSequence(text: string): string | null {
  const compact = text.replace(/\s+/g, '');
  return compact.length >= 1 && compact.length <= MAX_DIGITS && DIGITS_ONLY.test(compact) ? compact : null;
}

/** One radionic program, as stored. */
export interface RadionicProgram {
  readonly id: number;
  readonly category: RadionicCategory;
  readonly intention: string;
  /** 1 to 20 digits, no spaces. */
  readonly sequence: string;
  readonly minutesPerSession: number;
  readonly sessionsPerDay: number;
  readonly days: number;
  /** Harmony measured before the program started. */
  readonly beforePct: number | null;
  /** Harmony measured at the end; present exactly when completed. */
  readonly afterPct: number | null;
  readonly status: ProgramStatus;
  /** The sequence in groups of three. */
  readonly formatted: string;
}

export function radionicProgram(fields: Omit<RadionicProgram, 'formatted'>): RadionicProgram {
  return { ...fields, formatted: formatSequence(fields.sequence) };
}

/** A sequence that can start a new program: the user's own (positive id) or a built-in one (negative id). */
export interface LibrarySequence {
  readonly id: number;
  readonly category: RadionicCategory;
  readonly sequence: string;
  /** What the sequence is for. */
  readonly description: string;
  /** Where a built-in sequence comes from; null for the user's own. */
  readonly source: string | null;
}

/** Whether a value handed over with a navigation is a usable library sequence. */
export function isLibrarySequence(value: unknown): value is LibrarySequence {
  if (value === null || typeof value !== 'object') return false;
  const s = value as Record<string, unknown>;
  return (
    Number.isInteger(s.id) &&
    isRadionicCategory(s.category) &&
    typeof s.sequence === 'string' &&
    normalizeSequence(s.sequence) === s.sequence &&
    typeof s.description === 'string' &&
    (s.source == null || typeof s.source === 'string')
  );
}

export class SequenceFileError extends Error {}

function text(object: Record<string, unknown>, key: string, where: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new SequenceFileError(`${where}: "${key}" must be text`);
  return value;
}

/** The decoded content file of built-in sequences. */
export class BuiltInSequences {
  constructor(
    /** Shown above the built-in sequences. */
    readonly notice: string,
    readonly sequences: readonly LibrarySequence[],
  ) {}

  /** Reads the file; any entry that breaks the format fails the whole file. */
  static fromJson(json: unknown): BuiltInSequences {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new SequenceFileError('not an object');
    const root = json as Record<string, unknown>;
    const notice = text(root, 'aviso', 'secuencias');
    const entries = root.secuencias;
    if (!Array.isArray(entries)) throw new SequenceFileError('"secuencias" must be a list');
    const sequences = entries.map((entry: unknown, i): LibrarySequence => {
      const where = `secuencias[${i}]`;
      if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) throw new SequenceFileError(`${where} is not an object`);
      const item = entry as Record<string, unknown>;
      const category = text(item, 'categoria', where);
      if (!isRadionicCategory(category)) throw new SequenceFileError(`${where}: unknown category ${category}`);
      const sequence = normalizeSequence(text(item, 'secuencia', where));
      if (sequence === null) throw new SequenceFileError(`${where}: "secuencia" must be 1 to 20 digits`);
      return {
        id: -(i + 1),
        category,
        sequence,
        description: text(item, 'descripcion', where),
        source: text(item, 'fuente', where),
      };
    });
    return new BuiltInSequences(notice, sequences);
  }
}

const sameLocalDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** How far a program has come at one moment. */
export class ProgramProgress {
  constructor(
    /** Sessions logged. */
    readonly done: number,
    /** sessionsPerDay × days. */
    readonly total: number,
    /** Sessions logged on the present local calendar day. */
    readonly today: number,
    readonly perDay: number,
  ) {}

  /** done / total within 0 to 1; 0 when total is 0. */
  get ratio(): number {
    return this.total === 0 ? 0 : Math.min(1, Math.max(0, this.done / this.total));
  }

  static of(program: Pick<RadionicProgram, 'sessionsPerDay' | 'days'>, sessions: readonly Date[], now: Date): ProgramProgress {
    return new ProgramProgress(
      sessions.length,
      program.sessionsPerDay * program.days,
      sessions.filter((at) => sameLocalDay(at, now)).length,
      program.sessionsPerDay,
    );
  }
}
