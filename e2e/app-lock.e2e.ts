// The lock's cover over an open dialog and an open sheet. Browsers cannot check the device owner,
// so the page is told to have the owner check refuse: that only keeps the cover on, and turning it
// back off lets the user in the way the web build always does.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';

import { REFUSE_CHECK_FLAG } from '@/core/security/platform/index.web';

import { button, createProfile, text } from './journey';
import { look } from './look';
import { BASE_URL, closeBrowser, withApp } from './support';

afterAll(closeBrowser);
jest.setTimeout(180_000);

const files = mkdtempSync(join(tmpdir(), 'lock-e2e-'));

/** Has the owner check refuse from now on, or answers as a browser does. */
const refuseCheck = (page: Page, refuse: boolean) =>
  page.evaluate((set) => void ((globalThis as Record<string, unknown>)[set.flag] = set.on), { flag: REFUSE_CHECK_FLAG, on: refuse });

/** The app goes to the background for 31 seconds and comes back, as the home button would do. */
async function awayAndBack(page: Page) {
  const visibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await visibility('hidden');
  await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 31_000);
  await visibility('visible');
}

/** Restores a copy of the app's own data with the lock switched on; the app starts again with it. */
async function restoreWithLockOn(page: Page) {
  await page.goto(`${BASE_URL}/ajustes`);
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByText('Exportar mis datos').click()]);
  const file = join(files, `con-bloqueo-${Date.now()}.sqlite`);
  await download.saveAs(file);
  const copy = new Database(file);
  copy.prepare('INSERT INTO app_settings (name, value) VALUES (?, ?)').run('bloqueo_biometrico', '1');
  copy.close();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restaurar una copia' }).click();
  await (await chooser).setFiles(file);
  const reload = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Restaurar', exact: true }).click();
  await reload;
  await keepLock(page);
}

/** The browser lets the user in and offers to turn the lock off: it stays on. */
async function keepLock(page: Page) {
  await text(page, 'No se puede comprobar tu identidad').waitFor();
  await button(page, 'Mantenerlo').click();
  await text(page, 'No se puede comprobar tu identidad').waitFor({ state: 'hidden' });
}

/** The cover's button, shown once the app is locked. */
const cover = (page: Page) => page.getByTestId('app-lock').getByRole('button', { name: 'Desbloquear' });

/** What the finger would touch at the middle of `target`: inside the cover, or not. */
function hitsCover(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && hit.closest('[data-testid="app-lock"]') !== null;
  });
}

/** With the app locked over `shown`: nothing of it can be touched, focused, typed into or read out. */
async function expectCovered(page: Page, shown: { title: string; field: Locator; action: Locator }) {
  await cover(page).waitFor();
  expect(await hitsCover(shown.field)).toBe(true);
  expect(await hitsCover(shown.action)).toBe(true);
  // Assistive technology reads the cover alone.
  const read = await page.locator('body').ariaSnapshot();
  expect(read).toContain('Desbloquear');
  expect(read).not.toContain(shown.title);
  expect(await page.getByRole('button', { name: 'Desbloquear' }).count()).toBe(1);
  // The field had the keyboard: typing now reaches nothing beneath.
  await page.keyboard.type('zz');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  // The owner does not pass: the cover stays.
  await button(page, 'Desbloquear').click();
  await cover(page).waitFor();
}

test('a profile dialog and a sheet left open when the app locks again are covered, then come back as they were', async () => {
  await withApp('lock-over-dialogs', '/', async ({ page, errors }) => {
    await page.clock.install();
    await createProfile(page, 'Ana');
    await restoreWithLockOn(page);

    // A dialog of the toolkit's own layer, its field holding the keyboard.
    await page.getByRole('button', { name: /^Ana/ }).click();
    const intention = page.getByLabel('¿Para qué quieres más corvanesta?');
    await intention.fill('Un secreto');
    await refuseCheck(page, true);
    await awayAndBack(page);
    const found = await look(page, 'lock-over-profile-dialog', () => cover(page).waitFor());
    await expectCovered(page, { title: 'Tu perfil', field: intention, action: page.getByRole('button', { name: 'Guardar', includeHidden: true }) });

    await refuseCheck(page, false);
    await button(page, 'Desbloquear').click();
    await keepLock(page);
    await text(page, 'Tu perfil').waitFor();
    expect(await intention.inputValue()).toBe('Un secreto');
    await button(page, 'Cancelar').click();

    // A sheet on the system's modal, which draws above the app's own layers.
    await page.goto(`${BASE_URL}/rutina`);
    await keepLock(page);
    await button(page, 'Caballo blanco').click();
    const thought = page.getByLabel('¿Qué pensamiento apareció? (opcional)');
    await thought.fill('No valgo para esto');
    await refuseCheck(page, true);
    await awayAndBack(page);
    found.push(...(await look(page, 'lock-over-sheet', () => cover(page).waitFor())));
    await expectCovered(page, {
      title: 'El caballo blanco',
      field: thought,
      action: page.getByRole('button', { name: 'Tris Tras (1 min)', includeHidden: true }),
    });

    // The lock's own offer opens above the sheet, and takes the finger.
    await refuseCheck(page, false);
    await button(page, 'Desbloquear').click();
    await text(page, 'No se puede comprobar tu identidad').waitFor();
    found.push(...(await look(page, 'lock-offer-over-sheet')));
    await keepLock(page);
    await text(page, 'El caballo blanco').waitFor();
    expect(await thought.inputValue()).toBe('No valgo para esto');
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
  });
});
