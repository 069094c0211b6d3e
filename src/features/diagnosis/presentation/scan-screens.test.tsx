/*
 * Checks the category list and the scan of a single category through what the user sees, what the
 * pendulum was asked and what the repository holds afterwards. The pendulum is replaced by a
 * script: a test queues its answers first, then taps, then compares the recorded questions. Each
 * render supplies the repository, the open cycle and a navigator that records its calls, so data
 * can be prepared or read back without going through the screen.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { firstValueFrom } from 'rxjs';

import type { PendulumReading } from '@/features/pendulum/domain/pendulum-models';

import { beliefsJson, symptomsJson } from '../testing/fixtures';
import { no, pendulum, refuse, unsure, value, yes } from '../testing/pendulum-script';
import { renderScreen, settle, tap, write } from '../testing/screen-setup';
import { CategoryScanScreen } from './category-scan-screen';
import { ScanScreen } from './scan-screen';

// jest.mock factories run before imports, so the script comes in by require.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/features/pendulum/presentation/ask-pendulum', () => require('../testing/pendulum-script').askPendulumMock);

// The script is shared by the whole module, so queued answers and recorded questions would
// otherwise leak into the next test.
beforeEach(() => pendulum.reset());

/**
 * Carries the id and substitute of a belief in the fixture catalog, so a block registered directly
 * through the repository shows on that belief's tile.
 */
const din1 = { id: 'din_1', text: 'El dinero es sucio', substitute: 'recibiendo dinero limpio y bendecido', categoryId: 'dinero' };
/**
 * Finds a belief by its accessible name. Combined with within, it reads the status shown inside
 * that one tile.
 */
const tile = (text: string) => screen.getByRole('button', { name: text });

// Progress is changed through the repository here, which proves that the list follows the stored
// data while it stays open.
describe('the category list', () => {
  test('each category shows how far it is and opens its scan by an encoded path', async () => {
    // The spaces in the id make the encoding of the path visible, and the empty belief list gives
    // a category that can only be finished by an answer or by its step check.
    const withOddId = {
      ...beliefsJson,
      categorias: [...beliefsJson.categorias, { id: 'pareja y amor', nombre: 'Pareja', pilar: 'familia', creencias: [] }],
    };
    const { repo, cycle, navigator } = await renderScreen(<ScanScreen />, { content: { creencias: withOddId, sintomas: symptomsJson } });
    // The fixture's two categories plus the added one; none has an answer yet.
    expect(screen.getAllByText('Toca para revisarla')).toHaveLength(3);
    expect(screen.getByText('0 de 3 categorías terminadas')).toBeTruthy();
    // One "No" and one "Sí". Only the "No" finishes its category, hence 1 de 3 below.
    await write(async () => {
      await repo.setCheck(cycle!.id, 'categoria', 'salud', false);
      await repo.setCheck(cycle!.id, 'categoria', 'dinero', true);
    });
    expect(screen.getByText('Sin virus activo')).toBeTruthy();
    expect(screen.getByText('Virus activo · revisa sus creencias')).toBeTruthy();
    expect(screen.getByText('1 de 3 categorías terminadas')).toBeTruthy();
    // A registered belief moves "dinero" from the "Virus activo" text to a count of its blocks.
    await write(() => repo.registerBelief(din1, cycle!.id, 60, 'dinero'));
    expect(screen.getByText('1 bloqueo encontrado')).toBeTruthy();
    // The step check alone finishes the added category. With no blocks it shows the plural zero,
    // and the total reaches 3 de 3.
    await write(() => repo.setCheck(cycle!.id, 'paso', 'categoria_lista:pareja y amor', true));
    expect(screen.getByText('0 bloqueos encontrados')).toBeTruthy();
    expect(screen.getByText('3 de 3 categorías terminadas')).toBeTruthy();
    await tap(screen.getByLabelText('Pareja'));
    await tap(screen.getByText('Volver al diagnóstico'));
    // A push is recorded with its path and a pop without one, so the fallback to op gives one
    // readable list. Each space of the id becomes %20.
    expect(navigator.calls.map((c) => c.path ?? c.op)).toEqual(['/diagnostico/creencias/pareja%20y%20amor', 'pop']);
  });

  // A promise that does not settle keeps the catalog loading, and an Error in its place gives the
  // failed state. Neither may show the button at the bottom.
  test.each([
    ['loading', new Promise(() => undefined), () => screen.getByLabelText('Cargando')],
    ['broken', new Error('bad'), () => screen.getByText('No se pudo cargar el catálogo de creencias.')],
  ])('with the catalog %s there is no list and no bottom bar', async (_, creencias, shown) => {
    await renderScreen(<ScanScreen />, { content: { creencias } });
    expect(shown()).toBeTruthy();
    expect(screen.queryByText('Volver al diagnóstico')).toBeNull();
  });
});

// These tests go through the questions themselves, so the order of the queued answers has to match
// the order in which the screen asks.
describe('one category', () => {
  const open = (categoryId = 'dinero') => renderScreen(<CategoryScanScreen categoryId={categoryId} />);

  // The way back is a pop and not a push, so the list is not stacked a second time.
  test('an id that is not in the catalog says so and offers a way back', async () => {
    const { navigator } = await open('no-existe');
    expect(screen.getByText('No encontramos esa categoría de creencias.')).toBeTruthy();
    await tap(screen.getByText('Ver las categorías'));
    expect(navigator.calls).toEqual([{ op: 'pop', result: undefined }]);
  });

  // The finish button must be missing in both states, since there is no category yet to finish.
  test.each([
    ['loading', new Promise(() => undefined), () => screen.getByLabelText('Cargando')],
    ['broken', new Error('bad'), () => screen.getByText('No se pudo cargar el catálogo de creencias.')],
  ])('with the catalog %s the page waits', async (_, creencias, shown) => {
    await renderScreen(<CategoryScanScreen categoryId="dinero" />, { content: { creencias } });
    expect(shown()).toBeTruthy();
    expect(screen.queryByText('Terminar esta categoría')).toBeNull();
  });

  // Runs three answers in a row on one screen. Doubt shows a message but stores no check, so the
  // button keeps its first wording; after the "Sí" it changes to "Repetir pregunta".
  test('the category question records "Sí" and "No" and leaves doubt unrecorded', async () => {
    const { repo, cycle } = await open();
    expect(screen.getByText('Aún sin preguntar.')).toBeTruthy();
    pendulum.answer(unsure);
    await tap(screen.getByText('Preguntar al péndulo'));
    expect(pendulum.asked[0]).toMatchObject({
      text: '¿Hay un virus mental activo en la categoría dinero?',
      type: 'binary',
      contextType: 'diagnostico',
      contextId: 'categoria:dinero',
    });
    expect(screen.getByText('Respuesta "No sé": no es concluyente. Puedes repetirla.')).toBeTruthy();
    // Read before the next answer, to show that the message about doubt does not come from a
    // stored check.
    expect(await firstValueFrom(repo.watchChecks(cycle!.id))).toEqual([]);
    pendulum.answer(yes);
    await tap(screen.getByText('Preguntar al péndulo'));
    expect(screen.getByText('El péndulo dice que SÍ: revisa las creencias una a una.')).toBeTruthy();
    pendulum.answer(no);
    await tap(screen.getByText('Repetir pregunta'));
    expect(screen.getByText('El péndulo dice que NO. Puedes revisar alguna igualmente.')).toBeTruthy();
  });

  // A "Sí" leads to a second question about intensity, so each round needs two queued answers.
  test('a belief answered "Sí" is registered with its intensity, and again only changes it', async () => {
    const { repo } = await open();
    pendulum.answer(yes, value(60));
    await tap(tile('El dinero es sucio'));
    expect(pendulum.asked.map((q) => [q.text, q.type, q.contextId])).toEqual([
      ['¿La creencia "El dinero es sucio" está activa en mí?', 'binary', 'creencia:din_1'],
      ['¿Qué intensidad tiene esta creencia en mí?', 'percentage', 'creencia:din_1'],
    ]);
    expect(within(tile('El dinero es sucio')).getByText('60 %')).toBeTruthy();
    // The second round measures 30 after 60. The block keeps 60 as its initial intensity and takes
    // 30 as the current one.
    pendulum.answer(yes, value(30));
    await tap(tile('El dinero es sucio'));
    const blocks = await firstValueFrom(repo.watchBlocks());
    // Matching against an array also compares its length, so a second block for the same belief
    // would fail here.
    expect(blocks).toMatchObject([{ beliefId: 'din_1', initialIntensity: 60, currentIntensity: 30, substitute: din1.substitute, pillar: 'dinero' }]);
  });

  // The block is placed through the repository first, so the only question on screen is the one
  // that takes it away. The tile then reads "Inactiva", which shows that the "No" itself was kept.
  test('"No" to a belief detected in this cycle removes its block', async () => {
    const { repo, cycle } = await open();
    await write(() => repo.registerBelief(din1, cycle!.id, 60, 'dinero'));
    pendulum.answer(no);
    await tap(tile('El dinero es sucio'));
    expect(await firstValueFrom(repo.watchBlocks())).toEqual([]);
    expect(within(tile('El dinero es sucio')).getByText('Inactiva')).toBeTruthy();
  });

  // The refusal for din_1 lets the series go on to din_2. There the "Sí" leads to the intensity
  // question, and null backs out of it, which gives three questions with din_2 twice.
  test('the pending series goes past a doubtful answer and stops when the user backs out', async () => {
    const { repo, cycle } = await open();
    pendulum.answer(refuse, yes, null);
    await tap(screen.getByText('Revisar 2 pendientes'));
    expect(pendulum.asked.map((q) => q.contextId)).toEqual(['creencia:din_1', 'creencia:din_2', 'creencia:din_2']);
    expect(screen.getByText('Respuesta "No procede": no es concluyente. Puedes repetirla.')).toBeTruthy();
    // A "Sí" without an intensity leaves no trace, so both beliefs are still pending.
    expect(await firstValueFrom(repo.watchChecks(cycle!.id))).toEqual([]);
    expect(screen.getByText('Revisar 2 pendientes')).toBeTruthy();

    // Clears the three recorded questions so that the length below counts only the second run. Two
    // plain "No" answers settle both beliefs and the button disappears.
    pendulum.reset();
    pendulum.answer(no, no);
    await tap(screen.getByText('Revisar 2 pendientes'));
    expect(pendulum.asked).toHaveLength(2);
    expect(screen.queryByText(/Revisar \d pendientes/)).toBeNull();
  });

  // Holds one question open to show that a second cannot start beside it, neither for the category
  // nor for another belief.
  test('while a question runs, other actions are ignored', async () => {
    await open();
    // Gets its value only when the queued function runs, that is, once the question has been
    // asked. The settle after the first press has to come before release is called.
    let release!: (fields: Partial<PendulumReading> | null) => void;
    pendulum.answer(() => new Promise((resolve) => (release = resolve)));
    fireEvent.press(tile('El dinero es sucio'));
    await settle();
    fireEvent.press(screen.getByText('Preguntar al péndulo'));
    fireEvent.press(tile('Hay que trabajar duro para ganar dinero'));
    await settle();
    expect(pendulum.asked).toHaveLength(1);
    // Backing out ends the running question. The next tap must work again, which shows that the
    // lock is lifted even when no answer was given.
    release(null);
    await settle();
    pendulum.answer(no);
    await tap(screen.getByText('Preguntar al péndulo'));
    expect(pendulum.asked.at(-1)?.contextId).toBe('categoria:dinero');
  });

  // Follows the finish button through its states: disabled at the start, enabled by an own belief,
  // disabled once that belief is removed, and enabled again by a "No" for the category.
  test('finishing needs an answer, a review or an own belief; an own belief comes from the dialog', async () => {
    const { repo, cycle, navigator } = await open();
    const finish = () => screen.getByRole('button', { name: 'Terminar esta categoría' });
    expect(finish()).toBeDisabled();
    expect(screen.getByText('Primero pregunta al péndulo o revisa alguna creencia.')).toBeTruthy();

    fireEvent.press(screen.getByText('Añadir una creencia propia'));
    await settle();
    // The spaces around the phrase are there to check trimming, as the stored belief is compared
    // without them.
    fireEvent.changeText(screen.getByLabelText('La frase que te limita'), ' Los ricos son deshonestos ');
    fireEvent.changeText(screen.getByLabelText('¿Qué significa específicamente para ti?'), 'Que roban');
    // One answer is enough: an own belief is not asked whether it is active, only how strong it
    // is.
    pendulum.answer(value(70));
    await tap(screen.getByText('Medir con el péndulo'));
    expect(pendulum.asked[0]).toMatchObject({ text: '¿Qué intensidad tiene esta creencia en mí?', contextId: 'propia:dinero' });
    const [own] = await firstValueFrom(repo.watchBlocks());
    // A null beliefId marks a belief that is not from the catalog. The answer about its meaning
    // ends up in the notes behind the prefix "Qué: ".
    expect(own).toMatchObject({ belief: 'Los ricos son deshonestos', beliefId: null, notes: 'Qué: Que roban', currentIntensity: 70, categoryId: 'dinero' });
    expect(screen.getByText('Los ricos son deshonestos')).toBeTruthy();
    expect(finish()).toBeEnabled();

    // This was the only reason the category could be finished, so removing it must lock the button
    // again.
    await tap(screen.getByLabelText('Quitar'));
    expect(await firstValueFrom(repo.watchBlocks())).toEqual([]);
    expect(finish()).toBeDisabled();

    pendulum.answer(no);
    await tap(screen.getByText('Preguntar al péndulo'));
    await tap(finish());
    // The check for the category's "No" is stored in the same list, so the test looks for the step
    // check among the entries instead of comparing the whole list.
    expect(await firstValueFrom(repo.watchChecks(cycle!.id))).toContainEqual({ scope: 'paso', itemId: 'categoria_lista:dinero', active: true });
    expect(navigator.calls).toEqual([{ op: 'pop', result: undefined }]);
  });

  // Leaves at two points. Cancelling the dialog asks nothing, while confirming it asks for the
  // intensity once; no answer is queued for that question, and no block may remain.
  test('backing out of the dialog or of the intensity adds nothing', async () => {
    const { repo } = await open();
    fireEvent.press(screen.getByText('Añadir una creencia propia'));
    await settle();
    await tap(screen.getByText('Cancelar'));
    expect(pendulum.asked).toEqual([]);
    fireEvent.press(screen.getByText('Añadir una creencia propia'));
    await settle();
    fireEvent.changeText(screen.getByLabelText('La frase que te limita'), 'Frase');
    await tap(screen.getByText('Medir con el péndulo'));
    expect(pendulum.asked).toHaveLength(1);
    expect(await firstValueFrom(repo.watchBlocks())).toEqual([]);
  });
});
