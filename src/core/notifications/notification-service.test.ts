/**
 * @jest-environment node
 */
import type { Clock } from '@/core/clock';

import { LocalNotificationService, REMINDER_CHANNEL } from './notification-service';
import { unsupportedNotifications } from './platform/index.web';
import { RecordingNotifications } from './platform/testing';
import { ClockTime, type ScheduledReminder } from './reminder-plan';

/**
 * `RecordingNotifications` reports this same zone unless a test changes it, so the service's daily
 * times and the strings printed by `inZone` agree.
 */
const MADRID = 'Europe/Madrid';
// 14 March 2025, 08:59:30 in Madrid (UTC+1).
const NOW = new Date(Date.UTC(2025, 2, 14, 7, 59, 30));

/**
 * `sync` looks at `daily` first and reads `at` only when `daily` is null, so each helper fills
 * exactly one of the two.
 */
const daily = (id: number, hour: number, minute: number): ScheduledReminder => ({
  id,
  daily: new ClockTime(hour, minute),
  at: null,
  title: `t${id}`,
  body: `b${id}`,
});
const once = (id: number, at: Date): ScheduledReminder => ({ id, daily: null, at, title: `t${id}`, body: `b${id}` });

/** The moment as a clock in the zone shows it. */
const inZone = (date: Date, zone = MADRID) => date.toLocaleString('sv-SE', { timeZone: zone });

/**
 * The clock stands still at `now`, so repeated passes in one test see the same instant. Log lines
 * are collected here instead of going to `console.warn`.
 */
function setup(now = NOW) {
  const port = new RecordingNotifications();
  const log: string[] = [];
  const clock: Clock = { now: () => now };
  const service = new LocalNotificationService(port, clock, (line) => log.push(line));
  // The map keeps insertion order and `cancelAll` empties it, so this lists what the latest pass
  // left scheduled, in the order it was scheduled.
  const scheduledAt = () => [...port.scheduled.values()].map((r) => `${r.id}@${inZone(r.at)}${r.repeatsDaily ? ' daily' : ''}`);
  return { port, log, service, scheduledAt };
}

test('a pass cancels everything, then schedules each reminder in list order on the reminders channel', async () => {
  const { port, service, scheduledAt } = setup();
  // 08:00 UTC is 09:00 in Madrid, which is still on winter time that day.
  const report = await service.sync([daily(1, 7, 30), daily(3, 21, 30), once(10, new Date(Date.UTC(2025, 2, 15, 8, 0)))]);

  // The cancel has to come before the first schedule call, or it would wipe the reminders just
  // set.
  expect(port.calls).toEqual(['init', 'cancelAll', 'schedule:1', 'schedule:3', 'schedule:10']);
  expect(port.channels).toEqual([REMINDER_CHANNEL]);
  expect(REMINDER_CHANNEL.id).toBe('recordatorios');
  // 07:30 has passed at 08:59, so the morning reminder starts tomorrow; the night one today.
  expect(scheduledAt()).toEqual(['1@2025-03-15 07:30:00 daily', '3@2025-03-14 21:30:00 daily', '10@2025-03-15 09:00:00']);
  expect([...port.scheduled.values()].every((r) => r.channelId === 'recordatorios')).toBe(true);
  expect(port.scheduled.get(1)).toMatchObject({ title: 't1', body: 'b1' });
  expect(report).toEqual({ scheduled: [1, 3, 10], skipped: [] });
});

// 07:59:00 UTC is 08:59:00 in Madrid, exactly the reminder's time. The first occurrence must then
// be tomorrow's: `sync` skips any moment not later than now, so returning the current one would
// drop the daily reminder altogether.
test.each([
  ['the current minute and second', new Date(Date.UTC(2025, 2, 14, 7, 59, 0)), '2025-03-15 08:59:00'],
  ['one minute ahead', new Date(Date.UTC(2025, 2, 14, 7, 58, 0)), '2025-03-14 08:59:00'],
])('a daily time equal to %s', async (_, now, expected) => {
  const { service, port } = setup(now);
  await service.sync([daily(2, 8, 59)]);
  expect(inZone(port.scheduled.get(2)!.at)).toBe(expected);
});

test('a daily reminder keeps its clock time across the change to summer time', async () => {
  // 29 March 2025, 23:00 in Madrid; the clocks move from 02:00 to 03:00 that night.
  const { service, port } = setup(new Date(Date.UTC(2025, 2, 29, 22, 0)));
  // From 23:00 to 07:30 only seven and a half hours pass that night: 07:30 is 05:30 UTC once
  // Madrid is at UTC+2. Working with the old offset would give 08:30 on the clock.
  await service.sync([daily(1, 7, 30)]);
  expect(inZone(port.scheduled.get(1)!.at)).toBe('2025-03-30 07:30:00');
});

test('a reminder whose moment has passed, or that the platform refuses, is left out and the rest are scheduled', async () => {
  const { port, service, log } = setup();
  // Ids 10 and 20 are left out by different paths. Id 10 lies one second in the past and is
  // skipped before the port is called, so it leaves no call and no log line; id 20 reaches the
  // port, which throws, and is logged.
  port.refuse.add(20);
  const report = await service.sync([
    daily(1, 9, 0),
    once(10, new Date(NOW.getTime() - 1000)),
    once(20, new Date(NOW.getTime() + 60_000)),
    once(1007, new Date(NOW.getTime() + 120_000)),
  ]);
  expect(report).toEqual({ scheduled: [1, 1007], skipped: [10, 20] });
  expect([...port.scheduled.keys()]).toEqual([1, 1007]);
  expect(port.calls).not.toContain('schedule:10');
  expect(log).toEqual(['Recordatorio 20 no programado: refused 20']);
});

test('an empty list cancels every notification and schedules none', async () => {
  const { port, service } = setup();
  await service.sync([daily(1, 9, 0)]);
  await service.sync([]);
  // "init" appears once for two passes because the service keeps the promise of its first set-up.
  expect(port.calls).toEqual(['init', 'cancelAll', 'schedule:1', 'cancelAll']);
  expect(port.scheduled.size).toBe(0);
});

// The first zone is a readable name that the zone check rejects; the second makes `deviceTimeZone`
// itself throw. Both end in the same catch, which leaves the zone at UTC.
test.each([
  ['a zone the time-zone data does not hold', 'Mars/Olympus_Mons'],
  ['a platform that cannot tell', new Error('no zone')],
])('with %s, daily reminders follow UTC and the log says so once', async (_, zone) => {
  const { port, service, log } = setup();
  port.timeZone = zone;
  await service.sync([daily(3, 21, 30)]);
  await service.sync([daily(3, 21, 30)]);
  expect(inZone(port.scheduled.get(3)!.at, 'UTC')).toBe('2025-03-14 21:30:00');
  // The zone is read inside the set-up that runs once, so the second pass reuses UTC without
  // logging again.
  expect(log).toHaveLength(1);
  expect(log[0]).toMatch(/^Zona horaria no disponible, uso UTC: ./);
});

// The service stores the set-up promise even when it rejects, so later callers await the same
// failure. Each pass awaits it before cancelling, which is why "init" is the only call recorded
// and existing notifications stay untouched.
test('a failed set-up fails every later pass and permission request the same way, without trying again', async () => {
  const { port, service } = setup();
  port.failInit = new Error('no plug-in');
  await expect(service.sync([daily(1, 9, 0)])).rejects.toThrow('no plug-in');
  await expect(service.sync([])).rejects.toThrow('no plug-in');
  await expect(service.requestPermission()).rejects.toThrow('no plug-in');
  expect(port.calls).toEqual(['init']);
});

// Only a plain `true` counts as granted; null, the platform giving no answer, is reported as
// false.
test.each([
  [true, true],
  [false, false],
  [null, false],
])('a permission answer of %p gives %p; the request sets the platform up first, once', async (answer, expected) => {
  const { port, service } = setup();
  port.permission = answer;
  expect(await service.requestPermission()).toBe(expected);
  await service.sync([]);
  expect(port.calls).toEqual(['init', 'permission', 'cancelAll']);
});

test('on the web build nothing is scheduled and the permission is not asked', async () => {
  const service = new LocalNotificationService(unsupportedNotifications, { now: () => NOW });
  const schedule = jest.spyOn(unsupportedNotifications, 'schedule');
  const ask = jest.spyOn(unsupportedNotifications, 'requestPermission');
  expect(service.supported).toBe(false);
  // The unsupported check returns before the list is looked at, so the reminders do not show up as
  // skipped either.
  expect(await service.sync([daily(1, 9, 0), once(10, new Date(NOW.getTime() + 60_000))])).toEqual({ scheduled: [], skipped: [] });
  expect(await service.requestPermission()).toBe(false);
  expect(schedule).not.toHaveBeenCalled();
  expect(ask).not.toHaveBeenCalled();
});
