/*
 * Tests the options screen through what a user sees and what the repository holds afterwards. The
 * setup module renders the screen with a goal and hands back the repository, and the pendulum is
 * replaced by a script: a test queues answers, taps, then inspects the questions asked. Many tests
 * check the stored data as well as the text on screen, because the screen redraws from the store.
 * Dates are counted from a fixed NOW, 17 March.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { firstValueFrom } from 'rxjs';

import type { GoalChanges } from '../domain/plan-models';
import { day, doubleTap, NOW, option, optionAt, pendulum, renderPlan, settle, heldAnswer, tap, unsure, write, yes, no } from '../testing/plan-setup';
import { OptionsScreen } from './options-screen';

// Jest lifts this call above the imports, so the factory loads the script itself instead of using
// an imported name.
jest.mock('@/features/pendulum/presentation/ask-pendulum', () => jest.requireActual('@/features/diagnosis/testing/pendulum-script').askPendulumMock);

// The script is shared by all tests here; without the reset, asked[0] and the length checks would
// see questions from an earlier test.
beforeEach(() => pendulum.reset());

/**
 * Searches the whole screen, so the label must be unique there; prompt() narrows its search to the
 * dialog instead.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/** Answers the open text prompt. */
async function prompt(title: string, text: string) {
  // Waits for the dialog, which opens after the tap.
  expect(await screen.findByText(title)).toBeTruthy();
  // The options card has its own "Añadir" button, so the search has to stay inside the dialog.
  const dialog = within(screen.getByTestId('text-prompt'));
  // The three labels belong to the option, milestone and person prompts, which lets one helper
  // serve them all.
  fireEvent.changeText(dialog.getByLabelText(/^(Opción|Qué habrás logrado|Nombre)$/), text);
  await tap(dialog.getByText('Añadir'));
}

// 45 days from NOW: cycles 17 mar – 7 abr, 7 abr – 28 abr, 28 abr – 1 may.
const DUE: GoalChanges = { dueDate: day(1, 4) };

describe('options', () => {
  test('added through the prompt; the pendulum button appears from two options on', async () => {
    const { repo, goalId } = await renderPlan(<OptionsScreen />, { goal: {} });
    await tap(screen.getByText('Añadir'));
    await prompt('Nueva opción', '  Consultoría  ');
    expect(screen.getByText('Consultoría')).toBeTruthy();
    // One option leaves nothing to choose between.
    expect(screen.queryByText('Que elija el péndulo')).toBeNull();
    await tap(screen.getByText('Añadir'));
    await prompt('Nueva opción', 'Curso online');
    expect(screen.getByText('Que elija el péndulo')).toBeTruthy();
    // This is the line that proves the spaces were removed: getByText trims text before matching,
    // so the check on screen would pass either way.
    expect((await firstValueFrom(repo.watchOptions(goalId!))).map((o) => o.label)).toEqual(['Consultoría', 'Curso online']);
  });

  test('the prompt adds nothing for blanks and nothing when cancelled', async () => {
    const { repo, goalId } = await renderPlan(<OptionsScreen />, { goal: {} });
    await tap(screen.getByText('Añadir'));
    const dialog = within(screen.getByTestId('text-prompt'));
    type('Opción', '   ');
    // Spaces alone count as blank, so the prompt cannot be confirmed.
    expect(dialog.getByRole('button', { name: 'Añadir' })).toBeDisabled();
    type('Opción', ' B ');
    expect(dialog.getByRole('button', { name: 'Añadir' })).toBeEnabled();
    // The text is valid at this point, so the empty list below shows that cancelling discards it.
    await tap(dialog.getByText('Cancelar'));
    expect(screen.queryByTestId('text-prompt')).toBeNull();
    expect(await firstValueFrom(repo.watchOptions(goalId!))).toEqual([]);
  });

  test('the pendulum chooses among the labels in order; its option gets the star, the others lose it', async () => {
    const { repo, goalId } = await renderPlan(<OptionsScreen />, { goal: {} });
    await write(async () => {
      for (const label of ['Consultoría', 'Curso', 'Libro']) await repo.addOption(goalId!, label);
      // The first option starts with the star, so the test shows it moving and not merely
      // appearing.
      await repo.chooseOption(goalId!, 1);
    });
    expect(screen.getAllByText('Elegida por el péndulo')).toHaveLength(1);
    // The position counts from 0, so 2 picks "Libro", the third label.
    pendulum.answer(optionAt(2));
    await tap(screen.getByText('Que elija el péndulo'));
    // The order of the labels matters here: toMatchObject compares the array item by item and in
    // full.
    expect(pendulum.asked[0]).toMatchObject({
      text: '¿Cuál es la mejor opción para lograr mi meta?',
      type: 'selection',
      options: ['Consultoría', 'Curso', 'Libro'],
      contextType: 'plan',
      contextId: 'opcion',
      verify: false,
    });
    expect((await firstValueFrom(repo.watchOptions(goalId!))).map((o) => o.chosen)).toEqual([false, false, true]);
    expect(screen.getAllByText('Elegida por el péndulo')).toHaveLength(1);
  });

  test('leaving the chart changes nothing; deleting needs no confirmation', async () => {
    const { repo, goalId } = await renderPlan(<OptionsScreen />, { goal: {} });
    await write(async () => {
      for (const label of ['A', 'B']) await repo.addOption(goalId!, label);
    });
    // Null plays the part of closing the question without an answer.
    pendulum.answer(null);
    await tap(screen.getByText('Que elija el péndulo'));
    expect((await firstValueFrom(repo.watchOptions(goalId!))).some((o) => o.chosen)).toBe(false);
    // A single tap is enough: the option is gone in the next check with no dialog in between.
    await tap(screen.getByLabelText('Borrar: A'));
    expect((await firstValueFrom(repo.watchOptions(goalId!))).map((o) => o.label)).toEqual(['B']);
  });

  test('while the pendulum chooses, “Volver al plan” is off and the list ignores taps, even a second one', async () => {
    const { repo, goalId, navigator } = await renderPlan(<OptionsScreen />, { goal: {} });
    await write(async () => {
      for (const label of ['A', 'B']) await repo.addOption(goalId!, label);
    });
    // Holds the answer back until release(), which keeps the screen busy while the test tries to
    // disturb it.
    const answer = heldAnswer(option('A'));
    pendulum.answer(answer.step);
    // The second tap must not open a second question; the count of one below checks it.
    await doubleTap(screen.getByText('Que elija el péndulo'));
    expect(screen.getByText('Volver al plan')).toBeDisabled();
    // Two different guards are tested: the delete button sits in the scroll view, which ignores
    // touches while busy, and the return button below it is disabled.
    fireEvent.press(screen.getByLabelText('Borrar: A'));
    fireEvent.press(screen.getByText('Volver al plan'));
    await answer.release();
    await settle();
    expect(pendulum.asked).toHaveLength(1);
    // Option A is still there and has the star, so the ignored delete did not run late, after the
    // release.
    expect((await firstValueFrom(repo.watchOptions(goalId!))).map((o) => [o.label, o.chosen])).toEqual([
      ['A', true],
      ['B', false],
    ]);
    expect(navigator.calls).toEqual([]);
  });
});

describe('milestones', () => {
  test('without a due date only the hint shows; once the date is set the cycles appear, starting today', async () => {
    const { repo, current } = await renderPlan(<OptionsScreen />, { goal: {} });
    expect(screen.getByText('Primero pon fecha a tu meta en el paso Intención.')).toBeTruthy();
    expect(screen.queryByText('Hitos por ciclos de 21 días')).toBeNull();
    // The date is written straight to the repository, as another screen would do, and the open
    // screen has to follow it.
    await write(async () => repo.saveGoal((await current())!.copyWith(DUE)));
    expect(screen.getByText('Hitos por ciclos de 21 días')).toBeTruthy();
    expect(screen.getByText('Ciclo 1 · 17 mar – 7 abr')).toBeTruthy();
    expect(screen.getByText('Ciclo 2 · 7 abr – 28 abr')).toBeTruthy();
    // The last cycle is cut at the due date: 28 April plus 21 days would be 19 May, but the goal
    // ends on 1 May, after 3 days.
    expect(screen.getByText('Ciclo 3 · 28 abr – 1 may')).toBeTruthy();
  });

  test('an active goal counts its cycles from the activation day', async () => {
    const { repo, goalId, setNow } = await renderPlan(<OptionsScreen />, { goal: DUE });
    // The clock goes back to 1 March only for the activation and then returns to NOW, so cycles
    // counted from today would start on 17 March and fail.
    setNow(day(1));
    await write(() => repo.activate(goalId!));
    setNow(NOW);
    await settle();
    expect(screen.getByText('Ciclo 1 · 1 mar – 22 mar')).toBeTruthy();
    // Cycles start on 1 March, 22 March and 12 April; the third ends at the due date after 19
    // days.
    expect(screen.getByText('Ciclo 3 · 12 abr – 1 may')).toBeTruthy();
  });

  test('a milestone is added to its cycle with the cycle’s end as due date, and validated by the pendulum', async () => {
    const { repo, goalId } = await renderPlan(<OptionsScreen />, { goal: DUE });
    // Cycles are numbered from 1 on screen and from 0 in the store, so cycle 2 is saved with
    // cycleIndex 1.
    await tap(screen.getByLabelText('Añadir hito al ciclo 2'));
    await prompt('Hito del ciclo 2', ' Primer cliente ');
    expect(await firstValueFrom(repo.watchMilestones(goalId!))).toEqual([
      { id: 1, cycleIndex: 1, title: 'Primer cliente', dueDate: day(28, 3), pendulumValidated: null, done: false },
    ]);
    // One answer is used per tap. The unsure one comes after a yes to show that it leaves the
    // earlier validation in place, while the no replaces it.
    pendulum.answer(yes, unsure, no);
    await tap(screen.getByLabelText('Validar: Primer cliente'));
    expect(pendulum.asked[0]).toMatchObject({ text: '¿El hito "Primer cliente" me acerca a mi meta?', type: 'binary', contextId: 'hito:1' });
    expect(screen.getByTestId('badge-true')).toBeTruthy();
    await tap(screen.getByLabelText('Validar: Primer cliente'));
    expect(screen.getByTestId('badge-true')).toBeTruthy();
    await tap(screen.getByLabelText('Validar: Primer cliente'));
    expect(screen.getByTestId('badge-false')).toBeTruthy();
    expect((await firstValueFrom(repo.watchMilestones(goalId!)))[0].pendulumValidated).toBe(false);
  });

  test('a milestone whose cycle is gone is listed with the last cycle, can be deleted, and cannot be validated', async () => {
    const { repo, goalId } = await renderPlan(<OptionsScreen />, { goal: DUE });
    await write(async () => {
      await repo.addMilestone(goalId!, 2, 'Último', day(1, 4));
      // The due date gives three cycles, indexes 0 to 2, so index 5 has no cycle of its own.
      await repo.addMilestone(goalId!, 5, 'Huérfano', day(7, 6));
    });
    // Reads headings and titles in the order they are rendered, which shows under which cycle each
    // milestone is listed.
    const rows = screen.getAllByText(/^(Ciclo \d · .*|Último|Huérfano)$/).map((e) => e.props.children);
    expect(rows).toEqual(['Ciclo 1 · 17 mar – 7 abr', 'Ciclo 2 · 7 abr – 28 abr', 'Ciclo 3 · 28 abr – 1 may', 'Último', 'Huérfano']);
    // Stored index 5 reads as cycle 6.
    expect(screen.getByText('Era del ciclo 6, que ya no está en tu plan')).toBeTruthy();
    expect(screen.queryByLabelText('Validar: Huérfano')).toBeNull();
    await tap(screen.getByLabelText('Borrar: Huérfano'));
    expect((await firstValueFrom(repo.watchMilestones(goalId!))).map((m) => m.title)).toEqual(['Último']);
  });
});

test('the model person is stored by its “Guardar”; typing is kept when the goal comes back', async () => {
  const { repo, current } = await renderPlan(<OptionsScreen />, { goal: { modelPerson: 'Ana' } });
  type('Mi modelo de excelencia', ' Tony ');
  // Saves an unrelated change, so the goal comes back still holding "Ana"; the typed text must win
  // over it.
  await write(async () => repo.saveGoal((await current())!.copyWith({ commitment: 3 })));
  expect(screen.getByLabelText('Mi modelo de excelencia').props.value).toBe(' Tony ');
  await tap(screen.getByText('Guardar'));
  // The field keeps the spaces as typed, but the stored name has none.
  expect((await current())?.modelPerson).toBe('Tony');
});

describe('the close people', () => {
  // The limit is 6: 18 / 3 = 6.0 gets no advice, 11 / 2 = 5.5 does.
  test.each<[number[], string]>([
    [[5, 6, 7], 'Promedio: 6.0'],
    [[5, 6], 'Promedio: 5.5 · busca convivir más con personas que te impulsen'],
  ])('scores %j read %j', async (scores, line) => {
    await renderPlan(<OptionsScreen />, { goal: { environment: scores.map((score, i) => ({ name: `P${i}`, score })) } });
    expect(screen.getByText(line)).toBeTruthy();
  });

  test('a person is added with 5; the fifth hides the button and removing one shows it again', async () => {
    // Four people is one below the maximum, so a single addition reaches it.
    const people = ['Ana', 'Luis', 'Eva', 'Juan'].map((name) => ({ name, score: 8 }));
    const { current } = await renderPlan(<OptionsScreen />, { goal: { environment: people } });
    await tap(screen.getByText('Añadir persona'));
    await prompt('Persona cercana', ' Marta ');
    expect((await current())?.environment.at(-1)).toEqual({ name: 'Marta', score: 5 });
    expect(screen.queryByText('Añadir persona')).toBeNull();
    await tap(screen.getByLabelText('Quitar a Luis'));
    // Luis leaves from the middle and the others keep their order.
    expect((await current())?.environment.map((p) => p.name)).toEqual(['Ana', 'Eva', 'Juan', 'Marta']);
    expect(screen.getByText('Añadir persona')).toBeTruthy();
  });

  test('moving a slider stores the score rounded, once per step passed', async () => {
    const { repo, current } = await renderPlan(<OptionsScreen />, { goal: { environment: [{ name: 'Ana', score: 5 }, { name: 'Luis', score: 3 }] } });
    const save = jest.spyOn(repo, 'saveGoal');
    const slider = screen.getByTestId('person-slider-1');
    // Luis starts at 3. 3.2 rounds to 3 and saves nothing, 4 saves, 4.4 rounds to the stored 4,
    // and 6 saves: two saves for four events.
    for (const v of [3.2, 4, 4.4, 6]) {
      fireEvent(slider, 'onRNCSliderValueChange', { nativeEvent: { value: v } });
      // Lets each save come back before the next event, because the screen compares the new score
      // with the stored one.
      await settle(5);
    }
    await settle();
    expect(save).toHaveBeenCalledTimes(2);
    expect((await current())?.environment).toEqual([{ name: 'Ana', score: 5 }, { name: 'Luis', score: 6 }]);
    expect(screen.getByText('6')).toBeTruthy();
  });
});
