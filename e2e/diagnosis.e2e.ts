/*
 * Takes a fresh app through the whole diagnosis as a user would, answering each pendulum reading
 * on its chart or buttons. Each helper begins and ends on the diagnosis hub and leaves data the
 * next one needs: the belief scan creates two blocks, their origins are then measured, and last
 * their order is validated. The main test runs them in that order, reloads to see that everything
 * was stored, and closes the diagnosis. A second test opens a category that does not exist.
 */
import type { Page } from 'playwright-core';

import {
  answerPendulum,
  button,
  choose,
  narrow,
  no,
  pathOf,
  percent,
  phaseTile,
  scorePillars,
  text,
  until,
  waitForPath,
  welcomeAndCalibrate,
  yes,
} from './journey';
import { BASE_URL, closeBrowser, withApp } from './support';

afterAll(closeBrowser);
jest.setTimeout(120_000);

/**
 * A tile without the attribute counts as enabled, since only the value "true" marks it as locked.
 */
const enabled = async (page: Page, label: string) => (await phaseTile(page, label).getAttribute('aria-disabled')) !== 'true';

const INTENSITY = '¿Qué intensidad tiene esta creencia en mí?';
const AGE = '¿A qué edad se instaló esta creencia en mí?';
/**
 * Only the end of the question is matched, because it opens with the block that currently leads
 * the order.
 */
const FIRST_BLOCK = /es el primer bloqueo que debo limpiar\?$/;

/**
 * Leaves exactly two blocks, which the later steps count on: a catalog belief at 70 % and one of
 * the user's own at 50 %. The other five categories are answered with no and add none.
 */
async function scanBeliefs(page: Page) {
  await button(page, /^Paso 2 · Creencias limitantes/).click();
  await waitForPath(page, '/diagnostico/creencias');

  await button(page, 'Dinero').click();
  await waitForPath(page, '/diagnostico/creencias/dinero');
  await button(page, 'Preguntar al péndulo').click();
  await answerPendulum(page, '¿Hay un virus mental activo en la categoría dinero?', yes);
  await text(page, 'El péndulo dice que SÍ: revisa las creencias una a una.').waitFor();
  await button(page, 'El dinero es sucio y corrompe a las personas').click();
  // A catalog belief takes two readings, first whether it is active and then how strongly. The
  // user's own belief below goes straight to the intensity.
  await answerPendulum(page, '¿La creencia "El dinero es sucio y corrompe a las personas" está activa en mí?', yes);
  await answerPendulum(page, INTENSITY, percent(70));
  await text(page, '70 %').waitFor();

  await button(page, 'Añadir una creencia propia').click();
  await page.getByLabel('La frase que te limita').fill('Los ricos son deshonestos');
  await page.getByLabel('Afirmación sustituta (opcional)').fill('ganando dinero con honestidad');
  await button(page, 'Medir con el péndulo').click();
  await answerPendulum(page, INTENSITY, percent(50));
  await text(page, 'Los ricos son deshonestos').waitFor();
  // Finishing is a separate act from answering: the categories counted as "6 de 6" are those
  // closed with this button.
  await button(page, 'Terminar esta categoría').click();
  await waitForPath(page, '/diagnostico/creencias');

  for (const name of ['Trabajo', 'Merecimiento', 'Espiritualidad', 'Familia y pareja', 'Salud y cuerpo']) {
    await button(page, name).click();
    // Only the beginning of the address is checked, as the last part is an id that a name like
    // "Familia y pareja" does not give away. The closing slash keeps the list itself from
    // matching.
    await page.waitForURL((url) => url.pathname.startsWith('/diagnostico/creencias/'));
    await button(page, 'Preguntar al péndulo').click();
    await answerPendulum(page, `¿Hay un virus mental activo en la categoría ${name.toLowerCase()}?`, no);
    await text(page, 'El péndulo dice que NO. Puedes revisar alguna igualmente.').waitFor();
    await button(page, 'Terminar esta categoría').click();
    await waitForPath(page, '/diagnostico/creencias');
  }
  await text(page, '6 de 6 categorías terminadas').waitFor();
  await button(page, 'Volver al diagnóstico').click();
  await waitForPath(page, '/diagnostico');
  await text(page, '6 de 6 categorías · 2 bloqueos por limpiar').waitFor();
}

/**
 * Ticks one pattern and leaves it unlinked, which does not stop the step from being marked as
 * reviewed.
 */
async function reviewSabotage(page: Page) {
  await button(page, /^Paso 3 · Autosabotaje y resistencias/).click();
  await waitForPath(page, '/diagnostico/autosabotaje');
  const pattern = page.getByRole('checkbox', { name: 'Me cuesta cobrar lo que vale mi trabajo' });
  await pattern.click();
  await text(page, 'Sin vincular a un bloqueo').waitFor();
  // Every box tells assistive technology whether it is ticked, patterns and symptoms alike.
  expect(await pattern.getAttribute('aria-checked')).toBe('true');
  // Reads the attribute of the visible boxes in one go. A box without it gives null, which the
  // last check turns down; asking for more than five makes sure the symptoms are looked at too,
  // and exactly one may be ticked.
  const states = await page.getByRole('checkbox').filter({ visible: true }).evaluateAll((boxes) => boxes.map((b) => b.getAttribute('aria-checked')));
  expect(states.length).toBeGreaterThan(5);
  expect(states.filter((state) => state === 'true')).toHaveLength(1);
  expect(states.every((state) => state === 'true' || state === 'false')).toBe(true);
  await button(page, 'Listo, paso revisado').click();
  await waitForPath(page, '/diagnostico');
  await text(page, 'Revisado').waitFor();
}

/**
 * Measures both blocks in one batch: the app asks origin and age for the first, then for the
 * second, and returns to the list only after the last answer.
 */
async function measureOrigins(page: Page) {
  await button(page, /^Paso 4 · Origen de cada bloqueo/).click();
  await waitForPath(page, '/diagnostico/origen');
  await button(page, 'Medir los 2 pendientes').click();
  // The rows must stand in the order in which the app asks. The number is the sector picked in
  // each round of narrowing the age, counted from the left: 0 keeps taking the first, 1 the
  // second. `as const` keeps text and number apart in the types, so `choose` gets a string.
  for (const [belief, origin, chunk] of [
    ['El dinero es sucio y corrompe a las personas', 'Madre', 0],
    ['Los ricos son deshonestos', 'Escuela', 1],
  ] as const) {
    await answerPendulum(page, `¿De dónde viene la creencia "${belief}"?`, choose(origin));
    await answerPendulum(page, AGE, narrow(AGE, chunk));
  }
  await waitForPath(page, '/diagnostico/origen');
  await text(page, 'Todos los bloqueos tienen origen y edad').waitFor();
  await button(page, 'Listo, volver al diagnóstico').click();
  await waitForPath(page, '/diagnostico');
  await text(page, 'Todos con origen y edad').waitFor();
}

/** The block ids of the order, top to bottom. */
const shownOrder = (page: Page) =>
  page
    .locator('[data-testid^="order-"]')
    .filter({ visible: true })
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? '').filter((id) => /^order-\d+$/.test(id)));

/** Long-presses the first card of the order and drags it below the second. */
async function dragFirstBelowSecond(page: Page) {
  const [first, second] = await shownOrder(page);
  // Both cards are measured before the press, since they shift once the drag has begun.
  const from = (await page.getByTestId(first).boundingBox())!;
  const to = (await page.getByTestId(second).boundingBox())!;
  const x = from.x + 40;
  const startY = from.y + from.height / 2;
  await page.mouse.move(x, startY);
  await page.mouse.down();
  // Holding still makes this a long press; moving at once would not pick the card up.
  await page.waitForTimeout(700);
  // Ten small moves give the list time to follow. With the first card from 100 to 180 and the
  // second from 190 to 270, the pointer starts at 140, goes down 13 at a time and ends at 270, the
  // lower edge of the second card.
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(x, startY + ((to.y + to.height - startY) * i) / 10);
    await page.waitForTimeout(50);
  }
  await page.mouse.up();
}

/**
 * Validates, breaks the validation by moving blocks, and validates again, because the hub reports
 * "Orden validado" only for the order as it now stands.
 */
async function validateOrder(page: Page) {
  await button(page, /^Paso 5 · Prioridad y mapa de bloqueos/).click();
  await waitForPath(page, '/diagnostico/mapa');
  await text(page, '2 bloqueos por limpiar').waitFor();
  await button(page, 'Validar el orden con el péndulo').click();
  await answerPendulum(page, FIRST_BLOCK, yes);
  await text(page, 'Orden validado por el péndulo').waitFor();
  expect(await button(page, 'Repetir').getAttribute('aria-disabled')).not.toBe('true');
  // `closest` starts at the button and climbs, so null means that neither it nor anything around
  // it is marked as disabled.
  expect(await button(page, 'Repetir').evaluate((el) => el.closest('[aria-disabled="true"]'))).toBeNull();

  // Moving a block by hand, by dragging or with the buttons, removes the validation.
  const before = await shownOrder(page);
  // The map takes no presses for a moment after the reading above it closes, as after any back.
  await page.waitForTimeout(500);
  await dragFirstBelowSecond(page);
  await button(page, 'Validar el orden con el péndulo').waitFor();
  await text(page, 'Antes, valida el orden con el péndulo (botón de arriba).').waitFor();
  // With two blocks, reversed means swapped. The copy matters: `reverse` works in place, and
  // `before` is needed unchanged for the check after the button.
  await until(async () => (await shownOrder(page)).join() === [...before].reverse().join(), 'the drag swapped the blocks');
  // The belief that led is now second, so one step up restores the first order. The validation
  // does not come back with it and has to be asked for again.
  await button(page, 'Subir: El dinero es sucio y corrompe a las personas').click();
  await until(async () => (await shownOrder(page)).join() === before.join(), 'the button moved the block back');

  await button(page, 'Validar el orden con el péndulo').click();
  await answerPendulum(page, FIRST_BLOCK, yes);
  await text(page, 'Orden validado por el péndulo').waitFor();
  await button(page, 'Listo, volver al diagnóstico').click();
  await waitForPath(page, '/diagnostico');
  await text(page, 'Orden validado').waitFor();
}

test('the main road: from calibration through every step of the diagnosis to the cleaning phase', async () => {
  await withApp('diagnosis-main-road', '/', async ({ page, errors }) => {
    await text(page, 'Sorvu Nova').waitFor();
    await welcomeAndCalibrate(page);
    await phaseTile(page, 'Diagnóstico').click();
    await waitForPath(page, '/diagnostico');
    await text(page, '¿Qué me está limitando hoy?').waitFor();

    // Each pair is the share of the slider's width to tap and the pendulum's percentage. The
    // percentage must be a multiple of ten, as it picks one of eleven sectors: 80 is sector 8. The
    // four values differ, so a mix-up between pillars would show.
    await scorePillars(page, { salud: [0.7, 60], familia: [0.5, 50], integridad: [0.9, 40], dinero: [0.3, 80] });
    await scanBeliefs(page);
    await reviewSabotage(page);
    await measureOrigins(page);
    await validateOrder(page);

    // Everything stays after a reload.
    await page.reload();
    await text(page, '¿Qué me está limitando hoy?').waitFor();
    for (const line of ['4 de 4 medidos', '6 de 6 categorías · 2 bloqueos por limpiar', 'Revisado', 'Todos con origen y edad', 'Orden validado']) {
      await text(page, line).waitFor();
    }
    // Each `goto` loads the app anew, so these screens are filled from what was stored.
    await page.goto(`${BASE_URL}/diagnostico/pilares`);
    await page.getByTestId('pillar-dinero').getByText('Péndulo: 80 % de plenitud').waitFor();
    await page.goto(`${BASE_URL}/diagnostico/mapa`);
    await text(page, 'Orden validado por el péndulo').waitFor();
    // The age is left open because it depends on how the chart split the range; origin and age
    // must merely both be there.
    await text(page, /^Madre · \d+ años$/).waitFor();
    await page.goto(`${BASE_URL}/diagnostico`);
    await text(page, 'Orden validado').waitFor();
    await text(page, '4 de 4 medidos').waitFor();

    const close = button(page, 'Cerrar diagnóstico y pasar a la limpieza');
    await until(async () => (await close.getAttribute('aria-disabled')) !== 'true', 'the close button is enabled');
    // On a small phone a double tap on the close opens the question; its second tap closes nothing.
    await page.setViewportSize({ width: 360, height: 640 });
    await close.scrollIntoViewIfNeeded();
    // The spot is measured once and both clicks go to bare coordinates, so the second hits
    // whatever has appeared there. A click on the button itself would wait until it could be
    // pressed and miss this case.
    const box = (await close.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(100);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Leaves time for a wrong close to take effect before the address is checked; without the wait
    // the test could pass too early.
    await page.waitForTimeout(500);
    await text(page, 'Tu mapa de bloqueos queda como línea base. La próxima reevaluación será en 15 días.').waitFor();
    expect(pathOf(page)).toBe('/diagnostico');
    await page.setViewportSize({ width: 412, height: 915 });
    await button(page, 'Cerrar').click();
    await waitForPath(page, '/');
    await text(page, 'Diagnóstico cerrado. Empieza la limpieza.').waitFor();
    // Cleaning is the current phase: its tile opens, the next one is still locked.
    await until(async () => (await enabled(page, 'Limpieza')) && !(await enabled(page, 'Plan')), 'cleaning is the current phase');

    // The diagnosis can still be opened after closing, and then says that it is closed.
    await page.goto(`${BASE_URL}/diagnostico`);
    await text(page, 'El diagnóstico inicial está cerrado.').waitFor();
    expect(errors).toEqual([]);
  });
});

test('a category typed in the address that does not exist says so and leads back', async () => {
  await withApp('diagnosis-unknown-category', '/', async ({ page }) => {
    await text(page, 'Sorvu Nova').waitFor();
    // The diagnosis tile stays locked until the pendulum is calibrated, so this comes before the
    // wrong address can be tried from inside that phase.
    await welcomeAndCalibrate(page);
    await phaseTile(page, 'Diagnóstico').click();
    await text(page, '¿Qué me está limitando hoy?').waitFor();
    await page.goto(`${BASE_URL}/diagnostico/creencias/no%20existe`);
    await text(page, 'No encontramos esa categoría de creencias.').waitFor();
    await button(page, 'Ver las categorías').click();
    // Waits only for the wrong address to be left. The path is compared in its encoded form
    // because `pathname` keeps `%20` as it is.
    await page.waitForURL((url) => url.pathname !== '/diagnostico/creencias/no%20existe');
  });
});
