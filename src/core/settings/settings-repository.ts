import { atom } from 'jotai';
import { catchError, map, of, type Observable } from 'rxjs';

import { type AppDatabase, eq } from '@/core/database';
import { appDatabaseProvider } from '@/core/database/provider';
import { ReminderFormatError, ReminderSettings } from '@/core/notifications/reminder-plan';
import { asyncStreamAtom, family, streamAtom, type AsyncValue } from '@/core/state/stream-atom';

export const SettingKeys = {
  biometricLock: 'bloqueo_biometrico',
  notificationsAsked: 'notificaciones_pedidas',
  reminders: 'recordatorios',
  cleaningRetry: 'limpieza_reintento',
  accountPercents: 'cuentas_porcentajes',
} as const;

/** Text values by key; the only reader and writer of the settings table. */
export class SettingsRepository {
  constructor(private readonly db: AppDatabase) {}

  /** The stored text, or null while the key has no row. */
  watch(key: string): Observable<string | null> {
    const t = this.db.appSettings;
    return this.db
      .select(t, { where: eq(t.c.name, key) })
      .watchSingleOrNull()
      .pipe(map((row) => row?.value ?? null));
  }

  /** Inserts the setting or replaces its value. */
  async set(key: string, value: string): Promise<void> {
    await this.db.insertOnConflictUpdate(this.db.appSettings, { name: key, value });
  }

  /** Stores the reminder settings in their JSON form. */
  async setReminders(settings: ReminderSettings): Promise<void> {
    await this.set(SettingKeys.reminders, JSON.stringify(settings.toJson()));
  }
}

export const settingsRepositoryProvider = atom((get) => new SettingsRepository(get(appDatabaseProvider)));

/** A switch: on exactly when the stored text is "1". */
export const boolSettingProvider = family((key: string) =>
  streamAtom((get) => get(settingsRepositoryProvider).watch(key).pipe(map((value) => value === '1'))),
);

/** A local date-time as ISO 8601 text without a zone, to the millisecond. */
export function formatLocalIso(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Reads an ISO 8601 date-time; a text without a zone is local time. Null when it does not parse. */
export function parseIsoDateTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/.exec(text.trim());
  if (!m || text.trim() !== text) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Math.trunc(Number(`0.${frac}`) * 1000);
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (fields[1] > 11 || fields[2] < 1 || fields[2] > 31 || fields[3] > 23 || fields[4] > 59 || fields[5] > 59) return null;
  if (!zone) {
    const local = new Date(...fields);
    return local.getDate() === fields[2] ? local : null;
  }
  let offset = 0;
  if (zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  return new Date(Date.UTC(...fields) - offset * 60000);
}

/** The postponed cleaning time, or null (no row, empty text or anything that does not parse). */
export const cleaningRetryProvider = streamAtom((get) =>
  get(settingsRepositoryProvider)
    .watch(SettingKeys.cleaningRetry)
    .pipe(map((value) => (value ? parseIsoDateTime(value) : null))),
);

/** The stored reminder settings; no row means the defaults. Fails on a text that is not a JSON object. */
export function decodeReminderSettings(text: string | null): ReminderSettings {
  if (text === null) return ReminderSettings.defaults;
  const json: unknown = JSON.parse(text);
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new ReminderFormatError('The reminder settings are not a JSON object');
  }
  return ReminderSettings.fromJson(json as Record<string, unknown>);
}

/**
 * The reminder settings. A stored text that cannot be read gives an error value, and the next
 * write of the setting gives a value again: the stream itself is not ended by a bad text.
 */
export const reminderSettingsProvider = asyncStreamAtom<ReminderSettings>((get) =>
  get(settingsRepositoryProvider)
    .watch(SettingKeys.reminders)
    .pipe(
      map((text): AsyncValue<ReminderSettings> => {
        try {
          return { state: 'data', data: decodeReminderSettings(text) };
        } catch (error) {
          return { state: 'error', error };
        }
      }),
      catchError((error: unknown) => of<AsyncValue<ReminderSettings>>({ state: 'error', error })),
    ),
);
