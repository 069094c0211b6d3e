import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface GlyphProps {
  readonly name: string;
  readonly color?: string;
  readonly size: number;
  readonly direction?: 'rtl' | 'ltr' | null;
  readonly testID?: string;
}

/**
 * How the toolkit draws every named icon (its buttons, list rows, fields and the `Icon` below):
 * as a glyph hidden from assistive technology. Almost every icon sits beside or inside a text or
 * a named control that already says what it means; read out, it would only be an unnamed image.
 */
export function DecorativeGlyph({ name, color, size, direction, testID }: GlyphProps) {
  return (
    <MaterialCommunityIcons
      name={name as GlyphName}
      color={color}
      size={size}
      style={[styles.glyph, { lineHeight: size }, direction === 'rtl' && styles.mirrored]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
    />
  );
}

/** The toolkit's settings for the provider at the root: icons drawn by `DecorativeGlyph`. */
export const ICON_SETTINGS = { icon: DecorativeGlyph } as const;

export interface AppIconProps {
  /** A Material Community icon name. */
  readonly source: string;
  readonly size: number;
  readonly color?: string;
  /**
   * What the icon tells when nothing beside it does (a state shown only by it): it is then
   * announced as an image with this name. Without it the icon is decorative.
   */
  readonly label?: string;
}

/** An icon; named only when it carries meaning alone. */
export function AppIcon({ source, size, color, label }: AppIconProps) {
  const glyph = <Icon source={source} size={size} color={color} />;
  if (!label) return glyph;
  return (
    <View role="img" aria-label={label} accessible style={{ width: size, height: size }}>
      {glyph}
    </View>
  );
}

const styles = StyleSheet.create({
  glyph: { backgroundColor: 'transparent' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
