import { atom } from 'jotai';
import { map, type Observable } from 'rxjs';

import { type AppDatabase, eq } from '@/core/database';
import { appDatabaseProvider } from '@/core/database/provider';
import { clockAtom, type Clock } from '@/core/clock';
import { dataOf, streamAtom } from '@/core/state/stream-atom';

import { JOURNEY_PHASES, type JourneyPhase } from '@/core/journey/journey-phase';

export interface UserProfile {
  readonly name: string;
  readonly intention: string;
  readonly phase: JourneyPhase;
}

/** The only writer of the profile. */
export class ProfileRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly clock: Clock,
  ) {}

  watch(): Observable<UserProfile | null> {
    return this.db
      .select(this.db.userProfiles, { limit: 1 })
      .watchSingleOrNull()
      .pipe(map((row) => (row ? { name: row.name, intention: row.intention, phase: row.phase } : null)));
  }

  /** Inserts the profile; it starts at diagnosis when a calibration is already stored. */
  async create(name: string, intention: string): Promise<void> {
    const calibration = await this.db.select(this.db.pendulumCalibrations, { limit: 1 }).getSingleOrNull();
    await this.db.insert(this.db.userProfiles, {
      name: name.trim(),
      intention: intention.trim(),
      phase: calibration ? 'diagnosis' : 'calibration',
      createdAt: this.clock.now(),
    });
  }

  async update(name: string, intention: string): Promise<void> {
    await this.db.update(this.db.userProfiles, { name: name.trim(), intention: intention.trim() });
  }

  /** Moves the journey one stage on, only from the stage given. */
  async completePhase(phase: JourneyPhase): Promise<void> {
    const index = JOURNEY_PHASES.indexOf(phase);
    if (index < 0 || index === JOURNEY_PHASES.length - 1) return;
    const t = this.db.userProfiles;
    await this.db.update(t, { phase: JOURNEY_PHASES[index + 1] }, eq(t.c.phase, phase));
  }
}

export const profileRepositoryProvider = atom((get) => new ProfileRepository(get(appDatabaseProvider), get(clockAtom)));

export const profileProvider = streamAtom((get) => get(profileRepositoryProvider).watch());

/** The current phase; onboarding while there is no profile (loading, failed or none). */
export const journeyPhaseProvider = atom<JourneyPhase>((get) => dataOf(get(profileProvider))?.phase ?? 'onboarding');
