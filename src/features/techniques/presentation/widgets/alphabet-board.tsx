/*
 * Shows one letter at a time with the hand to raise, moving on at an adjustable pace until the
 * phase time is over. Two intervals run side by side: one advances the letter, the other counts
 * down the seconds and ends the phase. Their handles and flags live in refs, which take effect at
 * once, while React state holds what is drawn. The hands are drawn once per mounted board, so a
 * letter keeps its hand through repeated rounds and in either direction.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useAppTheme, type AppThemeType } from '@/app/theme';
import { useHaptics } from '@/core/platform/haptics';
import { Slider } from '@/core/widgets/slider';
import { AppButton } from '@/core/widgets/touch-targets';

/**
 * The position in this string is also the index into the list of hands, so the two must keep the
 * same order and length.
 */
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The hand raised with a letter: right, left or both ("j", jointly). */
export type HandLetter = 'd' | 'i' | 'j';

const HAND_LABELS: Readonly<Record<HandLetter, string>> = { d: 'Mano derecha', i: 'Mano izquierda', j: 'Ambas manos' };
const FIXED: Readonly<Record<string, HandLetter>> = { D: 'i', I: 'd', J: 'j' };
/**
 * The order is part of the result: rearranging it would change the hands a given seed yields.
 */
const DRAWN: readonly HandLetter[] = ['d', 'i', 'j'];

// A small seeded generator (mulberry32): the same seed always draws the same hands.
function generator(seed: number): () => number {
  // Reduces any finite seed to an unsigned 32-bit number; 2 ** 32 + 5, for example, starts from 5.
  let state = Math.trunc(seed) % 2 ** 32 >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` multiplies in 32 bits; an ordinary product could exceed the exact integer range
    // and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Reads the bits as unsigned and divides by 2 ** 32, so the result is at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The hand of each letter from A to Z. D, I and J are fixed against the letter (D the left,
 * I the right, J both) so the body has to think; the others are drawn from the seed.
 */
export function alphabetInstructions(seed: number): HandLetter[] {
  const next = generator(seed);
  // A fixed letter takes no number from the generator, so fixing another one would shift the draws
  // after it. A draw of 0.5 gives index 1, hence "i"; the minimum keeps the index within the three
  // hands.
  return [...LETTERS].map((letter) => FIXED[letter] ?? DRAWN[Math.min(2, Math.floor(next() * 3))]);
}

const PHASE_LINES: Readonly<Record<string, string>> = {
  calentamiento: 'Calentamiento: di la letra y levanta la mano indicada.',
  calentamiento_pies: 'Añade el pie contrario a la mano. En la J, ponte de puntillas.',
};
const PROGRAMMING_LINE = 'Programación: recorre el abecedario mientras recitas tu programa.';

const START_PACE = 1.6;
/**
 * Rounds to the nearest 0.2, the slider's step: 2.2000001 times 5 rounds to 11, which gives 2.2.
 * This removes float noise, so paces can be compared for equality.
 */
const roundPace = (value: number) => Math.round(value * 5) / 5;
/**
 * Expects whole seconds: 60 reads "1:00" and 9 reads "0:09".
 */
const clock = (seconds: number) => `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;

/** Text on the gold accent fill, dark in both themes. */
const onAccent = (theme: AppThemeType) => (theme.dark ? theme.colors.onTertiary : theme.colors.onSurface);

export interface AlphabetBoardProps {
  /** Length of the phase in whole seconds. */
  readonly seconds: number;
  /** Walks from Z to A. */
  readonly reversed: boolean;
  /** "calentamiento", "calentamiento_pies", or anything else for the programming phase. */
  readonly phase: string | null;
  /** A program text to recite while walking. */
  readonly program?: string | null;
  /** Called once, when the phase time is over or the user ends it. */
  readonly onDone: () => void;
}

/**
 * Moves forward only, from ready to running to finished; another walk needs a newly mounted board.
 */
type State = 'ready' | 'running' | 'finished';

/** The alphabet walk: a letter at a steady pace with the hand to raise, for a fixed time. */
export function AlphabetBoard({ seconds, reversed, phase, program, onDone }: AlphabetBoardProps) {
  const theme = useAppTheme();
  const { colors } = theme;
  const haptics = useHaptics();
  // Fractions are cut and negative or non-finite lengths become 0. A phase of length 0 still has
  // to be started and ends at the first one-second tick.
  const length = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 0;
  // The initializer runs once, so renders during the walk do not draw new hands.
  const [instructions] = useState(() => alphabetInstructions(Date.now()));
  // Counts places walked from 0 to 25, whatever the direction; `letterIndex` below turns it into a
  // letter.
  const [step, setStep] = useState(0);
  const [remaining, setRemaining] = useState(length);
  const [pace, setPace] = useState(START_PACE);
  const [state, setState] = useState<State>('ready');

  // The running timers call the latest callbacks.
  const live = useRef({ onDone, haptics });
  useEffect(() => {
    live.current = { onDone, haptics };
  });
  const timers = useRef<{ letter: ReturnType<typeof setInterval> | null; second: ReturnType<typeof setInterval> | null }>({
    letter: null,
    second: null,
  });
  // The same count as `remaining`, kept in a ref because the interval's callback would go on
  // seeing the state of the render that started it.
  const left = useRef(length);
  const finished = useRef(false);
  const running = useRef(false);

  // Can be called repeatedly: cleared handles become null and are skipped the next time.
  const cancel = () => {
    if (timers.current.letter) clearInterval(timers.current.letter);
    if (timers.current.second) clearInterval(timers.current.second);
    timers.current = { letter: null, second: null };
  };

  // Reached from the countdown as well as from the button. The `finished` flag lets the first call
  // through alone, so the haptic pulse and `onDone` happen once.
  const finish = () => {
    cancel();
    if (finished.current) return;
    finished.current = true;
    running.current = false;
    left.current = 0;
    setRemaining(0);
    setState('finished');
    live.current.haptics.impact('heavy');
    live.current.onDone();
  };

  // Replaces the letter timer, so the current letter gets a full interval at the new pace: 1.6
  // becomes 1600 ms.
  const scheduleTick = (secondsPerLetter: number) => {
    if (timers.current.letter) clearInterval(timers.current.letter);
    timers.current.letter = setInterval(() => {
      live.current.haptics.selection();
      // After the 26th letter the walk begins again. At 1.6 seconds a 60-second phase makes 37
      // moves, so it passes the whole alphabet once and ends on a second round.
      setStep((s) => (s + 1) % 26);
    }, Math.round(secondsPerLetter * 1000));
  };

  const start = () => {
    // A second tap before the button has gone must not start a second walk.
    if (running.current || finished.current) return;
    running.current = true;
    setState('running');
    // The first letter is already on screen, so the first move and pulse come one interval after
    // the start.
    scheduleTick(pace);
    timers.current.second = setInterval(() => {
      // The last second ends the phase instead of counting down: from 60, the first 59 ticks go
      // down to 1 and the 60th finishes.
      if (left.current > 1) {
        left.current -= 1;
        setRemaining(left.current);
      } else finish();
    }, 1000);
  };

  const changePace = (value: number) => {
    const next = roundPace(value);
    // The same pace reported again must not restart the letter timer, or a stream of slider events
    // would hold the letter in place.
    if (next === pace) return;
    setPace(next);
    // Before the start there is no timer to replace; `start` will use the stored pace.
    if (running.current) scheduleTick(next);
  };

  // Clears the timers on removal, so a board taken away mid-walk does not call `onDone`. The
  // `cancel` of the first render is enough, as it reads the handles from the ref.
  useEffect(() => cancel, []);

  // Reversed, step 0 is Z at index 25 and step 15 is K at index 10. The hand is looked up by
  // letter and not by step, so direction does not change it.
  const letterIndex = reversed ? 25 - step : step;
  const hand = instructions[letterIndex];
  const started = state !== 'ready';

  return (
    <View style={styles.column}>
      <Text variant="titleMedium">{PHASE_LINES[phase ?? ''] ?? PROGRAMMING_LINE}</Text>
      <Card mode="contained" style={[styles.current, { backgroundColor: colors.primaryContainer }]}>
        <View style={styles.currentInner} accessible accessibilityLabel={`Letra ${LETTERS[letterIndex]}: ${HAND_LABELS[hand]}`}>
          <Text variant="displayLarge" style={[styles.bold, { color: colors.onPrimaryContainer }]}>
            {LETTERS[letterIndex]}
          </Text>
          <Text variant="headlineMedium" style={[styles.bold, { color: colors.onPrimaryContainer }]}>
            {hand}
          </Text>
          <Text variant="titleMedium" style={{ color: colors.onPrimaryContainer }}>
            {HAND_LABELS[hand]}
          </Text>
        </View>
      </Card>
      {program ? (
        <Card mode="contained" style={[styles.program, { backgroundColor: colors.surfaceContainerHigh }]}>
          <Text variant="bodyLarge" style={styles.programText}>{`"${program}"`}</Text>
        </Card>
      ) : null}
      <View style={styles.strip}>
        {[...LETTERS].map((letter, i) => {
          // The strip marks no letter before the start, although the large card already shows the
          // first one; after the end the last letter stays marked.
          const current = started && i === letterIndex;
          const color = current ? onAccent(theme) : colors.onSurface;
          return (
            <View
              key={letter}
              testID={current ? 'alphabet-current' : undefined}
              style={[
                styles.cell,
                { borderColor: colors.outlineVariant },
                current && { backgroundColor: colors.tertiary, borderColor: colors.tertiary },
              ]}
            >
              <Text variant="labelLarge" style={{ color }}>
                {letter}
              </Text>
              <Text variant="labelSmall" style={{ color }}>
                {instructions[i]}
              </Text>
            </View>
          );
        })}
      </View>
      <View style={styles.paceRow}>
        <Text variant="bodyMedium">Ritmo</Text>
        <Slider
          testID="alphabet-pace"
          accessibilityLabel="Ritmo"
          style={styles.slider}
          minimumValue={0.8}
          maximumValue={3.0}
          step={0.2}
          value={pace}
          minimumTrackTintColor={colors.primary}
          maximumTrackTintColor={colors.surfaceContainerHighest}
          thumbTintColor={colors.primary}
          onValueChange={changePace}
        />
        <Text variant="bodyMedium">{`${pace.toFixed(1)} s`}</Text>
        <Text variant="titleSmall" accessibilityLabel="Tiempo restante">
          {clock(remaining)}
        </Text>
      </View>
      {state === 'ready' ? (
        <AppButton mode="contained-tonal" icon="play" onPress={start} contentStyle={styles.button}>
          {reversed ? 'Empezar de la Z a la A' : 'Empezar de la A a la Z'}
        </AppButton>
      ) : null}
      {state === 'running' ? (
        <AppButton mode="text" onPress={finish} contentStyle={styles.button}>
          Terminar esta fase
        </AppButton>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  current: { marginTop: 12 },
  currentInner: { alignItems: 'center', paddingVertical: 20 },
  bold: { fontWeight: '700' },
  program: { marginTop: 8 },
  programText: { textAlign: 'center', margin: 12 },
  strip: { marginTop: 8, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 4 },
  cell: { width: 34, borderWidth: 1, borderRadius: 6, alignItems: 'center', paddingVertical: 2 },
  paceRow: { marginTop: 8, flexDirection: 'row', alignItems: 'center', gap: 8 },
  slider: { flex: 1, height: 48 },
  button: { minHeight: 48 },
});
