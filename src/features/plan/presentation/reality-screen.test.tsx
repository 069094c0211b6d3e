/*
 * Renders the reality step over a goal and checks it from both ends. Some tests write through the
 * diagnosis or plan repository, or straight to the database, and expect the open screen to follow.
 * Others type into the fields, press a button and read the stored result back. The finance tests
 * also fix how amounts are read, what is refused and when the fields are emptied.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { firstValueFrom } from 'rxjs';

import { eq } from '@/core/database';
import { diagnosisRepositoryProvider } from '@/features/diagnosis/data/diagnosis-repository';

import { doubleTap, NOW, renderPlan, tap, write } from '../testing/plan-setup';
import { RealityScreen } from './reality-screen';

/**
 * Fields are found by accessibility label, and a string must match the whole label. The three
 * constants below therefore have to equal the screen's own texts, down to the ellipsis character.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const PASSIVE = 'Ingreso pasivo mensual (rentas, regalías…)';
const PORTFOLIO = 'Ingreso de portafolio mensual (intereses, dividendos)';
const EXPENSES = 'Gastos mensuales de tu estilo de vida';

test('before any diagnosis every pillar shows dashes; the latest cycle’s scores show once measured', async () => {
  const { store } = await renderPlan(<RealityScreen />, { goal: {} });
  for (const description of ['Salud biológica y mental', 'Familia y amor', 'Integridad y congruencia', 'Dinero y libertad financiera']) {
    expect(screen.getByText(description)).toBeTruthy();
  }
  // One line for each pillar: with no cycle there are no scores, so both halves fall back to a
  // dash.
  expect(screen.getAllByText('—/10 · — %')).toHaveLength(4);
  const diagnosis = store.get(diagnosisRepositoryProvider);
  await write(async () => {
    const cycle = await diagnosis.openOrCreateCycle('inicial');
    // Health gets both values and money only the self score, which shows that each half falls back
    // to its dash separately. The two untouched pillars keep the full dashes.
    await diagnosis.setSelfScore(cycle.id, 'salud', 7);
    await diagnosis.setPendulumPct(cycle.id, 'salud', 60);
    await diagnosis.setSelfScore(cycle.id, 'dinero', 3);
  });
  expect(screen.getByText('7/10 · 60 %')).toBeTruthy();
  expect(screen.getByText('3/10 · — %')).toBeTruthy();
  expect(screen.getAllByText('—/10 · — %')).toHaveLength(2);
});

test('the cleaning line counts released, integrating and pending blocks, and follows their changes', async () => {
  const { store, db } = await renderPlan(<RealityScreen />, { goal: {} });
  expect(screen.getByText('0 liberados · 0 integrando · 0 pendientes')).toBeTruthy();
  const diagnosis = store.get(diagnosisRepositoryProvider);
  await write(async () => {
    const cycle = await diagnosis.openOrCreateCycle('inicial');
    // The blocks are numbered from 1 in the order they are registered, and the updates further
    // down rely on that to address the first two.
    for (const [i, intensity] of [80, 60, 50, 10].entries()) {
      await diagnosis.registerBelief({ id: `b${i}`, text: `Creencia ${i}`, substitute: 'creando', categoryId: 'dinero' }, cycle.id, intensity, 'dinero');
    }
  });
  // The block at 10 % needs no cleaning and counts nowhere.
  expect(screen.getByText('0 liberados · 0 integrando · 3 pendientes')).toBeTruthy();
  await write(async () => {
    // These updates go to the table and not through the repository, so the new counts show that
    // the screen follows the stored rows. Of the three pending blocks one is released, one is
    // integrating and one stays pending.
    await db.update(db.blocks, { status: 'liberado' }, eq(db.blocks.c.id, 1));
    await db.update(db.blocks, { status: 'enIntegracion' }, eq(db.blocks.c.id, 2));
  });
  expect(screen.getByText('1 liberados · 1 integrando · 1 pendientes')).toBeTruthy();
});

describe('the freedom ratio', () => {
  test('expenses of 2000 with a passive income of 500 store 500, 0 and 2000 and show 25 % on a quarter bar', async () => {
    const { repo } = await renderPlan(<RealityScreen />, { goal: {} });
    // The anchors matter: the pillar lines also end in " %", but only the ratio is a text made of
    // nothing but a whole number and the sign.
    expect(screen.queryByText(/^\d+ %$/)).toBeNull();
    type(EXPENSES, '2000');
    type(PASSIVE, '500');
    await tap(screen.getByText('Calcular mi ratio'));
    // The portfolio field was never filled in and is stored as 0. The ratio is (500 + 0) / 2000 =
    // 0.25, shown as 25 %.
    expect(await firstValueFrom(repo.watchFinanceHistory())).toEqual([
      { date: NOW, passiveIncome: 500, portfolioIncome: 0, lifestyleExpenses: 2000 },
    ]);
    expect(screen.getByText('25 %')).toBeTruthy();
    expect(screen.getByLabelText('Ratio de libertad financiera').props.accessibilityValue).toMatchObject({ now: 25 });
    expect(screen.getByText('Actualizar mi ratio')).toBeTruthy();
    // The amounts are emptied after a successful save, ready for the next entry.
    expect(screen.getByLabelText(EXPENSES).props.value).toBe('');
    expect(screen.getByLabelText(PASSIVE).props.value).toBe('');
  });

  test('a ratio above one shows its whole percentage on a full bar; a new entry keeps the earlier ones', async () => {
    const { repo } = await renderPlan(<RealityScreen />, { goal: {} });
    // No income gives a ratio of 0, which must still be shown: only a missing snapshot hides the
    // figure. The button already offers an update, since a snapshot exists.
    await write(() => repo.addFinance({ date: NOW, passiveIncome: 0, portfolioIncome: 0, lifestyleExpenses: 1000 }));
    expect(screen.getByText('0 %')).toBeTruthy();
    type(EXPENSES, '1000');
    type(PASSIVE, '1000');
    // A comma is read as the decimal sign, so the ratio is (1000 + 500.5) / 1000 = 1.5005. The
    // text rounds it to 150 %, while the bar stops at 100.
    type(PORTFOLIO, '500,5');
    await tap(screen.getByText('Actualizar mi ratio'));
    expect(screen.getByText('150 %')).toBeTruthy();
    expect(screen.getByLabelText('Ratio de libertad financiera').props.accessibilityValue).toMatchObject({ now: 100 });
    expect((await firstValueFrom(repo.watchFinanceHistory())).map((s) => s.portfolioIncome)).toEqual([0, 500.5]);
  });

  // Expenses that cannot be read, or are not above zero, stop the save before anything is written
  // or emptied, so the user can correct the entry without retyping the income.
  test.each([['1.500,5'], ['0'], ['-10'], ['']])('expenses typed as %j store nothing and keep the fields', async (expenses) => {
    const { repo } = await renderPlan(<RealityScreen />, { goal: {} });
    type(EXPENSES, expenses);
    type(PASSIVE, '100');
    await tap(screen.getByText('Calcular mi ratio'));
    expect(await firstValueFrom(repo.watchFinanceHistory())).toEqual([]);
    expect(screen.getByLabelText(PASSIVE).props.value).toBe('100');
  });

  // Only the expenses are required: "mucho" does not parse and becomes 0. The second tap of the
  // pair must not add another row to the history.
  test('unreadable incomes count as 0, and a double tap stores one snapshot', async () => {
    const { repo } = await renderPlan(<RealityScreen />, { goal: {} });
    type(EXPENSES, '1500,5');
    type(PASSIVE, 'mucho');
    await doubleTap(screen.getByText('Calcular mi ratio'));
    expect(await firstValueFrom(repo.watchFinanceHistory())).toEqual([
      { date: NOW, passiveIncome: 0, portfolioIncome: 0, lifestyleExpenses: 1500.5 },
    ]);
  });
});

test('the resources are stored trimmed by “Guardar”, and a blank text as none', async () => {
  const { current, navigator } = await renderPlan(<RealityScreen />, { goal: { resources: 'Tiempo' } });
  expect(screen.getByLabelText('Mis recursos').props.value).toBe('Tiempo');
  // The screen hands the text over as typed, so the trimming and the change from blank to null
  // checked here happen beneath it, on the way to storage.
  type('Mis recursos', ' Contactos y tiempo ');
  await tap(screen.getByText('Guardar'));
  expect((await current())?.resources).toBe('Contactos y tiempo');
  type('Mis recursos', '   ');
  await tap(screen.getByText('Guardar'));
  expect((await current())?.resources).toBeNull();
  await tap(screen.getByText('Volver al plan'));
  // A single pop also shows that neither save left the page by itself.
  expect(navigator.calls.map((c) => c.op)).toEqual(['pop']);
});
