import { atom } from 'jotai';

import type { NotificationPort } from './types';

/** Where local notifications do not exist: nothing is scheduled and nothing is asked. */
export const unsupportedNotifications: NotificationPort = {
  supported: false,
  deviceTimeZone: () => 'UTC',
  initialize: async () => undefined,
  cancelAll: async () => undefined,
  schedule: async () => undefined,
  requestPermission: async () => false,
};

/** The atom of the notification port over one platform implementation. */
export function createNotificationPort(platform: NotificationPort) {
  /** The platform's notifications; tests put a recording fake here. */
  const notificationPortAtom = atom<NotificationPort>(platform);
  return { notificationPortAtom };
}
