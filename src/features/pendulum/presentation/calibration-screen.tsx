/*
 * Guides the user from an introduction through four answers, each marked with a different pendulum
 * move, to a summary that can be saved or repeated. The step and the assigned moves live in one
 * state object and change together, and each change is checked against the step it was made on, so
 * late taps have no effect. Saving writes the calibration first and then completes the journey's
 * calibration phase. On success the screen closes; on failure it stays on the summary so that the
 * user can try again.
 */
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Card, ProgressBar, Text } from 'react-native-paper';

import { useAppNavigator } from '@/app/navigation/navigator';
import { cardColor, useAppTheme } from '@/app/theme';
import { clockAtom } from '@/core/clock';
import { contentProvider } from '@/core/content/content-provider';
import { profileRepositoryProvider } from '@/core/profile/profile-repository';
import { dataOf } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { useRunWrite, useSnackbar } from '@/core/widgets/snackbar';
import { AppButton, BackAction } from '@/core/widgets/touch-targets';
import { useSettled } from '@/core/widgets/use-settled';

import { pendulumRepositoryProvider } from '../data/pendulum-repository';
import {
  PENDULUM_ANSWERS,
  PENDULUM_ANSWER_LABELS,
  PENDULUM_MOVES,
  PENDULUM_MOVE_LABELS,
  type PendulumAnswer,
  type PendulumMove,
} from '../domain/pendulum-models';
import { PendulumMoveView } from './widgets/pendulum-move-view';

/**
 * An answer that has no move yet is absent, not null; going back removes its key again.
 */
type Assignments = Partial<Record<PendulumAnswer, PendulumMove>>;

interface CalibrationState {
  /** 0 the introduction, 1–4 the answers in canonical order, 5 the summary. */
  readonly step: number;
  /**
   * At step n from 1 to 4 the first n − 1 answers have moves, all different; at the summary all
   * four do.
   */
  readonly assignments: Assignments;
}

/**
 * Also the divisor of the progress bar, so step 2 shows as 2 / 5 = 0.4.
 */
const SUMMARY = 5;

/** The instruction texts of the introduction; none while the file loads or without the key. */
function instructions(content: Readonly<Record<string, unknown>> | undefined): string[] {
  // The content is untyped, so both the list and its entries are checked; anything that is not a
  // string with visible text is dropped, and the numbering stays without gaps.
  const listed = content?.preparacion;
  return Array.isArray(listed) ? listed.filter((text): text is string => typeof text === 'string' && text.trim() !== '') : [];
}

/** Walks the user through the four answers of the pendulum and stores the calibration. */
export function CalibrationScreen() {
  const navigator = useAppNavigator();
  const store = useStore();
  const isMounted = useIsMounted();
  const snackbar = useSnackbar();
  const runWrite = useRunWrite();
  const theme = useAppTheme();
  const steps = instructions(dataOf(useAtomValue(contentProvider('pendulo'))));

  // Held as one object so that a render can't see a new step with the old assignments.
  const [state, setState] = useState<CalibrationState>({ step: 0, assignments: {} });
  const [saving, setSaving] = useState(false);
  // Stops a second save at once, while `saving` disables the buttons only from the next render on.
  const savingRef = useRef(false);
  const { step, assignments } = state;
  // The summary comes up under the finger that marked the last move: a double tap must not save it.
  const settled = useSettled(step);

  // Each change names the step it was made on: a second tap from the same frame changes nothing.
  const assign = (onStep: number, move: PendulumMove) =>
    setState((s) => {
      // Returning the same object leaves the state as it was. Two quick taps at step 1 both pass
      // `onStep` 1; after the first the step is 2, so the second ends here and does not fill the
      // next answer.
      if (s.step !== onStep || onStep < 1 || onStep > 4) return s;
      // Steps count from 1 and the list from 0: step 3 assigns the answer at index 2.
      const answer = PENDULUM_ANSWERS[onStep - 1];
      // Checked again here although taken cards are disabled, because the cards show the last
      // render and this sees the current state. It keeps the four moves distinct.
      const taken = PENDULUM_ANSWERS.slice(0, onStep - 1).some((earlier) => s.assignments[earlier] === move);
      if (taken) return s;
      return { step: onStep + 1, assignments: { ...s.assignments, [answer]: move } };
    });

  // Undoes one answer. From step 3 it removes the move of the answer at index 1 and returns to
  // step 2, where that move can be chosen again.
  const back = (onStep: number) =>
    setState((s) => {
      if (s.step !== onStep) return s;
      // Before the first answer there is nothing to remove; index −1 would name no answer, so this
      // step is handled apart.
      if (onStep === 1) return { step: 0, assignments: {} };
      const previous = PENDULUM_ANSWERS[onStep - 2];
      const { [previous]: _dropped, ...rest } = s.assignments;
      return { step: onStep - 1, assignments: rest };
    });

  // Ignored during a save, so the moves on screen stay the ones being written.
  const restart = () => {
    if (!savingRef.current) setState({ step: 1, assignments: {} });
  };

  const save = async () => {
    if (savingRef.current) return;
    const { si, no, neutro, rechazo } = assignments;
    // Narrows the four optional moves to definite ones, so a calibration is never stored with an
    // answer missing.
    if (!si || !no || !neutro || !rechazo) return;
    savingRef.current = true;
    setSaving(true);
    // Both writes share one message. The calibration goes first: if storing it fails, the phase is
    // not completed without one.
    const saved = await runWrite(async () => {
      await store.get(pendulumRepositoryProvider).saveCalibration({
        moves: { si, no, neutro, rechazo },
        calibratedAt: store.get(clockAtom).now(),
      });
      // Also called on a recalibration; a profile already in a later phase is meant to keep it.
      await store.get(profileRepositoryProvider).completePhase('calibration');
    }, 'No se pudo guardar la calibración. Inténtalo de nuevo.');
    // The write carries on if the user leaves, but after that there is no screen to update and no
    // route of this screen's to close.
    if (!isMounted()) return;
    if (!saved) {
      // Released only after a failure. After a success both flags stay set, so a tap while the
      // screen is closing can't save twice.
      savingRef.current = false;
      setSaving(false);
      return;
    }
    snackbar.show('Péndulo calibrado');
    // Opened from another screen, it returns there; opened with nothing beneath, it goes to the
    // home route, since there is nothing to pop.
    if (navigator.canPop()) navigator.pop();
    else navigator.go('/');
  };

  // Picks the content for the current step: the introduction at 0, one shared layout for the four
  // answers, and the summary after them.
  const body = () => {
    if (step === 0) {
      return (
        <>
          <Text variant="headlineSmall">Antes de empezar</Text>
          <Text variant="bodyLarge">
            Cada persona tiene su propio lenguaje con el péndulo. Vas a pedirle que te muestre cuatro respuestas y marcarás el
            movimiento que veas.
          </Text>
          {steps.map((text, i) => (
            <View key={`${i}-${text}`} style={styles.instruction}>
              <View style={[styles.number, { backgroundColor: theme.colors.primaryContainer }]}>
                <Text variant="labelLarge" style={{ color: theme.colors.onPrimaryContainer }}>
                  {i + 1}
                </Text>
              </View>
              <Text variant="bodyMedium" style={styles.instructionText}>
                {text}
              </Text>
            </View>
          ))}
          <AppButton mode="contained" onPress={() => setState((s) => (s.step === 0 ? { step: 1, assignments: {} } : s))}>
            Empezar calibración
          </AppButton>
        </>
      );
    }
    if (step < SUMMARY) {
      const answer = PENDULUM_ANSWERS[step - 1];
      // The moves already given to earlier answers, by the same rule `assign` uses, so a faded
      // card is exactly one that `assign` would refuse.
      const earlier = PENDULUM_ANSWERS.slice(0, step - 1).map((a) => assignments[a]);
      // Three moves to a row, with whatever is left after six in the last one.
      const rows = [PENDULUM_MOVES.slice(0, 3), PENDULUM_MOVES.slice(3, 6), PENDULUM_MOVES.slice(6)];
      return (
        <>
          <Text variant="titleMedium">Pídele al péndulo:</Text>
          <Card mode="contained" style={{ backgroundColor: theme.colors.primaryContainer }}>
            <Card.Content>
              <Text variant="titleLarge" style={[styles.centred, { color: theme.colors.onPrimaryContainer }]}>
                {`"Muéstrame tu movimiento para ${PENDULUM_ANSWER_LABELS[answer].toUpperCase()}"`}
              </Text>
            </Card.Content>
          </Card>
          <Text variant="bodyLarge">Espera a que el movimiento sea claro y marca cuál ves:</Text>
          <View style={styles.grid}>
            {rows.map((row, r) => (
              <View key={r} style={styles.gridRow}>
                {[0, 1, 2].map((c) => {
                  const move = row[c];
                  // An empty cell fills the place of a missing move. Without it a single card in
                  // the last row would stretch across the full width.
                  if (!move) return <View key={c} style={styles.cell} />;
                  const taken = earlier.includes(move);
                  // Undefined leaves the picture and the label their default colours.
                  const ink = taken ? theme.colors.outline : undefined;
                  return (
                    <Card
                      key={move}
                      mode="outlined"
                      style={[styles.cell, { backgroundColor: cardColor(theme), opacity: taken ? 0.35 : 1 }]}
                      disabled={taken}
                      accessibilityState={{ disabled: taken }}
                      testID={`move-${move}`}
                      onPress={taken ? undefined : () => assign(step, move)}
                    >
                      <View style={styles.cellContent}>
                        <PendulumMoveView move={move} size={64} color={ink} />
                        <Text variant="bodySmall" numberOfLines={2} style={[styles.centred, ink ? { color: ink } : null]}>
                          {PENDULUM_MOVE_LABELS[move]}
                        </Text>
                      </View>
                    </Card>
                  );
                })}
              </View>
            ))}
          </View>
          <AppButton mode="text" icon="arrow-left" onPress={() => back(step)} style={styles.start}>
            Atrás
          </AppButton>
        </>
      );
    }
    return (
      <>
        <Text variant="headlineSmall">Tu lenguaje con el péndulo</Text>
        {PENDULUM_ANSWERS.map((answer) => {
          const move = assignments[answer];
          // The type allows a missing move, though the summary is reached only once all four are
          // set.
          if (!move) return null;
          return (
            <Card key={answer} mode="outlined" style={{ backgroundColor: cardColor(theme) }}>
              <Card.Title
                title={PENDULUM_ANSWER_LABELS[answer]}
                subtitle={PENDULUM_MOVE_LABELS[move]}
                left={() => <PendulumMoveView move={move} size={44} />}
              />
            </Card>
          );
        })}
        <AppButton mode="contained" onPress={() => void save()} disabled={saving || !settled}>
          Guardar calibración
        </AppButton>
        <AppButton mode="outlined" onPress={restart} disabled={saving || !settled}>
          Repetir
        </AppButton>
      </>
    );
  };

  // The header's back action leaves the screen at any step, unlike the "Atrás" button below the
  // moves, which undoes a single answer.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.surface }]}>
      <Appbar.Header>
        <BackAction accessibilityLabel="Atrás" onPress={() => navigator.pop()} />
        <Appbar.Content title="Calibrar el péndulo" />
      </Appbar.Header>
      {/* On the web the bar fills its parent's height, so the parent sets it. */}
      <View style={styles.progress}>
        <ProgressBar progress={step / SUMMARY} style={styles.progress} accessibilityLabel={`Paso ${step} de ${SUMMARY}`} />
      </View>
      <ScrollView contentContainerStyle={styles.body}>{body()}</ScrollView>
    </View>
  );
}

/**
 * The cells share a row's width evenly, and `aspectRatio` derives their height from it, so cards
 * keep one size whether their label takes one line or two.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  progress: { height: 4, overflow: 'hidden' },
  body: { padding: 20, gap: 16 },
  centred: { textAlign: 'center' },
  instruction: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  number: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  instructionText: { flex: 1 },
  grid: { gap: 8 },
  gridRow: { flexDirection: 'row', gap: 8 },
  cell: { flex: 1, aspectRatio: 0.85 },
  cellContent: { alignItems: 'center', justifyContent: 'center', gap: 6, padding: 6, height: '100%' },
  start: { alignSelf: 'flex-start' },
});
