/*
 * Checks the app's outer behaviour in a browser: theme, redirects, back navigation, page language,
 * button shape, and that a list of addresses loads without errors. Every test goes through
 * withApp, so each starts in a fresh context with nothing saved and depends on no other test.
 */
import type { Page } from 'playwright-core';

import { closeBrowser, withApp } from './support';

afterAll(closeBrowser);

/** The background colours of the page's boxes, as rgb() texts. */
const backgrounds = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('div')).map((d) => getComputedStyle(d).backgroundColor));

/**
 * Weighted brightness from 0 to 1, without gamma correction. rgb(253, 245, 230) gives about 245.6
 * / 255 = 0.96, far above the 0.2 limit used for the dark theme; a grey of 51 sits right at it. A
 * fourth number, the alpha, is ignored.
 */
const luminance = (rgb: string) => {
  const [r, g, b] = (rgb.match(/\d+/g) ?? []).map(Number);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
};

test.each([
  ['light', (colours: string[]) => expect(colours).toContain('rgb(253, 245, 230)')],
  [
    'dark',
    (colours: string[]) => {
      expect(colours).not.toContain('rgb(253, 245, 230)');
      // Fully transparent boxes compute to rgba(0, 0, 0, 0), whose luminance is 0, so if left in
      // they would pass as dark.
      expect(colours.filter((c) => c !== 'rgba(0, 0, 0, 0)').some((c) => luminance(c) < 0.2)).toBe(true);
    },
  ],
] as const)('the %s theme follows the system setting', async (scheme, check) => {
  await withApp(`theme-${scheme}`, '/', async ({ page }) => {
    await page.waitForLoadState('networkidle');
    // The colours are read once, with no retry, so the page gets time to settle first.
    await page.waitForTimeout(500);
    check(await backgrounds(page));
  }, { colorScheme: scheme });
});

// The last row is the counter-case: its address also ends in plan but must stay where it is.
test.each([
  ['/plan', '/limpieza', 'Limpieza'],
  ['/plan/intencion', '/limpieza', 'Limpieza'],
  ['/reevaluacion/plan', '/reevaluacion/plan', 'Revisar el plan'],
])('opening %s directly before the planning phase lands on %s', async (path, landing, title) => {
  await withApp(`gate${path}`, path, async ({ page, errors }) => {
    await page.waitForURL((url) => url.pathname === landing);
    await page.getByText(title, { exact: true }).filter({ visible: true }).first().waitFor();
    expect(errors).toEqual([]);
  });
});

test('a screen opened by URL has home beneath it, so its back arrow works', async () => {
  await withApp('back-to-home', '/radionica', async ({ page }) => {
    await page.getByText('Mi biblioteca de secuencias', { exact: true }).filter({ visible: true }).waitFor();
    // last() takes the latest match in document order, in case a screen beneath also has a
    // matching arrow.
    await page.getByLabel('Atrás').filter({ visible: true }).last().click();
    await page.waitForURL((url) => url.pathname === '/');
  });
});

test('browser back closes the current screen', async () => {
  await withApp('browser-back', '/', async ({ page }) => {
    await page.getByRole('button', { name: /^Bienvenida/ }).filter({ visible: true }).first().click();
    await page.waitForURL((url) => url.pathname === '/bienvenida');
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByText('Tu recorrido').filter({ visible: true }).first().waitFor();
  });
});

test('every route opens by its address without errors', async () => {
  const paths = [
    '/', '/bienvenida', '/pendulo', '/pendulo/calibrar', '/pendulo/preparacion', '/pendulo/lectura', '/pendulo/preguntar',
    '/pendulo/historial', '/diagnostico', '/diagnostico/pilares', '/diagnostico/creencias', '/diagnostico/creencias/dinero',
    '/diagnostico/autosabotaje', '/diagnostico/origen', '/diagnostico/mapa', '/limpieza', '/limpieza/1', '/tecnicas',
    '/tecnicas/edicion_personal?bloque=7', '/afirmaciones', '/afirmaciones/practica', '/afirmaciones/hipnopedia', '/plan',
    '/plan/intencion', '/plan/realidad', '/plan/opciones', '/plan/accion', '/plan/disfrute', '/rutina',
    '/rutina/visualizacion/noche', '/reevaluacion', '/reevaluacion/bloqueos', '/reevaluacion/plan', '/prosperidad',
    '/radionica', '/radionica/nuevo', '/radionica/biblioteca', '/radionica/emitir/3', '/progreso', '/ajustes',
  ];
  // Guards against a route being dropped from the list unnoticed; adding one means raising the
  // number.
  expect(paths).toHaveLength(40);
  await withApp('every-route', '/', async ({ page, errors }) => {
    for (const path of paths) {
      await page.goto(`http://${new URL(page.url()).host}${path}`);
      // With no progress saved, planning addresses end at the cleaning screen, so /plan/accion
      // expects /limpieza. The query is cut because pathname excludes it:
      // /tecnicas/edicion_personal?bloque=7 expects /tecnicas/edicion_personal.
      const expected = path.startsWith('/plan') ? '/limpieza' : path.split('?')[0];
      await page.waitForURL((url) => url.pathname === expected);
      await page.locator('#root *').first().waitFor();
    }
    // The list gathers errors across all the loads, so one bad route fails the test here, after
    // the loop.
    expect(errors).toEqual([]);
  });
});

test('the page is declared Spanish', async () => {
  await withApp('page-language', '/', async ({ page }) => {
    await page.getByText('Tu recorrido').filter({ visible: true }).first().waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('es');
  });
});

test.each([
  ['a filled', '/bienvenida', 'Comenzar'],
  ['an outlined', '/afirmaciones/hipnopedia', 'Generar con mis afirmaciones'],
])('%s button has fully rounded ends', async (_, path, label) => {
  await withApp(`rounded-${label}`, path, async ({ page }) => {
    const button = page.getByRole('button', { name: label, exact: true }).filter({ visible: true }).first();
    await button.waitFor();
    const shape = await button.evaluate((el) => {
      const style = getComputedStyle(el);
      const radii = [style.borderTopLeftRadius, style.borderTopRightRadius, style.borderBottomLeftRadius, style.borderBottomRightRadius];
      return { radii: radii.map((r) => parseFloat(r)), height: el.getBoundingClientRect().height };
    });
    expect(shape.height).toBeGreaterThanOrEqual(48);
    // Ends are fully round once the radius reaches half the height: a 48 px button needs at least
    // 24 at each corner.
    for (const radius of shape.radii) expect(radius).toBeGreaterThanOrEqual(shape.height / 2);
  });
});

