import { View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useAppTheme } from '@/app/theme';
import { AppButton, BackAction } from '@/core/widgets/touch-targets';

import { useAppNavigator } from './navigator';

/** Shown when a route that needs a handed-over object is opened without one (a reload, a typed URL). */
export function MissingObjectScreen({ message }: { message: string }) {
  const navigator = useAppNavigator();
  const { colors } = useAppTheme();
  return (
    <View style={{ flex: 1, backgroundColor: colors.surface }}>
      <Appbar.Header>
        <BackAction accessibilityLabel="Atrás" onPress={() => navigator.go('/')} />
      </Appbar.Header>
      <View style={{ padding: 24, gap: 16 }}>
        <Text variant="bodyLarge">{message}</Text>
        <AppButton mode="contained" onPress={() => navigator.go('/')}>
          Volver al inicio
        </AppButton>
      </View>
    </View>
  );
}
