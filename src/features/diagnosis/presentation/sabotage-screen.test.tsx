import { fireEvent, screen, within } from '@testing-library/react-native';
import { firstValueFrom } from 'rxjs';

import { renderWithApp } from '@/test-utils/render';

import { beliefsJson } from '../testing/fixtures';
import { no, option, optionAt, pendulum, unsure, yes } from '../testing/pendulum-script';
import { doubleTap, renderScreen, settle, tap, write } from '../testing/screen-setup';
import { SabotageScreen } from './sabotage-screen';

// jest.mock factories run before imports, so the script comes in by require.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/features/pendulum/presentation/ask-pendulum', () => require('../testing/pendulum-script').askPendulumMock);

beforeEach(() => pendulum.reset());

const long = 'x'.repeat(61);
const sixty = 'y'.repeat(60);
const belief = (id: string, text: string) => ({ id, text, substitute: 'creando', categoryId: 'dinero' });
const findings = (ctx: { repo: { watchFindings(id: number): import('rxjs').Observable<unknown[]> }; cycle: { id: number } | null }) =>
  firstValueFrom(ctx.repo.watchFindings(ctx.cycle!.id));

test.each([
  ['loading', new Promise(() => undefined), () => screen.getByLabelText('Cargando')],
  ['broken', new Error('bad'), () => screen.getByText('No se pudo cargar el catálogo de síntomas.')],
])('with the symptom catalog %s the page waits', async (_, sintomas, shown) => {
  await renderScreen(<SabotageScreen />, { content: { creencias: beliefsJson, sintomas } });
  expect(shown()).toBeTruthy();
  expect(screen.queryByText('Listo, paso revisado')).toBeNull();
});

test('ticking a pattern records it; the link row shows only while ticked and with blocks to clean', async () => {
  const ctx = await renderScreen(<SabotageScreen />);
  const pattern = () => screen.getByRole('checkbox', { name: 'Acumulo deudas' });
  await tap(pattern());
  expect(await findings(ctx)).toMatchObject([{ kind: 'autosabotaje', itemId: 'sab_deudas', active: true, linkedBlockId: null }]);
  expect(screen.getByText('Sin vincular a un bloqueo')).toBeTruthy();
  expect(screen.queryByText('Vincular con péndulo')).toBeNull();
  await tap(pattern());
  expect(await findings(ctx)).toMatchObject([{ active: false }]);
  expect(screen.queryByText('Sin vincular a un bloqueo')).toBeNull();
});

test('linking offers the shortened beliefs and "Ninguno"; choosing one links it, "Ninguno" unlinks', async () => {
  const ctx = await renderScreen(<SabotageScreen />);
  await write(async () => {
    await ctx.repo.registerBelief(belief('a', long), ctx.cycle!.id, 60, 'dinero');
    await ctx.repo.registerBelief(belief('b', sixty), ctx.cycle!.id, 50, 'dinero');
    await ctx.repo.registerBelief(belief('c', 'Bajo el umbral'), ctx.cycle!.id, 20, 'dinero');
  });
  await tap(screen.getByRole('checkbox', { name: 'Acumulo deudas' }));
  pendulum.answer(optionAt(1));
  await tap(screen.getByText('Vincular con péndulo'));
  expect(pendulum.asked[0]).toMatchObject({
    text: '¿Con qué bloqueo está vinculado este patrón?',
    type: 'selection',
    options: [`${'x'.repeat(59)}…`, sixty, 'Ninguno'],
    contextId: 'autosabotaje:sab_deudas',
  });
  expect(screen.getByText(`↳ ${sixty}`)).toBeTruthy();
  pendulum.answer(option('Ninguno'));
  await tap(screen.getByText('Vincular con péndulo'));
  expect(screen.getByText('Sin vincular a un bloqueo')).toBeTruthy();
  expect((await findings(ctx))[0]).toMatchObject({ linkedBlockId: null });
});

test('physical symptoms are ticked and unticked', async () => {
  const ctx = await renderScreen(<SabotageScreen />);
  expect(screen.getByText('Consulta a tu médico.')).toBeTruthy();
  await tap(screen.getByRole('checkbox', { name: 'Insomnio' }));
  expect(await findings(ctx)).toMatchObject([{ kind: 'fisico', itemId: 'fis_1', active: true }]);
  await tap(screen.getByRole('checkbox', { name: 'Insomnio' }));
  expect(await findings(ctx)).toMatchObject([{ kind: 'fisico', itemId: 'fis_1', active: false }]);
});

test.each([
  ['pattern', 'Acumulo deudas', 'sab_deudas'],
  ['symptom', 'Insomnio', 'fis_1'],
])('two quick taps on a %s box tick it and untick it, also while the writes are slow', async (_, name, itemId) => {
  const ctx = await renderScreen(<SabotageScreen />);
  ctx.writes.hold();
  await doubleTap(() => screen.getByRole('checkbox', { name }));
  ctx.writes.release();
  await settle();
  expect(await findings(ctx)).toMatchObject([{ itemId, active: false }]);
  expect(screen.getByRole('checkbox', { name })).not.toBeChecked();
});

test('the mechanism question records "Sí" and "No" and nothing else', async () => {
  const ctx = await renderScreen(<SabotageScreen />);
  const mechanism = within(screen.getByTestId('mechanism-mec_negacion'));
  pendulum.answer(unsure, yes, no);
  await tap(mechanism.getByText('¿Está activo?'));
  expect(pendulum.asked[0]).toMatchObject({ text: '¿El mecanismo de negación está activo en mí?', type: 'binary', contextId: 'mecanismo:mec_negacion' });
  expect(await findings(ctx)).toEqual([]);
  await tap(mechanism.getByText('¿Está activo?'));
  expect(mechanism.getByText('Activo')).toBeTruthy();
  await tap(mechanism.getByText('¿Está activo?'));
  expect(mechanism.getByText('Inactivo')).toBeTruthy();
});

test('a note is stored trimmed when the field is left, and spaces over no note store nothing', async () => {
  const ctx = await renderScreen(<SabotageScreen />);
  const field = () => screen.getByLabelText('Tu respuesta: Negación');
  fireEvent.changeText(field(), '   ');
  fireEvent(field(), 'blur');
  await settle();
  expect(await findings(ctx)).toEqual([]);
  fireEvent.changeText(field(), '  Evito abrir el banco  ');
  fireEvent(field(), 'blur');
  await settle();
  expect(await findings(ctx)).toMatchObject([{ kind: 'mecanismo', active: false, note: 'Evito abrir el banco' }]);
  expect(screen.getByText('Inactivo')).toBeTruthy();
});

test('a stored note comes back in its field, is kept when untouched, and leaving the page saves what was typed', async () => {
  const first = await renderScreen(<SabotageScreen />);
  const item = { id: 'mec_negacion', label: 'Negación', question: '¿Qué prefieres no ver?' };
  await write(() => first.repo.setFindingNote(first.cycle!.id, item, 'Mis cuentas'));
  first.unmount();
  await settle();
  expect((await findings(first))[0]).toMatchObject({ note: 'Mis cuentas' });

  const view = renderWithApp(<SabotageScreen />, { store: first.store });
  await settle();
  expect(screen.getByLabelText('Tu respuesta: Negación').props.value).toBe('Mis cuentas');
  fireEvent.changeText(screen.getByLabelText('Tu respuesta: Negación'), 'Mis cuentas y facturas ');
  view.unmount();
  await settle();
  expect((await findings(first))[0]).toMatchObject({ note: 'Mis cuentas y facturas' });
});

test('"Listo, paso revisado" marks the step with nothing ticked and closes', async () => {
  const ctx = await renderScreen(<SabotageScreen />);
  await tap(screen.getByText('Listo, paso revisado'));
  expect(await firstValueFrom(ctx.repo.watchChecks(ctx.cycle!.id))).toEqual([{ scope: 'paso', itemId: 'autosabotaje', active: true }]);
  expect(ctx.navigator.calls).toEqual([{ op: 'pop', result: undefined }]);
});
