/*
 * Checks the prosperity page in a real browser: splitting a month's savings by percent, recording
 * balances, listing tolerated things and logging payments. The long test enters data section by
 * section, reloads, and expects the same data back, so the final checks depend on each earlier
 * entry. Findings from look are gathered in one list and asserted at the end, together with the
 * page's errors. A second, short test follows the link for calculating the ratio from a fresh app.
 */
import type { Page } from 'playwright-core';

import { look } from './look';
import { closeBrowser, withApp } from './support';

afterAll(closeBrowser);

const shown = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true }).first();
/**
 * Finds an input by its full accessible label, so renaming a label in the app breaks the steps
 * that fill it.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
/**
 * Narrows a search to one account's share, since the same amount or percent may also stand
 * elsewhere on the page.
 */
const splitOf = (page: Page, account: string) => page.getByTestId(`split-${account}`).filter({ visible: true }).first();

/**
 * Starts from a screen with the "Prosperidad" button, and returns only once the split section is
 * drawn.
 */
async function openProsperity(page: Page) {
  await button(page, 'Prosperidad').click();
  await page.waitForURL((url) => url.pathname === '/prosperidad');
  await shown(page, 'Reparte tu ahorro del mes').waitFor();
}

test('savings percents split an amount, and balances, tolerated items and payments are kept after a reload', async () => {
  await withApp('prosperity', '/', async ({ page, errors }) => {
    await openProsperity(page);
    await shown(page, 'Aún sin calcular.').waitFor();
    // Collects findings instead of failing at once, so one visual problem doesn't hide the
    // behaviour checked after it.
    const problems = await look(page, 'prosperity-start');

    // The split with the default percents, then with adjusted ones.
    await field(page, 'Ahorro de este mes').fill('1234,5');
    // The default 40 % of 1234,50 is 493,80. The 5 % for "impuestos" is 61,725, which has to show
    // as 61,72.
    await splitOf(page, 'independencia').getByText('493,80').waitFor();
    await splitOf(page, 'impuestos').getByText('61,72').waitFor();
    await button(page, 'Ajustar porcentajes').click();
    // One tap moves a share by five points: 40 % becomes 35 % and the total drops to 95 %.
    await button(page, 'Bajar Independencia financiera').click();
    await shown(page, 'Total: 95 % (debe sumar 100)').waitFor();
    // Percents that don't add up to 100 can't be saved. Raising another account by five points
    // below restores the total and frees the button.
    expect(await button(page, 'Guardar').getAttribute('aria-disabled')).toBe('true');
    problems.push(...(await look(page, 'prosperity-percents')));
    await button(page, 'Subir Compras grandes').click();
    await shown(page, 'Total: 100 %').waitFor();
    await button(page, 'Guardar').click();
    await splitOf(page, 'independencia').getByText('35 %').waitFor();
    // 35 % is 432,075 and 15 % is 185,175, yet one is expected as 432,07 and the other as 185,18.
    // Together they make 617,25, exactly half of the amount, so rounding each share on its own
    // would not meet both expectations.
    await splitOf(page, 'independencia').getByText('432,07').waitFor();
    await splitOf(page, 'compras').getByText('185,18').waitFor();

    // Two balances of one account: the latest shows.
    for (const amount of ['100', '2500,75']) {
      const row = page.getByTestId('account-millonaria').filter({ visible: true }).first();
      // The button for a new balance may be hidden until the account's row is tapped. isVisible
      // answers at once, and the row is tapped only when the button isn't showing.
      if (!(await row.getByText('Registrar saldo').isVisible())) await row.getByRole('button', { name: 'Cuenta millonaria' }).click();
      await row.getByText('Registrar saldo').click();
      await field(page, 'Saldo actual').fill(amount);
      // The dialog looks the same for both amounts, so it is examined once.
      if (amount === '100') problems.push(...(await look(page, 'prosperity-balance')));
      await button(page, 'Guardar').click();
      // The amount has to open the text, followed by a dot separator. The typed 2500,75 comes back
      // grouped as 2.500,75, and waiting for it ensures the save is done before the next round.
      await page.getByTestId('account-millonaria').getByText(new RegExp(`^${amount === '100' ? '100,00' : '2.500,75'} · `)).first().waitFor();
    }

    // Tolerated items.
    for (const label of ['La llave que gotea', 'La puerta que se atasca']) {
      await button(page, 'Añadir').click();
      await field(page, 'Qué hay que arreglar').fill(`  ${label} `);
      // The page and the prompt each have an "Añadir" button; searching inside the prompt picks
      // the one that confirms.
      await page.getByTestId('text-prompt').getByRole('button', { name: 'Añadir', exact: true }).click();
      await page.getByRole('checkbox', { name: label }).first().waitFor();
    }
    // The space before the number keeps 12 from passing for 2.
    await shown(page, / 2 pendientes\.$/).waitFor();
    await page.getByRole('checkbox', { name: 'La llave que gotea' }).first().click();
    await shown(page, / 1 pendientes\.$/).waitFor();

    // Payments: a negative amount is refused; then one with an amount, one without.
    await field(page, 'Concepto').fill('Alquiler');
    await field(page, 'Importe').fill('-20');
    await shown(page, 'Solo cantidades de 0 o más').waitFor();
    // The refused amount has to block the save as well as show its message.
    expect(await button(page, 'Pagado felizmente').getAttribute('aria-disabled')).toBe('true');
    problems.push(...(await look(page, 'prosperity-payment-refused', () => field(page, 'Importe').scrollIntoViewIfNeeded())));
    await field(page, 'Importe').fill('650');
    await button(page, 'Pagado felizmente').click();
    await page.getByTestId('payment').getByText('650,00').first().waitFor();
    await field(page, 'Concepto').fill('Luz');
    await button(page, 'Pagado felizmente').click();
    await page.getByTestId('payment').getByText('Luz', { exact: true }).first().waitFor();
    // inputValue reads once, so it waits until the payment is listed. By then the concept field
    // has been emptied for the next entry.
    expect(await field(page, 'Concepto').inputValue()).toBe('');
    await shown(page, 'Cosas que toleras').scrollIntoViewIfNeeded();
    problems.push(...(await look(page, 'prosperity-tolerated')));
    await shown(page, 'Hábitos de prosperidad').scrollIntoViewIfNeeded();
    problems.push(...(await look(page, 'prosperity-filled')));

    await page.reload();
    await shown(page, 'Reparte tu ahorro del mes').waitFor();
    await field(page, 'Ahorro de este mes').fill('1000');
    // 35 % of 1000 is 350,00. The default 40 % would give 400,00, so this shows that the adjusted
    // percents outlived the reload.
    await splitOf(page, 'independencia').getByText('350,00').waitFor();
    await page.getByTestId('account-millonaria').getByText(/^2\.500,75 · /).first().waitFor();
    // The ticked state must return for the right item: one ticked, the other still pending.
    expect(await page.getByRole('checkbox', { name: 'La llave que gotea' }).first().getAttribute('aria-checked')).toBe('true');
    expect(await page.getByRole('checkbox', { name: 'La puerta que se atasca' }).first().getAttribute('aria-checked')).toBe('false');
    await shown(page, / 1 pendientes\.$/).waitFor();
    // Exactly two payments: the refused negative one left no entry.
    expect(await page.getByTestId('payment').filter({ visible: true }).count()).toBe(2);
    await page.getByTestId('payment').getByText('Luz', { exact: true }).first().waitFor();

    expect(problems).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test('before the planning phase the way to calculate the ratio lands on the cleaning page', async () => {
  await withApp('prosperity-gate', '/', async ({ page, errors }) => {
    await openProsperity(page);
    await button(page, 'Calcularlo').click();
    // waitForURL settles on the final address, so a redirect on the way there doesn't matter.
    await page.waitForURL((url) => url.pathname === '/limpieza');
    expect(errors).toEqual([]);
  });
});
