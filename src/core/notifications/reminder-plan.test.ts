/**
 * @jest-environment ./src/test-utils/madrid-time-environment.js
 */
import { firstValueFrom } from 'rxjs';

import type { JourneyPhase } from '@/core/journey/journey-phase';
import { reminderSettingsProvider, settingsRepositoryProvider, SettingKeys } from '@/core/settings/settings-repository';
import { createTestStore } from '@/test-utils/render';

import { buildReminders, ClockTime, ReminderSettings, type ReminderInputs } from './reminder-plan';

/**
 * One minute before 09:00, the hour at which reassessment and integration reminders fall, so one
 * due today is still ahead.
 */
const now = new Date(2025, 2, 14, 8, 59);

/**
 * The default phase is `execution`, which brings in the three daily reminders. Tests of the other
 * kinds pass `cleaning` to keep those out of the expected list.
 */
function build(overrides: Partial<ReminderInputs>) {
  return buildReminders({
    now,
    phase: 'execution',
    settings: ReminderSettings.defaults,
    reassessmentDueAt: null,
    cleaningRetryAt: null,
    integrations: [],
    ...overrides,
  });
}

/**
 * The Swedish locale writes local time as "2025-03-15 09:00:00". A reminder without a daily time
 * must have a moment, which the `!` relies on.
 */
const summary = (list: ReturnType<typeof buildReminders>) =>
  list.map((r) => `${r.id}@${r.daily ? String(r.daily) : r.at!.toLocaleString('sv-SE')}`);

describe('buildReminders', () => {
  test.each<[JourneyPhase, Partial<ReminderSettings>, string[]]>([
    ['planning', {}, []],
    ['execution', {}, ['1@07:30', '2@13:00', '3@21:30']],
    ['execution', { morningOn: false, noonOn: false }, ['3@21:30']],
    ['execution', { morningOn: false, noonOn: false, nightOn: false }, []],
  ])('daily reminders in phase %s with %j', (phase, settings, expected) => {
    expect(summary(build({ phase, settings: ReminderSettings.defaults.copyWith(settings) }))).toEqual(expected);
  });

  // Months count from 0, so 2 is March. The reminder falls at 09:00 on the due day whatever the
  // due time: 17:00 on the 15th gives 09:00 on the 15th. The comparison is strict, so with the
  // clock at 08:59 today's is listed, and at exactly 09:00 it is gone.
  test.each<[JourneyPhase, Date, Date, string[]]>([
    ['diagnosis', new Date(2025, 2, 15, 17, 0), now, []],
    ['cleaning', new Date(2025, 2, 15, 17, 0), now, ['10@2025-03-15 09:00:00']],
    ['cleaning', new Date(2025, 2, 14, 20, 0), new Date(2025, 2, 14, 8, 59), ['10@2025-03-14 09:00:00']],
    ['cleaning', new Date(2025, 2, 14, 20, 0), new Date(2025, 2, 14, 9, 0), []],
    ['planning', new Date(2025, 2, 10), now, []],
  ])('reassessment in phase %s due %s at %s', (phase, due, at, expected) => {
    expect(summary(build({ phase, now: at, reassessmentDueAt: due }))).toEqual(expected);
  });

  test('a postponed cleaning is reminded only while its time is ahead', () => {
    const ahead = new Date(now.getTime() + 60_000);
    const behind = new Date(now.getTime() - 60_000);
    // The whole list is compared, so this also shows that no daily reminder slips in during
    // cleaning.
    expect(build({ phase: 'cleaning', cleaningRetryAt: ahead })).toEqual([
      expect.objectContaining({ id: 20, at: ahead, daily: null, title: 'Es momento de tu limpieza' }),
    ]);
    expect(build({ phase: 'cleaning', cleaningRetryAt: behind })).toEqual([]);
  });

  // The id is 1000 plus the block id. Starting on 1 March, 21 days lead to the 22nd; from 20
  // February, in a month of 28 days, they lead to 13 March. Block 2 began on 1 February and ended
  // on the 22nd, before `now`, so it is dropped. Block 1007 stays ahead of 1003 although it fires
  // later, because the list is not sorted by time.
  test('integrations end at 09:00 on the 21st day after they began, in input order, and only ahead', () => {
    const list = build({
      phase: 'cleaning',
      now: new Date(2025, 2, 1, 20, 0),
      integrations: [
        { blockId: 7, startedAt: new Date(2025, 2, 1, 18, 0) },
        { blockId: 2, startedAt: new Date(2025, 1, 1, 18, 0) },
        { blockId: 3, startedAt: new Date(2025, 1, 20, 10, 0) },
      ],
    });
    expect(summary(list)).toEqual(['1007@2025-03-22 09:00:00', '1003@2025-03-13 09:00:00']);
    expect(list[0]).toMatchObject({ title: '21 días de integración cumplidos', body: 'Verifica con tu péndulo si un bloqueo ya está liberado.' });
  });

  // The phase stays at `execution`, where all the kinds can appear together. The cleaning retry on
  // 2 March fires before the reassessment on the 10th, so the order here is by kind and not by
  // moment.
  test('the whole list keeps the order 1, 2, 3, 10, 20, then integrations', () => {
    const list = build({
      now: new Date(2025, 2, 1, 20, 0),
      reassessmentDueAt: new Date(2025, 2, 10),
      cleaningRetryAt: new Date(2025, 2, 2, 9, 0),
      integrations: [{ blockId: 1, startedAt: new Date(2025, 2, 1, 18, 0) }],
    });
    expect(list.map((r) => r.id)).toEqual([1, 2, 3, 10, 20, 1001]);
  });

  // Madrid moves its clocks on 30 March and 26 October 2025: counted as 24-hour steps, the first
  // start would end an hour later (1 April) and the second an hour earlier (30 October).
  test.each([
    ['to summer time', new Date(2025, 2, 10, 23, 30), '2025-03-31 09:00:00'],
    ['from summer time', new Date(2025, 9, 10, 0, 30), '2025-10-31 09:00:00'],
  ])('the integration day is counted in calendar days across the change %s', (_, startedAt, expected) => {
    // The clock stands at the start itself, so the end day is ahead in both cases.
    const list = build({ phase: 'cleaning', now: startedAt, integrations: [{ blockId: 4, startedAt }] });
    expect(summary(list)).toEqual([`1004@${expected}`]);
  });
});

describe('ClockTime and ReminderSettings', () => {
  test('clock times write two digits and parse exactly two parts in range', () => {
    expect(String(new ClockTime(7, 5))).toBe('07:05');
    expect(ClockTime.parse('21:30')).toEqual(new ClockTime(21, 30));
    expect(ClockTime.parse('7:5').equals(new ClockTime(7, 5))).toBe(true);
    // Some of these would get through a bare `Number()`, which reads the empty minute of "10:" as
    // 0 and " 7" as 7, so a looser parser would fail here. "24:00" and "12:60" are each one past
    // the highest allowed value.
    for (const bad of ['21', '21:30:00', '', 'a:10', '10:', '-1:30', '24:00', '12:60', ' 7:30']) {
      expect(() => ClockTime.parse(bad)).toThrow();
    }
  });

  test('the JSON form has the six members in order and reads back', () => {
    const settings = ReminderSettings.defaults.copyWith({ noonOn: false, night: new ClockTime(22, 5) });
    const text = JSON.stringify(settings.toJson());
    // Comparing text instead of objects makes the member order count, which `toEqual` on an object
    // would ignore.
    expect(text).toBe('{"mananaOn":true,"manana":"07:30","mediodiaOn":false,"mediodia":"13:00","nocheOn":true,"noche":"22:05"}');
    expect(ReminderSettings.fromJson(JSON.parse(text))).toEqual(settings);
  });

  // Null counts the same as a missing member, and an unknown member such as `otro` is ignored.
  test.each([
    [{}, {}],
    [{ mediodiaOn: false }, { noonOn: false }],
    [{ manana: null, otro: 3, noche: '23:15' }, { night: new ClockTime(23, 15) }],
  ])('reading %j fills the rest with defaults', (json, changes) => {
    expect(ReminderSettings.fromJson(json)).toEqual(ReminderSettings.defaults.copyWith(changes));
  });

  // Present values of the wrong kind are refused, not converted: the text "true" is no boolean and
  // the number 730 is no time.
  test.each([[{ mananaOn: 'true' }], [{ manana: 730 }], [{ noche: '21' }]])('reading %j fails', (json) => {
    expect(() => ReminderSettings.fromJson(json)).toThrow();
  });
});

describe('stored reminder settings', () => {
  // A write reaches the provider asynchronously, so the short wait lets it arrive; reading at once
  // could still show the previous state.
  async function next(store: ReturnType<typeof createTestStore>['store']) {
    await new Promise((r) => setTimeout(r, 20));
    return store.get(reminderSettingsProvider);
  }

  test('no row gives the defaults; setReminders stores the JSON text that reads back', async () => {
    const { store } = createTestStore();
    // The subscription keeps the atom mounted, so it goes on receiving changes between the reads
    // below.
    const unsubscribe = store.sub(reminderSettingsProvider, () => undefined);
    expect(await next(store)).toEqual({ state: 'data', data: ReminderSettings.defaults });
    const repo = store.get(settingsRepositoryProvider);
    const changed = ReminderSettings.defaults.copyWith({ nightOn: false });
    await repo.setReminders(changed);
    // The raw stored text is checked apart from the provider, so a fault in writing can be told
    // from one in reading.
    expect(await firstValueFrom(repo.watch(SettingKeys.reminders))).toBe(JSON.stringify(changed.toJson()));
    expect(await next(store)).toEqual({ state: 'data', data: changed });
    unsubscribe();
  });

  test('an unreadable text gives an error, and a later write gives a value again', async () => {
    const { store } = createTestStore();
    const unsubscribe = store.sub(reminderSettingsProvider, () => undefined);
    const repo = store.get(settingsRepositoryProvider);
    // Each text fails at a different point: the first is not JSON, the next two are JSON but not
    // an object, and the last is an object whose time has one part instead of two.
    for (const bad of ['not json', '[1]', '"07:30"', '{"manana":"7"}']) {
      await repo.set(SettingKeys.reminders, bad);
      expect((await next(store)).state).toBe('error');
    }
    // The subscription is still the one made before the bad texts. An unreadable text must not end
    // the updates, or the state would stay at `error` after this write.
    await repo.set(SettingKeys.reminders, '{"nocheOn":false}');
    expect(await next(store)).toEqual({ state: 'data', data: ReminderSettings.defaults.copyWith({ nightOn: false }) });
    unsubscribe();
  });
});
