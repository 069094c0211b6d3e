/*
 * Drives the countdown step with hand-set timestamps and checks what it shows, when it reports to
 * the host and how it buzzes. Real time plays no part: requested frames wait in a map until
 * frameAt runs them, and the delayed second buzz waits until a test advances the fake timers. A
 * run takes its first frame as time zero, so a test calls frameAt(0) before any frame that should
 * count as elapsed time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { hapticsAtom } from '@/core/platform/haptics';
import { RecordingHaptics } from '@/core/platform/haptics/testing';
import { createTestStore, renderWithApp } from '@/test-utils/render';

import { CountdownStep, remainingSeconds } from './countdown-step';

// Frames are driven by hand: each call runs the callbacks waiting for the next frame.
let waiting = new Map<number, (timestamp: number) => void>();
/**
 * Starts at 1, so the 0 used when cancelling without a handle matches no waiting frame.
 */
let nextHandle = 1;
/**
 * Not zero, so the tests would notice a step that took the raw timestamp as the time elapsed.
 */
const START = 10_000;

beforeEach(() => {
  // Comes before the frame stubs, since jest's fake timers can put their own requestAnimationFrame
  // in place.
  jest.useFakeTimers();
  waiting = new Map();
  global.requestAnimationFrame = (callback) => {
    waiting.set(nextHandle, callback);
    return nextHandle++;
  };
  global.cancelAnimationFrame = (handle?: number | null) => void waiting.delete(handle ?? 0);
});

afterEach(() => jest.useRealTimers());

function frameAt(elapsedMs: number) {
  // Copied and cleared before the callbacks run: each may ask for its next frame meanwhile, and
  // that one has to wait for the next call.
  const callbacks = [...waiting.values()];
  waiting.clear();
  act(() => callbacks.forEach((callback) => callback(START + elapsedMs)));
}

function renderStep(props: { seconds: number; closeEyes?: boolean }) {
  const { store } = createTestStore();
  const haptics = new RecordingHaptics();
  store.set(hapticsAtom, haptics);
  const onDone = jest.fn();
  renderWithApp(<CountdownStep text="Respira" onDone={onDone} {...props} />, { store });
  return { onDone, haptics };
}

// Parts of a second round up: 30 s at 0.99 leaves 0.3 and shows 1, 10 s at 0.05 leaves 9.5 and
// shows 10.
test.each([
  [30, 0, 30],
  [30, 0.5, 15],
  [30, 0.99, 1],
  [30, 1, 0],
  [10, 0.05, 10],
])('%s s at %s shows %s s left', (seconds, value, left) => {
  expect(remainingSeconds(seconds, value)).toBe(left);
});

test('runs from "Empezar" to the end, reports once and buzzes twice', () => {
  const { onDone, haptics } = renderStep({ seconds: 30 });
  expect(screen.getByText('30 s')).toBeTruthy();
  expect(waiting.size).toBe(0);
  fireEvent.press(screen.getByText('Empezar'));
  frameAt(0);
  frameAt(15_000);
  expect(screen.getByText('15 s')).toBeTruthy();
  frameAt(29_500);
  expect(screen.getByText('1 s')).toBeTruthy();
  frameAt(30_000);
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(screen.getByLabelText('Terminado')).toBeTruthy();
  expect(screen.queryByText('Ya terminé')).toBeNull();
  expect(haptics.calls).toEqual(['impact:heavy']);
  act(() => jest.advanceTimersByTime(250));
  expect(haptics.calls).toEqual(['impact:heavy', 'impact:heavy']);
});

test('"Ya terminé" ends early once; later frames call nothing more', () => {
  const { onDone } = renderStep({ seconds: 30 });
  fireEvent.press(screen.getByText('Empezar'));
  frameAt(0);
  frameAt(10_000);
  fireEvent.press(screen.getByText('Ya terminé'));
  // The early end has cancelled the waiting frame, so nothing runs here. The 100 below comes from
  // the finished state; 10 of 30 seconds alone would give 33.
  frameAt(30_000);
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(100);
});

test.each([
  [true, 'Empezar · cierra los ojos', true],
  [false, 'Empezar', false],
])('closeEyes %s: button "%s", closed-eyes line %s', (closeEyes, label, line) => {
  renderStep({ seconds: 5, closeEyes });
  fireEvent.press(screen.getByText(label));
  expect(screen.queryByText('Cierra los ojos. Vibraré cuando termine el tiempo.') !== null).toBe(line);
});

test('a step of 0 seconds ends as soon as it starts', () => {
  const { onDone } = renderStep({ seconds: 0 });
  fireEvent.press(screen.getByText('Empezar'));
  // No frame is needed: a length of 0 finishes in the effect that follows the press, before any
  // progress is divided by it.
  expect(onDone).toHaveBeenCalledTimes(1);
});

test('removed before the end reports nothing', () => {
  const { onDone } = renderStep({ seconds: 5 });
  fireEvent.press(screen.getByText('Empezar'));
  frameAt(0);
  screen.unmount();
  frameAt(6_000);
  expect(onDone).not.toHaveBeenCalled();
});

test('the second buzz comes even when the host removes the step as soon as it is done', () => {
  const { store } = createTestStore();
  const haptics = new RecordingHaptics();
  store.set(hapticsAtom, haptics);
  // The host removes the step inside onDone, which runs before the first buzz; the timer for the
  // second is not cleared on removal.
  const onDone = jest.fn(() => screen.unmount());
  renderWithApp(<CountdownStep text="Respira" seconds={5} onDone={onDone} />, { store });
  fireEvent.press(screen.getByText('Empezar'));
  fireEvent.press(screen.getByText('Ya terminé'));
  act(() => jest.advanceTimersByTime(250));
  expect(haptics.calls).toEqual(['impact:heavy', 'impact:heavy']);
});
