import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '@/test-utils/render';

import { pendulumTestStore, TEST_CALIBRATION_MOVES } from '../../testing';
import { BinaryAnswerPad } from './binary-answer-pad';
import { moveFrame } from './pendulum-move-view';
import { fitLabel } from './radiesthetic-chart';

describe('move drawings', () => {
  const size = 100;
  const c = 50;
  const s = 36;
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

test.each([
  ['Madre', 200, 'Madre'],
  ['Experiencia propia de la infancia', 60, 'Experi…'],
  ['Largo', 5, '…'],
])('the label «%s» in %d points reads «%s»', (label, width, expected) => {
  expect(fitLabel(label, width)).toBe(expected);
});

test('the pad shows each answer with its calibrated move and reports the tapped one', () => {
  const { store, haptics } = pendulumTestStore();
  const onAnswer = jest.fn();
  renderWithApp(<BinaryAnswerPad calibration={{ moves: TEST_CALIBRATION_MOVES, calibratedAt: new Date() }} onAnswer={onAnswer} />, { store });
  for (const label of ['Adelante y atrás', 'Izquierda y derecha', 'Giro horario', 'Quieto']) {
    expect(screen.getByLabelText(label)).toBeTruthy();
  }
  fireEvent.press(screen.getByText('No procede'));
  expect(onAnswer).toHaveBeenCalledWith('rechazo');
  expect(haptics.calls).toEqual(['impact:medium']);
});
