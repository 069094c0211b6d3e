/*
 * These tests pin the edges of the shared diagnosis widgets: the intensity colours, the bar's
 * label, text shortening and the frame for the open cycle. The first three are tables of inputs
 * and expected output, while the frame runs against a repository so that it reacts to real writes.
 */
import { screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppTheme } from '@/app/theme';
import { renderWithApp } from '@/test-utils/render';

import { renderScreen, write } from '../../testing/screen-setup';
import { IntensityBar, OpenCycleBuilder, shortText } from './diagnosis-widgets';

const { colors } = AppTheme.light;

// The values sit on both sides of each threshold: 70 is already high and 20 still low, while 69
// and 21 take the middle colour.
test.each([
  [70, colors.error],
  [69, colors.tertiary],
  [21, colors.tertiary],
  [20, colors.primary],
])('an intensity of %i is drawn in its severity colour', (value, color) => {
  renderWithApp(<IntensityBar value={value} />);
  expect(screen.getByTestId('intensity-fill')).toHaveStyle({ backgroundColor: color, width: `${value}%` });
});

// The arrow appears only for an earlier value that differs; an equal or absent one leaves the
// plain percentage.
test.each([
  [35, 35, '35 %'],
  [35, 80, '80 → 35 %'],
  [35, undefined, '35 %'],
])('the label of %i after %p reads %s', (value, initial, label) => {
  renderWithApp(<IntensityBar value={value} initial={initial} />);
  expect(screen.getByText(label)).toBeTruthy();
});

test.each([
  ['x'.repeat(60), 60, 'x'.repeat(60)],
  ['x'.repeat(61), 60, `${'x'.repeat(59)}…`],
  ['abcdefghij', 5, 'abcd…'],
])('shortText of %s', (text, max, expected) => {
  expect(shortText(text, max)).toBe(expected);
  // Counted by code points, as shortText does, and the ellipsis counts towards the limit.
  expect(Array.from(shortText(text, max)).length).toBeLessThanOrEqual(max);
});

describe('OpenCycleBuilder', () => {
  const page = <OpenCycleBuilder title="Bloqueos" builder={(cycle) => <Text>{`Ciclo ${cycle.number} ${cycle.kind}`}</Text>} />;

  test('builds the page for an open cycle of either kind', async () => {
    const { repo, cycle } = await renderScreen(page);
    expect(await screen.findByText('Ciclo 1 inicial')).toBeTruthy();
    // The page stays mounted while one cycle is completed and the next is opened, so the new text
    // proves that it follows the stored cycle.
    await write(async () => {
      await repo.completeCycle(cycle!.id, new Date());
      await repo.openOrCreateCycle('quincenal');
    });
    expect(await screen.findByText('Ciclo 2 quincenal')).toBeTruthy();
  });

  test('says so when no cycle is open, under the title', async () => {
    await renderScreen(page, { openCycle: false });
    expect(await screen.findByText('No hay un diagnóstico abierto.')).toBeTruthy();
    expect(within(screen.getByText('Bloqueos').parent!.parent!).getByText('Bloqueos')).toBeTruthy();
  });
});
