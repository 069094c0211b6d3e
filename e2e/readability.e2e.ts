/*
 * Drives one long browser walk through the pendulum and diagnosis screens and gathers what look
 * returns for each stop in a single list, which must be empty at the end. State carries forward:
 * the calibration comes first, and the two beliefs measured half way are the blocks that the map
 * and the origins screen count later. A screen that does not turn up ends the walk at its wait,
 * while findings from look pile up, so one run reports them for the whole route. The errors handed
 * over by withApp are checked last.
 */
import type { Page } from 'playwright-core';

import { answerPendulum as answer, button, calibrate, chartAnswer, text as shown, visibleTestId as testId, waitForPath, welcome } from './journey';
import { look } from './look';
import { BASE_URL, closeBrowser, withApp } from './support';

afterAll(closeBrowser);

// Looks at the pendulum and diagnosis screens (see ./look).

/** A fresh app through the welcome and the calibration, opened by their addresses. */
async function calibrateFresh(page: Page) {
  await page.goto(`${BASE_URL}/bienvenida`);
  await welcome(page);
  await calibrate(page);
}

// One test holds the whole walk because later screens need what earlier ones saved, hence the
// limit of 180,000 ms (three minutes) given at its end.
test('the pendulum and diagnosis screens read well and take a finger at both phone sizes, in both themes', async () => {
  await withApp('readability', '/', async ({ page, errors }) => {
    const found: string[] = [];
    await calibrateFresh(page);

    // The preparation, opened by a free question with a number to narrow.
    await page.goto(`${BASE_URL}/pendulo/preguntar`);
    await shown(page, 'Opciones').click();
    found.push(...(await look(page, 'free-question-options')));
    await testId(page, 'question-field').fill('¿Cuántas horas duermo?');
    await shown(page, 'Número').click();
    found.push(...(await look(page, 'free-question-range')));
    await button(page, 'Preguntar al péndulo').click();
    await waitForPath(page, '/pendulo/preparacion');
    await shown(page, 'Respiración 5x5').waitFor();
    found.push(...(await look(page, 'preparation-breathing')));
    await button(page, 'Saltar la respiración').click();
    await shown(page, 'Permiso 1 de 3').waitFor();
    found.push(...(await look(page, 'preparation-permission')));
    // The same answer button serves all three permissions, so the number is awaited before each
    // tap; otherwise a tap could land on the question before.
    for (let i = 1; i <= 3; i++) {
      await shown(page, `Permiso ${i} de 3`).waitFor();
      await testId(page, 'answer-si').click();
    }
    await waitForPath(page, '/pendulo/lectura');
    // This first chart answer must not finish the reading: the screen goes on to narrow the
    // number, here to between 44 and 54. The walk leaves the question there, unfinished.
    await chartAnswer(page, 4, 10);
    await shown(page, 'Afinando entre 44 y 54').waitFor();
    found.push(...(await look(page, 'reading-narrowed')));
    // One step back from the reading has to land on the question and not on the preparation passed
    // through in between.
    await page.goBack();
    await waitForPath(page, '/pendulo/preguntar');

    // The pillars, with a gap between the two values big enough for its message.
    await page.goto(`${BASE_URL}/diagnostico`);
    await shown(page, '¿Qué me está limitando hoy?').waitFor();
    await button(page, /^Paso 1 · Rueda de los 4 pilares/).click();
    await waitForPath(page, '/diagnostico/pilares');
    const slider = page.getByTestId('slider-salud');
    const box = (await slider.boundingBox())!;
    // The mouse works in viewport coordinates and scrolls nothing, so the slider must already be
    // in view. A click at 95 % of the width, 285 px into a 300 px slider, sets the high score that
    // the low pendulum answer below is compared with.
    await page.mouse.click(box.x + box.width * 0.95, box.y + box.height / 2);
    await page.getByTestId('pillar-salud').getByText(/^\d+\/10$/).waitFor();
    await page.getByTestId('pillar-salud').getByRole('button', { name: /^Medir .* con el péndulo$/ }).click();
    // The chart tap is passed as a function, so it happens when answerPendulum calls it and not
    // while the arguments are being evaluated.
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
    // Only the start of the question is matched, which leaves the test independent of how the rest
    // is worded.
    await answer(page, /^¿La creencia "El dinero es sucio/, () => testId(page, 'answer-si').click());
    await answer(page, '¿Qué intensidad tiene esta creencia en mí?', () => chartAnswer(page, 7, 11));
    await button(page, 'Añadir una creencia propia').click();
    await shown(page, 'Creencia propia').waitFor();
    await page.getByLabel('La frase que te limita').fill('Los ricos son deshonestos');
    await page.getByLabel('¿Cuándo y dónde la escuchaste o la aplicas?').fill('En casa, de niña, cada vez que se hablaba de dinero');
    // A sentence starting with "no" must bring up the warning, and the dialog is looked at in that
    // state. The field is then refilled with a positive sentence before measuring.
    await page.getByLabel('Afirmación sustituta (opcional)').fill('no gano');
    await shown(page, 'Sin "no": el inconsciente lo ignora').waitFor();
    found.push(...(await look(page, 'own-belief-dialog')));
    await page.getByLabel('Afirmación sustituta (opcional)').fill('ganando dinero con honestidad');
    await button(page, 'Medir con el péndulo').click();
    // An own belief is asked only for its intensity; the catalog belief above first had to be
    // confirmed with a yes.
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
    // The two are the catalog belief and the own belief. The self-sabotage ticked above was never
    // linked with the pendulum and adds none.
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
      // Each row gives the name for look, the address, and a text that proves the screen has
      // loaded. The origins row counts 2 pending, so it depends on the two beliefs measured
      // earlier in the walk.
      await page.goto(`${BASE_URL}${path}`);
      await shown(page, ready).waitFor();
      found.push(...(await look(page, name)));
    }
    // The button is on the calibration screen, which the loop opened last; that row has to stay at
    // the end of the list.
    await button(page, 'Empezar calibración').click();
    await shown(page, '"Muéstrame tu movimiento para SÍ"').waitFor();
    found.push(...(await look(page, 'calibration-moves')));

    expect(found).toEqual([]);
    expect(errors).toEqual([]);
  });
}, 180_000);
