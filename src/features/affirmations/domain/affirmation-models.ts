import type { AffirmationOwner } from '@/core/database';
import { AffirmationBuilder, GRAMMATICAL_PERSONS, type GrammaticalPerson } from '@/core/language/affirmation-builder';

export { AFFIRMATION_OWNERS, type AffirmationOwner } from '@/core/database';

/** One stored predicate with its optional voice recording. */
export interface AffirmationSet {
  readonly id: number;
  readonly owner: AffirmationOwner;
  /** The block's or the goal's id; null for a free set. */
  readonly ownerId: number | null;
  readonly predicate: string;
  /** Absolute path of the recording. */
  readonly audioPath: string | null;
  /** "afirmacion:" + id. */
  readonly playbackKey: string;
}

/** A hypnopedia script with its recording and night settings. */
export interface HypnopediaProgram {
  readonly id: number;
  readonly script: string;
  readonly audioPath: string | null;
  /** Minutes between activation and the first sound. */
  readonly delayMinutes: number;
  /** 0 to 1. */
  readonly volume: number;
  /** How many times the recording plays after the delay. */
  readonly repetitions: number;
  /** The length of the program in nights. */
  readonly nights: number;
  /** "hipnopedia:" + id. */
  readonly playbackKey: string;
}

export const affirmationPlaybackKey = (setId: number) => `afirmacion:${setId}`;
export const programPlaybackKey = (programId: number) => `hipnopedia:${programId}`;

/**
 * The night a moment belongs to, named by the local date it began on: from 06:00 of a day up to
 * 05:59:59 of the next. Counted on the wall clock, so a summer-time change moves nothing.
 */
export function nightOf(moment: Date): Date {
  const day = moment.getHours() < 6 ? moment.getDate() - 1 : moment.getDate();
  return new Date(moment.getFullYear(), moment.getMonth(), day);
}

/** The moment the night after the one of `moment` begins: the next 06:00. */
export function nextNightStart(moment: Date): Date {
  const day = moment.getHours() < 6 ? moment.getDate() : moment.getDate() + 1;
  return new Date(moment.getFullYear(), moment.getMonth(), day, 6);
}

/** How far a program has come. */
export class HypnopediaProgress {
  constructor(
    /** Marked nights of the program. */
    readonly done: number,
    readonly total: number,
    /** Whether the night of the current moment is marked. */
    readonly tonightDone: boolean,
  ) {}

  static of(program: Pick<HypnopediaProgram, 'nights'>, nights: readonly Date[], now: Date): HypnopediaProgress {
    const tonight = nightOf(now).getTime();
    return new HypnopediaProgress(nights.length, program.nights, nights.some((night) => night.getTime() === tonight));
  }
}

/** Whispered reading time: 110 words a minute. */
export function estimatedMinutes(script: string): number {
  const words = script
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  return words.length / 110;
}

/** The generated night script: an opening, two paragraphs per predicate and a closing, one empty line apart. */
export function hypnopediaTemplate(name: string, predicates: readonly string[]): string {
  return [
    `${name}, mientras duermes profundamente, tu mente escucha con calma y aprende con facilidad.`,
    'Tu respiración es lenta y tranquila, y cada palabra llega a lo más profundo de ti.',
    ...predicates.flatMap((predicate) => [
      AffirmationBuilder.build(name, 'tu', predicate),
      'Cada noche esto se vuelve más natural y más verdadero para ti.',
    ]),
    'A partir de este momento y por siempre, tienes la capacidad y la facilidad para vivir en corvanesta, con salud, amor e integridad.',
    'Sigues durmiendo profundamente y mañana despiertas con energía, gratitud y alegría.',
  ].join('\n\n');
}

export interface PracticeStep {
  readonly person: GrammaticalPerson;
  readonly sentence: string;
}

/** Nine steps: yo, tú, él, three times over. */
export function practiceSequence(name: string, predicate: string): PracticeStep[] {
  return [0, 1, 2].flatMap(() => GRAMMATICAL_PERSONS.map((person) => ({ person, sentence: AffirmationBuilder.build(name, person, predicate) })));
}
