/*
 * Drives the running app in a browser to check the progress page twice: with nothing stored, and
 * after a journey that fills the store. The second test goes through planning, saves three finance
 * snapshots, starts a hypnopedia program and finishes one practice, then compares the page's
 * figures, charts and table with the numbers it typed in. The steps build on one another, so a
 * changed input shifts expectations much further down. In both tests withApp supplies the page and
 * a list of errors, which has to be empty at the end.
 */
import type { Page } from 'playwright-core';

import { MONEY_BELIEFS, toPlanning } from './journey';
import { look } from './look';
import { BASE_URL, closeBrowser, withApp } from './support';

afterAll(closeBrowser);
// The journey test walks many screens and records about a second of real audio, so each test here
// gets three minutes.
jest.setTimeout(180_000);

/**
 * Strings must match the whole text, while a regular expression sets its own limits. The visible
 * filter comes before first, so a hidden duplicate earlier in the document isn't picked. Locators
 * are looked up again on each use and so survive a redraw.
 */
const shown = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true }).first();

/**
 * Needs a screen that shows the "Progreso" button. The address can change before the content is
 * drawn, so the heading is awaited too; later checks that count elements at once rely on it.
 */
async function openProgress(page: Page) {
  await button(page, 'Progreso').click();
  await page.waitForURL((url) => url.pathname === '/progreso');
  await shown(page, 'Constancia').waitFor();
}

test('with nothing stored the page shows zeros and its empty states', async () => {
  await withApp('progress-empty', '/', async ({ page, errors }) => {
    await openProgress(page);
    for (const [label, value] of [
      ['Bloqueos liberados', '0'],
      ['En integración', '0'],
      ['Por limpiar', '0'],
      ['Racha', '0 días'],
      ['Lecturas del péndulo', '0'],
    ]) {
      // The figure is read from the accessible label, such as "Racha: 0 días". The exact match
      // keeps "Por limpiar: 0" from accepting a longer value.
      await page.getByLabel(`${label}: ${value}`, { exact: true }).first().waitFor();
    }
    // count() reads the page at once without retrying, so it comes after the waits above have
    // shown that the figures are drawn.
    expect(await page.getByTestId('strip-cell').filter({ visible: true }).count()).toBe(21);
    expect(await shown(page, /^Tus 4 pilares/).count()).toBe(0);
    await shown(page, 'Aún no hay bloqueos.').waitFor();
    await shown(page, 'Aún sin datos: calcúlalo en Plan → Realidad.').waitFor();
    expect(await page.getByTestId('ratio-chart').count()).toBe(0);
    await shown(page, 'Los porcentajes de los pilares y de los bloqueos son lecturas del péndulo.').waitFor();

    // A tap on today's cell tells the day.
    const strip = page.getByTestId('completion-strip').filter({ visible: true }).first();
    // The click lands 3 px inside the strip's right edge at half its height, which is within the
    // last cell, the one for today.
    const box = (await strip.boundingBox())!;
    await page.mouse.click(box.x + box.width - 3, box.y + box.height / 2);
    await page.getByTestId('strip-tooltip').filter({ hasText: /: 0 %$/ }).waitFor();

    // look returns a list of problems; comparing it with an empty list makes a failure print them.
    expect(await look(page, 'progress-empty')).toEqual([]);

    await button(page, 'Historial del péndulo').click();
    await page.waitForURL((url) => url.pathname === '/pendulo/historial');
    expect(errors).toEqual([]);
  });
});

test('after a short journey the page shows its figures and charts from the stored data', async () => {
  await withApp('progress-journey', '/', async ({ page, errors }) => {
    // The three intensities average (70 + 40 + 10) / 3 = 40, the mean expected on the progress
    // page further down.
    await toPlanning(page, { fresh: true, intensities: [70, 40, 10] });
    // Three snapshots of the month's finances, minutes apart, as the reality step saves them; the
    // last one lifts the top of the chart to 175 %.
    await button(page, /^R — Realidad/).click();
    await page.waitForURL((url) => url.pathname === '/plan/realidad');
    const money = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
    // The ratio is passive plus portfolio income over expenses of 2000: 500 gives 25 %, 2250 gives
    // 112.5 % shown as 113 %, and 3000 gives 150 %. The save button is named "Calcular" only for
    // the first snapshot and "Actualizar" from then on.
    for (const [passive, portfolio, save, ratio] of [
      ['400', '100', 'Calcular mi ratio', '25 %'],
      ['1800', '450', 'Actualizar mi ratio', '113 %'],
      ['2600', '400', 'Actualizar mi ratio', '150 %'],
    ] as const) {
      await money('Gastos mensuales de tu estilo de vida').fill('2000');
      await money('Ingreso pasivo mensual (rentas, regalías…)').fill(passive);
      await money('Ingreso de portafolio mensual (intereses, dividendos)').fill(portfolio);
      await button(page, save).click();
      // Waiting for the new ratio keeps the next round from overwriting the fields before this
      // snapshot has been worked out.
      await shown(page, ratio).waitFor();
    }
    await button(page, 'Volver al plan').click();
    await page.waitForURL((url) => url.pathname === '/plan');
    // A hypnopedia program with tonight marked.
    await page.goto(`${BASE_URL}/afirmaciones/hipnopedia`);
    await page.getByLabel('Guion').fill('Tú descansas profundamente, en calma, y cada noche te sientes más libre.');
    await button(page, 'Guardar guion').click();
    await shown(page, 'Noche 0 de 21').waitFor();
    await shown(page, 'Grabar con mi voz').click();
    // Seeing 0:01 proves that a second has been recorded before the stop. The counter runs on
    // meanwhile, so the tap below accepts any time from 0:00 to 0:09.
    await shown(page, 'Detener 0:01').waitFor();
    await shown(page, /^Detener 0:0\d$/).click();
    await button(page, 'Activar esta noche').click();
    await shown(page, 'Noche 1 de 21').waitFor();
    await button(page, 'Detener').click();

    // One of today's five practices.
    await page.goto(`${BASE_URL}/rutina`);
    await button(page, 'Visualización VAK · Mañana').click();
    await page.waitForURL((url) => url.pathname === '/rutina/visualizacion/manana');
    await button(page, 'Empezar · cierra los ojos').click();
    await button(page, 'Ya terminé').click();
    const finish = button(page, 'Terminar');
    // Polls for up to about five seconds (50 × 100 ms) while the button reports itself disabled,
    // then goes on to the click either way.
    for (let i = 0; i < 50 && (await finish.getAttribute('aria-disabled')) === 'true'; i++) await page.waitForTimeout(100);
    await finish.click();
    await button(page, 'Visualización VAK · Mañana · hecha').waitFor();

    // A full load drops what the app held in memory, so the figures checked from here on come from
    // what was stored.
    await page.goto(`${BASE_URL}/`);
    await openProgress(page);
    await page.getByLabel('Noches de hipnopedia: 1', { exact: true }).first().waitFor();
    // The three beliefs are still to be cleaned, and one practice out of five leaves the streak at
    // zero.
    for (const [label, value] of [
      ['Bloqueos liberados', '0'],
      ['En integración', '0'],
      ['Por limpiar', '3'],
      ['Racha', '0 días'],
    ]) {
      await page.getByLabel(`${label}: ${value}`, { exact: true }).first().waitFor();
    }
    // Pillars, beliefs, permissions, origins, ages and the order were all asked.
    const readings = await page.getByLabel(/^Lecturas del péndulo: \d+$/).first().getAttribute('aria-label');
    // "Lecturas del péndulo: 14" would split into the number 14. Only a lower bound is checked, so
    // adding a question to the journey doesn't break the test.
    expect(Number(readings!.split(': ')[1])).toBeGreaterThan(10);

    await shown(page, 'Tus 4 pilares').waitFor();
    await page.getByLabel('Salud biológica y mental: 50 %', { exact: true }).first().waitFor();
    await page.getByLabel('Dinero y libertad financiera: 50 %', { exact: true }).first().waitFor();
    await shown(page, 'Intensidad media: 40 % → 40 %.').waitFor();
    for (const [i, intensity] of [70, 40, 10].entries()) {
      const belief = MONEY_BELIEFS[i];
      // A belief over 48 characters is expected as its first 47 plus an ellipsis, 48 in all; one
      // of exactly 48 stays whole. This has to match the page's own shortening.
      const label = belief.length > 48 ? `${belief.slice(0, 47)}…` : belief;
      await page.getByLabel(`${label}: ${intensity} %`, { exact: true }).first().waitFor();
    }
    // Four pillars and three beliefs make seven.
    expect(await page.getByTestId('dumbbell-row').filter({ visible: true }).count()).toBe(7);
    const cells = page.getByTestId('strip-cell').filter({ visible: true });
    expect(await cells.count()).toBe(21);
    // The last cell is today, where one of five practices is 20 %. The first is the oldest of the
    // 21 days, before anything was done.
    expect(await cells.last().getAttribute('aria-label')).toMatch(/: 20 %$/);
    expect(await cells.first().getAttribute('aria-label')).toMatch(/: 0 %$/);
    expect(await look(page, 'progress-journey-top')).toEqual([]);

    // Both snapshots fall within one hour: the chart still has a range to draw them on.
    await shown(page, 'Último: 150 % · la línea de 100 % es la libertad financiera.').waitFor();
    const chart = page.getByTestId('ratio-chart').filter({ visible: true }).first();
    // Bounding boxes are relative to the viewport, so the scroll has to come before the
    // measurements.
    await chart.scrollIntoViewIfNeeded();
    await shown(page, 'Libertad financiera').waitFor();
    // Each figure of the left axis stands at the height of its line: 175 % at the top of the plot
    // (10 below the chart's top), 0 % on its floor (24 above the chart's foot), and every one of
    // them whole inside the chart's box.
    const plotBox = (await chart.boundingBox())!;
    // Eight labels leave seven gaps. In a chart 244 px high the gap would be (244 - 34) / 7 = 30
    // px, putting "175 %" at 10 px and "0 %" at 220 px, 24 above the foot.
    const step = (plotBox.height - 10 - 24) / 7;
    for (const [i, label] of ['175 %', '150 %', '125 %', '100 %', '75 %', '50 %', '25 %', '0 %'].entries()) {
      const box = (await chart.getByText(label, { exact: true }).boundingBox())!;
      // Compares the middle of the label with its line, within 1 px. Pairing the result with the
      // label makes a failure name the figure that is off.
      expect([label, Math.abs(box.y + box.height / 2 - (plotBox.y + 10 + i * step)) < 1]).toEqual([label, true]);
      expect(box.y).toBeGreaterThanOrEqual(plotBox.y);
      expect(box.y + box.height).toBeLessThanOrEqual(plotBox.y + plotBox.height);
    }
    const dot = (await page.getByTestId('ratio-newest-dot').filter({ visible: true }).first().boundingBox())!;
    const plot = (await chart.boundingBox())!;
    // The newest dot has to start more than 52 px from the chart's left edge, and below its top.
    expect(dot.x).toBeGreaterThan(plot.x + 52);
    expect(dot.y).toBeGreaterThan(plot.y);
    await button(page, 'Ver los datos').click();
    // Rows run from newest to oldest and keep one decimal, so the second snapshot reads 112,5 %
    // here although the reality step showed 113 %.
    expect(await page.getByTestId('ratio-data-row').filter({ visible: true }).allInnerTexts()).toEqual([
      expect.stringMatching(/150,0 %$/),
      expect.stringMatching(/112,5 %$/),
      expect.stringMatching(/25,0 %$/),
    ]);
    // Taps by coordinates taken from the box measured above, so the chart must still be in the
    // same place.
    await page.mouse.click(plot.x + 80, plot.y + plot.height / 2);
    await page.getByTestId('ratio-tooltip').filter({ hasText: /150,0 %/ }).waitFor();
    expect(await look(page, 'progress-journey-finance', () => chart.scrollIntoViewIfNeeded())).toEqual([]);
    expect(await look(page, 'progress-journey-blocks', () => shown(page, 'Bloqueos: al detectarlos → hoy').scrollIntoViewIfNeeded())).toEqual([]);
    expect(errors).toEqual([]);
  });
});
