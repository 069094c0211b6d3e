/*
 * Opens the calendar at a fixed time and drives it through its labels: days by their full Spanish
 * date, arrows by their names. The tests cover the layout of a month, the handing over of a day
 * only on saving, and the limits at both ends of the range.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { createTestStore, renderWithApp } from '@/test-utils/render';

import { DueDatePicker } from './due-date-picker';

// Monday 17 March 2025.
const TODAY = new Date(2025, 2, 17);
/**
 * The last day is the first of its month, so January 2035 can be reached but has a single day to
 * pick.
 */
const LAST = new Date(2035, 0, 1);

/**
 * The clock stands at 10:30, not midnight, so the calendar has to drop the time itself. The
 * callbacks do not change `visible`, which keeps the picker open after a press.
 */
function open(initial: Date, first = TODAY, last = LAST) {
  const onPicked = jest.fn();
  const onDismiss = jest.fn();
  const { store } = createTestStore({ clock: { now: () => new Date(2025, 2, 17, 10, 30) } });
  renderWithApp(<DueDatePicker visible initial={initial} first={first} last={last} onPicked={onPicked} onDismiss={onDismiss} />, { store });
  return { onPicked, onDismiss };
}

const dayButton = (label: string) => screen.getByRole('button', { name: label });

test('the month opens on the initial day, in Spanish, its weeks from Monday', () => {
  open(new Date(2025, 5, 15));
  expect(screen.getByText('junio 2025')).toBeTruthy();
  expect(screen.getByText('domingo, 15 de junio de 2025')).toBeTruthy();
  // The short names are what is seen; the label carries the whole weekday for screen readers.
  const week = screen.getAllByText(/^(Lu|Ma|Mi|Ju|Vi|Sá|Do)$/).map((el) => el.props['aria-label']);
  expect(week).toEqual(['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo']);
  // 1 June 2025 is a Sunday: the first row holds six blanks and the 1st.
  expect(within(screen.getByTestId('week-0')).getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['domingo, 1 de junio de 2025']);
  // Six blanks and 30 days make 36 cells, so a sixth row is needed and holds only the 30th.
  expect(within(screen.getByTestId('week-5')).getAllByRole('button')).toHaveLength(1);
  expect(dayButton('domingo, 15 de junio de 2025')).toHaveProp('accessibilityState', expect.objectContaining({ selected: true }));
});

test('a picked day is handed over at local midnight only on "Guardar"; "Cancelar" picks nothing', () => {
  const { onPicked, onDismiss } = open(new Date(2025, 5, 15));
  fireEvent.press(dayButton('lunes, 30 de junio de 2025'));
  // Pressing a day moves the selection and the heading, but reports nothing yet.
  expect(screen.getByText('lunes, 30 de junio de 2025', { exact: true })).toBeTruthy();
  expect(onPicked).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  expect(onPicked).toHaveBeenCalledWith(new Date(2025, 5, 30));

  // Still possible after saving because the picker does not close itself. The count of one shows
  // that cancelling did not report a day again.
  fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
  expect(onDismiss).toHaveBeenCalledTimes(1);
  expect(onPicked).toHaveBeenCalledTimes(1);
});

test('days before the first one cannot be picked, and the months stop at both ends', () => {
  const { onPicked } = open(TODAY);
  expect(screen.getByText('marzo 2025')).toBeTruthy();
  expect(dayButton('domingo, 16 de marzo de 2025')).toBeDisabled();
  expect(dayButton('lunes, 17 de marzo de 2025')).toBeEnabled();
  expect(screen.getByLabelText('Mes anterior')).toBeDisabled();
  expect(screen.getByLabelText('Año anterior')).toBeDisabled();
  // The press on a disabled day is ignored, so saving hands over the day selected on opening.
  fireEvent.press(dayButton('domingo, 16 de marzo de 2025'));
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  expect(onPicked).toHaveBeenCalledWith(TODAY);

  // Nine presses reach March 2034. The tenth would land on March 2035, past the range, and stops
  // at January 2035.
  for (let i = 0; i < 10; i++) fireEvent.press(screen.getByLabelText('Año siguiente'));
  expect(screen.getByText('enero 2035')).toBeTruthy();
  expect(screen.getByLabelText('Mes siguiente')).toBeDisabled();
  expect(dayButton('martes, 2 de enero de 2035')).toBeDisabled();
  // The step back starts from the month shown, so it leads to January 2034 and not to March.
  fireEvent.press(screen.getByLabelText('Año anterior'));
  expect(screen.getByText('enero 2034')).toBeTruthy();
});

test('a due date that has passed opens on the first day that can be picked', () => {
  // 24 December 2024 lies before the range and is moved up to its first day, which can be saved
  // without another press.
  const { onPicked } = open(new Date(2024, 11, 24));
  expect(screen.getByText('marzo 2025')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  expect(onPicked).toHaveBeenCalledWith(TODAY);
});
