/*
 * Plays a full reassessment cycle under a page clock that the test moves by hand: a diagnosis, one
 * cleaning and a one-action plan on 12 May 2025, the review fifteen days later, and the next one
 * due after fifteen more. The helpers build the state that the four steps then question: a block
 * in integration at 20 %, a daily action, and pillars measured at 50 %. Each step must be marked
 * done before the review can be closed, and the report compares the new values with the diagnosis.
 * Findings from look are collected on the way and checked at the end.
 */
import type { Page } from 'playwright-core';

import {
  answerPendulum,
  button,
  confirmedPercent,
  doubleTap,
  finishTechnique,
  MONEY_BELIEFS,
  nextStep,
  no,
  pathOf,
  percent,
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

// The walk through the diagnosis, a cleaning and the plan comes before the reassessment itself.
jest.setTimeout(300_000);

/**
 * Days are added to START as fixed 24-hour lengths, so a change of the clocks between two dates
 * would shift the local hour.
 */
const DAY_MS = 86_400_000;
// A Monday morning; the diagnosis closes within the first minutes.
const START = new Date(2025, 4, 12, 10, 0, 0);
/**
 * Typed into the plan once, then matched inside the review button's label and the pendulum's
 * question, so all of them must share this text.
 */
const ACTION = 'Llamar a 3 clientes';

/**
 * Hidden elements with the same label are passed over, and taking the first match keeps Playwright
 * from rejecting an action because several elements fit.
 */
const visible = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
/**
 * Reads the state once; a button without the attribute gives null and counts as enabled. Where the
 * state is still about to change, the call has to be repeated, as until does below.
 */
const enabled = async (page: Page, name: string | RegExp) => (await button(page, name).getAttribute('aria-disabled')) !== 'true';

/** The first money block, cleaned with a short technique down to 20 % and put into integration. */
async function cleanIntoIntegration(page: Page) {
  await page.goto(`${BASE_URL}/limpieza`);
  await button(page, `Limpiar ahora: ${MONEY_BELIEFS[0]}`).click();
  // The block's number is not known beforehand, so any numeric path is accepted. The wait must
  // come before the address is read, or blockPath could still be /limpieza; it is needed again
  // when the technique returns to this block.
  await page.waitForURL((url) => /^\/limpieza\/\d+$/.test(url.pathname));
  const blockPath = new URL(page.url()).pathname;
  await button(page, 'Comenzar la limpieza').click();
  await answerPendulum(page, '¿Estoy listo/a para limpiar este bloqueo ahora?', yes);
  // Today's intensity is asked afresh, before the technique is chosen: the cleaning starts from 70
  // % and ends at the 20 % confirmed below.
  await answerPendulum(page, '¿Qué intensidad tiene hoy este bloqueo?', percent(70));
  await button(page, 'Reescribir el dicho').click();
  await button(page, 'Comenzar la técnica').click();
  await page.waitForURL((url) => url.pathname === '/tecnicas/reescribir_dicho');
  await text(page, 'Paso 1 de 5').waitFor();
  await nextStep(page, 2, 5);
  await page.getByRole('textbox').filter({ visible: true }).first().fill('El dinero no crece en los árboles');
  await nextStep(page, 3, 5);
  await page.getByRole('textbox').filter({ visible: true }).first().fill('El dinero llega a mí y me ayuda a ayudar');
  await nextStep(page, 4, 5);
  // The exercise is started and declared done by hand, so the test has no duration to sit through.
  await button(page, 'Empezar').click();
  await button(page, 'Ya terminé').click();
  await nextStep(page, 5, 5);
  await button(page, 'Preguntar al péndulo').click();
  // A remaining 20 % still lets the block be installed and go into integration. Step 2 of the
  // reassessment later measures 30 % and gets the opposite outcome.
  await answerPendulum(page, '¿Qué porcentaje de fuerza conserva este dicho en mi inconsciente?', confirmedPercent(20));
  await text(page, 'Queda un 20 %').waitFor();
  await finishTechnique(page);
  await waitForPath(page, blockPath);
  await page.getByRole('checkbox', { name: 'Las dije en voz alta 3 veces' }).filter({ visible: true }).first().click();
  await button(page, 'Instalar e iniciar los 21 días').click();
  await text(page, 'Bloqueo en integración').waitFor();
  await button(page, 'Volver a la limpieza').click();
  await waitForPath(page, '/limpieza');
}

/** The plan's draft goal with one daily action. */
async function planOneAction(page: Page) {
  await toPlanning(page);
  await button(page, /^W · Vav — Acción/).click();
  await waitForPath(page, '/plan/accion');
  await button(page, 'Añadir acción').click();
  await visible(page, 'Acción concreta').fill(ACTION);
  await button(page, 'Añadir').click();
  // Only the action's text was typed, so the 20 minutes and the daily rhythm are the form's
  // defaults. Being daily, the action would show in any day's routine, which gives the check for
  // an empty routine at the end its meaning.
  await text(page, '20 min · Todos los días').waitFor();
  await button(page, 'Guardar y volver al plan').click();
  await waitForPath(page, '/plan');
}

/** Step 3 of the reassessment: each pillar scored again by the user and the pendulum. */
async function rescorePillars(page: Page, percents: Record<'salud' | 'familia' | 'integridad' | 'dinero', number>) {
  await button(page, /^Paso 3 · Rueda de los 4 pilares/).click();
  await waitForPath(page, '/diagnostico/pilares');
  // The question names a pillar by its long description and not by its key, so both are needed:
  // "salud" finds the slider, "salud biológica y mental" finds the question.
  const described = { salud: 'salud biológica y mental', familia: 'familia y amor', integridad: 'integridad y congruencia', dinero: 'dinero y libertad financiera' };
  for (const pillar of ['salud', 'familia', 'integridad', 'dinero'] as const) {
    const slider = page.getByTestId(`slider-${pillar}`);
    await slider.scrollIntoViewIfNeeded();
    const box = (await slider.boundingBox())!;
    // The position is relative to the slider: 60 % of the width is x = 180 on a 300 px one. All
    // four pillars get the same user score; only the pendulum's percentages differ between them.
    await slider.click({ position: { x: box.width * 0.6, y: box.height / 2 } });
    await page.getByTestId(`pillar-${pillar}`).getByText(/^\d+\/10$/).waitFor();
    await page.getByTestId(`pillar-${pillar}`).getByRole('button', { name: /^Medir .* con el péndulo$/ }).click();
    await answerPendulum(page, `¿Qué porcentaje de plenitud tengo en ${described[pillar]}?`, percent(percents[pillar]));
    // Measuring leaves this screen and comes back to it. The next pillar starts only once the new
    // percentage is shown here, so one measurement cannot run into another.
    await waitForPath(page, '/diagnostico/pilares');
    await page.getByTestId(`pillar-${pillar}`).getByText(`Péndulo: ${percents[pillar]} % de plenitud`).waitFor();
  }
  // The label speaks of the diagnosis, but when the pillars were opened from a reassessment the
  // button leads back to the reassessment.
  await button(page, 'Listo, volver al diagnóstico').click();
  await waitForPath(page, '/reevaluacion');
}

/**
 * The step's button carries its state in its name: for step 1 the pattern is "Paso 1 · … · hecho",
 * anchored at both ends, so an unfinished step never matches.
 */
const stepDone = (page: Page, n: number) => button(page, new RegExp(`^Paso ${n} · .* · hecho$`)).waitFor();

test('a reassessment falls due 15 days after the diagnosis, runs its four steps, reports, and the next falls due 15 days later', async () => {
  await withApp('reassessment-cycle', '/', async ({ page, errors }) => {
    const found: string[] = [];
    // The clock is installed on a page that is already open, so the reload starts the app again
    // under the new time before the walk saves any date.
    await page.clock.install({ time: START });
    await page.reload();
    // One intensity is passed, and the cycle ends with one block: the report counts 0 new, 1 to
    // clean and 0 released.
    await toCleaning(page, { intensities: [70] });
    await cleanIntoIntegration(page);
    await planOneAction(page);

    // Not due yet: no banner at home, the hub tells the date.
    await page.goto(`${BASE_URL}/`);
    await text(page, 'Tu recorrido').waitFor();
    // isVisible answers at once without waiting, so the text awaited just above must first prove
    // that home has been drawn; before that, a missing banner would mean nothing.
    expect(await text(page, 'Toca tu reevaluación de 15 días').isVisible()).toBe(false);
    await page.goto(`${BASE_URL}/reevaluacion`);
    // 12 May plus 15 days is 27 May.
    await text(page, 'Próxima reevaluación: 27 de mayo de 2025 (en 15 días)').waitFor();
    found.push(...(await look(page, 'reassessment-scheduled')));

    // Fifteen days on, home shows it.
    await page.clock.setSystemTime(new Date(START.getTime() + 15 * DAY_MS + 3_600_000));
    await page.goto(`${BASE_URL}/`);
    await text(page, 'Toca tu reevaluación de 15 días').waitFor();
    found.push(...(await look(page, 'home-reassessment-due')));
    await text(page, 'Toca tu reevaluación de 15 días').click();
    await waitForPath(page, '/reevaluacion');
    await text(page, 'Toca tu reevaluación').waitFor();
    found.push(...(await look(page, 'reassessment-due')));
    await button(page, 'Comenzar').click();
    await text(page, 'Reevaluación 1').waitFor();
    found.push(...(await look(page, 'reassessment-steps')));
    // With no step done yet the review cannot be closed. Leaving it now and coming back through
    // home shows that an open review is kept and offered again.
    expect(await enabled(page, 'Cerrar la reevaluación')).toBe(false);
    await page.goto(`${BASE_URL}/`);
    await text(page, 'Tienes una reevaluación en curso').click();
    await waitForPath(page, '/reevaluacion');

    // Step 1: nothing more to clean. The hub takes taps once it has been up a moment.
    await page.clock.fastForward(500);
    await button(page, /^Paso 1 · /).click();
    await answerPendulum(page, '¿Hay algo más que deba limpiar ahora?', no);
    await waitForPath(page, '/reevaluacion');
    await stepDone(page, 1);

    // Step 2: the block in integration comes back above 20 %.
    await button(page, /^Paso 2 · /).click();
    await waitForPath(page, '/reevaluacion/bloqueos');
    await text(page, 'En integración').waitFor();
    await button(page, `Medir: ${MONEY_BELIEFS[0]}`).click();
    // The belief is short enough to be asked whole.
    await answerPendulum(page, `¿Qué intensidad tiene hoy "${MONEY_BELIEFS[0]}" en mí?`, percent(30));
    await waitForPath(page, '/reevaluacion/bloqueos');
    // 30 % today, against the 20 % left after the technique, turns the block from in integration
    // to recurrent.
    await text(page, 'Recurrente').waitFor();
    await page.getByLabel(`Medido: ${MONEY_BELIEFS[0]}`).filter({ visible: true }).first().waitFor();
    found.push(...(await look(page, 'reassessment-blocks')));
    await button(page, 'Listo').click();
    await waitForPath(page, '/reevaluacion');
    await stepDone(page, 2);

    // Step 3: the pillars again (the diagnosis measured 50 % each).
    await rescorePillars(page, { salud: 60, familia: 50, integridad: 40, dinero: 70 });
    await stepDone(page, 3);

    // Step 4: the plan's action is withdrawn.
    await button(page, /^Paso 4 · /).click();
    await waitForPath(page, '/reevaluacion/plan');
    await text(page, 'Sin revisar').waitFor();
    await button(page, `Revisar: ${ACTION}`).click();
    await answerPendulum(page, `¿La acción "${ACTION}" sigue siendo la correcta?`, no);
    await waitForPath(page, '/reevaluacion/plan');
    await text(page, 'Retirada del plan').waitFor();
    await button(page, 'Añadir acciones nuevas').waitFor();
    found.push(...(await look(page, 'reassessment-plan')));
    // On a small phone the hub's step 4 sits under "Listo": a double tap closes the review once.
    await page.setViewportSize({ width: 360, height: 640 });
    await doubleTap(button(page, 'Listo'));
    await waitForPath(page, '/reevaluacion');
    await stepDone(page, 4);
    // waitForPath could already have passed while a second tap was opening step 4 again, so the
    // path is read once more after the hub shows the step as done.
    expect(pathOf(page)).toBe('/reevaluacion');
    // Back to the larger phone, so the report is looked at in that size.
    await page.setViewportSize({ width: 412, height: 915 });

    // Closed, with its report against the diagnosis.
    await until(() => enabled(page, 'Cerrar la reevaluación'), 'the reassessment can be closed');
    await button(page, 'Cerrar la reevaluación').click();
    await text(page, 'Reevaluación cerrada. Mira tu informe.').waitFor();
    // The same review is number 1 among the reassessments and cycle 2 in its report, which
    // compares it with the diagnosis.
    await text(page, 'Informe del ciclo 2').waitFor();
    await text(page, 'Cerrado el 27 de mayo de 2025').waitFor();
    // New pendulum value minus the 50 % of the diagnosis: 60 gives +10, 50 gives 0, 40 gives -10
    // and 70 gives +20. The users' own slider scores play no part in these lines.
    for (const line of [
      'Salud biológica y mental: +10 pts',
      'Familia y amor: 0 pts',
      'Integridad y congruencia: -10 pts',
      'Dinero y libertad financiera: +20 pts',
    ]) {
      await page.getByLabel(line, { exact: true }).filter({ visible: true }).first().waitFor();
    }
    // The recurrent block counts as one to clean and not as a new one.
    await text(page, '0 bloqueos nuevos · 1 por limpiar · 0 liberados').waitFor();
    // Counted from the day the review closed: 27 May plus 15 days is 11 June, as May has 31 days.
    await text(page, 'Próxima reevaluación: 11 de junio de 2025 (en 15 días)').waitFor();
    found.push(...(await look(page, 'reassessment-report', () => text(page, 'Informe del ciclo 2').scrollIntoViewIfNeeded())));

    // The withdrawn action no longer counts in the routine; the recurrent block is to clean again.
    await page.goto(`${BASE_URL}/rutina`);
    await text(page, 'Sin acciones para hoy').waitFor();
    await text(page, '1 bloqueo por limpiar').waitFor();

    // After a reload the report is still there; home has no banner until the next one is due.
    await page.goto(`${BASE_URL}/reevaluacion`);
    await text(page, 'Informe del ciclo 2').waitFor();
    await page.goto(`${BASE_URL}/`);
    await text(page, 'Tu recorrido').waitFor();
    expect(await text(page, 'Toca tu reevaluación de 15 días').isVisible()).toBe(false);
    // 11 June at 12:00. The review was closed shortly after 11:00 on 27 May, so two extra hours
    // are needed here where one was enough before; with one, fifteen full days would not yet have
    // passed since closing.
    await page.clock.setSystemTime(new Date(START.getTime() + 30 * DAY_MS + 7_200_000));
    await page.goto(`${BASE_URL}/`);
    await text(page, 'Toca tu reevaluación de 15 días').waitFor();
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
  });
});
