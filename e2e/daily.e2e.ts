/*
 * Walks the daily routine in a browser page whose clock the tests set, so several days and
 * midnights pass within one run. The helpers take a practice from its button on the routine
 * through its screens and back, and `wholeDay` strings them together until the day is met. The
 * first test repeats that over several dates to follow the streak, the second reloads to see what
 * the journal kept, and the last two cover the look of the screens and an unknown moment. Within a
 * test the days share stored data, so their order matters: a streak count rests on the days before
 * it.
 */
import type { Page } from 'playwright-core';

import { button, nextStep, pathOf, text, until, waitForPath } from './journey';
import { look } from './look';
import { BASE_URL, closeBrowser, withApp } from './support';

afterAll(closeBrowser);

// Four days of practices, each walked through its screens.
jest.setTimeout(300_000);

// A Monday.
const START = new Date(2025, 4, 12, 9, 0, 0);
/**
 * Months count from zero, so 4 is May: `at(14, 23, 45)` is Wednesday 14 May 2025 at 23:45 local
 * time.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2025, 4, day, hour, minute);

/**
 * Loads the page anew instead of moving within the app, so the routine starts from whatever date
 * the page's clock holds at that moment.
 */
async function openRoutine(page: Page) {
  await page.goto(`${BASE_URL}/rutina`);
  await text(page, 'Mi rutina').waitFor();
}

/**
 * Types in the first person and waits for the second-person sentence, which shows the affirmation
 * was made: "mi familia" comes back as "tu familia". No profile exists in these tests, so "Tu
 * nombre" stands where the name would be.
 */
async function createAffirmation(page: Page) {
  await page.goto(`${BASE_URL}/afirmaciones`);
  await page.getByLabel('Nueva').click();
  await page.getByLabel('Yo soy Tu nombre y ahora mismo estoy…').fill('creando paz para mi familia');
  await button(page, 'Crear').click();
  await text(page, 'Tú eres Tu nombre y ahora mismo estás creando paz para tu familia.').waitFor();
}

/**
 * Counts on a single affirmation existing: the button then leads straight to the practice, whereas
 * with three a choice sheet opens first. The button is matched by its beginning only, and the full
 * label with "hecha" at the end is what proves the practice was recorded.
 */
async function practiceAffirmations(page: Page) {
  await button(page, /^9 afirmaciones/).click();
  await waitForPath(page, '/afirmaciones/practica');
  for (let step = 1; step <= 9; step++) {
    // Waiting for the counter ties each press to its own step: "3 de 9 · " has to be shown before
    // the third "Dicha" is pressed.
    await text(page, new RegExp(`^${step} de 9 · `)).waitFor();
    await button(page, 'Dicha').click();
  }
  await text(page, '¡9 afirmaciones completadas!').waitFor();
  await button(page, 'Terminar').click();
  await waitForPath(page, '/rutina');
  await button(page, '9 afirmaciones · hecha').waitFor();
}

/** One visualization: ended early, or left to run its two minutes to the end. */
async function visualize(page: Page, moment: 'Mañana' | 'Mediodía' | 'Noche', options: { toTheEnd?: boolean } = {}) {
  await button(page, `Visualización VAK · ${moment}`).click();
  await page.waitForURL((url) => url.pathname.startsWith('/rutina/visualizacion/'));
  await text(page, `Visualización · ${moment}`).waitFor();
  const finish = button(page, 'Terminar');
  // The foot button is there from the start but disabled, so a practice cannot be finished before
  // it has been run or ended.
  expect(await finish.getAttribute('aria-disabled')).toBe('true');
  await button(page, 'Empezar · cierra los ojos').click();
  if (options.toTheEnd) {
    await text(page, 'Cierra los ojos. Vibraré cuando termine el tiempo.').waitFor();
    // Fires the page's timers for a minute without waiting for one. Halfway through, finishing
    // must still be refused; the further 61 seconds make 121, one past the two minutes.
    await page.clock.runFor(60_000);
    expect(await finish.getAttribute('aria-disabled')).toBe('true');
    await page.clock.runFor(61_000);
  } else {
    await button(page, 'Ya terminé').click();
  }
  // Both branches meet here. The button is enabled only after the screen has redrawn, so its state
  // is polled instead of read once.
  await until(async () => (await finish.getAttribute('aria-disabled')) !== 'true', 'the visualization can be finished');
  await finish.click();
  await waitForPath(page, '/rutina');
  await button(page, `Visualización VAK · ${moment} · hecha`).waitFor();
}

/**
 * Goes through the three steps: the scene to change, the eyes-closed part cut short with "Ya
 * terminé", and what was enjoyed. `enjoyed` is the text the journal test later looks for under
 * "Hoy disfruté".
 */
async function personalEdit(page: Page, enjoyed: string) {
  await button(page, /^Edición personal/).click();
  await waitForPath(page, '/tecnicas/edicion_personal');
  await text(page, 'Paso 1 de 3').waitFor();
  await page.getByRole('textbox').filter({ visible: true }).first().fill('La discusión en la oficina');
  await nextStep(page, 2, 3);
  await button(page, 'Empezar · cierra los ojos').click();
  await button(page, 'Ya terminé').click();
  await nextStep(page, 3, 3);
  await page.getByRole('textbox').filter({ visible: true }).first().fill(enjoyed);
  // One press may not be enough, so it is repeated until the address changes. The path is checked
  // before pressing because an earlier press may have closed the runner in the meantime, and the
  // click would then wait for a button that is gone.
  await until(async () => {
    if (pathOf(page) === '/rutina') return true;
    await button(page, 'Terminar').click();
    await page.waitForTimeout(150);
    return pathOf(page) === '/rutina';
  }, 'the runner closed');
  await button(page, 'Edición personal · hecha').waitFor();
}

/** Every core practice of a day without plan actions, from the routine. */
async function wholeDay(page: Page, options: { toTheEnd?: boolean } = {}) {
  // A precondition as much as a check: nothing may be ticked yet today. The five are the
  // affirmations, three visualizations and the personal edit, so the count stands at 4 before the
  // last of them.
  await text(page, 'Hoy: 0 de 5 prácticas').waitFor();
  await practiceAffirmations(page);
  await visualize(page, 'Mañana', options);
  await visualize(page, 'Mediodía');
  await visualize(page, 'Noche');
  await text(page, 'Hoy: 4 de 5 prácticas').waitFor();
  await personalEdit(page, 'Un paseo al sol');
  await text(page, '¡Día cumplido!').waitFor();
}

// The streak read along the way is 0, 1, 2, 3, 4, then 0 and 1 again. It goes up as soon as a day
// is met and is still shown the next morning before anything is done, since yesterday was met; a
// whole day skipped brings it to 0.
test('practices ticked to a met day, a streak growing over the days and right past midnight, reset after a missed day', async () => {
  await withApp('daily-streak', '/', async ({ page, errors }) => {
    // The page was already open on the real date, so it is reloaded once the clock is in place;
    // from then on the app starts on Monday 12 May.
    await page.clock.install({ time: START });
    await page.reload();
    await createAffirmation(page);

    // Day 1, with a visualization left to run its two minutes.
    await openRoutine(page);
    await text(page, 'Lunes 12 de mayo').waitFor();
    await text(page, '0 días cumplidos seguidos').waitFor();
    await wholeDay(page, { toTheEnd: true });
    await text(page, '1 día cumplido seguido').waitFor();
    await text(page, 'Día 1 de 21 del ciclo').waitFor();
    // The mental diet ticks and unticks and never counts.
    const diet = page.getByRole('checkbox', { name: 'Dieta mental' }).filter({ visible: true }).first();
    await diet.click();
    await until(async () => (await diet.getAttribute('aria-checked')) === 'true', 'the mental diet is ticked');
    // Still met with the diet ticked, as it was without it.
    await text(page, '¡Día cumplido!').waitFor();

    // Day 2.
    await page.clock.setSystemTime(at(13, 9));
    // Setting the time alone fires no timers; opening the routine again is what brings the screen
    // to Tuesday.
    await openRoutine(page);
    await text(page, 'Martes 13 de mayo').waitFor();
    await text(page, '1 día cumplido seguido').waitFor();
    await wholeDay(page);
    await text(page, '2 días cumplidos seguidos').waitFor();

    // Day 3, late in the evening; from here the screen stays open past two midnights.
    await page.clock.setSystemTime(at(14, 23, 45));
    await openRoutine(page);
    await wholeDay(page);
    await text(page, '3 días cumplidos seguidos').waitFor();
    await text(page, 'Día 3 de 21 del ciclo').waitFor();
    // Twenty minutes, written as minutes and seconds: from 23:45 to a little past 00:05 on
    // Thursday. No page is loaded here, so the open screen has to notice the new day by itself.
    await page.clock.fastForward('20:00');
    await text(page, 'Jueves 15 de mayo').waitFor();
    await text(page, '3 días cumplidos seguidos').waitFor();
    // `diet` is a locator and is looked up again at each use, so this reads the box now on screen.
    // It is a single read without retries, which is why it comes after the waits for the new date.
    expect(await diet.getAttribute('aria-checked')).toBe('false');
    // Day 4, done on the open screen: its ticks belong to the new day and count at once.
    await wholeDay(page);
    await text(page, '4 días cumplidos seguidos').waitFor();
    await diet.click();
    await until(async () => (await diet.getAttribute('aria-checked')) === 'true', 'the mental diet is ticked on the new day');
    // Past the next midnight the day just met still counts as yesterday.
    await page.clock.setSystemTime(at(15, 23, 55));
    await page.clock.fastForward('10:00');
    await text(page, 'Viernes 16 de mayo').waitFor();
    await text(page, 'Hoy: 0 de 5 prácticas').waitFor();
    await text(page, '4 días cumplidos seguidos').waitFor();
    expect(await diet.getAttribute('aria-checked')).toBe('false');

    // Day 5 goes by without the practices; on day 6 the streak starts again.
    await page.clock.setSystemTime(at(17, 9));
    await openRoutine(page);
    await text(page, 'Sábado 17 de mayo').waitFor();
    await text(page, '0 días cumplidos seguidos').waitFor();
    await wholeDay(page);
    await text(page, '1 día cumplido seguido').waitFor();
    // What was ticked on Thursday was stored on Thursday.
    await page.clock.setSystemTime(at(15, 12));
    await openRoutine(page);
    await text(page, 'Jueves 15 de mayo').waitFor();
    await until(async () => (await diet.getAttribute('aria-checked')) === 'true', 'Thursday’s tick is read back');
    expect(errors).toEqual([]);
  });
});

// Covers both halves of the journal, each read once on the live screen or after a reload, so that
// stored data and not just what is in memory is put to the test.
test('the journal: what was enjoyed and the thoughts changed are read back after a reload', async () => {
  await withApp('daily-journal', '/rutina', async ({ page, errors }) => {
    await page.clock.install({ time: START });
    await page.reload();
    await text(page, 'Mi rutina').waitFor();
    await personalEdit(page, 'Un café con Marta');
    await text(page, 'Hoy disfruté').waitFor();
    await text(page, '• Un café con Marta').waitFor();

    await button(page, 'Caballo blanco').click();
    await text(page, 'El caballo blanco').waitFor();
    await page.getByLabel('¿Qué pensamiento apareció? (opcional)').fill('No valgo para esto');
    await button(page, 'Tris Tras (1 min)').click();
    await waitForPath(page, '/tecnicas/tris_tras');
    // The technique is left before its end, yet the thought is counted: the sheet shows 1 after
    // the reload. Choosing a technique is enough, completing it is not required.
    await button(page, 'Salir de la técnica').click();
    await button(page, 'Salir').click();
    await waitForPath(page, '/rutina');

    await page.reload();
    await text(page, '• Un café con Marta').waitFor();
    await button(page, 'Caballo blanco').click();
    await text(page, 'Hoy has cambiado 1 pensamientos.').waitFor();
    // With nothing typed the note is a dash, and it counts too.
    await button(page, 'Respiración 5x5 (2 min)').click();
    await waitForPath(page, '/tecnicas/respiracion_5x5');
    await button(page, 'Salir de la técnica').click();
    await button(page, 'Salir').click();
    await waitForPath(page, '/rutina');
    await button(page, 'Caballo blanco').click();
    await text(page, 'Hoy has cambiado 2 pensamientos.').waitFor();
    expect(errors).toEqual([]);
  });
});

// `found` gathers what `look` returns for each screen and is compared once at the end, so a single
// run reports the trouble on several screens instead of stopping at the first.
test('the routine, its sheets and the visualization read well and take a finger at both phone sizes, in both themes', async () => {
  await withApp('daily-look', '/', async ({ page, errors }) => {
    await page.clock.install({ time: START });
    await page.reload();
    const found: string[] = [];
    await createAffirmation(page);
    await page.getByLabel('Nueva').click();
    await page.getByLabel('Yo soy Tu nombre y ahora mismo estoy…').fill('ganando dinero con alegría');
    await button(page, 'Crear').click();
    await text(page, 'Tú eres Tu nombre y ahora mismo estás ganando dinero con alegría.').waitFor();
    // One short enough to take a single line in the choice sheet.
    await page.getByLabel('Nueva').click();
    await page.getByLabel('Yo soy Tu nombre y ahora mismo estoy…').fill('sanando');
    await button(page, 'Crear').click();
    await text(page, 'Tú eres Tu nombre y ahora mismo estás sanando.').waitFor();

    await openRoutine(page);
    await personalEdit(page, 'Un paseo al sol');
    // The callback brings the part to be looked at into view; the routine is longer than the
    // screen, so its top and bottom are taken separately.
    found.push(...(await look(page, 'daily-top', () => text(page, 'Lunes 12 de mayo').scrollIntoViewIfNeeded())));
    found.push(...(await look(page, 'daily-bottom', () => text(page, 'Hoy disfruté').scrollIntoViewIfNeeded())));

    // With three affirmations stored the button opens a choice sheet. The practice itself is only
    // entered and left again, as other tests walk through it.
    await button(page, /^9 afirmaciones/).click();
    await text(page, '…ahora mismo estoy sanando').waitFor();
    found.push(...(await look(page, 'daily-choose-affirmation')));
    await text(page, '…ahora mismo estoy ganando dinero con alegría').click();
    await waitForPath(page, '/afirmaciones/practica');
    await page.goBack();
    await waitForPath(page, '/rutina');

    await button(page, 'Caballo blanco').click();
    await text(page, 'El caballo blanco').waitFor();
    found.push(...(await look(page, 'daily-white-horse')));
    await page.keyboard.press('Escape');
    // The sheet must be gone before the next press, or it could still be lying over the routine's
    // buttons.
    await text(page, 'El caballo blanco').waitFor({ state: 'hidden' });

    await button(page, 'Visualización VAK · Noche').click();
    await text(page, 'Visualización · Noche').waitFor();
    found.push(...(await look(page, 'visualization-ready')));
    await button(page, 'Empezar · cierra los ojos').click();
    found.push(...(await look(page, 'visualization-running')));
    await button(page, 'Ya terminé').click();
    found.push(...(await look(page, 'visualization-done')));
    // "tarde" is not one of the three moments, so this address brings up the message screen with
    // its way back.
    await page.goto(`${BASE_URL}/rutina/visualizacion/tarde`);
    await text(page, 'Ir a mi rutina').waitFor();
    found.push(...(await look(page, 'visualization-unknown')));
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
  });
});

// Here the app is opened directly at the wrong address, with no earlier screen to go back to, so
// the button has to lead to the routine by itself.
test('a visualization address that names no moment says so in Spanish', async () => {
  await withApp('daily-unknown-moment', '/rutina/visualizacion/tarde', async ({ page }) => {
    await text(page, 'Ese momento del día no existe. Elige la visualización de la mañana, el mediodía o la noche en tu rutina.').waitFor();
    await button(page, 'Ir a mi rutina').click();
    await waitForPath(page, '/rutina');
  });
});
