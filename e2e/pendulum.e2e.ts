/*
 * Drives the pendulum screens in a browser through four tests: saving a calibration, answering on
 * the pad, reading a percentage on the chart, and narrowing a range. The first goes through the
 * calibration move by move; the others start on the calibration page and build their state in
 * order: `calibrate`, a question, `prepare`, then the answer. Elements are found by the Spanish
 * text or label shown, and waits for a text of the next screen keep a tap from landing on the
 * previous one. Each test ends by requiring that the `errors` handed over by `withApp` are empty.
 */
import type { Page } from 'playwright-core';

import { look } from './look';
import { BASE_URL, closeBrowser, withApp } from './support';

afterAll(closeBrowser);

/**
 * Gives the path alone, so a check need not spell out the host.
 */
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * A string must match an element's whole text, so 'No' does not also find 'No procede'; a regular
 * expression matches by its own anchors.
 */
const visibleText = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
/**
 * Matches the start of the button's name, which may go on after the label. The label enters the
 * pattern unescaped, so a character special to regular expressions would change its meaning.
 */
const tile = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) });

/** Two taps 100 ms apart at the middle of what `target` shows. */
async function doubleTap(page: Page, target: ReturnType<Page['locator']>) {
  // Measured once, before the first tap, so the second lands on the same point even when the first
  // has put another screen there. Clicking the locator twice would look for the target again
  // instead.
  const box = (await target.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(100);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Marks the four answers on the calibration screen and saves them. */
async function calibrate(page: Page) {
  await visibleText(page, 'Empezar calibración').click();
  // The order gives the meanings: the first move becomes "Sí" and the second "No", as the prompts
  // in the calibration test show.
  for (const move of ['Adelante y atrás', 'Izquierda y derecha', 'Giro horario', 'Quieto']) {
    await visibleText(page, move).click();
  }
  await visibleText(page, 'Tu lenguaje con el péndulo').waitFor();
  await visibleText(page, 'Guardar calibración').click();
  await visibleText(page, 'Péndulo calibrado').waitFor();
}

/** Skips the breathing and grants every permission. */
async function prepare(page: Page) {
  await visibleText(page, 'Respiración 5x5').waitFor();
  await visibleText(page, 'Saltar la respiración').click();
  // The number is awaited before each tap because the three permissions share the answer "Sí":
  // without it a tap could hit the permission just answered.
  for (let i = 1; i <= 3; i++) {
    await visibleText(page, `Permiso ${i} de 3`).waitFor();
    await visibleText(page, 'Sí').click();
  }
}

/** Taps the middle of sector `index` of `count` on the chart shown. */
async function tapSector(page: Page, index: number, count: number) {
  const chart = page.getByTestId('radiesthetic-chart').filter({ visible: true });
  const box = (await chart.boundingBox())!;
  // The chart is treated as a half circle with a margin of 8 pixels, its centre halfway across the
  // box and `radius + 8` below its top.
  const radius = box.width / 2 - 8;
  // Sectors run from the left (π) to the right (0), and the added half aims at the middle of one.
  // Sector 3 of 7 gives π − 3.5 · π/7 = π/2, straight up; sector 1 of 2 gives π/4, up to the
  // right.
  const angle = Math.PI - (index + 0.5) * (Math.PI / count);
  // Taps at 0.6 of the radius, away from the centre where the sectors meet. Screen y grows
  // downwards, so the sine is subtracted.
  await page.mouse.click(box.x + box.width / 2 + 0.6 * radius * Math.cos(angle), box.y + radius + 8 - 0.6 * radius * Math.sin(angle));
}

/** Waits, a few seconds at most, until the condition holds. */
async function until(condition: () => Promise<boolean>, timeoutMs = 5000) {
  // The condition is tried before the time is compared, so it runs at least once, even with a
  // timeout of 0.
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('Condition not met in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}

// The fields are found by their names, as assistive technology announces them.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/**
 * Ends without waiting for a screen: an unprepared session opens the breathing, a prepared one the
 * reading, and the caller waits for the one it expects.
 */
async function ask(page: Page, question: string, type: 'Sí/No' | '%') {
  await field(page, 'Tu pregunta').fill(question);
  await visibleText(page, type).click();
  await visibleText(page, 'Preguntar al péndulo').click();
}

test('calibrate: from the welcome to a saved calibration, which opens the diagnosis', async () => {
  await withApp('pendulum-calibrate', '/bienvenida', async ({ page, errors }) => {
    await page.getByLabel('¿Cómo te llamas?').fill('Ana');
    await page.getByLabel('¿Para qué quieres más corvanesta?').fill('Vivir en paz');
    await page.getByRole('checkbox', { name: /^Entiendo que es una herramienta/ }).first().click();
    await page.getByRole('button', { name: 'Comenzar' }).click();
    await page.waitForURL(`${BASE_URL}/pendulo/calibrar`);

    // A double tap on the start does not mark a move with its second tap.
    await doubleTap(page, visibleText(page, 'Empezar calibración'));
    // Gives the second tap time to take effect. Had it marked a move, the prompt for "Sí" would
    // have given way to the one for "No".
    await page.waitForTimeout(500);
    await visibleText(page, '"Muéstrame tu movimiento para SÍ"').waitFor();
    await visibleText(page, 'Adelante y atrás').click();
    await visibleText(page, '"Muéstrame tu movimiento para NO"').waitFor();
    // Back gives the move of "Sí" free again.
    await visibleText(page, 'Atrás').click();
    await visibleText(page, '"Muéstrame tu movimiento para SÍ"').waitFor();
    // Not the move chosen the first time, so the summary can show that the withdrawn one was
    // replaced.
    await visibleText(page, 'Diagonal derecha').click();
    await visibleText(page, 'Giro horario').click();
    await visibleText(page, 'Quieto').click();
    // A double tap on the last move shows the summary; its second tap saves nothing.
    await doubleTap(page, visibleText(page, 'Izquierda y derecha'));
    await page.waitForTimeout(500);
    await visibleText(page, 'Tu lenguaje con el péndulo').waitFor();
    // `count()` does not wait, so the pause and the summary must come first for this zero to mean
    // anything.
    expect(await visibleText(page, 'Péndulo calibrado').count()).toBe(0);
    await visibleText(page, 'Diagonal derecha').waitFor();
    await visibleText(page, 'Guardar calibración').click();
    await visibleText(page, 'Péndulo calibrado').waitFor();
    expect(path(page)).toBe('/');
    // A missing `aria-disabled` counts as enabled. The attribute is polled because the tile may
    // change a little after the saved message shows.
    await until(async () => (await tile(page, 'Diagnóstico').getAttribute('aria-disabled')) !== 'true');

    // Opening an address loads the app anew, so the moves shown here come from what was saved.
    await page.goto(`${BASE_URL}/pendulo`);
    await visibleText(page, 'Tu lenguaje').waitFor();
    await visibleText(page, 'Sesión sin preparar').waitFor();
    expect(await page.getByRole('img', { name: 'Diagonal derecha' }).count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});

test('prepare and ask on the pad: a verified yes/no, a prepared session in memory only, and the history', async () => {
  await withApp('pendulum-pad', '/pendulo/calibrar', async ({ page, errors }) => {
    await calibrate(page);
    await page.goto(`${BASE_URL}/pendulo/preguntar`);
    // With the switch on, an answer is followed by the question whether it is correct. The "Sí"
    // tapped there confirms the reading, which itself stays "No".
    await page.getByRole('switch', { name: 'Verificar la respuesta' }).click();
    await ask(page, '¿Es buen momento para mudarme?', 'Sí/No');
    await prepare(page);

    await visibleText(page, '¿Es buen momento para mudarme?').first().waitFor();
    await visibleText(page, 'No').click();
    await visibleText(page, '¿Es correcta esta respuesta?').waitFor();
    await visibleText(page, 'Respuesta: No').waitFor();
    await visibleText(page, 'Sí').click();
    await visibleText(page, 'Respuesta verificada').waitFor();
    expect(path(page)).toBe('/pendulo/preguntar');

    // Prepared: the next question opens the reading at once.
    await ask(page, '¿Me conviene este trabajo?', 'Sí/No');
    await visibleText(page, 'Pregunta al péndulo').waitFor();
    // Checked once the reading is shown; earlier, a zero could just mean that the breathing had
    // not appeared yet.
    expect(await visibleText(page, 'Respiración 5x5').count()).toBe(0);
    await visibleText(page, 'No procede').click();
    await visibleText(page, 'Sí').click();
    await visibleText(page, 'Respuesta verificada').waitFor();

    // A preparation counts for 45 minutes; after that the ask step prepares again.
    await page.clock.install();
    // The text is read as minutes and seconds. Together with the time already spent since
    // preparing, it takes the preparation just past its limit.
    await page.clock.fastForward('45:00');
    await ask(page, '¿Sigo por este camino?', 'Sí/No');
    await visibleText(page, 'Respiración 5x5').waitFor();
    await page.getByLabel('Atrás').filter({ visible: true }).click();
    await visibleText(page, 'Pregunta libre').waitFor();

    // The preparation lives in memory: after a reload it is asked for again.
    await page.reload();
    await ask(page, '¿Es hoy el día?', 'Sí/No');
    await visibleText(page, 'Respiración 5x5').waitFor();
    await page.getByLabel('Atrás').filter({ visible: true }).click();
    await visibleText(page, 'Pregunta libre').waitFor();

    await page.goto(`${BASE_URL}/pendulo/historial`);
    await visibleText(page, '¿Me conviene este trabajo?').waitFor();
    // The three come from the one preparation completed. The second question reused it, and the
    // two attempts left at the breathing added none.
    expect(await visibleText(page, /· permiso$/).count()).toBe(3);
    await visibleText(page, 'Libres').click();
    await visibleText(page, '¿Es buen momento para mudarme?').waitFor();
    expect(await visibleText(page, /· permiso$/).count()).toBe(0);
    // Four questions were asked but two were answered; those left at the breathing are not in the
    // list.
    expect(await visibleText(page, /· libre$/).count()).toBe(2);
    await visibleText(page, 'Diagnóstico').click();
    await visibleText(page, 'Aún no hay lecturas').waitFor();
    expect(errors).toEqual([]);
  });
});

test('ask on a chart: a percentage read by tapping a sector, listed in the history', async () => {
  await withApp('pendulum-chart', '/pendulo/calibrar', async ({ page, errors }) => {
    await calibrate(page);
    await page.goto(`${BASE_URL}/pendulo/preguntar`);
    await ask(page, '¿Cuánta energía tengo hoy?', '%');
    await prepare(page);

    await visibleText(page, 'Toca un sector').waitFor();
    // Eleven sectors stand for 0, 10, …, 100, so index 7, counted from 0, is 70 %.
    await tapSector(page, 7, 11);
    await visibleText(page, 'Confirmar: 70 %').click();
    await visibleText(page, 'Pregunta libre').waitFor();
    await page.getByTestId('last-reading').filter({ visible: true }).getByText('70 %').waitFor();

    await page.goto(`${BASE_URL}/pendulo/historial`);
    await visibleText(page, '¿Cuánta energía tengo hoy?').waitFor();
    await visibleText(page, '70 %').waitFor();
    await visibleText(page, 'Permisos').click();
    await visibleText(page, '¿Puedo preguntar sobre este tema ahora?').waitFor();
    expect(await visibleText(page, '¿Cuánta energía tengo hoy?').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

test('a range from the free question narrows on the chart; a reading opened by address says it is gone', async () => {
  await withApp('pendulum-range', '/pendulo/calibrar', async ({ page, errors }) => {
    await calibrate(page);
    await page.goto(`${BASE_URL}/pendulo/preguntar`);
    await field(page, 'Tu pregunta').fill('¿Cuántas horas duermo?');
    await visibleText(page, 'Número').click();
    expect(await field(page, 'Desde').inputValue()).toBe('0');
    // Far above the limit of 1.000.000, and more than a JavaScript number holds exactly: the hint
    // must show and the button stay disabled until a valid end is typed.
    await field(page, 'Hasta').fill('99999999999999999999');
    await visibleText(page, 'Usa números enteros de 0 a 1.000.000.').waitFor();
    expect(await page.getByRole('button', { name: 'Preguntar al péndulo' }).getAttribute('aria-disabled')).toBe('true');
    await field(page, 'Hasta').fill('12');
    await visibleText(page, 'Preguntar al péndulo').click();
    await prepare(page);

    // 0 to 12 gives 0–1, 2–3, …, 10–11 and 12.
    await tapSector(page, 3, 7);
    // A sector of two values is not yet an answer: confirming 6–7 opens a chart with one sector
    // for each, where index 1 is 7.
    await visibleText(page, 'Confirmar: 6–7').click();
    await visibleText(page, 'Afinando entre 6 y 7').waitFor();
    await tapSector(page, 1, 2);
    await visibleText(page, 'Confirmar: 7').click();
    // The exact match keeps a text that merely contains a 7, such as the range 6–7, from passing
    // as the result.
    await page.getByTestId('last-reading').filter({ visible: true }).getByText('7', { exact: true }).waitFor();

    // The address names no reading and the page load starts without one, so the screen has to say
    // so and offer a way home.
    await page.goto(`${BASE_URL}/pendulo/lectura`);
    await visibleText(page, 'Esta lectura ya no está disponible.').waitFor();
    // `look` changes window size and theme as it goes but ends at 412 by 915 in light, so the
    // steps after it run at a known size.
    expect(await look(page, 'reading-gone')).toEqual([]);
    await visibleText(page, 'Volver al inicio').click();
    await page.waitForURL(`${BASE_URL}/`);
    expect(errors).toEqual([]);
  });
});
