/*
 * Tests the parts shared by the plan's pages: the wrapper that waits for a goal, the pendulum
 * badge, the text field and the text prompt. The prompt is a hook, so a small probe component
 * hosts it and prints what its promise yields. The last table opens a page and three dialogs to
 * check that they place field labels the same way.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { AmountDialog } from '@/features/prosperity/presentation/widgets/amount-dialog';
import { renderWithApp } from '@/test-utils/render';

import { renderPlan, settle, setupPlan, tap, write } from '../../testing/plan-setup';
import { ActionScreen } from '../action-screen';
import { GoalBuilder, PendulumBadge, PlanField } from './plan-widgets';
import { useTextPrompt } from './text-prompt';

// Jest lifts this call above the imports, so the factory loads the scripted replacement itself
// instead of using an imported name.
jest.mock('@/features/pendulum/presentation/ask-pendulum', () => jest.requireActual('@/features/diagnosis/testing/pendulum-script').askPendulumMock);

test('a step opened without a goal says where to start, under its own title, and shows the step once a goal arrives', async () => {
  // The builder runs only with a goal at hand; until then the wrapper shows the title and a hint.
  // The draft written below arrives through the open screen, without rendering again.
  const { repo } = await renderPlan(<GoalBuilder title="Acción" builder={(goal) => <Text>{`Meta ${goal.id}`}</Text>} />);
  expect(screen.getByText('Acción')).toBeTruthy();
  expect(screen.getByText('Empieza tu plan desde la pantalla Plan.')).toBeTruthy();
  await write(() => repo.ensureDraftGoal());
  expect(screen.getByText('Meta 1')).toBeTruthy();
});

test('the three pendulum states have three different icons', async () => {
  renderWithApp(
    <>
      <PendulumBadge state={null} />
      <PendulumBadge state />
      <PendulumBadge state={false} />
    </>,
  );
  // The icon's name is read from the node inside the badge that has a text as its `name`. Distinct
  // names mean the states can be told apart without relying on colour.
  const icons = ['badge-none', 'badge-true', 'badge-false'].map(
    (id) => screen.getByTestId(id).find((node) => typeof node.props.name === 'string').props.name,
  );
  expect(icons).toEqual(['radar', 'check-decagram', 'close-circle-outline']);
  expect(screen.getByLabelText('Confirmado por el péndulo')).toBeTruthy();
  expect(screen.getByLabelText('El péndulo dijo que no')).toBeTruthy();
  expect(screen.getByLabelText('Sin preguntar al péndulo')).toBeTruthy();
});

// More than one line makes a field multi-line, unless a keyboard is given: the third row has three
// lines but stays single-line and keeps its decimal keyboard. The amount fields of the reality
// step use that combination.
test.each<[number, string | undefined, boolean, string]>([
  [1, undefined, false, 'default'],
  [3, undefined, true, 'default'],
  [3, 'decimal-pad', false, 'decimal-pad'],
])('a field of %d lines with keyboard %s is multi-line: %p', (maxLines, keyboardType, multiline, keyboard) => {
  renderWithApp(<PlanField label="Campo" value="" onChangeText={() => undefined} maxLines={maxLines} keyboardType={keyboardType as never} />);
  expect(screen.getByLabelText('Campo').props).toMatchObject({ multiline, keyboardType: keyboard });
});

/**
 * The hook gives an element to place in the tree and a function whose promise carries the answer.
 * "nada" stays on screen while that promise is open, and JSON tells null from a text and makes
 * stray spaces visible inside the quotes.
 */
function PromptProbe() {
  const { promptElement, showTextPrompt } = useTextPrompt();
  const [result, setResult] = useState('nada');
  return (
    <>
      <Button onPress={() => void showTextPrompt('Nueva opción', 'Opción').then((text) => setResult(JSON.stringify(text)))}>Abrir</Button>
      <Text>{`Resultado: ${result}`}</Text>
      {promptElement}
    </>
  );
}

// A null closer stands for the case where "Añadir" cannot be pressed. Blank text and cancelling
// both yield null, even with something typed, and an accepted text comes back trimmed.
test.each([
  ['   ', null, 'null'],
  ['  Un curso  ', 'Añadir', '"Un curso"'],
  ['Algo', 'Cancelar', 'null'],
])('the text prompt with %j closed by %s yields %s', async (typed, closer, result) => {
  const { store } = await setupPlan();
  renderWithApp(<PromptProbe />, { store });
  fireEvent.press(screen.getByText('Abrir'));
  // Further queries are limited to the dialog, so texts of the probe behind it cannot match.
  const dialog = within(await screen.findByTestId('text-prompt'));
  fireEvent.changeText(dialog.getByLabelText('Opción'), typed);
  const add = dialog.getByRole('button', { name: 'Añadir' });
  if (closer === null) {
    expect(add).toBeDisabled();
    fireEvent.press(dialog.getByText('Cancelar'));
  } else {
    fireEvent.press(dialog.getByText(closer));
  }
  // Gives the promise and the closing of the dialog time to finish before the result is read.
  await act(() => settle());
  expect(screen.getByText(`Resultado: ${result}`)).toBeTruthy();
  expect(screen.queryByTestId('text-prompt')).toBeNull();
});

// A label inside the border is cut to one line; the one above the field wraps.
test.each<[string, string, () => Promise<void>]>([
  ['a page field', 'Obstáculos previstos y cómo los superarás', async () => void (await renderPlan(<ActionScreen />, { goal: {} }))],
  [
    'the new action dialog',
    'Acción concreta',
    async () => {
      // The dialog's field exists only after the button is pressed, so each row brings its own way
      // of getting there.
      await renderPlan(<ActionScreen />, { goal: {} });
      await tap(screen.getByText('Añadir acción'));
    },
  ],
  [
    'the text prompt',
    'Opción',
    async () => {
      const { store } = await setupPlan();
      renderWithApp(<PromptProbe />, { store });
      fireEvent.press(screen.getByText('Abrir'));
      await screen.findByTestId('text-prompt');
    },
  ],
  ['the balance dialog', 'Saldo actual', async () => void renderWithApp(<AmountDialog title="Año sabático" onClose={() => undefined} />)],
])('%s shows its label %j above the field, not inside its border', async (_, label, open) => {
  await open();
  // The label must still name the input for assistive technology, and appear once as visible text.
  // The pattern below matches the test ids that React Native Paper gives to a label of its own, so
  // finding none shows that the built-in label is not used.
  expect(screen.getByLabelText(label)).toBeTruthy();
  expect(screen.getByText(label)).toBeTruthy();
  expect(screen.queryByTestId(/-label-(active|inactive)$/)).toBeNull();
});
