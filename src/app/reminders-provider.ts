import { atom } from 'jotai';

import { clockAtom } from '@/core/clock';
import { notificationServiceProvider } from '@/core/notifications/notification-service';
import { buildReminders, type IntegratingBlock, type ScheduledReminder } from '@/core/notifications/reminder-plan';
import { ReminderSyncQueue } from '@/core/notifications/reminder-sync-queue';
import { journeyPhaseProvider, profileProvider } from '@/core/profile/profile-repository';
import { cleaningRetryProvider, reminderSettingsProvider } from '@/core/settings/settings-repository';
import { dataOf } from '@/core/state/stream-atom';
import { blocksProvider, latestCycleProvider } from '@/features/diagnosis/data/diagnosis-repository';

/**
 * The reminders to schedule now, rebuilt whenever one of their inputs changes; null until the
 * reminder settings, the profile, the latest cycle and the blocks have loaded. The postponed
 * cleaning time is not waited for.
 */
export const remindersProvider = atom<readonly ScheduledReminder[] | null>((get) => {
  const settings = get(reminderSettingsProvider);
  const profile = get(profileProvider);
  const latest = get(latestCycleProvider);
  const blocks = get(blocksProvider);
  if (settings.state !== 'data' || profile.state !== 'data' || latest.state !== 'data' || blocks.state !== 'data') {
    return null;
  }
  const cycle = latest.data;
  const integrations: IntegratingBlock[] = blocks.data.flatMap((block) =>
    block.status === 'enIntegracion' && block.integrationStartedAt ? [{ blockId: block.id, startedAt: block.integrationStartedAt }] : [],
  );
  return buildReminders({
    now: get(clockAtom).now(),
    phase: get(journeyPhaseProvider),
    settings: settings.data,
    reassessmentDueAt: cycle?.completedAt ? cycle.nextDueAt : null,
    cleaningRetryAt: dataOf(get(cleaningRetryProvider)) ?? null,
    integrations,
  });
});

/** The synchroniser's queue, with its signature kept in memory for the life of the root scope. */
export const reminderSyncQueueProvider = atom((get) => new ReminderSyncQueue(get(notificationServiceProvider)));
