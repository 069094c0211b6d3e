/*
 * Renders the history over a test store holding three readings and checks their order, the text of
 * a row, the icons and the filter tabs. The readings go in through the repository and are loaded
 * through the provider before rendering, so the first assertions need no waiting.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '@/test-utils/render';

import { pendulumRepositoryProvider, readingsProvider } from '../data/pendulum-repository';
import { keepLoaded, pendulumTestStore, testReading } from '../testing';
import { HistoryScreen } from './history-screen';


test('the history lists readings newest first with date, context and summary, filtered by chip', async () => {
  const { store } = pendulumTestStore();
  const repo = store.get(pendulumRepositoryProvider);
  await repo.saveReading(testReading({ question: '¿Puedo preguntar?', contextType: 'permiso', createdAt: new Date(2025, 2, 12, 18, 30) }));
  await repo.saveReading(testReading({ question: '¿Cuánto queda?', type: 'percentage', answer: null, value: 30, verified: false, contextType: 'limpieza' }));
  await repo.saveReading(testReading({ question: '¿Es mi momento?', verified: true }));
  await keepLoaded(store, readingsProvider());
  renderWithApp(<HistoryScreen />, { store });

  // Each sample question starts with '¿', so this pattern picks out the titles in display order
  // and passes over tabs, dates and summaries.
  const titles = () => screen.queryAllByText(/^¿/).map((node) => node.props.children);
  // In the same second the later insert comes first.
  expect(titles()).toEqual(['¿Es mi momento?', '¿Cuánto queda?', '¿Puedo preguntar?']);
  expect(screen.getByText('12 mar 2025 · 18:40 · limpieza')).toBeTruthy();
  expect(screen.getByText('30 %')).toBeTruthy();
  // Never verified: no icon; stored without confirmation: the question mark.
  expect(screen.getAllByTestId('reading-verified', { includeHiddenElements: true })).toHaveLength(1);
  expect(screen.getAllByTestId('reading-unconfirmed', { includeHiddenElements: true })).toHaveLength(1);

  fireEvent.press(screen.getByText('Libres'));
  expect(await screen.findByText('¿Es mi momento?')).toBeTruthy();
  expect(titles()).toEqual(['¿Es mi momento?']);

  // No reading has this context, so the empty text appears although three readings are stored.
  // 'Todas' then drops the filter and brings them back.
  fireEvent.press(screen.getByText('Radiónica'));
  expect(await screen.findByText('Aún no hay lecturas')).toBeTruthy();
  fireEvent.press(screen.getByText('Todas'));
  expect(await screen.findByText('¿Puedo preguntar?')).toBeTruthy();
});
