/*
 * Draws two sets of pillar scores as overlapping polygons on one radar chart, with a separate
 * legend. Scores are brought to a common 0 to 100 scale, eased from the old values to the new by
 * useTweened, and turned into SVG coordinates by point and atRadius. Arrays run in the order of
 * PILLARS throughout, so an index always means the same axis for values, lines, dots and labels.
 * The accessibility text is built from the raw scores and doesn't follow the animation.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Line, Polygon, Text as SvgText } from 'react-native-svg';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/app/theme';

import { PILLAR_INFO, PILLARS, type PillarScoreMap } from '../../domain/diagnosis-models';

const SIZE = 260;
const RADIUS = 80;
/**
 * Larger than RADIUS, so the labels stand 24 units outside the outer ring.
 */
const LABEL_RADIUS = 104;
const CENTER = SIZE / 2;
const RINGS = [0.25, 0.5, 0.75, 1];
const ANIMATION_MS = 150;

/** The point of a value (0–100) on axis i, clockwise from the top. */
function point(i: number, value: number): [number, number] {
  // Values outside the range are clamped, so a mark can't leave the chart. On axis 0 a value of 50
  // gives a radius of 40 and the point (130, 90).
  return atRadius(i, (Math.max(0, Math.min(100, value)) / 100) * RADIUS);
}

function atRadius(i: number, r: number): [number, number] {
  // SVG's y axis points down, so starting at minus 90 degrees puts axis 0 at the top and growing
  // angles run clockwise. With four pillars the steps are 90 degrees, which puts axis 1 on the
  // right.
  const angle = -Math.PI / 2 + (i * 2 * Math.PI) / PILLARS.length;
  return [CENTER + r * Math.cos(angle), CENTER + r * Math.sin(angle)];
}

const polygon = (values: readonly number[]) => values.map((v, i) => point(i, v).join(',')).join(' ');

/** Moves from the values shown to new ones linearly. */
function useTweened(target: readonly number[]): readonly number[] {
  const [shown, setShown] = useState(target);
  // Holds the values last drawn, so a change in mid-animation continues from there instead of
  // jumping to the old target.
  const from = useRef(target);
  // The callers build a new array on each render; comparing the joined values keeps an unrelated
  // render from restarting the animation.
  const key = target.join(',');
  useEffect(() => {
    const start = from.current;
    // On mount both sides are equal, so the first values appear at once without an animation.
    if (start.join(',') === key) return;
    const began = Date.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (Date.now() - began) / ANIMATION_MS);
      // Halfway, at 75 ms, a move from 40 to 80 shows 60. Both arrays need the same length, which
      // holds because the callers map over PILLARS. Since t is capped at 1, the last frame lands
      // on the target.
      const next = target.map((v, i) => start[i] + (v - start[i]) * t);
      from.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Runs when the target changes or the chart unmounts, so two animations never write to the
    // state at the same time.
    return () => cancelAnimationFrame(frame);
    // `key` stands for the values of `target`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return shown;
}

/** The user's marks and the pendulum's percentages of the four pillars, side by side. */
export function PillarRadar({ scores }: { scores: PillarScoreMap }) {
  const theme = useAppTheme();
  const { colors } = theme;
  // Own marks are multiplied by ten to match the pendulum's percentages: a 7 is drawn at 70. A
  // missing score is drawn at the centre, like a 0.
  const self = useTweened(PILLARS.map((p) => (scores[p]?.selfScore ?? 0) * 10));
  const pendulum = useTweened(PILLARS.map((p) => scores[p]?.pendulumPct ?? 0));
  // Here a missing score reads as a dash, which tells it apart from a real 0 that looks the same
  // in the drawing.
  const summary = PILLARS.map(
    (p) => `${PILLAR_INFO[p].label}: tú ${scores[p]?.selfScore ?? '—'}, péndulo ${scores[p]?.pendulumPct ?? '—'}`,
  ).join('; ');
  const labelFont = theme.fonts.labelLarge;

  return (
    <View style={styles.chart} accessible role="img" accessibilityLabel={summary}>
      <Svg width="100%" height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`}>
        {RINGS.map((ring) => (
          <Polygon
            key={ring}
            points={polygon(PILLARS.map(() => ring * 100))}
            fill="none"
            stroke={colors.outline}
            strokeOpacity={ring === 1 ? 1 : 0.5}
            strokeWidth={1}
          />
        ))}
        {PILLARS.map((p, i) => {
          const [x, y] = point(i, 100);
          return <Line key={p} x1={CENTER} y1={CENTER} x2={x} y2={y} stroke={colors.outline} strokeWidth={1} />;
        })}
        {[
          { values: self, color: colors.primary, opacity: 0.2 },
          { values: pendulum, color: colors.tertiary, opacity: 0.25 },
        ].map(({ values, color, opacity }) => (
          <Polygon key={color} points={polygon(values)} fill={color} fillOpacity={opacity} stroke={color} strokeWidth={2} />
        ))}
        {[
          { values: self, color: colors.primary },
          { values: pendulum, color: colors.tertiary },
        ].flatMap(({ values, color }) =>
          values.map((v, i) => {
            const [x, y] = point(i, v);
            return <Circle key={`${color}${i}`} cx={x} cy={y} r={3} fill={color} />;
          }),
        )}
        {PILLARS.map((p, i) => {
          // The text's y is its baseline, so the later shift of 5 units brings the letters roughly
          // level with the end of the axis.
          const [x, y] = atRadius(i, LABEL_RADIUS);
          return (
            <SvgText
              key={p}
              x={x}
              y={y + 5}
              fill={colors.onSurface}
              fontSize={labelFont.fontSize}
              fontFamily={labelFont.fontFamily}
              fontWeight={labelFont.fontWeight}
              textAnchor="middle"
            >
              {PILLAR_INFO[p].label}
            </SvgText>
          );
        })}
      </Svg>
    </View>
  );
}

/** The two entries of the chart's legend. */
export function RadarLegend() {
  // The colours must match those in PillarRadar: primary for the user's own marks, tertiary for
  // the pendulum.
  const { colors } = useAppTheme();
  return (
    <View style={styles.legend}>
      {[
        { color: colors.primary, label: 'Tu autoevaluación' },
        { color: colors.tertiary, label: 'Péndulo' },
      ].map((entry) => (
        <View key={entry.label} style={styles.entry}>
          <View style={[styles.square, { backgroundColor: entry.color }]} />
          <Text variant="bodySmall">{entry.label}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { height: SIZE, alignItems: 'center' },
  legend: { flexDirection: 'row', justifyContent: 'center', gap: 16, marginBottom: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  square: { width: 12, height: 12 },
});
