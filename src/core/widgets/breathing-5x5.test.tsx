/*
 * Tests the guide in two ways: the frame calculation directly with chosen seconds, and the
 * rendered component with a hand-driven clock. Animation frames are replaced by a map of waiting
 * callbacks that `frameAt` runs at a chosen time, and the tests then read the texts, the recorded
 * taps and the callbacks' call counts. The first frame fired sets the guide's zero, so each
 * rendered run begins with a frame at 0 ms.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { hapticsAtom } from '@/core/platform/haptics';
import { RecordingHaptics } from '@/core/platform/haptics/testing';
import { createTestStore, renderWithApp } from '@/test-utils/render';

import { Breathing5x5, breathingFrame } from './breathing-5x5';

// Frames are driven by hand: each call runs the callbacks waiting for the next frame.
let waiting = new Map<number, (timestamp: number) => void>();
let nextHandle = 1;
/**
 * Not zero, so a guide that took the raw timestamp for elapsed time would fail.
 */
const START = 50_000;

let haptics: RecordingHaptics;

function renderGuide(ui: ReactElement) {
  const { store } = createTestStore();
  haptics = new RecordingHaptics();
  store.set(hapticsAtom, haptics);
  return renderWithApp(ui, { store });
}

beforeEach(() => {
  waiting = new Map();
  global.requestAnimationFrame = (callback) => {
    waiting.set(nextHandle, callback);
    return nextHandle++;
  };
  // Handles start at 1, so the fallback 0 matches no waiting callback.
  global.cancelAnimationFrame = (handle?: number | null) => void waiting.delete(handle ?? 0);
});

function frameAt(elapsedMs: number) {
  const callbacks = [...waiting.values()];
  // Cleared before the callbacks run: a tick asks for its next frame, which must stay waiting for
  // the following call.
  waiting.clear();
  act(() => callbacks.forEach((callback) => callback(START + elapsedMs)));
}

const shown = () =>
  [
    screen.getByText(/^(Inhala|Retén|Exhala|Sin aire)$/).props.children,
    Number(screen.getByText(/^\d+$/).props.children),
    screen.getByText(/^Ciclo /).props.children,
  ] as const;

test.each([
  [0, 'Inhala', 5, 0.55],
  [2.5, 'Inhala', 3, 0.775],
  [5, 'Retén', 5, 1],
  [9.99, 'Retén', 1, 1],
  [12.5, 'Exhala', 3, 0.775],
  [17, 'Sin aire', 3, 0.55],
])('after %s s: %s, countdown %s, scale %s', (elapsed, label, countdown, scale) => {
  // At 2.5 s the phase is half done: the countdown is 5 - 2 = 3 and the scale 0.55 + 0.45 × 0.5 =
  // 0.775.
  const frame = breathingFrame(elapsed, 5, 5);
  expect(frame).toMatchObject({ label, countdown });
  expect(frame.scale).toBeCloseTo(scale, 5);
});

test('a full run of 5 × 5 s changes phase every 5 s, taps at each change and completes once at 100 s', () => {
  const onComplete = jest.fn();
  renderGuide(<Breathing5x5 cycles={5} seconds={5} onComplete={onComplete} />);
  expect(screen.queryByText('Saltar la respiración')).toBeNull();

  const seen: string[] = [];
  for (let ms = 0; ms <= 100_000; ms += 5_000) {
    frameAt(ms);
    const [label, countdown, cycle] = shown();
    seen.push(`${label} ${countdown} ${cycle}`);
    if (ms === 5_000) {
      frameAt(9_999);
      expect(shown().slice(0, 2)).toEqual(['Retén', 1]);
    }
  }
  expect(seen.slice(0, 5)).toEqual(['Inhala 5 Ciclo 1 de 5', 'Retén 5 Ciclo 1 de 5', 'Exhala 5 Ciclo 1 de 5', 'Sin aire 5 Ciclo 1 de 5', 'Inhala 5 Ciclo 2 de 5']);
  // The last frame computes phase 0 again, with the cycle clamped to the fifth.
  expect(seen[seen.length - 1]).toBe('Inhala 5 Ciclo 5 de 5');
  // One tap for each of the 20 phases, plus one when the last frame falls on phase 0 again.
  expect(haptics.calls).toEqual(Array(21).fill('impact:light'));
  expect(onComplete).toHaveBeenCalledTimes(1);
  expect(waiting.size).toBe(0);
});

test('skipping freezes the guide, calls onSkip once and never onComplete', () => {
  const onComplete = jest.fn();
  const onSkip = jest.fn();
  renderGuide(<Breathing5x5 cycles={5} seconds={5} onComplete={onComplete} onSkip={onSkip} />);
  frameAt(0);
  frameAt(7_300);
  fireEvent.press(screen.getByText('Saltar la respiración'));
  // The first press already ended the guide, so this one must not count again.
  fireEvent.press(screen.getByText('Saltar la respiración'));
  frameAt(8_000);
  frameAt(100_000);
  // Frozen at 7.3 s, which is 2.3 s into the second phase, so the countdown is 5 - 2 = 3; the
  // later frames change nothing.
  expect(shown().slice(0, 3)).toEqual(['Retén', 3, 'Ciclo 1 de 5']);
  expect(onSkip).toHaveBeenCalledTimes(1);
  expect(onComplete).not.toHaveBeenCalled();
});

test('leaving before the end calls neither callback', () => {
  const onComplete = jest.fn();
  const onSkip = jest.fn();
  const { unmount } = renderGuide(<Breathing5x5 cycles={2} seconds={3} onComplete={onComplete} onSkip={onSkip} />);
  frameAt(0);
  unmount();
  expect(waiting.size).toBe(0);
  expect(onComplete).not.toHaveBeenCalled();
  expect(onSkip).not.toHaveBeenCalled();
});

test('counts below one run one cycle of one second instead of dividing by zero', () => {
  const onComplete = jest.fn();
  renderGuide(<Breathing5x5 cycles={0} seconds={0} onComplete={onComplete} />);
  frameAt(0);
  expect(shown().slice(0, 3)).toEqual(['Inhala', 1, 'Ciclo 1 de 1']);
  // One cycle of four one-second phases ends at 4000 ms.
  frameAt(4_000);
  expect(onComplete).toHaveBeenCalledTimes(1);
});
