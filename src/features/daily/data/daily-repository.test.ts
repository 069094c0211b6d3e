/**
 * @jest-environment node
 */
import { firstValueFrom } from 'rxjs';

import { dayKey } from '@/features/daily/domain/daily-models';
import { MovableClock } from '@/features/pendulum/testing';
import { createTestStore } from '@/test-utils/render';

import { dailyRepositoryProvider, dayRecheckMsAtom, recentChecksProvider, todayProvider } from './daily-repository';

/**
 * Months count from zero, so this is 20 May. The afternoon hour makes sure a day is not matched
 * merely because the test already passed midnight.
 */
const today = new Date(2025, 4, 20, 15, 0);

/**
 * Each test gets its own store, database and movable clock, so rows and time do not leak between
 * tests.
 */
async function setup(now = today) {
  const clock = new MovableClock(now);
  const { store, db } = createTestStore({ clock });
  // Shortens the interval of the day recheck to 10 ms, so the midnight test can wait for it in
  // real time.
  store.set(dayRecheckMsAtom, 10);
  // Inserts a row directly, bypassing the repository. The day is cut to local midnight while
  // doneAt keeps the full moment, so reads can be tested without relying on setDone.
  const tick = (day: Date, practice: string) =>
    db.insert(db.dailyChecks, { day: new Date(day.getFullYear(), day.getMonth(), day.getDate()), practice, doneAt: day });
  const rows = async () =>
    (await db.select(db.dailyChecks).get()).map((r) => [r.day.getTime(), r.practice, r.doneAt.getTime()]);
  return { store, db, clock, repo: store.get(dailyRepositoryProvider), tick, rows };
}

/**
 * The default of 30 ms leaves room for more than one recheck at 10 ms.
 */
const pause = (ms = 30) => new Promise((resolve) => setTimeout(resolve, ms));

test('a day reads the keys stored at its midnight, whatever moment of the day is asked', async () => {
  const { repo, tick } = await setup();
  await tick(new Date(2025, 4, 20, 0, 1), 'afirmaciones');
  await tick(new Date(2025, 4, 20, 23, 59), 'vis_noche');
  await tick(new Date(2025, 4, 19, 12, 0), 'edicion');
  // The row of 19 May must stay out, while 00:01 and 23:59 of 20 May both belong to the day asked
  // for at noon.
  expect(await firstValueFrom(repo.watchDay(new Date(2025, 4, 20, 12)))).toEqual(new Set(['afirmaciones', 'vis_noche']));
});

describe('setDone', () => {
  test('a second tick keeps the first one’s time; 23:59 and 00:01 of one day are the same row', async () => {
    const { repo, clock, rows } = await setup(new Date(2025, 4, 20, 0, 1));
    // The expected time in whole seconds, taken before the clock moves, so it can only match the
    // first tick.
    const first = clock.now().getTime() - (clock.now().getTime() % 1000);
    await repo.setDone(clock.now(), 'afirmaciones', true);
    clock.current = new Date(2025, 4, 20, 23, 59);
    await repo.setDone(clock.now(), 'afirmaciones', true);
    expect(await rows()).toEqual([[new Date(2025, 4, 20).getTime(), 'afirmaciones', first]]);
  });

  test('unticking removes that day’s row only; unticking what was never ticked does nothing', async () => {
    const { repo, rows } = await setup();
    await repo.setDone(new Date(2025, 4, 19, 8), 'edicion', true);
    await repo.setDone(new Date(2025, 4, 20, 8), 'edicion', true);
    // Ticked at 8:00 and unticked at 22:00: the row is found by its calendar day, not by its time.
    await repo.setDone(new Date(2025, 4, 20, 22), 'edicion', false);
    // There is no such row, so this must pass without an error and leave the rest alone.
    await repo.setDone(new Date(2025, 4, 20, 22), 'dieta_mental', false);
    expect((await rows()).map(([day, key]) => [day, key])).toEqual([[new Date(2025, 4, 19).getTime(), 'edicion']]);
  });
});

describe('the journal', () => {
  test('an entry goes to today with its body trimmed, and reads back newest first', async () => {
    const { repo, clock, db } = await setup();
    await repo.addJournal('disfrute', '  gracias  ');
    clock.advance(1000);
    // The clock does not move between this entry and the next, so time alone cannot order the two.
    await repo.addJournal('caballo', 'no valgo');
    // Within one second the later entry still comes first.
    await repo.addJournal('edicion', 'la reunión');
    const stored = await db.select(db.journalEntries).get();
    expect(stored.map((r) => [r.day.getTime(), r.body])).toEqual([
      [new Date(2025, 4, 20).getTime(), 'gracias'],
      [new Date(2025, 4, 20).getTime(), 'no valgo'],
      [new Date(2025, 4, 20).getTime(), 'la reunión'],
    ]);
    expect(await firstValueFrom(repo.watchJournal(new Date(2025, 4, 20, 23)))).toEqual([
      { kind: 'edicion', body: 'la reunión' },
      { kind: 'caballo', body: 'no valgo' },
      { kind: 'disfrute', body: 'gracias' },
    ]);
    // The next day reads as an empty list, not as an error or the entries of the day before.
    expect(await firstValueFrom(repo.watchJournal(new Date(2025, 4, 21)))).toEqual([]);
  });

  test('a day with 60 entries yields the newest 50', async () => {
    const { repo, clock } = await setup();
    // One entry per second from 15:00 on keeps all 60 within the same day, each with its own time.
    for (let i = 1; i <= 60; i++) {
      await repo.addJournal('libre', `nota ${i}`);
      clock.advance(1000);
    }
    const read = await firstValueFrom(repo.watchJournal(today));
    expect(read).toHaveLength(50);
    // Newest first, 50 entries run from note 60 down to note 11; notes 1 to 10 are cut off.
    expect([read[0].body, read[49].body]).toEqual(['nota 60', 'nota 11']);
  });
});

describe('the recent checks', () => {
  // Keeps the atom subscribed while the test runs and gives its stream time to deliver. value
  // reads the store again on each call, so it also shows later changes.
  async function watch<T>(store: ReturnType<typeof createTestStore>['store'], target: Parameters<typeof store.sub>[0]) {
    const unsubscribe = store.sub(target, () => undefined);
    await pause();
    return { value: () => store.get(target) as T, unsubscribe };
  }

  test('cover today and the 60 calendar days before, grouped by day', async () => {
    const { store, tick } = await setup();
    await tick(new Date(2025, 4, 20), 'afirmaciones');
    await tick(new Date(2025, 4, 20), 'edicion');
    // From 20 May, 20 days back is 30 April, another 30 is 31 March and 10 more is 21 March:
    // exactly 60 days, so this row is the oldest one still included. The row of 20 March falls
    // just outside, and tomorrow's row is left out too.
    await tick(new Date(2025, 2, 21), 'afirmaciones');
    await tick(new Date(2025, 2, 20), 'afirmaciones');
    await tick(new Date(2025, 4, 21), 'afirmaciones');
    const recent = await watch(store, recentChecksProvider);
    expect(recent.value()).toEqual({
      state: 'data',
      data: new Map([
        [dayKey(new Date(2025, 2, 21)), new Set(['afirmaciones'])],
        [dayKey(new Date(2025, 4, 20)), new Set(['afirmaciones', 'edicion'])],
      ]),
    });
    recent.unsubscribe();
  });

  test('move on to the new day when the app stays open past midnight', async () => {
    const { store, clock, repo } = await setup(new Date(2025, 4, 20, 23, 59, 59));
    const recent = await watch<{ state: string; data?: Map<number, Set<string>> }>(store, recentChecksProvider);
    const day = await watch<{ state: string; data?: Date }>(store, todayProvider);
    expect(day.value().data).toEqual(new Date(2025, 4, 20));

    // The clock jumps two seconds across midnight with nothing written, so only the recheck can
    // bring the new day.
    clock.current = new Date(2025, 4, 21, 0, 0, 1);
    await pause();
    expect(day.value().data).toEqual(new Date(2025, 4, 21));
    await repo.setDone(clock.now(), 'afirmaciones', true);
    await pause();
    // The new tick can appear only if the window has moved on, since a window ending on 20 May
    // leaves out rows of the 21st.
    expect([...(recent.value().data?.keys() ?? [])]).toEqual([dayKey(new Date(2025, 4, 21))]);
    recent.unsubscribe();
    day.unsubscribe();
  });
});
