/*
 * Plays techniques through the rendered runner screen, tapping from step to step, and checks what
 * the screen hands back when it closes. A shared helper builds the catalog, stores a block if
 * asked, renders the screen and reads the results out of the recorded navigator calls. Pendulum
 * questions go to a script: a test queues the answers before it taps and looks at the questions
 * asked afterwards. That script is shared state, so it is reset before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { pendulum, value } from '@/features/diagnosis/testing/pendulum-script';

import { techniqueJson, techniquesFile } from '../testing/fixtures';
import { addBlock, doubleTap, KEY_QUESTIONS, renderScreen, settle, tap, withTapClock, type SetupOptions } from '../testing/screen-setup';
import type { TechniqueRunResult } from '../domain/technique-models';
import { TechniqueRunnerScreen } from './technique-runner-screen';

// Jest lifts this call above the imports, so the factory has to load the script module itself
// instead of using an imported name. It gets the same module instance as the import above, which
// is why answers queued through "pendulum" reach the screen.
jest.mock('@/features/pendulum/presentation/ask-pendulum', () => jest.requireActual('@/features/diagnosis/testing/pendulum-script').askPendulumMock);

withTapClock();
beforeEach(() => {
  // Without the reset, questions from an earlier test would still be listed and checks on asked[0]
  // would read the wrong one.
  pendulum.reset();
  // Animation frames never come: timed steps end only through their own buttons here.
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation(() => 0);
  // The stubbed request hands out 0, which stands for no real frame, so cancelling has to be
  // stubbed along with it.
  jest.spyOn(global, 'cancelAnimationFrame').mockImplementation(() => undefined);
});

/** Five steps, one of them a measurement. */
const fiveSteps = techniqueJson('cinco', { nombre: 'Cinco pasos' }, [
  { tipo: 'info', texto: 'Bienvenida, {nombre}. {nombre}, respira.', metafora: true },
  { tipo: 'pendulum', pregunta: 'miedo' },
  { tipo: 'input', texto: '¿Qué notas?' },
  { tipo: 'checklist', opciones: ['Uno', 'Dos', 'Tres'] },
  { tipo: 'info', texto: 'Fin' },
]);

/**
 * A stored block's id wins over "query", which lets a test pass an id that belongs to no block.
 * With neither, the screen gets null.
 */
async function run(techniques: unknown[], props: { techniqueId: string; block?: boolean; query?: number }, options: SetupOptions & { waitLoaded?: boolean } = {}) {
  let blockId: number | null = null;
  const view = await renderScreen(
    async (ctx) => {
      // The block is written before the screen element is created, because its id is only known
      // after the insert. The category decides which metaphor is shown, and the substitute ends up
      // in the alphabet text.
      if (props.block) blockId = await addBlock(ctx, { categoryId: 'salud', substitute: 'creando calma' });
      return <TechniqueRunnerScreen techniqueId={props.techniqueId} blockId={blockId ?? props.query ?? null} />;
    },
    { techniques: techniquesFile(...techniques), ...options },
  );
  const result = () => {
    // Every pop is kept, also one without a result. An empty list therefore means the screen is
    // still open, [undefined] means it closed without a result, and two entries mean it closed
    // twice.
    const pops = view.navigator.calls.filter((c) => c.op === 'pop');
    return pops.map((p) => p.result as TechniqueRunResult | undefined);
  };
  return { ...view, blockId, result };
}

/**
 * The foot button changes its label on the last step, so the pattern accepts both.
 */
const next = () => tap(screen.getByText(/^(Continuar|Terminar)$/));
/**
 * A button with no accessibility state counts as enabled.
 */
const footDisabled = () => screen.getByRole('button', { name: /^(Continuar|Terminar)$/ }).props.accessibilityState?.disabled === true;

test('without a block the measuring steps are left out and keys count the steps run', async () => {
  const { result } = await run([fiveSteps], { techniqueId: 'cinco' });
  // The technique has five steps; the pendulum step needs a block, so four remain.
  expect(screen.getByText('Paso 1 de 4')).toBeTruthy();
  expect(screen.queryByText(/^Bloqueo: /)).toBeNull();
  await next();
  expect(screen.getByText('Paso 2 de 4')).toBeTruthy();
  expect(footDisabled()).toBe(true);
  fireEvent.changeText(screen.getByLabelText('¿Qué notas?'), 'Calor en el pecho');
  await next();
  for (const item of ['Uno', 'Dos', 'Tres']) await tap(screen.getByLabelText(item));
  await next();
  await next();
  // The input step has no "clave", so its answer gets a key made from its position, matching "Paso
  // 2 de 4". The ticked checklist leaves nothing in the answers, and without a measurement both
  // pendulum fields stay null.
  expect(result()).toEqual([{ techniqueId: 'cinco', answers: { paso_2: 'Calor en el pecho' }, completed: true, residual: null, verified: null }]);
});

test.each([
  ['a block id that is no block', { query: 999 }],
  ['no block id', {}],
])('%s runs as without a block', async (_, props) => {
  await run([fiveSteps], { techniqueId: 'cinco', ...props });
  expect(screen.getByText('Paso 1 de 4')).toBeTruthy();
  expect(screen.queryByText(/^Bloqueo: /)).toBeNull();
});

test('an id not in the catalog says so and gives no result', async () => {
  const { navigator } = await run([fiveSteps], { techniqueId: 'nada' });
  expect(screen.getByText('Técnica "nada" no encontrada')).toBeTruthy();
  await tap(screen.getByLabelText('Atrás'));
  // One tap on the back button is enough here: no question about leaving comes first, and the
  // caller gets undefined instead of a run marked as not completed.
  expect(navigator.calls).toEqual([{ op: 'pop', result: undefined }]);
});

test('the catalog still loading shows a progress indicator', async () => {
  // The promise never settles, which holds the screen in its loading state for the whole test.
  await run([], { techniqueId: 'x' }, { content: { tecnicas: new Promise(() => undefined) }, waitLoaded: false });
  expect(screen.getByLabelText('Cargando')).toBeTruthy();
});

test.each([
  ['Ana', 'Ana'],
  [null, 'tú'],
])('with the profile name %s the text reads %s, and a block shows its strip and metaphor', async (name, shown) => {
  // A null phase leaves the screen without a profile name, and the text then falls back to "tú".
  // The placeholder occurs twice in the step's text, and both places must be filled.
  await run([fiveSteps], { techniqueId: 'cinco', block: true }, { phase: name === null ? null : 'cleaning' });
  expect(screen.getByText(`Bienvenida, ${shown}. ${shown}, respira.`)).toBeTruthy();
  expect(screen.getByText('Bloqueo: El dinero es sucio')).toBeTruthy();
  // With a block the pendulum step stays in, so the count is five instead of four.
  expect(screen.getByText('Paso 1 de 5')).toBeTruthy();
  // The block's category is health: the metaphor that suits it.
  expect(screen.getByText('Metáfora jardin')).toBeTruthy();
});

test('measuring asks the keyed question with verification, keeps the latest value and survives an unanswered repeat', async () => {
  const { blockId, result } = await run([fiveSteps], { techniqueId: 'cinco', block: true });
  await next();
  expect(screen.getByText('Medición final')).toBeTruthy();
  // A measuring step holds the user back until there is a value.
  expect(footDisabled()).toBe(true);

  pendulum.answer({ value: 40, verified: true });
  await tap(screen.getByText('Preguntar al péndulo'));
  // "miedo" is only a key in the step; the text that reaches the pendulum is looked up in the key
  // questions. The context id carries the block's database id, which ties the reading to that
  // block.
  expect(pendulum.asked[0]).toMatchObject({
    text: KEY_QUESTIONS.miedo,
    type: 'percentage',
    min: 0,
    max: 100,
    verify: true,
    contextType: 'limpieza',
    contextId: `bloque:${blockId}`,
  });
  expect(screen.getByText('Queda un 40 %')).toBeTruthy();
  expect(screen.getByText('Lectura confirmada')).toBeTruthy();
  expect(footDisabled()).toBe(false);

  // Two replies are queued: a reading of 30 that was not confirmed, then null for a question left
  // without an answer. The first replaces 40 together with its verified flag; the second must
  // leave 30 on screen.
  pendulum.answer({ value: 30, verified: false }, null);
  await tap(screen.getByText('Repetir medición'));
  expect(screen.getByText('Queda un 30 %')).toBeTruthy();
  expect(screen.getByText('El péndulo no confirmó la lectura')).toBeTruthy();
  await tap(screen.getByText('Repetir medición'));
  expect(screen.getByText('Queda un 30 %')).toBeTruthy();

  await tap(screen.getByLabelText('Salir de la técnica'));
  expect(screen.getByText('Lo que llevas de esta técnica no se guardará.')).toBeTruthy();
  await tap(screen.getByText('Salir'));
  // Leaving early still reports the latest measurement, 30 and not confirmed, with "completed"
  // false. The caller has to look at "completed" before treating the run as finished.
  expect(result()).toEqual([{ techniqueId: 'cinco', answers: {}, completed: false, residual: 30, verified: false }]);
});

test('a double tap on the measure button asks once', async () => {
  await run([fiveSteps], { techniqueId: 'cinco', block: true });
  await next();
  let answer: (fields: { value: number }) => void = () => undefined;
  // The reply stays open until the test resolves it, so the second tap lands while the first
  // question is still waiting. The resolver is only set once the pendulum is asked, so "answer"
  // may be called only after the tap.
  pendulum.answer(() => new Promise((resolve) => (answer = resolve)));
  await doubleTap(() => screen.getByText('Preguntar al péndulo'));
  expect(pendulum.asked).toHaveLength(1);
  answer(value(20));
  await settle();
  expect(screen.getByText('Queda un 20 %')).toBeTruthy();
});

test('a measure tapped while the key questions are still loading asks the keyed question', async () => {
  let loaded: (file: unknown) => void = () => undefined;
  // The promise runs its executor at once, so "loaded" is already the real resolver when the
  // screen starts reading the file.
  const pendulo = new Promise((resolve) => (loaded = resolve));
  await run([techniqueJson('t', {}, [{ tipo: 'pendulum', pregunta: 'miedo' }])], { techniqueId: 't', block: true }, { content: { pendulo } });
  pendulum.answer(value(20));
  await tap(screen.getByText('Preguntar al péndulo'));
  loaded({ preguntasClave: KEY_QUESTIONS });
  await settle();
  // Comparing the whole list shows that the tap waited for the file: a general question asked
  // first, or a second question, would add an entry.
  expect(pendulum.asked.map((q) => q.text)).toEqual([KEY_QUESTIONS.miedo]);
});

test('an unknown key question falls back to the general one', async () => {
  await run([techniqueJson('t', {}, [{ tipo: 'pendulum', pregunta: 'otra' }])], { techniqueId: 't', block: true });
  await tap(screen.getByText('Preguntar al péndulo'));
  // A key that is missing from the key questions does not block the step.
  expect(pendulum.asked[0].text).toBe('¿Qué porcentaje de este bloqueo queda activo?');
});

test('"Seguir" keeps the runner where it was', async () => {
  const { result } = await run([fiveSteps], { techniqueId: 'cinco' });
  await next();
  await tap(screen.getByLabelText('Salir de la técnica'));
  await tap(screen.getByText('Seguir'));
  expect(screen.getByText('Paso 2 de 4')).toBeTruthy();
  // No pop was recorded, so the dialog closed without closing the screen.
  expect(result()).toEqual([]);
});

test('a double tap on "Continuar" does not skip the next step, and on "Terminar" closes once', async () => {
  // Three steps are needed to see a skip: if both taps counted, the screen would show "Tres"
  // instead of "Dos".
  const { result } = await run(
    [techniqueJson('t', {}, [{ tipo: 'info', texto: 'Uno' }, { tipo: 'info', texto: 'Dos' }, { tipo: 'info', texto: 'Tres' }])],
    { techniqueId: 't' },
  );
  await doubleTap(() => screen.getByText('Continuar'));
  expect(screen.getByText('Dos')).toBeTruthy();
  await next();
  await doubleTap(() => screen.getByText('Terminar'));
  // A second pop would also close the screen underneath.
  expect(result()).toHaveLength(1);
});

test.each([
  ['a negation', 'No quiero más deudas', true],
  ['only spaces', '   ', true],
  ['a clean text', 'Estoy en paz con el dinero', false],
])('an answer that must hold no negation with %s keeps the button disabled: %s', async (_, text, disabled) => {
  await run([techniqueJson('t', {}, [{ tipo: 'input', texto: 'Tu frase', clave: 'frase', validarSinNo: true }, { tipo: 'info', texto: 'Fin' }])], {
    techniqueId: 't',
  });
  fireEvent.changeText(screen.getByLabelText('Tu frase'), text);
  await settle();
  expect(footDisabled()).toBe(disabled);
  // Only the first row starts with "No", so only there is the message expected. Blank text
  // disables the button too, but without an error, since nothing wrong has been typed.
  expect(screen.queryByText('Sin "no": el inconsciente lo ignora') !== null).toBe(text.startsWith('No'));
});

test('an answer without the negation rule never shows the error', async () => {
  // The same kind of text that is refused above passes here, because "validarSinNo" is false when
  // the step leaves it out.
  await run([techniqueJson('t', {}, [{ tipo: 'input', texto: 'Tu frase' }])], { techniqueId: 't' });
  fireEvent.changeText(screen.getByLabelText('Tu frase'), 'No sé');
  await settle();
  expect(screen.queryByText('Sin "no": el inconsciente lo ignora')).toBeNull();
  expect(footDisabled()).toBe(false);
});

test('choice chips store the option under the key; the stored answer opens selected', async () => {
  const { result } = await run(
    [techniqueJson('t', {}, [{ tipo: 'input', texto: 'Elige', clave: 'frase', opciones: ['Estoy a salvo', 'Confío en mí'] }])],
    { techniqueId: 't' },
  );
  // Nothing is chosen in advance, so the user has to pick an option before going on.
  expect(footDisabled()).toBe(true);
  await tap(screen.getByText('Confío en mí'));
  expect(screen.getByRole('button', { name: 'Confío en mí' }).props.accessibilityState.selected).toBe(true);
  expect(screen.getByRole('button', { name: 'Estoy a salvo' }).props.accessibilityState.selected).toBe(false);
  await next();
  // The step names its own key, so the answer is stored under "frase" and not under a key made
  // from the position. The value is the full text of the option, not its index.
  expect(result()[0]?.answers).toEqual({ frase: 'Confío en mí' });
});

test('a checklist enables the button with every item ticked, and unticking one disables it again', async () => {
  await run([techniqueJson('t', {}, [{ tipo: 'checklist', opciones: ['A', 'B', 'C'] }])], { techniqueId: 't' });
  await tap(screen.getByLabelText('A'));
  await tap(screen.getByLabelText('B'));
  expect(footDisabled()).toBe(true);
  await tap(screen.getByLabelText('C'));
  expect(footDisabled()).toBe(false);
  await tap(screen.getByLabelText('B'));
  expect(footDisabled()).toBe(true);
});

// A missing "opciones" is read as an empty list. "Every item ticked" would hold trivially for no
// items, so the empty list needs its own rule to keep the button disabled.
test('a checklist without items never lets the user go on', async () => {
  await run([techniqueJson('t', {}, [{ tipo: 'checklist' }])], { techniqueId: 't' });
  expect(footDisabled()).toBe(true);
});

test('a timed step lets the user go on once the countdown is done', async () => {
  await run([techniqueJson('t', {}, [{ tipo: 'visualization', texto: 'Imagina', segundos: 5 }])], { techniqueId: 't' });
  expect(screen.getByText('Empezar · cierra los ojos')).toBeTruthy();
  expect(footDisabled()).toBe(true);
  await tap(screen.getByText('Empezar · cierra los ojos'));
  // With frames stubbed the five seconds never run out; this button is what ends the countdown.
  await tap(screen.getByText('Ya terminé'));
  expect(footDisabled()).toBe(false);
});

test('the breathing can be skipped, except on the last step', async () => {
  await run([techniqueJson('t', {}, [{ tipo: 'breathing5x5', ciclos: 1 }, { tipo: 'breathing5x5', ciclos: 1 }])], { techniqueId: 't' });
  expect(screen.getByText('Respiración 5x5')).toBeTruthy();
  await tap(screen.getByText('Saltar la respiración'));
  expect(screen.getByText('Paso 2 de 2')).toBeTruthy();
  // The second breathing step is also the last, and there the way to skip is gone, so the
  // technique can't be finished by skipping its final step.
  expect(screen.queryByText('Saltar la respiración')).toBeNull();
});

test('the alphabet recites the program built from the block substitute', async () => {
  await run(
    [techniqueJson('t', {}, [{ tipo: 'alphabet', fase: 'programacion', conAudio: true, segundos: 5 }])],
    { techniqueId: 't', block: true },
  );
  // The sentence joins the profile name with the substitute given to the block in the helper,
  // "creando calma".
  expect(screen.getByText('"A partir de este momento y por siempre, Tú eres Ana y ahora mismo estás creando calma."')).toBeTruthy();
  // The step gives no "direccion", and only "Z-A" reverses the walk, so the button offers A to Z.
  await tap(screen.getByText('Empezar de la A a la Z'));
  await tap(screen.getByText('Terminar esta fase'));
  expect(footDisabled()).toBe(false);
});

test('the screen keeps the device awake while shown', async () => {
  const { wakeLock, unmount } = await run([fiveSteps], { techniqueId: 'cinco' });
  // Exactly one call is expected, so drawing the screen again must not take the lock a second
  // time.
  expect(wakeLock.calls).toEqual(['activate']);
  unmount();
  // Unmounting has to release the lock, or the device would stay awake after the screen is gone.
  expect(wakeLock.calls).toEqual(['activate', 'deactivate']);
});

test('with only measuring steps and no block the runner says so and leaves', async () => {
  // The only step measures, so without a block the list of steps to run is empty.
  const { result } = await run([techniqueJson('t', {}, [{ tipo: 'pendulum' }])], { techniqueId: 't' });
  expect(screen.getByText('Esta técnica no tiene pasos que hacer sin un bloqueo.')).toBeTruthy();
  await tap(screen.getByText('Volver'));
  // Unlike an unknown id, this technique exists, so the caller gets a real result, marked as not
  // completed.
  expect(result()).toEqual([{ techniqueId: 't', answers: {}, completed: false, residual: null, verified: null }]);
});

describe('the night program', () => {
  // The steps build on each other: the text typed under "guion" and the path of the recording are
  // both needed by the time the last step saves the program.
  const program = techniqueJson('noche', { nombre: 'Mi programa' }, [
    { tipo: 'input', clave: 'guion', texto: 'Tu guion', validarSinNo: true },
    { tipo: 'audio', accion: 'grabar', texto: 'Grábalo' },
    { tipo: 'audio', accion: 'guardar', texto: 'Guárdalo' },
  ]);

  test('records the script, saves it as the active program and returns both', async () => {
    const { db, result, audio } = await run([program], { techniqueId: 'noche' });
    fireEvent.changeText(screen.getByLabelText('Tu guion'), 'Estoy recibiendo con alegría');
    await next();
    // Both later steps have the type "audio"; "accion" decides which controls appear. "grabar"
    // offers recording only, "guardar" saving only.
    expect(screen.queryByText('Guardar como mi programa de 21 noches')).toBeNull();
    expect(footDisabled()).toBe(true);
    await tap(screen.getByText('Grabar con mi voz'));
    await tap(screen.getByText(/^Detener /));
    // The file name holds digits that change from run to run, so the path is taken from the
    // recorder's own call and compared with later.
    const path = audio.recorder.calls.find((c) => c.startsWith('start:'))!.slice('start:'.length);
    expect(path).toMatch(/\/hipnopedia_\d+\.m4a$/);
    expect(screen.getByText('Regrabar')).toBeTruthy();
    expect(footDisabled()).toBe(false);
    await next();
    expect(screen.queryByText('Grabar con mi voz')).toBeNull();
    // A recording already exists, but on this step only saving unlocks the button.
    expect(footDisabled()).toBe(true);

    // The button may be gone after the first tap, so the lookup must be one that can return null
    // instead of throwing.
    await doubleTap(() => screen.queryByText('Guardar como mi programa de 21 noches'));
    const programs = await db.select(db.hypnopediaPrograms, {}).get();
    // One row after two taps shows the program was saved once. A null "archivedAt" marks it as the
    // active one.
    expect(programs.map((p) => [p.script, p.audioPath, p.archivedAt])).toEqual([['Estoy recibiendo con alegría', path, null]]);
    expect(screen.getByText('Programa guardado')).toBeTruthy();
    expect(screen.getByText('Actívalo cada noche en Afirmaciones → Hipnopedia.')).toBeTruthy();
    await next();
    // The path is returned under the fixed key "audio", next to the script under its own "clave".
    expect(result()).toEqual([{ techniqueId: 'noche', answers: { guion: 'Estoy recibiendo con alegría', audio: path }, completed: true, residual: null, verified: null }]);
  });

  test('coming back to a recording step with a recording lets the user go on at once', async () => {
    await run(
      [techniqueJson('dos', {}, [{ tipo: 'audio', accion: 'grabar', texto: 'Una' }, { tipo: 'audio', accion: 'grabar', texto: 'Otra' }])],
      { techniqueId: 'dos' },
    );
    await tap(screen.getByText('Grabar con mi voz'));
    await tap(screen.getByText(/^Detener /));
    await next();
    expect(screen.getByText('Otra')).toBeTruthy();
    // Recordings share the single answer key "audio", so the second step finds the path left by
    // the first and offers to record again. Recording here would replace that path, not add a
    // second one.
    expect(screen.getByText('Regrabar')).toBeTruthy();
    expect(footDisabled()).toBe(false);
  });
});
