import type { Page } from 'playwright-core';

import { createProfile } from './journey';
import { BASE_URL, closeBrowser, withApp } from './support';

afterAll(closeBrowser);

/** A page of the site that does not start the app, to lay out the private file system first. */
const STATIC_PAGE = '/metadata.json';

// Browser-side code as text: the test transform would otherwise rewrite its async loops into helpers the page lacks.

/** The pool of SQLite's files as a first start cut short leaves it: fewer files than the engine makes. */
const cutShortPool = (page: Page, files: number) =>
  page.evaluate(`(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite', { create: true });
    for (let i = 0; i < ${files}; i++) await folder.getFileHandle('cortado' + i, { create: true });
  })()`);

/** The names SQLite has given the files of its pool, read from each file's header. */
const poolPaths = (page: Page) =>
  page.evaluate(`(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
    const paths = [];
    for await (const handle of folder.values()) {
      if (handle.kind !== 'file') continue;
      const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
      const end = head.indexOf(0);
      paths.push(new TextDecoder().decode(head.subarray(0, end < 0 ? head.length : end)));
    }
    return paths;
  })()`) as Promise<string[]>;

test.each([1, 2])(
  'after a first start cut short with %i file(s) in the pool, data is saved, exported and kept across reloads',
  async (files) => {
    await withApp(`cut-short-pool-${files}`, STATIC_PAGE, async ({ page, errors }) => {
      await cutShortPool(page, files);
      await createProfile(page, 'Ana');

      await page.goto(`${BASE_URL}/ajustes`);
      await page.getByText('Copia de seguridad', { exact: true }).waitFor();
      const [download] = await Promise.all([page.waitForEvent('download'), page.getByText('Exportar mis datos').click()]);
      expect(download.suggestedFilename()).toMatch(/^corvanesta_.*\.sqlite$/);

      for (let i = 0; i < 3; i++) {
        await page.reload();
        await page.getByRole('button', { name: /^Ana/ }).waitFor();
      }
      expect((await poolPaths(page)).length).toBeGreaterThanOrEqual(8);
      expect(errors).toEqual([]);
    });
  },
);

test('a second tab while the first holds the database says so, and the first keeps working', async () => {
  await withApp('second-tab', '/', async ({ context, page, errors }) => {
    await createProfile(page, 'Ana');
    await page.goto(`${BASE_URL}/ajustes`);
    await page.getByRole('button', { name: /^Ana/ }).waitFor();

    const second = await context.newPage();
    await second.goto(`${BASE_URL}/ajustes`);
    await second.getByText(/^Sorvu Nova ya está abierta en otra pestaña o ventana\./).waitFor({ timeout: 20000 });
    await second.close();

    await page.reload();
    await page.getByRole('button', { name: /^Ana/ }).waitFor();
    expect(errors).toEqual([]);
  });
});

test('quick reloads, each before the last page has settled, leave a database that opens with its data', async () => {
  await withApp('quick-reloads', '/', async ({ page, errors }) => {
    await createProfile(page, 'Ana');
    for (const pause of [0, 100, 200, 300]) {
      await page.goto(`${BASE_URL}/ajustes`, { waitUntil: 'commit' });
      await page.waitForTimeout(pause);
    }
    await page.goto(`${BASE_URL}/ajustes`);
    await page.getByRole('button', { name: /^Ana/ }).waitFor();
    expect(new Set(await poolPaths(page))).toContain('/corvanesta.sqlite');
    expect(errors).toEqual([]);
  });
});

test('the worker that the page starts is the one the app uses, after a reload too', async () => {
  await withApp('page-worker', '/', async ({ page, errors }) => {
    await createProfile(page, 'Ana');
    await page.goto(`${BASE_URL}/ajustes`);
    await page.getByRole('button', { name: /^Ana/ }).waitFor();
    // expo-sqlite, left to itself, makes its worker from a blob: in an isolated page.
    expect(page.workers().map((worker) => new URL(worker.url()).pathname)).toEqual([expect.stringMatching(/^\/_expo\/static\/js\/web\/worker-[0-9a-f]+\.js$/)]);
    expect(errors).toEqual([]);
  });
});
