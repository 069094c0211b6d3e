// The progress figures that are plain layout and painting: stat tiles, the completion strip and
// the before-and-after dumbbells. The ratio line chart lives in its own file with its charting kit.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';
import Svg, { Circle, Line } from 'react-native-svg';

import { cardColor, useAppTheme } from '@/app/theme';

import type { DayCompletion } from '../../domain/progress-models';
import {
  dumbbellTrend,
  dumbbellValueText,
  dumbbellX,
  shortDate,
  STRIP_LEGEND_RATIOS,
  stripCellColor,
  stripTooltip,
  withOpacity,
} from './chart-rules';

/** How long a tapped tooltip stays. */
export const TOOLTIP_MS = 3000;

/** The width a view was laid out at; 0 until then. */
export function useLayoutWidth(): [number, (event: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState(0);
  return [width, (event) => setWidth(event.nativeEvent.layout.width)];
}

/** A tooltip shown on tap for a while; a new tap moves it. */
export function useTappedTooltip<T>(): [T | null, (value: T) => void] {
  const [shown, setShown] = useState<T | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  const show = (value: T) => {
    if (timer.current) clearTimeout(timer.current);
    setShown(value);
    timer.current = setTimeout(() => setShown(null), TOOLTIP_MS);
  };
  return [shown, show];
}

/** A bubble on the inverse surface, centred on `x` and kept inside `width`. */
export function TooltipBubble({ text, x, width, top, testID }: { text: string; x: number; width: number; top: number; testID?: string }) {
  const { colors } = useAppTheme();
  const [own, onLayout] = useLayoutWidth();
  // Measured first at the left edge, where it has the whole width to take its natural size.
  const left = own > 0 ? Math.max(0, Math.min(width - own, x - own / 2)) : 0;
  return (
    <View
      pointerEvents="none"
      onLayout={onLayout}
      testID={testID}
      role="tooltip"
      style={[styles.bubble, { backgroundColor: colors.inverseSurface, top, left, opacity: own > 0 ? 1 : 0 }]}
    >
      <Text variant="labelMedium" style={[styles.bubbleText, { color: colors.inverseOnSurface }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * A view that tells where along it a tap ended, measured from its own left edge on every
 * platform; what it holds takes no touches.
 */
export function TapArea({
  onTap,
  onLayout,
  style,
  testID,
  children,
}: {
  onTap: (x: number) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <View
      testID={testID}
      style={style}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onResponderRelease={(event) => onTap(event.nativeEvent.locationX)}
    >
      {children}
    </View>
  );
}

/** Labelled figures, two to a row. */
export function StatGrid({ items }: { items: readonly (readonly [string, string])[] }) {
  const [width, onLayout] = useLayoutWidth();
  const tile = Math.max(0, (width - GAP) / 2);
  return (
    <View style={styles.grid} onLayout={onLayout}>
      {items.map(([label, value]) => (
        <StatTile key={label} label={label} value={value} width={tile} />
      ))}
    </View>
  );
}

const GAP = 8;

export function StatTile({ label, value, width }: { label: string; value: string; width: number }) {
  const theme = useAppTheme();
  return (
    <Card mode="contained" style={[styles.tile, { width, backgroundColor: cardColor(theme) }]}>
      <View style={styles.tileBody} accessible accessibilityLabel={`${label}: ${value}`}>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {label}
        </Text>
        <Text variant="headlineSmall" style={styles.tileValue}>
          {value}
        </Text>
      </View>
    </Card>
  );
}

const CELL_HEIGHT = 28;
// The strip takes taps over a band 48 high around its cells.
const STRIP_TOUCH = 48;

/** One cell per day, coloured by the share of the day's practices done; a tap tells the day. */
export function CompletionStrip({ days }: { days: readonly DayCompletion[] }) {
  const { colors } = useAppTheme();
  const [width, onLayout] = useLayoutWidth();
  const [tapped, showTooltip] = useTappedTooltip<number>();
  const palette = { neutral: colors.surfaceContainerHighest, low: colors.primaryContainer, high: colors.primary };
  const cellWidth = days.length > 0 ? width / days.length : 0;
  const onTap = (x: number) => {
    if (cellWidth <= 0 || !Number.isFinite(x)) return;
    showTooltip(Math.max(0, Math.min(days.length - 1, Math.floor(x / cellWidth))));
  };
  const first = days[0];
  return (
    <View>
      <TapArea onTap={onTap} onLayout={onLayout} style={styles.stripTouch} testID="completion-strip">
        <View style={styles.stripRow} pointerEvents="none">
          {days.map((day) => (
            <View
              key={day.date.getTime()}
              accessible
              role="img"
              accessibilityLabel={stripTooltip(day.date, day.ratio)}
              testID="strip-cell"
              style={[styles.cell, { backgroundColor: stripCellColor(day.ratio, palette) }]}
            />
          ))}
        </View>
        {tapped !== null && days[tapped] ? (
          <TooltipBubble
            testID="strip-tooltip"
            text={stripTooltip(days[tapped].date, days[tapped].ratio)}
            x={(tapped + 0.5) * cellWidth}
            width={width}
            top={(STRIP_TOUCH - CELL_HEIGHT) / 2}
          />
        ) : null}
      </TapArea>
      <View style={styles.legend}>
        <Caption>{first ? shortDate(first.date) : ''}</Caption>
        <View style={styles.flex} />
        <Caption>Menos</Caption>
        {STRIP_LEGEND_RATIOS.map((ratio) => (
          <View key={ratio} style={[styles.legendSquare, { backgroundColor: stripCellColor(ratio, palette) }]} />
        ))}
        <Caption>Más</Caption>
        <View style={styles.flex} />
        <Caption>Hoy</Caption>
      </View>
    </View>
  );
}

function Caption({ children }: { children: ReactNode }) {
  const { colors } = useAppTheme();
  return (
    <Text variant="labelSmall" style={{ color: colors.onSurfaceVariant }}>
      {children}
    </Text>
  );
}

export interface DumbbellRowProps {
  readonly label: string;
  /** A Material Community icon name shown before the label. */
  readonly icon?: string;
  readonly before: number | null;
  readonly after: number | null;
  /** True when a fall is an improvement. */
  readonly lowerIsBetter: boolean;
}

/** A before and after pair of percentages on a 0 to 100 bar, with the trend. */
export function DumbbellRow({ label, icon, before, after, lowerIsBetter }: DumbbellRowProps) {
  const { colors } = useAppTheme();
  const trend = dumbbellTrend(before, after, lowerIsBetter);
  const value = dumbbellValueText(before, after);
  return (
    <View style={styles.dumbbell} testID="dumbbell-row" accessible accessibilityLabel={`${label}: ${value}${trend ? `, ${trend.label}` : ''}`}>
      <View style={styles.dumbbellHead}>
        {icon ? <Icon source={icon} size={16} color={colors.onSurfaceVariant} /> : null}
        {/* Two lines, so a long belief or pillar title still reads whole on a narrow phone. */}
        <Text variant="bodyMedium" numberOfLines={2} style={styles.flex}>
          {label}
        </Text>
        <Text variant="labelLarge">{value}</Text>
        {trend ? (
          <View accessible role="img" accessibilityLabel={trend.label} testID={`trend-${trend.direction}`}>
            <Icon source={trend.direction === 'up' ? 'arrow-up' : 'arrow-down'} size={16} color={colors.onSurface} />
          </View>
        ) : null}
      </View>
      <View style={styles.bar}>
        {before !== null && after !== null ? (
          <DumbbellPainter
            before={before}
            after={after}
            track={colors.outlineVariant}
            accent={colors.primary}
            halo={colors.surfaceContainerLow}
          />
        ) : null}
      </View>
    </View>
  );
}

const BAR_HEIGHT = 14;

/** The track, the connector and the two dots; the later dot is drawn last, over the earlier. */
function DumbbellPainter({ before, after, track, accent, halo }: { before: number; after: number; track: string; accent: string; halo: string }) {
  const [w, onLayout] = useLayoutWidth();
  const h = BAR_HEIGHT;
  const y = h / 2;
  const xb = dumbbellX(before, w);
  const xa = dumbbellX(after, w);
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout}>
      {w > 0 ? (
        <Svg width={w} height={h}>
          <Line x1={5} y1={y} x2={w - 5} y2={y} stroke={track} strokeWidth={1} />
          <Line x1={xb} y1={y} x2={xa} y2={y} stroke={accent} strokeOpacity={0.45} strokeWidth={2} strokeLinecap="round" />
          <Circle cx={xb} cy={y} r={7} fill={halo} />
          <Circle cx={xb} cy={y} r={5} fill={accent} fillOpacity={0.35} testID="dot-before" />
          <Circle cx={xa} cy={y} r={7} fill={halo} />
          <Circle cx={xa} cy={y} r={5} fill={accent} testID="dot-after" />
        </Svg>
      ) : null}
    </View>
  );
}

/** The key to the dumbbells' two dots. */
export function DumbbellLegend({ beforeLabel, afterLabel }: { beforeLabel: string; afterLabel: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.dumbbellLegend}>
      <View style={styles.legendKey}>
        <View style={[styles.legendDot, { backgroundColor: withOpacity(colors.primary, 0.35) }]} />
        <Text variant="labelMedium">{beforeLabel}</Text>
      </View>
      <View style={styles.legendKey}>
        <View style={[styles.legendDot, { backgroundColor: colors.primary }]} />
        <Text variant="labelMedium">{afterLabel}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  tile: { margin: 0, borderRadius: 12 },
  tileBody: { padding: 12, gap: 4 },
  tileValue: { fontWeight: '600' },
  stripTouch: { height: STRIP_TOUCH, justifyContent: 'center' },
  stripRow: { flexDirection: 'row', height: CELL_HEIGHT },
  cell: { flex: 1, marginHorizontal: 1, height: CELL_HEIGHT, borderRadius: 4 },
  legend: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  legendSquare: { width: 12, height: 12, marginHorizontal: 2, borderRadius: 3 },
  bubble: { position: 'absolute', paddingHorizontal: 8, paddingVertical: 4, borderRadius: 4, maxWidth: 260 },
  bubbleText: { textAlign: 'center' },
  dumbbell: { paddingVertical: 6 },
  dumbbellHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bar: { height: BAR_HEIGHT, marginTop: 4 },
  dumbbellLegend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 4, marginBottom: 8 },
  legendKey: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendDot: { width: 10, height: 10, borderRadius: 5 },
});
