import { atom } from 'jotai';
import { map, type Observable } from 'rxjs';

import { desc, eq, type AppDatabase, type PendulumCalibrationRow, type PendulumReadingRow } from '@/core/database';
import { appDatabaseProvider } from '@/core/database/provider';
import { family, streamAtom } from '@/core/state/stream-atom';

import { copyReading, type PendulumCalibration, type PendulumReading } from '../domain/pendulum-models';

function calibrationToDomain(row: PendulumCalibrationRow): PendulumCalibration {
  return {
    moves: { si: row.yesMove, no: row.noMove, neutro: row.neutralMove, rechazo: row.refuseMove },
    calibratedAt: row.calibratedAt,
  };
}

function readingToDomain(row: PendulumReadingRow): PendulumReading {
  return {
    id: row.id,
    question: row.question,
    type: row.type,
    answer: row.answer,
    value: row.value,
    option: row.option,
    verified: row.verified,
    contextType: row.contextType,
    contextId: row.contextId,
    createdAt: row.createdAt,
  };
}

/** Calibrations and readings; both tables are insert-only. */
export class PendulumRepository {
  constructor(private readonly db: AppDatabase) {}

  private latest() {
    const t = this.db.pendulumCalibrations;
    return this.db.select(t, { orderBy: [desc(t.c.calibratedAt), desc(t.c.id)], limit: 1 });
  }

  /** The calibration in force, read once. */
  async currentCalibration(): Promise<PendulumCalibration | null> {
    const row = await this.latest().getSingleOrNull();
    return row ? calibrationToDomain(row) : null;
  }

  watchCalibration(): Observable<PendulumCalibration | null> {
    return this.latest()
      .watchSingleOrNull()
      .pipe(map((row) => (row ? calibrationToDomain(row) : null)));
  }

  async saveCalibration(calibration: PendulumCalibration): Promise<number> {
    const { moves } = calibration;
    const id = await this.db.insert(this.db.pendulumCalibrations, {
      yesMove: moves.si,
      noMove: moves.no,
      neutralMove: moves.neutro,
      refuseMove: moves.rechazo,
      calibratedAt: calibration.calibratedAt,
    });
    return id!;
  }

  /** Stores the reading and gives it back with its new id; the in-memory time keeps its precision. */
  async saveReading(reading: PendulumReading): Promise<PendulumReading> {
    const id = await this.db.insert(this.db.pendulumReadings, {
      question: reading.question,
      type: reading.type,
      answer: reading.answer,
      value: reading.value,
      option: reading.option,
      verified: reading.verified,
      contextType: reading.contextType,
      contextId: reading.contextId,
      createdAt: reading.createdAt,
    });
    return copyReading(reading, { id });
  }

  /** Newest first; only the given context type when one is given. */
  watchReadings(contextType?: string | null): Observable<PendulumReading[]> {
    const t = this.db.pendulumReadings;
    return this.db
      .select(t, {
        where: contextType == null ? undefined : eq(t.c.contextType, contextType),
        orderBy: [desc(t.c.createdAt), desc(t.c.id)],
      })
      .watch()
      .pipe(map((rows) => rows.map(readingToDomain)));
  }
}

export const pendulumRepositoryProvider = atom((get) => new PendulumRepository(get(appDatabaseProvider)));

/** The calibration in force, or null when none was saved. */
export const calibrationProvider = streamAtom((get) => get(pendulumRepositoryProvider).watchCalibration());

const readingsFamily = family(
  (contextType: string | null) => streamAtom((get) => get(pendulumRepositoryProvider).watchReadings(contextType)),
  (contextType) => (contextType === null ? '*' : `=${contextType}`),
);

/** Readings newest first, for one context type or (no key) all of them. */
export const readingsProvider = (contextType?: string | null) => readingsFamily(contextType ?? null);

/** When the session was last prepared; memory only, so a restart starts unprepared. */
export const pendulumSessionProvider = atom<Date | null>(null);
