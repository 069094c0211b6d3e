import { useEffect, useId, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { useAppTheme } from '@/core/widgets/use-app-theme';
import { useHaptics } from '@/core/platform/haptics';
import { AppButton } from '@/core/widgets/touch-targets';

export const BREATHING_PHASES = ['Inhala', 'Retén', 'Exhala', 'Sin aire'] as const;

const SMALL = 0.55;
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** What the guide shows after `elapsed` seconds of a run of `cycles` × 4 phases of `seconds`. */
export interface BreathingFrame {
  /** Zero-based, clamped to the last cycle. */
  readonly cycle: number;
  readonly phaseIndex: number;
  readonly phaseProgress: number;
  readonly countdown: number;
  readonly scale: number;
  readonly label: string;
}

export function breathingFrame(elapsed: number, cycles: number, seconds: number): BreathingFrame {
  const cycleSeconds = 4 * seconds;
  const cycle = clamp(Math.floor(elapsed / cycleSeconds), 0, cycles - 1);
  const phaseIndex = clamp(Math.floor((elapsed % cycleSeconds) / seconds), 0, 3);
  const phaseProgress = clamp((elapsed % seconds) / seconds, 0, 1);
  const countdown = seconds - Math.floor(elapsed % seconds);
  const scale = [
    SMALL + (1 - SMALL) * easeInOut(phaseProgress),
    1,
    1 - (1 - SMALL) * easeInOut(phaseProgress),
    SMALL,
  ][phaseIndex];
  return { cycle, phaseIndex, phaseProgress, countdown, scale, label: BREATHING_PHASES[phaseIndex] };
}

// Counts come from callers and content; anything below one whole unit would divide by zero.
const wholeAtLeastOne = (n: number) => (Number.isFinite(n) ? Math.max(1, Math.trunc(n)) : 1);

export interface Breathing5x5Props {
  readonly cycles: number;
  /** Length of each of the four phases. */
  readonly seconds: number;
  /** Called once when the whole run has ended. */
  readonly onComplete: () => void;
  /** When given, a skip button ends the guide early and calls this instead of `onComplete`. */
  readonly onSkip?: () => void;
}

/** Guided box breathing: in, hold, out, hold, with a light tap at every change of phase. */
export function Breathing5x5(props: Breathing5x5Props) {
  const cycles = wholeAtLeastOne(props.cycles);
  const seconds = wholeAtLeastOne(props.seconds);
  const totalMs = cycles * 4 * seconds * 1000;
  const theme = useAppTheme();
  const gradientId = `breath${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const haptics = useHaptics();
  // The circle follows every frame; the texts change only when what they show changes.
  const scale = useRef(new Animated.Value(SMALL)).current;
  const [shown, setShown] = useState(() => breathingFrame(0, cycles, seconds));
  // Callers may pass new functions on each build; the running animation calls the latest.
  const live = useRef({ props, haptics });
  live.current = { props, haptics };
  // Set once the run has completed or was skipped; nothing is called after that.
  const ended = useRef(false);

  useEffect(() => {
    let start: number | null = null;
    let lastPhase = -1;
    let last = breathingFrame(0, cycles, seconds);
    let handle = requestAnimationFrame(function tick(timestamp: number) {
      if (ended.current) return;
      start ??= timestamp;
      const elapsed = Math.min(totalMs, Math.max(0, timestamp - start));
      const frame = breathingFrame(elapsed / 1000, cycles, seconds);
      scale.setValue(frame.scale);
      if (frame.countdown !== last.countdown || frame.phaseIndex !== last.phaseIndex || frame.cycle !== last.cycle) {
        last = frame;
        setShown(frame);
      }
      if (frame.phaseIndex !== lastPhase) {
        lastPhase = frame.phaseIndex;
        live.current.haptics.impact('light');
      }
      if (elapsed >= totalMs) {
        ended.current = true;
        live.current.props.onComplete();
        return;
      }
      handle = requestAnimationFrame(tick);
    });
    // Leaving before the end calls neither callback.
    return () => cancelAnimationFrame(handle);
  }, [cycles, seconds, totalMs, scale]);

  const skip = () => {
    if (ended.current) return;
    ended.current = true;
    live.current.props.onSkip?.();
  };

  const frame = shown;
  const { colors } = theme;
  return (
    <View style={styles.column}>
      <View style={styles.area}>
        <Animated.View style={[styles.circle, { transform: [{ scale }] }]}>
          <Svg width={220} height={220} style={StyleSheet.absoluteFill}>
            <Defs>
              <RadialGradient id={gradientId} cx="50%" cy="50%" r="50%">
                <Stop offset="0" stopColor={colors.tertiary ?? colors.secondary} stopOpacity={0.85} />
                {/* Gold out to half the radius, so the digit always stands on it. */}
                <Stop offset="0.5" stopColor={colors.tertiary ?? colors.secondary} stopOpacity={0.85} />
                <Stop offset="1" stopColor={colors.primary} stopOpacity={1} />
              </RadialGradient>
            </Defs>
            <Circle cx={110} cy={110} r={110} fill={`url(#${gradientId})`} />
          </Svg>
          <Text variant="displayMedium" style={{ color: colors.onTertiary }}>
            {frame.countdown}
          </Text>
        </Animated.View>
      </View>
      <Text variant="headlineSmall" style={{ marginTop: 16 }}>
        {frame.label}
      </Text>
      <Text variant="bodyMedium" style={{ marginTop: 4 }}>
        {`Ciclo ${frame.cycle + 1} de ${cycles}`}
      </Text>
      {props.onSkip ? (
        <AppButton mode="outlined" icon="skip-forward" onPress={skip} style={{ marginTop: 24 }}>
          Saltar la respiración
        </AppButton>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  area: { width: 220, height: 220, alignItems: 'center', justifyContent: 'center' },
  circle: { width: 220, height: 220, borderRadius: 110, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
