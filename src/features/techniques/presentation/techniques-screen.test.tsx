/*
 * Renders the technique list against a small catalog and checks its fact lines, the navigation on
 * a tap and the error text. Each test mounts the screen anew through the shared setup helper.
 */
import { screen } from '@testing-library/react-native';

import { techniqueJson, techniquesFile } from '../testing/fixtures';
import { renderScreen, tap, withTapClock } from '../testing/screen-setup';
import { TechniquesScreen } from './techniques-screen';

withTapClock();

/**
 * The second technique records audio, which is what should earn it the note about the nights; the
 * first has six steps, one of them a pendulum, and all six are counted.
 */
const catalog = techniquesFile(
  techniqueJson('seis', { nombre: 'Seis pasos', duracionMin: 15 }, [
    { tipo: 'info', texto: 'a' },
    { tipo: 'timer' },
    { tipo: 'input' },
    { tipo: 'checklist' },
    { tipo: 'info', texto: 'b' },
    { tipo: 'pendulum' },
  ]),
  techniqueJson('noches', { nombre: 'Programa nocturno', duracionMin: 10, aplicaA: ['diario'] }, [{ tipo: 'input', clave: 'guion' }, { tipo: 'audio', accion: 'grabar' }]),
);

test('every technique, support and recording ones too, with its minutes, steps and the night note', async () => {
  await renderScreen(<TechniquesScreen />, { techniques: catalog });
  expect(screen.getByText(/^Practica cualquier técnica cuando lo necesites\./)).toBeTruthy();
  expect(screen.getByText('15 min · 6 pasos')).toBeTruthy();
  expect(screen.getByText('10 min · 2 pasos · programa de 21 noches')).toBeTruthy();
});

test('a tap opens the runner for that technique without a block', async () => {
  const { navigator } = await renderScreen(<TechniquesScreen />, { techniques: catalog });
  await tap(screen.getByLabelText('Programa nocturno'));
  // The path carries just the technique id, with no extra data, hence no block.
  expect(navigator.calls).toEqual([{ op: 'push', path: '/tecnicas/noches', extra: undefined }]);
});

test('a catalog that fails to load shows the error', async () => {
  // The entry lacks its "nombre"; the message counts techniques from one.
  await renderScreen(<TechniquesScreen />, { techniques: { tecnicas: [{ id: 'x' }] } });
  expect(screen.getByText(/^Error: Técnica 1: "nombre" debe ser un texto$/)).toBeTruthy();
});
