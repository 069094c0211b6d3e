import { createNotificationPort, unsupportedNotifications } from './notification-port';

export type { NotificationChannel, NotificationPort, NotificationRequest } from './types';
export { unsupportedNotifications } from './notification-port';

// Browsers give no scheduled local notifications that outlive the page.
export const { notificationPortAtom } = createNotificationPort(unsupportedNotifications);
