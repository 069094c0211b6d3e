/*
 * Checks one promise across the diagnosis screens: when a write to the repository fails, the user
 * is told and can simply try again. Each table row names a screen, the repository method to break
 * and the user's action; a single test body renders, prepares, breaks the method once and runs the
 * action twice. The pendulum is replaced by a script that supplies the answers, so no real
 * measuring takes place.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { DiagnosisRepository } from '../data/diagnosis-repository';
import { pendulum, value, yes } from '../testing/pendulum-script';
import { renderScreen, settle, tap, write } from '../testing/screen-setup';
import { BlockMapScreen } from './block-map-screen';
import { CategoryScanScreen } from './category-scan-screen';
import { OriginScreen } from './origin-screen';
import { PillarsScreen } from './pillars-screen';
import { SabotageScreen } from './sabotage-screen';

// Jest hoists these calls above the imports, so the screens load the replacements. That is also
// why the factories call requireActual themselves instead of using an imported name.
jest.mock('@/features/pendulum/presentation/ask-pendulum', () => jest.requireActual('../testing/pendulum-script').askPendulumMock);
jest.mock('react-native-reorderable-list', () => jest.requireActual('../testing/reorderable-list-mock'));

// The script is shared by the whole module, so an answer left over from one case would otherwise
// reach the next.
beforeEach(() => pendulum.reset());

type Ctx = Awaited<ReturnType<typeof renderScreen>>;

interface Case {
  readonly ui: ReactElement;
  /**
   * Must be the method that the action really calls; with another one the failure never happens
   * and the snackbar check fails.
   */
  readonly method: keyof DiagnosisRepository;
  /**
   * Runs before the method is broken, so its own writes go through.
   */
  readonly prepare?: (ctx: Ctx) => Promise<unknown>;
  /** Does what the user does; runs twice. */
  readonly run: () => Promise<void>;
}

const withBlock = (ctx: Ctx) =>
  write(async () => {
    // Two blocks are needed: one can only move down past another, and the origin button's label
    // counts 2 pending.
    await ctx.repo.registerBelief({ id: 'din_1', text: 'El dinero es sucio', substitute: 'creando', categoryId: 'dinero' }, ctx.cycle!.id, 60, 'dinero');
    await ctx.repo.registerBelief({ id: 'din_2', text: 'No merezco', substitute: 'creando', categoryId: 'dinero' }, ctx.cycle!.id, 50, 'dinero');
  });
const withOwnBelief = (ctx: Ctx) =>
  write(() =>
    ctx.repo.addCustomBlock({ categoryId: 'dinero', cycleId: ctx.cycle!.id, intensity: 50, notes: null, pillar: 'dinero', substitute: null, belief: 'Mía' }),
  );
/**
 * Returns a function, so the answer is queued anew on each run. Queued just once, it would leave
 * the second attempt without its own.
 */
const answered = (answer: Parameters<typeof pendulum.answer>[0], name: string) => async () => {
  pendulum.answer(answer);
  await tap(screen.getByRole('button', { name }));
};

test.each<[string, Case]>([
  ['answering the category question', { ui: <CategoryScanScreen categoryId="dinero" />, method: 'setCheck', run: answered(yes, 'Preguntar al péndulo') }],
  [
    'removing an own belief',
    { ui: <CategoryScanScreen categoryId="dinero" />, method: 'deleteBlock', prepare: withOwnBelief, run: () => tap(screen.getByLabelText('Quitar')) },
  ],
  [
    'finishing a category',
    { ui: <CategoryScanScreen categoryId="dinero" />, method: 'setCheck', prepare: withOwnBelief, run: () => tap(screen.getByText('Terminar esta categoría')) },
  ],
  ['ticking a pattern', { ui: <SabotageScreen />, method: 'toggleFinding', run: () => tap(screen.getByRole('checkbox', { name: 'Acumulo deudas' })) }],
  ['answering a mechanism', { ui: <SabotageScreen />, method: 'setFinding', run: answered(yes, '¿Está activo? Negación') }],
  ['marking the self-sabotage step', { ui: <SabotageScreen />, method: 'setCheck', run: () => tap(screen.getByText('Listo, paso revisado')) }],
  ['moving a block', { ui: <BlockMapScreen />, method: 'moveInOrder', prepare: withBlock, run: () => tap(screen.getByLabelText('Bajar: El dinero es sucio')) }],
  ['validating the order', { ui: <BlockMapScreen />, method: 'savePriorities', prepare: withBlock, run: answered(yes, 'Validar el orden con el péndulo') }],
  [
    'measuring a block again',
    {
      ui: <BlockMapScreen />,
      method: 'updateIntensity',
      prepare: withBlock,
      // Each run goes through the block's own button before measuring. The trailing call is needed
      // because answered only builds the action.
      run: async () => {
        await tap(screen.getByRole('button', { name: 'El dinero es sucio' }));
        await answered(value(30), 'Volver a medir')();
      },
    },
  ],
  ['measuring a pillar', { ui: <PillarsScreen />, method: 'setPendulumPct', run: answered(value(40), 'Medir Salud con el péndulo') }],
  ['measuring an origin', { ui: <OriginScreen />, method: 'setOrigin', prepare: withBlock, run: answered({ option: 'Madre' }, 'Medir los 2 pendientes') }],
])('a failed write while %s is told in the snackbar and the action can run again', async (_, c) => {
  const ctx = await renderScreen(c.ui);
  await c.prepare?.(ctx);
  // Only the next call is rejected. After that the spy passes through to the real method, so the
  // second run can succeed.
  const spy = jest.spyOn(ctx.repo, c.method).mockRejectedValueOnce(new Error('disk full'));
  await c.run();
  expect(screen.getByText('No se pudo guardar. Inténtalo de nuevo.')).toBeTruthy();
  await c.run();
  // One failed call and one repeat. A control left locked after the failure would stop the count
  // at 1.
  expect(spy).toHaveBeenCalledTimes(2);
  // The snackbar and the pillar chart animate for a moment.
  await settle(300);
});
