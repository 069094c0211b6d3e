/*
 * Renders the progress screen over a test store and reads it back through its texts, accessibility
 * labels and test ids. Each test seeds the database through small insert helpers before the first
 * render; some insert more rows afterwards to see that the figures follow the data without
 * reopening the screen. The clock is fixed, so streaks and strip dates come out the same on
 * whatever day the tests run.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { AppDatabase, BlockStatus, Pillar } from '@/core/database';
import { createTestStore, renderWithApp } from '@/test-utils/render';

import { blockLabel, ProgressScreen } from './progress-screen';

/**
 * Waits 30 ms of real time inside act, so that state updates set off by database work are rendered
 * before the next assertion.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

/** Wednesday 19 March 2025, afternoon. */
const NOW = new Date(2025, 2, 19, 16, 0);
const FIVE = ['afirmaciones', 'vis_manana', 'vis_mediodia', 'vis_noche', 'edicion'];

/**
 * The seed finishes before the render, so the screen starts with its data in place; without one
 * the database holds no rows for it, as for a new user.
 */
async function open(seed: (db: AppDatabase) => Promise<void> = async () => undefined) {
  const { store, db } = createTestStore({ clock: { now: () => NOW } });
  await seed(db);
  const view = renderWithApp(<ProgressScreen />, { store });
  await settle();
  return { db, ...view };
}

/**
 * Gives null when the tile is absent, so it also serves to check that one is missing. The label
 * goes into the pattern unescaped and must hold no characters special to regular expressions.
 */
const tile = (label: string) => screen.queryByLabelText(new RegExp(`^${label}: `));

/**
 * The number also sets the start day in February, so a higher number means a later cycle. A pillar
 * given as null gets a score row without a pendulum reading; one left out gets no row.
 */
async function addCycle(db: AppDatabase, number: number, scores: Partial<Record<Pillar, number | null>>) {
  const cycleId = (await db.insert(db.assessmentCycles, {
    number,
    kind: number === 1 ? 'inicial' : 'quincenal',
    startedAt: new Date(2025, 1, number),
  }))!;
  for (const [pillar, pendulumPct] of Object.entries(scores)) {
    await db.insert(db.pillarScores, { cycleId, pillar: pillar as Pillar, selfScore: 5, pendulumPct });
  }
  return cycleId;
}

async function addBlock(db: AppDatabase, belief: string, status: BlockStatus, initialIntensity: number, currentIntensity: number) {
  // A block must name the cycle that detected it: the first one stored is reused, and if there is
  // none a cycle without scores is made.
  const cycleId = (await db.select(db.assessmentCycles, {}).get())[0]?.id ?? (await addCycle(db, 1, {}));
  // The number of blocks already stored becomes the seconds of createdAt: the first is made at
  // 10:00:00, the second at 10:00:01. That gives tests a definite order from oldest to newest.
  await db.insert(db.blocks, {
    belief,
    categoryId: 'dinero',
    pillar: 'dinero',
    initialIntensity,
    currentIntensity,
    status,
    detectedCycleId: cycleId,
    createdAt: new Date(2025, 1, 1, 10, 0, (await db.select(db.blocks, {}).get()).length),
  });
}

/**
 * Each practice is a row of its own. Callers pass local midnight as the day.
 */
async function check(db: AppDatabase, day: Date, keys: string[]) {
  for (const practice of keys) await db.insert(db.dailyChecks, { day, practice, doneAt: day });
}

test('a new user sees zeros, empty figures and the way to the pendulum history', async () => {
  const { navigator } = await open();
  expect(screen.getByText('Progreso')).toBeTruthy();
  for (const [label, value] of [
    ['Bloqueos liberados', '0'],
    ['En integración', '0'],
    ['Por limpiar', '0'],
    ['Racha', '0 días'],
    ['Lecturas del péndulo', '0'],
  ]) {
    expect(tile(label)?.props.accessibilityLabel).toBe(`${label}: ${value}`);
  }
  // Without a program this tile is left out, whereas the other figures show a zero.
  expect(tile('Noches de hipnopedia')).toBeNull();
  expect(screen.getAllByTestId('strip-cell')).toHaveLength(21);
  expect(screen.queryByText(/^Tus 4 pilares/)).toBeNull();
  expect(screen.getByText('Aún no hay bloqueos.')).toBeTruthy();
  // Pillar rows share this test id with block rows, so none here means that both lists are empty.
  expect(screen.queryAllByTestId('dumbbell-row')).toHaveLength(0);
  expect(screen.getByText('Aún sin datos: calcúlalo en Plan → Realidad.')).toBeTruthy();
  expect(screen.queryByTestId('ratio-chart')).toBeNull();
  expect(screen.getByText('Los porcentajes de los pilares y de los bloqueos son lecturas del péndulo.')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Historial del péndulo' }));
  expect(navigator.paths('push')).toEqual(['/pendulo/historial']);
});

test('the figures count blocks by stage, the streak, the current program’s nights and every reading', async () => {
  await open(async (db) => {
    await addBlock(db, 'Uno', 'liberado', 70, 20);
    await addBlock(db, 'Dos', 'enIntegracion', 60, 30);
    await addBlock(db, 'Tres', 'detectado', 10, 10);
    // A recurrent block joins the detected one under "Por limpiar", which makes 2.
    await addBlock(db, 'Cuatro', 'recurrente', 40, 35);
    // Today open; yesterday and the day before complete.
    await check(db, new Date(2025, 2, 17), FIVE);
    await check(db, new Date(2025, 2, 18), FIVE);
    // One practice of five leaves today open, so the streak counts the 17th and 18th and stays at
    // 2.
    await check(db, new Date(2025, 2, 19), ['afirmaciones']);
    // The archived program has three nights and the current one two; a tile reading 5 would mean
    // that both were counted.
    const old = (await db.insert(db.hypnopediaPrograms, { script: 'Antiguo', createdAt: new Date(2025, 0, 1), archivedAt: new Date(2025, 1, 1) }))!;
    const current = (await db.insert(db.hypnopediaPrograms, { script: 'Actual', createdAt: new Date(2025, 2, 1) }))!;
    for (const d of [1, 2, 3]) await db.insert(db.hypnopediaNights, { programId: old, night: new Date(2025, 0, d), activatedAt: new Date(2025, 0, d) });
    for (const d of [10, 11]) await db.insert(db.hypnopediaNights, { programId: current, night: new Date(2025, 2, d), activatedAt: new Date(2025, 2, d) });
    // Three different contexts, so a figure limited to one of them would show 1 instead of 3.
    for (const contextType of ['libre', 'diagnostico', 'plan']) {
      await db.insert(db.pendulumReadings, { question: '¿Sí?', type: 'binary', answer: 'si', contextType, createdAt: NOW });
    }
  });
  expect(
    ['Bloqueos liberados', 'En integración', 'Por limpiar', 'Racha', 'Noches de hipnopedia', 'Lecturas del péndulo'].map(
      (label) => tile(label)?.props.accessibilityLabel,
    ),
  ).toEqual([
    'Bloqueos liberados: 1',
    'En integración: 1',
    'Por limpiar: 2',
    'Racha: 2 días',
    'Noches de hipnopedia: 2',
    'Lecturas del péndulo: 3',
  ]);
  // The initial values 70, 60, 10 and 40 average 45. The current ones, 20, 30, 10 and 35, average
  // 23.75, shown as 24.
  expect(screen.getByText('Intensidad media: 45 % → 24 %.')).toBeTruthy();
});

test('completing today’s last practice lengthens the streak at once', async () => {
  const { db } = await open(async (db) => {
    await check(db, new Date(2025, 2, 17), FIVE);
    await check(db, new Date(2025, 2, 18), FIVE);
    // Four of the five practices: "edicion" is the one missing, and storing it below completes the
    // day.
    await check(db, new Date(2025, 2, 19), FIVE.slice(0, 4));
  });
  expect(tile('Racha')?.props.accessibilityLabel).toBe('Racha: 2 días');
  // The insert runs inside act because the open screen redraws in response to it.
  await act(() => check(db, new Date(2025, 2, 19), ['edicion']));
  await settle();
  expect(tile('Racha')?.props.accessibilityLabel).toBe('Racha: 3 días');
});

test('block rows: the belief cut at 48, the fall read as an improvement, oldest first', async () => {
  const exact = 'a'.repeat(48);
  // 49 characters, one over the limit: the label keeps 47 and adds the ellipsis, which makes 48
  // again. The belief of exactly 48 stays whole.
  const long = `${'b'.repeat(47)}cd`;
  await open(async (db) => {
    await addBlock(db, 'No merezco el dinero', 'enIntegracion', 70, 20);
    await addBlock(db, exact, 'detectado', 50, 50);
    await addBlock(db, long, 'recurrente', 30, 45);
  });
  // The blocks' cycle brings the pillar rows first.
  const rows = screen.getAllByTestId('dumbbell-row').slice(4);
  // For a block, lower is better, so 70 → 20 reads as an improvement and 30 → 45 as a decline.
  // Equal values, 50 and 50, collapse into one figure without a verdict.
  expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
    'No merezco el dinero: 70 → 20 %, mejora',
    `${exact}: 50 %`,
    `${'b'.repeat(47)}…: 30 → 45 %, empeora`,
  ]);
  expect(within(rows[0]).getByLabelText('mejora')).toBeTruthy();
  expect(within(rows[0]).getByTestId('trend-down')).toBeTruthy();
  expect(screen.getByText('Al detectarlo')).toBeTruthy();
});

test.each<[string, string]>([
  ['a'.repeat(48), 'a'.repeat(48)],
  ['a'.repeat(49), `${'a'.repeat(47)}…`],
  // An emoji across the cut is kept whole or left out, never split.
  [`${'a'.repeat(46)}😀xyz`, `${'a'.repeat(46)}…`],
])('a belief label of %#', (belief, label) => {
  // The emoji takes two UTF-16 units, the 47th and 48th here, so a plain cut after 47 would keep
  // half of it. The label drops it whole and ends after 46 letters and the ellipsis.
  expect(blockLabel(belief)).toBe(label);
});

describe('the pillars', () => {
  test('with one cycle: one value per pillar, no arrows and no legend', async () => {
    // Integridad has a row without a reading and dinero has no row at all; both must read "Sin
    // datos". The void drops the cycle id, since a seed returns nothing.
    await open(async (db) => void (await addCycle(db, 1, { salud: 60, familia: 50, integridad: null })));
    expect(screen.getByText('Tus 4 pilares')).toBeTruthy();
    expect(screen.queryByText('Primera')).toBeNull();
    expect(screen.getAllByTestId('dumbbell-row').map((r) => r.props.accessibilityLabel)).toEqual([
      'Salud biológica y mental: 60 %',
      'Familia y amor: 50 %',
      'Integridad y congruencia: Sin datos',
      'Dinero y libertad financiera: Sin datos',
    ]);
  });

  test('from the first to the last cycle, a fall read as worse, one measured late showing its one value', async () => {
    await open(async (db) => {
      await addCycle(db, 1, { salud: 60, familia: 40 });
      // The middle cycle must not show: salud goes 60, 70, 40 and reads 60 → 40. Familia has no
      // score here and still compares its first value with its last.
      await addCycle(db, 2, { salud: 70 });
      await addCycle(db, 3, { salud: 40, familia: 70, dinero: 80 });
    });
    expect(screen.getByText('Tus 4 pilares: primera evaluación → última')).toBeTruthy();
    expect(screen.getByText('Primera')).toBeTruthy();
    // For a pillar, higher is better, the reverse of a block. Dinero is first measured in the
    // third cycle, so it has one value and nothing to compare it with.
    expect(screen.getAllByTestId('dumbbell-row').map((r) => r.props.accessibilityLabel)).toEqual([
      'Salud biológica y mental: 60 → 40 %, empeora',
      'Familia y amor: 40 → 70 %, mejora',
      'Integridad y congruencia: Sin datos',
      'Dinero y libertad financiera: 80 %',
    ]);
  });
});

test('a tap on the strip tells the day and its share', async () => {
  await open(async (db) => check(db, new Date(2025, 2, 19), ['afirmaciones', 'vis_manana']));
  const strip = screen.getByTestId('completion-strip');
  // No real layout runs in the test, so the width is handed over: 210 across 21 days makes 10 for
  // each. A tap at 205 then falls on the last day, today, and one at 3 on the first, 27 February.
  fireEvent(strip, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 210, height: 48 } } });
  fireEvent(strip, 'responderRelease', { nativeEvent: { locationX: 205 } });
  // Two of the five practices are done, hence 40 %.
  expect(screen.getByTestId('strip-tooltip')).toHaveTextContent('miércoles 19 de marzo: 40 %');
  fireEvent(strip, 'responderRelease', { nativeEvent: { locationX: 3 } });
  expect(screen.getByTestId('strip-tooltip')).toHaveTextContent('jueves 27 de febrero: 0 %');
});

describe('the finances', () => {
  const snapshot = (db: AppDatabase, day: number, passiveIncome: number, portfolioIncome: number, lifestyleExpenses: number) =>
    db.insert(db.financeSnapshots, { date: new Date(2025, 2, day, 9), passiveIncome, portfolioIncome, lifestyleExpenses });

  test('one snapshot gives the latest figure and no chart; one without expenses is left out', async () => {
    await open(async (db) => {
      // Both incomes count against the expenses: (300 + 200) / 2000 is 25 %.
      await snapshot(db, 1, 300, 200, 2000);
      // Zero expenses allow no ratio, so this newer snapshot is skipped and the latest figure
      // stays at 25 %.
      await snapshot(db, 2, 900, 0, 0);
    });
    expect(screen.getByText('Último: 25 % · la línea de 100 % es la libertad financiera.')).toBeTruthy();
    expect(screen.queryByTestId('ratio-chart')).toBeNull();
    expect(screen.queryByText('Ver los datos')).toBeNull();
  });

  test('a second snapshot brings the chart and its data, newest first', async () => {
    const { db } = await open(async (db) => void (await snapshot(db, 1, 300, 200, 2000)));
    // (1500 + 748) / 2000 is 112.4 %: the summary line rounds it to 112, while the data table
    // keeps one decimal.
    await act(() => snapshot(db, 5, 1500, 748, 2000));
    await settle();
    expect(screen.getByText('Último: 112 % · la línea de 100 % es la libertad financiera.')).toBeTruthy();
    expect(screen.getByTestId('ratio-chart')).toBeTruthy();
    // The data rows stay out of the tree until the button is pressed.
    expect(screen.queryAllByTestId('ratio-data-row')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Ver los datos' }));
    // Collects the texts of each row in order, the date and then the figure, so the comparison
    // covers the order of the rows as well as their format.
    expect(screen.getAllByTestId('ratio-data-row').map((r) => within(r).getAllByText(/.+/).map((t) => t.props.children))).toEqual([
      ['5 mar 2025', '112,4 %'],
      ['1 mar 2025', '25,0 %'],
    ]);
    // The charting kit fades its labels in for half a second; let it end before the test does.
    await act(() => new Promise((r) => setTimeout(r, 600)));
  });
});
