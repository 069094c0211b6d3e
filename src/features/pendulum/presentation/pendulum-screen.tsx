/*
 * Draws the entry screen of the pendulum feature from the stored calibration, the time of the last
 * preparation and the clock. Until the calibration has loaded, only the header with a spinner or
 * an error appears. After that, a missing calibration swaps the calibration card for an invitation
 * to calibrate and disables asking, while the history stays reachable. The buttons only push
 * routes and ignore what those return; changes made elsewhere reach this screen through the atoms
 * it reads.
 */
import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';
import { useAtomValue } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Card, Icon, Text } from 'react-native-paper';

import { AppRoute } from '@/app/navigation/app-route';
import { useAppNavigator } from '@/app/navigation/navigator';
import { cardColor, useAppTheme } from '@/app/theme';
import { clockAtom } from '@/core/clock';
import { AppButton, BackAction } from '@/core/widgets/touch-targets';

import { calibrationProvider, pendulumSessionProvider } from '../data/pendulum-repository';
import {
  isSessionPrepared,
  moveFor,
  needsRecalibration,
  PENDULUM_ANSWERS,
  PENDULUM_ANSWER_LABELS,
  type PendulumCalibration,
} from '../domain/pendulum-models';
import { PendulumMoveView } from './widgets/pendulum-move-view';

/** The pendulum hub: the calibration in force, the session, and the way to ask and to look back. */
export function PendulumScreen() {
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  const calibration = useAtomValue(calibrationProvider);
  const preparedAt = useAtomValue(pendulumSessionProvider);
  // The time is read once per render and shared by the session and the recalibration check, so
  // both judge the same instant. No timer runs here: when a preparation lapses and nothing else
  // changes, the text stays until the next render.
  const now = useAtomValue(clockAtom).now();

  // Built before the early return, so the way back is there while loading and after an error too.
  // The button is left out when there is no screen beneath to pop to.
  const header = (
    <Appbar.Header>
      {navigator.canPop() ? <BackAction accessibilityLabel="Atrás" onPress={() => navigator.pop()} /> : null}
      <Appbar.Content title="Péndulo" />
    </Appbar.Header>
  );

  // Past this check the data has loaded but may still be empty, which means that there is no
  // calibration yet, not that loading goes on.
  if (calibration.state !== 'data') {
    return (
      <View style={[styles.screen, { backgroundColor: theme.colors.surface }]}>
        {header}
        <View style={styles.centre}>
          {calibration.state === 'loading' ? <ActivityIndicator accessibilityLabel="Cargando" /> : <Text>{`Error: ${String(calibration.error)}`}</Text>}
        </View>
      </View>
    );
  }

  const current = calibration.data;
  // The stored value is a time, not a flag, so the session expires by comparison alone. A
  // preparation at 18:40 still counts at 19:24:59 and no longer at 19:25.
  const prepared = isSessionPrepared(preparedAt, now);

  // Asking depends on the calibration only. An unprepared session leaves the button enabled and
  // merely changes the icon and the text of the session card.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.surface }]}>
      {header}
      <ScrollView contentContainerStyle={styles.body}>
        {current ? (
          <CalibrationCard calibration={current} now={now} onRecalibrate={() => void navigator.push(AppRoute.pendulumCalibrate)} />
        ) : (
          <Card mode="contained" style={{ backgroundColor: theme.colors.tertiaryContainer }}>
            <Card.Content style={styles.notCalibrated}>
              <Icon source="radar" size={48} color={theme.colors.onTertiaryContainer} />
              <Text variant="bodyLarge" style={[styles.centred, { color: theme.colors.onTertiaryContainer }]}>
                Primero calibra tu péndulo para conocer su lenguaje.
              </Text>
              <AppButton mode="contained" onPress={() => void navigator.push(AppRoute.pendulumCalibrate)}>
                Calibrar ahora
              </AppButton>
            </Card.Content>
          </Card>
        )}
        <Card mode="outlined" style={{ backgroundColor: cardColor(theme) }}>
          <Card.Content style={styles.session}>
            <Icon source={prepared ? 'meditation' : 'weather-windy'} size={32} color={theme.colors.primary} />
            <View style={styles.sessionText}>
              <Text variant="titleMedium">{prepared ? 'Sesión preparada' : 'Sesión sin preparar'}</Text>
              <Text variant="bodyMedium">
                {prepared ? 'Válida durante 45 min desde la preparación' : 'Se pedirá respiración 5x5 y permisos antes de preguntar'}
              </Text>
            </View>
          </Card.Content>
        </Card>
        <AppButton mode="contained" icon="help-circle-outline" disabled={!current} onPress={() => void navigator.push(AppRoute.pendulumAsk)}>
          Hacer una pregunta
        </AppButton>
        <AppButton mode="outlined" icon="history" onPress={() => void navigator.push(AppRoute.pendulumHistory)}>
          Historial de lecturas
        </AppButton>
      </ScrollView>
    </View>
  );
}

/**
 * Pairs each answer with the move that the calibration assigns to it, in the order of
 * PENDULUM_ANSWERS. The hint depends on the age at the given time: a calibration 29.99 days old
 * shows none, one of 30 days does. It only advises and blocks nothing.
 */
function CalibrationCard({ calibration, now, onRecalibrate }: { calibration: PendulumCalibration; now: Date; onRecalibrate: () => void }) {
  const theme = useAppTheme();
  return (
    <Card mode="outlined" style={{ backgroundColor: cardColor(theme) }}>
      <Card.Content style={styles.calibration}>
        <Text variant="titleMedium">Tu lenguaje</Text>
        <Text variant="bodyMedium">{`Calibrado el ${format(calibration.calibratedAt, "d 'de' MMMM", { locale: es })}`}</Text>
        <View style={styles.moves}>
          {PENDULUM_ANSWERS.map((answer) => (
            <View key={answer} style={styles.move}>
              <PendulumMoveView move={moveFor(calibration, answer)} size={48} />
              <Text variant="labelSmall" style={styles.centred}>
                {PENDULUM_ANSWER_LABELS[answer]}
              </Text>
            </View>
          ))}
        </View>
        {needsRecalibration(calibration, now) ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.accentText }}>
            Han pasado más de 30 días: conviene recalibrar.
          </Text>
        ) : null}
        <AppButton mode="text" onPress={onRecalibrate} style={styles.end}>
          Recalibrar
        </AppButton>
      </Card.Content>
    </Card>
  );
}

/**
 * The session text takes the width left beside the icon, so a long line wraps inside the card
 * instead of running past its edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, gap: 16 },
  centred: { textAlign: 'center' },
  notCalibrated: { alignItems: 'center', gap: 12 },
  calibration: { gap: 8 },
  session: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  sessionText: { flex: 1, gap: 2 },
  moves: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 8 },
  move: { alignItems: 'center', gap: 4 },
  end: { alignSelf: 'flex-end' },
});
