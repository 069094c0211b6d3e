/*
 * Checks the move drawings, the chart's label fitting and the answer pad. Drawings and labels are
 * tested by calling moveFrame and fitLabel directly, without rendering. The pad is rendered with a
 * store that records haptics, and fake timers drive the delay during which a new question ignores
 * taps.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '@/test-utils/render';

import { pendulumTestStore, TEST_CALIBRATION_MOVES } from '../../testing';
import { ANSWER_SETTLE_MS, BinaryAnswerPad } from './binary-answer-pad';
import { moveFrame } from './pendulum-move-view';
import { fitLabel } from './radiesthetic-chart';

describe('move drawings', () => {
  const size = 100;
  const c = 50;
  // At size 100 the straight and circular swings reach 36 from the centre. Since y grows
  // downwards, horario at t 0.25 is at the bottom, (50, 86).
  const s = 36;
  // Offset of a diagonal swing on each axis: 0.72 * 36 = 25.92, so diagonalDer at t 0.25 is at
  // (75.92, 24.08), up and to the right.
  const d = 0.72 * s;

  test.each<[Parameters<typeof moveFrame>[0], number, { x: number; y: number }]>([
    ['horario', 0.25, { x: c, y: c + s }],
    ['antihorario', 0.25, { x: c, y: c - s }],
    ['vertical', 0.25, { x: c, y: c + s }],
    ['horizontal', 0.75, { x: c - s, y: c }],
    ['diagonalDer', 0.25, { x: c + d, y: c - d }],
    ['diagonalIzq', 0.25, { x: c + d, y: c + d }],
    ['quieto', 0.4, { x: c, y: c }],
  ])('%s at t=%d puts the bob at %j', (move, t, expected) => {
    const { bob } = moveFrame(move, t, size);
    expect(bob.x).toBeCloseTo(expected.x);
    expect(bob.y).toBeCloseTo(expected.y);
  });

  test('the still move pulses its bob and has a half-size guide', () => {
    const frame = moveFrame('quieto', 0.25, size);
    expect(frame.bob.r).toBeCloseTo(9 * 1.15);
    expect(frame.guide).toEqual({ kind: 'circle', cx: c, cy: c, r: s / 2 });
  });
});

// The last case is too narrow for even one letter, so the ellipsis stands alone.
test.each([
  ['Madre', 200, 'Madre'],
  ['Experiencia propia de la infancia', 60, 'Experi…'],
  ['Largo', 5, '…'],
])('the label «%s» in %d points reads «%s»', (label, width, expected) => {
  expect(fitLabel(label, width)).toBe(expected);
});

describe('the answer pad', () => {
  const calibration = { moves: TEST_CALIBRATION_MOVES, calibratedAt: new Date() };
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Wrapped in act so that state changes made by the timers are rendered before the next
  // assertion.
  const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  test('shows each answer with its calibrated move and reports the tapped one with its question', () => {
    const { store, haptics } = pendulumTestStore();
    const onAnswer = jest.fn();
    renderWithApp(<BinaryAnswerPad calibration={calibration} questionKey="q1" onAnswer={onAnswer} />, { store });
    for (const label of ['Adelante y atrás', 'Izquierda y derecha', 'Giro horario', 'Quieto']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    elapse(ANSWER_SETTLE_MS);
    fireEvent.press(screen.getByText('No procede'));
    expect(onAnswer).toHaveBeenCalledWith('rechazo', 'q1');
    expect(haptics.calls).toEqual(['impact:medium']);
  });

  test('ignores taps for a moment after each new question, also when an earlier question comes back', () => {
    const { store, haptics } = pendulumTestStore();
    const onAnswer = jest.fn();
    const pad = (key: string) => <BinaryAnswerPad calibration={calibration} questionKey={key} onAnswer={onAnswer} />;
    const view = renderWithApp(pad('q1'), { store });
    const yes = () => fireEvent.press(screen.getByTestId('answer-si'));
    yes();
    expect(screen.getByTestId('answer-si')).toBeDisabled();
    elapse(ANSWER_SETTLE_MS);
    expect(screen.getByTestId('answer-si')).toBeEnabled();
    view.rerender(pad('q2'));
    elapse(100);
    yes();
    view.rerender(pad('q1'));
    // Since q2 appeared, ANSWER_SETTLE_MS + 99 have passed, but only ANSWER_SETTLE_MS - 1 since q1
    // came back. The tap is ignored only if the wait restarts with each change of question.
    elapse(ANSWER_SETTLE_MS - 1);
    yes();
    expect(onAnswer).not.toHaveBeenCalled();
    expect(haptics.calls).toEqual([]);
    elapse(1);
    yes();
    expect(onAnswer).toHaveBeenCalledWith('si', 'q1');
  });
});
