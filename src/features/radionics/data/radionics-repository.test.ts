/**
 * @jest-environment node
 */
import { firstValueFrom } from 'rxjs';

import { eq } from '@/core/database';
import { keepLoaded, MovableClock } from '@/features/pendulum/testing';
import { createTestStore } from '@/test-utils/render';

import {
  allSequencesProvider,
  builtInSequencesProvider,
  radionicsRepositoryProvider,
  sequenceLibraryProvider,
} from './radionics-repository';

/**
 * The spaces around the intention let the first test see the trimming. beforePct is left out, and
 * the repository stores null for it unless a test adds a value.
 */
const program = {
  category: 'dinero' as const,
  intention: '  Recibir más clientes  ',
  sequence: '318798',
  minutesPerSession: 20,
  sessionsPerDay: 3,
  days: 21,
};

/**
 * Each test calls this for its own store, database and clock. The content is keyed by the name the
 * provider loads, here 'secuencias'.
 */
function setup(content: Record<string, unknown> = {}) {
  // Months count from 0, so this is 10 June 2025 at 09:30:15 local time.
  const clock = new MovableClock(new Date(2025, 5, 10, 9, 30, 15));
  const { store, db } = createTestStore({ clock, content });
  return { store, db, clock, repo: store.get(radionicsRepositoryProvider) };
}

test('a new program is stored active with the intention trimmed and shows in the programs stream', async () => {
  const { repo, db } = setup();
  const id = await repo.createProgram({ ...program, beforePct: 40 });
  // Reads the raw row, since the mapping to a domain program drops startedAt, which is checked
  // below.
  const row = await db.select(db.radionicPrograms, { where: eq(db.radionicPrograms.c.id, id) }).getSingle();
  expect(row).toMatchObject({ intention: 'Recibir más clientes', sequence: '318798', status: 'activo', beforePct: 40, afterPct: null });
  expect(row.startedAt).toEqual(new Date(2025, 5, 10, 9, 30, 15));
  // Takes the first emission of the watched query and then unsubscribes, so it sees the rows as
  // stored at this moment.
  expect(await firstValueFrom(repo.watchPrograms())).toEqual([
    expect.objectContaining({ id, intention: 'Recibir más clientes', formatted: '318 798', minutesPerSession: 20, status: 'activo' }),
  ]);
});

test('programs list newest start first, and an archived one leaves the list but keeps its sessions', async () => {
  const { repo, clock } = setup();
  const first = await repo.createProgram(program);
  // Without this minute both programs would share a start time, and the order would rest on the id
  // tie-break alone.
  clock.advance(60_000);
  const second = await repo.createProgram({ ...program, beforePct: null });
  await repo.logSession(first);
  expect((await firstValueFrom(repo.watchPrograms())).map((p) => p.id)).toEqual([second, first]);

  await repo.archive(first);
  expect((await firstValueFrom(repo.watchPrograms())).map((p) => p.id)).toEqual([second]);
  // Archiving changes only the status of the program row, so the session logged before it is still
  // found by program id.
  expect(await firstValueFrom(repo.watchSessions(first))).toHaveLength(1);
});

test('completing stores the final harmony and the status, nothing else', async () => {
  const { repo } = setup();
  const id = await repo.createProgram({ ...program, beforePct: 30 });
  await repo.complete(id, 80);
  const [stored] = await firstValueFrom(repo.watchPrograms());
  // The update touches afterPct and status alone; the starting value of 30 and the 21 days must
  // come back as they were created.
  expect(stored).toMatchObject({ id, beforePct: 30, afterPct: 80, status: 'completado', intention: 'Recibir más clientes', days: 21 });
});

test('sessions are logged at the present time and listed per program, oldest first', async () => {
  const { repo, clock } = setup();
  const a = await repo.createProgram(program);
  const b = await repo.createProgram(program);
  await repo.logSession(a);
  // One hour and half a second. The time expected below is 10:30:15 exactly, so the fraction is
  // gone once a session is read back.
  clock.advance(3_600_500);
  await repo.logSession(a);
  await repo.logSession(b);
  expect(await firstValueFrom(repo.watchSessions(a))).toEqual([new Date(2025, 5, 10, 9, 30, 15), new Date(2025, 5, 10, 10, 30, 15)]);
  // The session of the other program was logged at the same time as the second one above, so only
  // the filter on program id keeps the two lists apart.
  expect(await firstValueFrom(repo.watchSessions(b))).toHaveLength(1);
});

test('own sequences are stored with the description trimmed, listed by category name, and deleted one by one', async () => {
  const { repo } = setup();
  const work = await repo.addToLibrary('trabajo', '123', '  Más ventas ');
  const health = await repo.addToLibrary('salud', '456', 'Descanso');
  // The health entry was added last but comes first, because 'salud' sorts before 'trabajo'; the
  // id would decide only within one category.
  expect(await firstValueFrom(repo.watchLibrary())).toEqual([
    { id: health, category: 'salud', sequence: '456', description: 'Descanso', source: null },
    { id: work, category: 'trabajo', sequence: '123', description: 'Más ventas', source: null },
  ]);
  await repo.deleteFromLibrary(health);
  expect((await firstValueFrom(repo.watchLibrary())).map((s) => s.id)).toEqual([work]);
});

describe('allSequencesProvider', () => {
  const file = {
    aviso: 'Aviso',
    secuencias: [{ categoria: 'salud', secuencia: '111', descripcion: 'Uno', fuente: 'https://example.org' }],
  };

  test('holds the own sequences while the file loads, and the built-in ones first once it has', async () => {
    // Holds the resolver of the content promise so the test decides when the file arrives. The
    // promise executor runs at once and replaces this placeholder before it can be called.
    let release: (value: unknown) => void = () => undefined;
    const { store, repo } = setup({ secuencias: new Promise((resolve) => (release = resolve)) });
    await repo.addToLibrary('dinero', '222', 'Dos');
    await keepLoaded(store, sequenceLibraryProvider);
    // A subscription keeps the derived atom mounted, so it follows its sources when the file
    // arrives.
    store.sub(allSequencesProvider, () => undefined);
    // One entry only: the pending file adds nothing, and the own row carries the id the database
    // gave it.
    expect(store.get(allSequencesProvider).map((s) => s.id)).toEqual([expect.any(Number)]);
    release(file);
    await keepLoaded(store, builtInSequencesProvider);
    expect(store.get(allSequencesProvider).map((s) => s.sequence)).toEqual(['111', '222']);
    // Entries of the file are numbered downward from -1, which tells them apart from stored rows.
    expect(store.get(allSequencesProvider)[0].id).toBe(-1);
  });

  test('a file that breaks the format fails and leaves only the own sequences', async () => {
    // Only the category is wrong, yet the parser rejects the file as a whole, so not even a part
    // of it reaches the list.
    const { store, repo } = setup({ secuencias: { aviso: 'A', secuencias: [{ ...file.secuencias[0], categoria: 'amor' }] } });
    await repo.addToLibrary('dinero', '222', 'Dos');
    await keepLoaded(store, sequenceLibraryProvider);
    await keepLoaded(store, builtInSequencesProvider);
    // Checked as well as the list, which would look the same if the file were merely still
    // loading.
    expect(store.get(builtInSequencesProvider).state).toBe('error');
    expect(store.get(allSequencesProvider).map((s) => s.sequence)).toEqual(['222']);
  });
});
