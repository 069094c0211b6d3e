import { useMemo } from 'react';
import { DatePickerModal, es, registerTranslation } from 'react-native-paper-dates';

import { localMidnight } from '@/core/clock';

registerTranslation('es', es);

export interface DueDatePickerProps {
  readonly visible: boolean;
  /** The day shown selected when the picker opens. */
  readonly initial: Date;
  /** The first and last days that can be picked. */
  readonly first: Date;
  readonly last: Date;
  readonly onDismiss: () => void;
  /** The picked day at local midnight. */
  readonly onPicked: (day: Date) => void;
}

/** A calendar in Spanish, weeks from Monday, to pick one day. */
export function DueDatePicker({ visible, initial, first, last, onDismiss, onPicked }: DueDatePickerProps) {
  // The calendar resets its selection whenever these change identity: keep them while the days are the same.
  const initialTime = initial.getTime();
  const firstTime = first.getTime();
  const lastTime = last.getTime();
  const date = useMemo(() => new Date(initialTime), [initialTime]);
  const validRange = useMemo(() => ({ startDate: new Date(firstTime), endDate: new Date(lastTime) }), [firstTime, lastTime]);
  return (
    <DatePickerModal
      locale="es"
      mode="single"
      visible={visible}
      date={date}
      validRange={validRange}
      startYear={validRange.startDate.getFullYear()}
      endYear={validRange.endDate.getFullYear()}
      startWeekOnMonday
      label="¿Para cuándo?"
      saveLabel="Guardar"
      onDismiss={onDismiss}
      onConfirm={({ date }) => {
        if (date) onPicked(localMidnight(date));
        else onDismiss();
      }}
    />
  );
}
