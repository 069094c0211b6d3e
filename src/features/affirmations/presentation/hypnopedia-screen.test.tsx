/*
 * Follows the night programme from the first script through recording, activation and settings to
 * its replacement by a new one. Most tests start from `renderProgram`, which saves a script and
 * records it through the screen's own buttons, and then move the harness clock or finish player
 * items by hand. Results are read from the screen, the fake player, the playback state and the
 * database. The `program` a test receives is a snapshot, so tests that expect a change read the
 * stream again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { firstValueFrom } from 'rxjs';

import { audioPlaybackProvider } from '@/core/audio/providers';
import { doubleTapInTime, useTestTime } from '@/test-utils/interaction';

import { doubleTap, renderAffirmationScreen, settle, tap, withTapClock, write } from '../testing';
import { HypnopediaScreen } from './hypnopedia-screen';
import { readingTimeLine } from './widgets/script-editor';

withTapClock();
afterEach(() => jest.useRealTimers());

const render = (options?: Parameters<typeof renderAffirmationScreen>[1]) => renderAffirmationScreen(<HypnopediaScreen />, options);
/**
 * Looked up on every call, so `props.value` is the field's current text and not that of an earlier
 * render.
 */
const script = () => screen.getByLabelText('Guion');

/** A screen with a saved program and, unless told otherwise, a recording of it. */
async function renderProgram(options: { recorded?: boolean; now?: Date } = {}) {
  const setup = await render({ now: options.now });
  await write(() => setup.repo.saveProgram('Tú, en calma, descansas profundamente.'));
  if (options.recorded !== false) {
    await tap(screen.getByText('Grabar con mi voz'));
    await tap(screen.getByText(/^Detener/));
  }
  // Taken after the recording step, so `audioPath` is already filled in unless the caller asked
  // for no recording. The assertion holds because a program has just been saved.
  const program = (await firstValueFrom(setup.repo.watchActiveProgram()))!;
  return { ...setup, program };
}

describe('a first script', () => {
  test('is written, counted in whispered minutes and saved, which opens the program', async () => {
    const { db } = await render();
    expect(screen.getByText(/^Escribe tu guion en segunda persona \("Tú, …"\)/)).toBeTruthy();
    expect(screen.getByText('Ideal: entre 5 y 8 minutos en susurro.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Guardar guion' })).toBeDisabled();
    fireEvent.changeText(script(), '  Tú descansas.  ');
    // Two words come to about 0.02 minutes, shown as 0.0. The line appears as soon as there is one
    // word, in place of the general hint.
    expect(screen.getByText('≈ 0.0 min en susurro (ideal 5–8; la grabación puede repetirse para alcanzarlo).')).toBeTruthy();
    await tap(screen.getByRole('button', { name: 'Guardar guion' }));
    // The spaces around the typed script are not stored.
    expect((await db.select(db.hypnopediaPrograms).get()).map((row) => row.script)).toEqual(['Tú descansas.']);
    expect(screen.getByText('Noche 0 de 21')).toBeTruthy();
    // The row has one child for each night of the cycle, used or not.
    expect(screen.getByLabelText('0 de 21 noches').children).toHaveLength(21);
    expect(screen.getByText('Graba tu guion para poder activarla.')).toBeTruthy();
  });

  test('with «ni» as a word it cannot be saved, however long', async () => {
    await render();
    // Four words repeated 200 times, plus "ni", make 801 words, which is within the ideal length.
    // Only the negation can be what disables the button.
    fireEvent.changeText(script(), `${'Tú descansas en calma '.repeat(200)} ni`);
    expect(screen.getByText('Quita las negaciones (no, nunca, jamás, ni)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Guardar guion' })).toBeDisabled();
  });

  test('a double tap on save makes one program', async () => {
    const { db } = await render();
    fireEvent.changeText(script(), 'Tú descansas.');
    // Two bare presses with no settling between them, so the second arrives while the first save
    // may still be under way.
    fireEvent.press(screen.getByRole('button', { name: 'Guardar guion' }));
    fireEvent.press(screen.getByRole('button', { name: 'Guardar guion' }));
    await settle();
    expect(await db.select(db.hypnopediaPrograms).get()).toHaveLength(1);
  });

  test('is generated from the substitutes in integration and the goal and free sets, each predicate once', async () => {
    const { repo, addBlock } = await render();
    // The first two blocks share a substitute, which a free set below repeats once more. The third
    // block is not in integration, so its substitute must stay out.
    await addBlock('a', 'enIntegracion', 'creando paz');
    await addBlock('b', 'enIntegracion', 'creando paz');
    await addBlock('c', 'detectado', 'ganando oro');
    await write(async () => {
      await repo.createFreeSet('creando paz');
      await repo.ensureOwnedSet('meta', 1, 'viviendo en abundancia');
      // A stored set that belongs to a block is no source in its own right: this one repeats the
      // predicate of the block left out, and the text must still not contain it.
      await repo.ensureBlockSet(3, 'ganando oro');
    });
    await tap(screen.getByText('Generar con mis afirmaciones'));
    const text: string = script().props.value;
    // Paragraphs are separated by a blank line, and the count covers the fixed ones together with
    // those made from the two distinct predicates.
    expect(text.split('\n\n')).toHaveLength(8);
    expect(text.match(/Tú eres Ana y ahora mismo estás creando paz\./g)).toHaveLength(1);
    expect(text).toContain('Tú eres Ana y ahora mismo estás viviendo en abundancia.');
    expect(text).not.toContain('ganando oro');
  });
});

const minutesLine = (m: string) => `≈ ${m} min en susurro (ideal 5–8; la grabación puede repetirse para alcanzarlo).`;
// The range is 550 to 880 words, both ends included, which fits 110 words a minute. The neighbours
// 549 and 881 read the same rounded minutes as the ends, 5.0 and 8.0, yet are not ideal: the
// verdict comes from the unrounded length.
test.each([
  { words: 0, line: 'Ideal: entre 5 y 8 minutos en susurro.', ideal: false },
  { words: 549, line: minutesLine('5.0'), ideal: false },
  { words: 550, line: minutesLine('5.0'), ideal: true },
  { words: 880, line: minutesLine('8.0'), ideal: true },
  { words: 881, line: minutesLine('8.0'), ideal: false },
])('a script of $words words reads "$line", ideal: $ideal', ({ words, line, ideal }) => {
  // Zero words join to an empty string, which gives the general hint in place of a time.
  expect(readingTimeLine(Array(words).fill('paz').join(' '))).toEqual({ text: line, ideal });
});

describe('tonight', () => {
  test('activating at 23:00 queues the recording after 150 silent minutes, reads 1:30 and counts the night', async () => {
    const { player, program, store } = await renderProgram();
    expect(screen.getByText('Noche 0 de 21')).toBeTruthy();
    await tap(screen.getByText('Activar esta noche'));
    // 150 items of silence for the delay, then the recording twice, the default number of
    // repetitions: 152 in all.
    expect(player.items).toHaveLength(152);
    // The first item is silence and the last is the recording. The silence carries the title too,
    // so the player has something to show while it waits.
    expect([player.volume, player.items.at(-1)?.path, player.items[0].title]).toEqual([0.35, program.audioPath, 'Hipnopedia']);
    // 23:00 plus 150 minutes is 1:30.
    expect(screen.getByText('Programada. Sonará hacia las 1:30.')).toBeTruthy();
    expect(screen.getByText('Noche 1 de 21')).toBeTruthy();
    expect(screen.queryByText('Escuchar la grabación')).toBeNull();

    // Finishes the silent items one by one, which brings the player to the first repetition of the
    // recording and the card from waiting to sounding.
    for (let i = 0; i < 150; i++) act(() => player.finishItem());
    await settle();
    expect(screen.getByText('Sonando.')).toBeTruthy();
    await tap(screen.getByText('Detener'));
    expect(store.get(audioPlaybackProvider).current.status).toBe('idle');
    // The night is already counted, so the offer is now to activate again.
    expect(screen.getByText('Activar de nuevo')).toBeTruthy();
  });

  test('a double tap on "Activar esta noche" leaves tonight scheduled: its second tap meets "Detener" and is ignored', async () => {
    const { store } = await renderProgram();
    // The finder prefers the activation button and falls back to "Detener", which takes its place
    // after the first tap. Were the second tap obeyed, the queue would be stopped at once.
    await doubleTap(() => screen.queryByText('Activar esta noche') ?? screen.queryByText('Detener'));
    expect(store.get(audioPlaybackProvider).current.status).toBe('waiting');
    expect(screen.getByText('Programada. Sonará hacia las 1:30.')).toBeTruthy();
    expect(screen.getByText('Noche 1 de 21')).toBeTruthy();
  });

  test('left open into the next evening, the screen offers tonight again, with last night counted', async () => {
    const { clock } = await renderProgram();
    await tap(screen.getByText('Activar esta noche'));
    await tap(screen.getByText('Detener'));
    expect(screen.getByText('Activar de nuevo')).toBeTruthy();
    // 22:00 on 5 March, the evening after the counted night. No tap follows before the checks, so
    // the open screen has to notice the change by itself.
    clock.current = new Date(2025, 2, 5, 22, 0);
    await settle(50);
    expect(screen.getByText('Activar esta noche')).toBeTruthy();
    expect(screen.getByText('Noche 1 de 21')).toBeTruthy();
  });

  test('activating again after midnight counts for the same night', async () => {
    const { clock } = await renderProgram();
    await tap(screen.getByText('Activar esta noche'));
    await tap(screen.getByText('Detener'));
    // Half past midnight on 5 March still belongs to the night that began on the 4th, so the count
    // must stay at 1 although the date has changed.
    clock.current = new Date(2025, 2, 5, 0, 30);
    await tap(screen.getByText('Activar de nuevo'));
    expect(screen.getByText('Noche 1 de 21')).toBeTruthy();
  });

  test('a recording that is gone gets a short message, nothing plays and the night does not count', async () => {
    const { files, program, store, db } = await renderProgram();
    // Removes only the file. The row keeps its path, so the screen still offers activation and the
    // loss comes to light on the tap.
    files.files.delete(program.audioPath!);
    await tap(screen.getByText('Activar esta noche'));
    expect(screen.getByText('No encuentro la grabación. Vuelve a grabarla.')).toBeTruthy();
    expect(store.get(audioPlaybackProvider).current.status).toBe('idle');
    // No night row may exist: a night counts only if its queue could be started.
    expect(await db.select(db.hypnopediaNights).get()).toEqual([]);
    expect(screen.getByText('Noche 0 de 21')).toBeTruthy();
  });

  test('a stored path outside the recordings folder counts as no recording: activation is not offered', async () => {
    const { repo, program } = await renderProgram({ recorded: false });
    // The path is not empty, yet the screen must treat it like a missing one, both in the message
    // and in the record button's wording.
    await write(() => repo.setProgramAudio(program.id, '/docs/corvanesta.sqlite'));
    expect(screen.getByText('Graba tu guion para poder activarla.')).toBeTruthy();
    expect(screen.getByText('Grabar con mi voz')).toBeTruthy();
  });

  test('the test playback plays once at full volume and leaves the tonight card alone', async () => {
    const { player, program } = await renderProgram();
    await tap(screen.getByText('Escuchar la grabación'));
    // One item with no silence, at volume 1 where the night uses 0.35, and under another title.
    expect([player.items.length, player.volume, player.speed, player.loopMode, player.items[0].title]).toEqual([1, 1, 1, 'off', 'Prueba']);
    expect(player.currentPath).toBe(program.audioPath);
    // The test plays the very file that the night queue would use, so the card must tell the two
    // apart by something other than the path.
    expect(screen.getByText('Activar esta noche')).toBeTruthy();
    expect(screen.queryByText('Sonando.')).toBeNull();
  });
});

test('a new recording replaces the program file and deletes the old one', async () => {
  const { files, program, clock, repo } = await renderProgram();
  // Three seconds later on the clock, so that the new take does not share the old one's name.
  clock.current = new Date(clock.current.getTime() + 3000);
  await tap(screen.getByText('Regrabar'));
  await tap(screen.getByText(/^Detener/));
  const updated = (await firstValueFrom(repo.watchActiveProgram()))!;
  expect(updated.audioPath).not.toBe(program.audioPath);
  expect([files.files.has(program.audioPath!), files.files.has(updated.audioPath!)]).toEqual([false, true]);
});

test.each([
  ['a first script', false],
  ['a change of the script', true],
])('%s that cannot be saved says so and stays in the field', async (_, existing) => {
  const { repo } = existing ? await renderProgram() : await render();
  // Mocked only now because the setup above needs a working repository to save its program.
  jest.spyOn(repo, existing ? 'updateScript' : 'saveProgram').mockRejectedValue(new Error('disk I/O error'));
  // With a program in place the field is not on show until "Guion" is tapped.
  if (existing) await tap(screen.getByText('Guion'));
  fireEvent.changeText(script(), 'Tú descansas en calma.');
  await tap(screen.getByText(existing ? 'Guardar cambios' : 'Guardar guion'));
  expect(screen.getByText('No se pudo guardar. Inténtalo de nuevo.')).toBeTruthy();
  // The text must survive the failure, or the user would have to write it again.
  expect(script().props.value).toBe('Tú descansas en calma.');
});

test('settings are stored as they move; a waiting queue keeps its time until the next activation', async () => {
  const { repo, player } = await renderProgram();
  await tap(screen.getByText('Activar esta noche'));
  // Sends the slider's native change event straight to the element, as a drag would while the
  // thumb moves.
  const slide = (testID: string, value: number) => fireEvent(screen.getByTestId(testID), 'onRNCSliderValueChange', { nativeEvent: { value } });
  slide('slider-delay', 90);
  // A slider can report a value slightly off its step. The stored volume is expected to be exactly
  // 0.45.
  slide('slider-volume', 0.4500001);
  slide('slider-repetitions', 3);
  await settle();
  expect(screen.getByText('Empieza a sonar a los 90 min de activarla')).toBeTruthy();
  expect(screen.getByText('Volumen: 45 %')).toBeTruthy();
  expect(screen.getByText('Repeticiones de la grabación: 3')).toBeTruthy();
  expect(await firstValueFrom(repo.watchActiveProgram())).toMatchObject({ delayMinutes: 90, volume: 0.45, repetitions: 3 });
  // With the new settings a queue would have 90 silent items and 3 repetitions, 93 in all. It
  // still has 152, so the queue under way was not rebuilt.
  expect(player.items).toHaveLength(152);
  expect(screen.getByText('Programada. Sonará hacia las 1:30.')).toBeTruthy();
});

describe('a new program', () => {
  test('"Crear" archives the current one and keeps its script, with no night, recording or changed setting', async () => {
    const { repo, program } = await renderProgram();
    await tap(screen.getByText('Activar esta noche'));
    // Moves a setting off its default, as the activation above has used a night. Without these two
    // changes the checks below could not tell a fresh program from a copied one.
    await write(() => repo.updateSettings(program.id, { repetitions: 3 }));
    await tap(screen.getByText('Empezar un programa nuevo'));
    expect(screen.getByText('El programa actual se archivará y empezarás un nuevo ciclo de 21 noches.')).toBeTruthy();
    await tap(screen.getByText('Crear'));
    const next = (await firstValueFrom(repo.watchActiveProgram()))!;
    // The script is the one thing carried over. Repetitions are back at 2, not the 3 set above.
    expect(next).toMatchObject({ script: program.script, audioPath: null, repetitions: 2, delayMinutes: 150 });
    expect(next.id).not.toBe(program.id);
    expect(screen.getByText('Noche 0 de 21')).toBeTruthy();
    expect(screen.getByText('Graba tu guion para poder activarla.')).toBeTruthy();
  });

  test('tonight\'s queue of the program archived is stopped, since the new program no longer shows it', async () => {
    const { store } = await renderProgram();
    await tap(screen.getByText('Activar esta noche'));
    await tap(screen.getByText('Empezar un programa nuevo'));
    await tap(screen.getByText('Crear'));
    // The whole state is compared, so no trace of the archived program's queue may remain beside
    // the status.
    expect(store.get(audioPlaybackProvider).current).toEqual({ status: 'idle' });
  });

  test('the second tap of a double tap on "Empezar un programa nuevo", outside the dialog, leaves it open', async () => {
    await renderProgram();
    useTestTime();
    // On the second tap the dialog is up, so its backdrop is found and pressed in place of the
    // button.
    await doubleTapInTime(() => screen.queryByLabelText('Close modal') ?? screen.getByText('Empezar un programa nuevo'));
    expect(screen.getByText('Nuevo programa')).toBeTruthy();
  });

  test('"Cancelar" changes nothing', async () => {
    const { repo, program } = await renderProgram();
    await tap(screen.getByText('Empezar un programa nuevo'));
    await tap(screen.getByText('Cancelar'));
    expect((await firstValueFrom(repo.watchActiveProgram()))?.id).toBe(program.id);
  });
});
