/*
 * Walks one long session through the cleaning screens and saves pictures along the way. There are
 * no expect calls: the test fails when a wait, click or navigation does not come through. The
 * steps form a chain in one context, so their order matters: the first belief is cleaned with two
 * techniques and installed, the second is postponed, then single techniques and odd ids are opened
 * by address. After each set of pictures the phone size and light theme are restored, so the walk
 * carries on under the same conditions.
 */
import type { Page } from 'playwright-core';

import { answerPendulum, button, chartAnswer, confirmedPercent, MONEY_BELIEFS, pathOf, percent, phaseTile, text, toCleaning, until, waitForPath, yes, no } from './journey';
import { BASE_URL, closeBrowser, withApp } from './support';

afterAll(closeBrowser);
// Everything runs as a single test. The 25 shots calls alone wait 4 × 400 + 200 ms each, about 45
// seconds in total.
jest.setTimeout(600_000);

/**
 * Writes four images per call, two sizes times two themes, such as home-cleaning-412-light.png.
 * Resizing and switching the theme happen on the live page without a reload, so the walk can go on
 * from the same screen. A repeated name overwrites the earlier images.
 */
async function shots(page: Page, name: string) {
  for (const [w, h] of [[412, 915], [360, 640]]) {
    for (const scheme of ['light', 'dark'] as const) {
      await page.setViewportSize({ width: w, height: h });
      await page.emulateMedia({ colorScheme: scheme });
      // Gives layout and colours time to settle before the picture.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `/tmp/cleaning/shots/${name}-${w}-${scheme}.png` });
    }
  }
  await page.setViewportSize({ width: 412, height: 915 });
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForTimeout(200);
}

/**
 * Moves a technique forward until its step label reads, for example, Paso 2 de 7. Checking before
 * clicking matters: when the label is already there, a further click would go past the wanted
 * step.
 */
async function nextStep(page: Page, to: number, of: number) {
  await until(async () => {
    if (await text(page, `Paso ${to} de ${of}`).isVisible()) return true;
    await button(page, /^(Continuar|Terminar)$/).click();
    await page.waitForTimeout(150);
    return text(page, `Paso ${to} de ${of}`).isVisible();
  }, `step ${to}`);
}

test('screens', async () => {
  await withApp('shots', '/', async ({ page }) => {
    await toCleaning(page, { intensities: [70, 60, 50] });
    await shots(page, 'home-cleaning');
    await phaseTile(page, 'Limpieza').click();
    await waitForPath(page, '/limpieza');
    await shots(page, 'overview-start');
    await button(page, `Limpiar ahora: ${MONEY_BELIEFS[0]}`).click();
    await page.waitForURL((u) => /^\/limpieza\/\d+$/.test(u.pathname));
    const first = pathOf(page);
    await shots(page, 'protocol-start');
    await button(page, 'Comenzar la limpieza').click();
    await answerPendulum(page, '¿Estoy listo/a para limpiar este bloqueo ahora?', yes);
    await answerPendulum(page, '¿Qué intensidad tiene hoy este bloqueo?', percent(70));
    await button(page, 'Gimnasia cerebral del abecedario').click();
    await shots(page, 'protocol-choose');
    await button(page, 'Comenzar la técnica').click();
    await page.waitForURL((u) => u.pathname.startsWith('/tecnicas/'));
    await text(page, 'Paso 1 de 7').waitFor();
    await shots(page, 'runner-info');
    await nextStep(page, 2, 7);
    await shots(page, 'runner-timer');
    await button(page, 'Empezar').click();
    await page.waitForTimeout(1500);
    await shots(page, 'runner-timer-running');
    // The timer is ended by hand after the picture, so the test does not sit through it.
    await button(page, 'Ya terminé').click();
    await nextStep(page, 3, 7);
    await button(page, 'Empezar de la A a la Z').click();
    await page.waitForTimeout(2000);
    await shots(page, 'runner-alphabet');
    await button(page, 'Terminar esta fase').click();
    await nextStep(page, 4, 7);
    await button(page, 'Empezar de la A a la Z').click();
    await button(page, 'Terminar esta fase').click();
    await nextStep(page, 5, 7);
    await shots(page, 'runner-alphabet-program');
    await button(page, 'Empezar de la Z a la A').click();
    await button(page, 'Terminar esta fase').click();
    await nextStep(page, 6, 7);
    const items = ['Recorrí el abecedario sin detenerme en los errores', 'Recité mi programa en voz alta', 'Bebí un vaso de agua'];
    // Only the first box is ticked before the picture, so it shows both states.
    await page.getByRole('checkbox', { name: items[0] }).filter({ visible: true }).first().click();
    await shots(page, 'runner-checklist');
    for (const item of items.slice(1)) await page.getByRole('checkbox', { name: item }).filter({ visible: true }).first().click();
    await nextStep(page, 7, 7);
    await button(page, 'Preguntar al péndulo').click();
    // 30 is the figure the next screen must echo as Queda un 30 % activo, where another technique
    // is then applied.
    await answerPendulum(page, '¿Qué porcentaje de este bloqueo queda activo?', confirmedPercent(30));
    await shots(page, 'runner-pendulum');
    await page.waitForURL((u) => u.pathname.startsWith('/tecnicas/'));
    // The path is checked before each click because the technique may already have closed, and the
    // click would then wait for a button that is gone.
    await until(async () => {
      if (!pathOf(page).startsWith('/tecnicas/')) return true;
      await button(page, 'Terminar').click();
      await page.waitForTimeout(200);
      return !pathOf(page).startsWith('/tecnicas/');
    }, 'closed');
    await text(page, 'Queda un 30 % activo').waitFor();
    await shots(page, 'protocol-repeat');
    await button(page, 'Aplicar otra técnica ahora').click();
    await button(page, 'Reescribir el dicho').click();
    await button(page, 'Comenzar la técnica').click();
    await page.waitForURL((u) => u.pathname.startsWith('/tecnicas/'));
    await nextStep(page, 2, 5);
    await page.getByRole('textbox').filter({ visible: true }).first().fill('El dinero no da la felicidad');
    await nextStep(page, 3, 5);
    // This text is entered only for the picture; fill replaces the whole field, so the next fill
    // leaves nothing of it.
    await page.getByRole('textbox').filter({ visible: true }).first().fill('No me falta nada');
    await shots(page, 'runner-input-negation');
    await page.getByRole('textbox').filter({ visible: true }).first().fill('El dinero llega a mí y me ayuda a ayudar');
    await nextStep(page, 4, 5);
    await button(page, 'Empezar').click();
    await button(page, 'Ya terminé').click();
    await nextStep(page, 5, 5);
    await button(page, 'Preguntar al péndulo').click();
    // After 20 the flow goes on to installing the new circuit, unlike the 30 above, which was
    // followed by a second technique.
    await answerPendulum(page, /^¿Qué porcentaje de fuerza/, confirmedPercent(20));
    await page.waitForURL((u) => u.pathname.startsWith('/tecnicas/'));
    await until(async () => {
      if (!pathOf(page).startsWith('/tecnicas/')) return true;
      await button(page, 'Terminar').click();
      await page.waitForTimeout(200);
      return !pathOf(page).startsWith('/tecnicas/');
    }, 'closed');
    await text(page, 'Instala el circuito nuevo').waitFor();
    await page.getByRole('checkbox', { name: 'Las dije en voz alta 3 veces' }).filter({ visible: true }).first().click();
    await shots(page, 'protocol-install');
    await button(page, 'Instalar e iniciar los 21 días').click();
    await text(page, 'Bloqueo en integración').waitFor();
    await shots(page, 'protocol-done');
    await button(page, 'Volver a la limpieza').click();
    await waitForPath(page, '/limpieza');
    await shots(page, 'overview-integration');
    void first;

    await button(page, `Limpiar ahora: ${MONEY_BELIEFS[1]}`).click();
    await button(page, 'Comenzar la limpieza').click();
    // Answering no brings up a second question, about when, and the belief ends up postponed
    // instead of cleaned.
    await answerPendulum(page, '¿Estoy listo/a para limpiar este bloqueo ahora?', no);
    await answerPendulum(page, '¿En cuánto tiempo estaré listo/a para limpiar este bloqueo?', (p) => chartAnswer(p, 3, 5));
    await text(page, 'Ahora no es el momento').waitFor();
    await shots(page, 'protocol-postponed');
    await page.goto(BASE_URL + '/');
    await shots(page, 'home-postponed');
    await page.goto(BASE_URL + '/tecnicas');
    await shots(page, 'techniques');
    await page.goto(BASE_URL + '/tecnicas/soltar_miedo');
    await nextStep(page, 2, 4);
    await shots(page, 'runner-breathing');
    await page.goto(BASE_URL + '/tecnicas/soltar_miedo');
    await nextStep(page, 2, 4);
    await button(page, 'Saltar la respiración').click();
    await page.waitForTimeout(500);
    await button(page, 'Empezar · cierra los ojos').click();
    await button(page, 'Ya terminé').click();
    await nextStep(page, 4, 4);
    await shots(page, 'runner-chips');
    await page.goto(BASE_URL + '/tecnicas/hipnopedia_guion');
    await nextStep(page, 2, 4);
    await page.getByRole('textbox').filter({ visible: true }).first().fill('Estoy recibiendo dinero con alegría.');
    await nextStep(page, 3, 4);
    await shots(page, 'runner-record');
    // The browser's launch flags supply a fake microphone and accept the permission prompt, so
    // recording works with no one present.
    await button(page, 'Grabar con mi voz').click();
    await page.waitForTimeout(1500);
    // The pattern is open-ended because the label carries more text after Detener.
    await button(page, /^Detener /).click();
    await nextStep(page, 4, 4);
    await button(page, 'Guardar como mi programa de 21 noches').click();
    await text(page, 'Programa guardado').waitFor();
    await shots(page, 'runner-saved');
    // This address and the next use ids, zzz and abc, that the walk never created, to picture what
    // the screens show for them.
    await page.goto(BASE_URL + '/tecnicas/zzz');
    await shots(page, 'runner-missing');
    await page.goto(BASE_URL + '/limpieza/abc');
    await shots(page, 'protocol-missing');
  });
});
