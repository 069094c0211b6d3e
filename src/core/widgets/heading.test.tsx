/*
 * Renders a settings section header and two Headings, finds each by role and name, and checks the
 * level it carries in aria-level; the middle case passes no level and so relies on the default of
 * 2.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { SectionHeader } from '@/features/settings/presentation/widgets/section-header';
import { renderWithApp } from '@/test-utils/render';

import { Heading } from './heading';

test.each<[string, number, ReactElement]>([
  ['a settings section', 2, <SectionHeader key="s" title="Perfil" />],
  ['a heading as it comes', 2, <Heading key="h">Perfil</Heading>],
  ['a title in an app bar', 1, <Heading key="t" level={1}>Perfil</Heading>],
])('%s is a heading of level %s', (_, level, ui) => {
  renderWithApp(ui);
  expect(screen.getByRole('heading', { name: 'Perfil' }).props['aria-level']).toBe(level);
});
