/*
 * These tests drive the pillars screen through its slider and pendulum buttons and check both the
 * texts on the cards and the scores stored for the open cycle. The local tap, write and slide
 * helpers wait for the chart animation after each action, so state updates do not land outside
 * act. Pendulum answers are queued beforehand and the script is reset before each test. The
 * wording for the gap between the two scores is checked directly on gapMessage, without rendering.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { firstValueFrom } from 'rxjs';

import { pendulum, value } from '../testing/pendulum-script';
import { renderScreen, settle, tap as press, write as directWrite } from '../testing/screen-setup';
import { gapMessage, PillarsScreen } from './pillars-screen';

// jest.mock factories run before imports, so the script comes in by require.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/features/pendulum/presentation/ask-pendulum', () => require('../testing/pendulum-script').askPendulumMock);

beforeEach(() => pendulum.reset());

// The chart moves to new values over 150 ms; let it arrive inside act.
const CHART_MS = 200;
/**
 * Shadows the shared helper under its usual name, so tests in this file cannot forget the wait.
 */
const tap: typeof press = async (element) => {
  await press(element);
  await settle(CHART_MS);
};
const write: typeof directWrite = async (action) => {
  await directWrite(action);
  await settle(CHART_MS);
};

/**
 * Limits queries to one pillar's card, because all four repeat texts such as "Medir" and "—".
 */
const card = (pillar: string) => within(screen.getByTestId(`pillar-${pillar}`));
/**
 * Sends the two native events of a real gesture: the change sets the dragged value and the
 * completion saves it. Sending only the first would store nothing.
 */
const slide = async (pillar: string, to: number) => {
  const slider = screen.getByTestId(`slider-${pillar}`);
  fireEvent(slider, 'onRNCSliderValueChange', { nativeEvent: { value: to } });
  fireEvent(slider, 'onRNCSliderSlidingComplete', { nativeEvent: { value: to } });
  await settle(CHART_MS);
};

test('a pillar without a self score starts at 5 with "—"; releasing there stores 5', async () => {
  const { repo, cycle } = await renderScreen(<PillarsScreen />);
  expect(card('salud').getByText('—')).toBeTruthy();
  expect(screen.getByTestId('slider-salud').props.value).toBe(5);
  // The slider already rests at 5, so this release does not move it. It must still count as an
  // answer and turn "—" into "5/10".
  await slide('salud', 5);
  expect((await firstValueFrom(repo.watchPillars(cycle!.id))).salud?.selfScore).toBe(5);
  expect(card('salud').getByText('5/10')).toBeTruthy();
});

test('measuring asks the pillar question and stores the percentage; backing out keeps it', async () => {
  const { repo, cycle } = await renderScreen(<PillarsScreen />);
  pendulum.answer(value(40));
  await tap(card('salud').getByText('Medir'));
  expect(pendulum.asked[0]).toMatchObject({
    text: '¿Qué porcentaje de plenitud tengo en salud biológica y mental?',
    type: 'percentage',
    contextType: 'diagnostico',
    contextId: 'pilar:salud',
  });
  expect(card('salud').getByText('Péndulo: 40 % de plenitud')).toBeTruthy();
  // No second answer is queued, so the repeat ends without a value and the 40 already stored must
  // survive it.
  await tap(card('salud').getByText('Repetir'));
  expect((await firstValueFrom(repo.watchPillars(cycle!.id))).salud?.pendulumPct).toBe(40);
});

test('the hint and the check mark count only pillars with both values', async () => {
  const { repo, cycle } = await renderScreen(<PillarsScreen />);
  expect(screen.getByText('0 de 4 pilares con tu nota y la del péndulo')).toBeTruthy();
  // One pillar gets only the self score and another only the percentage, so two halves on
  // different pillars must still count as 0.
  await write(async () => {
    await repo.setSelfScore(cycle!.id, 'dinero', 8);
    await repo.setPendulumPct(cycle!.id, 'familia', 70);
  });
  expect(screen.getByText('0 de 4 pilares con tu nota y la del péndulo')).toBeTruthy();
  await write(() => repo.setPendulumPct(cycle!.id, 'dinero', 50));
  expect(screen.getByText('1 de 4 pilares con tu nota y la del péndulo')).toBeTruthy();
  // A self score of 8 against 50 % gives 8 × 10 − 50 = 30, just enough for the message.
  expect(card('dinero').getByText(/30 puntos por encima de tu inconsciente/)).toBeTruthy();
  await tap(screen.getByText('Listo, volver al diagnóstico'));
});

// The rows give gaps of 30, 20 and −40: exactly on the threshold, below it, and beyond it on the
// pendulum's side.
test.each([
  [8, 50, 'Tu consciente lo valora 30 puntos por encima de tu inconsciente: aquí puede haber un bloqueo oculto.'],
  [7, 50, null],
  [2, 60, 'Tu inconsciente lo registra 40 puntos mejor de lo que crees.'],
])('a self score of %i and a pendulum of %i %%', (self, pct, message) => {
  expect(gapMessage(self * 10 - pct)).toBe(message);
});

test('without an open cycle the page says so', async () => {
  await renderScreen(<PillarsScreen />, { openCycle: false });
  expect(screen.getByText('No hay un diagnóstico abierto.')).toBeTruthy();
});
