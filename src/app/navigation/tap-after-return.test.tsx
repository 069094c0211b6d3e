/*
 * Checks that a screen which comes back on top ignores presses for the settle time and then
 * answers again. A table pairs each screen with the phase and stored data it needs, the control to
 * press and the way back, and one shared test body runs over that table. For every case the store
 * is seeded first, the screen is then opened by its address and left to settle, and only then does
 * the press, return, early press and late press sequence begin. A last test follows the back arrow
 * from a plan step that was opened by its address, where going back replaces the entry instead of
 * popping it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { appDatabaseProvider } from '@/core/database/provider';
import type { JourneyPhase } from '@/core/journey/journey-phase';
import { SETTLE_MS } from '@/core/widgets/use-settled';
import { KEY_QUESTIONS, defaultMetaphors, defaultTechniques } from '@/features/techniques/testing/screen-setup';
import { CleaningProtocolScreen } from '@/features/cleaning/presentation/cleaning-protocol-screen';
import { CleaningScreen } from '@/features/cleaning/presentation/cleaning-screen';
import { diagnosisRepositoryProvider } from '@/features/diagnosis/data/diagnosis-repository';
import { BlockMapScreen } from '@/features/diagnosis/presentation/block-map-screen';
import { CategoryScanScreen } from '@/features/diagnosis/presentation/category-scan-screen';
import { OriginScreen } from '@/features/diagnosis/presentation/origin-screen';
import { PillarsScreen } from '@/features/diagnosis/presentation/pillars-screen';
import { beliefsJson, symptomsJson } from '@/features/diagnosis/testing/fixtures';
import type { PendulumReading } from '@/features/pendulum/domain/pendulum-models';
import { MovableClock, pendulumTestStore, preparePendulum } from '@/features/pendulum/testing';
import { planRepositoryProvider } from '@/features/plan/data/plan-repository';
import { ActionScreen } from '@/features/plan/presentation/action-screen';
import { IntentionScreen } from '@/features/plan/presentation/intention-screen';
import { OptionsScreen } from '@/features/plan/presentation/options-screen';
import { PlanScreen } from '@/features/plan/presentation/plan-screen';
import { PLAN_STEP_INFO } from '@/features/plan/presentation/plan-steps';
import { NewProgramScreen } from '@/features/radionics/presentation/new-program-screen';
import { sequencesJson } from '@/features/radionics/testing';
import { ReassessBlocksScreen } from '@/features/reassessment/presentation/reassess-blocks-screen';
import { ReassessPlanScreen } from '@/features/reassessment/presentation/reassess-plan-screen';
import { ReassessmentScreen } from '@/features/reassessment/presentation/reassessment-screen';
import { answerReading, elapse, readings, renderAppStack } from '@/test-utils/app-stack';
import { useTestTime } from '@/test-utils/interaction';
import type { Store } from '@/test-utils/render';

import type { AppRouteName } from './app-route';

// The block map's drag list needs the native animation runtime.
jest.mock('react-native-reorderable-list', () => jest.requireActual('@/features/diagnosis/testing/reorderable-list-mock'));

/**
 * Months count from zero, so this is 12 May 2025 at 10:00 local time. The fixture dates are set
 * against it: a cycle closed on 20 April lies about three weeks back.
 */
const NOW = new Date(2025, 4, 12, 10, 0, 0);

/**
 * Gives each test its own store, with a profile already in the given phase. The phase matters for
 * the plan cases, because the router's gate turns a '/plan' address into the cleaning route for
 * any phase before 'planning'.
 */
async function setupStore(phase: JourneyPhase) {
  const { store } = pendulumTestStore({
    clock: new MovableClock(NOW),
    content: {
      creencias: beliefsJson,
      sintomas: symptomsJson,
      tecnicas: defaultTechniques,
      metaforas: defaultMetaphors,
      pendulo: { preguntasClave: KEY_QUESTIONS },
      secuencias: sequencesJson,
    },
  });
  const db = store.get(appDatabaseProvider);
  await db.insert(db.userProfiles, { name: 'Ana', phase, createdAt: new Date(2025, 4, 1) });
  await preparePendulum(store);
  return store;
}

const diagnosis = (store: Store) => store.get(diagnosisRepositoryProvider);
const plan = (store: Store) => store.get(planRepositoryProvider);
const belief = (id: string) => ({ id, text: `Creencia ${id}`, substitute: 'creando calma', categoryId: 'dinero' });

/** Two blocks to clean in the open initial cycle. */
async function blocks(store: Store) {
  // The cycle comes first because both beliefs are registered under its id. Their order matters
  // too: the cleaning protocol case opens block 1 and counts on b1 being the first one registered.
  const cycle = await diagnosis(store).openOrCreateCycle('inicial');
  await diagnosis(store).registerBelief(belief('b1'), cycle.id, 80, 'dinero');
  await diagnosis(store).registerBelief(belief('b2'), cycle.id, 60, 'dinero');
}

/** A closed initial diagnosis with a block in integration, and the fortnightly reassessment open. */
async function reassessing(store: Store) {
  const initial = await diagnosis(store).openOrCreateCycle('inicial');
  const db = store.get(appDatabaseProvider);
  // Written straight into the table so that status, intensities and dates can be set by hand: the
  // block fell from 70 to 15 and entered integration on 10 April, 32 days before NOW.
  await db.insert(db.blocks, {
    belief: 'Creencia b1',
    categoryId: 'dinero',
    pillar: 'dinero',
    initialIntensity: 70,
    currentIntensity: 15,
    status: 'enIntegracion',
    detectedCycleId: initial.id,
    createdAt: new Date(2025, 3, 1),
    integrationStartedAt: new Date(2025, 3, 10),
  });
  // The initial cycle is closed before the fortnightly one is opened, so the block belongs to a
  // finished diagnosis and the reassessment is the cycle left open.
  await diagnosis(store).completeCycle(initial.id, new Date(2025, 3, 20, 10));
  await diagnosis(store).openOrCreateCycle('quincenal');
}

/**
 * Saves a goal with a text and a due date and returns its id for adding options or actions. The id
 * is asserted, not checked, so the draft must already have been stored with one.
 */
async function definedGoal(store: Store) {
  const goal = (await plan(store).ensureDraftGoal()).copyWith({ what: 'Ganar con mi consultoría', dueDate: new Date(2025, 5, 30) });
  await plan(store).saveGoal(goal);
  return goal.id!;
}

/**
 * One row of the table. Without `opens` the control is expected to open 'pendulumReading', and
 * without `then` the same control is pressed again after the return.
 */
interface Case {
  readonly route: AppRouteName;
  readonly location: string;
  /**
   * A function, like `control`, so the element is made only when the stack is rendered, and the
   * control is looked up in the tree as it stands at the moment of the press.
   */
  readonly screen: () => ReactElement;
  readonly phase: JourneyPhase;
  readonly prepare?: (store: Store) => Promise<unknown>;
  /** What the user does on the screen before the control shows. */
  readonly reach?: () => Promise<void>;
  /** The control that asks the pendulum, or opens a screen. */
  readonly control: () => ReactTestInstance;
  /** What the first question is answered with; none backs out of it. */
  readonly answer?: Partial<PendulumReading>;
  /** The control tapped after the screen comes back, when it is not the first one. */
  readonly then?: () => ReactTestInstance;
  /** The route that control opens. */
  readonly opens?: AppRouteName;
  /** A screen that runs no action at a time (no busy flag): only the cover holds its taps. */
  readonly unguarded?: boolean;
}

/**
 * Returns the lookup instead of running it, since nothing is rendered while the table is built.
 * The first match is taken when several rows share a label, and no match at all throws and fails
 * the test.
 */
const byLabel = (label: string | RegExp) => () => screen.getAllByLabelText(label)[0];
const byText = (text: string | RegExp) => () => screen.getAllByText(text)[0];

const CASES: Record<string, Case> = {
  pillars: {
    route: 'diagnosisPillars',
    location: '/diagnostico/pilares',
    screen: () => <PillarsScreen />,
    phase: 'diagnosis',
    prepare: (store) => diagnosis(store).openOrCreateCycle('inicial'),
    control: byLabel(/^Medir .* con el péndulo$/),
    unguarded: true,
  },
  category: {
    route: 'diagnosisCategory',
    location: '/diagnostico/creencias/dinero',
    // The category is passed by hand as well as standing in the address, so the two must name the
    // same one.
    screen: () => <CategoryScanScreen categoryId="dinero" />,
    phase: 'diagnosis',
    prepare: (store) => diagnosis(store).openOrCreateCycle('inicial'),
    control: byText('Preguntar al péndulo'),
  },
  origin: {
    route: 'diagnosisOrigin',
    location: '/diagnostico/origen',
    screen: () => <OriginScreen />,
    phase: 'diagnosis',
    prepare: blocks,
    control: byLabel('Medir: Creencia b1'),
  },
  'block map': {
    route: 'diagnosisMap',
    location: '/diagnostico/mapa',
    screen: () => <BlockMapScreen />,
    phase: 'diagnosis',
    prepare: blocks,
    control: byText('Validar el orden con el péndulo'),
  },
  cleaning: {
    route: 'cleaning',
    location: '/limpieza',
    screen: () => <CleaningScreen />,
    phase: 'cleaning',
    prepare: blocks,
    control: byText('¿Estoy listo/a para diseñar mi plan?'),
  },
  'cleaning protocol': {
    route: 'cleaningBlock',
    location: '/limpieza/1',
    // The first block the fixture registers.
    screen: () => <CleaningProtocolScreen blockId={1} />,
    phase: 'cleaning',
    prepare: blocks,
    control: byText('Comenzar la limpieza'),
  },
  reassessment: {
    route: 'reassessment',
    location: '/reevaluacion',
    screen: () => <ReassessmentScreen />,
    phase: 'execution',
    prepare: reassessing,
    control: byLabel(/^Paso \d · ¿Hay algo más que limpiar/),
  },
  'reassessed blocks': {
    route: 'reassessmentBlocks',
    location: '/reevaluacion/bloqueos',
    screen: () => <ReassessBlocksScreen />,
    phase: 'execution',
    prepare: reassessing,
    control: byLabel('Medir: Creencia b1'),
  },
  'reassessed plan': {
    route: 'reassessmentPlan',
    location: '/reevaluacion/plan',
    screen: () => <ReassessPlanScreen />,
    phase: 'execution',
    // The steps run in sequence because each needs the one before: the goal's id is needed to add
    // the action, and the goal is activated once it has that action.
    prepare: async (store) => {
      await reassessing(store);
      const id = await definedGoal(store);
      await plan(store).addAction(id, 'Llamar a un cliente', 20, 'diaria');
      await plan(store).activate(id);
    },
    control: byLabel('Revisar: Llamar a un cliente'),
  },
  plan: {
    route: 'plan',
    location: '/plan',
    // This case opens another screen instead of a reading, so the test leaves that screen with a
    // plain pop and does not expect a further question at the end.
    screen: () => <PlanScreen />,
    phase: 'planning',
    prepare: definedGoal,
    control: byLabel(new RegExp(`^${PLAN_STEP_INFO.intencion.title}`)),
    opens: 'planIntention',
  },
  intention: {
    route: 'planIntention',
    location: '/plan/intencion',
    screen: () => <IntentionScreen />,
    phase: 'planning',
    prepare: definedGoal,
    control: byLabel('Preguntar: Meta ecológica'),
  },
  options: {
    route: 'planOptions',
    location: '/plan/opciones',
    screen: () => <OptionsScreen />,
    phase: 'planning',
    prepare: async (store) => {
      const id = await definedGoal(store);
      await plan(store).addOption(id, 'Consultoría');
      await plan(store).addOption(id, 'Curso online');
    },
    control: byText('Que elija el péndulo'),
  },
  action: {
    route: 'planAction',
    location: '/plan/accion',
    screen: () => <ActionScreen />,
    phase: 'planning',
    // The inner await finishes before `addAction` is called, so the goal is saved by the time the
    // action is attached to it.
    prepare: async (store) => plan(store).addAction(await definedGoal(store), 'Llamar a un cliente', 20, 'diaria'),
    control: byLabel('Validar: Llamar a un cliente'),
  },
  'new radionic program': {
    route: 'radionicsNew',
    location: '/radionica/nuevo',
    screen: () => <NewProgramScreen />,
    phase: 'diagnosis',
    // The measuring control belongs to a later step of the form, so an intention is typed and
    // confirmed first. The short wait lets that step render before the control is looked up.
    reach: async () => {
      fireEvent.changeText(screen.getByLabelText('Tu intención, en positivo'), 'Recibir más clientes');
      fireEvent.press(screen.getByText('Continuar'));
      await elapse(50);
    },
    control: byText('Medir con el péndulo'),
    // The harmony measured, the sequence step shows its search.
    answer: { value: 40 },
    then: byText('Buscar dígito a dígito'),
  },
};

/** How a press reaches the control: a finger's tap, or a screen reader's activation (no touch, so no cover stops it). */
const INPUTS = {
  tap: (element: ReactTestInstance) => fireEvent.press(element),
  'screen reader': (element: ReactTestInstance) => fireEvent(element, 'click', { nativeEvent: {} }),
};

// Jest runs this before each test, outside any component. Real timers are put back afterwards so
// that the controlled clock does not leak into other tests.
beforeEach(useTestTime);
afterEach(() => jest.useRealTimers());

/** Opens the case's screen by its address and lets it load. */
async function open(entry: Case) {
  // Data goes in before the render, so the screen finds its blocks, goal or cycle on its first
  // load.
  const store = await setupStore(entry.phase);
  await entry.prepare?.(store);
  const app = renderAppStack(store, { [entry.route]: entry.screen }, entry.location);
  // Loaded, then shown long enough for a screen that waits out its own first moment.
  await elapse(SETTLE_MS);
  await elapse(SETTLE_MS);
  await entry.reach?.();
  return app;
}

describe.each(Object.entries(CASES))('%s screen', (_, entry) => {
  const opens = entry.opens ?? 'pendulumReading';
  const asks = opens === 'pendulumReading';

  // Unguarded screens drop the screen reader run, since no cover stops that input. With 14 cases
  // and one of them unguarded, that makes 27 tests.
  const inputs = Object.entries(INPUTS).filter(([input]) => input === 'tap' || !entry.unguarded);
  test.each(inputs)('a %s 150 ms after it comes back starts nothing, and the screen answers once it has settled', async (_, press) => {
    const app = await open(entry);
    fireEvent.press(entry.control());
    await elapse(50);
    // Without this check, a control that did nothing would leave the screen on top and let the
    // later checks pass for the wrong reason.
    expect(app.top()).toBe(opens);
    if (entry.answer) await answerReading(entry.answer);
    else await act(async () => app.router.pop());
    expect(app.top()).toBe(entry.route);
    // Counted after the first question, so the checks below measure only what the later presses
    // add.
    const asked = readings.asked.length;

    // The early press must land inside the hold, so the test means something only while SETTLE_MS
    // is longer than these 150 ms.
    await elapse(150);
    press((entry.then ?? entry.control)());
    await elapse(50);
    expect(app.top()).toBe(entry.route);
    expect(readings.asked).toHaveLength(asked);

    // Together with the 150 and 50 ms already gone, this full settle time carries the clock past
    // the end of the hold.
    await elapse(SETTLE_MS);
    fireEvent.press((entry.then ?? entry.control)());
    await elapse(50);
    expect(app.top()).toBe(opens);
    // Exactly one more question: an early press that was merely postponed and replayed later would
    // make it two.
    if (asks) expect(readings.asked).toHaveLength(asked + 1);
  });
});

test('a plan step opened by its address goes back to the plan, which ignores the second tap of a double tap on the back arrow', async () => {
  const store = await setupStore('planning');
  await definedGoal(store);
  const app = renderAppStack(store, { plan: () => <PlanScreen />, planIntention: () => <IntentionScreen /> }, '/plan/intencion');
  await elapse(SETTLE_MS);
  // The plan is not beneath the step, only home is. Going back therefore relies on the parent
  // route the router noted for an entry opened by its address.
  expect(app.stack()).toEqual(['home', 'planIntention']);
  fireEvent.press(screen.getByLabelText('Atrás'));
  // The plan is newly mounted here, so its listener did not exist when the step closed. The router
  // keeps the entry as untold and calls the listener as soon as it subscribes, which starts the
  // hold.
  await elapse(100);
  // The plan's own back arrow is now under the finger.
  fireEvent.press(screen.getByLabelText('Atrás'));
  await elapse(SETTLE_MS);
  // Had the second tap counted, the plan would have closed as well and only home would be left.
  expect(app.stack()).toEqual(['home', 'plan']);
  // Once settled, the same arrow works. The plan's own parent is home, so this time the entry is
  // really popped, not replaced.
  fireEvent.press(screen.getByLabelText('Atrás'));
  await elapse(50);
  expect(app.stack()).toEqual(['home']);
});
