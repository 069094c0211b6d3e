/*
 * Checks with a fake clock that a dialog ignores a tap on its backdrop just after opening and
 * reports one dismissal once the settling time has passed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Portal, Text } from 'react-native-paper';

import { renderWithApp } from '@/test-utils/render';

import { AppDialog } from './app-dialog';
import { SETTLE_MS } from './use-settled';

test('a tap outside right after opening leaves the dialog open; a later one closes it', () => {
  jest.useFakeTimers();
  try {
    const onDismiss = jest.fn();
    renderWithApp(
      <Portal>
        <AppDialog visible onDismiss={onDismiss}>
          <AppDialog.Title>Pregunta</AppDialog.Title>
          <AppDialog.Content>
            <Text>Texto</Text>
          </AppDialog.Content>
        </AppDialog>
      </Portal>,
    );
    const outside = () => screen.getByLabelText('Close modal');
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(outside());
    expect(onDismiss).not.toHaveBeenCalled();
    // Added to the 100 ms above, this passes the whole settling time, and `act` applies the
    // resulting render before the next tap.
    act(() => jest.advanceTimersByTime(SETTLE_MS));
    fireEvent.press(outside());
    expect(onDismiss).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
  }
});
