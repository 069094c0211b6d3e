/*
 * Drives the whole prosperity screen against a test database, checking both what is shown and
 * which rows end up stored. Each test calls open, which seeds the tables, mounts the screen under
 * a fixed clock and hands back the database; the test then types and presses, calls settle, and
 * reads the screen or the tables again. The writes object is shared by the tests and can hold back
 * database writes, which the double-tap test uses to act while a payment is still being stored.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { AppDatabase } from '@/core/database';
import { appDatabaseProvider, sqlConnectorAtom } from '@/core/database/provider';
import { createTestStore, renderWithApp } from '@/test-utils/render';
import { slowConnector, Writes } from '@/test-utils/slow-database';

import { ProsperityScreen } from './prosperity-screen';

/**
 * Lets 30 ms of real time pass inside act, so queries, writes and the renders they cause are done
 * before the next assertion. Without it the assertions would read the screen from before the data
 * arrived.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));
/**
 * Months count from 0, so this is 19 March; rows recorded during a test therefore show '19 mar'.
 */
const NOW = new Date(2025, 2, 19, 16, 0);

/** Writes wait while a test holds them, as on a busy phone. */
const writes = new Writes();
// The object outlives each test, so a test that fails while holding writes would otherwise leave
// the next one stuck.
afterEach(() => writes.release());

/**
 * The order counts: the slow connector goes into the store before the database is read from it,
 * and the rows are seeded before the screen mounts. Without a seed the tables start empty. The
 * result also carries what renderWithApp returns, such as the navigator.
 */
async function open(seed: (db: AppDatabase) => Promise<void> = async () => undefined) {
  const { store } = createTestStore({ clock: { now: () => NOW } });
  store.set(sqlConnectorAtom, { connect: slowConnector(writes) });
  const db = store.get(appDatabaseProvider);
  await seed(db);
  const view = renderWithApp(<ProsperityScreen />, { store });
  await settle();
  return { db, ...view };
}

/**
 * A row holds three texts: label, percent and share. Dropping the first leaves pairs such as ['40
 * %', '400,00'], in the order of the accounts.
 */
const splitRows = () =>
  ['independencia', 'millonaria', 'sabatico', 'compras', 'regalar', 'impuestos'].map((a) =>
    within(screen.getByTestId(`split-${a}`))
      .getAllByText(/.+/)
      .map((t) => t.props.children)
      .slice(1),
  );
/**
 * A button without an accessibility state counts as enabled, since undefined is not true.
 */
const disabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

describe('the savings split', () => {
  // A dash means no split was made: zero, a negative and '1.234,5', which mixes both separators,
  // leave the shares out while the percents stay. For '1234,5' the first five shares add up to
  // 1172.78, so the last one is 61.72 although regalar, with the same percent, gets 61.73.
  test.each<[string, string[]]>([
    ['1000', ['400,00', '200,00', '200,00', '100,00', '50,00', '50,00']],
    ['1234,5', ['493,80', '246,90', '246,90', '123,45', '61,73', '61,72']],
    ['1.234,5', ['—', '—', '—', '—', '—', '—']],
    ['0', ['—', '—', '—', '—', '—', '—']],
    ['-50', ['—', '—', '—', '—', '—', '—']],
  ])('the month’s savings %j', async (typed, shares) => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Ahorro de este mes'), typed);
    expect(splitRows()).toEqual(
      ['40 %', '20 %', '20 %', '10 %', '5 %', '5 %'].map((percent, i) => [percent, shares[i]]),
    );
  });

  test('adjusted percents are stored and split by', async () => {
    const { db } = await open();
    fireEvent.changeText(screen.getByLabelText('Ahorro de este mes'), '1000');
    fireEvent.press(screen.getByRole('button', { name: 'Ajustar porcentajes' }));
    // One step moves a percent by 5, so lowering one account and raising another goes from 40 and
    // 5 to 35 and 10 and keeps the total at 100. The dialog opens asynchronously, hence the find
    // query for its first control.
    fireEvent.press(await screen.findByLabelText('Bajar Independencia financiera'));
    fireEvent.press(screen.getByLabelText('Subir Regalar dinero'));
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await settle();
    expect(splitRows()[0]).toEqual(['35 %', '350,00']);
    expect(splitRows()[4]).toEqual(['10 %', '100,00']);
    const [row] = await db.select(db.appSettings, {}).get();
    // Compares the exact text, so the stored keys must keep the savings order after an edit.
    expect(row).toEqual({ name: 'cuentas_porcentajes', value: '{"independencia":35,"millonaria":20,"sabatico":20,"compras":10,"regalar":10,"impuestos":5}' });
  });
});

describe('the freedom ratio', () => {
  test('without a snapshot it asks to calculate it on the reality step', async () => {
    const { navigator } = await open();
    expect(screen.getByText('Aún sin calcular.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Calcularlo' }));
    expect(navigator.paths('push')).toEqual(['/plan/realidad']);
  });

  // (300 + 200) / 2000 is 25 %, and (1500 + 600) / 2000 is 105 %, past the goal. With expenses of
  // 0 there is no ratio to show; the empty figure marks that case.
  test.each<[number, number, number, string, string]>([
    [300, 200, 2000, '25 %', 'Meta: 100 %'],
    [1500, 600, 2000, '105 %', '¡Libertad financiera alcanzada!'],
    [10, 0, 0, '', ''],
  ])('passive %p, portfolio %p, expenses %p', async (passiveIncome, portfolioIncome, lifestyleExpenses, figure, goal) => {
    await open(async (db) => {
      await db.insert(db.financeSnapshots, { date: new Date(2025, 2, 1), passiveIncome, portfolioIncome, lifestyleExpenses });
    });
    if (figure === '') {
      expect(screen.getByText('Aún sin calcular.')).toBeTruthy();
      return;
    }
    expect(screen.getByTestId('freedom-ratio')).toHaveTextContent(figure);
    expect(screen.getByText(goal)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Actualizarlo' })).toBeTruthy();
  });
});

test('an account shows its latest balance, and a new one once recorded', async () => {
  await open(async (db) => {
    // Two balances for one account: the row must show the one dated 3 March, not the one from 1
    // March.
    await db.insert(db.accountBalances, { account: 'sabatico', amount: 100, date: new Date(2025, 2, 1, 9) });
    await db.insert(db.accountBalances, { account: 'sabatico', amount: 1234.5, date: new Date(2025, 2, 3, 9) });
  });
  const row = () => screen.getByTestId('account-sabatico');
  expect(within(row()).getByText('1.234,50 · 3 mar')).toBeTruthy();
  expect(within(screen.getByTestId('account-compras')).getByText('Sin saldo registrado')).toBeTruthy();

  // The advice and the record button exist only in an expanded row, so the row is pressed first;
  // with a single row open the button's name is unique on the screen.
  fireEvent.press(within(screen.getByTestId('account-compras')).getByRole('button', { name: 'Compras grandes' }));
  expect(screen.getByText('Compra al contado lo grande (viajes, equipos) sin pagar intereses de tarjeta.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Registrar saldo' }));
  fireEvent.changeText(await screen.findByLabelText('Saldo actual'), '80,5');
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  await settle();
  // The typed '80,5' comes back with two decimals and the date of the fixed clock.
  expect(within(screen.getByTestId('account-compras')).getByText('80,50 · 19 mar')).toBeTruthy();
});

test('tolerated items: the pending count, ticking and deleting', async () => {
  const { db } = await open(async (db) => {
    for (const [label, done] of [
      ['La llave que gotea', false],
      ['La puerta que se atasca', true],
      ['La bombilla fundida', false],
    ] as const) {
      await db.insert(db.toleratedItems, { label, done, createdAt: NOW });
    }
  });
  // Two of the three seeded items are not done. Ticking one brings the count to 1 and deleting the
  // other pending one to 0. The space before the number keeps a count such as 12 from matching.
  expect(screen.getByText(/ 2 pendientes\.$/)).toBeTruthy();
  fireEvent.press(screen.getByRole('checkbox', { name: 'La llave que gotea' }));
  await settle();
  expect(screen.getByText(/ 1 pendientes\.$/)).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Borrar: La bombilla fundida'));
  await settle();
  // A ticked item stays in the table; only the deleted one is gone.
  expect((await db.select(db.toleratedItems, {}).get()).map((r) => r.label)).toEqual(['La llave que gotea', 'La puerta que se atasca']);
  expect(screen.getByText(/ 0 pendientes\.$/)).toBeTruthy();
});

describe('payments', () => {
  test('need a concept; an empty amount is recorded without one, and the fields empty', async () => {
    const { db } = await open();
    expect(disabled('Pagado felizmente')).toBe(true);
    // Spaces alone count as no concept, because the text is trimmed before the check.
    fireEvent.changeText(screen.getByLabelText('Concepto'), '   ');
    expect(disabled('Pagado felizmente')).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Concepto'), '  Luz del mes ');
    fireEvent.press(screen.getByRole('button', { name: 'Pagado felizmente' }));
    await settle();
    // The concept is stored without its outer spaces, and the empty amount as null, not 0.
    expect(await db.select(db.paymentLogs, {}).get()).toEqual([
      expect.objectContaining({ concept: 'Luz del mes', amount: null }),
    ]);
    expect(screen.getByLabelText('Concepto').props.value).toBe('');
    expect(screen.getByText('19 mar · pagado felizmente')).toBeTruthy();
  });

  test.each(['-20', '-20,00', '-0,5'])('an amount of %j is refused with a message under the field, and nothing is stored', async (amount) => {
    const { db } = await open();
    fireEvent.changeText(screen.getByLabelText('Concepto'), 'Luz del mes');
    fireEvent.changeText(screen.getByLabelText('Importe'), amount);
    expect(screen.getByText('Solo cantidades de 0 o más')).toBeTruthy();
    expect(disabled('Pagado felizmente')).toBe(true);
    // Presses the button although it is disabled, to show that no row comes of it.
    fireEvent.press(screen.getByRole('button', { name: 'Pagado felizmente' }));
    await settle();
    expect(await db.select(db.paymentLogs, {}).get()).toEqual([]);
    expect(screen.queryAllByTestId('payment')).toHaveLength(0);
    // The refused text stays in the field, so the user can correct it; a valid amount then clears
    // the message and is stored.
    expect(screen.getByLabelText('Importe').props.value).toBe(amount);

    fireEvent.changeText(screen.getByLabelText('Importe'), '20');
    expect(screen.queryByText('Solo cantidades de 0 o más')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Pagado felizmente' }));
    await settle();
    expect((await db.select(db.paymentLogs, {}).get()).map((r) => [r.concept, r.amount])).toEqual([['Luz del mes', 20]]);
  });

  test('a double tap while the first is being stored records one payment', async () => {
    const { db } = await open();
    fireEvent.changeText(screen.getByLabelText('Concepto'), 'Alquiler');
    fireEvent.changeText(screen.getByLabelText('Importe'), '650,00');
    const pay = screen.getByRole('button', { name: 'Pagado felizmente' });
    // With writes held, the first press stays unfinished during the 100 ms wait, so the second
    // press lands while it is pending. Releasing the writes then lets the first one complete.
    writes.hold();
    fireEvent.press(pay);
    await act(() => new Promise((r) => setTimeout(r, 100)));
    fireEvent.press(pay);
    writes.release();
    // How long the released write takes is not fixed, so this waits for the row; settle afterwards
    // leaves time for a second payment to appear if one had been made.
    await waitFor(() => expect(screen.queryAllByTestId('payment')).not.toHaveLength(0));
    await settle();
    expect((await db.select(db.paymentLogs, {}).get()).map((r) => [r.concept, r.amount])).toEqual([['Alquiler', 650]]);
    expect(screen.getAllByTestId('payment')).toHaveLength(1);
    expect(screen.getByText('650,00')).toBeTruthy();
  });

  test('only the five newest are listed', async () => {
    await open(async (db) => {
      // One payment a day from 1 to 7 March, inserted oldest first; the list must show days 7 to
      // 3. The pattern /^Pago/ finds the concept and not the line 'pagado felizmente' below it.
      for (let i = 1; i <= 7; i++) await db.insert(db.paymentLogs, { concept: `Pago ${i}`, amount: i, date: new Date(2025, 2, i) });
    });
    expect(screen.getAllByTestId('payment').map((p) => within(p).getAllByText(/^Pago/)[0].props.children)).toEqual([
      'Pago 7',
      'Pago 6',
      'Pago 5',
      'Pago 4',
      'Pago 3',
    ]);
  });
});
