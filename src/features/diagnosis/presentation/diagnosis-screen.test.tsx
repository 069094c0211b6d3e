/*
 * Checks which body the diagnosis hub shows for each combination of phase, cycle and catalog
 * state, and what closing the diagnosis does. The tests render the screen with a prepared store,
 * change data through write and act through taps. They then compare the visible Spanish text with
 * what the repositories' streams and the recorded navigation hold. The closing tests share a
 * helper that first brings the cycle to a state that can be closed.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { firstValueFrom } from 'rxjs';

import { profileRepositoryProvider } from '@/core/profile/profile-repository';
import { renderWithApp } from '@/test-utils/render';

import { PILLARS } from '../domain/diagnosis-models';
import { renderScreen, settle, setupStore, tap, write } from '../testing/screen-setup';
import { DiagnosisScreen } from './diagnosis-screen';

/**
 * Takes the first emission of the profile stream, so it reports the phase at that moment, or
 * undefined when there is no profile.
 */
const phaseOf = async (store: Awaited<ReturnType<typeof renderScreen>>['store']) =>
  (await firstValueFrom(store.get(profileRepositoryProvider).watch()))?.phase;

test('a first visit in the diagnosis phase opens exactly one initial cycle and shows its steps', async () => {
  const { repo, rerender } = await renderScreen(<DiagnosisScreen />, { openCycle: false });
  expect(await screen.findByText('¿Qué me está limitando hoy?')).toBeTruthy();
  // The second render gives the opening effect another chance to run; it must not lead to another
  // cycle.
  rerender(<DiagnosisScreen />);
  await settle();
  const cycles = await firstValueFrom(repo.watchCycles());
  // On arrays toMatchObject also compares the length, so a second cycle would fail this line.
  expect(cycles).toMatchObject([{ number: 1, kind: 'inicial', completedAt: null }]);
  expect(screen.getByText('Paso 1 · Rueda de los 4 pilares')).toBeTruthy();
  expect(screen.getByText('0 de 4 medidos')).toBeTruthy();
  expect(screen.getByText('0 de 2 categorías · 0 bloqueos por limpiar')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Cerrar diagnóstico y pasar a la limpieza' })).toBeDisabled();
});

test('when opening the first cycle fails the hub says so instead of waiting forever, and retrying opens it', async () => {
  // The store is set up apart from rendering because the spy has to be in place before the mounted
  // screen calls openInitialCycle.
  const { store, repo } = await setupStore({ openCycle: false });
  // The rejection applies to one call only, so the retry further down reaches the original method.
  jest.spyOn(repo, 'openInitialCycle').mockRejectedValueOnce(new Error('disk full'));
  renderWithApp(<DiagnosisScreen />, { store });
  await settle();
  expect(screen.getByText('No se pudo abrir el diagnóstico.')).toBeTruthy();
  // The spinner carries this label, so its absence shows that the failure has replaced the waiting
  // state.
  expect(screen.queryByLabelText('Cargando')).toBeNull();
  await tap(screen.getByText('Reintentar'));
  expect(await screen.findByText('¿Qué me está limitando hoy?')).toBeTruthy();
  expect(await firstValueFrom(repo.watchCycles())).toHaveLength(1);
});

// In these phases the opening effect returns at its first condition, which is why the list of
// cycles must stay empty.
test.each(['onboarding', 'calibration'] as const)('in the %s phase the hub is locked and creates nothing', async (phase) => {
  const { repo, navigator } = await renderScreen(<DiagnosisScreen />, { openCycle: false, phase });
  expect(screen.getByText('Primero completa la bienvenida y calibra tu péndulo.')).toBeTruthy();
  await tap(screen.getByText('Volver al inicio'));
  expect(navigator.paths('go')).toEqual(['/']);
  expect(await firstValueFrom(repo.watchCycles())).toEqual([]);
});

test('a closed initial diagnosis left in the diagnosis phase moves the phase on instead of starting over', async () => {
  const { repo, store, cycle } = await renderScreen(<DiagnosisScreen />);
  // Completing the cycle directly on the repository leaves the phase at 'diagnosis' with no open
  // cycle. The hub's effect then finds no initial cycle to open and advances the phase itself.
  await write(() => repo.completeCycle(cycle!.id, new Date(2024, 4, 10)));
  expect(await screen.findByText('El diagnóstico inicial está cerrado.')).toBeTruthy();
  expect(await firstValueFrom(repo.watchCycles())).toHaveLength(1);
  expect(await phaseOf(store)).toBe('cleaning');
  expect(screen.queryByText('Ir a la reevaluación en curso')).toBeNull();
});

test('an open reassessment offers the way to it', async () => {
  const { repo, cycle, navigator } = await renderScreen(<DiagnosisScreen />, { phase: 'cleaning' });
  await write(async () => {
    await repo.completeCycle(cycle!.id, new Date(2024, 4, 10));
    // An open cycle of a kind other than 'inicial' is what adds the reassessment button; the phase
    // 'cleaning' alone would show the closed page without it.
    await repo.openOrCreateCycle('quincenal');
  });
  await tap(await screen.findByText('Ir a la reevaluación en curso'));
  await tap(screen.getByText('Ver mapa de bloqueos'));
  expect(navigator.paths('push')).toEqual(['/reevaluacion', '/diagnostico/mapa']);
});

// A promise that never settles keeps the catalog loading, and an Error puts it in the error state.
test.each([
  ['loading', new Promise(() => undefined), 'Cargando'],
  ['broken', new Error('missing'), 'No se pudo cargar el catálogo de creencias.'],
])('with the belief catalog %s the steps wait', async (_, creencias, shown) => {
  await renderScreen(<DiagnosisScreen />, { content: { creencias } });
  expect(screen.queryByText('¿Qué me está limitando hoy?')).toBeNull();
  // The expected string is an accessibility label in the first row and visible text in the second,
  // so both queries are added up.
  expect(screen.queryAllByLabelText(shown).length + screen.queryAllByText(shown).length).toBeGreaterThan(0);
});

test('the steps and the missing list follow the progress; each one opens its screen', async () => {
  const { repo, cycle, navigator } = await renderScreen(<DiagnosisScreen />);
  const id = cycle!.id;
  // One registered belief gives one block to clean. Salud receives both scores, which makes 1 of 4
  // pillars, and a pendulum no, which makes 1 of 2 categories. Naming an origin is not enough to
  // complete the block, since "1 sin origen" is still expected.
  await write(async () => {
    const block = await repo.registerBelief({ id: 'din_1', text: 'El dinero es sucio', substitute: 'x', categoryId: 'dinero' }, id, 60, 'dinero');
    await repo.setOrigin(block, 'Madre');
    await repo.setSelfScore(id, 'salud', 5);
    await repo.setPendulumPct(id, 'salud', 50);
    await repo.setCheck(id, 'categoria', 'salud', false);
  });
  expect(screen.getByText('1 de 4 medidos')).toBeTruthy();
  expect(screen.getByText('1 de 2 categorías · 1 bloqueos por limpiar')).toBeTruthy();
  expect(screen.getByText('1 sin origen')).toBeTruthy();
  expect(screen.getByText('Valida el orden con el péndulo')).toBeTruthy();
  expect(screen.getByText('Pendiente')).toBeTruthy();
  const missing = [
    'Medir 3 pilares (tu nota y la del péndulo)',
    'Terminar 1 categorías de creencias',
    'Revisar autosabotaje y pulsar "Listo"',
    'Medir el origen de 1 bloqueos',
    'Validar el orden de limpieza con el péndulo',
  ];
  // The taps are awaited in turn because the order of the pushed paths is compared. The extra tap
  // on the card of step 3 is why '/diagnostico/autosabotaje' appears twice among the six paths.
  for (const text of missing) await tap(screen.getByText(text));
  await tap(screen.getByText('Paso 3 · Autosabotaje y resistencias'));
  expect(navigator.paths('push')).toEqual([
    '/diagnostico/pilares',
    '/diagnostico/creencias',
    '/diagnostico/autosabotaje',
    '/diagnostico/origen',
    '/diagnostico/mapa',
    '/diagnostico/autosabotaje',
  ]);
});

describe('closing the diagnosis', () => {
  // Prepares a closable cycle without any block. Each pillar gets both scores, and the two
  // categories are settled in different ways: dinero by a pendulum no, salud by its 'paso' check.
  // The last check covers the sabotage step.
  async function ready() {
    const ctx = await renderScreen(<DiagnosisScreen />);
    const id = ctx.cycle!.id;
    await write(async () => {
      for (const pillar of PILLARS) {
        await ctx.repo.setSelfScore(id, pillar, 6);
        await ctx.repo.setPendulumPct(id, pillar, 60);
      }
      await ctx.repo.setCheck(id, 'categoria', 'dinero', false);
      await ctx.repo.setCheck(id, 'paso', 'categoria_lista:salud', true);
      await ctx.repo.setCheck(id, 'paso', 'autosabotaje', true);
    });
    return ctx;
  }

  test('with nothing to clean, steps 4 and 5 are done and no validated order is needed', async () => {
    await ready();
    expect(screen.getByText('Sin bloqueos por ahora')).toBeTruthy();
    expect(screen.getByText('Sin bloqueos por ordenar')).toBeTruthy();
    // With 0 blocks, steps 4 and 5 take their state from the scan. Both categories are finished,
    // so 2 equals 2 and all five pills read "Hecho".
    expect(screen.getAllByText('Hecho')).toHaveLength(5);
    expect(screen.queryByText('Para poder cerrarlo falta:')).toBeNull();
    expect(screen.getByRole('button', { name: 'Cerrar diagnóstico y pasar a la limpieza' })).toBeEnabled();
  });

  test('a close that fails says so and leaves the hub open to try again', async () => {
    const { repo, navigator } = await ready();
    // Rejecting here means completePhase is never reached, so neither the phase nor the route may
    // change.
    jest.spyOn(repo, 'completeCycle').mockRejectedValueOnce(new Error('disk full'));
    await tap(screen.getByText('Cerrar diagnóstico y pasar a la limpieza'));
    await tap(screen.getByText('Cerrar'));
    expect(screen.getByText('No se pudo cerrar el diagnóstico. Inténtalo de nuevo.')).toBeTruthy();
    expect(navigator.calls).toEqual([]);
    expect(screen.getByRole('button', { name: 'Cerrar diagnóstico y pasar a la limpieza' })).toBeEnabled();
  });

  test('"Aún no" leaves everything as it was', async () => {
    const { repo, store, navigator } = await ready();
    await tap(screen.getByText('Cerrar diagnóstico y pasar a la limpieza'));
    // This button resolves the confirmation with false, so the parent's closing code does not run.
    await tap(await screen.findByText('Aún no'));
    expect(await firstValueFrom(repo.watchOpenCycle())).not.toBeNull();
    expect(await phaseOf(store)).toBe('diagnosis');
    expect(navigator.calls).toEqual([]);
  });

  test('"Cerrar" completes the cycle, moves to cleaning and goes home', async () => {
    const { repo, store, navigator } = await ready();
    // The phase arrives after the closed cycle has already ended the steps' view.
    const profiles = store.get(profileRepositoryProvider);
    // Taken before the spy replaces the method, so the mock can still call the original; bind
    // keeps its this.
    const advance = profiles.completePhase.bind(profiles);
    jest.spyOn(profiles, 'completePhase').mockImplementation(async (phase) => {
      // For 40 ms the cycle is closed while the phase still reads 'diagnosis'. In that gap the
      // steps have disappeared and the opening effect's condition can hold, so the last assertion
      // checks that no second cycle came of it.
      await new Promise((resolve) => setTimeout(resolve, 40));
      await advance(phase);
    });
    await tap(screen.getByText('Cerrar diagnóstico y pasar a la limpieza'));
    expect(screen.getByText('Tu mapa de bloqueos queda como línea base. La próxima reevaluación será en 15 días.')).toBeTruthy();
    fireEvent.press(screen.getByText('Cerrar'));
    // The wait has to outlast the 40 ms delay above, or the phase and the navigation would be
    // checked too early.
    await settle(150);
    const [closed] = await firstValueFrom(repo.watchCycles());
    // An exact match is possible only because the closing time is read from clockAtom and not from
    // the system clock.
    expect(closed.completedAt).toEqual(new Date(2024, 4, 10, 10, 0, 0));
    // 15 days of 86,400,000 ms make 1,296,000,000 ms. The due time is a span of elapsed
    // milliseconds, not a calendar date 15 days on.
    expect(closed.nextDueAt).toEqual(new Date(new Date(2024, 4, 10, 10, 0, 0).getTime() + 1_296_000_000));
    expect(await phaseOf(store)).toBe('cleaning');
    expect(screen.getByText('Diagnóstico cerrado. Empieza la limpieza.')).toBeTruthy();
    expect(navigator.paths('go')).toEqual(['/']);
    expect(await firstValueFrom(repo.watchCycles())).toHaveLength(1);
  });
});
