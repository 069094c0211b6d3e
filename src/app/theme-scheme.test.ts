import { Hct, hexFromArgb, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';

import { SEED, TONAL_SPOT, type SchemeRole } from './theme-scheme';

test.each([
  ['light', false],
  ['dark', true],
] as const)('the stored %s scheme is the one the seed colour gives', (name, dark) => {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), dark, 0);
  const roles = Object.keys(TONAL_SPOT[name]) as SchemeRole[];
  const computed = Object.fromEntries(roles.map((role) => [role, hexFromArgb(MaterialDynamicColors[role].getArgb(scheme)).toUpperCase()]));
  expect(TONAL_SPOT[name]).toEqual(computed);
});
