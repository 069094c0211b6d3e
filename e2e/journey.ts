// Walks the app through the UI from a fresh start to a given phase, as fast as the screens allow.
// Other browser tests build on it: `toCleaning` for the cleaning phase with some blocks,
// `toPlanning` for the planning phase.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { BASE_URL } from './support';

const catalog = JSON.parse(readFileSync(join(__dirname, '..', 'assets', 'content', 'creencias.json'), 'utf8')) as {
  categorias: { id: string; nombre: string; creencias: { texto: string }[] }[];
};

/** The beliefs of the money category, in catalog order: the blocks `toCleaning` creates. */
export const MONEY_BELIEFS: readonly string[] = catalog.categorias.find((c) => c.id === 'dinero')!.creencias.map((b) => b.texto);

export const pathOf = (page: Page) => new URL(page.url()).pathname;

// Screens beneath the current one stay in the page, hidden: look only at what is shown.
export const button = (page: Page, name: string | RegExp): Locator =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true }).first();
export const text = (page: Page, value: string | RegExp): Locator =>
  page.getByText(value, { exact: typeof value === 'string' }).filter({ visible: true }).first();
export const visibleTestId = (page: Page, id: string): Locator => page.getByTestId(id).filter({ visible: true }).first();
export const phaseTile = (page: Page, label: string): Locator =>
  page.getByRole('button', { name: new RegExp(`^${label}`) }).filter({ visible: true }).first();

export async function waitForPath(page: Page, pathname: string | RegExp): Promise<void> {
  await page.waitForURL((url) => (typeof pathname === 'string' ? url.pathname === pathname : pathname.test(url.pathname)));
}

/** Retries a check until it holds, for a few seconds. */
/** Two taps about 100 ms apart at the middle of `target`; the second lands on whatever is then at that spot. */
export async function doubleTap(target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await target.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await target.page().waitForTimeout(100);
  await target.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

export async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 50; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Still not so: ${what}`);
}

/** Taps sector `index` of the half-disc chart (counted from the left) and confirms. */
export async function chartAnswer(page: Page, index: number, count: number): Promise<void> {
  const chart = visibleTestId(page, 'radiesthetic-chart');
  await chart.waitFor();
  const box = (await chart.boundingBox())!;
  const radius = box.width / 2 - 8;
  const phi = Math.PI - ((index + 0.5) * Math.PI) / count;
  await page.mouse.click(box.x + box.width / 2 + 0.7 * radius * Math.cos(phi), box.y + radius + 8 - 0.7 * radius * Math.sin(phi));
  await button(page, /^Confirmar: /).click();
}

export type Answer = (page: Page) => Promise<void>;

export const yes: Answer = (page) => visibleTestId(page, 'answer-si').click();
export const no: Answer = (page) => visibleTestId(page, 'answer-no').click();
export const unsure: Answer = (page) => visibleTestId(page, 'answer-neutro').click();
export const percent =
  (value: number): Answer =>
  (page) =>
    chartAnswer(page, value / 10, 11);
/** "Sí", then "Sí" again when the pendulum is asked to confirm it. */
export const confirmedYes: Answer = async (page) => {
  await yes(page);
  await text(page, '¿Es correcta esta respuesta?').waitFor();
  await yes(page);
};
/** A percentage the pendulum then confirms. */
export const confirmedPercent =
  (value: number): Answer =>
  async (page) => {
    await percent(value)(page);
    await text(page, '¿Es correcta esta respuesta?').waitFor();
    await yes(page);
  };
export const choose =
  (option: string): Answer =>
  async (page) => {
    await text(page, option).click();
    await button(page, `Confirmar: ${option}`).click();
  };
/** Narrows a range by the chunk at `index` until one number is left. */
export const narrow =
  (question: string | RegExp, index: number): Answer =>
  async (page) => {
    const shown = text(page, question);
    while (await shown.isVisible()) {
      const labels = await visibleTestId(page, 'radiesthetic-chart').locator('text').count();
      await chartAnswer(page, Math.min(index, labels - 1), labels);
      await page.waitForTimeout(300);
    }
  };

/**
 * Answers the question on the reading screen, preparing the session first when the ask step
 * opens the preparation, and waits until the question has gone.
 */
export async function answerPendulum(page: Page, question: string | RegExp, answer: Answer): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/pendulo/lectura' || url.pathname === '/pendulo/preparacion');
  if (pathOf(page) === '/pendulo/preparacion') {
    await button(page, 'Saltar la respiración').click();
    for (let i = 0; i < 3; i++) {
      await text(page, `Permiso ${i + 1} de 3`).waitFor();
      await visibleTestId(page, 'answer-si').click();
    }
    await waitForPath(page, '/pendulo/lectura');
  }
  const shown = text(page, question);
  await shown.waitFor();
  await answer(page);
  await shown.waitFor({ state: 'hidden' });
}

/** The technique runner's foot button, pressed until the step counter moves on (it ignores a tap right after a step change). */
export async function nextStep(page: Page, to: number, of: number): Promise<void> {
  await until(async () => {
    if (await text(page, `Paso ${to} de ${of}`).isVisible()) return true;
    await button(page, /^(Continuar|Terminar)$/).click();
    await page.waitForTimeout(150);
    return text(page, `Paso ${to} de ${of}`).isVisible();
  }, `step ${to} of ${of}`);
}

/** The runner's foot button on the last step, pressed until the runner has closed. */
export async function finishTechnique(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname.startsWith('/tecnicas/'));
  await until(async () => {
    if (!pathOf(page).startsWith('/tecnicas/')) return true;
    await button(page, 'Terminar').click();
    await page.waitForTimeout(150);
    return !pathOf(page).startsWith('/tecnicas/');
  }, 'the runner closed');
}

/** Fills the welcome screen shown and starts: on to the calibration. */
export async function welcome(page: Page): Promise<void> {
  await page.getByLabel('¿Cómo te llamas?').fill('Ana');
  await page.getByLabel('¿Para qué quieres más corvanesta?').fill('Vivir en paz');
  await page.getByRole('checkbox', { name: /^Entiendo que es una herramienta/ }).first().click();
  await button(page, 'Comenzar').click();
  await waitForPath(page, '/pendulo/calibrar');
}

/** Opens the welcome by its address and starts with just a name: on to the calibration. */
export async function createProfile(page: Page, name: string): Promise<void> {
  await page.goto(`${BASE_URL}/bienvenida`);
  await page.getByLabel('¿Cómo te llamas?').fill(name);
  await page.getByRole('checkbox', { name: /^Entiendo que es una herramienta/ }).first().click();
  await button(page, 'Comenzar').click();
  await waitForPath(page, '/pendulo/calibrar');
}

/**
 * Marks the four moves on the calibration screen shown and saves them: back on home, or on the
 * pendulum hub when the calibration was opened by its own address.
 */
export async function calibrate(page: Page, back: '/' | '/pendulo' = '/'): Promise<void> {
  await button(page, 'Empezar calibración').click();
  for (const move of ['horario', 'antihorario', 'vertical', 'horizontal']) await page.getByTestId(`move-${move}`).click();
  await button(page, 'Guardar calibración').click();
  await waitForPath(page, back);
}

/** From home on a fresh app: the welcome through its tile, then the calibration. */
export async function welcomeAndCalibrate(page: Page): Promise<void> {
  await phaseTile(page, 'Bienvenida').click();
  await waitForPath(page, '/bienvenida');
  await welcome(page);
  await calibrate(page);
}

type Pillar = 'salud' | 'familia' | 'integridad' | 'dinero';
const PILLARS: readonly (readonly [Pillar, string])[] = [
  ['salud', 'salud biológica y mental'],
  ['familia', 'familia y amor'],
  ['integridad', 'integridad y congruencia'],
  ['dinero', 'dinero y libertad financiera'],
];

/**
 * From the diagnosis hub, scores the four pillars: each slider tapped at a share of its width,
 * then measured with the pendulum at a percentage (half and 50 % unless given). Back on the hub.
 */
export async function scorePillars(page: Page, scores: Partial<Record<Pillar, readonly [share: number, percent: number]>> = {}): Promise<void> {
  await button(page, /^Paso 1 · Rueda de los 4 pilares/).click();
  await waitForPath(page, '/diagnostico/pilares');
  for (const [pillar, described] of PILLARS) {
    const [share, pct] = scores[pillar] ?? [0.5, 50];
    const slider = page.getByTestId(`slider-${pillar}`);
    await slider.scrollIntoViewIfNeeded();
    const box = (await slider.boundingBox())!;
    // A click that waits until the slider takes it (the page holds presses a moment after a back).
    await slider.click({ position: { x: box.width * share, y: box.height / 2 } });
    await page.getByTestId(`pillar-${pillar}`).getByText(/^\d+\/10$/).waitFor();
    await page.getByTestId(`pillar-${pillar}`).getByRole('button', { name: /^Medir .* con el péndulo$/ }).click();
    await answerPendulum(page, `¿Qué porcentaje de plenitud tengo en ${described}?`, percent(pct));
    await waitForPath(page, '/diagnostico/pilares');
    await page.getByTestId(`pillar-${pillar}`).getByText(`Péndulo: ${pct} % de plenitud`).waitFor();
  }
  await text(page, '4 de 4 pilares con tu nota y la del péndulo').waitFor();
  await button(page, 'Listo, volver al diagnóstico').click();
  await waitForPath(page, '/diagnostico');
  await text(page, '4 de 4 medidos').waitFor();
}

const INTENSITY = '¿Qué intensidad tiene esta creencia en mí?';
const AGE = '¿A qué edad se instaló esta creencia en mí?';

async function scanBeliefs(page: Page, intensities: readonly number[]) {
  await button(page, /^Paso 2 · Creencias limitantes/).click();
  await waitForPath(page, '/diagnostico/creencias');
  for (const category of catalog.categorias) {
    await button(page, category.nombre).click();
    await waitForPath(page, `/diagnostico/creencias/${category.id}`);
    await button(page, 'Preguntar al péndulo').click();
    const asked = `¿Hay un virus mental activo en la categoría ${category.nombre.toLowerCase()}?`;
    const active = category.id === 'dinero' && intensities.length > 0;
    await answerPendulum(page, asked, active ? yes : no);
    if (active) {
      for (const [i, intensity] of intensities.entries()) {
        const belief = MONEY_BELIEFS[i];
        await button(page, belief).click();
        await answerPendulum(page, `¿La creencia "${belief}" está activa en mí?`, yes);
        await answerPendulum(page, INTENSITY, percent(intensity));
        await waitForPath(page, '/diagnostico/creencias/dinero');
      }
    }
    await button(page, 'Terminar esta categoría').click();
    await waitForPath(page, '/diagnostico/creencias');
  }
  await button(page, 'Volver al diagnóstico').click();
  await waitForPath(page, '/diagnostico');
}

async function reviewSabotage(page: Page) {
  await button(page, /^Paso 3 · Autosabotaje y resistencias/).click();
  await waitForPath(page, '/diagnostico/autosabotaje');
  await button(page, 'Listo, paso revisado').click();
  await waitForPath(page, '/diagnostico');
}

async function measureOrigins(page: Page, count: number) {
  await button(page, /^Paso 4 · Origen de cada bloqueo/).click();
  await waitForPath(page, '/diagnostico/origen');
  // One block has no batch button, only its own.
  await (count > 1 ? button(page, `Medir los ${count} pendientes`) : button(page, /^Medir: /)).click();
  for (let i = 0; i < count; i++) {
    await answerPendulum(page, /^¿De dónde viene la creencia /, choose('Madre'));
    await answerPendulum(page, AGE, narrow(AGE, 0));
  }
  await waitForPath(page, '/diagnostico/origen');
  await text(page, 'Todos los bloqueos tienen origen y edad').waitFor();
  await button(page, 'Listo, volver al diagnóstico').click();
  await waitForPath(page, '/diagnostico');
}

async function validateOrder(page: Page) {
  await button(page, /^Paso 5 · Prioridad y mapa de bloqueos/).click();
  await waitForPath(page, '/diagnostico/mapa');
  await button(page, 'Validar el orden con el péndulo').click();
  await answerPendulum(page, /es el primer bloqueo que debo limpiar\?$/, yes);
  await text(page, 'Orden validado por el péndulo').waitFor();
  await button(page, 'Listo, volver al diagnóstico').click();
  await waitForPath(page, '/diagnostico');
}

/**
 * From a fresh app to the cleaning phase, back on home: calibrated, the diagnosis closed with one
 * block per intensity given (at most six, the money beliefs in catalog order, every one from the
 * mother at a young age) and the cleaning order validated.
 */
export async function toCleaning(page: Page, options: { intensities?: readonly number[] } = {}): Promise<void> {
  const intensities = options.intensities ?? [70];
  if (intensities.length > MONEY_BELIEFS.length) throw new Error(`At most ${MONEY_BELIEFS.length} blocks`);
  await text(page, 'Sorvu Nova').waitFor();
  await welcomeAndCalibrate(page);
  await phaseTile(page, 'Diagnóstico').click();
  await waitForPath(page, '/diagnostico');
  await scorePillars(page);
  await scanBeliefs(page, intensities);
  await reviewSabotage(page);
  const toClean = intensities.filter((v) => v > 20).length;
  if (toClean > 0) {
    await measureOrigins(page, toClean);
    await validateOrder(page);
  }
  const close = button(page, 'Cerrar diagnóstico y pasar a la limpieza');
  await until(async () => (await close.getAttribute('aria-disabled')) !== 'true', 'the diagnosis can be closed');
  await close.click();
  await button(page, 'Cerrar').click();
  await waitForPath(page, '/');
  await text(page, 'Diagnóstico cerrado. Empieza la limpieza.').waitFor();
}

/**
 * To the planning phase: from a fresh app first through `toCleaning` when `fresh` is set, then on
 * the cleaning page the pendulum says the user is ready to design the plan. Ends on "/plan".
 */
export async function toPlanning(page: Page, options: { fresh?: boolean; intensities?: readonly number[] } = {}): Promise<void> {
  if (options.fresh) await toCleaning(page, { intensities: options.intensities });
  if (pathOf(page) !== '/limpieza') {
    await phaseTile(page, 'Limpieza').click();
    await waitForPath(page, '/limpieza');
  }
  const ask = button(page, /^(¿Estoy listo\/a para diseñar mi plan\?|Diseñar mi plan de corvanesta)$/);
  await ask.click();
  await answerPendulum(page, '¿Estoy listo/a para diseñar mi plan de corvanesta?', yes);
  await waitForPath(page, '/plan');
}
