/**
 * @jest-environment node
 */
import { firstValueFrom } from 'rxjs';

import { createTestStore } from '@/test-utils/render';

import { journeyPhaseProvider, profileProvider, profileRepositoryProvider } from './profile-repository';

async function setup() {
  const { store, db } = createTestStore();
  const repo = store.get(profileRepositoryProvider);
  // Takes the first value of a new subscription, so each call reads the row as it is then.
  const stored = () => firstValueFrom(repo.watch());
  return { store, db, repo, stored };
}

test('a new profile is trimmed and starts at calibration, or at diagnosis when a calibration exists', async () => {
  const a = await setup();
  await a.repo.create('  Ana  ', '   ');
  expect(await a.stored()).toEqual({ name: 'Ana', intention: '', phase: 'calibration' });

  const b = await setup();
  await b.db.insert(b.db.pendulumCalibrations, {
    yesMove: 'horario',
    noMove: 'antihorario',
    neutralMove: 'vertical',
    refuseMove: 'quieto',
    calibratedAt: new Date(),
  });
  await b.repo.create('Luis', 'Paz');
  expect((await b.stored())?.phase).toBe('diagnosis');
});

test('completePhase moves forward one stage, only from the stored one', async () => {
  const { repo, stored, db, store } = await setup();
  expect(store.get(journeyPhaseProvider)).toBe('onboarding');
  await repo.create('Ana', '');
  // The stored phase is 'calibration', so the update's condition on 'cleaning' matches no row.
  await repo.completePhase('cleaning');
  expect((await stored())?.phase).toBe('calibration');
  await repo.completePhase('calibration');
  // The row has already moved to 'diagnosis', so the repeat finds nothing to update and cannot
  // skip a stage.
  await repo.completePhase('calibration');
  expect((await stored())?.phase).toBe('diagnosis');
  await repo.update(' Ana María ', ' Vivir ');
  expect(await stored()).toEqual({ name: 'Ana María', intention: 'Vivir', phase: 'diagnosis' });
  // Here the condition would match the row; the phase stays because the last entry of the phase
  // list has no next one and the method returns before writing.
  await db.update(db.userProfiles, { phase: 'execution' });
  await repo.completePhase('execution');
  expect((await stored())?.phase).toBe('execution');
});

test('the journey phase follows the profile stream', async () => {
  const { store, repo } = await setup();
  // The phase is derived from this stream's latest value and falls back to 'onboarding' without
  // data, so the stream is kept subscribed while the phase is read.
  const unsub = store.sub(profileProvider, () => undefined);
  await repo.create('Ana', '');
  await new Promise((r) => setTimeout(r, 20));
  expect(store.get(journeyPhaseProvider)).toBe('calibration');
  await repo.completePhase('calibration');
  await new Promise((r) => setTimeout(r, 20));
  expect(store.get(journeyPhaseProvider)).toBe('diagnosis');
  unsub();
});
