/*
 * Renders PlanScreen on a prepared store and database and checks what it shows, where it navigates
 * and what ends up stored. The draft tests look at step completion and gaps; the activation tests
 * script the pendulum's answer, then read the goal's status, the journey phase and the message
 * shown. The roadmap tests activate a goal straight through the repository and render afterwards.
 * The clock belongs to the test context, so "now" is set before the render or press that depends
 * on it, and pushes are recorded by a FakeNavigator and compared by path.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { firstValueFrom } from 'rxjs';

import { profileRepositoryProvider } from '@/core/profile/profile-repository';
import { FakeNavigator } from '@/test-utils/fake-navigator';
import { renderWithApp } from '@/test-utils/render';

import type { GoalChanges } from '../domain/plan-models';
import { day, doubleTap, NOW, pendulum, renderPlan, settle, setupPlan, heldAnswer, tap, write, yes, no, unsure } from '../testing/plan-setup';
import { PlanScreen } from './plan-screen';

// Jest hoists this call above the imports, so the factory loads the scripted version itself with
// requireActual instead of using an imported name.
jest.mock('@/features/pendulum/presentation/ask-pendulum', () => jest.requireActual('@/features/diagnosis/testing/pendulum-script').askPendulumMock);

// The pendulum script is shared by the whole module, so answers and recorded questions from one
// test must be cleared before the next.
beforeEach(() => pendulum.reset());

/**
 * Fills the goal's own fields; the action and the milestone that activation also needs are added
 * by readyPlan. Months count from zero in day, as in Date, so day(30, 5) is 30 June, 105 days
 * after 17 March.
 */
const READY: GoalChanges = {
  what: 'Ganar con mi consultoría',
  amount: 3000,
  amountUnit: '$',
  dueDate: day(30, 5),
  forMe: 'Libertad',
  vakSee: 'Oficina',
  vakHear: 'Aplausos',
  vakFeel: 'Paz',
  ecologyPendulum: true,
  commitment: 8,
  affirmation: 'creando ingresos abundantes',
  enjoyment: 'Con calma',
  resources: 'Contactos',
};

/** A draft with every step done: one validated action and one milestone in the first cycle. */
async function readyPlan(options: Parameters<typeof renderPlan>[1] = {}) {
  const ctx = await renderPlan(<PlanScreen />, { goal: READY, ...options });
  await write(async () => {
    await ctx.repo.addAction(ctx.goalId!, 'Llamar', 20, 'diaria');
    // Id 1 is the action just added, the first one in this test's database. Without the validation
    // the daily action gap would remain and the button would stay disabled.
    await ctx.repo.setActionValidated(1, true);
    await ctx.repo.addMilestone(ctx.goalId!, 0, 'Primer cliente', day(7, 3));
  });
  return ctx;
}

/**
 * Takes the first value the profile stream emits, so it reads what is stored at that moment and
 * not what the page last drew.
 */
const phaseOf = async (ctx: Awaited<ReturnType<typeof renderPlan>>) =>
  (await firstValueFrom(ctx.store.get(profileRepositoryProvider).watch()))?.phase;

/**
 * These are the labels of unfinished steps: a finished one gets ", completo" appended, so an exact
 * match on one of these strings also proves that the step is still open.
 */
const stepLabels = ['G · Yud — Intención', 'R — Realidad', 'O · Hey — Opciones y plan', 'W · Vav — Acción', 'Hey — Disfrute sin apego'];

describe('the steps of a draft', () => {
  test('opening the plan without a goal creates one draft once, also with strict double effects, and shows every gap', async () => {
    const { store, db, repo } = await setupPlan();
    const ensure = jest.spyOn(repo, 'ensureDraftGoal');
    const navigator = new FakeNavigator();
    renderWithApp(
      <StrictMode>
        <PlanScreen />
      </StrictMode>,
      { store, navigator },
    );
    expect(await screen.findByText('Tu hoja de ruta')).toBeTruthy();
    await settle();
    // Strict mode runs mount effects twice, so the page must remember that it has already asked
    // for a draft. Counting calls as well as rows catches a second request that the repository
    // might absorb.
    expect(ensure).toHaveBeenCalledTimes(1);
    expect(await db.select(db.goals).get()).toHaveLength(1);
    for (const label of stepLabels) expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.queryByLabelText(/completo$/)).toBeNull();
    for (const message of [
      'Define tu meta (qué y cuándo, en positivo).',
      'Confirma que la meta es ecológica para tus 4 pilares.',
      'Crea al menos un hito.',
      'Añade al menos una acción diaria validada por el péndulo.',
      'Puntúa tu compromiso.',
      'Escribe la afirmación de tu meta.',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Activar mi hoja de ruta' })).toBeDisabled();
    expect(navigator.calls).toEqual([]);
  });

  test('with only this month’s finances, only the reality step is marked complete', async () => {
    const ctx = await renderPlan(<PlanScreen />, { goal: {} });
    // A single finance row is enough for the reality step, even with both incomes at zero; the
    // empty goal leaves the other four steps unfinished.
    await write(() => ctx.repo.addFinance({ date: NOW, passiveIncome: 0, portfolioIncome: 0, lifestyleExpenses: 100 }));
    expect(screen.getAllByLabelText(/completo$/).map((e) => e.props.accessibilityLabel)).toEqual(['R — Realidad, completo']);
  });

  test('a step card and a gap open their step; a quick double tap opens it once', async () => {
    const { navigator } = await renderPlan(<PlanScreen />, { goal: {} });
    // The opened step stays on top until it closes.
    navigator.answer = () => new Promise(() => undefined);
    // The push promise never settles here, so the guard in useOpenOnce is never released and the
    // second press returns early. One recorded path is therefore the whole expectation.
    await doubleTap(screen.getByLabelText('O · Hey — Opciones y plan'));
    expect(navigator.paths('push')).toEqual(['/plan/opciones']);
  });

  test.each([
    ['Puntúa tu compromiso.', '/plan/accion'],
    ['Escribe la afirmación de tu meta.', '/plan/disfrute'],
    ['Crea al menos un hito.', '/plan/opciones'],
  ])('the gap “%s” opens %s', async (message, path) => {
    const { navigator } = await renderPlan(<PlanScreen />, { goal: {} });
    await tap(screen.getByText(message));
    expect(navigator.paths('push')).toEqual([path]);
  });

  test('a milestone whose cycle is gone does not lift the milestone gap', async () => {
    const ctx = await renderPlan(<PlanScreen />, { goal: READY });
    await write(async () => {
      await ctx.repo.addAction(ctx.goalId!, 'Llamar', 20, 'diaria');
      await ctx.repo.setActionValidated(1, true);
      // Cycle index 9 would begin 189 days in, far beyond the 105 days this goal lasts. The action
      // is validated and the goal filled in, so the milestone is the one thing that can keep the
      // button disabled.
      await ctx.repo.addMilestone(ctx.goalId!, 9, 'Lejano', day(7, 11));
    });
    expect(screen.getByText('Crea al menos un hito.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Activar mi hoja de ruta' })).toBeDisabled();
  });
});

describe('activation', () => {
  test('a ready plan asks the pendulum once, even on a double tap, and on “Sí” activates and moves the journey on', async () => {
    const ctx = await readyPlan();
    expect(screen.getAllByLabelText(/completo$/)).toHaveLength(5);
    // Holding the answer back keeps the first question open while the second tap lands, which is
    // the moment a duplicate question could be asked.
    const answer = heldAnswer(yes);
    pendulum.answer(answer.step);
    await doubleTap(screen.getByRole('button', { name: 'Activar mi hoja de ruta' }));
    await answer.release();
    await settle();
    expect(pendulum.asked).toEqual([
      expect.objectContaining({ text: '¿Este plan es el adecuado para mí ahora?', type: 'binary', verify: true, contextType: 'plan', contextId: 'activar' }),
    ]);
    expect(await ctx.current()).toMatchObject({ status: 'activo', activatedAt: NOW });
    expect(await phaseOf(ctx)).toBe('execution');
    // By now the stored activation has replaced the steps with the roadmap, so this message
    // appears only if the check before it follows the page and not the steps component.
    expect(await screen.findByText('¡Hoja de ruta activada! Empieza tu ejecución diaria.')).toBeTruthy();
    expect(await screen.findByText('Acción de hoy')).toBeTruthy();
  });

  test.each([
    [no, 'El péndulo respondió "No". Revisa el plan.'],
    [unsure, 'El péndulo respondió "No sé". Revisa el plan.'],
  ])('any other answer leaves a draft and says so', async (answer, message) => {
    const ctx = await readyPlan();
    pendulum.answer(answer);
    await tap(screen.getByRole('button', { name: 'Activar mi hoja de ruta' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(await ctx.current()).toMatchObject({ status: 'borrador', activatedAt: null });
    expect(await phaseOf(ctx)).toBe('planning');
    // An enabled button shows that the busy state has ended, so the pendulum can be asked again
    // without leaving the page.
    expect(screen.getByRole('button', { name: 'Activar mi hoja de ruta' })).toBeEnabled();
  });

  test('leaving the reading changes and shows nothing', async () => {
    const ctx = await readyPlan();
    // A null answer stands for a reading that was left, which is different from "No": activate
    // returns before it reaches any message.
    pendulum.answer(null);
    await tap(screen.getByRole('button', { name: 'Activar mi hoja de ruta' }));
    expect(await ctx.current()).toMatchObject({ status: 'borrador' });
    expect(screen.queryByText(/Revisa el plan|activada/)).toBeNull();
  });

  test('with the journey already in execution the phase stays', async () => {
    // Starting beyond planning makes activate skip completePhase, so the goal changes status while
    // the phase is left alone.
    const ctx = await readyPlan({ phase: 'execution' });
    pendulum.answer(yes);
    await tap(screen.getByRole('button', { name: 'Activar mi hoja de ruta' }));
    expect(await ctx.current()).toMatchObject({ status: 'activo' });
    expect(await phaseOf(ctx)).toBe('execution');
  });
});

describe('the roadmap', () => {
  // Activation stores the clock's current time, so the clock is moved to activatedAt first and put
  // back to NOW afterwards. Nothing is rendered yet, which lets a test add actions and milestones
  // before it calls show.
  async function roadmap(goal: GoalChanges, activatedAt = NOW) {
    const ctx = await setupPlan({ goal: { ...READY, ...goal } });
    ctx.setNow(activatedAt);
    await ctx.repo.activate((await ctx.current())!.id);
    ctx.setNow(NOW);
    return ctx;
  }
  const show = (ctx: Awaited<ReturnType<typeof setupPlan>>) => {
    const navigator = new FakeNavigator();
    renderWithApp(<PlanScreen />, { store: ctx.store, navigator });
    return navigator;
  };

  // Cycles last 21 days, so 45 days make three, starting on days 0, 21 and 42. The pairs 20/21 and
  // 41/42 test both sides of each border, and day 60 lies past the due date but stays in the last
  // cycle.
  test.each([
    [0, 'Ciclo 1 de 3'],
    [20, 'Ciclo 1 de 3'],
    [21, 'Ciclo 2 de 3'],
    [41, 'Ciclo 2 de 3'],
    [42, 'Ciclo 3 de 3'],
    [60, 'Ciclo 3 de 3'],
  ])('a goal due 45 days after activation, on day %d, is in %s', async (dayIndex, text) => {
    const ctx = await roadmap({ dueDate: day(17 + 45) }, NOW);
    // Date carries surplus days into later months: day 60 asks for 77 March, which becomes 16 May.
    ctx.setNow(new Date(2025, 2, 17 + dayIndex, 12));
    show(ctx);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // Activation on 1 March keeps even the 10 March due date after the start. For that row the
  // difference is -7, and the exact text match proves that no count of days follows the date.
  test.each([
    ['due today', day(17), 'Para el 17 de marzo de 2025 · faltan 0 días'],
    ['due in ten days', day(27), 'Para el 27 de marzo de 2025 · faltan 10 días'],
    ['past its date', day(10), 'Para el 10 de marzo de 2025'],
  ])('%s', async (_, dueDate, line) => {
    const ctx = await roadmap({ dueDate }, day(1));
    show(ctx);
    expect(await screen.findByText(line)).toBeTruthy();
  });

  test('shows the headline, the affirmation in the first person and today’s actions with their minutes', async () => {
    const ctx = await roadmap({});
    await ctx.repo.addAction(1, 'Llamar a 3 clientes', 15, 'diaria');
    await ctx.repo.addAction(1, 'Retirada', 30, 'diaria');
    // Id 2 is "Retirada", the second action added. Once inactive, its 30 minutes must leave the
    // total: 15 + 10 gives the 25 expected below, where counting it would give 55. NOW is a
    // Monday, so the weekday action counts too.
    await ctx.repo.setActionActive(2, false);
    await ctx.repo.addAction(1, 'Escribir', 10, 'laborables');
    show(ctx);
    expect(await screen.findByText('Ganar con mi consultoría 3000 $')).toBeTruthy();
    expect(await screen.findByText('Yo soy Ana y ahora mismo estoy creando ingresos abundantes.')).toBeTruthy();
    expect(screen.getByText('25 min · disfruta el proceso')).toBeTruthy();
    expect(screen.getByText('Llamar a 3 clientes')).toBeTruthy();
    expect(screen.getByText('15 min')).toBeTruthy();
    expect(screen.getByText('Escribir')).toBeTruthy();
    expect(screen.queryByText('Retirada')).toBeNull();
  });

  test('on a Saturday a goal with only weekday actions rests', async () => {
    const ctx = await roadmap({});
    await ctx.repo.addAction(1, 'Escribir', 10, 'laborables');
    // 22 March 2025 is a Saturday, so the list is empty and the minutes fall to 0 together.
    ctx.setNow(new Date(2025, 2, 22, 10));
    show(ctx);
    expect(await screen.findByText('Hoy es día de descanso.')).toBeTruthy();
    expect(screen.getByText('0 min · disfruta el proceso')).toBeTruthy();
  });

  test('milestones by cycle with the current one marked; ticking stores done with its time and unticking clears it', async () => {
    const ctx = await roadmap({ dueDate: day(17 + 45) });
    await ctx.repo.addMilestone(1, 1, 'Segundo', day(28, 3));
    await ctx.repo.addMilestone(1, 0, 'Primero', day(7, 3));
    // Three cycles have the indexes 0 to 2, so a milestone stored under 7 has no cycle to be
    // listed in.
    await ctx.repo.addMilestone(1, 7, 'Huérfano', day(7, 3));
    show(ctx);
    expect(await screen.findByText('Ciclo 1 · 7 abr')).toBeTruthy();
    expect(screen.getByText('Ciclo 2 · 28 abr')).toBeTruthy();
    expect(screen.queryByText('Huérfano')).toBeNull();
    const doneAt = async () => (await ctx.db.select(ctx.db.milestones).get()).map((m) => [m.title, m.done, m.doneAt]);
    // A time other than NOW shows that doneAt comes from the clock at the tap, not from when the
    // milestone was created.
    ctx.setNow(new Date(2025, 2, 18, 9, 5));
    await tap(screen.getByLabelText('Primero'));
    expect(await doneAt()).toContainEqual(['Primero', true, new Date(2025, 2, 18, 9, 5)]);
    expect(screen.getByLabelText('Primero').props.accessibilityState).toMatchObject({ checked: true });
    await tap(screen.getByLabelText('Primero'));
    expect(await doneAt()).toContainEqual(['Primero', false, null]);
  });

  test('a double tap on a milestone is taken as two taps, each on what is stored', async () => {
    const ctx = await roadmap({});
    await ctx.repo.addMilestone(1, 0, 'Primero', day(7, 3));
    show(ctx);
    await doubleTap(await screen.findByLabelText('Primero'));
    expect((await ctx.db.select(ctx.db.milestones).get())[0].done).toBe(false);
  });

  test('the step chips open every step for changes', async () => {
    const ctx = await roadmap({});
    const navigator = show(ctx);
    for (const name of ['Intención', 'Realidad', 'Opciones y plan', 'Acción', 'Disfrute sin apego']) {
      fireEvent.press(await screen.findByText(name));
      // Each push has to settle and release the open guard before the next press; without this
      // pause a later chip could be ignored and its path would be absent.
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    }
    expect(navigator.paths('push')).toEqual(['/plan/intencion', '/plan/realidad', '/plan/opciones', '/plan/accion', '/plan/disfrute']);
  });
});
