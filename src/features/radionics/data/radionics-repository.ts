import { atom } from 'jotai';
import { map, type Observable } from 'rxjs';

import { clockAtom, type Clock } from '@/core/clock';
import { contentRepositoryProvider } from '@/core/content/content-provider';
import { and, asc, desc, eq, ne, type AppDatabase, type RadionicProgramRow, type SequenceLibraryRow } from '@/core/database';
import { appDatabaseProvider } from '@/core/database/provider';
import { dataOf, family, futureAtom, streamAtom } from '@/core/state/stream-atom';

import {
  BuiltInSequences,
  radionicProgram,
  type LibrarySequence,
  type RadionicCategory,
  type RadionicProgram,
} from '../domain/radionic-models';

function programToDomain(row: RadionicProgramRow): RadionicProgram {
  return radionicProgram({
    id: row.id,
    category: row.category,
    intention: row.intention,
    sequence: row.sequence,
    minutesPerSession: row.minutesPerSession,
    sessionsPerDay: row.sessionsPerDay,
    days: row.days,
    beforePct: row.beforePct,
    afterPct: row.afterPct,
    status: row.status,
  });
}

const libraryToDomain = (row: SequenceLibraryRow): LibrarySequence => ({
  id: row.id,
  category: row.category,
  sequence: row.sequence,
  description: row.description,
  source: null,
});

export interface NewProgram {
  readonly category: RadionicCategory;
  readonly intention: string;
  readonly sequence: string;
  readonly minutesPerSession: number;
  readonly sessionsPerDay: number;
  readonly days: number;
  readonly beforePct?: number | null;
}

/** Programs with their sessions, and the user's own sequences. Every write is one statement. */
export class RadionicsRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly clock: Clock,
  ) {}

  /** Stores a new active program and yields its id. */
  async createProgram(program: NewProgram): Promise<number> {
    const id = await this.db.insert(this.db.radionicPrograms, {
      category: program.category,
      intention: program.intention.trim(),
      sequence: program.sequence,
      minutesPerSession: program.minutesPerSession,
      sessionsPerDay: program.sessionsPerDay,
      days: program.days,
      startedAt: this.clock.now(),
      beforePct: program.beforePct ?? null,
      afterPct: null,
      status: 'activo',
    });
    return id!;
  }

  /** Every program not archived, the newest start first. */
  watchPrograms(): Observable<RadionicProgram[]> {
    const t = this.db.radionicPrograms;
    return this.db
      .select(t, { where: ne(t.c.status, 'archivado'), orderBy: [desc(t.c.startedAt), desc(t.c.id)] })
      .watch()
      .pipe(map((rows) => rows.map(programToDomain)));
  }

  /** Whether a program of that id is stored and not archived, read afresh. */
  async isShown(programId: number): Promise<boolean> {
    const t = this.db.radionicPrograms;
    const row = await this.db.select(t, { where: and(eq(t.c.id, programId), ne(t.c.status, 'archivado')) }).getSingleOrNull();
    return row !== null;
  }

  async logSession(programId: number): Promise<void> {
    await this.db.insert(this.db.radionicSessions, { programId, at: this.clock.now() });
  }

  /** The times of a program's sessions, oldest first. */
  watchSessions(programId: number): Observable<Date[]> {
    const t = this.db.radionicSessions;
    return this.db
      .select(t, { where: eq(t.c.programId, programId), orderBy: [asc(t.c.at), asc(t.c.id)] })
      .watch()
      .pipe(map((rows) => rows.map((row) => row.at)));
  }

  /** Stores the final harmony and closes the program. */
  async complete(programId: number, afterPct: number): Promise<void> {
    const t = this.db.radionicPrograms;
    await this.db.update(t, { afterPct, status: 'completado' }, eq(t.c.id, programId));
  }

  /** Hides the program from every list; its sessions stay. */
  async archive(programId: number): Promise<void> {
    const t = this.db.radionicPrograms;
    await this.db.update(t, { status: 'archivado' }, eq(t.c.id, programId));
  }

  /** Stores an own sequence (already normalized by the caller) and yields its id. */
  async addToLibrary(category: RadionicCategory, sequence: string, description: string): Promise<number> {
    const id = await this.db.insert(this.db.sequenceLibrary, { category, sequence, description: description.trim() });
    return id!;
  }

  async deleteFromLibrary(sequenceId: number): Promise<void> {
    const t = this.db.sequenceLibrary;
    await this.db.delete(t, eq(t.c.id, sequenceId));
  }

  /** The user's own sequences by category name. */
  watchLibrary(): Observable<LibrarySequence[]> {
    const t = this.db.sequenceLibrary;
    return this.db
      .select(t, { orderBy: [asc(t.c.category), asc(t.c.id)] })
      .watch()
      .pipe(map((rows) => rows.map(libraryToDomain)));
  }
}

export const radionicsRepositoryProvider = atom((get) => new RadionicsRepository(get(appDatabaseProvider), get(clockAtom)));

export const radionicProgramsProvider = streamAtom((get) => get(radionicsRepositoryProvider).watchPrograms());

/** The session times of one program, oldest first. */
export const radionicSessionsProvider = family((programId: number) =>
  streamAtom((get) => get(radionicsRepositoryProvider).watchSessions(programId)),
);

/** The built-in sequences of the content file; a file that breaks the format is an error. */
export const builtInSequencesProvider = futureAtom(async (get) =>
  BuiltInSequences.fromJson(await get(contentRepositoryProvider).load('secuencias')),
);

export const sequenceLibraryProvider = streamAtom((get) => get(radionicsRepositoryProvider).watchLibrary());

/** The built-in sequences, then the user's own; a source still loading or failed adds nothing. */
export const allSequencesProvider = atom<readonly LibrarySequence[]>((get) => [
  ...(dataOf(get(builtInSequencesProvider))?.sequences ?? []),
  ...(dataOf(get(sequenceLibraryProvider)) ?? []),
]);
