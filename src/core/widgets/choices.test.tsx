/*
 * Renders the switch row and the chip group and reads them back by role, name and checked state,
 * as assistive technology would meet them. The switch row gets its new value from the test through
 * a rerender, while the chips sit in a small stateful component, so a press goes through onChange
 * into state and comes back as value.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { nestedControls } from '@/test-utils/accessibility';
import { renderWithApp } from '@/test-utils/render';

import { ChipChoice, SwitchTile } from './choices';

test('a switch row is one switch, named by its title and telling its state; its drawn switch is not a second one', () => {
  const onValueChange = jest.fn();
  const { rerender } = renderWithApp(<SwitchTile title="Verificar la respuesta" description="Al final pregunta" value={false} onValueChange={onValueChange} />);
  expect(screen.getAllByRole('switch')).toHaveLength(1);
  expect(screen.getByRole('switch', { name: 'Verificar la respuesta' })).not.toBeChecked();
  expect(nestedControls()).toEqual([]);
  fireEvent.press(screen.getByRole('switch'));
  // The row holds no state and hands over the opposite of the value it was given, false here, so
  // the rerender below has to bring the true.
  expect(onValueChange).toHaveBeenCalledWith(true);
  rerender(<SwitchTile title="Verificar la respuesta" value onValueChange={onValueChange} />);
  expect(screen.getByRole('switch', { name: 'Verificar la respuesta' })).toBeChecked();
});

const AREAS = [
  { value: 'dinero', label: 'Dinero' },
  { value: 'salud', label: 'Salud' },
  { value: 'familia', label: 'Familia' },
] as const;

function Areas() {
  const [value, setValue] = useState<(typeof AREAS)[number]['value']>('dinero');
  return <ChipChoice value={value} options={AREAS} onChange={setValue} label="Área" />;
}

test('chips that choose one are radios of a group: the chosen one is checked, a tap moves the choice', () => {
  renderWithApp(<Areas />);
  // A function, so that each call queries the tree as it stands after the press; comparing the
  // whole list also proves that no second chip stays checked.
  const checked = () => screen.queryAllByRole('radio', { checked: true }).map((radio) => radio.props['aria-label'] ?? radio.props.accessibilityLabel);
  expect(checked()).toEqual(['Dinero']);
  fireEvent.press(screen.getByRole('radio', { name: 'Salud' }));
  expect(checked()).toEqual(['Salud']);
  expect(screen.getByRole('radio', { name: 'Salud' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Dinero' })).not.toBeChecked();
  expect(nestedControls()).toEqual([]);
});
