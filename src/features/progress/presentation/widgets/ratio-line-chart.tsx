import { StyleSheet, View } from 'react-native';
import { LineChart } from 'react-native-gifted-charts/dist/LineChart';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/app/theme';

import { TapArea, TooltipBubble, useLayoutWidth, useTappedTooltip } from './charts';
import {
  nearestPoint,
  ratioBottomLabels,
  ratioChartMaxY,
  ratioLeftLabelPlaces,
  ratioPositions,
  ratioRange,
  ratioTooltip,
  wholePercent,
  withOpacity,
  type RatioPoint,
} from './chart-rules';

const LEFT_AXIS = 52;
const BOTTOM_AXIS = 24;
// The charting kit keeps this much room above its plot, where the top label's upper half goes.
const TOP_ROOM = 10;
// The plot's ends sit this far in from its sides, so the newest dot is not cut.
const INSET = 8;
const BOTTOM_LABEL_WIDTH = 64;

/** The financial-freedom ratio over time, in percent, against the 100 % line. */
export function RatioLineChart({ points, height }: { points: readonly RatioPoint[]; height: number }) {
  const theme = useAppTheme();
  const { colors } = theme;
  const [width, onLayout] = useLayoutWidth();
  const [tapped, showTooltip] = useTappedTooltip<number>();

  const maxY = ratioChartMaxY(points.map((p) => p.value));
  const positions = ratioPositions(points);
  const range = ratioRange(positions);
  const plotWidth = Math.max(0, width - LEFT_AXIS);
  const plotHeight = Math.max(0, height - BOTTOM_AXIS - TOP_ROOM);
  const perDay = (plotWidth - 2 * INSET) / (range.max - range.min);
  const xOf = (position: number) => INSET + (position - range.min) * perDay;
  const yOf = (value: number) => plotHeight - (Math.max(0, Math.min(maxY, value)) / maxY) * plotHeight;
  const last = positions.length - 1;

  const data = points.map((p, i) => ({
    // The plot runs from 0; a negative ratio is drawn on its floor.
    value: Math.max(0, p.value),
    spacing: i < last ? (positions[i + 1] - positions[i]) * perDay : 0,
    hideDataPoint: true,
  }));
  const labelStyle = { ...theme.fonts.labelSmall, color: colors.onSurfaceVariant };

  const onTap = (x: number) => {
    if (points.length === 0 || perDay <= 0 || !Number.isFinite(x)) return;
    showTooltip(nearestPoint(positions, range.min + (x - INSET) / perDay));
  };

  const newest = points.at(-1);
  return (
    <View
      style={{ height }}
      onLayout={onLayout}
      testID="ratio-chart"
      accessible
      role="img"
      accessibilityLabel={newest ? `Ratio de libertad financiera en el tiempo; último: ${wholePercent(newest.value)}` : undefined}
    >
      {plotWidth > 0 && plotHeight > 0 ? (
        <>
          <View style={styles.plot} pointerEvents="none">
            <LineChart
              data={data}
              width={plotWidth}
              height={plotHeight}
              maxValue={maxY}
              stepValue={25}
              noOfSections={maxY / 25}
              yAxisLabelWidth={LEFT_AXIS}
              hideYAxisText
              yAxisThickness={0}
              xAxisThickness={1}
              xAxisColor={withOpacity(colors.outlineVariant, 0.6)}
              xAxisLabelsHeight={0}
              // The kit would lengthen its lines by the end spacing, past the plot.
              xAxisLength={plotWidth}
              rulesLength={plotWidth}
              rulesType="solid"
              rulesColor={withOpacity(colors.outlineVariant, 0.6)}
              rulesThickness={1}
              showReferenceLine1
              referenceLine1Position={100}
              referenceLine1Config={{
                thickness: 1,
                width: plotWidth,
                color: colors.onSurfaceVariant,
                type: 'solid',
                labelText: 'Libertad financiera',
                labelTextStyle: { ...labelStyle, bottom: 2, left: 6 },
              }}
              initialSpacing={xOf(positions[0] ?? 0)}
              endSpacing={plotWidth - xOf(positions[last] ?? 0)}
              // The area's closing edge is placed by this even spacing: it has to end at the newest point.
              spacing={last > 0 ? (positions[last] * perDay) / last : 0}
              disableScroll
              // Drawn at once: the kit still schedules its line animations, all on the next tick this way.
              animateTogether
              animationDuration={0}
              color={colors.primary}
              thickness={2}
              areaChart
              startFillColor={colors.primary}
              endFillColor={colors.primary}
              startOpacity={0.1}
              endOpacity={0.1}
              hideDataPoints
            />
          </View>
          {/* The kit sets its axis labels off their lines by an amount that changes with the number
              of lines, so its top one could start above the chart: the left labels are drawn here. */}
          <View style={styles.leftAxis} pointerEvents="none">
            {ratioLeftLabelPlaces(maxY, { plotTop: TOP_ROOM, plotHeight, chartHeight: height, lineHeight: labelStyle.lineHeight }).map((label) => (
              <Text key={label.text} style={[labelStyle, styles.leftLabel, { top: label.top }]} numberOfLines={1}>
                {label.text}
              </Text>
            ))}
          </View>
          <NewestDot x={LEFT_AXIS + xOf(positions[last] ?? 0)} y={TOP_ROOM + yOf(newest?.value ?? 0)} />
          <TapArea
            onTap={onTap}
            testID="ratio-chart-touch"
            style={[styles.touch, { left: LEFT_AXIS, top: TOP_ROOM, width: plotWidth, height: plotHeight }]}
          >
            {tapped !== null && points[tapped] ? (
              <TooltipBubble
                testID="ratio-tooltip"
                text={ratioTooltip(points[tapped])}
                x={xOf(positions[tapped])}
                width={plotWidth}
                top={Math.max(0, yOf(points[tapped].value) - 48)}
              />
            ) : null}
          </TapArea>
          <View style={[styles.bottomAxis, { top: height - BOTTOM_AXIS + INSET / 2 }]} pointerEvents="none">
            {points[0]
              ? ratioBottomLabels(points[0].date, range).map((label) => {
                  const centre = LEFT_AXIS + xOf(label.position);
                  const left = Math.max(0, Math.min(width - BOTTOM_LABEL_WIDTH, centre - BOTTOM_LABEL_WIDTH / 2));
                  return (
                    <Text key={label.position} style={[labelStyle, styles.bottomLabel, { left }]} numberOfLines={1}>
                      {label.text}
                    </Text>
                  );
                })
              : null}
          </View>
        </>
      ) : null}
    </View>
  );
}

/** The newest point's dot: radius 5 in the primary colour with a ring 2 wide in the surface colour. */
function NewestDot({ x, y }: { x: number; y: number }) {
  const { colors } = useAppTheme();
  return (
    <View
      pointerEvents="none"
      testID="ratio-newest-dot"
      style={[styles.dot, { left: x - 7, top: y - 7, backgroundColor: colors.primary, borderColor: colors.surface }]}
    />
  );
}

const styles = StyleSheet.create({
  // Down to the chart's foot, so the label of 0 below the plot's floor is not clipped.
  plot: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, overflow: 'hidden' },
  leftAxis: { position: 'absolute', left: 0, top: 0, bottom: 0, width: LEFT_AXIS },
  leftLabel: { position: 'absolute', left: 0, right: INSET, textAlign: 'right' },
  touch: { position: 'absolute' },
  bottomAxis: { position: 'absolute', left: 0, right: 0, height: BOTTOM_AXIS },
  bottomLabel: { position: 'absolute', width: BOTTOM_LABEL_WIDTH, textAlign: 'center' },
  dot: { position: 'absolute', width: 14, height: 14, borderRadius: 7, borderWidth: 2 },
});
