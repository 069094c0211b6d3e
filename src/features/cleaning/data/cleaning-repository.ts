import { atom } from 'jotai';

import { clockAtom, type Clock } from '@/core/clock';
import { eq, type AppDatabase, type BlocksCompanion } from '@/core/database';
import type { Executor } from '@/core/database/app-database';
import { appDatabaseProvider } from '@/core/database/provider';

/**
 * The work of the cleaning protocol: one session per technique attempt on a block, and the
 * block changes from cleaning through integration to release. Of a block it writes only the
 * intensity, status, substitute and the integration and release dates.
 */
export class CleaningRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly clock: Clock,
  ) {}

  /** Puts the block in cleaning at the measured intensity and opens a session; gives its id. */
  startSession(blockId: number, preIntensity: number): Promise<number> {
    return this.db.transaction(async (tx) => {
      await this.updateBlock(tx, blockId, { currentIntensity: preIntensity, status: 'enLimpieza' });
      const id = await tx.insert(tx.database.cleaningSessions, { blockId, preIntensity, startedAt: this.clock.now() });
      return id!;
    });
  }

  /** Closes the session with what the technique gave and records the block's new intensity. */
  completeSession(
    blockId: number,
    postIntensity: number,
    sessionId: number,
    techniqueId: string | null,
    options: { answers?: Readonly<Record<string, string>>; verified?: boolean | null } = {},
  ): Promise<void> {
    const answers = options.answers ?? {};
    return this.db.transaction(async (tx) => {
      const t = tx.database.cleaningSessions;
      await tx.update(
        t,
        {
          techniqueId,
          postIntensity,
          postVerified: options.verified ?? null,
          answers: Object.keys(answers).length > 0 ? JSON.stringify(answers) : null,
          completedAt: this.clock.now(),
        },
        eq(t.c.id, sessionId),
      );
      await this.updateBlock(tx, blockId, { currentIntensity: postIntensity });
    });
  }

  /** Stores the substitute affirmation and starts the 21 days of integration now. */
  startIntegration(blockId: number, substitute: string): Promise<void> {
    return this.updateBlock(this.db, blockId, {
      substitute,
      status: 'enIntegracion',
      integrationStartedAt: this.clock.now(),
    });
  }

  /** Another 21 days from now, at the measured intensity. */
  extendIntegration(blockId: number, intensity: number): Promise<void> {
    return this.updateBlock(this.db, blockId, { currentIntensity: intensity, integrationStartedAt: this.clock.now() });
  }

  /** Back to cleaning: the block came back at this intensity. */
  markRecurrent(blockId: number, intensity: number): Promise<void> {
    return this.updateBlock(this.db, blockId, { currentIntensity: intensity, status: 'recurrente', integrationStartedAt: null });
  }

  release(blockId: number): Promise<void> {
    return this.updateBlock(this.db, blockId, { currentIntensity: 0, status: 'liberado', releasedAt: this.clock.now() });
  }

  private async updateBlock(ex: Executor, blockId: number, changes: BlocksCompanion): Promise<void> {
    const t = ex.database.blocks;
    await ex.update(t, changes, eq(t.c.id, blockId));
  }
}

export const cleaningRepositoryProvider = atom((get) => new CleaningRepository(get(appDatabaseProvider), get(clockAtom)));
