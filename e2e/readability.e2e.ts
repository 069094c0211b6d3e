import { mkdirSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { BASE_URL, closeBrowser, withApp } from './support';

afterAll(closeBrowser);

// Looks at the pendulum and diagnosis screens at two phone sizes in both themes: every control
// at least 48 by 48, no text cut off, and a screenshot of each into e2e-results/ to look at.

const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
] as const;
const SCHEMES = ['light', 'dark'] as const;
const SHOTS = 'e2e-results/screens';

const shown = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true }).first();
const testId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();
const waitForPath = (page: Page, pathname: string) => page.waitForURL((url) => url.pathname === pathname, { waitUntil: 'commit' });

interface Finding {
  readonly what: string;
  readonly width: number;
  readonly height: number;
}

/** The controls shown that are smaller than 48 by 48, and the texts shown that are cut off. */
function audit(page: Page): Promise<{ small: Finding[]; cut: string[] }> {
  return page.evaluate(() => {
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth) return false;
      // Screens beneath the current one stay in the page, hidden.
      for (let e: Element | null = el; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.visibility === 'hidden' || style.display === 'none' || e.getAttribute('aria-hidden') === 'true') return false;
      }
      const { left, top, width, height } = box;
      const hit = document.elementFromPoint(left + width / 2, top + height / 2);
      return hit !== null && (el.contains(hit) || hit.contains(el));
    };
    const name = (el: Element) => `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40)}"`;
    const controls = Array.from(document.querySelectorAll('[role="button"],[role="checkbox"],[role="switch"],[role="slider"],[role="radio"],[role="tab"],[role="link"],button,a'));
    const small = controls
      .filter((el) => el.getAttribute('aria-disabled') !== 'true' && visible(el))
      .map((el) => ({ what: name(el), ...(({ width, height }) => ({ width: Math.round(width), height: Math.round(height) }))(el.getBoundingClientRect()) }))
      .filter((c) => c.width < 47.5 || c.height < 47.5);
    const cut = Array.from(document.querySelectorAll('div[dir="auto"], span'))
      .filter((el) => el.childElementCount === 0 && visible(el))
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .filter((el) => {
        const style = getComputedStyle(el);
        return style.textOverflow === 'ellipsis' || style.overflow === 'hidden' || style.webkitLineClamp !== 'none';
      })
      .map((el) => el.textContent ?? '');
    return { small, cut };
  });
}

/** Audits the screen at both sizes and takes its four screenshots; gives what the audit found. */
async function look(page: Page, name: string, before: () => Promise<void> = async () => undefined): Promise<string[]> {
  mkdirSync(SHOTS, { recursive: true });
  const found: string[] = [];
  for (const size of SIZES) {
    await page.setViewportSize(size);
    for (const scheme of SCHEMES) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.waitForTimeout(400);
      await before();
      if (scheme === 'light') {
        const { small, cut } = await audit(page);
        found.push(...small.map((s) => `${name} ${size.width}: ${s.what} is ${s.width}×${s.height}`));
        found.push(...cut.map((text) => `${name} ${size.width}: cut off «${text}»`));
      }
      await page.screenshot({ path: `${SHOTS}/${name}-${size.width}x${size.height}-${scheme}.png` });
    }
  }
  await page.setViewportSize(SIZES[0]);
  await page.emulateMedia({ colorScheme: 'light' });
  return found;
}

async function calibrate(page: Page) {
  await page.goto(`${BASE_URL}/bienvenida`);
  await page.getByLabel('¿Cómo te llamas?').fill('Ana');
  await page.getByLabel('¿Para qué quieres más corvanesta?').fill('Vivir en paz');
  await page.getByRole('checkbox', { name: /^Entiendo que es una herramienta/ }).first().click();
  await button(page, 'Comenzar').click();
  await waitForPath(page, '/pendulo/calibrar');
  await button(page, 'Empezar calibración').click();
  for (const move of ['horario', 'antihorario', 'vertical', 'horizontal']) await page.getByTestId(`move-${move}`).click();
  await button(page, 'Guardar calibración').click();
  await waitForPath(page, '/');
}

/** Taps sector `index` of `count` on the chart shown and confirms it. */
async function chartAnswer(page: Page, index: number, count: number) {
  const chart = testId(page, 'radiesthetic-chart');
  await chart.waitFor();
  const box = (await chart.boundingBox())!;
  const radius = box.width / 2 - 8;
  const phi = Math.PI - ((index + 0.5) * Math.PI) / count;
  await page.mouse.click(box.x + box.width / 2 + 0.7 * radius * Math.cos(phi), box.y + radius + 8 - 0.7 * radius * Math.sin(phi));
  await button(page, /^Confirmar: /).click();
}

/** Grants the permissions, after skipping the breathing. */
async function prepare(page: Page) {
  await button(page, 'Saltar la respiración').click();
  for (let i = 1; i <= 3; i++) {
    await shown(page, `Permiso ${i} de 3`).waitFor();
    await testId(page, 'answer-si').click();
  }
}

/** Answers the reading, preparing the session first when a reload forgot it. */
async function answer(page: Page, question: string | RegExp, give: () => Promise<void>) {
  await page.waitForURL((url) => url.pathname === '/pendulo/lectura' || url.pathname === '/pendulo/preparacion', { waitUntil: 'commit' });
  if (new URL(page.url()).pathname === '/pendulo/preparacion') await prepare(page);
  await waitForPath(page, '/pendulo/lectura');
  const asked = shown(page, question);
  await asked.waitFor();
  await give();
  await asked.waitFor({ state: 'hidden' });
}

test('the pendulum and diagnosis screens read well and take a finger at both phone sizes, in both themes', async () => {
  await withApp('readability', '/', async ({ page, errors }) => {
    const found: string[] = [];
    await calibrate(page);

    // The preparation, opened by a free question with a number to narrow.
    await page.goto(`${BASE_URL}/pendulo/preguntar`);
    await testId(page, 'question-field').fill('¿Cuántas horas duermo?');
    await shown(page, 'Número').click();
    await button(page, 'Preguntar al péndulo').click();
    await waitForPath(page, '/pendulo/preparacion');
    await shown(page, 'Respiración 5x5').waitFor();
    found.push(...(await look(page, 'preparation-breathing')));
    await button(page, 'Saltar la respiración').click();
    await shown(page, 'Permiso 1 de 3').waitFor();
    found.push(...(await look(page, 'preparation-permission')));
    for (let i = 1; i <= 3; i++) {
      await shown(page, `Permiso ${i} de 3`).waitFor();
      await testId(page, 'answer-si').click();
    }
    await waitForPath(page, '/pendulo/lectura');
    await chartAnswer(page, 4, 10);
    await shown(page, 'Afinando entre 44 y 54').waitFor();
    found.push(...(await look(page, 'reading-narrowed')));
    await page.goBack();
    await waitForPath(page, '/pendulo/preguntar');

    // The pillars, with a gap between the two values big enough for its message.
    await page.goto(`${BASE_URL}/diagnostico`);
    await shown(page, '¿Qué me está limitando hoy?').waitFor();
    await button(page, /^Paso 1 · Rueda de los 4 pilares/).click();
    await waitForPath(page, '/diagnostico/pilares');
    const slider = page.getByTestId('slider-salud');
    const box = (await slider.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.95, box.y + box.height / 2);
    await page.getByTestId('pillar-salud').getByText(/^\d+\/10$/).waitFor();
    await page.getByTestId('pillar-salud').getByRole('button', { name: /^Medir .* con el péndulo$/ }).click();
    await answer(page, /^¿Qué porcentaje de plenitud tengo en salud/, () => chartAnswer(page, 3, 11));
    await waitForPath(page, '/diagnostico/pilares');
    const gap = shown(page, /puntos por encima de tu inconsciente/);
    await gap.waitFor();
    found.push(...(await look(page, 'pillars', () => gap.scrollIntoViewIfNeeded())));
    await button(page, 'Listo, volver al diagnóstico').click();
    await waitForPath(page, '/diagnostico');

    // A category with a catalog belief and an own belief, written in the dialog.
    await button(page, /^Paso 2 · Creencias limitantes/).click();
    await button(page, 'Dinero').click();
    await waitForPath(page, '/diagnostico/creencias/dinero');
    await button(page, 'El dinero es sucio y corrompe a las personas').click();
    await answer(page, /^¿La creencia "El dinero es sucio/, () => testId(page, 'answer-si').click());
    await answer(page, '¿Qué intensidad tiene esta creencia en mí?', () => chartAnswer(page, 7, 11));
    await button(page, 'Añadir una creencia propia').click();
    await shown(page, 'Creencia propia').waitFor();
    await page.getByLabel('La frase que te limita').fill('Los ricos son deshonestos');
    await page.getByLabel('¿Cuándo y dónde la escuchaste o la aplicas?').fill('En casa, de niña, cada vez que se hablaba de dinero');
    await page.getByLabel('Afirmación sustituta (opcional)').fill('no gano');
    await shown(page, 'Sin "no": el inconsciente lo ignora').waitFor();
    found.push(...(await look(page, 'own-belief-dialog')));
    await page.getByLabel('Afirmación sustituta (opcional)').fill('ganando dinero con honestidad');
    await button(page, 'Medir con el péndulo').click();
    await answer(page, '¿Qué intensidad tiene esta creencia en mí?', () => chartAnswer(page, 5, 11));
    await waitForPath(page, '/diagnostico/creencias/dinero');
    await shown(page, 'Los ricos son deshonestos').waitFor();
    found.push(...(await look(page, 'category')));

    // Self-sabotage, then the block map with its order validated.
    await page.goto(`${BASE_URL}/diagnostico/autosabotaje`);
    await page.getByRole('checkbox', { name: 'Me cuesta cobrar lo que vale mi trabajo' }).click();
    await shown(page, 'Vincular con péndulo').waitFor();
    found.push(...(await look(page, 'sabotage')));
    await page.goto(`${BASE_URL}/diagnostico/mapa`);
    await shown(page, '2 bloqueos por limpiar').waitFor();
    await button(page, 'Validar el orden con el péndulo').click();
    await answer(page, /es el primer bloqueo que debo limpiar\?$/, () => testId(page, 'answer-si').click());
    await shown(page, 'Orden validado por el péndulo').waitFor();
    found.push(...(await look(page, 'block-map')));
    await button(page, 'Los ricos son deshonestos').click();
    await shown(page, 'Volver a medir').waitFor();
    found.push(...(await look(page, 'block-detail')));

    await page.keyboard.press('Escape');

    // The other screens of both features, as they open by address.
    for (const [name, path, ready] of [
      ['diagnosis-hub', '/diagnostico', 'Paso 1 · Rueda de los 4 pilares'],
      ['belief-scan', '/diagnostico/creencias', 'Dinero'],
      ['origins', '/diagnostico/origen', 'Medir los 2 pendientes'],
      ['pendulum-hub', '/pendulo', 'Tu lenguaje'],
      ['free-question', '/pendulo/preguntar', 'Pregunta libre'],
      ['history', '/pendulo/historial', 'Historial del péndulo'],
      ['calibration', '/pendulo/calibrar', 'Empezar calibración'],
    ] as const) {
      await page.goto(`${BASE_URL}${path}`);
      await shown(page, ready).waitFor();
      found.push(...(await look(page, name)));
    }
    await button(page, 'Empezar calibración').click();
    await shown(page, '"Muéstrame tu movimiento para SÍ"').waitFor();
    found.push(...(await look(page, 'calibration-moves')));

    expect(found).toEqual([]);
    expect(errors).toEqual([]);
  });
}, 180_000);
