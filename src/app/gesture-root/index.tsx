import type { ViewProps } from 'react-native';
import { View } from 'react-native';

/**
 * The root of the view tree. Gestures need no root view on web, so the page does not load the
 * gesture library before home; screens that use it bring it with their own chunk.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
