import { useStore } from 'jotai';
import { useEffect, type ReactNode } from 'react';

import { reminderSyncQueueProvider, remindersProvider } from './reminders-provider';

/**
 * Keeps the device's scheduled notifications in step with the reminder list for as long as it
 * is shown; it shows its children unchanged.
 */
export function ReminderSync({ children }: { children: ReactNode }) {
  const store = useStore();
  useEffect(() => {
    const queue = store.get(reminderSyncQueueProvider);
    const unsubscribe = store.sub(remindersProvider, () => queue.offer(store.get(remindersProvider)));
    queue.offer(store.get(remindersProvider));
    return unsubscribe;
  }, [store]);
  return children;
}
