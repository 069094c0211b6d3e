import { emissionFit, type EmissionMeasure } from './emission-layout';

// The scrolling area under the title bar and above the bottom bar, and the page's content as
// laid out at full size on those phones (a one-line intention, the countdown ready).
const TALL = 725; // 412 × 915
const SHORT = 450; // 360 × 640
const full = (width: number, height: number): EmissionMeasure => ({ width, height, dial: 240, short: false, countdown: true });

test.each<[string, number, EmissionMeasure | null, boolean, { dial: number; short: boolean }]>([
  ['before any layout', SHORT, null, true, { dial: 240, short: false }],
  ['a tall phone where it all fits', TALL, full(412, 725), true, { dial: 240, short: false }],
  // 664 at full size: 424 besides the dial, 318 with the short spacing and ring, leaving 132.
  ['a short phone', SHORT, full(360, 664), true, { dial: 132, short: true }],
  ['the short phone again, as laid out short', SHORT, { width: 360, height: 450, dial: 132, short: true, countdown: true }, true, { dial: 132, short: true }],
  ['a phone in between', 550, full(360, 664), true, { dial: 232, short: true }],
  // A long intention on two lines: the dial stops at its least and the page scrolls.
  ['a short phone with a long intention', SHORT, full(360, 700), true, { dial: 120, short: true }],
  // The session's card in place of the countdown leaves room for the whole dial again.
  ['the short phone with the session done', SHORT, { width: 360, height: 424, dial: 240, short: false, countdown: false }, false, { dial: 240, short: false }],
  ['a phone narrower than the dial and its margins', TALL, full(240, 700), true, { dial: 200, short: false }],
])('%s', (_, viewport, measured, countdown, fit) => {
  expect(emissionFit(viewport, measured, countdown)).toEqual(fit);
});
