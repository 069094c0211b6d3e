/*
 * Exercises the text field through a stateful wrapper, so typed text comes back to it as its
 * value. No real layout happens in these tests, so the growing cases send the layout events
 * themselves: first the field's width, which brings up the unseen copy of the text, then the
 * copy's height, from which the field works out its lines. The other cases cover the label, the
 * input's settings, the text below the field and the keyboard key.
 */
import { fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { labelsInBorders } from '@/test-utils/accessibility';
import { renderWithApp } from '@/test-utils/render';

import { TextField, type TextFieldProps } from './text-field';

const LABEL = 'Yo soy María de los Ángeles Fernández y ahora mismo estoy…';

/**
 * The props are spread last, so a case can override the label, value or handler set here.
 */
function Field(props: Partial<TextFieldProps>) {
  const [value, setValue] = useState('');
  return <TextField label={LABEL} value={value} onChangeText={setValue} {...props} />;
}

const input = () => screen.getByLabelText(LABEL);
const heightOf = () => StyleSheet.flatten(input().props.style).height as number;
/** What the unseen copy of the text measures at the field's width, in lines of 24. */
const copy = () => screen.queryByTestId('text-field-measure', { includeHiddenElements: true });
/**
 * The field divides this height by 24 and rounds, so `lines` comes back as the measured count. The
 * width of 268 is the 300 sent for the whole field less 16 on each side.
 */
const measures = (lines: number) =>
  fireEvent(copy()!, 'layout', { nativeEvent: { layout: { width: 268, height: lines * 24 } } });

test('the label stands above the field and names it, not inside its border', () => {
  renderWithApp(<Field />);
  expect(labelsInBorders()).toEqual([]);
  expect(screen.getByText(LABEL)).toBeOnTheScreen();
  expect(input()).toBeOnTheScreen();
});

test('without its label shown the field keeps it as its name', () => {
  renderWithApp(<Field labelShown={false} hint="Tu respuesta" />);
  expect(screen.queryByText(LABEL)).toBeNull();
  expect(input().props.placeholder).toBe('Tu respuesta');
});

// Multi-line needs both maxLines above 1 and no keyboard given, which is why the number keyboard
// with three lines still expects multiline false.
test.each<[string, Partial<TextFieldProps>, object]>([
  ['one line, by default', {}, { multiline: false, keyboardType: 'default', returnKeyType: 'done' }],
  ['three lines', { maxLines: 3 }, { multiline: true, keyboardType: 'default', returnKeyType: 'default' }],
  ['three lines with a number keyboard', { maxLines: 3, keyboardType: 'decimal-pad' }, { multiline: false, keyboardType: 'decimal-pad' }],
  ['a name', { autoCapitalize: 'words', autoComplete: 'name' }, { autoCapitalize: 'words', autoComplete: 'name' }],
  ['a sentence, by default', {}, { autoCapitalize: 'sentences' }],
])('a field for %s is set up for it', (_, props, expected) => {
  renderWithApp(<Field {...props} />);
  expect(input().props).toMatchObject(expected);
});

// The measured lines, one after another, and the field's height after each.
test.each<[string, number, number, number[], number[]]>([
  ['one to three lines', 1, 3, [1, 2, 3, 5, 1], [56, 80, 104, 104, 56]],
  ['two to four lines', 2, 4, [1, 3, 6, 2, 1], [80, 104, 128, 80, 80]],
  ['eight to twenty lines', 8, 20, [1, 12, 25, 9], [224, 320, 512, 248]],
])('a field of %s grows with its text and shrinks back when the text does', (_, minLines, maxLines, lines, heights) => {
  renderWithApp(<Field minLines={minLines} maxLines={maxLines} />);
  // Before anything is measured the count starts at 1 and is raised to minLines: for eight to
  // twenty lines that is 8 * 24 + 32 = 224.
  expect(heightOf()).toBe(minLines * 24 + 32);
  // The unseen copy waits for the field's width.
  expect(copy()).toBeNull();
  // The label has no layout handler of its own, so the event climbs to the field's outer view,
  // which stores the width.
  fireEvent(screen.getByText(LABEL), 'layout', { nativeEvent: { layout: { width: 300, height: 80 } } });
  // Each height is read before the next measure replaces it. For two to four lines, 1 is raised to
  // 2 and gives 80, 3 gives 104, and 6 is cut to 4 and gives 128.
  const seen = lines.map((n) => {
    measures(n);
    return heightOf();
  });
  expect(seen).toEqual(heights);
});

// A text ending in a line break gets a space after it, so that its last empty line has something
// to measure; an empty value falls back to the hint, then to a single space.
test.each([
  { what: 'the text as typed, a last empty line included', hint: undefined, typed: 'Una línea\n', measured: 'Una línea\n ' },
  { what: 'the hint while the field is empty, so a long one is not cut', hint: 'creando corvanesta para mi familia', typed: '', measured: 'creando corvanesta para mi familia' },
  { what: 'a space when there is neither', hint: undefined, typed: '', measured: ' ' },
])('the unseen copy holds $what, hidden from assistive technology', ({ hint, typed, measured }) => {
  renderWithApp(<Field maxLines={3} hint={hint} />);
  fireEvent(screen.getByText(LABEL), 'layout', { nativeEvent: { layout: { width: 300, height: 80 } } });
  fireEvent.changeText(input(), typed);
  expect(copy()!.props.children).toBe(measured);
  expect(isHiddenFromAccessibility(copy()!)).toBe(true);
});

// An error text takes the place of the guidance, while `true` colours the label and adds no text;
// null counts as no error.
test.each<{ what: string; props: Partial<TextFieldProps>; below: string | null; marked: boolean }>([
  { what: 'an error text', props: { error: 'Sin "no": el inconsciente lo ignora' }, below: 'Sin "no": el inconsciente lo ignora', marked: true },
  { what: 'an error told elsewhere', props: { error: true }, below: null, marked: true },
  { what: 'guidance', props: { helper: 'Beneficio para ti' }, below: 'Beneficio para ti', marked: false },
  { what: 'guidance and an error text', props: { helper: 'Beneficio para ti', error: 'Falta' }, below: 'Falta', marked: true },
  { what: 'no error', props: { error: null }, below: null, marked: false },
])('with $what the field shows $below under it, marked as an error: $marked', ({ props, below, marked }) => {
  const labelColour = () => StyleSheet.flatten(screen.getByText(LABEL).props.style).color;
  const view = renderWithApp(<Field />);
  // Taken from a field without an error, so the check compares two renders and does not depend on
  // the theme's actual colours.
  const plain = labelColour();
  view.rerender(<Field {...props} />);
  if (below) expect(screen.getByText(below)).toBeOnTheScreen();
  else expect(screen.queryByText(/^(Beneficio|Falta|Sin)/)).toBeNull();
  // Where guidance and an error text are both given, finding the error is not enough: the guidance
  // must be gone too.
  if (props.helper && below !== props.helper) expect(screen.queryByText(props.helper)).toBeNull();
  expect(labelColour() !== plain).toBe(marked);
});

test.each([
  { what: 'a one-line field', maxLines: 1, submits: 1 },
  { what: 'a multi-line field, whose key makes a new line', maxLines: 3, submits: 0 },
])('the keyboard key of $what submits $submits times', ({ maxLines, submits }) => {
  const onSubmit = jest.fn();
  renderWithApp(<Field maxLines={maxLines} onSubmit={onSubmit} />);
  // A multi-line field leaves its submit handler unset, so there this event reaches nothing and
  // the count stays at 0.
  fireEvent(input(), 'submitEditing');
  expect(onSubmit).toHaveBeenCalledTimes(submits);
});
