/*
 * Draws a month calendar in a dialog and hands over one day from a closed range. Limits, selection
 * and today are all reduced to local midnight, and the shown month to its 1st, so that plain
 * comparisons of dates are enough. Arrows change only the month and a press on a day changes only
 * the selection; the caller hears of it on "Guardar". The calendar is mounted while `visible` is
 * true, so a selection that was not saved is gone at the next opening.
 */
import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { useAppTheme } from '@/app/theme';
import { clockAtom, localMidnight } from '@/core/clock';
import { AppDialog } from '@/core/widgets/app-dialog';
import { AppButton, IconAction, TOUCH_TARGET } from '@/core/widgets/touch-targets';

/**
 * `first` and `last` are both included in the range and may carry a time of day, which is dropped.
 * `first` must not come after `last`.
 */
export interface DueDatePickerProps {
  readonly visible: boolean;
  /** The day shown selected when the picker opens. */
  readonly initial: Date;
  /** The first and last days that can be picked. */
  readonly first: Date;
  readonly last: Date;
  /**
   * Called by "Cancelar" and handed to the dialog for its own dismissal. Neither callback hides
   * the picker: the owner has to set `visible` to false after both.
   */
  readonly onDismiss: () => void;
  /** The picked day at local midnight. */
  readonly onPicked: (day: Date) => void;
}

// 1 January 2024 was a Monday.
const WEEK = Array.from({ length: 7 }, (_, i) => new Date(2024, 0, 1 + i));

/**
 * The Spanish locale writes weekdays in lower case, so "lu" becomes "Lu".
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
/**
 * Months are represented by their 1st at local midnight, which lets two of them be compared with <
 * and >.
 */
const monthOf = (day: Date) => new Date(day.getFullYear(), day.getMonth(), 1);
const clamp = (day: Date, first: Date, last: Date) => (day < first ? first : day > last ? last : day);

/** A calendar in Spanish, weeks from Monday, to pick one day between two. */
export function DueDatePicker(props: DueDatePickerProps) {
  // Each opening starts afresh on the initial day.
  return props.visible ? <Calendar {...props} /> : null;
}

/**
 * Kept apart from DueDatePicker so that its state is created on each opening: the initialisers
 * below run on mounting only, and a later change of `initial` has no effect while it is open.
 */
function Calendar({ initial, first, last, onDismiss, onPicked }: DueDatePickerProps) {
  const { colors } = useAppTheme();
  // Without this, a first day given as 10:30 would be later than its own cell at midnight and
  // could not be picked.
  const firstDay = localMidnight(first);
  const lastDay = localMidnight(last);
  // An initial day outside the range moves to the nearer end, so "Guardar" has a valid day from
  // the start. Cells outside the range are disabled and cannot replace it.
  const [selected, setSelected] = useState(() => clamp(localMidnight(initial), firstDay, lastDay));
  // Comes after the selection because it opens on the month of the clamped day, not of `initial`.
  const [month, setMonth] = useState(() => monthOf(selected));
  const firstMonth = monthOf(firstDay);
  const lastMonth = monthOf(lastDay);
  const today = localMidnight(useAtomValue(clockAtom).now());

  const moveBy = (months: number) => {
    // The step starts from the 1st, a day found in each month, so none is skipped. The result is
    // held within the range: with March 2025 as first month, a year back from June 2025 lands on
    // March 2025 instead of doing nothing.
    const next = addMonths(month, months);
    setMonth(next < firstMonth ? firstMonth : next > lastMonth ? lastMonth : next);
  };

  // Monday first: the blanks before the 1st, then the days, then the blanks that end the last week.
  const lead = (month.getDay() + 6) % 7;
  // Day 0 of the next month is the last day of this one, and December rolls over into the next
  // year. In June 2025, which starts on a Sunday, the lead is (0 + 6) % 7 = 6 and the count is 30.
  const count = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  // addDays moves by calendar day, not by 24 hours, so cells stay at local midnight when the
  // clocks change. The comparisons with the selection and today depend on that.
  const cells: (Date | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length: count }, (_, i) => addDays(month, i)),
  ];
  // Fills up the last row so that the weeks divide evenly: 6 + 30 = 36 cells grow to 42, six rows.
  // A February of 28 days that starts on a Monday needs no blanks and takes four.
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks = Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));

  // The heading and the month name are live regions, so a screen reader announces the new day or
  // month after a press elsewhere. Both arrows of a side are disabled together, once the limiting
  // month is shown.
  return (
    <Portal>
      <AppDialog visible onDismiss={onDismiss} style={styles.dialog} testID="due-date-picker">
        <AppDialog.Title style={styles.title}>¿Para cuándo?</AppDialog.Title>
        <Text variant="titleMedium" style={styles.chosen} aria-live="polite">
          {format(selected, "EEEE, d 'de' MMMM 'de' yyyy", { locale: es })}
        </Text>
        <View style={styles.header}>
          <IconAction icon="chevron-double-left" accessibilityLabel="Año anterior" disabled={month <= firstMonth} onPress={() => moveBy(-12)} />
          <IconAction icon="chevron-left" accessibilityLabel="Mes anterior" disabled={month <= firstMonth} onPress={() => moveBy(-1)} />
          <Text variant="titleSmall" style={styles.month} aria-live="polite">
            {format(month, 'LLLL yyyy', { locale: es })}
          </Text>
          <IconAction icon="chevron-right" accessibilityLabel="Mes siguiente" disabled={month >= lastMonth} onPress={() => moveBy(1)} />
          <IconAction icon="chevron-double-right" accessibilityLabel="Año siguiente" disabled={month >= lastMonth} onPress={() => moveBy(12)} />
        </View>
        <View style={styles.week}>
          {WEEK.map((day) => (
            <Text
              key={day.getDay()}
              variant="labelMedium"
              style={[styles.weekday, { color: colors.onSurfaceVariant }]}
              aria-label={format(day, 'EEEE', { locale: es })}
            >
              {capitalised(format(day, 'EEEEEE', { locale: es }))}
            </Text>
          ))}
        </View>
        {weeks.map((week, w) => (
          <View key={w} style={styles.week} testID={`week-${w}`}>
            {week.map((day, d) => {
              // A blank still takes a cell's width, which keeps the days under their weekdays.
              if (day === null) return <View key={`blank-${d}`} style={styles.cell} />;
              const disabled = day < firstDay || day > lastDay;
              // Two Date objects are never equal by ===, so their times are compared; this works
              // because both are at local midnight.
              const isSelected = day.getTime() === selected.getTime();
              const isToday = day.getTime() === today.getTime();
              // `disabled` blocks the press, while accessibilityState tells assistive technology
              // about it and about the selection. Today gets an outline only when it is not
              // selected, as the filled circle already marks it then.
              return (
                <Pressable
                  key={day.getDate()}
                  style={styles.cell}
                  onPress={() => setSelected(day)}
                  disabled={disabled}
                  accessibilityRole="button"
                  accessibilityLabel={format(day, "EEEE, d 'de' MMMM 'de' yyyy", { locale: es })}
                  accessibilityState={{ disabled, selected: isSelected }}
                >
                  <View
                    style={[
                      styles.day,
                      isSelected && { backgroundColor: colors.primary },
                      isToday && !isSelected && { borderColor: colors.primary, borderWidth: 1 },
                    ]}
                  >
                    <Text
                      variant="bodyLarge"
                      style={{
                        color: isSelected ? colors.onPrimary : isToday ? colors.primary : colors.onSurface,
                        opacity: disabled ? 0.38 : 1,
                      }}
                    >
                      {day.getDate()}
                    </Text>
                  </View>
                </Pressable>
              );
            })}
          </View>
        ))}
        <AppDialog.Actions style={styles.actions}>
          <AppButton onPress={onDismiss}>Cancelar</AppButton>
          <AppButton mode="contained" onPress={() => onPicked(selected)}>
            Guardar
          </AppButton>
        </AppDialog.Actions>
      </AppDialog>
    </Portal>
  );
}

/**
 * Seven cells take 336, the dialog's padding 8 and its margins 16, which makes exactly 360;
 * widening any of them would overflow such a phone. The cell is the touch area, and the circle of
 * 44 drawn inside it is smaller.
 */
const styles = StyleSheet.create({
  // Seven days of 48 fit a phone 360 wide.
  dialog: { marginHorizontal: 8, paddingHorizontal: 4, maxWidth: 420, alignSelf: 'center' },
  title: { marginHorizontal: 16, marginBottom: 4 },
  chosen: { marginHorizontal: 16, marginBottom: 8 },
  header: { flexDirection: 'row', alignItems: 'center' },
  month: { flex: 1, textAlign: 'center' },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, minWidth: TOUCH_TARGET, textAlign: 'center', paddingVertical: 6 },
  cell: { flex: 1, minWidth: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  day: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  actions: { gap: 8, paddingHorizontal: 12, paddingBottom: 12 },
});
