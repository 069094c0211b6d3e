/**
 * @jest-environment node
 */
import { firstValueFrom } from 'rxjs';

import { createTestStore } from '@/test-utils/render';

import { affirmationRepositoryProvider } from './affirmation-repository';

/**
 * The test clock reads this variable at each call, so a test moves time on by assigning to it.
 */
let now = new Date(2025, 2, 4, 21, 0, 0);

function setup() {
  // Set back here because a test may have moved it; otherwise the next one would start at the
  // wrong time.
  now = new Date(2025, 2, 4, 21, 0, 0);
  const { store, db } = createTestStore({ clock: { now: () => now } });
  return { db, repo: store.get(affirmationRepositoryProvider) };
}

describe('affirmation sets', () => {
  test('an owned set is created once and brought to a new predicate on a later call', async () => {
    const { repo } = setup();
    const first = await repo.ensureOwnedSet('meta', 7, 'ganando salud');
    const again = await repo.ensureOwnedSet('meta', 7, 'ganando salud');
    // Equality covers the id too, so the second call found the stored row instead of inserting
    // another.
    expect(again).toEqual(first);
    // The same owner id 7 under another owner: the lookup matches on both columns, so this makes a
    // second set and leaves the first alone.
    const changed = await repo.ensureBlockSet(7, 'creando paz');
    expect(changed.owner).toBe('bloque');
    const updated = await repo.ensureOwnedSet('meta', 7, 'ganando salud y paz');
    expect(updated).toEqual({ ...first, predicate: 'ganando salud y paz' });
    const sets = await firstValueFrom(repo.watchSets());
    // The clock stood still, so both rows have the same creation time and the id decides their
    // order.
    expect(sets.map((set) => [set.owner, set.ownerId, set.predicate])).toEqual([
      ['meta', 7, 'ganando salud y paz'],
      ['bloque', 7, 'creando paz'],
    ]);
    expect(sets[0].playbackKey).toBe(`afirmacion:${first.id}`);
  });

  test('a free set is stored trimmed, without owner or recording, oldest first', async () => {
    const { repo } = setup();
    const id = await repo.createFreeSet('  creando paz  ');
    // Moves the clock from 21:00 on 4 March to midnight, three hours on, so the two sets differ in
    // creation time, the first key they are sorted by.
    now = new Date(2025, 2, 5);
    await repo.createFreeSet('ganando calma');
    const sets = await firstValueFrom(repo.watchSets());
    expect(sets[0]).toEqual({ id, owner: 'libre', ownerId: null, predicate: 'creando paz', audioPath: null, playbackKey: `afirmacion:${id}` });
    expect(sets.map((set) => set.predicate)).toEqual(['creando paz', 'ganando calma']);
  });

  test('a new recording yields the old path; deleting the set yields its path; unknown ids fail', async () => {
    const { repo } = setup();
    const id = await repo.createFreeSet('creando paz');
    // Null here means the set had no recording before, so the caller has no old file to delete.
    expect(await repo.setAudio(id, '/a/afirmacion_1.m4a')).toBeNull();
    expect(await repo.setAudio(id, '/a/afirmacion_2.m4a')).toBe('/a/afirmacion_1.m4a');
    expect(await repo.deleteSet(id)).toBe('/a/afirmacion_2.m4a');
    expect(await firstValueFrom(repo.watchSets())).toEqual([]);
    // An unknown id rejects rather than yielding null, which would look like a set without a
    // recording.
    await expect(repo.deleteSet(id)).rejects.toThrow();
    await expect(repo.setAudio(id, null)).rejects.toThrow();
  });
});

describe('hypnopedia programs', () => {
  test('saving a program archives the active one and starts with the defaults', async () => {
    const { repo } = setup();
    const old = await repo.saveProgram('Tú, primero', { audioPath: '/a/hipnopedia_1.m4a' });
    const id = await repo.saveProgram('  Tú, segundo  ');
    expect(id).not.toBe(old);
    // The insert names only script, path and creation time, so delay, volume, repetitions and
    // nights come from the table's defaults. The path is null although the archived program had
    // one: a recording is not carried over.
    expect(await firstValueFrom(repo.watchActiveProgram())).toEqual({
      id,
      script: 'Tú, segundo',
      audioPath: null,
      delayMinutes: 150,
      volume: 0.35,
      repetitions: 2,
      nights: 21,
      playbackKey: `hipnopedia:${id}`,
    });
  });

  test('settings are stored one by one, the script trimmed, and a new recording yields the old path', async () => {
    const { repo } = setup();
    const id = await repo.saveProgram('Tú');
    await repo.updateSettings(id, { delayMinutes: 90 });
    // Leaves out the delay on purpose: a key not given must not reach the update, so the 90 stored
    // before has to survive.
    await repo.updateSettings(id, { volume: 0.5, repetitions: 3 });
    await repo.updateScript(id, '  Tú, en calma ');
    expect(await repo.setProgramAudio(id, '/a/hipnopedia_1.m4a')).toBeNull();
    expect(await repo.setProgramAudio(id, '/a/hipnopedia_2.m4a')).toBe('/a/hipnopedia_1.m4a');
    const program = await firstValueFrom(repo.watchActiveProgram());
    expect(program).toMatchObject({ script: 'Tú, en calma', delayMinutes: 90, volume: 0.5, repetitions: 3, audioPath: '/a/hipnopedia_2.m4a' });
    // Only one program was saved, so the id after it matches no row.
    await expect(repo.setProgramAudio(id + 1, null)).rejects.toThrow();
  });

  test('a night is marked once, also when activated again after midnight, and counts per program', async () => {
    const { repo, db } = setup();
    const id = await repo.saveProgram('Tú');
    await repo.markNight(id, new Date(2025, 2, 4, 23, 0));
    // 02:00 on 5 March still belongs to the night of 4 March, so this insert meets the row of the
    // 23:00 call and is ignored.
    await repo.markNight(id, new Date(2025, 2, 5, 2, 0));
    // An earlier night marked last, so the sorted result below cannot come from insertion order.
    await repo.markNight(id, new Date(2025, 2, 2, 22, 0));
    expect(await firstValueFrom(repo.watchNights(id))).toEqual([new Date(2025, 2, 2), new Date(2025, 2, 4)]);
    const rows = await db.select(db.hypnopediaNights).get();
    // The row keeps the first activation, 23:00, not 02:00. Nights are matched by their time value
    // because two Date objects are never === even for the same moment.
    expect(rows.find((row) => row.night.getTime() === new Date(2025, 2, 4).getTime())?.activatedAt).toEqual(new Date(2025, 2, 4, 23, 0));

    // Nights hang on the program's id, so a new program starts from none even with the same
    // script.
    const next = await repo.saveProgram('Tú');
    expect(await firstValueFrom(repo.watchNights(next))).toEqual([]);
  });
});
