import { mkdirSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { MONEY_BELIEFS, toCleaning } from './journey';
import { closeBrowser, withApp } from './support';

afterAll(closeBrowser);

const SHOTS = 'e2e-results/progress';
const shown = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true }).first();

async function openProgress(page: Page) {
  await button(page, 'Progreso').click();
  await page.waitForURL((url) => url.pathname === '/progreso');
  await shown(page, 'Constancia').waitFor();
}

/**
 * Screenshots at both phone sizes in both themes, and what is wrong at each: controls under 48 by
 * 48, text cut off by its box, a page wider than the screen.
 */
async function look(page: Page, name: string): Promise<string[]> {
  mkdirSync(SHOTS, { recursive: true });
  const found: string[] = [];
  for (const [width, height] of [
    [412, 915],
    [360, 640],
  ] as const) {
    await page.setViewportSize({ width, height });
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/${name}-${width}x${height}-${scheme}.png`, fullPage: true });
      const problems = await page.evaluate((w) => {
        const shownEl = (el: Element) => !el.closest('[aria-hidden="true"]') && (el as HTMLElement).offsetParent !== null;
        const small = Array.from(document.querySelectorAll('[role="button"],[role="checkbox"],[role="switch"],[role="tab"],button'))
          .filter((el) => shownEl(el) && el.getAttribute('aria-disabled') !== 'true')
          .map((el) => ({ name: el.getAttribute('aria-label') ?? el.textContent, box: el.getBoundingClientRect() }))
          .filter(({ box }) => box.width < 47.5 || box.height < 47.5)
          .map(({ name, box }) => `small: ${name} ${Math.round(box.width)}x${Math.round(box.height)}`);
        const cut = Array.from(document.querySelectorAll('div[dir="auto"]'))
          .filter((el) => shownEl(el) && el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflow === 'hidden')
          .map((el) => `cut: ${el.textContent}`);
        const wide = document.documentElement.scrollWidth > w ? [`wider than ${w}`] : [];
        return [...small, ...cut, ...wide];
      }, width);
      found.push(...problems.map((p) => `${width} ${scheme}: ${p}`));
    }
  }
  await page.setViewportSize({ width: 412, height: 915 });
  await page.emulateMedia({ colorScheme: 'light' });
  return found;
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
      await page.getByLabel(`${label}: ${value}`, { exact: true }).first().waitFor();
    }
    expect(await page.getByTestId('strip-cell').filter({ visible: true }).count()).toBe(21);
    expect(await shown(page, /^Tus 4 pilares/).count()).toBe(0);
    await shown(page, 'Aún no hay bloqueos.').waitFor();
    await shown(page, 'Aún sin datos: calcúlalo en Plan → Realidad.').waitFor();
    expect(await page.getByTestId('ratio-chart').count()).toBe(0);
    await shown(page, 'Los porcentajes de los pilares y de los bloqueos son lecturas del péndulo.').waitFor();

    // A tap on today's cell tells the day.
    const strip = page.getByTestId('completion-strip').filter({ visible: true }).first();
    const box = (await strip.boundingBox())!;
    await page.mouse.click(box.x + box.width - 3, box.y + box.height / 2);
    await page.getByTestId('strip-tooltip').filter({ hasText: /: 0 %$/ }).waitFor();

    expect(await look(page, 'empty')).toEqual([]);

    await button(page, 'Historial del péndulo').click();
    await page.waitForURL((url) => url.pathname === '/pendulo/historial');
    expect(errors).toEqual([]);
  });
});

test('after a short journey the page shows its figures and charts from the stored data', async () => {
  await withApp('progress-journey', '/', async ({ page, errors }) => {
    await toCleaning(page, { intensities: [70, 40, 10] });
    await openProgress(page);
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
    expect(Number(readings!.split(': ')[1])).toBeGreaterThan(10);

    await shown(page, 'Tus 4 pilares').waitFor();
    await page.getByLabel('Salud biológica y mental: 50 %', { exact: true }).first().waitFor();
    await page.getByLabel('Dinero y libertad financiera: 50 %', { exact: true }).first().waitFor();
    await shown(page, 'Intensidad media: 40 % → 40 %.').waitFor();
    for (const [i, intensity] of [70, 40, 10].entries()) {
      const belief = MONEY_BELIEFS[i];
      const label = belief.length > 48 ? `${belief.slice(0, 47)}…` : belief;
      await page.getByLabel(`${label}: ${intensity} %`, { exact: true }).first().waitFor();
    }
    expect(await page.getByTestId('dumbbell-row').filter({ visible: true }).count()).toBe(7);
    expect(await page.getByTestId('strip-cell').filter({ visible: true }).count()).toBe(21);

    await shown(page, 'Ratio de libertad financiera').scrollIntoViewIfNeeded();
    expect(await look(page, 'journey')).toEqual([]);
    expect(errors).toEqual([]);
  });
});
