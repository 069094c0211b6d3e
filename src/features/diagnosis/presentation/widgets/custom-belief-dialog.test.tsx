/*
 * These tests drive the custom belief dialog the way a page would: a small harness renders the
 * hook's dialog, opens it with a button and prints what the promise yields as JSON. The helpers
 * find fields by their visible label, so the Spanish labels are part of what is checked. The cases
 * cover label layout, trimming, the notes format, the substitute's errors and cancelling. Each
 * test opens the dialog first, then types, and reads the result only after the closing has
 * settled.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { renderWithApp } from '@/test-utils/render';

import { settle } from '../../testing/screen-setup';
import { useCustomBeliefDialog } from './custom-belief-dialog';

function Harness() {
  const { dialog, showCustomBeliefDialog } = useCustomBeliefDialog();
  // The starting text differs from the JSON "null" of a cancelled dialog, so a promise that never
  // resolved can't pass for a cancel.
  const [result, setResult] = useState('sin abrir');
  return (
    <>
      <Button onPress={async () => setResult(JSON.stringify(await showCustomBeliefDialog()))}>Abrir</Button>
      <Text testID="result">{result}</Text>
      {dialog}
    </>
  );
}

async function open() {
  renderWithApp(<Harness />);
  fireEvent.press(screen.getByText('Abrir'));
  // The title is awaited because the press only sets state; typing before the dialog is on screen
  // would find no fields.
  await screen.findByText('Creencia propia');
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const measureButton = () => screen.getByRole('button', { name: 'Medir con el péndulo' });

test('each question reads in full as text above its field, not as a one-line label inside it', async () => {
  await open();
  for (const question of [
    'La frase que te limita',
    '¿Qué significa específicamente para ti?',
    '¿Cómo específicamente te limita?',
    '¿Cuándo y dónde la escuchaste o la aplicas?',
    'Afirmación sustituta (opcional)',
  ]) {
    const shown = screen.getAllByText(question);
    // One check covers two rules: a single text shows the question, and it has no line limit. A
    // second copy would give two entries, and a limit of 1 would give [1].
    expect(shown.map((text) => text.props.numberOfLines ?? 'any')).toEqual(['any']);
    expect(screen.getByLabelText(question)).toBeTruthy();
  }
});

test('the phrase and the precision answers come back trimmed, only those answered', async () => {
  await open();
  expect(measureButton()).toBeDisabled();
  // Three spaces count as no phrase, so the button has to stay disabled.
  type('La frase que te limita', '   ');
  expect(measureButton()).toBeDisabled();
  type('La frase que te limita', '  Los ricos son deshonestos ');
  type('¿Cómo específicamente te limita?', '  Me freno al cobrar  ');
  fireEvent.press(measureButton());
  await settle();
  expect(JSON.parse(screen.getByTestId('result').props.children)).toEqual({
    belief: 'Los ricos son deshonestos',
    substitute: null,
    notes: 'Cómo: Me freno al cobrar',
  });
  expect(screen.queryByText('Creencia propia')).toBeNull();
});

test('all three answers make three lines and the substitute is kept', async () => {
  await open();
  type('La frase que te limita', 'Frase');
  type('¿Qué significa específicamente para ti?', 'a');
  type('¿Cómo específicamente te limita?', 'b');
  type('¿Cuándo y dónde la escuchaste o la aplicas?', 'c');
  type('Afirmación sustituta (opcional)', ' ganando con honestidad ');
  fireEvent.press(measureButton());
  await settle();
  expect(JSON.parse(screen.getByTestId('result').props.children)).toEqual({
    belief: 'Frase',
    substitute: 'ganando con honestidad',
    notes: 'Qué: a\nCómo: b\nCuándo y dónde: c',
  });
});

test.each([
  ['no quiero ser pobre', 'Sin "no": el inconsciente lo ignora'],
  ['Quiero ganar dinero', 'Empieza con un gerundio: creando, ganando…'],
])('the substitute "%s" shows its error and blocks measuring', async (substitute, error) => {
  await open();
  type('La frase que te limita', 'Frase');
  type('Afirmación sustituta (opcional)', substitute);
  expect(screen.getByText(error)).toBeTruthy();
  expect(measureButton()).toBeDisabled();
  // The substitute is optional, so emptying it removes the error and enables the button again
  // while the phrase stays filled.
  type('Afirmación sustituta (opcional)', '');
  expect(screen.queryByText(error)).toBeNull();
  expect(measureButton()).toBeEnabled();
});

test('cancelling gives nothing', async () => {
  await open();
  type('La frase que te limita', 'Frase');
  fireEvent.press(screen.getByText('Cancelar'));
  await settle();
  // The typed phrase is dropped on cancel: the harness stringifies a plain null, not a draft with
  // empty fields.
  expect(screen.getByTestId('result').props.children).toBe('null');
});
