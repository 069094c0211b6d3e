/*
 * Tests the seeded drawing of hands as a plain function, and the board through its rendered text,
 * its haptics and its done callback. Fake timers drive the walk, so each expected letter follows
 * from the milliseconds advanced at the current pace.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { hapticsAtom } from '@/core/platform/haptics';
import { RecordingHaptics } from '@/core/platform/haptics/testing';
import { createTestStore, renderWithApp } from '@/test-utils/render';

import { AlphabetBoard, alphabetInstructions, type AlphabetBoardProps } from './alphabet-board';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Each board gets its own store with recording haptics, so a test can compare the exact list of
 * pulses. Passed props override the defaults of a 60-second forward warm-up.
 */
function renderBoard(props: Partial<AlphabetBoardProps> = {}) {
  const { store } = createTestStore();
  const haptics = new RecordingHaptics();
  store.set(hapticsAtom, haptics);
  const onDone = jest.fn();
  renderWithApp(<AlphabetBoard seconds={60} reversed={false} phase="calentamiento" onDone={onDone} {...props} />, { store });
  return { onDone, haptics };
}

/**
 * Wrapped in act so that the state changes made by the timers are rendered before the next
 * expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Reads the spoken label of the large card, which holds both the letter and its hand.
 */
const currentLetter = () => screen.getByLabelText(/^Letra /).props.accessibilityLabel as string;

// The largest seed has the size of a millisecond clock and does not fit in 32 bits, so it also
// covers the reduction inside the generator. The last expectation checks that a seed repeats its
// draw.
test.each([1, 42, 1_735_000_000_000])('with seed %s D, I and J keep their hands and the rest are drawn from d, i, j', (seed) => {
  const hands = alphabetInstructions(seed);
  expect(hands).toHaveLength(26);
  expect([hands[3], hands[8], hands[9]]).toEqual(['i', 'd', 'j']);
  expect(hands.every((h) => ['d', 'i', 'j'].includes(h))).toBe(true);
  expect(alphabetInstructions(seed)).toEqual(hands);
});

test('a seed draws different hands than another', () => {
  expect(alphabetInstructions(1)).not.toEqual(alphabetInstructions(2));
});

test('runs the phase time from the start, advancing at the pace, and reports once', () => {
  const { onDone, haptics } = renderBoard();
  expect(screen.getByText('1:00')).toBeTruthy();
  expect(currentLetter()).toMatch(/^Letra A:/);
  // Time passing before the start must neither move the letter nor use up the phase.
  advance(5000);
  expect(currentLetter()).toMatch(/^Letra A:/);

  fireEvent.press(screen.getByText('Empezar de la A a la Z'));
  advance(1600);
  expect(currentLetter()).toMatch(/^Letra B:/);
  expect(haptics.calls).toEqual(['selection']);
  // Brings the walk to 59 seconds in all, when one second is left; the next one ends it.
  advance(59_000 - 1600);
  expect(screen.getByText('0:01')).toBeTruthy();
  expect(onDone).not.toHaveBeenCalled();
  advance(1000);
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(screen.getByText('0:00')).toBeTruthy();
  expect(haptics.calls.at(-1)).toBe('impact:heavy');
  expect(screen.queryByText('Terminar esta fase')).toBeNull();
  // Both timers must be gone after the end, so more time brings no second report.
  advance(10_000);
  expect(onDone).toHaveBeenCalledTimes(1);
});

test('reversed walks Z, Y, X with each letter keeping its hand', () => {
  renderBoard({ reversed: true });
  const hands = (label: string) => label.split(': ')[1];
  expect(currentLetter()).toMatch(/^Letra Z:/);
  fireEvent.press(screen.getByText('Empezar de la Z a la A'));
  expect(within(screen.getByTestId('alphabet-current')).getByText('Z')).toBeTruthy();
  advance(1600);
  expect(currentLetter()).toMatch(/^Letra Y:/);
  // With the step above this makes 15 letters, from index 25 down to 10.
  advance(1600 * 14);
  // Z − 15 letters is K; J, after it, is always both hands.
  expect(currentLetter()).toMatch(/^Letra K:/);
  advance(1600);
  expect(hands(currentLetter())).toBe('Ambas manos');
});

test('"Terminar esta fase" ends at once, and a double tap on "Empezar" starts one walk', () => {
  const { onDone, haptics } = renderBoard({ seconds: 30 });
  const begin = screen.getByText('Empezar de la A a la Z');
  fireEvent.press(begin);
  fireEvent.press(begin);
  advance(1600);
  expect(haptics.calls).toEqual(['selection']);
  fireEvent.press(screen.getByText('Terminar esta fase'));
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(screen.getByText('0:00')).toBeTruthy();
  // Longer than the 30-second phase, so a timer left running would have had time to reach its end.
  advance(40_000);
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(haptics.calls).toEqual(['selection', 'impact:heavy']);
});

test('a new pace while running restarts the letter timer; before the start it only sets the pace', () => {
  renderBoard();
  const slider = screen.getByTestId('alphabet-pace');
  // The slider may report a value slightly off its step; it is rounded to 2.2, and the letter then
  // lasts 2200 ms.
  fireEvent(slider, 'onRNCSliderValueChange', { nativeEvent: { value: 2.2000001 } });
  expect(screen.getByText('2.2 s')).toBeTruthy();
  fireEvent.press(screen.getByText('Empezar de la A a la Z'));
  advance(2200);
  expect(currentLetter()).toMatch(/^Letra B:/);
  advance(1000);
  // Arrives one second into letter B. The new interval starts from zero, so B lasts another full
  // second and not just what was left of the old one.
  fireEvent(slider, 'onRNCSliderValueChange', { nativeEvent: { value: 1.0 } });
  advance(999);
  expect(currentLetter()).toMatch(/^Letra B:/);
  advance(1);
  expect(currentLetter()).toMatch(/^Letra C:/);
  advance(1000);
  expect(currentLetter()).toMatch(/^Letra D:/);
});

// The third phase has no line of its own in the table and gets the text by fallback.
test.each([
  ['calentamiento', 'Calentamiento: di la letra y levanta la mano indicada.'],
  ['calentamiento_pies', 'Añade el pie contrario a la mano. En la J, ponte de puntillas.'],
  ['programacion', 'Programación: recorre el abecedario mientras recitas tu programa.'],
])('phase %s reads its line', (phase, line) => {
  renderBoard({ phase });
  expect(screen.getByText(line)).toBeTruthy();
});

test('the program card shows only with a program', () => {
  renderBoard({ program: 'A partir de este momento y por siempre, soy libre.' });
  expect(screen.getByText('"A partir de este momento y por siempre, soy libre."')).toBeTruthy();
  // Removes the first board, so the search for a quotation mark below sees only the one without a
  // program.
  screen.unmount();
  renderBoard();
  expect(screen.queryByText(/^"/)).toBeNull();
});

// Ten seconds exceed the five of the phase, so a timer surviving the removal would call `onDone`.
test('removed while running reports nothing', () => {
  const { onDone } = renderBoard({ seconds: 5 });
  fireEvent.press(screen.getByText('Empezar de la A a la Z'));
  screen.unmount();
  advance(10_000);
  expect(onDone).not.toHaveBeenCalled();
});
