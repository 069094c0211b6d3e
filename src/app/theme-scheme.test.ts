/*
 * Recomputes the stored colour tables with Material's colour library and compares them, so a
 * changed seed, gold or table entry fails here until all agree.
 */
import { argbFromHex, Hct, hexFromArgb, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';

import { GOLD, GOLD_TONES, SEED, TONAL_SPOT, type SchemeRole } from './theme-scheme';

test.each([
  ['light', false],
  ['dark', true],
] as const)('the stored %s scheme is the one the seed colour gives', (name, dark) => {
  // The last argument is the contrast level; 0 is the standard one.
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), dark, 0);
  const roles = Object.keys(TONAL_SPOT[name]) as SchemeRole[];
  const computed = Object.fromEntries(roles.map((role) => [role, hexFromArgb(MaterialDynamicColors[role].getArgb(scheme)).toUpperCase()]));
  expect(TONAL_SPOT[name]).toEqual(computed);
});

test('the stored gold tones are the gold hue at those tones', () => {
  const gold = Hct.fromInt(argbFromHex(GOLD));
  const tones = Object.keys(GOLD_TONES).map(Number) as (keyof typeof GOLD_TONES)[];
  // Hue and chroma stay those of the gold and only the tone varies. The library returns lower-case
  // hex, hence toUpperCase().
  const computed = Object.fromEntries(tones.map((tone) => [tone, hexFromArgb(Hct.from(gold.hue, gold.chroma, tone).toInt()).toUpperCase()]));
  expect(GOLD_TONES).toEqual(computed);
});
