/*
 * Checks what a newcomer meets: home with its phases locked, the welcome form, and home again once
 * a profile exists. It is one continuous walk, where the profile made halfway is what the later
 * checks read back after a reload. The screens are also passed to `look`, which must return an
 * empty list.
 */
import type { Page } from 'playwright-core';

import { look } from './look';
import { BASE_URL, closeBrowser, withApp } from './support';

afterAll(closeBrowser);

/**
 * The phases that must be locked while there is no profile; only "Bienvenida" can be opened then.
 */
const PHASES = ['Calibrar el péndulo', 'Diagnóstico', 'Limpieza', 'Plan', 'Ejecución'];

const tile = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) });
const path = (page: Page) => new URL(page.url()).pathname;

test('first start: home without a profile, the welcome creates it, and it survives a reload', async () => {
  await withApp('first-start', '/', async ({ page, errors }) => {
    await page.getByText('Sorvu Nova', { exact: true }).first().waitFor();
    await page.getByText(/^\d+ creencias · \d+ técnicas cargadas$/).waitFor();
    expect(await tile(page, 'Bienvenida').isEnabled()).toBe(true);
    for (const label of PHASES) expect(await tile(page, label).getAttribute('aria-disabled')).toBe('true');
    // A count does not wait for anything, so it is read after the catalog line has shown that home
    // is loaded.
    expect(await page.getByText('Hoy', { exact: true }).count()).toBe(0);
    expect(await page.getByText(/reevaluación/).count()).toBe(0);
    expect(await look(page, 'home-first-start')).toEqual([]);

    await tile(page, 'Bienvenida').click();
    await page.waitForURL(`${BASE_URL}/bienvenida`);
    expect(await look(page, 'welcome')).toEqual([]);
    const start = page.getByRole('button', { name: 'Comenzar' });
    // Typed with spaces around it; the sentence read at the end has its full stop right after
    // "Ana", so the trailing ones were dropped.
    await page.getByLabel('¿Cómo te llamas?').fill('  Ana  ');
    await page.getByLabel('¿Para qué quieres más corvanesta?').fill('Vivir en paz');
    // Both fields are filled, yet starting is refused until the statement is ticked.
    expect(await start.getAttribute('aria-disabled')).toBe('true');
    await page.getByRole('checkbox', { name: /^Entiendo que es una herramienta/ }).first().click();
    await start.click();
    await page.waitForURL(`${BASE_URL}/pendulo/calibrar`);

    // The welcome screen replaced itself, so going back lands on home.
    await page.goBack();
    expect(path(page)).toBe('/');
    await page.getByText('Hola, Ana', { exact: true }).waitFor();

    await page.reload();
    await page.getByText('Hola, Ana', { exact: true }).waitFor();
    // The profile unlocks just the next phase: calibration opens, diagnosis waits for it.
    expect(await tile(page, 'Calibrar el péndulo').getAttribute('aria-disabled')).not.toBe('true');
    expect(await tile(page, 'Diagnóstico').getAttribute('aria-disabled')).toBe('true');
    expect(await look(page, 'home-calibration-phase')).toEqual([]);

    await page.goto(`${BASE_URL}/bienvenida`);
    await page.getByText('Hola, Ana. Tu intención: Vivir en paz').waitFor();
    expect(errors).toEqual([]);
  });
});
