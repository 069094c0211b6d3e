/*
 * Draws a round dial that measures its own width, paints a sweep, rings, a hand and the sequence's
 * characters in SVG, and lays the grouped sequence and the caption over the middle. The outer
 * component holds the measured size and mounts the painter once it is above 0. The painter owns
 * one shared value that runs from 0 to 1 per turn; the sweep pieces and the hand derive their
 * angle from it, which keeps them in step without a React render per frame.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedProps,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { Circle, Line, Path, Text as SvgText } from 'react-native-svg';

import { useAppTheme, type AppThemeType } from '@/app/theme';

import { formatSequence } from '../../domain/radionic-models';
import { dialMotionAtom } from './dial-motion';
import { readablePrimary } from './radionics-widgets';
import {
  characterPoint,
  dialLayout,
  fitSequence,
  handTip,
  ringRadii,
  sectorPath,
  sweepOpacity,
  sweepSpan,
  SWEEP_SLICES,
  type DialLayout,
} from './dial-geometry';

/** One turn of the hand. */
export const DIAL_PERIOD_MS = 6000;

/**
 * The wrapped components take animatedProps, which the plain SVG ones don't. They are made once at
 * module level, because a new component type on each render would remount the shapes.
 */
const AnimatedPath = Animated.createAnimatedComponent(Path);
const AnimatedLine = Animated.createAnimatedComponent(Line);

// The margin round the sequence and caption on a dial of the full 240; a smaller dial keeps its share.
const INNER_MARGIN = 44;
const FULL_SIZE = 240;
/**
 * Unlike the margin, this doesn't shrink with the dial.
 */
const RING_FONT_SIZE = 16;
/**
 * Indexes 0 to SWEEP_SLICES inclusive, so there is one piece more than there are slices.
 */
const PIECES = Array.from({ length: SWEEP_SLICES + 1 }, (_, k) => k);

/** The sequence in groups of three. */
const grouped = formatSequence;

export interface RadionicDialProps {
  /** Digits only. */
  readonly sequence: string;
  readonly caption: string;
}

/** A turning dial with the sequence round its ring and, in the middle, the sequence and a caption. */
export function RadionicDial({ sequence, caption }: RadionicDialProps) {
  const theme = useAppTheme();
  // 0 means not measured yet.
  const [size, setSize] = useState(0);
  // The width is enough, as the square style gives the view an equal height.
  const onLayout = (event: LayoutChangeEvent) => setSize(event.nativeEvent.layout.width);
  const text = grouped(sequence);
  // At size 120 the margin is 120 * 44 / 240 = 22, which leaves 76 for the text; at 300 it is
  // capped at 44, which leaves 212.
  const margin = Math.min(INNER_MARGIN, (size * INNER_MARGIN) / FULL_SIZE);
  const inner = Math.max(0, size - 2 * margin);
  // The primary hue, in the tone that reads on the surface under the gold sweep.
  const color = readablePrimary(theme);
  // The fit returns the text along with its font size, so the two must be shown together.
  const fitted = fitSequence(text, inner);

  return (
    <View style={styles.square} onLayout={onLayout} testID="radionic-dial" accessible accessibilityLabel={`Tabla radiónica: ${text}`}>
      {size > 0 ? <DialPainter size={size} sequence={sequence} primary={color} theme={theme} /> : null}
      <View style={[styles.front, { padding: margin }]} pointerEvents="none">
        <Text variant="displaySmall" style={[styles.sequence, { color, fontSize: fitted.fontSize, lineHeight: fitted.fontSize * 1.25 }]}>
          {fitted.text}
        </Text>
        <Text variant="bodySmall" numberOfLines={3} ellipsizeMode="tail" style={[styles.caption, { color: theme.colors.onSurface }]}>
          {caption}
        </Text>
      </View>
    </View>
  );
}

function DialPainter({ size, sequence, primary, theme }: { size: number; sequence: string; primary: string; theme: AppThemeType }) {
  const moving = useAtomValue(dialMotionAtom);
  const t = useSharedValue(0);
  const layout = dialLayout(size, size);
  const accent = theme.colors.tertiary ?? theme.colors.secondary;
  const ring = theme.colors.outlineVariant ?? theme.colors.onBackground;
  // The ring takes the ungrouped digits, so "318798" fills six places and none goes to a space.
  const chars = Array.from(sequence);
  // Without a family of its own, SVG text falls back to the browser's serif face.
  const { fontFamily, fontWeight } = theme.fonts.titleMedium;

  // Each start resets to 0, since the repeat returns to the value it began with: begun at 0.4, it
  // would loop from 0.4 to 1. The jump from 1 back to 0 doesn't show, as both are the same angle.
  // The cleanup stops the endless animation on unmount or when motion is turned off, and the hand
  // then rests where it was.
  useEffect(() => {
    if (!moving) return undefined;
    t.value = 0;
    t.value = withRepeat(withTiming(1, { duration: DIAL_PERIOD_MS, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(t);
  }, [moving, t]);

  // Later shapes are painted over earlier ones: the sweep lies at the bottom, then the rings, the
  // hand and the characters.
  return (
    <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
      {PIECES.map((k) => (
        <SweepPiece key={k} index={k} t={t} layout={layout} color={accent} />
      ))}
      {ringRadii(layout.r).map((r) => (
        <Circle key={r} cx={layout.cx} cy={layout.cy} r={r} stroke={ring} strokeWidth={1} fill="none" />
      ))}
      <Hand t={t} layout={layout} color={accent} />
      {chars.map((c, i) => {
        const p = characterPoint(layout, i, chars.length);
        return (
          <SvgText
            key={i}
            x={p.x}
            // No baseline alignment that works everywhere: the glyph box is centred by hand.
            y={p.y + RING_FONT_SIZE * 0.35}
            fill={primary}
            fontFamily={fontFamily}
            fontSize={RING_FONT_SIZE}
            fontWeight={fontWeight}
            textAnchor="middle"
          >
            {c}
          </SvgText>
        );
      })}
    </Svg>
  );
}

function SweepPiece({ index, t, layout, color }: { index: number; t: SharedValue<number>; layout: DialLayout; color: string }) {
  // On native platforms this runs on the UI thread, so the geometry functions it calls must be
  // worklets. At t = 0.25, 1500 ms into a turn, the angle is half of pi.
  const animatedProps = useAnimatedProps(() => {
    const [from, to] = sweepSpan(t.value * 2 * Math.PI, index);
    return { d: sectorPath(layout, from, to) };
  });
  // The opacity depends on the index alone, so it stays out of the animated props.
  return <AnimatedPath animatedProps={animatedProps} fill={color} fillOpacity={sweepOpacity(index)} />;
}

function Hand({ t, layout, color }: { t: SharedValue<number>; layout: DialLayout; color: string }) {
  const animatedProps = useAnimatedProps(() => {
    const tip = handTip(layout, t.value * 2 * Math.PI);
    return { x2: tip.x, y2: tip.y };
  });
  // The end at the centre is fixed; the animated props move the outer end.
  return <AnimatedLine x1={layout.cx} y1={layout.cy} animatedProps={animatedProps} stroke={color} strokeWidth={2} />;
}

const styles = StyleSheet.create({
  square: { width: '100%', aspectRatio: 1 },
  front: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  sequence: { fontWeight: '600', letterSpacing: 2, textAlign: 'center' },
  caption: { marginTop: 6, textAlign: 'center' },
});
