// What a screen reader finds on the screen, for tests of what it announces.
import { screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const CONTROL = /^(button|switch|checkbox|radio|slider|link|tab|togglebutton)$/;

function nameOf(element: ReactTestInstance): string {
  const props = element.props as { accessibilityLabel?: string; 'aria-label'?: string; role?: string; accessibilityRole?: string };
  return `${props.role ?? props.accessibilityRole} "${props['aria-label'] ?? props.accessibilityLabel ?? ''}"`;
}

/** Each control shown that holds another one, as "outer > inner"; empty when each stands alone. */
export function nestedControls(): string[] {
  return screen.queryAllByRole(CONTROL).flatMap((outer) =>
    within(outer)
      .queryAllByRole(CONTROL)
      .filter((inner) => inner !== outer)
      .map((inner) => `${nameOf(outer)} > ${nameOf(inner)}`),
  );
}

/**
 * The labels the toolkit draws inside a field's border, where a long one is cut to a line;
 * empty when every field carries its label above it.
 */
export function labelsInBorders(): string[] {
  const texts = screen.queryAllByTestId(/-label-(active|inactive)$/).map((label) => {
    const children = label.props.children as unknown;
    return Array.isArray(children) ? children.join('') : String(children);
  });
  return [...new Set(texts)];
}
