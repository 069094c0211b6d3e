/*
 * Renders the daily screen over a test database, clock and navigator, and checks both what the
 * user sees and which rows and routes result. A test usually seeds rows through `prepare`, taps,
 * then reads the text on screen together with the stored ticks or journal. Unless a test sets
 * another time, today is Monday 17 March 2025, and the seeded days and expected keys are built
 * around that date. `navigator.answer` plays the result an opened screen hands back, and `hold`
 * and `release` on reads or writes keep the database pending, so that a second tap lands at the
 * critical moment.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { AppDatabase } from '@/core/database';
import { SETTLE_MS } from '@/core/widgets/use-settled';
import { affirmationRepositoryProvider } from '@/features/affirmations/data/affirmation-repository';
import { labelsInBorders } from '@/test-utils/accessibility';
import { elapse, useTestTime } from '@/test-utils/interaction';

import { addBlock, addGoal, doubleTap, MONDAY, renderDaily, settle, tap, write } from '../testing/screen-setup';
import { DailyScreen } from './daily-screen';

/**
 * The option type is taken from `renderDaily` itself, so the two cannot drift apart.
 */
const render = (options: Parameters<typeof renderDaily>[1] = {}) => renderDaily(<DailyScreen />, options);

/**
 * These five keys complete a day only while no plan action applies; each action that counts that
 * day adds one more.
 */
const CORE = ['afirmaciones', 'vis_manana', 'vis_mediodia', 'vis_noche', 'edicion'];
/**
 * Inserts rows directly, without the repository's rounding to the day. `day` must therefore
 * already be a local midnight, or the day queries, which compare for equality, will not find the
 * tick.
 */
const tick = (db: AppDatabase, day: Date, ...practices: string[]) =>
  Promise.all(practices.map((practice) => db.insert(db.dailyChecks, { day, practice, doneAt: day })));
/**
 * Counts back from 17 March. Values below 1 roll into February: `dayBefore(20)` is day -3 of
 * March, which is 25 February.
 */
const dayBefore = (n: number) => new Date(2025, 2, 17 - n);

/**
 * The day of the month in front shows which day a tick landed on, and sorting makes the result
 * independent of row order.
 */
const keysOf = async (db: AppDatabase) =>
  (await db.select(db.dailyChecks).get()).map((r) => `${r.day.getDate()}:${r.practice}`).sort();
/**
 * Left unsorted, so expectations list the entries in the order the query returns them.
 */
const journalOf = async (db: AppDatabase) => (await db.select(db.journalEntries).get()).map((r) => [r.kind, r.body]);
const box = (name: string) => screen.getByRole('checkbox', { name });

// Runs after failing tests too, so fake timers one test switched to cannot leak into the next.
afterEach(() => jest.useRealTimers());

describe('the header', () => {
  test('without a goal: the date, no streak, the plan row without actions and 5 practices', async () => {
    await render();
    expect(screen.getByText('Lunes 17 de marzo')).toBeTruthy();
    expect(screen.getByText('0 días cumplidos seguidos')).toBeTruthy();
    // The cycle line has to be absent at a streak of 0, since `cycleDay(0)` gives 0, which is
    // outside the cycle's 1 to 21.
    expect(screen.queryByText(/del ciclo$/)).toBeNull();
    expect(screen.getByText('Hoy: 0 de 5 prácticas')).toBeTruthy();
    expect(screen.getByText('Acción del plan')).toBeTruthy();
    expect(screen.getByText('Sin acciones para hoy')).toBeTruthy();
  });

  // The second column lists how many days back were also complete. Today is ticked as well, so 20
  // earlier days make a streak of 21, and 21 make 22, where the cycle starts again at day 1.
  test.each([
    ['met yesterday too', [1], '¡Día cumplido!', '2 días cumplidos seguidos', 'Día 2 de 21 del ciclo'],
    ['a run of 21 days', Array.from({ length: 20 }, (_, i) => i + 1), '¡Día cumplido!', '21 días cumplidos seguidos', 'Día 21 de 21 del ciclo'],
    ['a run of 22 days', Array.from({ length: 21 }, (_, i) => i + 1), '¡Día cumplido!', '22 días cumplidos seguidos', 'Día 1 de 21 del ciclo'],
  ])('every core practice ticked today, %s', async (_, before, line, streak, cycle) => {
    await render({ prepare: (db) => Promise.all([tick(db, dayBefore(0), ...CORE), ...before.map((n) => tick(db, dayBefore(n), ...CORE))]) });
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText(streak)).toBeTruthy();
    expect(screen.getByText(cycle)).toBeTruthy();
  });

  // Today has 1 of 5, so counting starts at the 16th. The 15th has no ticks, which stops the run
  // at 1, and the complete 14th is never reached.
  test('a day still open counts the streak up to yesterday; a missed day before it ends the run', async () => {
    await render({ prepare: (db) => Promise.all([tick(db, dayBefore(0), 'afirmaciones'), tick(db, dayBefore(1), ...CORE), tick(db, dayBefore(3), ...CORE)]) });
    expect(screen.getByText('Hoy: 1 de 5 prácticas')).toBeTruthy();
    expect(screen.getByText('1 día cumplido seguido')).toBeTruthy();
    expect(screen.getByText('Día 1 de 21 del ciclo')).toBeTruthy();
  });
});

describe('the plan actions', () => {
  // Two active actions and one inactive: on a Monday the total is 5 + 2 = 7, on a Saturday 5 + 1 =
  // 6.
  const withActions = (db: AppDatabase) =>
    addGoal(db, { what: 'Casa' }, [
      { title: 'Llamar a tres clientes', frequency: 'laborables', minutesPerDay: 30 },
      { title: 'Leer finanzas', frequency: 'diaria' },
      { title: 'Retirada', frequency: 'diaria', active: false },
    ]);

  test('a weekday action is listed on Monday and counts; inactive ones never', async () => {
    await render({ prepare: withActions });
    expect(box('Llamar a tres clientes')).toBeTruthy();
    expect(screen.getByText('30 min · acción congruente')).toBeTruthy();
    expect(box('Leer finanzas')).toBeTruthy();
    expect(screen.queryByText('Retirada')).toBeNull();
    expect(screen.getByText('Hoy: 0 de 7 prácticas')).toBeTruthy();
  });

  // The tick is stored for this very Saturday, yet the count stays at 0 of 6, because progress
  // starts from the day's core keys and not from the stored ticks.
  test('on Saturday the weekday action is missing, and its old tick does not count', async () => {
    const saturday = new Date(2025, 2, 22, 10);
    await render({
      now: saturday,
      prepare: async (db) => {
        const goalId = await withActions(db);
        // Takes the first row as the weekday action, which relies on `withActions` listing that
        // one first.
        const [weekday] = await db.select(db.planActions).get();
        await tick(db, new Date(2025, 2, 22), `accion:${weekday.id}`);
        return goalId;
      },
    });
    expect(screen.queryByText('Llamar a tres clientes')).toBeNull();
    expect(screen.getByText('Hoy: 0 de 6 prácticas')).toBeTruthy();
  });

  // The id is read back from the database, since the stored key is made from it.
  test('ticking an action counts it, unticking removes its row', async () => {
    const { db } = await render({ prepare: withActions });
    const [weekday] = await db.select(db.planActions).get();
    await tap(box('Llamar a tres clientes'));
    expect(box('Llamar a tres clientes')).toBeChecked();
    expect(screen.getByText('Hoy: 1 de 7 prácticas')).toBeTruthy();
    expect(await keysOf(db)).toEqual([`17:accion:${weekday.id}`]);
    await tap(box('Llamar a tres clientes'));
    // Unticking deletes the row; there is no stored "not done" state.
    expect(await keysOf(db)).toEqual([]);
    expect(screen.getByText('Hoy: 0 de 7 prácticas')).toBeTruthy();
  });
});

describe('the mental diet', () => {
  // The diet is stored like any other practice but is not a core key, so the line stays at 0 of 5
  // while its box changes.
  test('ticks and unticks without changing the counts', async () => {
    const { db } = await render();
    await tap(box('Dieta mental'));
    expect(await keysOf(db)).toEqual(['17:dieta_mental']);
    expect(box('Dieta mental')).toBeChecked();
    expect(screen.getByText('Hoy: 0 de 5 prácticas')).toBeTruthy();
    await tap(box('Dieta mental'));
    expect(await keysOf(db)).toEqual([]);
    expect(box('Dieta mental')).not.toBeChecked();
  });

  // If both taps went by the stored state, both would ask for a tick, and since a repeated insert
  // is ignored the box would end up ticked. The second tap has to reverse the first one's request,
  // and the delete has to follow the insert.
  test('a double tap ticks and unticks, each tap flipping what the one before asked', async () => {
    const { db, writes } = await render();
    // The first tick is still being written when the second tap lands.
    writes.hold();
    await doubleTap(() => box('Dieta mental'));
    writes.release();
    await settle();
    expect(await keysOf(db)).toEqual([]);
    expect(box('Dieta mental')).not.toBeChecked();
  });
});

describe('the affirmation practice', () => {
  // A function, so that each tap finds the tile in the tree as it is at that moment.
  const affirmationsTile = () => screen.getByText('9 afirmaciones');

  test('with no affirmation at all it says where to create one and opens nothing', async () => {
    const { navigator } = await render();
    await tap(affirmationsTile());
    expect(screen.getByText('Crea tu primera afirmación en Afirmaciones.')).toBeTruthy();
    expect(navigator.calls).toEqual([]);
  });

  // In the second case goal and free affirmation share one text, which makes a single candidate:
  // the practice opens at once, with no sheet to choose from.
  test.each([
    ['one free affirmation', async (db: AppDatabase) => db.insert(db.affirmationSets, { owner: 'libre', predicate: 'creando paz', createdAt: MONDAY })],
    [
      'the same text as goal and as free affirmation',
      async (db: AppDatabase) => {
        await addGoal(db, { affirmation: 'creando paz' });
        await db.insert(db.affirmationSets, { owner: 'libre', predicate: 'creando paz', createdAt: MONDAY });
      },
    ],
  ])('with %s the practice opens directly; finishing it ticks the practice', async (_, prepare) => {
    const { navigator, db } = await render({ prepare });
    // `true` is the result of a practice carried through to its end; the tick depends on it.
    navigator.answer = () => true;
    await tap(affirmationsTile());
    expect(navigator.calls).toEqual([{ op: 'push', path: '/afirmaciones/practica', extra: 'creando paz' }]);
    expect(await keysOf(db)).toEqual(['17:afirmaciones']);
    expect(screen.getByText('Hoy: 1 de 5 prácticas')).toBeTruthy();
  });

  // Five texts are stored but three are offered: the goal's, then that of the block in
  // `enIntegracion`, then the free one. The `detectado` block and the set owned by `meta` stay
  // out.
  test('with several candidates a sheet offers them in order; the tapped one opens', async () => {
    const { navigator, db } = await render({
      prepare: async (db) => {
        await addGoal(db, { affirmation: 'ganando libertad' });
        await addBlock(db, 'enIntegracion', 10, 'recibiendo con gratitud');
        await addBlock(db, 'detectado', 60, 'merecer');
        await db.insert(db.affirmationSets, { owner: 'libre', predicate: 'creando paz', createdAt: MONDAY });
        await db.insert(db.affirmationSets, { owner: 'meta', ownerId: 1, predicate: 'de la meta', createdAt: MONDAY });
      },
    });
    await tap(affirmationsTile());
    const sheet = within(screen.getByLabelText('Elige tu afirmación'));
    // Picks from each button the text that starts with the ellipsis, so both the wording and the
    // order of the choices are compared.
    expect(sheet.getAllByRole('button').map((b) => within(b).queryAllByText(/^…/)[0]?.props.children)).toEqual([
      '…ahora mismo estoy ganando libertad',
      '…ahora mismo estoy recibiendo con gratitud',
      '…ahora mismo estoy creando paz',
    ]);
    await tap(sheet.getByText('…ahora mismo estoy creando paz'));
    expect(navigator.calls).toEqual([{ op: 'push', path: '/afirmaciones/practica', extra: 'creando paz' }]);
    // The practice was left without finishing: nothing is ticked.
    expect(await keysOf(db)).toEqual([]);
  });

  const oneFree = (db: AppDatabase) => db.insert(db.affirmationSets, { owner: 'libre', predicate: 'creando paz', createdAt: MONDAY });

  // The last two columns are the expected navigation and whether the hint to create an affirmation
  // appears.
  test.each([
    ['one free affirmation', oneFree, [{ op: 'push', path: '/afirmaciones/practica', extra: 'creando paz' }], false],
    ['no affirmation', async () => undefined, [], true],
  ])('a double tap before the affirmations are read waits for them, then acts once: %s', async (_, prepare, calls, tellsToCreate) => {
    // Reads are held from the start, so at the time of the taps the screen cannot know whether
    // there are affirmations.
    const { navigator, reads } = await render({ prepare, reads: (r) => r.hold() });
    await doubleTap(affirmationsTile);
    // While the answer is pending neither outcome may show; treating "not read yet" as "none"
    // would bring up the hint too early.
    expect(navigator.calls).toEqual([]);
    expect(screen.queryByText('Crea tu primera afirmación en Afirmaciones.')).toBeNull();
    await write(async () => reads.release());
    expect(navigator.calls).toEqual(calls);
    // The length is checked, not mere presence, because two waiting taps could otherwise show the
    // hint twice.
    expect(screen.queryAllByText('Crea tu primera afirmación en Afirmaciones.')).toHaveLength(tellsToCreate ? 1 : 0);
  });

  // An affirmation does exist and only reading its table fails, so the hint to create a first one
  // would be false. The screen reports the failure and opens nothing.
  test('affirmations that cannot be read are not taken for none', async () => {
    const { navigator } = await render({ prepare: oneFree, reads: (r) => (r.failing = /affirmation_sets/) });
    await tap(affirmationsTile());
    expect(screen.getByText('No se pudieron leer tus afirmaciones. Inténtalo de nuevo.')).toBeTruthy();
    expect(screen.queryByText('Crea tu primera afirmación en Afirmaciones.')).toBeNull();
    expect(navigator.calls).toEqual([]);
  });

  // Two different free affirmations are needed here, because a single candidate would open
  // directly without a sheet.
  test('the second tap of a double tap on the tile, on the backdrop, leaves the sheet open; dismissing it later opens nothing', async () => {
    const { navigator } = await render({
      prepare: async (db) => {
        await db.insert(db.affirmationSets, { owner: 'libre', predicate: 'creando paz', createdAt: MONDAY });
        await db.insert(db.affirmationSets, { owner: 'libre', predicate: 'ganando', createdAt: MONDAY });
      },
    });
    // The backdrop lies outside the modal sheet, so assistive technology does not list it.
    const backdrop = () => screen.getByLabelText('Cerrar', { includeHiddenElements: true });
    // The outcome depends on how much time lies between the taps, so the test moves time by
    // itself.
    useTestTime();
    fireEvent.press(affirmationsTile());
    // The second tap comes 100 ms after the first, when the sheet already covers the tile, and so
    // it hits the backdrop. It belongs to the opening gesture and must not close the sheet.
    await elapse(100);
    fireEvent.press(backdrop());
    await elapse(25);
    expect(screen.getByLabelText('Elige tu afirmación')).toBeTruthy();
    // Once the settling time has passed, the same press on the backdrop counts as a wish to close.
    await elapse(SETTLE_MS);
    fireEvent.press(backdrop());
    await elapse(25);
    expect(screen.queryByLabelText('Elige tu afirmación')).toBeNull();
    expect(navigator.calls).toEqual([]);
  });
});

describe('the visualizations', () => {
  // Only a result of `true` ticks the practice. Going back gives `undefined`, which leaves both
  // the row and the "hecha" label out.
  test.each([
    ['finished', true, ['17:vis_mediodia'], 'Visualización VAK · Mediodía · hecha'],
    ['left with the back arrow', undefined, [], 'Visualización VAK · Mediodía'],
  ])('a visualization %s ticks %j', async (_, result, keys, label) => {
    const { navigator, db } = await render();
    navigator.answer = () => result;
    await tap(screen.getByLabelText('Visualización VAK · Mediodía'));
    expect(navigator.paths('push')).toEqual(['/rutina/visualizacion/mediodia']);
    expect(await keysOf(db)).toEqual(keys);
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  test('a second tap while a visualization is open opens nothing more', async () => {
    const { navigator } = await render();
    // Starts as a no-op so that it can be called before assignment; it receives the promise's
    // `resolve` when the screen is pushed.
    let close: (value: boolean) => void = () => undefined;
    // The promise stays pending, which keeps the visualization open while the second tap lands.
    navigator.answer = () => new Promise((resolve) => (close = resolve));
    await doubleTap(() => screen.getByLabelText('Visualización VAK · Mañana'));
    expect(navigator.paths('push')).toEqual(['/rutina/visualizacion/manana']);
    // Ends the pending visit, so the screen's remaining work finishes within the test.
    await write(async () => close(true));
  });
});

describe('the personal edit', () => {
  // The blank moment leaves no journal entry, and the enjoyment is stored trimmed. Two keys are
  // ticked, but the count rises by only 1, because `disfrute` is an extra and `edicion` is core.
  test('finished with an empty moment and «un paseo» stores the enjoyment and ticks both', async () => {
    const { navigator, db } = await render();
    navigator.answer = () => ({ techniqueId: 'edicion_personal', answers: { momento: '   ', disfrute: ' un paseo ' }, completed: true, residual: null, verified: null });
    await tap(screen.getByText('Edición personal'));
    expect(navigator.paths('push')).toEqual(['/tecnicas/edicion_personal']);
    expect(await journalOf(db)).toEqual([['disfrute', 'un paseo']]);
    expect(await keysOf(db)).toEqual(['17:disfrute', '17:edicion']);
    expect(screen.getByText('Hoy disfruté')).toBeTruthy();
    expect(screen.getByText('• un paseo')).toBeTruthy();
    expect(screen.getByText('Hoy: 1 de 5 prácticas')).toBeTruthy();
  });

  // The entry for the moment comes before the one for the enjoyment, and each answer is stored
  // under its own kind.
  test('both answers go to the journal', async () => {
    const { navigator, db } = await render();
    navigator.answer = () => ({ techniqueId: 'edicion_personal', answers: { momento: 'la discusión', disfrute: 'la cena' }, completed: true, residual: null, verified: null });
    await tap(screen.getByText('Edición personal'));
    expect(await journalOf(db)).toEqual([
      ['edicion', 'la discusión'],
      ['disfrute', 'la cena'],
    ]);
  });

  // The first case does carry an answer: `completed: false` alone must keep it out of the journal
  // and the ticks. The second gives no result object at all.
  test.each([
    ['left early', { techniqueId: 'edicion_personal', answers: { disfrute: 'x' }, completed: false, residual: null, verified: null }],
    ['closed by the system back', undefined],
  ])('%s stores nothing', async (_, result) => {
    const { navigator, db } = await render();
    navigator.answer = () => result;
    await tap(screen.getByText('Edición personal'));
    expect(await journalOf(db)).toEqual([]);
    expect(await keysOf(db)).toEqual([]);
  });
});

describe('the hypnopedia tile', () => {
  test('shows the nights of the active program until all are marked', async () => {
    const { store, navigator } = await render();
    expect(screen.queryByText('Hipnopedia')).toBeNull();
    const repo = store.get(affirmationRepositoryProvider);
    // Declared outside the callback because the later write needs the same program's id.
    let programId = 0;
    await write(async () => {
      programId = await repo.saveProgram('Duermes en paz');
    });
    expect(screen.getByText('Noche 0 de 21 · actívala al acostarte')).toBeTruthy();
    await tap(screen.getByText('Hipnopedia'));
    expect(navigator.paths('push')).toEqual(['/afirmaciones/hipnopedia']);
    await write(async () => {
      // Marks 21 different dates, from 20 February to 12 March; day numbers past the end of
      // February roll over into March.
      for (let i = 0; i < 21; i++) await repo.markNight(programId, new Date(2025, 1, 20 + i, 23));
    });
    expect(screen.queryByText('Hipnopedia')).toBeNull();
    // Nights of the program are not daily practices, so 21 marked nights still leave today at 0 of
    // 5.
    expect(screen.getByText('Hoy: 0 de 5 prácticas')).toBeTruthy();
  });

  // At 05:00 on the 18th the activation of 23:00 on the 17th still belongs to the current night,
  // so the tile shows as done. At 07:00 that night is over: the tile is open again, but the night
  // remains counted as 1 of 21.
  test('last night\'s activation stops counting as tonight at 06:00, with the screen left open', async () => {
    const { store, clock } = await render({ now: new Date(2025, 2, 18, 5, 0) });
    const repo = store.get(affirmationRepositoryProvider);
    await write(async () => {
      const id = await repo.saveProgram('Duermes en paz');
      await repo.markNight(id, new Date(2025, 2, 17, 23));
    });
    expect(screen.getByLabelText('Hipnopedia · hecha')).toBeTruthy();
    clock.current = new Date(2025, 2, 18, 7, 0);
    await settle(60);
    expect(screen.getByLabelText('Hipnopedia')).toBeTruthy();
    expect(screen.getByText('Noche 1 de 21 · actívala al acostarte')).toBeTruthy();
  });
});

describe('the banners', () => {
  // Four blocks are stored and the banner counts two, so a block's mere existence is not enough to
  // be listed for cleaning.
  test('blocks to clean and a due reassessment open their screens', async () => {
    const { navigator } = await render({
      prepare: async (db) => {
        await addBlock(db, 'detectado', 60);
        await addBlock(db, 'recurrente', 30);
        await addBlock(db, 'detectado', 20);
        await addBlock(db, 'enIntegracion', 40);
        // Has no condition, so it changes every cycle present. The due date of 7 March lies before
        // the 17th, which makes the reassessment due.
        await db.update(db.assessmentCycles, { completedAt: new Date(2025, 1, 20), nextDueAt: new Date(2025, 2, 7) });
      },
    });
    await tap(screen.getByText('2 bloqueos por limpiar'));
    await tap(screen.getByText('Toca tu reevaluación de 15 días'));
    expect(navigator.paths('push')).toEqual(['/limpieza', '/reevaluacion']);
  });

  // The second cycle has a start but no completion, so the banner speaks of a reassessment in
  // progress although the first cycle's due date has passed.
  test('one block and a reassessment in progress', async () => {
    await render({
      prepare: async (db) => {
        await addBlock(db, 'enLimpieza', 60);
        await db.update(db.assessmentCycles, { completedAt: new Date(2025, 1, 20), nextDueAt: new Date(2025, 2, 7) });
        await db.insert(db.assessmentCycles, { number: 2, kind: 'quincenal', startedAt: new Date(2025, 2, 8) });
      },
    });
    expect(screen.getByText('1 bloqueo por limpiar')).toBeTruthy();
    expect(screen.getByText('Reevaluación en curso')).toBeTruthy();
  });

  test('a reassessment not yet due, or a first diagnosis still open, shows no banner', async () => {
    await render({ prepare: (db) => addBlock(db, 'detectado', 10) });
    // Ignoring case lets one pattern catch both "Reevaluación" at the start of a banner and
    // "reevaluación" inside one.
    expect(screen.queryByText(/reevaluación|por limpiar/i)).toBeNull();
  });

  // Both answers lead to the same stored row: the setting records that the question was asked, not
  // what the user replied.
  test.each([
    ['granted', true],
    ['refused', false],
  ])('asking the reminders once, %s, hides their banner for good', async (_, permission) => {
    const { notifications, db } = await render({ notificationsAsked: false });
    notifications.permission = permission;
    let answer: () => void = () => undefined;
    // Holds the system's answer back until the test calls `answer`, leaving the request open
    // during both taps.
    notifications.gate = new Promise((resolve) => (answer = resolve));
    expect(screen.getByText('Mañana, mediodía, noche y reevaluaciones')).toBeTruthy();
    // The system dialog is still up when the second tap lands.
    await doubleTap(() => screen.getByRole('button', { name: 'Activar' }));
    await write(async () => answer());
    // Other calls are filtered out; what matters is that two taps lead to a single permission
    // request.
    expect(notifications.calls.filter((c) => c === 'permission')).toEqual(['permission']);
    expect(await db.select(db.appSettings).get()).toEqual([{ name: 'notificaciones_pedidas', value: '1' }]);
    expect(screen.queryByText('Activa los recordatorios')).toBeNull();
  });
});

describe('past midnight with the screen open', () => {
  // Starts ten seconds before midnight on 31 March with the day complete, then crosses into April
  // without rendering again.
  test('the new day starts empty, yesterday keeps the streak, and a tick lands on the new day', async () => {
    const { clock, db } = await render({ now: new Date(2025, 2, 31, 23, 59, 50), prepare: (db) => tick(db, new Date(2025, 2, 31), ...CORE) });
    expect(screen.getByText('Lunes 31 de marzo')).toBeTruthy();
    expect(screen.getByText('¡Día cumplido!')).toBeTruthy();
    expect(screen.getByText('1 día cumplido seguido')).toBeTruthy();

    // Moving the clock tells the screen nothing by itself; the change is picked up by the recheck
    // that runs during the following wait.
    clock.current = new Date(2025, 3, 1, 0, 0, 5);
    await settle(60);
    expect(screen.getByText('Martes 1 de abril')).toBeTruthy();
    expect(screen.getByText('Hoy: 0 de 5 prácticas')).toBeTruthy();
    // The streak stays at 1 for a different reason than before: 1 April is still open, so counting
    // now starts from yesterday.
    expect(screen.getByText('1 día cumplido seguido')).toBeTruthy();

    await tap(box('Dieta mental'));
    // The prefix `1:` proves that the tick was written for 1 April, not for the date the screen
    // was opened on. Yesterday's rows are still there, hence `toContain`.
    expect(await keysOf(db)).toContain('1:dieta_mental');
    expect(box('Dieta mental')).toBeChecked();
  });
});

describe('the white-horse sheet', () => {
  const open = () => tap(screen.getByText('Caballo blanco'));

  // A field with only spaces is noted as a dash, so the episode still leaves an entry in the
  // journal. The two rows also cover both technique buttons and their routes.
  test.each([
    ['an empty field', '  ', 'tris_tras', 'Tris Tras (1 min)', '—'],
    ['a thought', 'no valgo', 'respiracion_5x5', 'Respiración 5x5 (2 min)', 'no valgo'],
  ])('with %s the thought is noted and the technique opens', async (_, text, id, button, body) => {
    const { db, navigator, writes } = await render();
    await open();
    expect(screen.getByText('El caballo blanco')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('¿Qué pensamiento apareció? (opcional)'), text);
    // A slow phone: the note is still being written when the second tap lands.
    writes.hold();
    // While the note is still being written, the second tap must neither add another entry nor
    // open the technique again; the exact lists below would show either.
    await doubleTap(() => screen.getByText(button));
    writes.release();
    await settle();
    expect(await journalOf(db)).toEqual([['caballo', body]]);
    expect(screen.queryByText('El caballo blanco')).toBeNull();
    expect(navigator.paths('push')).toEqual([`/tecnicas/${id}`]);
  });

  // The label is a text of its own above the field, yet the field must still be found by it
  // through accessibility.
  test('the thought field carries its label above it, not in its border, on one line', async () => {
    await render();
    await open();
    expect(labelsInBorders()).toEqual([]);
    expect(screen.getByText('¿Qué pensamiento apareció? (opcional)')).toBeTruthy();
    expect(screen.getByLabelText('¿Qué pensamiento apareció? (opcional)').props).toMatchObject({ multiline: false, autoCapitalize: 'sentences' });
  });

  // Only entries of kind `caballo` count: the enjoyment added afterwards leaves the number at 1.
  // The entries are written while the sheet is open, so its text has to follow the journal live.
  test('counts the thoughts changed today', async () => {
    const { repo } = await render();
    await open();
    expect(screen.queryByText(/^Hoy has cambiado/)).toBeNull();
    await write(() => repo.addJournal('caballo', '—'));
    expect(screen.getByText('Hoy has cambiado 1 pensamientos.')).toBeTruthy();
    await write(() => repo.addJournal('disfrute', 'un café'));
    expect(screen.getByText('Hoy has cambiado 1 pensamientos.')).toBeTruthy();
  });
});
