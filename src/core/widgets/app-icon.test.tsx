/*
 * Renders icons alone and inside the toolkit's controls and checks what assistive technology is
 * told about them. The glyphs are found by their font in the whole rendered tree, while the role
 * queries look for an announced image or a named button; together they show that an icon is drawn
 * yet silent. The last test covers the exception, an icon given a label.
 */
import { isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Button, Icon, IconButton, List, TextInput } from 'react-native-paper';

import { renderWithApp } from '@/test-utils/render';

import { AppIcon } from './app-icon';
import { BackAction } from './touch-targets';

/** The icon font's glyphs drawn on the screen, read or not. */
const glyphs = () =>
  screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'Text' && /material/i.test(String(StyleSheet.flatten(node.props.style)?.fontFamily ?? '')),
  );

test.each<[string, ReactElement, string | null]>([
  ['a plain icon', <Icon key="i" source="check" size={16} />, null],
  ['an icon button', <IconButton key="b" icon="cog" accessibilityLabel="Ajustes" />, 'Ajustes'],
  ['a button with an icon', <Button key="t" icon="radar">Preguntar</Button>, 'Preguntar'],
  ['a list icon', <List.Icon key="l" icon="history" />, null],
  ['an app bar action', <Appbar.Action key="a" icon="plus" accessibilityLabel="Nueva" />, 'Nueva'],
  ['a field icon', <TextInput.Icon key="f" icon="eye" accessibilityLabel="Mostrar" />, 'Mostrar'],
])('%s: the glyph is hidden from assistive technology, the control keeps its name', (_, ui, name) => {
  renderWithApp(ui);
  const drawn = glyphs();
  // Without this, an empty search would let the loop below pass with nothing checked.
  expect(drawn.length).toBeGreaterThan(0);
  for (const element of drawn) {
    // The prop shows that the glyph hides itself; the helper below would also accept a hidden
    // ancestor.
    expect(element.props['aria-hidden']).toBe(true);
    expect(isHiddenFromAccessibility(element)).toBe(true);
  }
  expect(screen.queryAllByRole('image')).toHaveLength(0);
  // Rows with a null name have no control to look for, so only the glyph checks apply.
  if (name) expect(screen.getByRole('button', { name })).toBeOnTheScreen();
});

test('the back arrow is a button named "Atrás" whose arrow is not read', () => {
  renderWithApp(<BackAction onPress={() => undefined} />);
  expect(screen.getByRole('button', { name: 'Atrás' })).toBeOnTheScreen();
  expect(screen.queryAllByRole('image')).toHaveLength(0);
});

test('an icon that tells a state alone is an image with that name; without a name it is decorative', () => {
  const { rerender } = renderWithApp(<AppIcon source="check-circle" size={22} label="Completo" />);
  expect(screen.getByRole('image', { name: 'Completo' })).toBeOnTheScreen();
  // The same icon loses its label, so the wrapping image view must go and leave the bare glyph.
  rerender(<AppIcon source="check-circle" size={22} />);
  expect(screen.queryAllByRole('image')).toHaveLength(0);
});
