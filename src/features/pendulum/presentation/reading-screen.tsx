/*
 * Takes one question through to a stored reading and closes with that reading. A tap on the chart
 * or on the four-answer pad becomes an unsaved reading; if the question wants verification, the
 * reading is held while the pad asks for confirmation, otherwise it goes straight to the
 * repository. Anything but "si" at that point opens a dialog offering to save unconfirmed or to
 * start over. Two refs mirror the saving flag and the view counter, because handlers of an earlier
 * render must see changes at once. A failed write leaves the screen open, ready for another
 * attempt.
 */
import { useAtomValue, useStore } from 'jotai';
import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Card, Dialog, Portal, Text, TouchableRipple } from 'react-native-paper';

import { useAppNavigator } from '@/app/navigation/navigator';
import { useAppTheme } from '@/app/theme';
import { clockAtom } from '@/core/clock';
import { useScreenWakeLock } from '@/core/platform/wake-lock';
import { dataOf } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { useRunWrite } from '@/core/widgets/snackbar';
import { AppButton, BackAction } from '@/core/widgets/touch-targets';
import { useSettledDismiss } from '@/core/widgets/use-settled';

import { calibrationProvider, pendulumRepositoryProvider } from '../data/pendulum-repository';
import { chartLabels, chunkLabel, splitRange } from '../domain/chart-geometry';
import {
  copyReading,
  PENDULUM_ANSWER_LABELS,
  readingSummary,
  type PendulumAnswer,
  type PendulumQuestion,
  type PendulumReading,
} from '../domain/pendulum-models';
import { BinaryAnswerPad, type AnswerPadKey } from './widgets/binary-answer-pad';
import { RadiestheticChart } from './widgets/radiesthetic-chart';

const READING_NOT_SAVED = 'No se pudo guardar la lectura. Inténtalo de nuevo.';

/** Options longer than this are numbered on the chart and listed below it. */
const SHORT_OPTION = 16;

/**
 * Exactly one key is present; reading() tests for it with "in" and leaves the other two answer
 * fields null.
 */
type Answer = { answer: PendulumAnswer } | { option: string } | { value: number };

/** Reads one answer of the pendulum for the question handed over, stores it and closes with it. */
export function ReadingScreen({ question }: { question: PendulumQuestion }) {
  const navigator = useAppNavigator();
  const store = useStore();
  const isMounted = useIsMounted();
  const runWrite = useRunWrite();
  const theme = useAppTheme();
  // While this is null, answerArea shows the spinner for every question type, chart questions
  // included.
  const calibration = dataOf(useAtomValue(calibrationProvider)) ?? null;
  useScreenWakeLock();

  // Starts at the question's full span and shrinks to the confirmed chunk at each step. The
  // initial value is read on mount only, so a different question needs a fresh screen.
  const [range, setRange] = useState<readonly [number, number]>([question.min, question.max]);
  const [selected, setSelected] = useState<number | null>(null);
  const [awaiting, setAwaiting] = useState<PendulumReading | null>(null);
  // Doubles as the dialog's visibility. Dismissing the dialog clears only this, so the awaiting
  // reading stays and its verification pad can be answered again.
  const [refusal, setRefusal] = useState<PendulumAnswer | null>(null);
  const dismissRefusal = useSettledDismiss(refusal !== null, () => setRefusal(null));
  const [saving, setSaving] = useState(false);
  // A ref as well as state: two taps in one frame both see the mark.
  const savingRef = useRef(false);
  // Counts the pad's views (answer, verification, answer again after "Repetir"): a tap counts only for the view it was aimed at.
  const [view, setView] = useState(0);
  const viewRef = useRef(0);
  // The ref moves immediately, so a tap carrying the previous key fails the comparison even before
  // the next render. The state then hands the pad its new key, which starts its settling period
  // again.
  const nextView = () => {
    viewRef.current += 1;
    setView(viewRef.current);
  };

  // One long option switches the whole list to numbers: a 17-character option turns the labels
  // into "1", "2" and so on, while one of exactly 16 does not.
  const numbered = question.type === 'selection' && question.options.some((option) => option.length > SHORT_OPTION);
  const chunks = useMemo(() => (question.type === 'range' ? splitRange(range[0], range[1]) : []), [question.type, range]);
  // Label positions must match what `selected` indexes: chunks for a range, options for a
  // selection, steps of ten for a percentage.
  const labels = useMemo(() => {
    if (question.type === 'range') return chunks.map(chunkLabel);
    if (numbered) return question.options.map((_, i) => String(i + 1));
    return chartLabels(question);
  }, [question, chunks, numbered]);

  // Names the sector on the confirm button. For numbered options it gives the full text, since the
  // chart shows only the number.
  const selectedLabel = (i: number) => {
    if (question.type === 'percentage') return `${labels[i]} %`;
    if (question.type === 'selection') return question.options[i] ?? '';
    return labels[i] ?? '';
  };

  // Builds the reading before it has an id. `verified` stays null when no verification is asked,
  // which keeps that case apart from a refused one (false). The time is read when the answer is
  // given, not when it is stored.
  const reading = (answer: Answer): PendulumReading => ({
    id: null,
    question: question.text,
    type: question.type,
    answer: 'answer' in answer ? answer.answer : null,
    value: 'value' in answer ? answer.value : null,
    option: 'option' in answer ? answer.option : null,
    verified: null,
    contextType: question.contextType,
    contextId: question.contextId ?? null,
    createdAt: store.get(clockAtom).now(),
  });

  const save = async (toStore: PendulumReading) => {
    if (savingRef.current) return;
    // Set before the first await, so a second call in the same frame returns at the check above.
    savingRef.current = true;
    setSaving(true);
    let stored: PendulumReading | null = null;
    const saved = await runWrite(async () => {
      stored = await store.get(pendulumRepositoryProvider).saveReading(toStore);
    }, READING_NOT_SAVED);
    // If the user left while the write was running, popping now would act on whatever screen is
    // showing instead.
    if (!isMounted()) return;
    // The saving mark stays set on success, so nothing more can be stored while the screen closes.
    if (saved) {
      navigator.pop(stored);
      return;
    }
    // Told in the snackbar; the same answer can be given again.
    savingRef.current = false;
    setSaving(false);
  };

  // With verification on, nothing is stored yet. Advancing the view stops the second half of a
  // double tap on the answer from counting as the confirmation.
  const complete = (answered: PendulumReading) => {
    if (savingRef.current) return;
    if (question.verify) {
      setAwaiting(answered);
      nextView();
    } else void save(answered);
  };

  const confirmChart = () => {
    if (selected === null || savingRef.current) return;
    // Sectors stand for steps of ten, so index 3 gives 30.
    if (question.type === 'percentage') complete(reading({ value: 10 * selected }));
    else if (question.type === 'selection') complete(reading({ option: question.options[selected] }));
    else if (question.type === 'range') {
      const chunk = chunks[selected];
      if (!chunk) return;
      // A chunk of one number is the answer: [7, 7] gives 7. A wider one such as [1, 10] becomes
      // the new range, which is split again for the next round.
      if (chunk[0] === chunk[1]) complete(reading({ value: chunk[0] }));
      else {
        setRange(chunk);
        // The index belonged to the old chunks; kept, it would mark a sector of the new chart that
        // nobody chose, ready to be confirmed.
        setSelected(null);
      }
    }
  };

  // Only "si" confirms and stores. The other three answers open the dialog and leave the awaiting
  // reading untouched until the user decides.
  const verify = (answer: PendulumAnswer, aimedAt: AnswerPadKey) => {
    if (!awaiting || savingRef.current || aimedAt !== viewRef.current) return;
    if (answer === 'si') void save(copyReading(awaiting, { verified: true }));
    else setRefusal(answer);
  };

  // Goes back to the first step, with a range question at its full span again. The new view makes
  // taps aimed at the verification pad stale.
  const repeat = () => {
    setRefusal(null);
    setAwaiting(null);
    setSelected(null);
    setRange([question.min, question.max]);
    nextView();
  };

  // If this write fails, `awaiting` is still set, so the verification pad remains and the user can
  // try again.
  const saveUnconfirmed = () => {
    setRefusal(null);
    if (awaiting) void save(copyReading(awaiting, { verified: false }));
  };

  // False until a first chunk has been confirmed, and hidden during verification, when the range
  // no longer matters.
  const narrowed = question.type === 'range' && !awaiting && (range[0] !== question.min || range[1] !== question.max);
  const instruction =
    awaiting || question.type === 'binary'
      ? 'Observa el movimiento y toca la respuesta que coincide.'
      : 'Sostén el péndulo sobre el punto inferior y toca el sector hacia el que oscila.';

  const answerArea = () => {
    if (!calibration) return <ActivityIndicator accessibilityLabel="Cargando" style={styles.loading} />;
    // Must come before the binary case, or a binary question would show its answer pad again
    // instead of the verification. React keeps the same pad instance across both, so `questionKey`
    // is what tells it the question changed.
    if (awaiting) return <BinaryAnswerPad calibration={calibration} questionKey={view} onAnswer={verify} />;
    if (question.type === 'binary') {
      return (
        <BinaryAnswerPad
          calibration={calibration}
          questionKey={view}
          onAnswer={(answer, aimedAt) => aimedAt === viewRef.current && complete(reading({ answer }))}
        />
      );
    }
    // Chart sectors and numbered rows set the same `selected`, so either can change the choice;
    // only the button acts on it.
    return (
      <View style={styles.chartArea}>
        <RadiestheticChart labels={labels} selected={selected} onSelect={setSelected} />
        <AppButton
          mode="contained"
          onPress={confirmChart}
          disabled={selected === null || saving}
          contentStyle={styles.confirm}
          labelStyle={styles.confirmLabel}
        >
          {selected === null ? 'Toca un sector' : `Confirmar: ${selectedLabel(selected)}`}
        </AppButton>
        {numbered
          ? question.options.map((option, i) => (
              <TouchableRipple
                key={`${i}-${option}`}
                onPress={() => setSelected(i)}
                role="radio"
                aria-checked={selected === i}
                aria-label={option}
                style={[styles.optionRow, selected === i && { backgroundColor: theme.colors.secondaryContainer }]}
              >
                <View style={styles.optionInner}>
                  <View style={[styles.optionNumber, { backgroundColor: theme.colors.primaryContainer }]}>
                    <Text variant="labelMedium" style={{ color: theme.colors.onPrimaryContainer }}>
                      {i + 1}
                    </Text>
                  </View>
                  <Text variant="bodyMedium" style={styles.optionText}>
                    {option}
                  </Text>
                </View>
              </TouchableRipple>
            ))
          : null}
      </View>
    );
  };

  // The back button pops without a value, so the caller receives no reading from it.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.surface }]}>
      <Appbar.Header>
        <BackAction accessibilityLabel="Atrás" onPress={() => navigator.pop()} />
        <Appbar.Content title="Pregunta al péndulo" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <Card mode="contained" style={{ backgroundColor: theme.colors.primaryContainer }}>
          <Card.Content>
            <Text variant="titleLarge" style={{ color: theme.colors.onPrimaryContainer }}>
              {awaiting ? '¿Es correcta esta respuesta?' : question.text}
            </Text>
          </Card.Content>
        </Card>
        {awaiting ? <Text variant="titleMedium">{`Respuesta: ${readingSummary(awaiting)}`}</Text> : null}
        <Text variant="bodyMedium">{instruction}</Text>
        {narrowed ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.accentText }}>
            {`Afinando entre ${range[0]} y ${range[1]}`}
          </Text>
        ) : null}
        {answerArea()}
      </ScrollView>
      <Portal>
        <Dialog visible={refusal !== null} onDismiss={dismissRefusal}>
          <Dialog.Title>El péndulo no confirma</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{`Respondió "${refusal ? PENDULUM_ANSWER_LABELS[refusal] : ''}" a la verificación. ¿Repetimos la lectura?`}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <AppButton mode="text" onPress={() => isMounted() && saveUnconfirmed()}>
              Guardar sin confirmar
            </AppButton>
            <AppButton mode="contained" onPress={() => isMounted() && repeat()}>
              Repetir
            </AppButton>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, gap: 16 },
  loading: { marginVertical: 32 },
  chartArea: { gap: 12 },
  confirm: { minHeight: 48 },
  confirmLabel: { flexShrink: 1 },
  optionRow: { borderRadius: 8, minHeight: 48, justifyContent: 'center', paddingVertical: 6, paddingHorizontal: 8 },
  optionInner: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  optionNumber: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  optionText: { flex: 1 },
});
