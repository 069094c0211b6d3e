/*
 * Takes radionics programs through their whole life in a browser: built with pendulum answers, run
 * on the dial, measured again and found after a reload. Other tests cover the user's own sequence
 * library, addresses with a wrong program number, and taps that arrive just after a screen
 * returns. Pendulum questions are answered through answerPendulum, which gets the question's text
 * and a function that gives the answer. Tests that wait on time take over the page's clock, and
 * the order in which it is installed, paused and advanced matters. Each test loads its screens by
 * address, so what it finds later has to have been stored.
 */
import type { Locator, Page } from 'playwright-core';

import { answerPendulum, button, calibrate, chartAnswer, confirmedYes, narrow, pathOf, percent, text, until, visibleTestId, waitForPath } from './journey';
import { look } from './look';
import { BASE_URL, closeBrowser, withApp } from './support';

afterAll(closeBrowser);

/** How long a screen that comes back on top, or a chart just shown, ignores taps. */
const SETTLE = 400;

/** The sector at `index` of `count`, when its label reads `label`. */
const sector = (index: number, count: number, label: string) => async (page: Page) => {
  // Waiting for the label first means a chart without it fails here instead of taking a tap on the
  // wrong value. For example, sector(0, 7, '3') expects a "3" on the chart and answers with the
  // first of seven sectors.
  await visibleTestId(page, 'radiesthetic-chart').getByText(label, { exact: true }).waitFor();
  await chartAnswer(page, index, count);
};
/** One of the areas a new program can aim at, chosen like a radio button. */
const area = (page: Page, name: string) => page.getByRole('radio', { name, exact: true }).filter({ visible: true }).first();
/** A range answered with its lowest number: the leftmost chunk until one number is left. */
const lowest = (question: string) => narrow(question, 0);

/** Whether the spot just inside the foot of `target` is `target` itself: in sight, neither cut off nor covered. */
async function footInSight(target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  // An element without a box isn't drawn, which counts as out of sight.
  if (!box) return false;
  // The bounding box and elementFromPoint both use viewport coordinates, so the box's numbers can
  // be passed straight in. The spot is the middle of the box, 2 px above its lower edge. Outside
  // the viewport the hit is null; under a cover it is a foreign element. A hit on a child, such as
  // the button's text, still counts.
  return target.evaluate((el, spot) => {
    const hit = document.elementFromPoint(spot.x, spot.y);
    return hit !== null && el.contains(hit);
  }, { x: box.x + box.width / 2, y: box.y + box.height - 2 });
}

/** A fresh app calibrated straight from its address. */
async function openCalibrated(page: Page) {
  await page.goto(`${BASE_URL}/pendulo/calibrar`);
  await calibrate(page, '/pendulo');
}

test('a program found digit by digit with the pendulum, its session on the dial and its final measurement, kept after a reload', async () => {
  await withApp('radionics-program', '/', async ({ page, errors }) => {
    await openCalibrated(page);
    // This loads the app anew, so the calibration has to be kept in storage for the pendulum steps
    // that follow.
    await page.goto(`${BASE_URL}/radionica`);
    await text(page, 'Aún no tienes programas. Crea el primero.').waitFor();
    await button(page, 'Nuevo programa').click();
    await waitForPath(page, '/radionica/nuevo');

    await text(page, 'Paso 1 de 5').waitFor();
    await area(page, 'Trabajo y negocios').click();
    // An intention worded with "no" gets a hint and keeps "Continuar" disabled; the positive
    // wording below releases it.
    await visibleTestId(page, 'intention-field').fill('No quiero deudas');
    await text(page, 'Sin "no": formúlala en positivo').waitFor();
    expect(await button(page, 'Continuar').getAttribute('aria-disabled')).toBe('true');
    await area(page, 'Salud y bienestar').click();
    await text(page, /^Es un acompañamiento de bienestar/).waitFor();
    // The chosen area is told, not only drawn.
    expect(await page.getByRole('radio', { checked: true }).filter({ visible: true }).evaluateAll((radios) => radios.map((r) => r.getAttribute('aria-label')))).toEqual(['Salud y bienestar']);
    expect(await look(page, 'radionics-new-intention')).toEqual([]);
    // Back to the work area after the look at the health notice, so the program is created with
    // this one.
    await area(page, 'Trabajo y negocios').click();
    expect(await area(page, 'Trabajo y negocios').getAttribute('aria-checked')).toBe('true');
    await visibleTestId(page, 'intention-field').fill('Recibir más clientes');
    await button(page, 'Continuar').click();

    await text(page, 'Medición inicial').waitFor();
    await button(page, 'Medir con el péndulo').click();
    // The question quotes the intention exactly as typed, so the two texts must change together.
    // The 40 % given here returns in the summary and in the final comparison.
    await answerPendulum(page, '¿Qué porcentaje de armonía tengo hoy en "Recibir más clientes"?', percent(40));
    await waitForPath(page, '/radionica/nuevo');

    await text(page, 'Paso 3 de 5').waitFor();
    await button(page, 'Buscar dígito a dígito').click();
    // The digit count decides how many questions follow. With three digits the answers 7, 4 and 1
    // form 741, which the last question asks to confirm. The digit charts have ten sectors, where
    // the index equals the digit.
    await answerPendulum(page, '¿Cuántos dígitos tiene la secuencia adecuada para mi intención?', sector(0, 7, '3'));
    await answerPendulum(page, 'Dígito 1 de 3: ¿cuál es?', sector(7, 10, '7'));
    await answerPendulum(page, 'Dígito 2 de 3: ¿cuál es?', sector(4, 10, '4'));
    await answerPendulum(page, 'Dígito 3 de 3: ¿cuál es?', sector(1, 10, '1'));
    await answerPendulum(page, '¿La secuencia 741 es la adecuada para mi intención?', confirmedYes);
    await waitForPath(page, '/radionica/nuevo');
    await text(page, 'Confirmada por el péndulo').waitFor();
    expect(await look(page, 'radionics-new-sequence')).toEqual([]);
    await button(page, 'Continuar al protocolo').click();

    await button(page, 'Preguntar el protocolo al péndulo').click();
    // The lowest answers give one minute, one session a day and one day. A single session
    // therefore ends the program, which lets this test reach the final measurement.
    await answerPendulum(page, '¿Cuántos minutos debe durar cada sesión?', lowest('¿Cuántos minutos debe durar cada sesión?'));
    await answerPendulum(page, '¿Cuántas sesiones al día?', lowest('¿Cuántas sesiones al día?'));
    await answerPendulum(page, '¿Durante cuántos días?', lowest('¿Durante cuántos días?'));
    await text(page, 'Tu programa').waitFor();
    await text(page, '1 min por sesión · 1 al día · 1 días').waitFor();
    await text(page, 'Armonía inicial: 40 %').waitFor();
    expect(await look(page, 'radionics-new-summary')).toEqual([]);

    // Installed before the emission screen opens, so that the countdown there runs on the clock
    // the test can push forward.
    await page.clock.install();
    await button(page, 'Activar el programa').click();
    // The program's number is assigned on activation, so only its shape is checked. The path is
    // kept to tell later whether the app returns to this same program.
    await waitForPath(page, /^\/radionica\/emitir\/\d+$/);
    const emitPath = pathOf(page);
    await text(page, 'Emisión').waitFor();
    await text(page, 'Programa activado. Esta es tu primera sesión: toca "Empezar".').waitFor();
    await visibleTestId(page, 'radionic-dial').waitFor();
    // The ring's digits are set in the app's face, as the page's own text is.
    const face = (target: Locator) => target.evaluate((el) => getComputedStyle(el).fontFamily);
    // Compares the computed font family of a digit inside the dial with that of ordinary text on
    // the page.
    expect(await face(visibleTestId(page, 'radionic-dial').locator('text').first())).toBe(await face(text(page, 'Recibir más clientes')));
    // On a short phone the countdown's ring and "Empezar" stand in sight above the bar with
    // "Terminar"; on a tall one the dial keeps its full size.
    const ring = page.getByRole('progressbar').filter({ visible: true }).first();
    await page.setViewportSize({ width: 360, height: 640 });
    // The layout settles some time after a resize, so the condition is polled instead of read
    // once.
    await until(async () => (await footInSight(ring)) && (await footInSight(button(page, 'Empezar'))), 'the ring and "Empezar" in sight at 360×640');
    await page.setViewportSize({ width: 412, height: 915 });
    // A dial 240 px wide is the full size; anything smaller means it is still shrunk for the short
    // screen.
    await until(async () => (await visibleTestId(page, 'radionic-dial').boundingBox())?.width === 240, 'the whole dial at 412×915');
    expect(await footInSight(button(page, 'Empezar'))).toBe(true);
    expect(await look(page, 'radionics-emission')).toEqual([]);
    await button(page, 'Empezar').click();
    // One second gets the session under way, seen by "Ya terminé". The jump below is "01:00", one
    // minute, the whole length of the session, so the countdown ends without a real wait.
    await page.clock.fastForward(1000);
    await text(page, 'Ya terminé').waitFor();
    await page.clock.fastForward('01:00');
    await text(page, 'Sesión completada').waitFor();
    await text(page, 'Sesión 1 de 1 registrada.').waitFor();

    // Two taps 100 ms apart start one measurement, and the program is completed once.
    const box = (await button(page, 'Medición final con el péndulo').boundingBox())!;
    // Raw mouse clicks at fixed coordinates don't check what lies beneath. A click through the
    // locator would wait for the button to be ready and so couldn't imitate a hasty double tap.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(100);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await answerPendulum(page, '¿Qué porcentaje de armonía tengo ahora en "Recibir más clientes"?', percent(70));
    // Finishing the measurement has to lead back to the same emission page. A second one started
    // by the extra tap would show up as another pendulum screen, which the count below rules out.
    await waitForPath(page, emitPath);
    await text(page, 'Programa completado').waitFor();
    await text(page, 'Armonía: 40 % → 70 %').waitFor();
    expect(await look(page, 'radionics-emission-done')).toEqual([]);
    expect(pathOf(page)).toBe(emitPath);
    expect(await page.getByText('Pregunta al péndulo', { exact: true }).filter({ visible: true }).count()).toBe(0);

    await page.goto(`${BASE_URL}/pendulo/historial`);
    await text(page, '¿Qué porcentaje de armonía tengo ahora en "Recibir más clientes"?').waitFor();
    // Counts hidden matches too, so exactly one reading with this question may be in the history.
    expect(await page.getByText('¿Qué porcentaje de armonía tengo ahora en "Recibir más clientes"?', { exact: true }).count()).toBe(1);

    await page.reload();
    await page.goto(`${BASE_URL}/radionica`);
    const card = page.getByTestId(/^program-/).filter({ visible: true }).first();
    await card.getByText('Recibir más clientes').waitFor();
    await card.getByText('Completado').waitFor();
    await card.getByText('741').waitFor();
    await card.getByText('Armonía: 40 % → 70 %').waitFor();
    await card.getByText('1 min · 1 al día · 1 días').waitFor();
    // A completed program can't be emitted again from its card. The count doesn't wait, but the
    // card's texts have been awaited by then.
    expect(await card.getByRole('button', { name: 'Emitir ahora' }).count()).toBe(0);
    expect(await look(page, 'radionics-programs')).toEqual([]);
    // The logged session is still there: the screen no longer speaks of a first session.
    await page.goto(`${BASE_URL}${emitPath}`);
    await text(page, 'Programa completado').waitFor();
    // The screen opened for the first session with a different hint, so this text shows that the
    // logged session was read back.
    await text(page, 'Puedes salir cuando quieras; la sesión cuenta al terminar el tiempo.').waitFor();
    expect(errors).toEqual([]);
  });
});

test('an own sequence saved to the library is found there, starts a program, and stays after a reload', async () => {
  await withApp('radionics-library', '/', async ({ page, errors }) => {
    await openCalibrated(page);
    await page.goto(`${BASE_URL}/radionica`);
    await button(page, 'Mi biblioteca de secuencias').click();
    await waitForPath(page, '/radionica/biblioteca');
    await text(page, 'Salud biológica y mental').waitFor();
    await text(page, 'Añade las de tus libros o cursos con el botón "Añadir la mía".').waitFor();

    await button(page, 'Añadir la mía').click();
    await text(page, 'Nueva secuencia').waitFor();
    // The button's name includes the area currently chosen, so this line also checks the dialog's
    // starting choice before the menu changes it.
    await button(page, 'Área: Dinero y corvanesta').click();
    await page.getByRole('menuitem', { name: 'Trabajo y negocios' }).click();
    // A letter is refused with the rule about digits, and the field is filled again below with a
    // valid value.
    await visibleTestId(page, 'sequence-field').fill('12a');
    await text(page, 'Solo números (hasta 20)').waitFor();
    expect(await look(page, 'radionics-new-sequence-dialog')).toEqual([]);
    // Filled by their names, as a screen reader finds them.
    await page.getByRole('textbox', { name: 'Secuencia' }).filter({ visible: true }).fill('12 34 5');
    await page.getByRole('textbox', { name: 'Para qué sirve' }).filter({ visible: true }).fill('Más clientes cada mes');
    await button(page, 'Guardar').click();

    // The pattern takes only test ids that end in a number, so "sequence-field" doesn't match. The
    // locator is evaluated on each use, which lets it serve again after the reload.
    const own = page.getByTestId(/^sequence-\d+$/).filter({ visible: true });
    await own.getByText('123 45').waitFor();
    await own.getByText('Más clientes cada mes').waitFor();
    await own.getByText('Trabajo y negocios').waitFor();
    expect(await own.count()).toBe(1);
    // Scrolled to its end, the list leaves its last tile's "Usar" clear of the floating button.
    await page.setViewportSize({ width: 360, height: 640 });
    // The wheel scrolls whatever lies under the pointer, so the pointer has to be over the list
    // first.
    await page.mouse.move(100, 300);
    // Far more than the list is long, so it stops at its end. The wheel call doesn't wait for the
    // scrolling to finish, hence the polling below.
    await page.mouse.wheel(0, 10_000);
    await until(() => footInSight(button(page, 'Usar 123 45')), 'the last "Usar" clear of "Añadir la mía"');
    await page.setViewportSize({ width: 412, height: 915 });
    expect(await look(page, 'radionics-library', () => own.scrollIntoViewIfNeeded())).toEqual([]);

    await page.reload();
    await waitForPath(page, '/radionica/biblioteca');
    await own.getByText('123 45').waitFor();
    await button(page, 'Usar 123 45').click();
    await waitForPath(page, '/radionica/nuevo');
    // What the sequence is for becomes the intention of the new program, already filled in, so
    // "Continuar" can be tapped at once.
    expect(await page.getByRole('textbox', { name: 'Tu intención, en positivo' }).filter({ visible: true }).inputValue()).toBe('Más clientes cada mes');
    await button(page, 'Continuar').click();
    await button(page, 'Medir con el péndulo').click();
    await answerPendulum(page, '¿Qué porcentaje de armonía tengo hoy en "Más clientes cada mes"?', percent(30));
    await waitForPath(page, '/radionica/nuevo');
    // The chosen sequence has come through the measurement, but it isn't confirmed yet; the form
    // still asks the pendulum for that.
    await text(page, '123 45').waitFor();
    await text(page, 'Pídele al péndulo que la confirme').waitFor();
    // The built-in work sequences and the own one are the candidates of the chosen area.
    await text(page, /^Que el péndulo elija de la biblioteca \(\d+\)$/).waitFor();
    expect(errors).toEqual([]);
  });
});

test('an emission address with a bad program number, or the number of no program, says so', async () => {
  await withApp('radionics-bad-id', '/radionica/emitir/abc', async ({ page, errors }) => {
    // "abc" can't be read as a number and gets its own message, while 7 is well formed but belongs
    // to no program here.
    await text(page, 'Esta dirección no indica un programa: el número del programa no es válido.').waitFor();
    await page.goto(`${BASE_URL}/radionica/emitir/7`);
    await text(page, 'Este programa no existe o está archivado.').waitFor();
    expect(await look(page, 'radionics-missing')).toEqual([]);
    await button(page, 'Ver mis programas').click();
    await waitForPath(page, '/radionica');
    await text(page, 'Aún no tienes programas. Crea el primero.').waitFor();
    // Both addresses are answered with a message on the page and may not leave an error behind.
    expect(errors).toEqual([]);
  });
});

/**
 * Contains the intention typed in the test below; both pendulum visits wait for this exact
 * question.
 */
const HARMONY = '¿Qué porcentaje de armonía tengo hoy en "Recibir más clientes"?';

test('a tap on the sequence search 150 ms after the measurement closes is ignored without freezing the form; the next tap searches', async () => {
  await withApp('radionics-tap-after-return', '/', async ({ page, errors }) => {
    await openCalibrated(page);
    await page.goto(`${BASE_URL}/radionica/nuevo`);
    await visibleTestId(page, 'intention-field').fill('Recibir más clientes');
    await button(page, 'Continuar').click();
    // Prepared once, and left without answering: the measurement is asked again below.
    await button(page, 'Medir con el péndulo').click();
    // The answer function taps "Atrás" instead of the chart, so the visit ends without a reading
    // and the form stays at the measurement step.
    await answerPendulum(page, HARMONY, (p) => button(p, 'Atrás').click());
    await waitForPath(page, '/radionica/nuevo');

    // From here the page's time moves only when the test moves it.
    await page.clock.install();
    // The clock can only be paused at a moment still ahead of it. One second beyond the present
    // leaves room for the time the call takes.
    await page.clock.pauseAt(Date.now() + 1000);
    await button(page, 'Medir con el péndulo').click();
    await waitForPath(page, '/pendulo/lectura');
    await visibleTestId(page, 'radiesthetic-chart').waitFor();
    // A chart just shown ignores taps for 400 ms, and paused time never gets there by itself.
    // Without this push the answer below would be lost.
    await page.clock.runFor(SETTLE);
    await answerPendulum(page, HARMONY, percent(40));
    await waitForPath(page, '/radionica/nuevo');
    const search = button(page, 'Buscar dígito a dígito');
    // Measured while the form is still holding taps off; the point is reused for both taps, so
    // they differ only in time.
    const box = (await search.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    /** What a finger at the middle of the search button touches now. */
    const touched = () => page.evaluate((at) => document.elementFromPoint(at.x, at.y)?.textContent ?? '', { x, y });

    // 150 ms lies well inside the 400 ms during which a returning screen ignores taps.
    await page.clock.runFor(150);
    // The page comes back holding taps off: the finger meets the cover over it, not the button.
    expect(await touched()).toBe('');
    // A raw click is needed here, since a locator's click would wait until nothing covers the
    // button and so skip the very case being tested.
    await page.mouse.click(x, y);
    await text(page, 'Paso 3 de 5').waitFor();
    expect(pathOf(page)).toBe('/radionica/nuevo');
    // The ignored tap must leave the button usable: still on the form, and not stuck as disabled.
    expect(await search.getAttribute('aria-disabled')).not.toBe('true');

    // With the earlier 150 ms this makes 550 ms since the return, past the 400 ms limit, so the
    // cover should be gone.
    await page.clock.runFor(SETTLE);
    // The audit runs on the page's timers.
    await page.clock.resume();
    expect(await look(page, 'radionics-new-sequence-after-return')).toEqual([]);
    // The same point now meets the button, so the second tap at unchanged coordinates opens the
    // digit search.
    expect(await touched()).toBe('Buscar dígito a dígito');
    await page.mouse.click(x, y);
    await waitForPath(page, '/pendulo/lectura');
    await text(page, '¿Cuántos dígitos tiene la secuencia adecuada para mi intención?').waitFor();
    expect(errors).toEqual([]);
  });
});
