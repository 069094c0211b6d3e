/*
 * Checks the dial mostly as plain numbers: where the digits stand, which angles and opacities the
 * pieces of the sweep get, the path texts and the font size of the middle. These tests call the
 * geometry functions directly and render nothing. One test renders the real dial, with its motion
 * switched off and a size given by hand, and the last one checks the digits' colour in both
 * themes.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text as SvgText } from 'react-native-svg';

import { AppTheme } from '@/app/theme';
import { createTestStore, renderWithApp } from '@/test-utils/render';

import { characterPoint, dialLayout, fitSequence, sectorPath, sweepOpacity, sweepSpan, SWEEP_SLICES } from './dial-geometry';
import { dialMotionAtom } from './dial-motion';
import { RadionicDial } from './radionic-dial';
import { readablePrimary } from './radionics-widgets';

// Babel's Jest plugin lifts this call above the imports, so the mock is in place before the dial
// loads the library.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

/**
 * Half of 248 less 4 gives a radius of 120 round the centre (124, 124), whole numbers that keep
 * the expected paths readable.
 */
const layout = dialLayout(248, 248);
/**
 * On the screen y grows downwards, so angles rise clockwise and the top is −90°. `atan2` stays
 * between −π and π, which is why −150 follows 180 in the twelve digits.
 */
const angleOf = (p: { x: number; y: number }) => Math.atan2(p.y - layout.cy, p.x - layout.cx);
const degrees = (radians: number) => Math.round((radians * 180) / Math.PI);

test('the dial fills the shorter side less 4 points', () => {
  expect(dialLayout(300, 248)).toEqual({ cx: 150, cy: 124, r: 120 });
});

test('one digit stands at the top of the ring; twelve stand 30° apart, clockwise from the top', () => {
  const single = characterPoint(layout, 0, 1);
  expect(single.x).toBeCloseTo(layout.cx);
  expect(single.y).toBeCloseTo(layout.cy - 0.91 * layout.r);
  const twelve = Array.from({ length: 12 }, (_, i) => degrees(angleOf(characterPoint(layout, i, 12))));
  expect(twelve).toEqual([-90, -60, -30, 0, 30, 60, 90, 120, 150, 180, -150, -120]);
});

describe('the sweep', () => {
  const TAU = 2 * Math.PI;
  // One entry more than there are slices: the last is the solid piece ahead of the hand.
  const spans = (a: number) => Array.from({ length: SWEEP_SLICES + 1 }, (_, k) => sweepSpan(a, k));

  test('at the start of a turn nothing lies behind the hand and the whole disc is at full sweep', () => {
    const all = spans(0);
    // With the hand at 0 the whole fade lies at negative angles, so both ends of every slice are
    // clamped to 0.
    expect(all.slice(0, SWEEP_SLICES).every(([from, to]) => from === 0 && to === 0)).toBe(true);
    expect(all[SWEEP_SLICES]).toEqual([0, TAU]);
  });

  test('half a turn in, the fade covers 0.9 behind the hand without gaps, then the solid part runs to the start', () => {
    const all = spans(Math.PI);
    expect(all[0][0]).toBeCloseTo(Math.PI - 0.9);
    // Each slice is 0.9 / 24 = 0.0375 wide and must begin where the one before ends; the last step
    // joins the fade to the solid piece.
    for (let k = 1; k <= SWEEP_SLICES; k++) expect(all[k][0]).toBeCloseTo(all[k - 1][1]);
    expect(all[SWEEP_SLICES]).toEqual([Math.PI, TAU]);
  });

  test('near the start the part of the fade before angle 0 stays clear', () => {
    // 0.45 is half of 0.9: slices 0 to 11 end at or before angle 0 and are empty, 12 to 23 remain,
    // and the solid piece makes 13.
    const all = spans(0.45);
    // Half of the fade lies past angle 0, and the solid part ahead of the hand.
    expect(all.filter(([from, to]) => to > from).length).toBe(SWEEP_SLICES / 2 + 1);
    expect(all.every(([from]) => from >= 0)).toBe(true);
  });

  test('the fade rises towards the hand up to the full opacity of 0.35', () => {
    const opacities = Array.from({ length: SWEEP_SLICES + 1 }, (_, k) => sweepOpacity(k));
    // Equal to its sorted copy means that it never falls. The copy matters, as `sort` reorders the
    // array it is called on.
    expect([...opacities].sort((a, b) => a - b)).toEqual(opacities);
    expect(opacities[0]).toBeGreaterThan(0);
    expect(opacities.at(-1)).toBe(0.35);
  });

  test.each([
    ['no width', 1, 1, 'M0 0'],
    ['a full turn', 0, TAU, 'M4 124A120 120 0 1 1 244 124A120 120 0 1 1 4 124Z'],
    ['a quarter', 0, Math.PI / 2, 'M124 124L244 124A120 120 0 0 1 124 244Z'],
  ])('a sector of %s', (_, from, to, path) => {
    // Only whole parts are compared: the cosine of π/2 is not exactly 0 in floating point, so a
    // coordinate may carry a tail of decimals.
    expect(sectorPath(layout, from, to).replace(/\.\d+/g, '').replace(/e-\d+/g, '')).toBe(path);
  });
});

// Three digits would allow about 81 and stop at the maximum of 36. Twenty digits make 26
// characters with their spaces, about 6.4 on one line and below the least of 12, so the seven
// groups split four and three and the longer line of 15 sets the size, about 13.6.
test.each([
  ['123', 152, '123', 36],
  ['123 456 789 01', 152, '123 456 789 01', (152 / 14 - 2) / 0.6],
  // Twenty digits would need a font too small to read on one line.
  ['123 456 789 012 345 678 90', 152, '123 456 789 012\n345 678 90', (152 / 15 - 2) / 0.6],
])('%j in %s points reads %j at the font size %s', (grouped, width, text, size) => {
  const fitted = fitSequence(grouped, width);
  expect(fitted.text).toBe(text);
  expect(fitted.fontSize).toBeCloseTo(size);
});

test('the dial shows the sequence grouped in its middle with the caption, and each digit round the ring', () => {
  const { store } = createTestStore();
  store.set(dialMotionAtom, false);
  renderWithApp(<RadionicDial sequence="1234567" caption={'Ana\nPaz'} />, { store });
  // The test renderer lays nothing out, so the dial gets its size from this event.
  fireEvent(screen.getByTestId('radionic-dial'), 'layout', { nativeEvent: { layout: { width: 240, height: 240 } } });
  expect(screen.getByText('123 456 7')).toBeTruthy();
  expect(screen.getByText('Ana\nPaz')).toBeTruthy();
  const ring = screen.UNSAFE_getAllByType(SvgText);
  expect(ring.map((node) => node.props.children)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
  // In the app's face, not the serif one SVG text falls back to.
  expect(new Set(ring.map((node) => node.props.fontFamily))).toEqual(new Set([AppTheme.light.fonts.titleMedium.fontFamily]));
});

// The dark theme's own primary must come back unchanged, while the light theme expects a fixed
// tone.
test.each([
  ['light', AppTheme.light, '#723521'],
  ['dark', AppTheme.dark, AppTheme.dark.colors.primary],
])('in the %s theme the digits take a primary tone that reads on the surface', (_, theme, colour) => {
  expect(readablePrimary(theme)).toBe(colour);
});
