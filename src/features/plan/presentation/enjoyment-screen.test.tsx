/*
 * Checks the enjoyment page against a rendered plan and the repositories behind it. Each test
 * types through the field labels, saves with one of the two buttons and then reads the stored
 * goal, the affirmation sets or the navigator. Together they fix the rule that the goal keeps
 * whatever affirmation was typed, while a valid one alone reaches the goal's set.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { firstValueFrom } from 'rxjs';

import { affirmationRepositoryProvider } from '@/features/affirmations/data/affirmation-repository';

import { doubleTap, renderPlan, tap, type PlanSetup } from '../testing/plan-setup';
import { EnjoymentScreen } from './enjoyment-screen';

const LABEL = 'Yo soy Ana y ahora mismo estoy…';
/**
 * changeText replaces the whole value of the field, so a second call does not append to the first.
 */
const type = (text: string, label = LABEL) => fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Adds to the plan context a reader that takes the first emission of the sets and reduces each to
 * owner, owner id and predicate, which keeps generated fields out of the comparisons.
 */
async function setup(options: PlanSetup = { goal: {} }) {
  const ctx = await renderPlan(<EnjoymentScreen />, options);
  const sets = async () =>
    (await firstValueFrom(ctx.store.get(affirmationRepositoryProvider).watchSets())).map((s) => [s.owner, s.ownerId, s.predicate]);
  return { ...ctx, sets };
}

test('a valid affirmation shows its three sentences; saving stores both texts, creates the goal’s set and says so', async () => {
  const { current, sets, goalId } = await setup();
  type('Paseando cada tarde', '¿Cómo vas a disfrutar el proceso cada día?');
  // The spaces around this text are deliberate: the preview and both stored copies below must come
  // out without them.
  type('  creando ingresos abundantes con mi consultoría ');
  expect(screen.queryByText(/gerundio|inconsciente/)).toBeNull();
  // The possessive follows the person too: "mi consultoría" becomes "tu" and then "su".
  for (const line of [
    'Yo soy Ana y ahora mismo estoy creando ingresos abundantes con mi consultoría.',
    'Tú eres Ana y ahora mismo estás creando ingresos abundantes con tu consultoría.',
    'Ana ahora mismo está creando ingresos abundantes con su consultoría.',
  ]) {
    expect(screen.getByText(line)).toBeTruthy();
  }
  await tap(screen.getByText('Guardar'));
  expect(await current()).toMatchObject({ enjoyment: 'Paseando cada tarde', affirmation: 'creando ingresos abundantes con mi consultoría' });
  expect(await sets()).toEqual([['meta', goalId, 'creando ingresos abundantes con mi consultoría']]);
  expect(await screen.findByText('Guardado')).toBeTruthy();
});

test.each([
  ['ganando sin no deber', 'Sin "no": el inconsciente lo ignora'],
  ['rico y feliz', 'Empieza con un gerundio: creando, ganando…'],
])('%j shows %j and no preview; saving stores it on the goal and creates no set', async (text, message) => {
  const { current, sets } = await setup();
  type(text);
  expect(screen.getByText(message)).toBeTruthy();
  // The pattern needs words after "estoy" and a final full stop, so the field's own label, which
  // ends in an ellipsis, cannot match it.
  expect(screen.queryByText(/^Yo soy Ana y ahora mismo estoy .+\.$/)).toBeNull();
  await tap(screen.getByText('Guardar'));
  expect((await current())?.affirmation).toBe(text);
  expect(await sets()).toEqual([]);
});

test('a changed valid affirmation updates the goal’s set; a cleared one is stored as none and leaves the set', async () => {
  const { current, sets, goalId } = await setup({ goal: { affirmation: 'creando paz' } });
  expect(screen.getByLabelText(LABEL).props.value).toBe('creando paz');
  // Saving the untouched text already creates the set with "creando paz", so the next save has to
  // change that set. The single entry expected afterwards shows that no second one was added.
  await tap(screen.getByText('Guardar'));
  type('ganando clientes');
  await tap(screen.getByText('Guardar'));
  expect(await sets()).toEqual([['meta', goalId, 'ganando clientes']]);
  // Blank text is trimmed to nothing and stored as null, yet the set still holds "ganando
  // clientes".
  type('   ');
  await tap(screen.getByText('Guardar'));
  expect((await current())?.affirmation).toBeNull();
  expect(await sets()).toEqual([['meta', goalId, 'ganando clientes']]);
});

test('without a profile the affirmation is about “Tu nombre”', async () => {
  // A null phase renders the plan without a profile, so the label changes as well and has to be
  // passed to type.
  await setup({ goal: {}, phase: null });
  type('creando paz', 'Yo soy Tu nombre y ahora mismo estoy…');
  expect(screen.getByText('Yo soy Tu nombre y ahora mismo estoy creando paz.')).toBeTruthy();
});

test('“Guardar y volver al plan” saves and closes the page once, even on a double tap', async () => {
  const { current, navigator, sets } = await setup();
  type('creando paz');
  await doubleTap(screen.getByText('Guardar y volver al plan'));
  expect((await current())?.affirmation).toBe('creando paz');
  expect(await sets()).toHaveLength(1);
  // The whole list of navigator calls is compared, so a second pop or any other navigation would
  // fail here.
  expect(navigator.calls.map((c) => c.op)).toEqual(['pop']);
});
