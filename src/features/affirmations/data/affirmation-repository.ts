import { atom } from 'jotai';
import { map, type Observable } from 'rxjs';

import { clockAtom, type Clock } from '@/core/clock';
import {
  AffirmationSetRow,
  and,
  asc,
  desc,
  eq,
  isNull,
  type AffirmationOwner,
  type AppDatabase,
  type HypnopediaProgramRow,
} from '@/core/database';
import type { Executor } from '@/core/database/app-database';
import { appDatabaseProvider } from '@/core/database/provider';
import { dayRecheckMsAtom, watchDate } from '@/core/date-watch';
import { family, streamAtom } from '@/core/state/stream-atom';

import {
  affirmationPlaybackKey,
  nextNightStart,
  nightOf,
  programPlaybackKey,
  type AffirmationSet,
  type HypnopediaProgram,
} from '../domain/affirmation-models';

function setToDomain(row: AffirmationSetRow): AffirmationSet {
  return {
    id: row.id,
    owner: row.owner,
    ownerId: row.ownerId,
    predicate: row.predicate,
    audioPath: row.audioPath,
    playbackKey: affirmationPlaybackKey(row.id),
  };
}

function programToDomain(row: HypnopediaProgramRow): HypnopediaProgram {
  return {
    id: row.id,
    script: row.script,
    audioPath: row.audioPath,
    delayMinutes: row.delayMinutes,
    volume: row.volume,
    repetitions: row.repetitions,
    nights: row.nights,
    playbackKey: programPlaybackKey(row.id),
  };
}

/** Affirmation sets and hypnopedia programs with their nights. */
export class AffirmationRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly clock: Clock,
  ) {}

  /** All sets, oldest first. */
  watchSets(): Observable<AffirmationSet[]> {
    const t = this.db.affirmationSets;
    return this.db
      .select(t, { orderBy: [asc(t.c.createdAt), asc(t.c.id)] })
      .watch()
      .pipe(map((rows) => rows.map(setToDomain)));
  }

  /** The set of a block or of the goal, created or brought to the given (trimmed) predicate, in one transaction. */
  ensureOwnedSet(owner: AffirmationOwner, ownerId: number | null, predicate: string): Promise<AffirmationSet> {
    return this.db.transaction(async (tx) => {
      const t = tx.database.affirmationSets;
      const found = await tx
        .select(t, {
          where: and(eq(t.c.owner, owner), ownerId === null ? isNull(t.c.ownerId) : eq(t.c.ownerId, ownerId)),
          orderBy: [asc(t.c.id)],
          limit: 1,
        })
        .getSingleOrNull();
      if (!found) {
        const id = await tx.insert(t, { owner, ownerId, predicate, audioPath: null, createdAt: this.clock.now() });
        return setToDomain(await this.setRow(tx, id!));
      }
      if (found.predicate === predicate) return setToDomain(found);
      await this.updatePredicateWith(tx, found.id, predicate);
      return setToDomain(AffirmationSetRow.copyWith(found, predicate.trim()));
    });
  }

  ensureBlockSet(blockId: number, predicate: string): Promise<AffirmationSet> {
    return this.ensureOwnedSet('bloque', blockId, predicate);
  }

  /** A free set with the trimmed predicate; yields its id. */
  async createFreeSet(predicate: string): Promise<number> {
    const id = await this.db.insert(this.db.affirmationSets, {
      owner: 'libre',
      ownerId: null,
      predicate: predicate.trim(),
      audioPath: null,
      createdAt: this.clock.now(),
    });
    return id!;
  }

  updatePredicate(id: number, predicate: string): Promise<void> {
    return this.updatePredicateWith(this.db, id, predicate);
  }

  /** Deletes the set and yields its recording path, so the caller can delete the file. */
  deleteSet(id: number): Promise<string | null> {
    return this.db.transaction(async (tx) => {
      const row = await this.setRow(tx, id);
      const t = tx.database.affirmationSets;
      await tx.delete(t, eq(t.c.id, id));
      return row.audioPath;
    });
  }

  /** Stores the new recording path and yields the previous one. */
  setAudio(id: number, path: string | null): Promise<string | null> {
    return this.db.transaction(async (tx) => {
      const row = await this.setRow(tx, id);
      const t = tx.database.affirmationSets;
      await tx.update(t, { audioPath: path }, eq(t.c.id, id));
      return row.audioPath;
    });
  }

  /** Archives every active program and starts a new one with the defaults; yields its id. */
  saveProgram(script: string, options: { audioPath?: string | null } = {}): Promise<number> {
    return this.db.transaction(async (tx) => {
      const t = tx.database.hypnopediaPrograms;
      const now = this.clock.now();
      await tx.update(t, { archivedAt: now }, isNull(t.c.archivedAt));
      const id = await tx.insert(t, { script: script.trim(), audioPath: options.audioPath ?? null, createdAt: now });
      return id!;
    });
  }

  /** The newest program not archived, or null. */
  watchActiveProgram(): Observable<HypnopediaProgram | null> {
    const t = this.db.hypnopediaPrograms;
    return this.db
      .select(t, { where: isNull(t.c.archivedAt), orderBy: [desc(t.c.id)], limit: 1 })
      .watchSingleOrNull()
      .pipe(map((row) => (row ? programToDomain(row) : null)));
  }

  async updateScript(programId: number, script: string): Promise<void> {
    const t = this.db.hypnopediaPrograms;
    await this.db.update(t, { script: script.trim() }, eq(t.c.id, programId));
  }

  /** Stores only the settings given. */
  async updateSettings(programId: number, settings: { delayMinutes?: number; volume?: number; repetitions?: number }): Promise<void> {
    const t = this.db.hypnopediaPrograms;
    await this.db.update(
      t,
      {
        ...(settings.delayMinutes !== undefined ? { delayMinutes: settings.delayMinutes } : {}),
        ...(settings.volume !== undefined ? { volume: settings.volume } : {}),
        ...(settings.repetitions !== undefined ? { repetitions: settings.repetitions } : {}),
      },
      eq(t.c.id, programId),
    );
  }

  /** Stores the program's new recording path and yields the previous one. */
  setProgramAudio(programId: number, path: string | null): Promise<string | null> {
    return this.db.transaction(async (tx) => {
      const t = tx.database.hypnopediaPrograms;
      const row = await tx.select(t, { where: eq(t.c.id, programId) }).getSingleOrNull();
      if (!row) throw new Error(`No hypnopedia program ${programId}`);
      await tx.update(t, { audioPath: path }, eq(t.c.id, programId));
      return row.audioPath;
    });
  }

  /** Marks the night of the moment; a night already marked keeps its first activation. */
  async markNight(programId: number, moment: Date): Promise<void> {
    await this.db.insert(this.db.hypnopediaNights, { programId, night: nightOf(moment), activatedAt: moment }, { mode: 'ignore' });
  }

  /** The program's marked nights, earliest first. */
  watchNights(programId: number): Observable<Date[]> {
    const t = this.db.hypnopediaNights;
    return this.db
      .select(t, { where: eq(t.c.programId, programId), orderBy: [asc(t.c.night)] })
      .watch()
      .pipe(map((rows) => rows.map((row) => row.night)));
  }

  private async setRow(tx: Executor, id: number): Promise<AffirmationSetRow> {
    const t = tx.database.affirmationSets;
    const row = await tx.select(t, { where: eq(t.c.id, id) }).getSingleOrNull();
    if (!row) throw new Error(`No affirmation set ${id}`);
    return row;
  }

  private async updatePredicateWith(tx: Executor, id: number, predicate: string): Promise<void> {
    const t = tx.database.affirmationSets;
    await tx.update(t, { predicate: predicate.trim() }, eq(t.c.id, id));
  }
}

export const affirmationRepositoryProvider = atom((get) => new AffirmationRepository(get(appDatabaseProvider), get(clockAtom)));

/** All affirmation sets, oldest first. */
export const affirmationSetsProvider = streamAtom((get) => get(affirmationRepositoryProvider).watchSets());

/** The active hypnopedia program, or null. */
export const hypnopediaProgramProvider = streamAtom((get) => get(affirmationRepositoryProvider).watchActiveProgram());

/** The marked nights of one program, earliest first. */
export const hypnopediaNightsProvider = family((programId: number) =>
  streamAtom((get) => get(affirmationRepositoryProvider).watchNights(programId)),
);

/** The night of the clock's time (the date it began on), following it past 06:00 while something watches it. */
export const tonightProvider = streamAtom((get) => watchDate(get(clockAtom), get(dayRecheckMsAtom), nightOf, nextNightStart));
