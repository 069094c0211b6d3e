/*
 * Drives AffirmationInstall through the rendered screen, the way a user would: typing, ticking the
 * box and pressing the button. The show helper renders it with a mocked onInstall and returns the
 * shortcuts that the tests share. The cases go from an empty field through the validation messages
 * to a full install, then cover a missing profile, a double tap and a failing save.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { doubleTap, renderScreen, settle, tap, withTapClock } from '@/features/techniques/testing/screen-setup';
import { labelsInBorders } from '@/test-utils/accessibility';

import { AffirmationInstall } from './affirmation-install';

withTapClock();

const FIELD = 'Yo soy Ana y ahora mismo estoy…';
const NEGATION = 'Sin "no": el inconsciente lo ignora';
const GERUND = 'Empieza con un gerundio: creando, ganando, recibiendo…';
const BUTTON = 'Instalar e iniciar los 21 días';
const SAID = 'Las dije en voz alta 3 veces';

/**
 * A phase of null renders without a profile. The default onInstall resolves at once; tests about
 * timing or failure pass their own.
 */
async function show(initial: string | null, onInstall: (p: string) => Promise<void> = async () => undefined, phase: 'cleaning' | null = 'cleaning') {
  const install = jest.fn(onInstall);
  const view = await renderScreen(<AffirmationInstall initial={initial} onInstall={install} />, { phase });
  const type = async (text: string) => {
    // The field is found by its label, which contains the user's name, so the lookup has to change
    // when there is no profile.
    fireEvent.changeText(screen.getByLabelText(phase ? FIELD : 'Yo soy Tu nombre y ahora mismo estoy…'), text);
    await settle();
  };
  // Reads the state that assistive technology gets, and turns a missing state into false.
  const buttonDisabled = () => screen.getByRole('button', { name: BUTTON }).props.accessibilityState?.disabled === true;
  return { ...view, install, type, buttonDisabled };
}

test('the field carries its label above it, not in its border, where a long name is not cut off', async () => {
  await show(null);
  expect(labelsInBorders()).toEqual([]);
  expect(screen.getByText(FIELD)).toBeTruthy();
  expect(screen.getByLabelText(FIELD).props).toMatchObject({ multiline: true, placeholder: 'recibiendo dinero con alegría y gratitud' });
});

test('an empty field shows no error, no sentences and a disabled button', async () => {
  const { buttonDisabled } = await show(null);
  expect(screen.queryByText(NEGATION)).toBeNull();
  expect(screen.queryByText(GERUND)).toBeNull();
  // The pattern wants some text and a closing full stop after "estoy", so the label, which ends in
  // an ellipsis, does not match by accident.
  expect(screen.queryByText(/^Yo soy Ana y ahora mismo estoy .+\.$/)).toBeNull();
  expect(buttonDisabled()).toBe(true);
});

// The first text lacks a gerund at the start as well, so it also pins that the negation message
// wins when both problems apply.
test.each([
  ['no tengo deudas', NEGATION],
  ['nunca dudando', NEGATION],
  ['feliz y tranquila', GERUND],
])('"%s" shows "%s"', async (text, message) => {
  const { type } = await show(null);
  await type(text);
  expect(screen.getByText(message)).toBeTruthy();
});

test('a valid predicate shows its three sentences; the button needs the box ticked; it sends the trimmed text', async () => {
  const { type, install, buttonDisabled } = await show(null);
  await type('  creando abundancia con calma  ');
  expect(screen.getByText('Yo soy Ana y ahora mismo estoy creando abundancia con calma.')).toBeTruthy();
  expect(screen.getByText('Tú eres Ana y ahora mismo estás creando abundancia con calma.')).toBeTruthy();
  expect(screen.getByText('Ana ahora mismo está creando abundancia con calma.')).toBeTruthy();
  // Valid text alone is not enough; the tick is the second condition.
  expect(buttonDisabled()).toBe(true);
  await tap(screen.getByLabelText(SAID));
  expect(buttonDisabled()).toBe(false);

  // Made invalid, the box hides and the button disables; valid again, the tick is still there.
  await type('creando no');
  expect(screen.queryByLabelText(SAID)).toBeNull();
  expect(buttonDisabled()).toBe(true);
  await type('  creando abundancia con calma  ');
  expect(screen.getByLabelText(SAID).props.accessibilityState.checked).toBe(true);

  await tap(screen.getByText(BUTTON));
  // The spaces typed around the predicate must not reach the callback.
  expect(install).toHaveBeenCalledWith('creando abundancia con calma');
});

test('a stored substitute opens the view with its sentences, and without a profile the name is a placeholder', async () => {
  // The stored text is valid from the start, so the sentences appear without any typing.
  await show('recibiendo con gratitud', undefined, null);
  expect(screen.getByText('Yo soy Tu nombre y ahora mismo estoy recibiendo con gratitud.')).toBeTruthy();
});

test('a double tap installs once', async () => {
  // The save stays open until finish is called, so the second tap falls while the first is still
  // in progress.
  let finish: () => void = () => undefined;
  const { install } = await show('recibiendo con gratitud', () => new Promise((resolve) => (finish = resolve)));
  await tap(screen.getByLabelText(SAID));
  await doubleTap(() => screen.getByText(BUTTON));
  expect(install).toHaveBeenCalledTimes(1);
  // Ends the pending save, so the state updates that follow it settle inside the test.
  finish();
  await settle();
});

test('a failed save says so and lets the user try again', async () => {
  const { install, buttonDisabled } = await show('recibiendo con gratitud', () => Promise.reject(new Error('disk full')));
  await tap(screen.getByLabelText(SAID));
  await tap(screen.getByText(BUTTON));
  expect(screen.getByText('No se pudo guardar la afirmación. Inténtalo de nuevo.')).toBeTruthy();
  // The tick survives the failure as well: the retry below works without touching the box again.
  expect(buttonDisabled()).toBe(false);
  await tap(screen.getByText(BUTTON));
  expect(install).toHaveBeenCalledTimes(2);
});
