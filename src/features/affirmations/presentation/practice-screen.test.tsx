/*
 * Steps through a practice round with one fixed predicate, pressing its buttons and reading the
 * position, the sentence and the haptic calls. A round is three passes of three persons, and its
 * end offers either another round or leaving with a result.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { hapticsAtom } from '@/core/platform/haptics';
import { RecordingHaptics } from '@/core/platform/haptics/testing';

import { renderAffirmationScreen, settle } from '../testing';
import { PracticeScreen } from './practice-screen';

async function render() {
  const setup = await renderAffirmationScreen(<PracticeScreen predicate="creando paz" />);
  const haptics = new RecordingHaptics();
  // The recorder replaces the haptics after the first render but before any press, so every call
  // that a test causes is counted.
  setup.store.set(hapticsAtom, haptics);
  await settle();
  return { ...setup, haptics };
}

const progress = () => screen.getByTestId('practice-progress');

test('walks the nine sentences, yo, tú, él three times, to the celebration; "Anterior" steps back', async () => {
  const { haptics } = await render();
  expect(screen.getByText('1 de 9 · Yo')).toBeTruthy();
  expect(screen.getByText('Yo soy Ana y ahora mismo estoy creando paz.')).toBeTruthy();
  expect(screen.queryByText('Anterior')).toBeNull();

  fireEvent.press(screen.getByText('Dicha'));
  expect(screen.getByText('2 de 9 · Tú')).toBeTruthy();
  fireEvent.press(screen.getByText('Dicha'));
  expect(screen.getByText('3 de 9 · Él / Ella')).toBeTruthy();
  expect(screen.getByText('Ana ahora mismo está creando paz.')).toBeTruthy();
  fireEvent.press(screen.getByText('Anterior'));
  expect(screen.getByText('2 de 9 · Tú')).toBeTruthy();

  // The practice stands at 2 of 9. Seven presses lead to the ninth sentence, and the eighth
  // completes it.
  for (let i = 0; i < 8; i++) fireEvent.press(screen.getByText('Dicha'));
  expect(screen.getByText('¡9 afirmaciones completadas!')).toBeTruthy();
  expect(progress().props.accessibilityLabel).toBe('9 de 9');
  // "Dicha" was pressed 2 + 8 = 10 times, so the step back with "Anterior" gives no haptic.
  expect(haptics.calls).toEqual(Array(10).fill('selection'));
});

test('the modality changes its description only; "Otra ronda" restarts at 1 de 9 · Yo with it kept', async () => {
  await render();
  expect(screen.getByText('Pronúnciala con convicción, sintiendo que ya es verdad.')).toBeTruthy();
  // Changed before the round is walked, so that the check after "Otra ronda" can tell a kept
  // modality from the default one.
  fireEvent.press(screen.getByText('Frente al espejo'));
  expect(screen.getByText('Mírate a los ojos mientras la dices.')).toBeTruthy();
  expect(screen.getByText('Yo soy Ana y ahora mismo estoy creando paz.')).toBeTruthy();
  for (let i = 0; i < 9; i++) fireEvent.press(screen.getByText('Dicha'));
  fireEvent.press(screen.getByText('Otra ronda'));
  expect(screen.getByText('1 de 9 · Yo')).toBeTruthy();
  expect(screen.getByText('Mírate a los ojos mientras la dices.')).toBeTruthy();
});

test('"Terminar" closes the practice with true, once even when tapped twice', async () => {
  const { navigator } = await render();
  for (let i = 0; i < 9; i++) fireEvent.press(screen.getByText('Dicha'));
  fireEvent.press(screen.getByText('Terminar'));
  // The fake navigator leaves the screen mounted, so the button is still there for a second press,
  // which must not pop again.
  fireEvent.press(screen.getByText('Terminar'));
  expect(navigator.calls).toEqual([{ op: 'pop', result: true }]);
});
