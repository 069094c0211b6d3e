/*
 * Sets an hour and a minute, by typing or with arrows that both write to the same two text states.
 * The numbers are worked out from that text on each render, so there is no second value to keep in
 * step. While either field cannot be read, the help text shows and the accept button is disabled,
 * but the arrows still work.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Portal, Text } from 'react-native-paper';

import { ClockTime } from '@/core/notifications/reminder-plan';
import { AppDialog } from '@/core/widgets/app-dialog';
import { TextField } from '@/core/widgets/text-field';
import { AppButton, IconAction } from '@/core/widgets/touch-targets';

/**
 * Turns 7 into "07"; a number that already has two digits stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** A whole number from 0 to max, typed with one or two digits; null otherwise. */
function digits(text: string, max: number): number | null {
  const trimmed = text.trim();
  // Tested before the conversion because Number would read an empty field as 0 and would accept
  // "-5".
  if (!/^\d{1,2}$/.test(trimmed)) return null;
  const n = Number(trimmed);
  // With a max of 23, "07" gives 7 and "24" gives null.
  return n <= max ? n : null;
}

/** The next or previous multiple of five minutes, round the hour. */
function stepMinutes(minute: number, up: boolean): number {
  // From 32, up gives 35 and down gives 30. From 30, which is already a multiple, they give 35 and
  // 25, a full step each way.
  const next = up ? Math.floor(minute / 5) * 5 + 5 : Math.ceil(minute / 5) * 5 - 5;
  // 58 stepped up reaches 60 and becomes 0; 0 stepped down reaches -5 and becomes 55. The 60 is
  // added first because % keeps the minus sign in JavaScript.
  return (next + 60) % 60;
}

/** A time of day in 24 hours, typed or stepped; closes with the time, or with null. */
export function TimeDialog({ initial, onClose }: { initial: ClockTime; onClose: (time: ClockTime | null) => void }) {
  const [hourText, setHourText] = useState(two(initial.hour));
  const [minuteText, setMinuteText] = useState(two(initial.minute));
  const hour = digits(hourText, 23);
  const minute = digits(minuteText, 59);
  // Compared with null because 0 is a valid hour and minute. TypeScript also uses this constant to
  // narrow both values to numbers where the accept button builds the ClockTime.
  const valid = hour !== null && minute !== null;

  // Adding 23 modulo 24 goes back one hour without passing below zero: 0 gives 23. A field that
  // cannot be read steps from the initial hour.
  const stepHour = (up: boolean) => setHourText(two(((hour ?? initial.hour) + (up ? 1 : 23)) % 24));
  // Changes the minutes alone, with no carry into the hour: 09:58 stepped up shows 09:00.
  const stepMinute = (up: boolean) => setMinuteText(two(stepMinutes(minute ?? initial.minute, up)));

  return (
    <Portal>
      <AppDialog visible onDismiss={() => onClose(null)} testID="time-dialog">
        <AppDialog.Title>Elige la hora</AppDialog.Title>
        <AppDialog.Content>
          <View style={styles.row}>
            <View style={styles.column}>
              <IconAction icon="chevron-up" accessibilityLabel="Una hora más" onPress={() => stepHour(true)} />
              <TextField
                label="Hora"
                value={hourText}
                onChangeText={setHourText}
                keyboardType="number-pad"
                maxLength={2}
                selectTextOnFocus
                error={hour === null}
                style={styles.field}
                textStyle={styles.digits}
              />
              <IconAction icon="chevron-down" accessibilityLabel="Una hora menos" onPress={() => stepHour(false)} />
            </View>
            <Text variant="displaySmall" style={styles.colon} aria-hidden>
              :
            </Text>
            <View style={styles.column}>
              <IconAction icon="chevron-up" accessibilityLabel="Cinco minutos más" onPress={() => stepMinute(true)} />
              <TextField
                label="Minutos"
                value={minuteText}
                onChangeText={setMinuteText}
                keyboardType="number-pad"
                maxLength={2}
                selectTextOnFocus
                error={minute === null}
                style={styles.field}
                textStyle={styles.digits}
              />
              <IconAction icon="chevron-down" accessibilityLabel="Cinco minutos menos" onPress={() => stepMinute(false)} />
            </View>
          </View>
          <HelperText type="error" visible={!valid} style={styles.help}>
            Escribe una hora de 00 a 23 y unos minutos de 00 a 59.
          </HelperText>
        </AppDialog.Content>
        <AppDialog.Actions style={styles.actions}>
          <AppButton onPress={() => onClose(null)}>Cancelar</AppButton>
          <AppButton mode="contained" disabled={!valid} onPress={() => valid && onClose(new ClockTime(hour, minute))}>
            Aceptar
          </AppButton>
        </AppDialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  field: { width: 96 },
  digits: { fontSize: 32, textAlign: 'center' },
  colon: { marginHorizontal: 12 },
  help: { textAlign: 'center' },
  actions: { gap: 8 },
});
