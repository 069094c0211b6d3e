/*
 * Calls the practice route's builder directly with a hand-made input and checks which screen comes
 * back: the practice for a text, the notice for an absent or non-text value.
 */
import { screen } from '@testing-library/react-native';

import { installFakeAudio } from '@/core/audio/testing';
import { createTestStore, renderWithApp } from '@/test-utils/render';

import { affirmationRoutes } from './routes';

const input = (extra: unknown, hasExtra: boolean) => ({ params: {}, query: {}, extra, hasExtra });

test.each([
  ['opened by its address', undefined, false],
  ['handed something that is no text', { predicate: 'creando paz' }, true],
])('the practice %s shows that it is no longer available', async (_, extra, hasExtra) => {
  renderWithApp(affirmationRoutes.affirmationPractice!(input(extra, hasExtra)));
  expect(await screen.findByText('Esta práctica ya no está disponible.')).toBeTruthy();
});

// No profile is inserted into this store, so the sentence reads "Tu nombre" where a user's name
// would stand.
test('the practice handed a text loads with it', async () => {
  const { store } = createTestStore();
  installFakeAudio(store);
  renderWithApp(affirmationRoutes.affirmationPractice!(input('creando paz', true)), { store });
  expect(await screen.findByText('Yo soy Tu nombre y ahora mismo estoy creando paz.')).toBeTruthy();
});
