import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Switch } from 'react-native-paper';

import { notificationServiceProvider } from '@/core/notifications/notification-service';
import { ClockTime, ReminderSettings, type ReminderSettingsValues } from '@/core/notifications/reminder-plan';
import { reminderSettingsProvider, settingsRepositoryProvider, SettingKeys } from '@/core/settings/settings-repository';
import { dataOf } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { DrawnOnly } from '@/core/widgets/drawn-only';
import { useSnackbar } from '@/core/widgets/snackbar';
import { AppButton } from '@/core/widgets/touch-targets';

import { TimeDialog } from './time-dialog';

const REMINDERS = [
  { title: 'Mañana', on: 'morningOn', time: 'morning', timeLabel: 'Hora de la mañana' },
  { title: 'Mediodía', on: 'noonOn', time: 'noon', timeLabel: 'Hora del mediodía' },
  { title: 'Noche', on: 'nightOn', time: 'night', timeLabel: 'Hora de la noche' },
] as const;

type Reminder = (typeof REMINDERS)[number];

/** The three daily reminders, each with its switch and time, and the notification permission. */
export function RemindersSection() {
  const stored = useAtomValue(reminderSettingsProvider);
  const repository = useAtomValue(settingsRepositoryProvider);
  // A stored value that cannot be read: the defaults are shown, and the next change replaces it. While
  // it loads, the defaults only stand in: a change built on them would undo the stored ones.
  const storedSettings = dataOf(stored) ?? ReminderSettings.defaults;
  // What was last asked for, until the store delivers it: each change builds on it, so quick taps in a
  // row neither undo one another nor wait for the store.
  const [pending, setPending] = useState<ReminderSettings | null>(null);
  const latest = useRef<ReminderSettings | null>(null);
  const shown = pending ?? storedSettings;
  const loading = stored.state === 'loading' && pending === null;
  const [picking, setPicking] = useState<Reminder | null>(null);

  useEffect(() => {
    if (latest.current && sameSettings(latest.current, storedSettings)) {
      latest.current = null;
      setPending(null);
    }
  }, [storedSettings]);

  const change = (changes: Partial<ReminderSettingsValues>) => {
    const next = (latest.current ?? storedSettings).copyWith(changes);
    latest.current = next;
    setPending(next);
    repository.setReminders(next).catch((error: unknown) => {
      console.warn('No se pudieron guardar los recordatorios', error);
      if (latest.current === next) {
        latest.current = null;
        setPending(null);
      }
    });
  };

  return (
    <View>
      {REMINDERS.map((reminder) => (
        <ReminderRow
          key={reminder.on}
          title={reminder.title}
          timeLabel={reminder.timeLabel}
          on={shown[reminder.on]}
          time={shown[reminder.time]}
          disabled={loading}
          onToggle={() => change({ [reminder.on]: !(latest.current ?? storedSettings)[reminder.on] })}
          onPickTime={() => setPicking(reminder)}
        />
      ))}
      <PermissionTile />
      {picking ? (
        <TimeDialog
          initial={shown[picking.time]}
          onClose={(time) => {
            setPicking(null);
            if (time) change({ [picking.time]: time });
          }}
        />
      ) : null}
    </View>
  );
}

function sameSettings(a: ReminderSettings, b: ReminderSettings): boolean {
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

interface ReminderRowProps {
  readonly title: string;
  readonly timeLabel: string;
  readonly on: boolean;
  readonly time: ClockTime;
  readonly disabled: boolean;
  readonly onToggle: () => void;
  readonly onPickTime: () => void;
}

function ReminderRow({ title, timeLabel, on, time, disabled, onToggle, onPickTime }: ReminderRowProps) {
  // The switch's row and the time button sit side by side, each a control of its own: a button
  // inside the switch would be read as part of it, or not at all.
  return (
    <View style={styles.reminder}>
      <List.Item
        title={title}
        onPress={disabled ? undefined : onToggle}
        disabled={disabled}
        accessibilityRole="switch"
        aria-checked={on}
        accessibilityState={{ disabled }}
        accessibilityLabel={title}
        style={[styles.row, styles.reminderSwitch]}
        left={() => (
          <DrawnOnly style={styles.switch}>
            <Switch value={on} disabled={disabled} />
          </DrawnOnly>
        )}
      />
      <View style={styles.time}>
        <AppButton
          mode="text"
          disabled={disabled || !on}
          onPress={onPickTime}
          accessibilityLabel={`${timeLabel}: ${time}`}
          contentStyle={styles.timeButton}
          labelStyle={styles.timeLabel}
        >
          {String(time)}
        </AppButton>
      </View>
    </View>
  );
}

function PermissionTile() {
  const service = useAtomValue(notificationServiceProvider);
  const repository = useAtomValue(settingsRepositoryProvider);
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();

  const ask = async () => {
    try {
      const granted = await service.requestPermission();
      await repository.set(SettingKeys.notificationsAsked, '1');
      if (isMounted()) snackbar.show(granted ? 'Notificaciones permitidas' : 'Actívalas en los ajustes del móvil si las rechazaste.');
    } catch (error) {
      console.warn('No se pudo pedir el permiso de notificaciones', error);
    }
  };

  return (
    <List.Item
      title="Permitir notificaciones"
      description={
        service.supported ? 'Necesario para los recordatorios y la hipnopedia' : 'Las notificaciones no están disponibles en la versión web.'
      }
      descriptionNumberOfLines={3}
      left={(props) => <List.Icon {...props} icon="bell-ring" />}
      onPress={service.supported ? () => void ask() : undefined}
      disabled={!service.supported}
      accessibilityRole="button"
      accessibilityState={{ disabled: !service.supported }}
      style={styles.row}
    />
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 56, paddingVertical: 4, paddingRight: 8 },
  reminder: { flexDirection: 'row' },
  // The button's place at the row's end, with the row's margins around it.
  reminderSwitch: { flex: 1, paddingRight: 0, justifyContent: 'center' },
  time: { paddingVertical: 10, paddingRight: 8 },
  switch: { justifyContent: 'center', marginLeft: 16, marginRight: 4 },
  timeButton: { minWidth: 72 },
  timeLabel: { fontSize: 16 },
});
