/*
 * Implements the notification port on top of `expo-notifications` and offers it through
 * `notificationPortAtom`. Every method but `deviceTimeZone` first awaits the shared plug-in
 * import, so the module loads at the first real call. `initialize` has to run before `schedule`,
 * because it creates the channel that the triggers name.
 */
import { getCalendars } from 'expo-localization';
import type * as ExpoNotifications from 'expo-notifications';

import { createNotificationPort } from './notification-port';
import type { NotificationPort } from './types';

export type { NotificationChannel, NotificationPort, NotificationRequest } from './types';
export { unsupportedNotifications } from './notification-port';

// The plug-in starts on first use, not with the app.
let plugin: Promise<typeof ExpoNotifications> | null = null;
/**
 * The promise is stored, not the module, so calls made while the import is still running share it.
 */
const notifications = () => (plugin ??= import('expo-notifications'));

export const nativeNotifications: NotificationPort = {
  supported: true,

  // Throwing lets the caller choose a fallback; `LocalNotificationService` catches it and uses
  // UTC.
  deviceTimeZone() {
    const zone = getCalendars()[0]?.timeZone;
    if (!zone) throw new Error('the device reports no time zone');
    return zone;
  },

  async initialize(channel) {
    const Notifications = await notifications();
    // A reminder that comes while the app is open is shown as well; nothing reacts to a tap.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
    });
    // Android fixes a channel's sound and vibration when it is first created, so editing them here
    // does not change a channel that a device already has under this id.
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.DEFAULT,
      sound: 'default',
      enableVibrate: true,
    });
  },

  async cancelAll() {
    const Notifications = await notifications();
    // This drops the pending notifications; the next call removes those already shown.
    await Notifications.cancelAllScheduledNotificationsAsync();
    await Notifications.dismissAllNotificationsAsync();
  },

  // A daily trigger carries no date: a first moment of tomorrow 07:30 is passed on as hour 7,
  // minute 30 only.
  async schedule(request) {
    const Notifications = await notifications();
    const content = { title: request.title, body: request.body };
    // A daily trigger matches the device clock's hour and minute, so the first moment is given in those.
    const trigger: ExpoNotifications.NotificationTriggerInput = request.repeatsDaily
      ? {
          type: Notifications.SchedulableTriggerInputTypes.DAILY,
          hour: request.at.getHours(),
          minute: request.at.getMinutes(),
          channelId: request.channelId,
        }
      : { type: Notifications.SchedulableTriggerInputTypes.DATE, date: request.at, channelId: request.channelId };
    // The plug-in identifies notifications by string, the app by number.
    await Notifications.scheduleNotificationAsync({ identifier: String(request.id), content, trigger });
  },

  async requestPermission() {
    const Notifications = await notifications();
    const answer = await Notifications.requestPermissionsAsync();
    if (!answer) return null;
    return answer.granted;
  },
};

export const { notificationPortAtom } = createNotificationPort(nativeNotifications);
