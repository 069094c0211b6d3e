/*
 * Exercises the two dialogs through their rendered labels and buttons, then the hook that turns a
 * dialog into an awaited answer. The dialog tests pass a mock as the close callback and check what
 * it was given. The last test renders a small component that opens the balance dialog through the
 * hook and gathers the answers in an array.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppTheme } from '@/app/theme';
import { renderWithApp } from '@/test-utils/render';

import { SavingsAccount, type Percents } from '../../domain/prosperity-models';
import { AmountDialog } from './amount-dialog';
import { PercentsDialog } from './percents-dialog';
import { useDialog } from './use-dialog';

/**
 * Throws when no button has that name, so a missing button cannot pass for an enabled one; a
 * button without a disabled state counts as enabled.
 */
const disabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

describe('the percents dialog', () => {
  function open(initial: Percents = SavingsAccount.defaultPercents()) {
    const onClose = jest.fn();
    renderWithApp(<PercentsDialog initial={initial} onClose={onClose} />);
    return onClose;
  }

  test('a total other than 100 is told in the error colour and cannot be saved', () => {
    const onClose = open();
    expect(screen.getByTestId('percents-total')).toHaveTextContent('Total: 100 %');
    fireEvent.press(screen.getByLabelText('Bajar Independencia financiera'));
    expect(screen.getByTestId('percents-total')).toHaveTextContent('Total: 95 % (debe sumar 100)');
    expect(StyleSheet.flatten(screen.getByTestId('percents-total').props.style).color).toBe(AppTheme.light.colors.error);
    expect(disabled('Guardar')).toBe(true);

    // Moving the 5 points to another account brings the total back from 95 to 100, so validity
    // depends on the sum and not on the split being the initial one.
    fireEvent.press(screen.getByLabelText('Subir Compras grandes'));
    expect(screen.getByTestId('percents-total')).toHaveTextContent('Total: 100 %');
    expect(disabled('Guardar')).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    // The saved map holds both presses: independencia went from 40 to 35 and compras from 10 to
    // 15.
    expect(onClose).toHaveBeenCalledWith({ independencia: 35, millonaria: 20, sabatico: 20, compras: 15, regalar: 5, impuestos: 5 });
  });

  test('a value at 0 cannot be lowered; one can be raised past 100', () => {
    // The split starts valid at 100, so a single raise is enough to reach 105 and block saving.
    open({ independencia: 100, millonaria: 0, sabatico: 0, compras: 0, regalar: 0, impuestos: 0 });
    expect(screen.getByLabelText('Bajar Cuenta millonaria').props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(screen.getByLabelText('Subir Independencia financiera'));
    expect(screen.getByTestId('percent-independencia')).toHaveTextContent(/105/);
    expect(screen.getByTestId('percents-total')).toHaveTextContent('Total: 105 % (debe sumar 100)');
    expect(disabled('Guardar')).toBe(true);
  });

  test('cancel closes with nothing', () => {
    const onClose = open();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onClose).toHaveBeenCalledWith(null);
  });
});

describe('the balance dialog', () => {
  // Only a negative amount is told why; an unreadable one just cannot be saved.
  test.each<[string, number | null, string | null]>([
    ['', null, null],
    ['1.234,5', null, null],
    ['-3', null, 'Solo cantidades de 0 o más'],
    ['cien', null, null],
    ['0', 0, null],
    ['1234,5', 1234.5, null],
  ])('%j can be saved as %p', (text, amount, message) => {
    const onClose = jest.fn();
    renderWithApp(<AmountDialog title="Año sabático" onClose={onClose} />);
    expect(screen.getByText('Año sabático')).toBeTruthy();
    // A comma is the decimal mark, so '1234,5' reads as 1234.5, whereas '1.234,5' with its
    // grouping point is refused.
    fireEvent.changeText(screen.getByLabelText('Saldo actual'), text);
    expect(disabled('Guardar')).toBe(amount === null);
    // The query gives null when the message is absent, which matches the null in the table, so
    // these rows also prove that no message is shown.
    expect(screen.queryByText('Solo cantidades de 0 o más')?.props.children ?? null).toBe(message);
    if (amount !== null) {
      fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
      expect(onClose).toHaveBeenCalledWith(amount);
    }
  });
});

test('a dialog answers once, however often its button is tapped', async () => {
  const results: (number | null)[] = [];
  function Opener() {
    const { dialog, open } = useDialog<string, number>((title, close) => <AmountDialog title={title} onClose={close} />);
    return (
      <View>
        <Button onPress={() => void open('Regalar dinero').then((r) => results.push(r))}>Abrir</Button>
        {dialog}
      </View>
    );
  }
  renderWithApp(<Opener />);
  fireEvent.press(screen.getByText('Abrir'));
  // The dialog is mounted by a state change after the press, hence the waiting query before
  // typing.
  fireEvent.changeText(await screen.findByLabelText('Saldo actual'), '50');
  // Looked up once and kept, because after the first press the dialog closes and a new lookup
  // could find no button.
  const save = screen.getByRole('button', { name: 'Guardar' });
  fireEvent.press(save);
  fireEvent.press(save);
  // The answer is pushed in a promise callback; without this turn of the queue the array would
  // still be empty when it is checked.
  await act(async () => undefined);
  expect(results).toEqual([50]);
  expect(screen.queryByLabelText('Saldo actual')).toBeNull();
});
