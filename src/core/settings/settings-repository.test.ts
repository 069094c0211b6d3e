/**
 * @jest-environment node
 */
import { createTestStore } from '@/test-utils/render';

import { boolSettingProvider, cleaningRetryProvider, formatLocalIso, parseIsoDateTime, settingsRepositoryProvider } from './settings-repository';

/**
 * Real time for a write to come back through the stream to the atom.
 */
const settle = () => new Promise((r) => setTimeout(r, 15));

/**
 * The atom is subscribed before anything is read, which keeps its stream running so `read` sees
 * later writes; the caller ends it with `unsub`.
 */
async function watching<T>(atom: Parameters<ReturnType<typeof createTestStore>['store']['sub']>[0]) {
  const { store } = createTestStore();
  const unsub = store.sub(atom, () => undefined);
  await settle();
  return { store, repo: store.get(settingsRepositoryProvider), read: () => store.get(atom) as T, unsub };
}

test('a switch is on exactly when its text is "1"', async () => {
  const { repo, read, unsub } = await watching<{ state: string; data?: boolean }>(boolSettingProvider('bloqueo_biometrico'));
  expect(read()).toEqual({ state: 'data', data: false });
  // The text is compared as it stands: ' 1' is not trimmed and '01' is not read as a number.
  for (const [text, on] of [['1', true], ['0', false], ['true', false], ['01', false], [' 1', false], ['', false]] as const) {
    await repo.set('bloqueo_biometrico', text);
    await settle();
    expect([text, read().data]).toEqual([text, on]);
  }
  unsub();
});

test('the postponed cleaning time reads as none for no row, the empty text or an unreadable text', async () => {
  const { repo, read, unsub } = await watching<{ data?: Date | null }>(cleaningRetryProvider);
  expect(read().data).toBeNull();
  const when = new Date(2025, 2, 4, 18, 30);
  await repo.set('limpieza_reintento', formatLocalIso(when));
  await settle();
  expect(read().data).toEqual(when);
  // The last text has the right shape, but month 13 does not exist, so it too reads as none rather
  // than as a shifted date.
  for (const text of ['', 'mañana', '2025-13-01T10:00:00.000']) {
    await repo.set('limpieza_reintento', text);
    await settle();
    expect(read().data).toBeNull();
  }
  unsub();
});

test('ISO texts: local without a zone, UTC or offset with one', () => {
  expect(formatLocalIso(new Date(2025, 2, 4, 18, 30, 5, 7))).toBe('2025-03-04T18:30:05.007');
  expect(parseIsoDateTime('2025-03-04T18:30:00.000')).toEqual(new Date(2025, 2, 4, 18, 30));
  expect(parseIsoDateTime('2025-03-04T18:30:00Z')).toEqual(new Date(Date.UTC(2025, 2, 4, 18, 30)));
  // 18:30 in a zone one hour ahead is 17:30 UTC.
  expect(parseIsoDateTime('2025-03-04T18:30:00+01:00')).toEqual(new Date(Date.UTC(2025, 2, 4, 17, 30)));
  // `Date` would roll 30 February over to 2 March; the parser refuses it instead.
  expect(parseIsoDateTime('2025-02-30T10:00:00')).toBeNull();
});
