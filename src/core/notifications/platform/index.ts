/*
 * Offers the do-nothing port through `notificationPortAtom` when neither the native nor the web
 * variant is resolved.
 */
import { createNotificationPort, unsupportedNotifications } from './notification-port';

export type { NotificationChannel, NotificationPort, NotificationRequest } from './types';
export { unsupportedNotifications } from './notification-port';

export const { notificationPortAtom } = createNotificationPort(unsupportedNotifications);
