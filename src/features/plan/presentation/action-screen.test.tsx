/*
 * Works the action step through its rendered controls, then reads the goal, the actions or the
 * recorded navigation back, so what is shown and what is stored are both checked. Each rendering
 * test gets its goal, repository and navigator from renderPlan. Pendulum answers are queued on a
 * shared script before the tap that uses them. Some tests write actions straight to the
 * repository, which also shows that the screen follows changes made outside it.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { firstValueFrom } from 'rxjs';

import { AppTheme } from '@/app/theme';

import { doubleTap, pendulum, refuse, renderPlan, settle, heldAnswer, tap, write, yes, no } from '../testing/plan-setup';
import { ActionScreen, isIdealMinutes } from './action-screen';

// Jest lifts this call above the imports, so the factory fetches the mock with requireActual
// instead of using an imported name.
jest.mock('@/features/pendulum/presentation/ask-pendulum', () => jest.requireActual('@/features/diagnosis/testing/pendulum-script').askPendulumMock);

// The script is shared by all the tests; without the reset, `asked[0]` could be a question from an
// earlier one.
beforeEach(() => pendulum.reset());

/**
 * Raises the native slider's change event with the value, so the screen's handler runs as it would
 * after a drag.
 */
const slide = (testID: string, value: number) =>
  fireEvent(screen.getByTestId(testID), 'onRNCSliderValueChange', { nativeEvent: { value } });

// Both ends of the ideal range, 20 and 30, belong to it.
test.each([
  [19, false],
  [20, true],
  [30, true],
  [31, false],
])('%d minutes a day are in the ideal: %p', (minutes, ideal) => {
  expect(isIdealMinutes(minutes)).toBe(ideal);
});

describe('the commitment', () => {
  test('a new goal starts at 7 with the hint below 8; moving to 8 hides it and stores nothing', async () => {
    const { current } = await renderPlan(<ActionScreen />, { goal: {} });
    // The 7 is only a starting position for display: the goal's commitment is still null, as the
    // last check of this test shows.
    expect(screen.getByText('7/10')).toBeTruthy();
    expect(screen.getByText('¿Qué necesitarías para que fuera un 8 o más?')).toBeTruthy();
    slide('commitment-slider', 8);
    expect(screen.getByText('8/10')).toBeTruthy();
    expect(screen.queryByText('¿Qué necesitarías para que fuera un 8 o más?')).toBeNull();
    // Waits first, so that a write started by moving the slider would have landed and been
    // noticed.
    await settle();
    expect((await current())?.commitment).toBeNull();
  });

  test('“Guardar” stores the score and the obstacles trimmed', async () => {
    const { current } = await renderPlan(<ActionScreen />, { goal: { commitment: 4, obstacles: 'Miedo' } });
    expect(screen.getByText('4/10')).toBeTruthy();
    expect(screen.getByLabelText('Obstáculos previstos y cómo los superarás').props.value).toBe('Miedo');
    slide('commitment-slider', 9);
    fireEvent.changeText(screen.getByLabelText('Obstáculos previstos y cómo los superarás'), ' Falta de tiempo: madrugar ');
    await tap(screen.getByText('Guardar'));
    expect(await current()).toMatchObject({ commitment: 9, obstacles: 'Falta de tiempo: madrugar' });
  });

  test('“Guardar y volver al plan” stores even when nothing changed, then closes the page once', async () => {
    const { current, navigator } = await renderPlan(<ActionScreen />, { goal: {} });
    await doubleTap(screen.getByText('Guardar y volver al plan'));
    // Saving turns the displayed 7 into a stored score, while the untouched obstacles stay null.
    expect(await current()).toMatchObject({ commitment: 7, obstacles: null });
    // The second tap of the pair must not pop another page.
    expect(navigator.calls.map((c) => c.op)).toEqual(['pop']);
  });
});

describe('the actions', () => {
  test('the dialog opens at 20 minutes every day, steps by 5, and adds the action trimmed', async () => {
    const { repo, goalId } = await renderPlan(<ActionScreen />, { goal: {} });
    await tap(screen.getByText('Añadir acción'));
    expect(screen.getByText('Nueva acción')).toBeTruthy();
    expect(screen.getByText('20 minutos al día')).toBeTruthy();
    expect(screen.getByTestId('minutes-slider').props).toMatchObject({ minimumValue: 5, maximumValue: 60, step: 5 });
    const add = screen.getByRole('button', { name: 'Añadir' });
    expect(add).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Acción concreta'), '  Contactar a 3 clientes  ');
    slide('minutes-slider', 15);
    fireEvent.press(screen.getByText('De lunes a viernes'));
    // Looked up again because the button found earlier was disabled; the title typed since then
    // enables it.
    await tap(screen.getByRole('button', { name: 'Añadir' }));
    // A new action starts with a null pendulum answer, so it does not yet count as validated for
    // the plan.
    expect(await firstValueFrom(repo.watchActions(goalId!))).toEqual([
      { id: 1, title: 'Contactar a 3 clientes', minutesPerDay: 15, frequency: 'laborables', active: true, pendulumValidated: null },
    ]);
    expect(screen.getByText('15 min · De lunes a viernes')).toBeTruthy();
    expect(screen.queryByText('Nueva acción')).toBeNull();
  });

  test('cancelling the dialog adds nothing', async () => {
    const { repo, goalId } = await renderPlan(<ActionScreen />, { goal: {} });
    await tap(screen.getByText('Añadir acción'));
    fireEvent.changeText(screen.getByLabelText('Acción concreta'), 'Leer');
    await tap(screen.getByText('Cancelar'));
    expect(await firstValueFrom(repo.watchActions(goalId!))).toEqual([]);
  });

  test('today’s minutes: 15 and 10 are in the ideal; a third of 10 is not and is highlighted; a retired one stays listed but does not count', async () => {
    const { repo, goalId } = await renderPlan(<ActionScreen />, { goal: {} });
    await write(async () => {
      await repo.addAction(goalId!, 'Llamar', 15, 'diaria');
      await repo.addAction(goalId!, 'Escribir', 10, 'laborables');
    });
    // 15 + 10 = 25 lies within 20 to 30, so the line carries no hint about the ideal.
    expect(screen.getByText('Hoy: 25 min')).toBeTruthy();
    await write(() => repo.addAction(goalId!, 'Leer', 10, 'diaria'));
    const line = screen.getByText('Hoy: 35 min · ideal entre 20 y 30');
    expect(line).toHaveStyle({ color: AppTheme.light.colors.accentText });
    // The third action added has id 3; retiring it takes its 10 minutes off the 35.
    await write(() => repo.setActionActive(3, false));
    expect(screen.getByText('Leer')).toBeTruthy();
    expect(screen.getByText('Hoy: 25 min')).toBeTruthy();
  });

  test('on a Saturday a weekday action does not count', async () => {
    const { repo, goalId, setNow } = await renderPlan(<ActionScreen />, { goal: {} });
    // 22 March 2025 is a Saturday, so only the 15 minutes of the daily action are left, which is
    // below 20 and brings the hint back.
    setNow(new Date(2025, 2, 22, 10));
    await write(async () => {
      await repo.addAction(goalId!, 'Llamar', 15, 'diaria');
      await repo.addAction(goalId!, 'Escribir', 10, 'laborables');
    });
    expect(screen.getByText('Hoy: 15 min · ideal entre 20 y 30')).toBeTruthy();
  });

  test('validating asks about the action; “Sí” and “No” are stored, “No procede” leaves the badge', async () => {
    const { repo, goalId } = await renderPlan(<ActionScreen />, { goal: {} });
    await write(() => repo.addAction(goalId!, 'Llamar', 20, 'diaria'));
    // The answers are used in this order, one for each tap on validate below.
    pendulum.answer(no, refuse, yes);
    await tap(screen.getByLabelText('Validar: Llamar'));
    expect(pendulum.asked[0]).toMatchObject({ text: '¿La acción "Llamar" me acerca a mi meta?', type: 'binary', contextType: 'plan', contextId: 'accion:1', verify: false });
    expect(screen.getByTestId('badge-false')).toBeTruthy();
    await tap(screen.getByLabelText('Validar: Llamar'));
    // Refusing to answer keeps the earlier "no" instead of clearing it back to unasked.
    expect(screen.getByTestId('badge-false')).toBeTruthy();
    await tap(screen.getByLabelText('Validar: Llamar'));
    expect(screen.getByTestId('badge-true')).toBeTruthy();
    expect((await firstValueFrom(repo.watchActions(goalId!)))[0].pendulumValidated).toBe(true);
  });

  test('one question at a time: while it runs a second tap, a delete and the bottom action are ignored', async () => {
    const { repo, goalId, navigator } = await renderPlan(<ActionScreen />, { goal: {} });
    await write(async () => {
      await repo.addAction(goalId!, 'Llamar', 20, 'diaria');
      await repo.addAction(goalId!, 'Leer', 10, 'diaria');
    });
    // This answer stays pending until it is released, which holds the question open while the
    // other controls are pressed.
    const answer = heldAnswer(yes);
    pendulum.answer(answer.step);
    await doubleTap(screen.getByLabelText('Validar: Llamar'));
    expect(screen.getByText('Guardar y volver al plan')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Validar: Leer'));
    fireEvent.press(screen.getByLabelText('Borrar: Leer'));
    // The checks come after the release, because presses that were merely postponed would take
    // effect only then.
    await answer.release();
    await settle();
    expect(pendulum.asked.map((q) => q.contextId)).toEqual(['accion:1']);
    expect((await firstValueFrom(repo.watchActions(goalId!))).map((a) => a.title)).toEqual(['Llamar', 'Leer']);
    expect(navigator.calls).toEqual([]);
    // The same delete now works, so it was the open question that blocked it before.
    await tap(within(screen.getByTestId('action-2')).getByLabelText('Borrar: Leer'));
    expect((await firstValueFrom(repo.watchActions(goalId!))).map((a) => a.title)).toEqual(['Llamar']);
  });
});
