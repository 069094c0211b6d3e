import type { Page } from 'playwright-core';

import { closeBrowser, withApp } from './support';

afterAll(closeBrowser);

/** The background colours of the page's boxes, as rgb() texts. */
const backgrounds = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('div')).map((d) => getComputedStyle(d).backgroundColor));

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
      expect(colours.filter((c) => c !== 'rgba(0, 0, 0, 0)').some((c) => luminance(c) < 0.2)).toBe(true);
    },
  ],
] as const)('the %s theme follows the system setting', async (scheme, check) => {
  await withApp(`theme-${scheme}`, '/', async ({ page }) => {
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    check(await backgrounds(page));
  }, { colorScheme: scheme });
});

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
  expect(paths).toHaveLength(40);
  await withApp('every-route', '/', async ({ page, errors }) => {
    for (const path of paths) {
      await page.goto(`http://${new URL(page.url()).host}${path}`);
      const expected = path.startsWith('/plan') ? '/limpieza' : path.split('?')[0];
      await page.waitForURL((url) => url.pathname === expected);
      await page.locator('#root *').first().waitFor();
    }
    expect(errors).toEqual([]);
  });
});

/** The contrast ratio of two rgb() colours. */
const contrast = (a: string, b: string) => {
  const channel = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  const lum = (rgb: string) => {
    const [r, g, bl] = (rgb.match(/\d+/g) ?? []).map((n) => channel(Number(n) / 255));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

test.each([
  ['light', 412, 915],
  ['dark', 360, 640],
] as const)('a screen not built yet, %s at %i px, shows its title, that it is coming, and a 48 px back arrow', async (scheme, width, height) => {
  await withApp(`placeholder-${scheme}`, '/progreso', async ({ page, errors }) => {
    await page.setViewportSize({ width, height });
    const sentence = page.getByText('Esta herramienta está en camino.').filter({ visible: true });
    await sentence.waitFor();
    await expect(page.getByText('Progreso', { exact: true }).filter({ visible: true }).count()).resolves.toBeGreaterThan(0);
    await expect(page.getByText('/progreso', { exact: true }).filter({ visible: true }).count()).resolves.toBe(0);
    const colours = await sentence.evaluate((el) => {
      let box: Element | null = el;
      let background = 'rgba(0, 0, 0, 0)';
      while (box && background === 'rgba(0, 0, 0, 0)') {
        background = getComputedStyle(box).backgroundColor;
        box = box.parentElement;
      }
      return { text: getComputedStyle(el).color, background };
    });
    expect(contrast(colours.text, colours.background)).toBeGreaterThanOrEqual(4.5);
    const back = await page.getByLabel('Atrás').filter({ visible: true }).last().boundingBox();
    expect(Math.min(back!.width, back!.height)).toBeGreaterThanOrEqual(48);
    expect(errors).toEqual([]);
  }, { colorScheme: scheme });
});
