/*
 * Follows the value the slider reports in its aria props through three stages: as given, after a
 * move, and after the caller hands over another one.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '@/test-utils/render';

import { Slider } from './slider';

const shown = () => {
  const { 'aria-valuemin': min, 'aria-valuemax': max, 'aria-valuenow': now } = screen.getByTestId('slider').props;
  return { min, max, now };
};

test('a slider tells its range and value, follows the finger and then what its caller hands it', () => {
  const onValueChange = jest.fn();
  const { rerender } = renderWithApp(
    <Slider testID="slider" accessibilityLabel="Tu nota" minimumValue={0} maximumValue={10} step={1} value={4} onValueChange={onValueChange} />,
  );
  expect(shown()).toEqual({ min: 0, max: 10, now: 4 });
  fireEvent(screen.getByTestId('slider'), 'valueChange', 7);
  expect(onValueChange).toHaveBeenCalledWith(7);
  // The caller still passes 4, so this 7 comes from the slider's own state.
  expect(shown().now).toBe(7);
  rerender(<Slider testID="slider" accessibilityLabel="Tu nota" minimumValue={0} maximumValue={10} step={1} value={2} onValueChange={onValueChange} />);
  // The move was stored with the given value 4; 2 no longer matches it, so the 7 is dropped.
  expect(shown().now).toBe(2);
});
