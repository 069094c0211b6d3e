/**
 * @jest-environment node
 */
import { firstValueFrom } from 'rxjs';

import { dayKey } from '@/features/daily/domain/daily-models';
import { createTestStore } from '@/test-utils/render';

import { dailyRepositoryProvider, recentChecksProvider } from './daily-repository';

const today = new Date(2025, 4, 20, 15, 0);

async function setup() {
  const { store, db } = createTestStore({ clock: { now: () => today } });
  const tick = (day: Date, practice: string) =>
    db.insert(db.dailyChecks, { day: new Date(day.getFullYear(), day.getMonth(), day.getDate()), practice, doneAt: day });
  return { store, db, repo: store.get(dailyRepositoryProvider), tick };
}

test('a day reads the keys stored at its midnight, whatever moment of the day is asked', async () => {
  const { repo, tick } = await setup();
  await tick(new Date(2025, 4, 20, 0, 1), 'afirmaciones');
  await tick(new Date(2025, 4, 20, 23, 59), 'vis_noche');
  await tick(new Date(2025, 4, 19, 12, 0), 'edicion');
  expect(await firstValueFrom(repo.watchDay(new Date(2025, 4, 20, 12)))).toEqual(new Set(['afirmaciones', 'vis_noche']));
});

test('the recent checks cover today and the 60 days before, grouped by day', async () => {
  const { store, tick } = await setup();
  await tick(new Date(2025, 4, 20), 'afirmaciones');
  await tick(new Date(2025, 4, 20), 'edicion');
  await tick(new Date(2025, 2, 21), 'afirmaciones');
  await tick(new Date(2025, 2, 20), 'afirmaciones');
  const unsubscribe = store.sub(recentChecksProvider, () => undefined);
  await new Promise((r) => setTimeout(r, 20));
  const value = store.get(recentChecksProvider);
  expect(value).toEqual({
    state: 'data',
    data: new Map([
      [dayKey(new Date(2025, 2, 21)), new Set(['afirmaciones'])],
      [dayKey(new Date(2025, 4, 20)), new Set(['afirmaciones', 'edicion'])],
    ]),
  });
  unsubscribe();
});
