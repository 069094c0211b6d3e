import { useCallback, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Shows a control only as a picture of a state (the switch or box of a row that is itself the
 * control): out of reach of taps, focus and assistive technology, so that the row stays the one
 * control there. On the web the toolkit's switch and box are real form controls even when
 * hidden, so the subtree is made inert, which the browser leaves out of focus and of its tree.
 */
export function DrawnOnly({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const inert = useCallback((node: View | null) => {
    (node as unknown as { setAttribute?: (name: string, value: string) => void } | null)?.setAttribute?.('inert', '');
  }, []);
  return (
    <View ref={inert} aria-hidden pointerEvents="none" style={style}>
      {children}
    </View>
  );
}
