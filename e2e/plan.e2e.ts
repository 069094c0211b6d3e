/*
 * Takes a goal from an empty draft to an activated roadmap in one long journey, and checks in a
 * second, short test where the back buttons of the plan lead. The journey calls one function per
 * plan step; each opens its step from the plan page, fills it, asks the pendulum where the step
 * needs it, and returns to the plan, so the next can start there. The steps build on each other:
 * the date set in the intention decides the cycles in the options, and activation needs all five
 * complete. What the looks along the way find gathers in the shared `findings`, checked late so
 * that a layout problem does not cut the journey short.
 */
import type { Page } from 'playwright-core';

import { answerPendulum as answerQuestion, button, choose, confirmedYes, percent, text, toPlanning, waitForPath, yes, type Answer } from './journey';
import { look as lookAtScreen } from './look';
import { BASE_URL, closeBrowser, withApp } from './support';

afterAll(closeBrowser);
// One look waits 400 ms for each of two sizes in two themes, 1.6 s in all. The journey takes 20
// looks, so 32 s go on those waits alone, before any step is done.
jest.setTimeout(240_000);

// Screens beneath the current one stay in the page, hidden: look only at what is shown.
const visible = <T extends ReturnType<Page['locator']>>(locator: T) => locator.filter({ visible: true }).first();
/**
 * The exact match keeps apart labels that begin alike or contain one another.
 */
const field = (page: Page, label: string) => visible(page.getByLabel(label, { exact: true }));
const prompt = (page: Page) => visible(page.getByTestId('text-prompt'));

// Every plan page is looked at on the way (see ./look); what is found is checked at the end.
const findings: string[] = [];

/** Looks at what is shown and keeps what it finds; screenshots named `plan-<name>`. */
async function look(page: Page, name: string, before?: () => Promise<void>) {
  // An undefined `before` falls back to the default of the imported function, which does nothing.
  findings.push(...(await lookAtScreen(page, `plan-${name}`, before)));
}

/** Looks at a long page at its top and, scrolled, at its foot. */
async function lookAll(page: Page, name: string, last: string | RegExp) {
  // Taken first, while the page has not been scrolled by the second look.
  await look(page, `${name}-top`);
  // The scroll is handed over as `before` because it has to be repeated after each change of size
  // or theme: a new size lays the page out again and can move `last` out of view.
  await look(page, `${name}-end`, () => text(page, last).scrollIntoViewIfNeeded());
}

/** Fills the open text prompt and confirms it. */
async function answerPrompt(page: Page, value: string) {
  // The search stays inside the prompt, since the page behind it can have an 'Añadir' button of
  // its own.
  await prompt(page).getByRole('textbox').fill(value);
  await prompt(page).getByRole('button', { name: 'Añadir', exact: true }).click();
  // Waiting until the prompt is gone keeps the next call from typing into the one that is closing.
  await prompt(page).waitFor({ state: 'hidden' });
}

/** Answers the pendulum, then waits for the page that asked. */
async function answerPendulum(page: Page, question: string, answer: Answer, back: string) {
  // The pendulum has its own screens; without the wait for `back`, the next step could look for
  // its fields before the asking page has returned.
  await answerQuestion(page, question, answer);
  await waitForPath(page, back);
}

/** Clicks a slider at a share of its width. */
async function slideTo(page: Page, testId: string, share: number) {
  const slider = visible(page.getByTestId(testId));
  await slider.scrollIntoViewIfNeeded();
  // The width is read when needed because it depends on the window. The position is counted from
  // the slider's own corner, so a share of 0.9 on a slider 300 wide clicks at 270.
  const box = (await slider.boundingBox())!;
  await slider.click({ position: { x: box.width * share, y: box.height / 2 } });
}

async function openStep(page: Page, title: string, pathname: string) {
  // Matches the start of the name only, because the button's name goes on after the title, for
  // example with ', completo' once the step is done.
  await button(page, new RegExp(`^${title}`)).click();
  await waitForPath(page, pathname);
}

/**
 * Typed in the intention and looked for again on the roadmap, on the home page and after the
 * reload. It must not contain the word "no", or the hint about a positive wording would stay.
 */
const WHAT = 'Ganar con mi consultoría';

async function intention(page: Page) {
  await openStep(page, 'G · Yud — Intención', '/plan/intencion');
  // Worded with "No" on purpose, to bring up the hint that the next wording has to clear.
  await field(page, '¿Qué quieres lograr?').fill('No tener deudas');
  await text(page, 'Formúlala en positivo: sin "no".').waitFor();
  await text(page, 'Pon una fecha: el inconsciente necesita un cuándo.').waitFor();
  await field(page, '¿Qué quieres lograr?').fill(WHAT);
  await text(page, 'Formúlala en positivo: sin "no".').waitFor({ state: 'hidden' });
  // A decimal comma is accepted, and the amount is shown with a point and two decimals: 3000,5
  // becomes 3000.50.
  await field(page, '¿Cuánto?').fill('3000,5');
  await text(page, `"${WHAT} 3000.50 $"`).waitFor();
  // The calendar opens on today plus 90 days; another day is chosen, then the dialog is left, and
  // at the next opening that day is kept.
  await button(page, '¿Para cuándo?').click();
  // 90 days from 17 March are the 14 left in March, 30 in April, 31 in May and 15 in June, so the
  // calendar opens on June.
  await text(page, 'junio 2025').waitFor();
  await look(page, 'date-picker');
  await button(page, 'Mes siguiente').click();
  await button(page, 'martes, 1 de julio de 2025').click();
  await button(page, 'Cancelar').click();
  await text(page, '¿Para cuándo?').waitFor();
  await button(page, '¿Para cuándo?').click();
  // Leaving with 'Cancelar' has dropped 1 July: the dialog shows 15 June again, and that is the
  // date saved.
  await text(page, 'domingo, 15 de junio de 2025').waitFor();
  // The exact name leaves out 'Guardar y volver al plan', and `last()` takes the match furthest
  // down the document.
  await visible(page.getByRole('button', { name: 'Guardar', exact: true }).last()).click();
  await text(page, 'Para el 15 de junio de 2025').waitFor();
  await text(page, 'Pon una fecha: el inconsciente necesita un cuándo.').waitFor({ state: 'hidden' });
  await field(page, 'Para mí').fill('Libertad para elegir');
  // Filling in the purpose for oneself is enough to clear the hint, though it names the family and
  // others too.
  await text(page, 'Responde ¿para qué? (para ti, tu familia y los demás).').waitFor({ state: 'hidden' });
  await text(page, 'Describe qué verás, oirás y sentirás al lograrla.').waitFor();
  await field(page, '¿Qué ves?').fill('Mi oficina llena de luz');
  await field(page, '¿Qué oyes?').fill('Clientes que dan las gracias');
  await field(page, '¿Qué sientes?').fill('Calma y orgullo');
  // Goes away after sight, sound and feeling have been filled in.
  await text(page, 'Describe qué verás, oirás y sentirás al lograrla.').waitFor({ state: 'hidden' });
  // Ticking a pillar says that the goal harms it, which brings up the advice to reword. The page
  // is looked at in that state, then the tick is taken back before the pendulum is asked.
  await visible(page.getByRole('checkbox', { name: 'Familia' })).click();
  await text(page, 'Reformula la meta (o cómo la lograrás) hasta que no perjudique ningún pilar.').waitFor();
  await lookAll(page, 'intention', 'Validación con el péndulo');
  await visible(page.getByRole('checkbox', { name: 'Familia' })).click();

  await button(page, 'Preguntar: Meta ecológica').click();
  await answerPendulum(page, '¿Esta meta es ecológica para mi salud, mi familia, mi integridad y mi dinero?', confirmedYes, '/plan/intencion');
  // Looked for inside its own row, because both questions end in the same 'Confirmado': on the
  // whole page, the first one would also satisfy the check for the second.
  await visible(page.getByTestId('row-Meta ecológica')).getByText('Confirmado', { exact: true }).waitFor();
  await button(page, 'Preguntar: Fecha realista').click();
  await answerPendulum(page, '¿La fecha 15 de junio de 2025 es realista para lograr esta meta?', yes, '/plan/intencion');
  await visible(page.getByTestId('row-Fecha realista')).getByText('Confirmado', { exact: true }).waitFor();
  await button(page, 'Medir la certeza').click();
  await answerPendulum(page, '¿Qué porcentaje de certeza tengo de lograr esta meta?', percent(80), '/plan/intencion');
  await text(page, 'Certeza: 80 %').waitFor();
  await button(page, 'Guardar y volver al plan').click();
  await waitForPath(page, '/plan');
}

async function reality(page: Page) {
  await openStep(page, 'R — Realidad', '/plan/realidad');
  // The diagnosis on the way here scored every pillar at the middle and left one block to clean.
  await text(page, 'Salud biológica y mental').waitFor();
  await text(page, '0 liberados · 0 integrando · 1 pendientes').waitFor();
  await field(page, 'Gastos mensuales de tu estilo de vida').fill('2000');
  await field(page, 'Ingreso pasivo mensual (rentas, regalías…)').fill('400');
  await field(page, 'Ingreso de portafolio mensual (intereses, dividendos)').fill('100,5');
  await button(page, 'Calcular mi ratio').click();
  // The passive and portfolio income over the expenses: (400 + 100.5) / 2000 = 25.025 %, shown as
  // 25 %.
  await text(page, '25 %').waitFor();
  // The button changes its wording once a ratio has been worked out.
  await button(page, 'Actualizar mi ratio').waitFor();
  await field(page, 'Mis recursos').fill('Diez años de oficio');
  await lookAll(page, 'reality', 'Mis recursos');
  // Saving and leaving are two buttons on this page, so the save has to come before the way back.
  await button(page, 'Guardar').click();
  await button(page, 'Volver al plan').click();
  await waitForPath(page, '/plan');
}

async function options(page: Page) {
  await openStep(page, 'O · Hey — Opciones y plan', '/plan/opciones');
  for (const option of ['Consultoría a empresas', 'Curso en línea']) {
    await button(page, 'Añadir').click();
    // The second option goes through the prompt by hand, the same steps as `answerPrompt`, to fit
    // in a look while the prompt is open and filled.
    if (option === 'Curso en línea') {
      await prompt(page).getByRole('textbox').fill(option);
      await look(page, 'text-prompt');
      await prompt(page).getByRole('button', { name: 'Añadir', exact: true }).click();
      await prompt(page).waitFor({ state: 'hidden' });
    } else {
      await answerPrompt(page, option);
    }
  }
  await button(page, 'Que elija el péndulo').click();
  // Picks the option added last, so the mark cannot come from simply taking the first in the list.
  await answerPendulum(page, '¿Cuál es la mejor opción para lograr mi meta?', choose('Curso en línea'), '/plan/opciones');
  await text(page, 'Elegida por el péndulo').waitFor();

  // Due 90 days from today: five cycles of 21 days.
  await text(page, 'Ciclo 5 · 9 jun – 15 jun').waitFor();
  // Four full cycles take 84 days, so the fifth starts on 9 June and is cut short at the due date,
  // 15 June, instead of running its 21 days.
  for (let cycle = 1; cycle <= 5; cycle++) {
    await button(page, `Añadir hito al ciclo ${cycle}`).click();
    // The title of the prompt names the cycle, which shows that the button opened it for the right
    // one.
    await text(page, `Hito del ciclo ${cycle}`).waitFor();
    await answerPrompt(page, `Hito ${cycle}`);
    // The new milestone must be on the page before the next prompt is opened.
    await text(page, `Hito ${cycle}`).waitFor();
  }
  await button(page, 'Validar: Hito 1').click();
  await answerPendulum(page, '¿El hito "Hito 1" me acerca a mi meta?', yes, '/plan/opciones');
  await visible(page.getByLabel('Confirmado por el péndulo')).waitFor();

  await field(page, 'Mi modelo de excelencia').fill('Mi mentora Elena');
  await button(page, 'Guardar').click();
  for (const person of ['Marta', 'Luis']) {
    await button(page, 'Añadir persona').click();
    await answerPrompt(page, person);
  }
  // An average of 5.0 before any slider is touched means that both people start at 5.
  await text(page, 'Promedio: 5.0 · busca convivir más con personas que te impulsen').waitFor();
  await slideTo(page, 'person-slider-0', 0.9);
  await slideTo(page, 'person-slider-1', 0.7);
  // Accepts 6.0 to 9.9, so the check asks for a clear rise from 5.0 without depending on the exact
  // value a click on the slider gives.
  await text(page, /^Promedio: [6-9]\.\d$/).waitFor();
  await lookAll(page, 'options', /^Promedio: /);
  // A third look at this page, since its top and foot can leave the milestones in between out of
  // view.
  await look(page, 'options-milestones', () => text(page, 'Hito 3').scrollIntoViewIfNeeded());
  await button(page, 'Volver al plan').click();
  await waitForPath(page, '/plan');
}

async function action(page: Page) {
  await openStep(page, 'W · Vav — Acción', '/plan/accion');
  await button(page, 'Añadir acción').click();
  await field(page, 'Acción concreta').fill('Llamar a 3 clientes');
  await look(page, 'new-action');
  await button(page, 'Añadir').click();
  // Only the action's text was typed, so the 20 minutes and the daily rhythm are the form's own
  // starting values.
  await text(page, '20 min · Todos los días').waitFor();
  await text(page, 'Hoy: 20 min').waitFor();
  await button(page, 'Validar: Llamar a 3 clientes').click();
  await answerPendulum(page, '¿La acción "Llamar a 3 clientes" me acerca a mi meta?', yes, '/plan/accion');
  await visible(page.getByLabel('Confirmado por el péndulo')).waitFor();
  // Far enough along the slider to reach 8, at which the question about what is missing for "un 8
  // o más" goes away.
  await slideTo(page, 'commitment-slider', 0.85);
  await text(page, '¿Qué necesitarías para que fuera un 8 o más?').waitFor({ state: 'hidden' });
  await field(page, 'Obstáculos previstos y cómo los superarás').fill('El cansancio: llamar por la mañana');
  await lookAll(page, 'action', 'Obstáculos previstos y cómo los superarás');
  await button(page, 'Guardar y volver al plan').click();
  await waitForPath(page, '/plan');
}

/**
 * Only the end of the sentence: the app puts the "Yo soy…" beginning in front of it. It also has
 * to do without the word "no", which brings up a hint.
 */
const AFFIRMATION = 'creando ingresos abundantes con mi consultoría';

async function enjoyment(page: Page) {
  await openStep(page, 'Hey — Disfrute sin apego', '/plan/disfrute');
  await field(page, '¿Cómo vas a disfrutar el proceso cada día?').fill('Un café tranquilo antes de cada llamada');
  await field(page, 'Yo soy Ana y ahora mismo estoy…').fill('no deber');
  await text(page, 'Sin "no": el inconsciente lo ignora').waitFor();
  await field(page, 'Yo soy Ana y ahora mismo estoy…').fill(AFFIRMATION);
  // The same sentence turned to the second person: "estoy" becomes "estás", and "mi consultoría"
  // inside the typed text becomes "tu consultoría".
  await text(page, `Tú eres Ana y ahora mismo estás creando ingresos abundantes con tu consultoría.`).waitFor();
  await lookAll(page, 'enjoyment', /^Ana ahora mismo está/);
  await button(page, 'Guardar').click();
  // The message is awaited so that this save is done before the other button saves and leaves.
  await text(page, 'Guardado').waitFor();
  await button(page, 'Guardar y volver al plan').click();
  await waitForPath(page, '/plan');
}

async function activate(page: Page) {
  // The ', completo' in a button's name tells that the plan counts the step as done; a step left
  // unfinished stops the journey here and names itself.
  for (const title of ['G · Yud — Intención', 'R — Realidad', 'O · Hey — Opciones y plan', 'W · Vav — Acción', 'Hey — Disfrute sin apego']) {
    await button(page, `${title}, completo`).waitFor();
  }
  await text(page, 'Para activar tu plan falta:').waitFor({ state: 'hidden' });
  await lookAll(page, 'steps-ready', 'Activar mi hoja de ruta');
  await button(page, 'Activar mi hoja de ruta').click();
  await answerPendulum(page, '¿Este plan es el adecuado para mí ahora?', confirmedYes, '/plan');
  // Activation stays on '/plan', so the path cannot tell that it worked; the message does.
  await text(page, '¡Hoja de ruta activada! Empieza tu ejecución diaria.').waitFor();
}

/** What the roadmap shows on the day of activation. */
async function readRoadmap(page: Page) {
  await text(page, `${WHAT} 3000.50 $`).waitFor();
  await text(page, 'Para el 15 de junio de 2025 · faltan 90 días').waitFor();
  await text(page, 'Ciclo 1 de 5').waitFor();
  await text(page, `Yo soy Ana y ahora mismo estoy ${AFFIRMATION}.`).waitFor();
  await text(page, 'Acción de hoy').waitFor();
  await text(page, '20 min · disfruta el proceso').waitFor();
  await text(page, 'Llamar a 3 clientes').waitFor();
  // A cycle is listed with its end: 17 March plus 21 days is 7 April, while the fifth ends with
  // the goal on 15 June.
  await text(page, 'Ciclo 1 · 7 abr').waitFor();
  await text(page, 'Ciclo 5 · 15 jun').waitFor();
}

test('the plan from a draft to the roadmap: five steps, the pendulum, activation, and all of it after a reload', async () => {
  await withApp('plan-journey', '/', async ({ page, errors }) => {
    // Monday 17 March 2025, so the due date 90 days on is a known day.
    await page.clock.install({ time: new Date(2025, 2, 17, 9, 0) });
    // Loads the app again so that it starts on the date just set rather than carrying on with the
    // real one.
    await page.reload();
    await toPlanning(page, { fresh: true });
    await text(page, 'Tu hoja de ruta').waitFor();
    await button(page, 'Activar mi hoja de ruta').waitFor();
    // The button is there from the start but marked disabled while something is missing, so its
    // presence alone proves nothing.
    expect(await button(page, 'Activar mi hoja de ruta').getAttribute('aria-disabled')).toBe('true');
    await text(page, 'Define tu meta (qué y cuándo, en positivo).').waitFor();
    await lookAll(page, 'steps-new', 'Escribe la afirmación de tu meta.');

    // The intention comes first because the options page expects five cycles, which follow from
    // the date saved here.
    await intention(page);
    await text(page, 'Define tu meta (qué y cuándo, en positivo).').waitFor({ state: 'hidden' });
    await reality(page);
    await options(page);
    await action(page);
    await enjoyment(page);
    await activate(page);
    await readRoadmap(page);
    await lookAll(page, 'roadmap', 'Disfrute sin apego');

    await visible(page.getByRole('checkbox', { name: 'Hito 1' })).click();
    // Waits until the tick shows before leaving the page; after the reload further down, the same
    // milestone must still be ticked.
    await visible(page.getByRole('checkbox', { name: 'Hito 1', checked: true })).waitFor();

    await page.goto(`${BASE_URL}/`);
    await text(page, 'Hoy').waitFor();
    await text(page, `${WHAT} 3000.50 $`).waitFor();
    // Both a missing attribute and 'false' pass: the tile only must not be disabled once a plan is
    // active.
    expect(await visible(page.getByRole('button', { name: /^Ejecución/ })).getAttribute('aria-disabled')).not.toBe('true');

    await page.reload();
    await page.goto(`${BASE_URL}/plan`);
    await readRoadmap(page);
    await visible(page.getByRole('checkbox', { name: 'Hito 1', checked: true })).waitFor();
    // On the active roadmap the way into the step is named plainly 'Intención', so `openStep` with
    // the long title is not used.
    await button(page, 'Intención').click();
    await waitForPath(page, '/plan/intencion');
    expect(await field(page, '¿Qué quieres lograr?').inputValue()).toBe(WHAT);
    // Comes back in the form the app gave it, not as '3000,5' was typed.
    expect(await field(page, '¿Cuánto?').inputValue()).toBe('3000.50');
    await text(page, 'Certeza: 80 %').waitFor();
    await page.goto(`${BASE_URL}/plan/realidad`);
    await text(page, '25 %').waitFor();
    await page.goto(`${BASE_URL}/plan/opciones`);
    await text(page, 'Elegida por el péndulo').waitFor();
    // The last milestone added; finding it shows that the list was kept to its end.
    await text(page, 'Hito 5').waitFor();
    expect(await field(page, 'Mi modelo de excelencia').inputValue()).toBe('Mi mentora Elena');
    await text(page, 'Marta').waitFor();
    await page.goto(`${BASE_URL}/plan/accion`);
    await text(page, 'Llamar a 3 clientes').waitFor();
    expect(await field(page, 'Obstáculos previstos y cómo los superarás').inputValue()).toBe('El cansancio: llamar por la mañana');
    await page.goto(`${BASE_URL}/plan/disfrute`);
    // The field holds just the typed end, while the page of affirmations below shows the whole
    // sentence.
    expect(await field(page, 'Yo soy Ana y ahora mismo estoy…').inputValue()).toBe(AFFIRMATION);
    expect(await field(page, '¿Cómo vas a disfrutar el proceso cada día?').inputValue()).toBe('Un café tranquilo antes de cada llamada');
    // The goal's affirmation joined the daily ones.
    await page.goto(`${BASE_URL}/afirmaciones`);
    await text(page, 'De tu meta').waitFor();
    await text(page, `Yo soy Ana y ahora mismo estoy ${AFFIRMATION}.`).waitFor();

    expect(findings).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test('a plan step opened by its address, or reloaded, goes back to the plan and not home', async () => {
  await withApp('plan-back-to-plan', '/', async ({ page, errors }) => {
    await toPlanning(page, { fresh: true });
    // The plan makes the draft goal its steps work on.
    await text(page, 'Define tu meta (qué y cuándo, en positivo).').waitFor();
    // Opening the address directly means the step was not reached from the plan, so the way back
    // cannot rest on having come from there.
    await page.goto(`${BASE_URL}/plan/realidad`);
    await button(page, 'Volver al plan').click();
    await waitForPath(page, '/plan');
    await text(page, 'Tu hoja de ruta').waitFor();

    await page.goto(`${BASE_URL}/plan/intencion`);
    // Does the same for a reloaded step, this time leaving by the 'Atrás' button instead of
    // 'Volver al plan'.
    await page.reload();
    await field(page, '¿Qué quieres lograr?').waitFor();
    await button(page, 'Atrás').click();
    await waitForPath(page, '/plan');
    await text(page, 'Tu hoja de ruta').waitFor();
    // Looks at the plan as it shows after this way back, with the goal still a draft.
    await look(page, 'back-from-reloaded-step');
    expect(findings).toEqual([]);
    // The plan itself goes back home.
    await button(page, 'Atrás').click();
    await waitForPath(page, '/');
    expect(errors).toEqual([]);
  });
});
