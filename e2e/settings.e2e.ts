/*
 * Tests the settings screen in a real browser: the profile and reminder times, the export,
 * choosing a file to restore, and what the next start does with a staged copy. The data is checked
 * from two sides: better-sqlite3 opens exported files and builds those to restore, while scripts
 * run in the page read and write the browser's private file system. An accepted file is put in
 * place across a page reload, and a refused one must leave the current data as it was. The layout
 * tests run in each size and theme and measure for cut-off texts and small controls.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';

import { createProfile } from './journey';
import { look } from './look';
import { BASE_URL, closeBrowser, withApp } from './support';

// Both phone sizes in both themes.
const PHONE_VIEWS = [
  [412, 915, 'light'],
  [412, 915, 'dark'],
  [360, 640, 'light'],
  [360, 640, 'dark'],
] as const;

/** The texts shown that their box cuts off: every text runs to its end. */
function clippedTexts(page: Page): Promise<(string | null)[]> {
  // Only widths are compared, with 1 px of tolerance for rounding: in a 200 px box a content width
  // of 201 passes and 202 is reported. Boxes without hidden overflow are left out, because their
  // text spills over but stays visible.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('div[dir="auto"]'))
      .filter((el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflow === 'hidden')
      .map((el) => el.textContent),
  );
}

afterAll(closeBrowser);

/**
 * One folder, made when the tests load, is shared by all of them, so each generated file needs a
 * name of its own: a second databaseFile call with the same name would open the existing file, and
 * its CREATE TABLE would fail.
 */
const files = mkdtempSync(join(tmpdir(), 'settings-e2e-'));
const V8 = readFileSync(join(__dirname, '../src/core/database/fixtures/schema-v8.sql'), 'utf8');
const V2 = readFileSync(join(__dirname, '../src/core/database/fixtures/schema-v2.sql'), 'utf8');

/** A small database file made from SQL. */
function databaseFile(name: string, sql: string): string {
  const path = join(files, name);
  const db = new Database(path);
  // exec runs all statements in the string, so a whole schema can be passed at once, with further
  // statements appended.
  db.exec(sql);
  // Closed before the path is handed out, so whoever reads or uploads the file gets it complete.
  db.close();
  return path;
}

/**
 * Loads the app anew at this address, so what the screen shows afterwards comes from storage and
 * not from the memory of the page before.
 */
async function openSettings(page: Page) {
  await page.goto(`${BASE_URL}/ajustes`);
  await page.getByText('Copia de seguridad', { exact: true }).waitFor();
}

const reminder = (page: Page, title: string) => page.getByRole('switch', { name: title, exact: true });
/** Waits until the reminder's switch shows the state. */
const switchShows = (page: Page, title: string, on: boolean) =>
  page.locator(`[role="switch"][aria-label="${title}"][aria-checked="${on}"]`).waitFor();
/**
 * The button's name is its label followed by the current time, as in "Hora de la noche: 22:05".
 * Matching only up to the colon keeps the locator valid after the time changes.
 */
const timeButton = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}: `) });

/** Two taps about 100 ms apart; the second lands on whatever is then at that spot. */
async function doubleTap(target: Locator) {
  // The box is measured once, so both clicks go to the same point even if the target moves or a
  // dialog covers it; a second click on the locator would look for the element again. The target
  // has to be in view, since mouse clicks do not scroll.
  const box = (await target.boundingBox())!;
  await target.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await target.page().waitForTimeout(100);
  await target.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function editProfile(page: Page, current: string, name: string, intention: string) {
  // The names go into the pattern as they are, so they must hold no characters with a special
  // meaning in a regular expression.
  await page.getByRole('button', { name: new RegExp(`^${current}`) }).click();
  await page.getByLabel('Nombre', { exact: true }).fill(name);
  await page.getByLabel('¿Para qué quieres más corvanesta?').fill(intention);
  await page.getByRole('button', { name: 'Guardar' }).click();
  // The tile is expected to show trimmed values: "  Beatriz " typed above must appear as
  // "Beatriz", followed by the intention. Waiting for both means the save has reached the screen
  // before the caller goes on.
  await page.getByRole('button', { name: new RegExp(`^${name.trim()}.*${intention.trim()}`) }).waitFor();
}

/**
 * Hours and minutes are passed as two-digit texts because they are both typed and matched: "08"
 * and "15" must come back as 08:15.
 */
async function pickTime(page: Page, label: string, hours: string, minutes: string) {
  await timeButton(page, label).click();
  await page.getByLabel('Hora', { exact: true }).fill(hours);
  await page.getByLabel('Minutos', { exact: true }).fill(minutes);
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await timeButton(page, label).filter({ hasText: `${hours}:${minutes}` }).waitFor();
}

/** The controls shown, on the page or in its dialog, smaller than 48 by 48. */
function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // With a dialog open only its controls are measured, since the page behind it is still in the
    // document.
    const modal = document.querySelector('[aria-modal="true"]');
    // Controls that are hidden from assistive technology or not laid out are skipped, as is the
    // one labelled "Close modal". Sizes are compared before rounding, so a button 47.6 px wide is
    // reported although its entry reads 48. An empty list means every measured control is large
    // enough.
    return Array.from((modal ?? document).querySelectorAll('[role="button"], [role="switch"]'))
      .filter((el) => !el.closest('[aria-hidden="true"]') && (el as HTMLElement).offsetParent !== null)
      .filter((el) => el.getAttribute('aria-label') !== 'Close modal')
      .map((el) => ({ name: el.getAttribute('aria-label') ?? el.textContent, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 48 || box.height < 48)
      .map(({ name, box }) => `${name} ${Math.round(box.width)}x${Math.round(box.height)}`);
  });
}

/** The files of SQLite's pool in the browser's private file system, by the path each holds. */
async function sqlitePool(page: Page): Promise<Record<string, string>> {
  // A page without the app, so no worker holds the pool's files.
  await page.goto(`${BASE_URL}/metadata.json`);
  // Passed as text, so the test's compiler does not rewrite the loop into helpers the page lacks.
  return page.evaluate(`(async () => {
    const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
    const found = {};
    for await (const handle of pool.values()) {
      if (handle.kind !== 'file') continue;
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      const end = bytes.indexOf(0);
      const path = new TextDecoder().decode(bytes.slice(0, Math.max(end, 0)));
      // The file's own bytes start after the pool's 4096-byte header.
      if (path) found[path] = new TextDecoder().decode(bytes.slice(4096));
    }
    return found;
  })()`);
}

test('the profile and the reminder times edited in settings are kept after a reload', async () => {
  await withApp('settings-edit', '/', async ({ page, errors }) => {
    await createProfile(page, 'Ana');
    await openSettings(page);
    expect(await page.getByText('Sin intención escrita').count()).toBe(1);
    expect(await look(page, 'settings')).toEqual([]);
    // The second tap of a double tap on a tile or a time lands beside its dialog and leaves it open.
    await doubleTap(page.getByRole('button', { name: /^Ana/ }));
    // Gives the second tap time to take effect: a dialog it had closed could still be counted
    // right after the tap.
    await page.waitForTimeout(400);
    expect(await page.getByText('Tu perfil', { exact: true }).count()).toBe(1);
    expect(await look(page, 'profile-dialog')).toEqual([]);
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await doubleTap(timeButton(page, 'Hora de la noche'));
    await page.waitForTimeout(400);
    expect(await page.getByRole('button', { name: 'Aceptar' }).count()).toBe(1);
    expect(await look(page, 'time-dialog')).toEqual([]);
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await editProfile(page, 'Ana', '  Beatriz ', 'Vivir en calma');
    await pickTime(page, 'Hora de la mañana', '08', '15');
    // A double tap on a switch turns it off and on again.
    await doubleTap(reminder(page, 'Noche'));
    // The switch starts on and has to end on, so reading it straight after the taps could catch
    // the starting state and prove nothing.
    await page.waitForTimeout(400);
    await switchShows(page, 'Noche', true);
    await reminder(page, 'Mediodía').click();
    await switchShows(page, 'Mediodía', false);
    // Turning a reminder off also locks its time, yet the time is kept: after the reload the
    // button still shows 13:00.
    expect(await timeButton(page, 'Hora del mediodía').getAttribute('aria-disabled')).toBe('true');
    expect(await look(page, 'settings-reminder-off')).toEqual([]);

    await page.reload();
    await page.getByRole('button', { name: /^Beatriz/ }).waitFor();
    await page.getByText('Vivir en calma').waitFor();
    await timeButton(page, 'Hora de la mañana').filter({ hasText: '08:15' }).waitFor();
    expect(await reminder(page, 'Mediodía').getAttribute('aria-checked')).toBe('false');
    expect(await timeButton(page, 'Hora del mediodía').textContent()).toContain('13:00');
    expect(await reminder(page, 'Noche').getAttribute('aria-checked')).toBe('true');
    expect(errors).toEqual([]);
  });
});

test('a restored export brings back exactly its data and keeps the database it replaced as the previous copy', async () => {
  await withApp('settings-restore', '/', async ({ page, errors }) => {
    await createProfile(page, 'Ana');
    // Settings is reached from home through its button, so the back button used during the export
    // has a screen to return to.
    await page.goto(BASE_URL);
    await page.getByRole('button', { name: 'Ajustes' }).click();
    await page.getByText('Copia de seguridad', { exact: true }).waitFor();
    await pickTime(page, 'Hora de la noche', '22', '05');

    // Leaving the screen while the export runs still delivers the copy.
    const downloaded = page.waitForEvent('download');
    // The download is listened for before this tap, because the event could otherwise fire before
    // anyone waits for it. The next tap leaves the screen without waiting for the export to
    // finish.
    await page.getByText('Exportar mis datos').click();
    await page.getByRole('button', { name: 'Atrás' }).click();
    const download = await downloaded;
    await page.getByRole('button', { name: 'Ajustes' }).click();
    await page.getByText('Copia de seguridad', { exact: true }).waitFor();
    expect(download.suggestedFilename()).toMatch(/^corvanesta_\d{8}_\d{4}\.sqlite$/);
    const exported = join(files, download.suggestedFilename());
    await download.saveAs(exported);
    const copy = new Database(exported, { readonly: true });
    // The current schema version. The files built below rely on it too: 8 stands for a copy of the
    // same version and 9 for a newer one, so these numbers have to move together with the schema.
    expect(copy.pragma('user_version', { simple: true })).toBe(8);
    // pluck returns the bare column values and not row objects, which allows the comparison with a
    // list of names.
    expect(copy.prepare('SELECT name FROM user_profiles').pluck().all()).toEqual(['Ana']);
    copy.close();

    // More data after the export.
    await editProfile(page, 'Ana', 'Beatriz', 'Después de la copia');
    // Switched off after the export was made, so the restore must bring it back on; the new name
    // and intention must disappear in the same way.
    await reminder(page, 'Mañana').click();
    await switchShows(page, 'Mañana', false);

    // The same file chosen a second time, after a first choice was cancelled.
    for (const confirmed of [false, true]) {
      // Browsers report no change when a file input is given the file it already holds. A second
      // round that still reaches the dialog shows that choosing the same copy again works.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Restaurar una copia' }).click();
      await (await chooser).setFiles(exported);
      await page.getByText('Restaurar copia', { exact: true }).waitFor();
      if (!confirmed) {
        await page.getByRole('button', { name: 'Cancelar' }).click();
        // Without this wait the next round could take the dialog that is still closing for its
        // own.
        await page.getByText('Restaurar copia', { exact: true }).waitFor({ state: 'hidden' });
      }
    }
    // The restore ends with the page reloading itself, so the load event is awaited from before
    // the tap; a later listener could miss it.
    const reload = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Restaurar', exact: true }).click();
    await reload;

    await page.getByRole('button', { name: /^Ana/ }).waitFor();
    expect(await page.getByText('Sin intención escrita').count()).toBe(1);
    expect(await page.getByText('Beatriz').count()).toBe(0);
    expect(await reminder(page, 'Mañana').getAttribute('aria-checked')).toBe('true');
    await timeButton(page, 'Hora de la noche').filter({ hasText: '22:05' }).waitFor();

    const pool = await sqlitePool(page);
    // sqlitePool leaves the app for a page without it, so these are the files at rest: the
    // restored database and the one it replaced.
    expect(Object.keys(pool).sort()).toEqual(['/corvanesta.sqlite', '/corvanesta_anterior.sqlite']);
    expect(pool['/corvanesta_anterior.sqlite']).toMatch(/^SQLite format 3\0/);
    // SQLite stores text as plain bytes inside its pages, so a sentence can be searched for
    // without opening the database. It was written after the export, so it belongs in the replaced
    // file and must be absent from the restored one.
    expect(pool['/corvanesta_anterior.sqlite']).toContain('Después de la copia');
    expect(pool['/corvanesta.sqlite']).not.toContain('Después de la copia');

    // The staged file is gone: the next start changes nothing.
    await openSettings(page);
    await page.getByRole('button', { name: /^Ana/ }).waitFor();
    expect(errors).toEqual([]);
  });
});

/** Puts bytes where a restore waits for the next start, from a page that does not start the app. */
async function stageInPrivateFiles(page: Page, bytes: Uint8Array) {
  await page.goto(`${BASE_URL}/metadata.json`);
  // The bytes travel inside the script's text as base64: atob yields one character per byte and
  // charCodeAt turns each back into its number, so binary content survives. The content reaches
  // the file only when the writable is closed. The file name has to be the one the app looks for
  // when it starts.
  await page.evaluate(`(async () => {
    const bytes = Uint8Array.from(atob('${Buffer.from(bytes).toString('base64')}'), (c) => c.charCodeAt(0));
    const root = await navigator.storage.getDirectory();
    const writable = await (await root.getFileHandle('corvanesta_restaurar.sqlite', { create: true })).createWritable();
    await writable.write(bytes);
    await writable.close();
  })()`);
}

/** The plain files at the top of the private file system (the staged restore lies there). */
const privateFiles = (page: Page) =>
  page.evaluate(`(async () => {
    const names = [];
    for await (const handle of (await navigator.storage.getDirectory()).values()) if (handle.kind === 'file') names.push(handle.name);
    return names.sort();
  })()`) as Promise<string[]>;

/** Waits until the dialog around the button has finished coming in: nothing around it is see-through. */
const dialogCameIn = (page: Page, button: string) =>
  page.waitForFunction((label) => {
    // The function runs in the page and cannot see the test's variables, so the label is passed in
    // as an argument. While no button has that text the result is false and the wait goes on.
    let el: Element | null | undefined = Array.from(document.querySelectorAll('[role="button"]')).find((b) => b.textContent === label);
    if (!el) return false;
    // Computed opacity is not inherited: a button inside a half-faded dialog still reports 1. That
    // is why every ancestor up to the root is checked too.
    for (; el; el = el.parentElement) if (Number(getComputedStyle(el).opacity) < 1) return false;
    return true;
  }, button);

const REFUSED_TITLE = 'No se restauró la copia';
const REFUSED_TEXT = 'La copia elegida estaba incompleta o dañada y no se ha usado. Tus datos actuales siguen como estaban.';

// What an interrupted copy or an older build can leave staged: the next start keeps the data it has.
test.each([
  ['an export cut short half way', (exported: Buffer) => exported.subarray(0, Math.floor(exported.length / 2))],
  ['a copy whose profile table has only an id and a name', () => new Uint8Array(readFileSync(databaseFile('perfil-corto.sqlite', 'CREATE TABLE user_profiles (id INTEGER PRIMARY KEY, name TEXT); PRAGMA user_version = 8;')))],
  ['a copy of version 2 whose upgrade fails', () => new Uint8Array(readFileSync(databaseFile('v2-rota.sqlite', `${V2} ALTER TABLE blocks ADD COLUMN "released_at" INTEGER NULL;`)))],
] as const)('%s, staged for the next start, is refused: the current data stays and the first screen says so', async (name, staged) => {
  await withApp(`settings-staged-${name}`, '/', async ({ page, errors }) => {
    await createProfile(page, 'Ana');
    await openSettings(page);
    // A time other than the default makes the current data recognisable after the refused restore.
    await pickTime(page, 'Hora de la noche', '22', '05');
    // Both promises are started together, so the listener is in place before the tap can set off
    // the download.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByText('Exportar mis datos').click()]);
    const exported = join(files, `${name}.sqlite`);
    await download.saveAs(exported);

    // Writing the file directly skips the check made when a copy is chosen on screen, so the start
    // itself has to refuse it. Only the first row uses the exported bytes, keeping half of them,
    // such as 20,480 of 40,960; the other two build their own files and ignore the argument.
    await stageInPrivateFiles(page, staged(readFileSync(exported)));
    await page.goto(`${BASE_URL}/ajustes`);
    await page.getByText(REFUSED_TITLE, { exact: true }).waitFor();
    await page.getByText(REFUSED_TEXT, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Entendido' }).click();
    await page.getByText(REFUSED_TITLE, { exact: true }).waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: /^Ana/ }).waitFor();
    await timeButton(page, 'Hora de la noche').filter({ hasText: '22:05' }).waitFor();

    // The staged copy is gone and nothing was kept as a previous copy: the data never moved.
    expect(await privateFiles(page)).toEqual([]);
    // A completed restore would have left the replaced database here as a second file.
    expect(Object.keys(await sqlitePool(page))).toEqual(['/corvanesta.sqlite']);
    await page.goto(`${BASE_URL}/ajustes`);
    await page.getByRole('button', { name: /^Ana/ }).waitFor();
    // The message belongs to one start only. It is counted after the profile tile is up, because
    // count does not wait and an undrawn page would also give 0.
    expect(await page.getByText(REFUSED_TITLE, { exact: true }).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

test.each(PHONE_VIEWS)('at %ix%i in the %s theme the message of a refused copy is whole and its button at least 48 px', async (width, height, scheme) => {
  // Opens on a page that does not start the app, so the refused file is already staged when the
  // app starts for the first time.
  await withApp(`settings-refused-${width}-${scheme}`, '/metadata.json', async ({ page, errors }) => {
    await page.setViewportSize({ width, height });
    // 400 bytes of plain text, which cannot be read as a database.
    await stageInPrivateFiles(page, new TextEncoder().encode('Ana;paz\n'.repeat(50)));
    await page.goto(BASE_URL);
    await page.getByRole('button', { name: 'Entendido' }).waitFor();
    // Sizes and the screenshot are taken only after the dialog has faded in, so the picture shows
    // it fully drawn.
    await dialogCameIn(page, 'Entendido');
    mkdirSync('e2e-results', { recursive: true });
    await page.screenshot({ path: `e2e-results/restore-refused-${width}x${height}-${scheme}.png` });
    expect(await smallControls(page)).toEqual([]);
    expect(await clippedTexts(page)).toEqual([]);
    expect(errors).toEqual([]);
  }, { colorScheme: scheme });
});

// Each row holds a name, a function that makes the file when its test runs, and the expected
// message, with null for an accepted copy. The rows also fix which complaint wins: version 12
// without the profile table is reported as having no data, so the missing table comes before the
// version; version 9 with a two-column profile table is reported as newer, so the version comes
// before the missing columns.
test.each([
  ['a file that is not SQLite', () => (writeFileSync(join(files, 'notas.txt'), 'Ana;paz\n'.repeat(50)), join(files, 'notas.txt')), 'El archivo no es una copia de Sorvu Nova.'],
  [
    'a copy of a newer version',
    () => databaseFile('v9.sqlite', 'CREATE TABLE user_profiles (id INTEGER PRIMARY KEY, name TEXT); PRAGMA user_version = 9;'),
    'La copia es de una versión más nueva de la app: actualízala primero.',
  ],
  [
    'a database without the profile table',
    () => databaseFile('otra.sqlite', 'CREATE TABLE notes (id INTEGER PRIMARY KEY); PRAGMA user_version = 12;'),
    'El archivo no contiene datos de Sorvu Nova.',
  ],
  [
    'a copy whose profile table has only an id and a name',
    () => databaseFile('incompleta.sqlite', 'CREATE TABLE user_profiles (id INTEGER PRIMARY KEY, name TEXT); PRAGMA user_version = 8;'),
    'El archivo no contiene datos de Sorvu Nova.',
  ],
  ['a good copy', () => databaseFile('buena.sqlite', V8), null],
] as const)('choosing %s', async (name, make, message) => {
  await withApp(`settings-check-${name}`, '/ajustes', async ({ page, errors }) => {
    await page.getByText('Copia de seguridad', { exact: true }).waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Restaurar una copia' }).click();
    await (await chooser).setFiles(make());
    if (message) {
      await page.getByText(message, { exact: true }).waitFor();
      // A file that is turned down must never get as far as the question whether to restore it.
      // The message is awaited first, so the check has finished by the time the dialog is counted.
      expect(await page.getByText('Restaurar copia', { exact: true }).count()).toBe(0);
    } else {
      await page.getByText('Restaurar copia', { exact: true }).waitFor();
      // Even the good copy is cancelled, so every row ends with nothing restored and shares the
      // check after the reload.
      await page.getByRole('button', { name: 'Cancelar' }).click();
      await page.waitForTimeout(300);
    }
    // Nothing was staged: a reload starts with the same empty data.
    await page.reload();
    // No profile was created in this test, so settings asks for the welcome to be completed,
    // before the choice and after it alike.
    await page.getByText('Completa la bienvenida').waitFor();
    expect(errors).toEqual([]);
  });
});

test('two taps on the export 100 ms apart make one copy', async () => {
  await withApp('settings-export-twice', '/ajustes', async ({ page, errors }) => {
    await page.getByText('Copia de seguridad', { exact: true }).waitFor();
    const downloads: string[] = [];
    // Downloads are collected and not awaited singly, because the test has to notice a second one.
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    const tile = page.getByText('Exportar mis datos');
    await tile.click();
    await page.waitForTimeout(100);
    // force skips Playwright's checks that the element can be clicked; without it the click would
    // wait for a tile that is disabled during the export and come too late to count as a second
    // tap.
    await tile.click({ force: true });
    // Leaves a second copy time to arrive. The exact count then fails for two downloads as well as
    // for none.
    await page.waitForTimeout(1500);
    expect(downloads).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

test.each(PHONE_VIEWS)('at %ix%i in the %s theme nothing is cut off and every control is at least 48 px', async (width, height, scheme) => {
  await withApp(`settings-${width}-${scheme}`, '/', async ({ page, errors }) => {
    await page.setViewportSize({ width, height });
    await createProfile(page, 'Maximiliana Fernández');
    await openSettings(page);
    // The name stays the same; the long intention is the point here, as it puts the most text into
    // the profile tile before the screen is measured.
    await editProfile(page, 'Maximiliana Fernández', 'Maximiliana Fernández', 'Tener más tiempo para mi familia y menos deudas');
    mkdirSync('e2e-results', { recursive: true });
    await page.screenshot({ path: `e2e-results/settings-${width}x${height}-${scheme}.png` });
    // The version text is scrolled into view so that the second picture shows the lower part of
    // the screen, which a 640 px high phone may not fit.
    await page.getByText('Sorvu Nova 1.0.0').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `e2e-results/settings-${width}x${height}-${scheme}-end.png` });
    expect(await smallControls(page)).toEqual([]);
    await timeButton(page, 'Hora de la noche').click();
    await page.getByRole('button', { name: 'Aceptar' }).waitFor();
    // Lets the dialog finish opening before it is photographed and measured; smallControls then
    // looks only inside it.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `e2e-results/settings-${width}x${height}-${scheme}-picker.png` });
    expect(await smallControls(page)).toEqual([]);
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await page.getByRole('button', { name: /^Maximiliana/ }).click();
    await page.getByRole('button', { name: 'Guardar' }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `e2e-results/settings-${width}x${height}-${scheme}-profile.png` });
    expect(await smallControls(page)).toEqual([]);
    await page.getByRole('button', { name: 'Cancelar' }).click();

    // A document wider than the viewport would scroll sideways, so at 360 px the content may take
    // up 360 px at most.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    expect(await clippedTexts(page)).toEqual([]);
    expect(errors).toEqual([]);
  }, { colorScheme: scheme });
});

test('a copy restored with the lock on: the browser cannot check the owner, so the user gets in and may turn it off', async () => {
  await withApp('settings-lock-web', '/', async ({ page, errors }) => {
    await createProfile(page, 'Ana');
    await openSettings(page);
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByText('Exportar mis datos').click()]);
    const locked = join(files, 'con-bloqueo.sqlite');
    await download.saveAs(locked);
    // Opened for writing this time: the lock setting is added straight to the exported file, so
    // the copy differs from the current data in that one row.
    const copy = new Database(locked);
    copy.prepare('INSERT INTO app_settings (name, value) VALUES (?, ?)').run('bloqueo_biometrico', '1');
    copy.close();

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Restaurar una copia' }).click();
    await (await chooser).setFiles(locked);
    const reload = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Restaurar', exact: true }).click();
    await reload;

    // After the reload the lock is on but cannot be checked here, so the app must show this notice
    // with a way in and not shut the user out.
    await page.getByText('No se puede comprobar tu identidad').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e-results/settings-lock-unavailable.png' });
    await page.getByRole('button', { name: 'Desactivarlo' }).click();
    // Waits for the switch to be off, which shows that the button changed the setting itself and
    // did not just close the notice.
    await page.getByRole('switch', { name: /^Bloqueo con huella/, checked: false }).waitFor();
    // A second start proves that the change was saved: the profile is reached and the notice,
    // counted once the tile is up, does not return.
    await page.reload();
    await page.getByRole('button', { name: /^Ana/ }).waitFor();
    expect(await page.getByText('No se puede comprobar tu identidad').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
