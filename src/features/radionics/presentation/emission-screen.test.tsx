/*
 * Runs the emission screen against a real store set up by setupRadionics, with a scripted pendulum
 * and a fake navigator in place of the device. Most tests go through open, which stores a program,
 * logs the wished sessions and only then renders; tests that need another starting state build the
 * setup themselves. From there they press the visible buttons and check two things: what the
 * screen reads, and what the repository holds afterwards through watchSessions and watchPrograms.
 * Answers for the pendulum must be queued before the tap that asks for them.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { firstValueFrom } from 'rxjs';

import { pendulum, value } from '@/features/diagnosis/testing/pendulum-script';

import type { NewProgram } from '../data/radionics-repository';
import { aProgram, deferred, NOW, renderRadionics, settle, setupRadionics, tap, type SetupOptions } from '../testing';
import { FakeNavigator } from '@/test-utils/fake-navigator';
import { renderWithApp } from '@/test-utils/render';

import { EmissionScreen } from './emission-screen';

// Jest lifts jest.mock calls above the imports, so the factories cannot use imported names and
// fetch their modules with requireActual instead.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
// The replacement comes from the same module as the imported pendulum object, which is why
// pendulum.answer in a test decides what the screen's own question receives.
jest.mock('@/features/pendulum/presentation/ask-pendulum', () => jest.requireActual('@/features/diagnosis/testing/pendulum-script').askPendulumMock);

// No frames run by themselves: the countdown ends through "Ya terminé", so nothing loops between assertions.
beforeEach(() => {
  // The script is one object shared by the tests here. Those that compare pendulum.asked as a
  // whole depend on starting with nothing asked.
  pendulum.reset();
  global.requestAnimationFrame = () => 0;
  global.cancelAnimationFrame = () => undefined;
});

/**
 * Stores the program and its earlier sessions before the first render, so the screen opens on a
 * program that already has that history. The sessions go through logSession, the same call the
 * screen makes when a countdown ends.
 */
async function open(program: NewProgram = aProgram, options: SetupOptions & { sessions?: number; id?: (id: number) => number } = {}) {
  const setup = await setupRadionics(options);
  const id = await setup.repo.createProgram(program);
  for (let i = 0; i < (options.sessions ?? 0); i++) await setup.repo.logSession(id);
  const shownId = options.id ? options.id(id) : id;
  const view = await renderRadionics(<EmissionScreen programId={shownId} />, setup);
  return { ...view, id };
}

const finish = () => tap(screen.getByText('Ya terminé'));
const bottom = (label: string) => screen.getByRole('button', { name: label });

// Both rows must end in the same message: id + 1 names a program that was never stored, while the
// archived one is stored but no longer shown.
test.each([
  ['an id that matches no program', (id: number) => id + 1, false],
  ['an archived program', (id: number) => id, true],
])('%s says so and leads back to the programs', async (_, pick, archive) => {
  const setup = await setupRadionics();
  const id = await setup.repo.createProgram(aProgram);
  if (archive) await setup.repo.archive(id);
  const { navigator } = await renderRadionics(<EmissionScreen programId={pick(id)} />, setup);
  expect(screen.getByText('Este programa no existe o está archivado.')).toBeTruthy();
  // "Terminar" belongs to the emission page, so its absence shows that the page was not drawn
  // behind the message.
  expect(screen.queryByText('Terminar')).toBeNull();
  await tap(screen.getByRole('button', { name: 'Ver mis programas' }));
  expect(navigator.paths('go')).toEqual(['/radionica']);
});

// Order matters here: the screen renders first, finds no program and starts its fresh read; the
// program is stored while that read is held back; then the read is released and reports it as
// shown.
test('a program created a moment ago that the list does not hold yet waits for it instead of calling it missing', async () => {
  const setup = await setupRadionics();
  const slow = deferred<void>();
  // Taken and bound before the spy replaces the method. Read afterwards, the mock would call
  // itself, and unbound it would lose its repository.
  const isShown = setup.repo.isShown.bind(setup.repo);
  jest.spyOn(setup.repo, 'isShown').mockImplementation(async (id) => {
    await slow.promise;
    return isShown(id);
  });
  // The id is given before the program exists, so the test relies on the first program stored
  // getting id 1.
  const view = await renderRadionics(<EmissionScreen programId={1} />, setup);
  expect(screen.getByLabelText('Cargando')).toBeTruthy();
  await setup.repo.createProgram(aProgram);
  slow.resolve();
  await settle();
  expect(screen.queryByText('Este programa no existe o está archivado.')).toBeNull();
  expect(screen.getByText('Emisión')).toBeTruthy();
  view.unmount();
});

test('"Terminar" on a screen opened by its address goes to the programs', async () => {
  const setup = await setupRadionics();
  const id = await setup.repo.createProgram(aProgram);
  const navigator = new FakeNavigator();
  // With nothing to pop, leaving has to take the go branch. The navigator is built by hand here so
  // that this can be set before rendering.
  navigator.canPopValue = false;
  renderWithApp(<EmissionScreen programId={id} />, { store: setup.store, navigator });
  await settle();
  await tap(screen.getByRole('button', { name: 'Terminar' }));
  expect(navigator.paths('go')).toEqual(['/radionica']);
});

// Follows one whole visit: countdown, "Ya terminé", stored session, result card, and back. The
// program has 63 sessions in all, so one session is far from bringing up the final measurement.
test('a first session: the dial, the countdown of the program\'s minutes, and the session logged when it ends', async () => {
  const { repo, id, navigator } = await open();
  expect(screen.getByText('Emisión')).toBeTruthy();
  expect(screen.getAllByText('Recibir más clientes').length).toBeGreaterThan(0);
  expect(screen.getByText('Ana\nRecibir más clientes')).toBeTruthy();
  expect(
    screen.getByText('Visualiza los números 318 798 dentro de una esfera plateada que rodea tu intención. Repítelos mentalmente con calma.'),
  ).toBeTruthy();
  // The countdown gets minutesPerSession × 60, so 1200 s stands for a program of 20 minutes.
  expect(screen.getByText('1200 s')).toBeTruthy();
  expect(screen.getByText('Programa activado. Esta es tu primera sesión: toca "Empezar".')).toBeTruthy();

  await tap(screen.getByText('Empezar'));
  await finish();
  // The stored moment equals NOW, so it falls on the same local day as the screen's clock and
  // counts in "Hoy: 1 de 3".
  expect(await firstValueFrom(repo.watchSessions(id))).toEqual([NOW]);
  expect(screen.getByText('Sesión completada')).toBeTruthy();
  expect(screen.getByText('Hoy: 1 de 3 sesiones')).toBeTruthy();
  // The total is sessionsPerDay × days: 3 a day for 21 days gives 63.
  expect(screen.getByText('Sesión 1 de 63 registrada.')).toBeTruthy();
  expect(screen.queryByText('Empezar')).toBeNull();
  await tap(bottom('Terminar'));
  // Here the navigator can pop, so leaving closes the screen instead of going to the programs.
  expect(navigator.calls).toEqual([{ op: 'pop', result: undefined }]);
});

test('with sessions logged the hint says the session counts at the end; with no name the caption is the intention alone', async () => {
  await open(aProgram, { sessions: 2, name: null });
  expect(screen.getByText('Puedes salir cuando quieras; la sesión cuenta al terminar el tiempo.')).toBeTruthy();
  // One match is the heading and the other the dial's caption. With a name, the caption would be
  // "Ana", a line break and the intention, and only the heading would match exactly.
  expect(screen.getAllByText('Recibir más clientes')).toHaveLength(2);
  expect(screen.queryByText(/\nRecibir más clientes$/)).toBeNull();
});

// The count for today is not capped at the daily number. One session was logged before and one is
// logged now, so it reads 2 of 1; with 2 of 5 in total the program is still not finished.
test('a program with one session a day reads 1 of 1 today and can log a second session the same day', async () => {
  const { repo, id } = await open({ ...aProgram, sessionsPerDay: 1, days: 5 }, { sessions: 1 });
  await tap(screen.getByText('Empezar'));
  await finish();
  expect(screen.getByText('Hoy: 2 de 1 sesiones')).toBeTruthy();
  expect(await firstValueFrom(repo.watchSessions(id))).toHaveLength(2);
});

/**
 * One session a day for 2 days makes a total of 2, the smallest plan here that lets a test stand
 * before, at or past the end.
 */
const complete = { ...aProgram, sessionsPerDay: 1, days: 2 };

// Both sessions are already logged, yet the final measurement is offered only after a countdown in
// this visit. That adds a third session, and 3 of 2 still satisfies done >= total.
test('with every session logged the countdown runs again, the extra session is logged and the final measurement closes the program', async () => {
  const { repo, id } = await open(complete, { sessions: 2 });
  await tap(screen.getByText('Empezar'));
  await finish();
  expect(screen.getByText('Sesión 3 de 2 registrada.')).toBeTruthy();

  pendulum.answer(value(80));
  await tap(bottom('Medición final con el péndulo'));
  // The screen passes only the text, type and context. The range 0 to 100 and verify: false are
  // filled in by makeQuestion.
  expect(pendulum.asked).toEqual([
    expect.objectContaining({
      text: '¿Qué porcentaje de armonía tengo ahora en "Recibir más clientes"?',
      type: 'percentage',
      min: 0,
      max: 100,
      verify: false,
      contextType: 'radionica',
      contextId: `final:${id}`,
    }),
  ]);
  const [program] = await firstValueFrom(repo.watchPrograms());
  expect(program).toMatchObject({ status: 'completado', afterPct: 80, beforePct: 40 });
  expect(screen.getByText('Programa completado')).toBeTruthy();
  expect(screen.getByText('Armonía: 40 % → 80 %')).toBeTruthy();
  expect(bottom('Terminar')).toBeTruthy();
});

// One session before and one now reach the total of 2 exactly, which is enough for the offer. The
// null answer must end the measurement before anything is stored.
test('backing out of the final measurement leaves the program active and the offer in place', async () => {
  const { repo } = await open(complete, { sessions: 1 });
  await tap(screen.getByText('Empezar'));
  await finish();
  pendulum.answer(null);
  await tap(bottom('Medición final con el péndulo'));
  expect((await firstValueFrom(repo.watchPrograms()))[0]).toMatchObject({ status: 'activo', afterPct: null });
  // The button is disabled while a measurement runs, so this also shows that the busy state is
  // released after backing out.
  expect(bottom('Medición final con el péndulo').props.accessibilityState.disabled).toBe(false);
  expect(screen.queryByText('Programa completado')).toBeNull();
});

test('two taps 100 ms apart on the final measurement ask once and complete the program once', async () => {
  const { repo } = await open(complete, { sessions: 1 });
  const completeSpy = jest.spyOn(repo, 'complete');
  await tap(screen.getByText('Empezar'));
  await finish();
  // Holds the first question open so that the second press falls while it is still pending. The
  // queued value(10) would surface only if a second question were asked; the 70 stored at the end
  // shows it was not.
  const answer = deferred<{ value: number } | null>();
  pendulum.answer(() => answer.promise, value(10));
  fireEvent.press(bottom('Medición final con el péndulo'));
  await settle(100);
  fireEvent.press(bottom('Medición final con el péndulo'));
  await settle();
  expect(pendulum.asked).toHaveLength(1);
  answer.resolve({ value: 70 });
  await settle();
  expect(completeSpy).toHaveBeenCalledTimes(1);
  expect(completeSpy).toHaveBeenCalledWith(expect.any(Number), 70);
  expect(screen.getByText('Armonía: 40 % → 70 %')).toBeTruthy();
});

// No session was logged: the stored final percentage alone decides what is shown. The missing
// first measurement reads as a dash.
test('a program already completed shows its result and no countdown', async () => {
  const setup = await setupRadionics();
  const id = await setup.repo.createProgram({ ...aProgram, beforePct: null });
  await setup.repo.complete(id, 90);
  await renderRadionics(<EmissionScreen programId={id} />, setup);
  expect(screen.getByText('Programa completado')).toBeTruthy();
  expect(screen.getByText('Armonía: — % → 90 %')).toBeTruthy();
  expect(screen.queryByText('Empezar')).toBeNull();
  expect(bottom('Terminar')).toBeTruthy();
});

// The exact lists also prove that later renders do not activate the lock a second time, and that
// unmounting releases it once.
test('the screen keeps the display on while it is shown', async () => {
  const { wakeLock, unmount } = await open();
  expect(wakeLock.calls).toEqual(['activate']);
  unmount();
  expect(wakeLock.calls).toEqual(['activate', 'deactivate']);
});
