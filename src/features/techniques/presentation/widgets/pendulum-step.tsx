/*
 * Asks for the last reading of how much of a block is still active and shows the latest result
 * above the button. It measures nothing itself: the button calls the host, and the result comes
 * back through the props.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useAppTheme } from '@/app/theme';
import { AppButton } from '@/core/widgets/touch-targets';

/** The final measurement of the block, with what the pendulum said so far. */
export function PendulumStep({ residual, verified, onMeasure }: { residual: number | null; verified: boolean | null; onMeasure: () => void }) {
  // A `residual` of null means there is no reading yet. Both the card and the button's label
  // compare with null itself, so a reading of 0 still shows "Queda un 0 %" and offers to repeat.
  const theme = useAppTheme();
  return (
    <View style={styles.gap}>
      <Text variant="titleLarge">Medición final</Text>
      <Text variant="bodyLarge">Pregunta al péndulo qué porcentaje de este bloqueo queda activo.</Text>
      {residual !== null ? (
        <Card mode="contained" style={{ backgroundColor: theme.colors.surfaceContainerHigh }}>
          <Card.Title
            title={`Queda un ${residual} %`}
            subtitle={verified === false ? 'El péndulo no confirmó la lectura' : 'Lectura confirmada'}
            titleVariant="titleMedium"
            subtitleVariant="bodyMedium"
          />
        </Card>
      ) : null}
      <AppButton mode="contained-tonal" icon="radar" onPress={onMeasure} contentStyle={styles.button}>
        {residual === null ? 'Preguntar al péndulo' : 'Repetir medición'}
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { gap: 12 },
  button: { minHeight: 48 },
});
