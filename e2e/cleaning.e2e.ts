/*
 * Walks the cleaning part of the app in a browser, checking what the user sees on the way. The
 * journey helpers bring a fresh profile to the right point and answer the pendulum; the tests then
 * press buttons and wait for texts and paths, so a step starts once the screen before it has
 * settled. Two tests depend on a controlled clock, because the 21 days and the postponed date are
 * worked out from the page's own time. Findings from the screen checks and page errors are
 * expected to be empty.
 */
import {
  answerPendulum,
  button,
  chartAnswer,
  confirmedPercent,
  finishTechnique,
  MONEY_BELIEFS,
  nextStep,
  no,
  pathOf,
  percent,
  phaseTile,
  text,
  toCleaning,
  toPlanning,
  until,
  waitForPath,
  yes,
} from './journey';
import { look } from './look';
import { BASE_URL, closeBrowser, withApp } from './support';

afterAll(closeBrowser);

// Long enough for the walk through the diagnosis and a whole technique.
jest.setTimeout(180_000);

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;
/**
 * Months count from zero, so 4 is May: Monday 12 May 2025 at 10:00 local time. The postponed test
 * spells out the following day, "martes 13 de mayo", so moving this date means changing those
 * texts too.
 */
const START = new Date(2025, 4, 12, 10, 0, 0);

test('a block from measurement through a whole technique and 21 days to its release, then on to the plan', async () => {
  await withApp('cleaning-main-road', '/', async ({ page, errors }) => {
    // The page is already open when the clock is replaced; the reload makes the app start again
    // and read its first dates from START. Time keeps running from there.
    await page.clock.install({ time: START });
    await page.reload();
    // One intensity per belief: two values give the two blocks that the counts below ("0 de 2", "1
    // de 2") rely on.
    await toCleaning(page, { intensities: [70, 60] });
    const [first, second] = MONEY_BELIEFS;
    // The screens on the way are looked at (see ./look); what is found is checked at the end.
    const found: string[] = [];

    await phaseTile(page, 'Limpieza').click();
    await waitForPath(page, '/limpieza');
    await text(page, '0 de 2 bloqueos limpios').waitFor();
    await text(page, 'Después').waitFor();
    found.push(...(await look(page, 'cleaning-start')));
    await button(page, `Limpiar ahora: ${first}`).click();
    // The block's number is not known beforehand, so any digits will do. Waiting here also keeps
    // `blockPath` from being read while the address is still `/limpieza`.
    await page.waitForURL((url) => /^\/limpieza\/\d+$/.test(url.pathname));
    const blockPath = pathOf(page);

    await button(page, 'Comenzar la limpieza').click();
    await answerPendulum(page, '¿Estoy listo/a para limpiar este bloqueo ahora?', yes);
    await answerPendulum(page, '¿Qué intensidad tiene hoy este bloqueo?', percent(70));
    await text(page, '¿Qué técnica usar?').waitFor();
    await button(page, 'Gimnasia cerebral del abecedario').click();
    await text(page, 'Elegida por ti.').waitFor();
    found.push(...(await look(page, 'cleaning-technique-chosen')));
    await button(page, 'Comenzar la técnica').click();
    // The query ties this run to the block. It is why the technique shows the block's text and
    // returns to the block's page at the end, not to the list of techniques.
    await page.waitForURL((url) => url.pathname === '/tecnicas/abecedario_cerebral' && url.search.startsWith('?bloque='));
    await text(page, `Bloqueo: ${first}`).waitFor();

    // A story card for a money block.
    await text(page, 'Paso 1 de 7').waitFor();
    await text(page, 'El río y la piedra').waitFor();
    found.push(...(await look(page, 'technique-story')));
    await nextStep(page, 2, 7);

    // The countdown, ended early.
    await button(page, 'Empezar').click();
    await button(page, 'Ya terminé').click();
    await button(page, 'Ya terminé').waitFor({ state: 'hidden' });
    await nextStep(page, 3, 7);

    // Three alphabet phases, the last one backwards while reciting the program.
    await text(page, 'Calentamiento: di la letra y levanta la mano indicada.').waitFor();
    await button(page, 'Empezar de la A a la Z').click();
    await button(page, 'Terminar esta fase').click();
    await nextStep(page, 4, 7);
    await text(page, 'Añade el pie contrario a la mano. En la J, ponte de puntillas.').waitFor();
    await button(page, 'Empezar de la A a la Z').click();
    await button(page, 'Terminar esta fase').click();
    await nextStep(page, 5, 7);
    // Anchored at the start alone: the wording after "estás" is left open, while the profile's
    // name must have been filled in.
    await text(page, /^"A partir de este momento y por siempre, Tú eres Ana y ahora mismo estás /).waitFor();
    await button(page, 'Empezar de la Z a la A').click();
    await button(page, 'Terminar esta fase').click();
    await nextStep(page, 6, 7);

    // The checklist needs every item.
    for (const item of ['Recorrí el abecedario sin detenerme en los errores', 'Recité mi programa en voz alta', 'Bebí un vaso de agua']) {
      // Skips matches that are in the DOM but not shown, which would otherwise take the click or
      // make the locator ambiguous.
      await page.getByRole('checkbox', { name: item }).filter({ visible: true }).first().click();
    }
    await nextStep(page, 7, 7);

    // The final measurement, confirmed by the pendulum.
    await text(page, 'Medición final').waitFor();
    await button(page, 'Preguntar al péndulo').click();
    await answerPendulum(page, '¿Qué porcentaje de este bloqueo queda activo?', confirmedPercent(20));
    await text(page, 'Queda un 20 %').waitFor();
    await text(page, 'Lectura confirmada').waitFor();
    await finishTechnique(page);
    await waitForPath(page, blockPath);

    // Down to 20 %: the substitute affirmation, stored with the belief, is installed.
    await text(page, 'Instala el circuito nuevo').waitFor();
    found.push(...(await look(page, 'cleaning-install')));
    await page.getByRole('checkbox', { name: 'Las dije en voz alta 3 veces' }).filter({ visible: true }).first().click();
    await button(page, 'Instalar e iniciar los 21 días').click();
    await text(page, 'Bloqueo en integración').waitFor();
    await button(page, 'Volver a la limpieza').click();
    await waitForPath(page, '/limpieza');
    await text(page, 'Día 1 de 21').waitFor();
    // A block counts as clean as soon as its integration starts, not after the 21 days.
    await text(page, '1 de 2 bloqueos limpios').waitFor();
    found.push(...(await look(page, 'cleaning-integrating')));

    // 21 days on, the release check is offered.
    await page.clock.setSystemTime(new Date(START.getTime() + 21 * DAY_MS));
    await page.goto(`${BASE_URL}/limpieza`);
    await text(page, 'Integración completada').waitFor();
    await button(page, 'Verificar liberación').click();
    // The release is asked twice: the first yes answers the question, the second confirms it.
    // Waiting for the confirmation text keeps the second yes from landing on the first question.
    await answerPendulum(page, '¿Este bloqueo está liberado al 100 %?', async (p) => {
      await yes(p);
      await text(p, '¿Es correcta esta respuesta?').waitFor();
      await yes(p);
    });
    await text(page, /^¡Liberado! ".+" ya no te limita\.$/).waitFor();
    await text(page, 'Liberados').waitFor();
    await text(page, 'Día 1 de 21').waitFor({ state: 'hidden' });
    found.push(...(await look(page, 'cleaning-released')));

    // The second block still waits; the pendulum says the plan may start.
    await button(page, `Limpiar ahora: ${second}`).waitFor();
    await toPlanning(page);
    await page.goto(BASE_URL + '/');
    // The attribute is read once per call, without waiting, hence the polling. A missing attribute
    // counts as open too. The second block is still not clean here, so the plan does not require
    // all blocks to be done.
    await until(async () => (await phaseTile(page, 'Plan').getAttribute('aria-disabled')) !== 'true', 'the plan tile opens');
    expect(await phaseTile(page, 'Ejecución').getAttribute('aria-disabled')).toBe('true');
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
  });
});

// Answering no to being ready leads to a second question, about when, and its answer becomes the
// due date.
test('a postponed cleaning is kept as local time and home tells when it is due', async () => {
  await withApp('cleaning-postponed', '/', async ({ page }) => {
    await page.clock.install({ time: START });
    await page.reload();
    await toCleaning(page, { intensities: [50] });
    await phaseTile(page, 'Limpieza').click();
    await button(page, `Limpiar ahora: ${MONEY_BELIEFS[0]}`).click();
    await button(page, 'Comenzar la limpieza').click();
    await answerPendulum(page, '¿Estoy listo/a para limpiar este bloqueo ahora?', no);
    // "Mañana" is the fourth of the five sectors.
    await answerPendulum(page, '¿En cuánto tiempo estaré listo/a para limpiar este bloqueo?', async (p) => {
      // Sectors count from zero, so 3 is the fourth.
      await chartAnswer(p, 3, 5);
    });
    await text(page, 'Ahora no es el momento').waitFor();
    // Tomorrow means the next day at 09:00, not 24 hours later: from Monday 12 May at 10:00 that
    // would have been 10:00.
    await text(page, /estarás listo\/a martes 13 de mayo a las 09:00\./).waitFor();
    await button(page, 'Entendido, volver').click();
    await page.goto(BASE_URL + '/');
    await text(page, 'Pospuesta: vuelve martes 13 de mayo a las 09:00').waitFor();
    // Read back after a reload, from what was stored.
    await page.reload();
    await text(page, 'Pospuesta: vuelve martes 13 de mayo a las 09:00').waitFor();
  });
});

// Started from the list, without a block, so finishing leads back to `/tecnicas`. The clock is
// left alone here, and the recording counter runs in real time.
test('one technique run on its own from the list, recording the night program', async () => {
  await withApp('cleaning-technique-alone', '/', async ({ page, errors }) => {
    await text(page, 'Sorvu Nova').waitFor();
    await button(page, 'Técnicas').click();
    await waitForPath(page, '/tecnicas');
    await text(page, '15 min · 4 pasos · programa de 21 noches').waitFor();
    await button(page, 'Mi programa de hipnopedia').click();
    await waitForPath(page, '/tecnicas/hipnopedia_guion');
    await text(page, 'Paso 1 de 4').waitFor();
    await nextStep(page, 2, 4);
    // The answer grows with a long text and gives the room back once the text is shortened.
    const answer = page.getByRole('textbox').filter({ visible: true }).first();
    // Rounded to whole pixels, so that the exact comparison with the first height is not upset by
    // fractions. The box is null when the element is not visible, hence the filter above.
    const height = async () => Math.round((await answer.boundingBox())!.height);
    const empty = await height();
    await answer.fill(Array(6).fill('Estoy recibiendo dinero con alegría y gratitud.').join('\n'));
    await until(async () => (await height()) > empty, 'the answer grew with its text');
    await answer.fill('Estoy recibiendo dinero con alegría y gratitud.');
    await until(async () => (await height()) === empty, 'the answer shrank back to its first height');
    expect(await look(page, 'technique-input')).toEqual([]);
    await nextStep(page, 3, 4);
    await button(page, 'Grabar con mi voz').click();
    // Matches from 0:01 to 0:09, so at least a second has been recorded before stopping. The click
    // below accepts any time, since the counter may have moved on by then.
    await button(page, /^Detener 0:0[1-9]$/).waitFor();
    await button(page, /^Detener /).click();
    await button(page, 'Regrabar').waitFor();
    await nextStep(page, 4, 4);
    await button(page, 'Guardar como mi programa de 21 noches').click();
    await text(page, 'Programa guardado').waitFor();
    await finishTechnique(page);
    await waitForPath(page, '/tecnicas');
    expect(errors).toEqual([]);
  });
});

test('a technique typed in the address that does not exist says so', async () => {
  await withApp('cleaning-unknown-technique', '/tecnicas/no_existe', async ({ page }) => {
    await text(page, 'Técnica "no_existe" no encontrada').waitFor();
  });
});
