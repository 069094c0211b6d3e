/**
 * @jest-environment node
 */
import { firstValueFrom } from 'rxjs';

import type { Atom } from 'jotai';

import type { AsyncValue } from '@/core/state/stream-atom';
import { createTestStore, type Store } from '@/test-utils/render';

import type { PendulumCalibration } from '../domain/pendulum-models';
import { testReading } from '../testing';
import { calibrationProvider, pendulumRepositoryProvider, readingsProvider } from './pendulum-repository';

/**
 * The repository comes out of the same store that tests hand to settled, so a row written through
 * repo shows up in the providers read from that store.
 */
function setup() {
  const { store, db } = createTestStore();
  return { store, db, repo: store.get(pendulumRepositoryProvider) };
}

/** The first non-loading value of a stream provider, read as a mounted screen would. */
async function settled<T>(store: Store, target: Atom<AsyncValue<T>>): Promise<AsyncValue<T>> {
  return new Promise((resolve) => {
    // Runs on each change of the atom and once by hand; it drops the subscription before
    // resolving, so nothing stays subscribed once the value is in.
    const check = () => {
      const value = store.get(target);
      if (value.state !== 'loading') {
        unsubscribe();
        resolve(value);
      }
    };
    const unsubscribe = store.sub(target, check);
    // A subscription reports only later changes, so a value that is already there has to be
    // checked for by hand, or the promise could wait forever. It must follow the assignment above,
    // because check calls unsubscribe.
    check();
  });
}

/**
 * Only the move for "si" and the date vary, so the "si" move is enough to tell which saved row
 * came back.
 */
const calibration = (si: PendulumCalibration['moves']['si'], at: Date): PendulumCalibration => ({
  moves: { si, no: 'horizontal', neutro: 'horario', rechazo: 'quieto' },
  calibratedAt: at,
});


test('without a calibration the one-off read and the provider give nothing, not an error', async () => {
  const { store, repo } = setup();
  expect(await repo.currentCalibration()).toBeNull();
  expect(await settled(store, calibrationProvider)).toEqual({ state: 'data', data: null });
});

test('the newest calibration is in force; in the same second the later row wins', async () => {
  const { store, repo } = setup();
  const second = new Date(2025, 0, 1, 9, 0, 0);
  await repo.saveCalibration(calibration('vertical', new Date(2024, 11, 1)));
  // This row and the next share a timestamp, so ordering by date alone cannot separate them; the
  // descending id decides, and "diagonalDer", inserted last, wins over "horario".
  await repo.saveCalibration(calibration('horario', second));
  await repo.saveCalibration(calibration('diagonalDer', second));
  expect(await repo.currentCalibration()).toEqual(calibration('diagonalDer', second));
  expect(await settled(store, calibrationProvider)).toEqual({ state: 'data', data: calibration('diagonalDer', second) });
});

test('a saved reading comes back whole with its new id, and saving it again adds a row', async () => {
  const { repo } = setup();
  const original = testReading({ type: 'percentage', answer: null, value: 40, verified: false, contextType: 'limpieza', contextId: 'bloque:3' });
  const first = await repo.saveReading(original);
  // saveReading does not read the row back: it copies the object it was given and sets the id,
  // which is why the 250 milliseconds checked next survive here but not in the stored row.
  expect(first).toEqual({ ...original, id: first.id });
  expect(first.createdAt.getMilliseconds()).toBe(250);
  const again = await repo.saveReading(original);
  expect(again.id).not.toBe(first.id);
  const stored = await firstValueFrom(repo.watchReadings());
  expect(stored).toHaveLength(2);
  // Stored to the whole second.
  expect(stored[0]).toEqual({ ...original, id: again.id, createdAt: new Date(2025, 2, 12, 18, 40, 5) });
});

test('readings are newest first, the later insert first within a second, and filter by exact context type', async () => {
  const { store, repo } = setup();
  const at = new Date(2025, 2, 12, 18, 40, 5);
  // Inserted first and dated a day earlier, so it must come last; the three after it share one
  // second and are told apart by insert order alone.
  await repo.saveReading(testReading({ question: 'vieja', createdAt: new Date(2025, 2, 11) }));
  await repo.saveReading(testReading({ question: 'permiso', contextType: 'permiso', createdAt: at }));
  await repo.saveReading(testReading({ question: 'diagnóstico', contextType: 'diagnostico', createdAt: at }));
  await repo.saveReading(testReading({ question: 'mayúsculas', contextType: 'Diagnostico', createdAt: at }));

  const all = await settled(store, readingsProvider());
  // The state check narrows the type for data and also makes the assertion fail for any other
  // state, since false never equals the list.
  expect(all.state === 'data' && all.data.map((r) => r.question)).toEqual(['mayúsculas', 'diagnóstico', 'permiso', 'vieja']);
  const diagnosis = await settled(store, readingsProvider('diagnostico'));
  // "Diagnostico" with a capital is a context type of its own, so the filter leaves that reading
  // out.
  expect(diagnosis.state === 'data' && diagnosis.data.map((r) => r.question)).toEqual(['diagnóstico']);
  // A missing type is turned into null before the family lookup, so both calls share the key "*"
  // and must give the identical atom, not two atoms watching the same query.
  expect(readingsProvider(undefined)).toBe(readingsProvider(null));
});
