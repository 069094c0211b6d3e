/*
 * Runs ReminderSync against a test store and a recording notification port, and checks which
 * cancel and schedule calls result from stored data. A write to the database or the settings
 * changes the atoms behind remindersProvider, whose new list ReminderSync offers to the sync
 * queue, which drives the port. Each of these steps is asynchronous, so a test calls settle()
 * after its writes and before it reads the port. The clock stays at NOW, which makes the expected
 * dates exact.
 */
import { act, render } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Text } from 'react-native';

import { notificationPortAtom } from '@/core/notifications/platform';
import { RecordingNotifications } from '@/core/notifications/platform/testing';
import { ClockTime, ReminderSettings } from '@/core/notifications/reminder-plan';
import { settingsRepositoryProvider } from '@/core/settings/settings-repository';
import { createTestStore } from '@/test-utils/render';

import { ReminderSync } from './reminder-sync';
import { reminderSyncQueueProvider } from './reminders-provider';

// 14 March 2025, 06:00 local time.
const NOW = new Date(2025, 2, 14, 6, 0);

async function setup(phase: 'execution' | 'diagnosis' = 'execution') {
  const { store, db } = createTestStore({ clock: { now: () => NOW } });
  const port = new RecordingNotifications();
  // The expected dates are built in local time, so the port reports the zone of the machine
  // running the tests.
  port.timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  store.set(notificationPortAtom, port);
  await db.insert(db.userProfiles, { name: 'Ana', intention: '', phase, createdAt: NOW });
  const settle = async () => {
    await act(async () => {
      // Zero-delay timers give pending queries and atom updates turns to run. Waiting for idle()
      // alone could end before the new list has been offered to the queue.
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
      await store.get(reminderSyncQueueProvider).idle();
    });
  };
  const view = render(
    <Provider store={store}>
      <ReminderSync>
        <Text>página</Text>
      </ReminderSync>
    </Provider>,
  );
  return { store, db, port, view, settle };
}

test('nothing is cancelled or scheduled before the inputs load; then the first list is scheduled, and the page shows', async () => {
  const { port, view, settle } = await setup();
  expect(view.getByText('página')).toBeOnTheScreen();
  // On mount the list is still null, because the settings, profile, cycle and blocks have not
  // loaded; offering null must not touch the port.
  expect(port.calls).toEqual([]);
  await settle();
  expect(port.calls).toEqual(['init', 'cancelAll', 'schedule:1', 'schedule:2', 'schedule:3']);
  view.unmount();
});

test('a new morning time reschedules everything; a write that changes no reminder schedules nothing', async () => {
  const { store, db, port, view, settle } = await setup();
  await settle();
  // Empties the log in place, so the later expectations cover only what follows the first
  // scheduling.
  port.calls.length = 0;

  const cycleId = await db.insert(db.assessmentCycles, { number: 1, kind: 'inicial', startedAt: NOW });
  await db.insert(db.blocks, {
    belief: 'El dinero es sucio',
    categoryId: 'dinero',
    pillar: 'dinero',
    initialIntensity: 60,
    currentIntensity: 60,
    status: 'detectado',
    detectedCycleId: cycleId!,
    createdAt: NOW,
  });
  await settle();
  // The cycle has no completedAt and the block is not in integration, so neither adds a reminder
  // and the rebuilt list equals the one already scheduled.
  expect(port.calls).toEqual([]);

  await store.get(settingsRepositoryProvider).setReminders(ReminderSettings.defaults.copyWith({ morning: new ClockTime(8, 0) }));
  await settle();
  expect(port.calls).toEqual(['cancelAll', 'schedule:1', 'schedule:2', 'schedule:3']);
  const morning = port.scheduled.get(1)!;
  expect([morning.at.getHours(), morning.at.getMinutes(), morning.repeatsDaily]).toEqual([8, 0, true]);
  view.unmount();
});

test('a block in integration and a completed cycle add their one-off reminders', async () => {
  const { db, port, view, settle } = await setup('diagnosis');
  await settle();
  const cycleId = await db.insert(db.assessmentCycles, {
    number: 1,
    kind: 'inicial',
    startedAt: NOW,
    completedAt: NOW,
    nextDueAt: new Date(2025, 2, 29, 6, 0),
  });
  // Leaving the diagnosis phase changes the list too: the daily reminders 1 to 3 are absent from
  // the result below.
  await db.update(db.userProfiles, { phase: 'cleaning' });
  const blockId = await db.insert(db.blocks, {
    belief: 'Hay que sufrir',
    categoryId: 'dinero',
    pillar: 'dinero',
    initialIntensity: 60,
    currentIntensity: 10,
    status: 'enIntegracion',
    detectedCycleId: cycleId!,
    createdAt: NOW,
    integrationStartedAt: new Date(2025, 2, 1, 18, 0),
  });
  await settle();
  expect([...port.scheduled.keys()]).toEqual([10, 1000 + blockId!]);
  // The due date is kept but the hour is not: due on 29 March at 06:00, reminded that day at
  // 09:00.
  expect(port.scheduled.get(10)!.at).toEqual(new Date(2025, 2, 29, 9, 0));
  // Integration began on 1 March at 18:00; the reminder falls 21 calendar days later, at 09:00.
  // Its id is 1000 plus the block's id.
  expect(port.scheduled.get(1000 + blockId!)!.at).toEqual(new Date(2025, 2, 22, 9, 0));
  view.unmount();
});
