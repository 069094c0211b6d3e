import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Shows a control only as a picture of a state (the switch or box of a row that is itself the
 * control): out of reach of taps and hidden from the screen reader, so that the row stays the
 * one control there.
 */
export function DrawnOnly({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none" style={style}>
      {children}
    </View>
  );
}
