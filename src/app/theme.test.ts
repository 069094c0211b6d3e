/*
 * Checks that the text colours of both themes are readable on their backgrounds, using the WCAG
 * contrast ratio. The TEXT table pairs each text role with its backgrounds, colour() turns the
 * names into hex values for a theme, and contrast() compares their luminances. Translucent colours
 * must first be flattened with over(), because the ratio is computed from opaque RGB alone. A new
 * text and background pairing is covered only once it is added to TEXT.
 */
import { AppTheme, cardColor, type AppThemeType } from './theme';

/** WCAG relative luminance of a #RRGGBB colour. */
function luminance(hex: string): number {
  // Reads the six digits as one number and splits it into bytes: #9F4A27 gives 159, 74 and 39.
  const n = parseInt(hex.slice(1, 7), 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the argument order does not matter and the ratio is at least 1; white
  // with black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `top` at `opacity` over `bottom`, as the screen shows it. */
function over(top: string, opacity: number, bottom: string): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  // Gold #D4AF37 at 0.85 over #FDF5E6 has red 212 × 0.85 + 253 × 0.15 = 218.15, rounded to 218, or
  // "da".
  const mixed = [0, 1, 2].map((i) => Math.round(channel(top, i) * opacity + channel(bottom, i) * (1 - opacity)));
  return `#${mixed.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

type Role = keyof AppThemeType['colors'];
type Background = Role | 'card';

// Each text role the screens draw with, over every background it is drawn on.
const TEXT: readonly (readonly [Role, readonly Background[]])[] = [
  ['onSurface', ['surface', 'card', 'surfaceContainerLow', 'surfaceContainer', 'surfaceContainerHigh', 'surfaceContainerHighest', 'primaryContainer', 'errorContainer']],
  ['onSurfaceVariant', ['surface', 'card', 'surfaceContainerLow', 'surfaceContainer', 'surfaceContainerHigh']],
  // Text and outlined buttons, dialog actions, headings of the block details.
  ['primary', ['surface', 'card', 'surfaceContainerLow', 'surfaceContainer', 'surfaceContainerHigh', 'primaryContainer']],
  // The gold family for text ("Afinando entre …", the pillar gap message).
  ['accentText', ['surface', 'card', 'surfaceContainerLow']],
  ['error', ['surface', 'card', 'surfaceContainerLow']],
  ['onPrimary', ['primary']],
  // The selected sector of the chart.
  ['onTertiary', ['tertiary']],
  ['onPrimaryContainer', ['primaryContainer', 'secondaryContainer']],
  ['onSecondaryContainer', ['secondaryContainer']],
  ['onTertiaryContainer', ['tertiaryContainer']],
  ['onErrorContainer', ['errorContainer']],
  ['inverseOnSurface', ['inverseSurface']],
];

/**
 * "card" is not a key of the theme's colours, so it goes through cardColor(), which depends on the
 * theme.
 */
const colour = (theme: AppThemeType, name: Background): string =>
  name === 'card' ? cardColor(theme) : (theme.colors[name] as string);

describe.each([
  ['light', AppTheme.light],
  ['dark', AppTheme.dark],
] as const)('in the %s theme', (_, theme) => {
  // Flattened to one test per pair, so a failure names the exact text and background.
  test.each(TEXT.flatMap(([text, backgrounds]) => backgrounds.map((background) => [text, background] as const)))(
    '%s text on %s reaches 4.5:1',
    (text, background) => {
      expect(contrast(colour(theme, text), colour(theme, background))).toBeGreaterThanOrEqual(4.5);
    },
  );

  test('the countdown digit reads 4.5:1 on the gold middle of the breathing circle', () => {
    const middle = over(theme.colors.tertiary, 0.85, theme.colors.surface);
    expect(contrast(theme.colors.onTertiary, middle)).toBeGreaterThanOrEqual(4.5);
  });
});

test('the light theme keeps its fixed colours; the dark one its derived surface', () => {
  expect(AppTheme.light.colors.surface).toBe('#FDF5E6');
  expect(AppTheme.light.colors.primary).toBe('#9F4A27');
  expect(AppTheme.light.colors.tertiary).toBe('#D4AF37');
  expect(AppTheme.dark.colors.tertiary).toBe('#D4AF37');
  // The light overrides must not leak into the dark theme, whose surface comes from the tonal
  // scheme.
  expect(AppTheme.dark.colors.surface).not.toBe('#FDF5E6');
  expect(AppTheme.dark.dark).toBe(true);
});
