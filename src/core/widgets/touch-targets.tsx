// The toolkit's buttons with touch areas of at least 48 by 48, for every screen to use.
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Button, IconButton } from 'react-native-paper';

/** The smallest side of anything the user taps. */
export const TOUCH_TARGET = 48;

export type AppButtonProps = ComponentProps<typeof Button>;

/**
 * A button at least 48 high; a filled one 52, as the theme asks of filled buttons. Buttons with a
 * fill or an outline have fully rounded ends; a text button keeps the toolkit's shape.
 */
export function AppButton({ contentStyle, style, ...props }: AppButtonProps) {
  const framed = props.mode !== undefined && props.mode !== 'text';
  return (
    <Button
      {...props}
      style={[framed && styles.rounded, style]}
      contentStyle={[props.mode === 'contained' ? styles.filled : styles.plain, contentStyle]}
    />
  );
}

/** An icon button whose touch area is 48 by 48 whatever the icon's size. */
export function IconAction({ style, ...props }: ComponentProps<typeof IconButton>) {
  return <IconButton {...props} style={[styles.icon, style]} />;
}

/**
 * The app bar's back arrow, 48 by 48, named "Atrás". Drawn as a plain app bar action so that
 * its arrow, like every icon, is hidden from assistive technology behind the button's name.
 */
export function BackAction({ style, accessibilityLabel = 'Atrás', ...props }: ComponentProps<typeof Appbar.BackAction>) {
  return <Appbar.Action {...props} icon="arrow-left" isLeading accessibilityLabel={accessibilityLabel} style={[styles.icon, style]} />;
}

const styles = StyleSheet.create({
  // Past half the height of any button: the ends are half circles.
  rounded: { borderRadius: 999 },
  filled: { minHeight: 52 },
  plain: { minHeight: TOUCH_TARGET },
  icon: { width: TOUCH_TARGET, height: TOUCH_TARGET, borderRadius: TOUCH_TARGET / 2, margin: 0 },
});
