import type { ViewProps } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The root of the view tree: gesture detectors on Android must sit inside it. */
export function GestureRoot(props: ViewProps) {
  return <GestureHandlerRootView {...props} />;
}
