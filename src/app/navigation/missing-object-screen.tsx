import { View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { useAppNavigator } from './navigator';

/** Shown when a route that needs a handed-over object is opened without one (a reload, a typed URL). */
export function MissingObjectScreen({ message }: { message: string }) {
  const navigator = useAppNavigator();
  return (
    <View style={{ flex: 1 }}>
      <Appbar.Header>
        <Appbar.BackAction accessibilityLabel="Atrás" onPress={() => navigator.go('/')} />
      </Appbar.Header>
      <View style={{ padding: 24, gap: 16 }}>
        <Text variant="bodyLarge">{message}</Text>
        <Button mode="contained" onPress={() => navigator.go('/')}>
          Volver al inicio
        </Button>
      </View>
    </View>
  );
}
