/*
 * Renders the program list over a test repository and checks what each card says, where its
 * buttons lead and what archiving leaves stored. Most tests go through `withProgram`, which writes
 * the program and its sessions before rendering, and then look inside one card by its test id. The
 * later tests also act on the rendered page, by tapping or by storing a second program, and
 * compare the screen with what the repository's streams give.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { firstValueFrom } from 'rxjs';

import { doubleTapInTime, elapse, useTestTime } from '@/test-utils/interaction';

import { aProgram, NOW, renderRadionics, setupRadionics, tap, write } from '../testing';
import { RadionicsScreen } from './radionics-screen';

// Runs after a failed assertion too, so a test that stops halfway cannot leave fake timers to the
// next one.
afterEach(() => jest.useRealTimers());

/**
 * `logSession` is given no date, so the clock is moved to each session's date first and set back
 * to NOW before rendering; otherwise "today" would be the day of the last session. `card` is a
 * function so that each use finds the card as it is then, not as first rendered.
 */
async function withProgram(program = aProgram, sessions: Date[] = []) {
  const setup = await setupRadionics();
  const id = await setup.repo.createProgram(program);
  for (const at of sessions) {
    setup.clock.current = at;
    await setup.repo.logSession(id);
  }
  setup.clock.current = NOW;
  const view = await renderRadionics(<RadionicsScreen />, setup);
  return { ...view, id, card: () => within(screen.getByTestId(`program-${id}`)) };
}

/**
 * One minute apart but on either side of midnight (month 5 is June). Counting the last 24 hours
 * instead of the calendar day would take both as today's and break "Hoy 1/3".
 */
const yesterday = new Date(2025, 5, 9, 23, 59);
const today = new Date(2025, 5, 10, 0, 0);

test('with no programs the page says so; its buttons open the library and an empty new program', async () => {
  const { navigator } = await renderRadionics(<RadionicsScreen />, await setupRadionics());
  expect(screen.getByText('Aún no tienes programas. Crea el primero.')).toBeTruthy();
  await tap(screen.getByText('Mi biblioteca de secuencias'));
  await tap(screen.getByText('Nuevo programa'));
  expect(navigator.calls).toEqual([
    { op: 'push', path: '/radionica/biblioteca', extra: undefined },
    { op: 'push', path: '/radionica/nuevo', extra: undefined },
  ]);
});

test('an active program shows its area, protocol, sessions and today count, and opens its emission', async () => {
  const { card, navigator, id } = await withProgram(aProgram, [yesterday, today]);
  expect(card().getByText('Dinero y corvanesta')).toBeTruthy();
  expect(card().getByText('Recibir más clientes')).toBeTruthy();
  expect(card().getByText('318 798')).toBeTruthy();
  expect(card().getByText('20 min · 3 al día · 21 días')).toBeTruthy();
  expect(card().getByText('Hoy 1/3')).toBeTruthy();
  expect(card().getByText('Sesión 2 de 63')).toBeTruthy();
  await tap(card().getByText('Emitir ahora'));
  expect(navigator.paths('push')).toEqual([`/radionica/emitir/${id}`]);
  expect(screen.queryByText('Aún no tienes programas. Crea el primero.')).toBeNull();
});

// The total is sessions per day times days, 2 × 2 = 4 in the third row. The pill follows today's
// count and the button the total, so the first row is done for today yet still offers the
// emission, with 1 of 5 logged. The last row shows that the count is not capped: 2 of 1.
test.each([
  ['today done', { sessionsPerDay: 1, days: 5 }, [today], 'Hoy listo', 'Emitir ahora', 'Sesión 1 de 5'],
  ['every session logged', { sessionsPerDay: 1, days: 2 }, [yesterday, today], 'Hoy listo', 'Medición final', 'Sesión 2 de 2'],
  ['none today', { sessionsPerDay: 2, days: 2 }, [yesterday, yesterday], 'Hoy 0/2', 'Emitir ahora', 'Sesión 2 de 4'],
  ['more than the total', { sessionsPerDay: 1, days: 1 }, [yesterday, today], 'Hoy listo', 'Medición final', 'Sesión 2 de 1'],
])('with %s the card reads its pill, button and count', async (_, protocol, sessions, pill, action, count) => {
  const { card } = await withProgram({ ...aProgram, ...protocol }, sessions);
  expect(card().getByText(pill)).toBeTruthy();
  expect(card().getByText(action)).toBeTruthy();
  expect(card().getByText(count)).toBeTruthy();
});

// Without a first measurement a dash takes the number's place, and the rest of the line stays the
// same.
test.each([
  [40, 'Armonía: 40 % → 80 %'],
  [null, 'Armonía: — % → 80 %'],
])('a completed program measured from %s shows its harmony and no emission button', async (beforePct, line) => {
  const setup = await setupRadionics();
  const id = await setup.repo.createProgram({ ...aProgram, beforePct });
  await setup.repo.complete(id, 80);
  await renderRadionics(<RadionicsScreen />, setup);
  const card = within(screen.getByTestId(`program-${id}`));
  expect(card.getByText('Completado')).toBeTruthy();
  expect(card.getByText(line)).toBeTruthy();
  expect(card.queryByText('Emitir ahora')).toBeNull();
  expect(card.queryByText('Medición final')).toBeNull();
});

test('archiving removes the card at once and keeps its sessions', async () => {
  const { repo, id } = await withProgram(aProgram, [today]);
  await tap(screen.getByLabelText('Archivar'));
  expect(screen.queryByTestId(`program-${id}`)).toBeNull();
  expect(screen.getByText('Aún no tienes programas. Crea el primero.')).toBeTruthy();
  // The stream's first value is what is stored now, so the session is still found although its
  // program has left the list.
  expect(await firstValueFrom(repo.watchSessions(id))).toHaveLength(1);
});

test('the second tap of a double tap on "Archivar", landing on the card that moved up, archives nothing more', async () => {
  const { repo, clock } = await withProgram();
  // A minute later, so the second program is the newer one and its card stands first, where index
  // 0 finds it.
  clock.advance(60_000);
  const second = await write(() => repo.createProgram({ ...aProgram, intention: 'Dormir en calma' }));
  useTestTime();
  // Passed as a lookup, not a node: once the first tap has removed the top card, the first
  // "Archivar" belongs to the older program.
  await doubleTapInTime(() => screen.getAllByLabelText('Archivar')[0]);
  expect(screen.queryByTestId(`program-${second}`)).toBeNull();
  expect(await firstValueFrom(repo.watchPrograms())).toHaveLength(1);
  // A deliberate tap a moment later archives it.
  await elapse(600);
  fireEvent.press(screen.getByLabelText('Archivar'));
  await elapse(25);
  expect(await firstValueFrom(repo.watchPrograms())).toEqual([]);
});

test('programs are listed newest first and follow a new one', async () => {
  const { repo, clock, id } = await withProgram();
  clock.advance(60_000);
  const second = await write(() => repo.createProgram({ ...aProgram, intention: 'Dormir en calma', category: 'salud' }));
  // The matches come in the order they are rendered, so this compares the order of the cards. The
  // second program has another category, which must not affect its place.
  expect(screen.getAllByTestId(/^program-\d+$/).map((card) => card.props.testID)).toEqual([`program-${second}`, `program-${id}`]);
});
