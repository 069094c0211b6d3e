/*
 * Renders the home screen over a test store with a fixed clock and checks what it shows and where
 * each press leads. The helpers run in a fixed order: store, profile, extra rows, render, then a
 * wait for the content line and the database-fed parts. The cases cover the journey tiles, the
 * tools, today's card, the reassessment banner, the content line and a postponed cleaning. Dates
 * in the rows are chosen against the fixed clock, so changing it changes which cases count as due,
 * today or past.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { contentSourceAtom } from '@/core/content/content-provider';
import type { AppDatabase, CycleKind, JourneyPhase } from '@/core/database';
import { JOURNEY_PHASE_INFO, JOURNEY_PHASES } from '@/core/journey/journey-phase';
import { createTestStore, renderWithApp } from '@/test-utils/render';

import { HomeScreen } from './home-screen';

// A Monday, so weekday actions apply.
const NOW = new Date(2025, 2, 17, 10, 0);
/**
 * Midnight of the day in `NOW`: daily checks are stored by day, so the rows for today carry this
 * date and not the hour.
 */
const TODAY = new Date(2025, 2, 17);

/**
 * Two beliefs in the first category and one in the second make 3, and the two techniques make 2.
 * `renderHome` waits for a line with exactly these counts, so changing the lists means changing
 * that text too.
 */
const CONTENT = {
  creencias: { categorias: [{ id: 'a', creencias: [{}, {}] }, { id: 'b', creencias: [{}] }], origenes: [] },
  tecnicas: { tecnicas: [{}, {}] },
};

function setup(content: Record<string, unknown> = CONTENT) {
  return createTestStore({ content, clock: { now: () => NOW } });
}

/**
 * Waits 60 ms of real time inside `act`, so that state updates arriving from the database
 * meanwhile are applied before the test looks at the screen.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));

/**
 * The onboarding phase is set up as the absence of a profile, so no row is written for it; the
 * greeting then falls back to the app's name.
 */
async function withProfile(db: AppDatabase, phase: JourneyPhase) {
  if (phase !== 'onboarding') await db.insert(db.userProfiles, { name: 'Ana', phase, createdAt: NOW });
}

/**
 * Every row is written before the render, so the first load already sees it. The loaded content
 * line shows that the catalogs are in, but says nothing of the database streams, which is why
 * `settle` follows.
 */
async function renderHome(phase: JourneyPhase, prepare?: (db: AppDatabase) => Promise<unknown>) {
  const { store, db } = setup();
  await withProfile(db, phase);
  await prepare?.(db);
  const result = renderWithApp(<HomeScreen />, { store });
  await screen.findByText('3 creencias · 2 técnicas cargadas');
  await settle();
  return result;
}

/**
 * In the order of `JOURNEY_PHASES`, so a label's index can be compared with the index of the phase
 * under test.
 */
const labels = JOURNEY_PHASES.map((p) => JOURNEY_PHASE_INFO[p].label);

describe('in each journey phase', () => {
  // The index travels with the phase because each expectation below depends on the position: tiles
  // before it are done, the one at it is under way, and later ones are locked.
  test.each(JOURNEY_PHASES.map((phase, index) => [phase, index] as const))('%s', async (phase, index) => {
    const { navigator } = await renderHome(phase);
    expect(screen.getByText(phase === 'onboarding' ? 'Sorvu Nova' : 'Hola, Ana')).toBeOnTheScreen();
    // Compares two booleans so that one line checks both sides: the card is there in execution and
    // missing in the other phases.
    expect(screen.queryByText('Hoy') !== null).toBe(phase === 'execution');
    // No assessment cycle is stored in these cases, so the banner has nothing to announce.
    expect(screen.queryByText(/reevaluación/)).toBeNull();

    labels.forEach((label, i) => {
      if (i <= index) expect(screen.getByText(label)).toBeEnabled();
      else expect(screen.getByText(label)).toBeDisabled();
      // What the icon shows alone, the tile's name says.
      const state = i < index ? ' · hecho' : i === index ? ' · en curso' : '';
      // The accessible name joins label, state and subtitle. A tile ahead has no state word, so
      // its name is just the label, a comma and the subtitle.
      expect(screen.getByRole('button', { name: `${label}${state}, ${JOURNEY_PHASE_INFO[JOURNEY_PHASES[i]].subtitle}` })).toBeOnTheScreen();
    });
    // The whole list is compared, so a card or banner that added a heading of its own, or a
    // heading at another level, would fail here.
    expect(screen.getAllByRole('heading').map((heading) => [heading.props.children, heading.props['aria-level']])).toEqual([
      ['Tu recorrido', 2],
      ['Herramientas', 2],
    ]);
    // Every tile up to the current one opens its phase's screen; the ones ahead open nothing.
    labels.forEach((label) => fireEvent.press(screen.getByText(label)));
    // All the tiles are pressed, yet only index + 1 paths may appear: at index 2 these are the
    // first three, and the presses on the three locked tiles leave no trace.
    expect(navigator.paths('push')).toEqual(
      ['/bienvenida', '/pendulo/calibrar', '/diagnostico', '/limpieza', '/plan', '/rutina'].slice(0, index + 1),
    );
  });
});

// Uses the earliest phase, where the later journey tiles are locked, to show that the tools do not
// depend on progress. 'Mi rutina' opens the same route as the locked execution tile.
test('the tools and the settings action open their routes whatever the phase', async () => {
  const { navigator } = await renderHome('onboarding');
  for (const tool of ['Péndulo', 'Técnicas', 'Afirmaciones', 'Reevaluar', 'Prosperidad', 'Radiónica', 'Mi rutina', 'Progreso']) {
    fireEvent.press(screen.getByText(tool));
  }
  fireEvent.press(screen.getByLabelText('Ajustes'));
  expect(navigator.paths('push')).toEqual([
    '/pendulo',
    '/tecnicas',
    '/afirmaciones',
    '/reevaluacion',
    '/prosperidad',
    '/radionica',
    '/rutina',
    '/progreso',
    '/ajustes',
  ]);
});

describe('the today card', () => {
  // Stores one check per practice, all under today's date, and resolves when every insert is done.
  const tick = (db: AppDatabase, ...practices: string[]) =>
    Promise.all(practices.map((practice) => db.insert(db.dailyChecks, { day: TODAY, practice, doneAt: NOW })));
  // Reads the bar as a percentage from its accessibility value: a progress of 1/5 comes out as 20.
  const bar = () => screen.getByRole('progressbar', { name: 'Prácticas de hoy' }).props.accessibilityValue.now;

  // Of the three checks stored only 'afirmaciones' counts. 'dieta_mental' is not among the five
  // practices, and 'edicion' is ticked for the day before, so the card reads 1 of 5 and the bar
  // 20.
  test('without a goal it counts the five practices that need no action and shows no headline', async () => {
    const { navigator } = await renderHome('execution', (db) =>
      Promise.all([
        tick(db, 'afirmaciones', 'dieta_mental'),
        db.insert(db.dailyChecks, { day: new Date(2025, 2, 16), practice: 'edicion', doneAt: NOW }),
      ]),
    );
    expect(screen.getByText('1 de 5 prácticas')).toBeOnTheScreen();
    expect(bar()).toBe(20);
    fireEvent.press(screen.getByText('Hoy'));
    expect(navigator.paths('push')).toEqual(['/rutina']);
  });

  // The five fixed practices plus 'Llamar' make 6: it runs on weekdays and the clock is on a
  // Monday. 'Retirada' is daily but inactive, so it adds nothing. The archived goal is passed
  // over, and the headline shows the active goal's name without its outer spaces.
  test('with a goal it counts the actions that apply today and shows the headline', async () => {
    await renderHome('execution', async (db) => {
      await db.insert(db.goals, { status: 'archivado', what: 'Viejo', createdAt: NOW });
      const goalId = (await db.insert(db.goals, { status: 'activo', what: ' Casa ', amount: 3000, amountUnit: '$', place: 'Lima', createdAt: NOW }))!;
      await db.insert(db.planActions, { goalId, title: 'Llamar', frequency: 'laborables' });
      await db.insert(db.planActions, { goalId, title: 'Retirada', frequency: 'diaria', active: false });
    });
    expect(screen.getByText('Casa 3000 $ en Lima')).toBeOnTheScreen();
    expect(screen.getByText('0 de 6 prácticas')).toBeOnTheScreen();
    expect(bar()).toBe(0);
  });

  // These are the five practices that count without a goal, so 5 of 5 replaces the counter with
  // the closing phrase.
  test('every practice done reads “¡Día cumplido!” with a full bar', async () => {
    await renderHome('execution', (db) => tick(db, 'afirmaciones', 'vis_manana', 'vis_mediodia', 'vis_noche', 'edicion'));
    expect(screen.getByText('¡Día cumplido!')).toBeOnTheScreen();
    expect(bar()).toBe(100);
  });
});

describe('the reassessment banner', () => {
  // Builds a `prepare` step that stores a finished first cycle and then the one under test as
  // number 2. The inserts are chained, not parallel, so the second cycle is also the last one
  // written.
  const cycle = (kind: CycleKind, completedAt: Date | null, nextDueAt: Date | null) => (db: AppDatabase) =>
    db
      .insert(db.assessmentCycles, { number: 1, kind: 'inicial', startedAt: new Date(2025, 0, 1), completedAt: new Date(2025, 0, 2), nextDueAt: new Date(2025, 0, 17) })
      .then(() => db.insert(db.assessmentCycles, { number: 2, kind, startedAt: new Date(2025, 1, 1), completedAt, nextDueAt }));

  // Months count from zero, so the clock stands at 17 March. A due date of 7 February has passed
  // and one of 25 March has not. An open cycle raises the banner only when it is a reassessment,
  // not when its kind is 'inicial'.
  test.each([
    ['a closed cycle past its due date', cycle('quincenal', new Date(2025, 1, 20), new Date(2025, 2, 7)), 'Toca tu reevaluación de 15 días'],
    ['an open reassessment', cycle('quincenal', null, null), 'Tienes una reevaluación en curso'],
    ['an open first diagnosis', cycle('inicial', null, null), null],
    ['a closed cycle not due yet', cycle('quincenal', new Date(2025, 2, 10), new Date(2025, 2, 25)), null],
  ])('%s', async (_, prepare, title) => {
    const { navigator } = await renderHome('cleaning', prepare);
    if (title === null) {
      expect(screen.queryByText(/reevaluación/)).toBeNull();
      return;
    }
    fireEvent.press(screen.getByText(title));
    expect(navigator.paths('push')).toEqual(['/reevaluacion']);
  });
});

describe('the content line', () => {
  // An `Error` in place of a file is the failed read; the second case loads well but has a
  // category without its 'creencias' list. Both must end in the same message.
  test.each([
    ['one file fails', { creencias: CONTENT.creencias, tecnicas: new Error('sin archivo') }],
    ['a file lacks its list', { creencias: { categorias: [{ id: 'a' }] }, tecnicas: CONTENT.tecnicas }],
  ])('reads an error when %s', async (_, content) => {
    const { store } = setup(content);
    renderWithApp(<HomeScreen />, { store });
    expect(await screen.findByText('Error al cargar el contenido')).toBeOnTheScreen();
  });

  test('reads “Cargando contenido…” while the files load', async () => {
    const { store } = setup();
    // A promise that never settles holds the files in the loading state, so the line cannot move
    // on while the test waits.
    store.set(contentSourceAtom, { read: () => new Promise(() => undefined) });
    renderWithApp(<HomeScreen />, { store });
    await settle();
    expect(screen.getByText('Cargando contenido…')).toBeOnTheScreen();
  });
});

// Against a clock at 10:00, 10:15 is still ahead today and shows only the hour, while the next day
// also shows weekday and date. 09:59 has passed, so the tile returns to its usual subtitle.
test.each([
  ['2025-03-17T10:15:00.000', 'Pospuesta: vuelve hoy a las 10:15'],
  ['2025-03-18T09:00:00.000', 'Pospuesta: vuelve martes 18 de marzo a las 09:00'],
  ['2025-03-17T09:59:00.000', JOURNEY_PHASE_INFO.cleaning.subtitle],
  ['', JOURNEY_PHASE_INFO.cleaning.subtitle],
])('a postponed cleaning stored as %p reads "%s" on the cleaning tile', async (stored, line) => {
  await renderHome('cleaning', (db) => db.insert(db.appSettings, { name: 'limpieza_reintento', value: stored }));
  expect(screen.getByText(line)).toBeOnTheScreen();
});
