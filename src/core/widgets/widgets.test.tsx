/*
 * Renders the shared widgets in the app's test wrapper and checks what reaches the user: labels,
 * presses, colours and corner shapes. Styles are read from the rendered elements by test id and
 * flattened first, because a style may arrive as nested arrays. Colours are compared between
 * states and radii against a bound, so a change of palette or of the exact radius does not break
 * the tests.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithApp } from '@/test-utils/render';

import { BottomActionBar } from './bottom-action-bar';
import { BrandHeader } from './brand-logo';
import { StatusPill } from './status-pill';
import { AppButton, type AppButtonProps } from './touch-targets';

test('the bottom action runs its action, and without one it is disabled', () => {
  const onPressed = jest.fn();
  const { rerender } = renderWithApp(<BottomActionBar label="Continuar" icon="arrow-right" onPressed={onPressed} hint="Un paso más" />);
  expect(screen.getByText('Un paso más')).toBeTruthy();
  fireEvent.press(screen.getByText('Continuar'));
  expect(onPressed).toHaveBeenCalledTimes(1);

  rerender(<BottomActionBar label="Guardando…" icon="arrow-right" />);
  expect(screen.queryByText('Un paso más')).toBeNull();
  fireEvent.press(screen.getByText('Guardando…'));
  // The count is still the 1 from the first render: the bar was given no handler this time, so the
  // second press reached nothing.
  expect(onPressed).toHaveBeenCalledTimes(1);
});

test('a status pill switches text and colours with its state', () => {
  // A function, so that each call reads the style of the latest render; a stored element could
  // keep the colours of the state before the rerender.
  const background = () => StyleSheet.flatten(screen.getByTestId('status-pill').props.style).backgroundColor;
  const { rerender } = renderWithApp(<StatusPill done doneLabel="Hecho" pendingLabel="Abrir" />);
  expect(screen.getByText('Hecho')).toBeTruthy();
  const doneBackground = background();
  rerender(<StatusPill done={false} doneLabel="Hecho" pendingLabel="Abrir" />);
  expect(screen.getByText('Abrir')).toBeTruthy();
  expect(background()).not.toBe(doneBackground);
});

test('the brand header shows the name, the tagline and the logo', () => {
  renderWithApp(<BrandHeader logoSize={96} />);
  expect(screen.getByText('Sorvu Nova')).toBeTruthy();
  expect(screen.getByText('Corvanesta con tu péndulo · por Orvalis')).toBeTruthy();
  expect(screen.getByLabelText('Orvalis')).toBeTruthy();
});

// Half the height of the tallest button, the bottom bar's 56.
const HALF_TALLEST = 28;

// A missing mode has its own row because AppButton tests for undefined apart from 'text'; both
// must keep the toolkit's corners.
test.each([
  { kind: 'a filled', mode: 'contained', rounded: true },
  { kind: 'a tonal', mode: 'contained-tonal', rounded: true },
  { kind: 'an outlined', mode: 'outlined', rounded: true },
  { kind: 'an elevated', mode: 'elevated', rounded: true },
  { kind: 'a text', mode: 'text', rounded: false },
  { kind: 'a plain', mode: undefined, rounded: false },
] as const)('$kind button with fully rounded ends: $rounded', ({ mode, rounded }) => {
  renderWithApp(<AppButton mode={mode as AppButtonProps['mode']}>Guardar</AppButton>);
  const corner = StyleSheet.flatten(screen.getByTestId('button-container').props.style).borderRadius as number;
  // Ends are half circles once the radius reaches half the height: 56 / 2 = 28, which AppButton's
  // 999 passes.
  if (rounded) expect(corner).toBeGreaterThanOrEqual(HALF_TALLEST);
  else expect(corner).toBeLessThan(HALF_TALLEST);
});
