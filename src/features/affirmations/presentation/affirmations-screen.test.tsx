/*
 * Drives the affirmations screen through visible texts and accessibility labels, and checks the
 * result in three places: the rendered tree, the database rows and the fake file store. Tests seed
 * data through `repo` or `addBlock`, most of them after the first render, so they also prove that
 * an open screen follows its lists. `card` confines queries to one card, and `record` builds on it
 * to make a take. Tests about double taps change to controlled time once the screen is up.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { audioPlaybackProvider } from '@/core/audio/providers';
import { doubleTapInTime, useTestTime } from '@/test-utils/interaction';

import { renderAffirmationScreen, settle, tap, withTapClock, write } from '../testing';
import { AffirmationsScreen } from './affirmations-screen';

withTapClock();
// Puts real timers back after each test, so one that went over to test time cannot pass its clock
// on to the next.
afterEach(() => jest.useRealTimers());

/**
 * The options type is taken from the harness's own second parameter, so a change there shows up
 * here as a type error.
 */
const render = (options?: Parameters<typeof renderAffirmationScreen>[1]) => renderAffirmationScreen(<AffirmationsScreen />, options);

/** The card whose first sentence is the given one. */
const card = (sentence: string) => {
  // Climbs from the sentence to its nearest ancestor that also holds "Practicar 9". Stopping at
  // the nearest one matters: a higher ancestor would take in several cards, and `getByText` throws
  // on more than one match. With no such ancestor `node` ends as null and the query fails the
  // test.
  let node = screen.getByText(sentence).parent;
  while (node && !within(node).queryByText('Practicar 9')) node = node.parent;
  return within(node!);
};

/** Records on a card and stops at once; the fake recorder leaves a small file. */
async function record(cardSentence: string, label = 'Grabar con mi voz') {
  // A card that already has a take shows "Regrabar" instead, so the caller passes that as `label`.
  await tap(card(cardSentence).getByText(label));
  // The card is looked up again because the first tap has changed its content. The pattern fixes
  // only the start of the button's text.
  await tap(card(cardSentence).getByText(/^Detener/));
}

test('with nothing yet, only the intro, the hypnopedia tile and the empty free list show', async () => {
  await render();
  expect(screen.getByText(/^Repite cada afirmación en sus 3 personas/)).toBeTruthy();
  expect(screen.getByText('Programa tu mente mientras duermes, con tu propia voz')).toBeTruthy();
  expect(screen.getByText('Tus afirmaciones libres')).toBeTruthy();
  expect(screen.getByText('Aún no tienes. Crea una con el botón "Nueva".')).toBeTruthy();
  expect(screen.queryByText('De tu meta')).toBeNull();
  expect(screen.queryByText('De tus bloqueos en integración')).toBeNull();
});

test('the tile counts the nights of the active program and opens the hypnopedia screen', async () => {
  const { repo, navigator } = await render();
  await write(async () => {
    const id = await repo.saveProgram('Tú');
    // Months count from zero, so this is 4 March at 23:00. One marked night is enough for the tile
    // to read 1 of 21.
    await repo.markNight(id, new Date(2025, 2, 4, 23));
  });
  expect(screen.getByText('Noche 1 de 21')).toBeTruthy();
  // One control to assistive technology, whose name tells how far the program has come.
  await tap(screen.getByLabelText('Hipnopedia nocturna, Noche 1 de 21'));
  expect(navigator.paths('push')).toEqual(['/afirmaciones/hipnopedia']);
});

describe('the new affirmation dialog', () => {
  test.each([
    ['no quiero miedo', 'Sin "no": el inconsciente lo ignora', true],
    ['estoy creando', 'Empieza con un gerundio: creando, ganando…', true],
    ['   ', null, true],
    ['creando paz para mi familia', null, false],
  ])('«%s» shows %p and "Crear" disabled: %s', async (text, message, disabled) => {
    await render();
    await tap(screen.getByLabelText('Nueva'));
    // The field's label is the start of the "Yo" sentence with the profile's name in it, here Ana.
    fireEvent.changeText(screen.getByLabelText('Yo soy Ana y ahora mismo estoy…'), text);
    await settle();
    // A null message only skips this check. Blank text is the case that disables "Crear" without
    // giving a reason.
    if (message) expect(screen.getByText(message)).toBeTruthy();
    const create = screen.getByRole('button', { name: 'Crear' });
    if (disabled) expect(create).toBeDisabled();
    else expect(create).not.toBeDisabled();
  });

  test('"Crear" stores the trimmed text as a free set; "Cancelar" stores nothing', async () => {
    // Without a profile name the sentences fall back to "Tu nombre", which also changes the label
    // of the field below.
    const { db } = await render({ name: null });
    await tap(screen.getByLabelText('Nueva'));
    fireEvent.changeText(screen.getByLabelText('Yo soy Tu nombre y ahora mismo estoy…'), '  creando paz  ');
    await tap(screen.getByRole('button', { name: 'Crear' }));
    await settle();
    // The typed text had two spaces on either side. An exact match on the sentence shows they are
    // gone before the final full stop is added.
    expect(screen.getByText('Yo soy Tu nombre y ahora mismo estoy creando paz.')).toBeTruthy();
    expect(screen.getByText('Tú eres Tu nombre y ahora mismo estás creando paz.')).toBeTruthy();
    await tap(screen.getByLabelText('Nueva'));
    await tap(screen.getByText('Cancelar'));
    // Read after both rounds of the dialog: the single row comes from "Crear", so "Cancelar" has
    // added none.
    expect((await db.select(db.affirmationSets).get()).map((row) => row.predicate)).toEqual(['creando paz']);
  });

  test('the second tap of a double tap on "Nueva", outside the dialog, leaves it open', async () => {
    await render();
    useTestTime();
    // The finder runs for each tap. At first there is no "Close modal", so "Nueva" is pressed; by
    // the second tap the dialog's backdrop exists and takes the press, which would normally
    // dismiss it.
    await doubleTapInTime(() => screen.queryByLabelText('Close modal') ?? screen.getByLabelText('Nueva'));
    expect(screen.getByText('Nueva afirmación')).toBeTruthy();
  });
});

test('the goal set and the blocks in integration with a substitute get cards; a block without one gets none', async () => {
  const { repo, addBlock } = await render();
  // Of these three blocks only the first has both the right status and a substitute. The second
  // lacks the substitute, the third the status.
  await addBlock('El dinero es sucio', 'enIntegracion', 'ganando dinero con honestidad');
  await addBlock('No merezco', 'enIntegracion', null);
  await addBlock('Soy torpe', 'enLimpieza', 'creando con destreza');
  await write(() => repo.ensureOwnedSet('meta', 1, 'viviendo en abundancia'));
  expect(screen.getByText('De tu meta')).toBeTruthy();
  expect(screen.getByText('Yo soy Ana y ahora mismo estoy viviendo en abundancia.')).toBeTruthy();
  expect(screen.getByText('De tus bloqueos en integración')).toBeTruthy();
  expect(screen.getByText('Sustituye a: El dinero es sucio')).toBeTruthy();
  expect(screen.queryByText('Sustituye a: No merezco')).toBeNull();
  expect(screen.queryByText(/creando con destreza/)).toBeNull();
  // Goal and block cards get no delete button, and this test has no free set that could bring one.
  expect(screen.queryByLabelText('Eliminar')).toBeNull();
});

test.each(['.m4a', '.webm'])('recording on a block card without a set creates the set, attaches the %s take and shows the playback', async (extension) => {
  const { db, addBlock, recorder } = await render();
  // The table hands over plain strings, so the cast narrows the value to what the recorder
  // accepts.
  recorder.extension = extension as typeof recorder.extension;
  const blockId = await addBlock('El dinero es sucio', 'enIntegracion', 'ganando dinero con honestidad');
  const sentence = 'Yo soy Ana y ahora mismo estoy ganando dinero con honestidad.';
  expect(card(sentence).getByText('Lee las 3 frases, 3 veces, con calma.')).toBeTruthy();
  await record(sentence);
  const sets = await db.select(db.affirmationSets).get();
  // Showing the card did not need a row. Recording did, and exactly one must exist, tied to the
  // block by its id.
  expect(sets.map((set) => [set.owner, set.ownerId, set.predicate])).toEqual([['bloque', blockId, 'ganando dinero con honestidad']]);
  // The doubled backslash escapes the dot of the extension: ".m4a" becomes `\.m4a$` in the
  // pattern, so the dot matches only a dot.
  expect(sets[0].audioPath).toMatch(new RegExp(`^/docs/audio/afirmacion_\\d+\\${extension}$`));
  expect(card(sentence).getByText('Regrabar')).toBeTruthy();
  expect(card(sentence).getByLabelText('Escuchar')).toBeTruthy();
  expect(card(sentence).queryByText('Lee las 3 frases, 3 veces, con calma.')).toBeNull();
});

test('a new recording replaces the stored file and deletes the old one; deleting the set deletes its file', async () => {
  const { repo, db, files, clock } = await render();
  await write(() => repo.createFreeSet('creando paz'));
  const sentence = 'Yo soy Ana y ahora mismo estoy creando paz.';
  await record(sentence);
  const first = (await db.select(db.affirmationSets).get())[0].audioPath!;
  // The second take is made five seconds later, and the test needs its path to differ from the
  // first. With equal paths, deleting the old file would take the new one with it.
  clock.current = new Date(clock.current.getTime() + 5000);
  await record(sentence, 'Regrabar');
  const second = (await db.select(db.affirmationSets).get())[0].audioPath!;
  expect(second).not.toBe(first);
  expect([files.files.has(first), files.files.has(second)]).toEqual([false, true]);

  await tap(card(sentence).getByLabelText('Eliminar'));
  expect(await db.select(db.affirmationSets).get()).toEqual([]);
  expect(files.files.has(second)).toBe(false);
  expect(screen.getByText('Aún no tienes. Crea una con el botón "Nueva".')).toBeTruthy();
});

test('a double tap on "Eliminar" deletes one set: its second tap meets the next card, moved up under the finger', async () => {
  const { repo, db } = await render();
  await write(async () => {
    await repo.createFreeSet('creando paz');
    await repo.createFreeSet('ganando oro');
  });
  useTestTime();
  // Picks whichever delete button is first at the moment of each tap. Once "creando paz" is gone
  // that is the button of "ganando oro", which the second tap must not trigger.
  await doubleTapInTime(() => screen.queryAllByLabelText('Eliminar')[0] ?? null);
  expect((await db.select(db.affirmationSets).get()).map((row) => row.predicate)).toEqual(['ganando oro']);
  expect(screen.getByText('Yo soy Ana y ahora mismo estoy ganando oro.')).toBeTruthy();
});

test('deleting a set while its recording plays stops the playback before the file goes', async () => {
  const { repo, store, player } = await render();
  await write(() => repo.createFreeSet('creando paz'));
  const sentence = 'Yo soy Ana y ahora mismo estoy creando paz.';
  await record(sentence);
  await tap(card(sentence).getByLabelText('Escuchar'));
  expect(store.get(audioPlaybackProvider).current.status).toBe('playing');
  await tap(card(sentence).getByLabelText('Eliminar'));
  // Both the playback state and the player underneath are checked, since either could be left
  // running alone.
  expect(store.get(audioPlaybackProvider).current.status).toBe('idle');
  expect(player.playing).toBe(false);
});

test('a stored path outside the recordings folder counts as no recording, and is never deleted', async () => {
  const { repo, db, files } = await render();
  // This path lies under /docs but not under /docs/audio, where takes are stored. The file is
  // really put there, so that its survival can be checked below.
  const foreign = '/docs/corvanesta.sqlite';
  files.put(foreign);
  await write(async () => {
    const id = await repo.createFreeSet('creando paz');
    await repo.setAudio(id, foreign);
  });
  const sentence = 'Yo soy Ana y ahora mismo estoy creando paz.';
  expect(card(sentence).getByText('Grabar con mi voz')).toBeTruthy();
  expect(card(sentence).queryByLabelText('Escuchar')).toBeNull();
  // Recording replaces the stored path, the step that deletes the previous file in the case of a
  // real take. Here the previous file has to stay.
  await record(sentence);
  expect(files.files.has(foreign)).toBe(true);
  await tap(card(sentence).getByLabelText('Eliminar'));
  // By now the row points at the new take, so this confirms that deleting the set does not reach
  // back to the earlier path either.
  expect(files.files.has(foreign)).toBe(true);
  expect(await db.select(db.affirmationSets).get()).toEqual([]);
});

test('"Practicar 9" opens the practice with the predicate', async () => {
  const { repo, navigator } = await render();
  await write(() => repo.createFreeSet('creando paz'));
  await tap(screen.getByText('Practicar 9'));
  // The predicate travels as `extra` beside the path, so its spaces and accents never have to be
  // encoded in a route.
  expect(navigator.calls).toEqual([{ op: 'push', path: '/afirmaciones/practica', extra: 'creando paz' }]);
});
