import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import { useAppTheme } from '@/app/theme';
import { useHaptics } from '@/core/platform/haptics';
import { AppButton } from '@/core/widgets/touch-targets';

export interface CountdownStepProps {
  /** The instruction. */
  readonly text: string;
  /** Length in whole seconds. */
  readonly seconds: number;
  /** Tells the user to close the eyes while the time runs. */
  readonly closeEyes?: boolean;
  /** Called once, when the time runs out or the user ends it early; never when removed before. */
  readonly onDone: () => void;
  /** The ring's side: 160 unless a short screen needs the room. */
  readonly ringSize?: number;
}

const SIZE = 160;
const STROKE = 8;

/** The ring's side with the space above and below it: 24 and 16 at the full 160, in proportion when smaller. */
export function ringBlock(size: number): { readonly above: number; readonly below: number; readonly height: number } {
  const above = Math.round((24 * size) / SIZE);
  const below = Math.round((16 * size) / SIZE);
  return { above, below, height: above + size + below };
}

/** Seconds left at progress `value` (0 to 1), rounded up so the last second shows until the end. */
export function remainingSeconds(seconds: number, value: number): number {
  return Math.max(0, Math.ceil(seconds * (1 - value) - 1e-9));
}

type Phase = 'ready' | 'running' | 'finished';

/**
 * A timed step: an instruction and a ring that fills as the time passes, started by the user.
 * A host showing several timed steps in turn keys each one, so each gets its own run.
 */
export function CountdownStep({ text, seconds, closeEyes = false, onDone, ringSize = SIZE }: CountdownStepProps) {
  const { colors } = useAppTheme();
  const haptics = useHaptics();
  const length = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 0;
  // The length is fixed when the step is first shown.
  const [total] = useState(length);
  const [phase, setPhase] = useState<Phase>('ready');
  const [value, setValue] = useState(0);
  const live = useRef({ onDone, haptics });
  live.current = { onDone, haptics };
  const finished = useRef(false);

  const finish = (at?: number) => {
    if (finished.current) return;
    finished.current = true;
    if (at !== undefined) setValue(at);
    setPhase('finished');
    live.current.onDone();
    // Two heavy taps, a quarter second apart, mark the end; a host that removes the step
    // at once still gets both.
    const { haptics: buzz } = live.current;
    buzz.impact('heavy');
    setTimeout(() => buzz.impact('heavy'), 250);
  };

  useEffect(() => {
    if (phase !== 'running') return undefined;
    if (total === 0) {
      finish(1);
      return undefined;
    }
    let start: number | null = null;
    let handle = requestAnimationFrame(function tick(timestamp: number) {
      if (finished.current) return;
      start ??= timestamp;
      const progress = Math.min(1, Math.max(0, (timestamp - start) / (total * 1000)));
      setValue(progress);
      if (progress >= 1) {
        finish(1);
        return;
      }
      handle = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(handle);
  }, [phase, total]);

  const shownValue = phase === 'finished' ? 1 : value;
  const radius = (ringSize - STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = ringSize / 2;
  const block = ringBlock(ringSize);
  return (
    <View style={styles.column}>
      <Text variant="titleMedium">{text}</Text>
      <View style={[styles.ring, { width: ringSize, height: ringSize, marginTop: block.above, marginBottom: block.below }]} accessible accessibilityRole="progressbar" accessibilityLabel="Tiempo del paso" accessibilityValue={{ min: 0, max: 100, now: Math.round(shownValue * 100) }}>
        <Svg width={ringSize} height={ringSize} style={StyleSheet.absoluteFill}>
          <Circle cx={centre} cy={centre} r={radius} stroke={colors.surfaceContainerHighest} strokeWidth={STROKE} fill="none" />
          <Circle
            cx={centre}
            cy={centre}
            r={radius}
            stroke={colors.tertiary}
            strokeWidth={STROKE}
            fill="none"
            strokeDasharray={`${circumference} ${circumference}`}
            strokeDashoffset={circumference * (1 - shownValue)}
            strokeLinecap="round"
            transform={`rotate(-90 ${centre} ${centre})`}
          />
        </Svg>
        {phase === 'finished' ? (
          <MaterialCommunityIcons name="check" size={56} color={colors.tertiary} accessibilityLabel="Terminado" />
        ) : (
          <Text variant="headlineMedium">{`${remainingSeconds(total, value)} s`}</Text>
        )}
      </View>
      {phase === 'ready' ? (
        <AppButton mode="contained-tonal" icon={closeEyes ? 'eye-off' : 'play'} onPress={() => setPhase('running')} contentStyle={styles.button}>
          {closeEyes ? 'Empezar · cierra los ojos' : 'Empezar'}
        </AppButton>
      ) : null}
      {phase === 'running' ? (
        <>
          {closeEyes ? (
            <Text variant="bodyMedium" style={styles.centred}>
              Cierra los ojos. Vibraré cuando termine el tiempo.
            </Text>
          ) : null}
          <AppButton mode="text" onPress={() => finish()} contentStyle={styles.button}>
            Ya terminé
          </AppButton>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'stretch' },
  ring: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center', marginBottom: 8 },
  button: { minHeight: 48 },
});
