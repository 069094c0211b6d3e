/*
 * Drives the welcome form the way a user would, typing by label and pressing by role, then checks
 * the button's state, the stored profile and the navigation. Time is faked throughout, so after a
 * press that starts an animation or a save, a test has to advance the clock through `settle`
 * before it goes on. The last case starts from an existing profile and checks the greeting that
 * takes the form's place.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { firstValueFrom } from 'rxjs';

import { profileRepositoryProvider } from '@/core/profile/profile-repository';
import { labelsInBorders } from '@/test-utils/accessibility';
import { createTestStore, renderWithApp } from '@/test-utils/render';

import { OnboardingScreen } from './onboarding-screen';

// Paper animates the box and the button; fake timers run those frames inside act.
beforeEach(() => jest.useFakeTimers());
// Puts the real timers back after each test so the fake clock does not carry over.
afterEach(() => jest.useRealTimers());
/**
 * Moves the fake clock 500 ms with the async variant, which also lets pending promises run between
 * timers, so saves get on as well as animations.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(500));
/**
 * Flips the box, so a second call unticks it.
 */
const toggleNotice = async () => {
  fireEvent.press(screen.getByRole('checkbox'));
  await settle();
};

async function renderForm() {
  const { store, db } = createTestStore();
  const result = renderWithApp(<OnboardingScreen />, { store });
  await settle();
  const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
  // A function and not a stored element, so each call finds the button as it is after the latest
  // render.
  const start = () => screen.getByRole('button', { name: 'Comenzar' });
  return { ...result, db, type, start };
}

test('“Comenzar” needs a name that is not blank and the notice ticked; the intention may stay empty', async () => {
  const { type, start } = await renderForm();
  expect(screen.getByText('Bienvenida')).toBeOnTheScreen();
  expect(start()).toBeDisabled();
  type('¿Cómo te llamas?', 'Ana');
  expect(start()).toBeDisabled();
  await toggleNotice();
  expect(start()).toBeEnabled();
  // Three spaces are text but trim to nothing, so the button must lock again even with the notice
  // ticked.
  type('¿Cómo te llamas?', '   ');
  expect(start()).toBeDisabled();
  type('¿Cómo te llamas?', 'Ana');
  await toggleNotice();
  expect(start()).toBeDisabled();
  await settle();
});

test('the profile is created once, trimmed, and the screen replaces itself with the calibration', async () => {
  const { type, start, store, db, navigator } = await renderForm();
  type('¿Cómo te llamas?', '  Ana  ');
  type('¿Para qué quieres más corvanesta?', ' Vivir en paz ');
  await toggleNotice();
  fireEvent.press(start());
  // Pressed again with no wait between, while the first save is still under way: the single row
  // expected below proves that the second press started no other create.
  fireEvent.press(start());
  await settle();
  expect(await db.select(db.userProfiles).get()).toHaveLength(1);
  // Both texts are stored without their outer spaces, and a new profile starts in the calibration
  // phase, past onboarding.
  expect(await firstValueFrom(store.get(profileRepositoryProvider).watch())).toEqual({
    name: 'Ana',
    intention: 'Vivir en paz',
    phase: 'calibration',
  });
  // A replace and not a push, so going back does not return to the form. The full list also shows
  // that two presses navigate just once.
  expect(navigator.calls).toEqual([{ op: 'replace', path: '/pendulo/calibrar', extra: undefined }]);
});

test('a failed create shows a message and lets the user try again', async () => {
  const { type, start, db, navigator } = await renderForm();
  type('¿Cómo te llamas?', 'Ana');
  await toggleNotice();
  // Closing the database after the form is ready makes the create itself fail, with name and
  // notice already valid.
  await act(() => db.close());
  fireEvent.press(start());
  expect(await screen.findByText('No se pudo crear tu perfil. Inténtalo de nuevo.')).toBeOnTheScreen();
  // The button is usable again with the name and the tick still in place, so a retry needs no
  // typing.
  expect(start()).toBeEnabled();
  expect(navigator.calls).toEqual([]);
  await settle();
});

test.each([
  ['¿Cómo te llamas?', 'Se usa en tus afirmaciones: "Yo soy … y ahora mismo estoy…"', { autoCapitalize: 'words', multiline: false }],
  ['¿Para qué quieres más corvanesta?', 'Beneficio para ti, tu familia y los demás', { autoCapitalize: 'sentences', multiline: true }],
])('the field %j carries its label above it, not in its border, and its guidance under it', async (label, guidance, props) => {
  await renderForm();
  // Checked over the whole form: neither field may draw its label in its border.
  expect(labelsInBorders()).toEqual([]);
  expect(screen.getByText(label)).toBeOnTheScreen();
  expect(screen.getByText(guidance)).toBeOnTheScreen();
  expect(screen.getByLabelText(label).props).toMatchObject(props);
});

test('with a profile it only greets, with “—” for an empty intention', async () => {
  const { store, db } = createTestStore();
  await db.insert(db.userProfiles, { name: 'Ana', intention: '', phase: 'diagnosis', createdAt: new Date() });
  renderWithApp(<OnboardingScreen />, { store });
  expect(await screen.findByText('Hola, Ana. Tu intención: —')).toBeOnTheScreen();
  expect(screen.queryByText('Comenzar')).toBeNull();
});
