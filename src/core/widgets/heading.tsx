import type { ComponentProps } from 'react';
import type { Role } from 'react-native';
import { Text } from 'react-native-paper';

/** 1 is the screen's title in its app bar; 2 a section of the screen; 3 a part of a section. */
export type HeadingLevel = 1 | 2 | 3;

/**
 * The props that make a view a heading of that level. The level reaches the browser (h1, h2…);
 * Android's screen reader has headings without levels and ignores it.
 */
export function headingProps(level: HeadingLevel): { role: Role } {
  // The level is an aria prop the toolkit passes on but does not declare.
  return { role: 'heading', 'aria-level': level } as { role: Role };
}

/** A text that heads a part of the screen; a section of the screen unless told otherwise. */
export function Heading({ level = 2, ...props }: ComponentProps<typeof Text> & { level?: HeadingLevel }) {
  return <Text {...props} {...headingProps(level)} />;
}
