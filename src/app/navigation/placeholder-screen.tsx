import { View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useAppNavigator } from './navigator';

/** Stands in for a screen that is not built yet: its path and a way back. */
export function PlaceholderScreen({ path }: { path: string }) {
  const navigator = useAppNavigator();
  return (
    <View style={{ flex: 1 }}>
      <Appbar.Header>
        <Appbar.BackAction accessibilityLabel="Atrás" onPress={() => (navigator.canPop() ? navigator.pop() : navigator.go('/'))} />
      </Appbar.Header>
      <View style={{ padding: 16 }}>
        <Text variant="titleMedium">{path}</Text>
      </View>
    </View>
  );
}
