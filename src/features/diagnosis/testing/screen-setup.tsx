// A store over a fresh database with the catalog fixtures, for the diagnosis screen tests.
import type { ReactElement } from 'react';

import type { ContentFile } from '@/core/content/content-provider';
import { appDatabaseProvider, sqlConnectorAtom } from '@/core/database/provider';
import type { JourneyPhase } from '@/core/journey/journey-phase';
import { FakeNavigator } from '@/test-utils/fake-navigator';
import { settle } from '@/test-utils/interaction';
import { createTestStore, renderWithApp } from '@/test-utils/render';
import { Reads, slowConnector, Writes } from '@/test-utils/slow-database';

import { diagnosisRepositoryProvider } from '../data/diagnosis-repository';
import { beliefsJson, symptomsJson } from './fixtures';

/**
 * Without any options the screen test gets the fixture catalogs, a profile in the diagnosis phase
 * and an open initial cycle.
 */
export interface SetupOptions {
  /**
   * Replaces both fixture files as a whole when given: a catalog left out of this object is not
   * filled in from the fixtures.
   */
  readonly content?: Partial<Record<ContentFile, unknown>>;
  /**
   * Undefined stores a profile in 'diagnosis', while null stores no profile at all.
   */
  readonly phase?: JourneyPhase | null;
  /** Opens the initial cycle before the screen shows. */
  readonly openCycle?: boolean;
}

export async function setupStore(options: SetupOptions = {}) {
  const { store } = createTestStore({
    content: options.content ?? { creencias: beliefsJson, sintomas: symptomsJson },
    clock: { now: () => new Date(2024, 4, 10, 10, 0, 0) },
  });
  const writes = new Writes();
  const reads = new Reads();
  // Set before the first read of the database below, so that the database is reached through this
  // connector. The same `writes` and `reads` are returned, which lets a test act on the objects
  // the connector holds.
  store.set(sqlConnectorAtom, { connect: slowConnector(writes, reads) });
  const db = store.get(appDatabaseProvider);
  if (options.phase !== null) {
    await db.insert(db.userProfiles, { name: 'Ana', phase: options.phase ?? 'diagnosis', createdAt: new Date(2024, 4, 1) });
  }
  const repo = store.get(diagnosisRepositoryProvider);
  const cycle = options.openCycle === false ? null : await repo.openOrCreateCycle('inicial');
  return { store, db, repo, cycle, writes, reads };
}

/**
 * The later spread wins where names clash, so the view's keys go over those of the setup.
 */
export async function renderScreen(ui: ReactElement, options: SetupOptions = {}) {
  const setup = await setupStore(options);
  const navigator = new FakeNavigator();
  const view = renderWithApp(ui, { store: setup.store, navigator });
  await settle();
  return { ...setup, ...view, navigator };
}

export { doubleTap, settle, tap, write } from '@/test-utils/interaction';
