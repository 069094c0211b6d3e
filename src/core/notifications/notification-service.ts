import { atom } from 'jotai';

import { clockAtom, type Clock } from '@/core/clock';

import { notificationPortAtom, type NotificationChannel, type NotificationPort } from './platform';
import type { ScheduledReminder } from './reminder-plan';
import { checkTimeZone, firstDailyOccurrence } from './zoned-time';

export const REMINDER_CHANNEL: NotificationChannel = {
  id: 'recordatorios',
  name: 'Recordatorios de la rutina',
  description: 'Afirmaciones, visualización, acción diaria y reevaluaciones',
};

/** What one pass did: the ids scheduled and the ids left out, in list order. */
export interface SyncReport {
  readonly scheduled: readonly number[];
  readonly skipped: readonly number[];
}

/** Keeps the scheduled reminders in step with a list, and asks to post notifications. */
export interface NotificationService {
  /** False where the platform has no local notifications (the web build). */
  readonly supported: boolean;
  /** Replaces every scheduled notification with the list. */
  sync(list: readonly ScheduledReminder[]): Promise<SyncReport>;
  requestPermission(): Promise<boolean>;
}

type Log = (message: string) => void;

export class LocalNotificationService implements NotificationService {
  private init: Promise<string> | null = null;

  constructor(
    private readonly port: NotificationPort,
    private readonly clock: Clock,
    private readonly log: Log = (message) => console.warn(message),
  ) {}

  get supported(): boolean {
    return this.port.supported;
  }

  /** Run once; every caller gets the same outcome, the local zone's name or the failure. */
  private ensureInit(): Promise<string> {
    this.init ??= (async () => {
      let zone = 'UTC';
      try {
        const name = this.port.deviceTimeZone();
        checkTimeZone(name);
        zone = name;
      } catch (error) {
        this.log(`Zona horaria no disponible, uso UTC: ${errorText(error)}`);
      }
      await this.port.initialize(REMINDER_CHANNEL);
      return zone;
    })();
    return this.init;
  }

  async sync(list: readonly ScheduledReminder[]): Promise<SyncReport> {
    if (!this.port.supported) return { scheduled: [], skipped: [] };
    const zone = await this.ensureInit();
    await this.port.cancelAll();
    const now = this.clock.now();
    const scheduled: number[] = [];
    const skipped: number[] = [];
    // One reminder that cannot be scheduled must not cost the others theirs.
    for (const reminder of list) {
      const at = reminder.daily ? firstDailyOccurrence(now, reminder.daily, zone) : reminder.at;
      if (!at || at.getTime() <= now.getTime()) {
        skipped.push(reminder.id);
        continue;
      }
      try {
        await this.port.schedule({
          id: reminder.id,
          title: reminder.title,
          body: reminder.body,
          channelId: REMINDER_CHANNEL.id,
          at,
          repeatsDaily: reminder.daily !== null,
        });
        scheduled.push(reminder.id);
      } catch (error) {
        this.log(`Recordatorio ${reminder.id} no programado: ${errorText(error)}`);
        skipped.push(reminder.id);
      }
    }
    return { scheduled, skipped };
  }

  async requestPermission(): Promise<boolean> {
    if (!this.port.supported) return false;
    await this.ensureInit();
    return (await this.port.requestPermission()) === true;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The one notification service of the root scope. */
export const notificationServiceProvider = atom<NotificationService>(
  (get) => new LocalNotificationService(get(notificationPortAtom), get(clockAtom)),
);
