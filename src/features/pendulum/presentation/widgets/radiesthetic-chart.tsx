/*
 * Draws a half-disc divided into equal sectors, one per label, and reports the index of the sector
 * tapped. The measured width yields the radius and centre, which both the drawing and the hit test
 * use, so what is seen and what is touched agree. The selection is owned by the caller: a tap only
 * calls back, and the highlight and pointer follow the `selected` prop.
 */
import { useState } from 'react';
import { useWindowDimensions, View, type GestureResponderEvent } from 'react-native';
import Svg, { Circle, G, Line, Path, Text as SvgText } from 'react-native-svg';

import { useAppTheme } from '@/app/theme';
import { useHaptics } from '@/core/platform/haptics';

import { chartLayout, HOLE_RATIO, sectorAt } from '../../domain/chart-geometry';

export interface RadiestheticChartProps {
  /** One sector each, left to right. */
  readonly labels: readonly string[];
  /**
   * Null, or an index outside the labels, draws no pointer.
   */
  readonly selected: number | null;
  readonly onSelect: (index: number) => void;
}

const LABEL_SIZE = 14;
// No text measuring in SVG: an average glyph width is close enough to keep labels inside their sector.
const AVERAGE_GLYPH = 0.56 * LABEL_SIZE;

/** Cuts a label to fit `maxWidth`, ending it with "…". */
export function fitLabel(label: string, maxWidth: number): string {
  // Characters that fit at 7.84 each: a width of 100 holds 12, so a 15-character label keeps at
  // most 11 plus the ellipsis.
  const room = Math.floor(maxWidth / AVERAGE_GLYPH);
  if (label.length <= room) return label;
  // Also covers a zero or negative width on a tiny chart. Trimming avoids a space before the
  // ellipsis.
  return room <= 1 ? '…' : `${label.slice(0, room - 1).trimEnd()}…`;
}

/**
 * SVG's y axis points down, so growing angles move clockwise on screen.
 */
const point = (cx: number, cy: number, r: number, angle: number) => [cx + r * Math.cos(angle), cy + r * Math.sin(angle)] as const;

/** A half-disc of sectors over which the pendulum swings; a tap on a sector selects it. */
export function RadiestheticChart({ labels, selected, onSelect }: RadiestheticChartProps) {
  const { colors, fonts } = useAppTheme();
  const haptics = useHaptics();
  const window = useWindowDimensions();
  // A first guess for the frame before layout, matching a parent with 16 of padding on each side;
  // onLayout then replaces it with the real width.
  const [width, setWidth] = useState(() => Math.max(0, window.width - 32));
  const { radius: R, centerX: cx, centerY: cy, height } = chartLayout(width);
  const count = labels.length;
  // The guard avoids dividing by zero when there are no labels. Four labels give 45 degrees each.
  const step = count > 0 ? Math.PI / count : 0;

  // Runs on release, so a drag that the surrounding scroll view takes over selects nothing. The
  // inner view ignores touches, which keeps the location relative to the outer view, as the
  // subtraction of the centre needs.
  const onRelease = (event: GestureResponderEvent) => {
    const { locationX, locationY } = event.nativeEvent;
    const index = sectorAt(count, locationX - cx, locationY - cy, R);
    // A touch outside the sectors gives no haptic and leaves the selection as it was.
    if (index === null) return;
    haptics.selection();
    onSelect(index);
  };

  const selectedFill = colors.tertiary ?? colors.secondary;
  const evenFill = colors.primaryContainer ?? colors.primary;
  const oddFill = colors.secondaryContainer ?? colors.secondary;

  // SVG paints in order: all slices come before any label so that no neighbour covers a text, and
  // the hole, pointer and hub go on top.
  return (
    <View
      testID="radiesthetic-chart"
      role="img"
      accessibilityLabel="Gráfico radiestésico"
      style={{ width: '100%', height }}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => true}
      onResponderRelease={onRelease}
    >
      <View pointerEvents="none">
        <Svg width={width} height={height}>
          {labels.map((label, i) => {
            // Screen angles, clockwise from the right: slices run from the left end over the top.
            const start = Math.PI + i * step;
            // With four labels, slice 0 runs from 180 to 225 degrees, from the left end up; the
            // arc's sweep flag of 1 follows the same clockwise direction.
            const [x0, y0] = point(cx, cy, R, start);
            const [x1, y1] = point(cx, cy, R, start + step);
            const fill = i === selected ? selectedFill : i % 2 === 0 ? evenFill : oddFill;
            return (
              <Path
                key={`slice-${i}`}
                d={`M ${cx} ${cy} L ${x0} ${y0} A ${R} ${R} 0 0 1 ${x1} ${y1} Z`}
                fill={fill}
                stroke={colors.outlineVariant}
                strokeWidth={0.5}
              />
            );
          })}
          {labels.map((label, i) => {
            // The mathematical angle of the sector's middle, y pointing up.
            const phi = Math.PI - (i + 0.5) * step;
            // With four labels the middles lie at 157.5, 112.5, 67.5 and 22.5 degrees, so the last
            // two are on the right. The first label is rotated by 22.5 and the last by -22.5.
            const rightHalf = phi <= Math.PI / 2;
            // Anchored 8 inside the rim. The y below subtracts the sine because this angle is
            // measured upward.
            const x = cx + (R - 8) * Math.cos(phi);
            const y = cy - (R - 8) * Math.sin(phi);
            // Upright on both halves: outward on the right, toward the centre on the left.
            const rotation = ((rightHalf ? -phi : Math.PI - phi) * 180) / Math.PI;
            const isSelected = i === selected;
            // The width allowed to the text leaves about 0.18 R + 8 free around the centre.
            return (
              <G key={`label-${i}`} transform={`translate(${x} ${y}) rotate(${rotation})`}>
                <SvgText
                  x={0}
                  y={0}
                  dy={LABEL_SIZE * 0.35}
                  textAnchor={rightHalf ? 'end' : 'start'}
                  fontSize={LABEL_SIZE}
                  fontFamily={fonts.labelLarge.fontFamily}
                  fontWeight={isSelected ? '700' : '500'}
                  fill={isSelected ? colors.onTertiary : colors.onPrimaryContainer}
                >
                  {fitLabel(label, 0.82 * R - 16)}
                </SvgText>
              </G>
            );
          })}
          <Circle cx={cx} cy={cy} r={HOLE_RATIO * R} fill={colors.surface} />
          {selected !== null && selected >= 0 && selected < count ? (
            <Line
              x1={cx}
              y1={cy}
              x2={cx + 0.96 * R * Math.cos(Math.PI - (selected + 0.5) * step)}
              y2={cy - 0.96 * R * Math.sin(Math.PI - (selected + 0.5) * step)}
              stroke={colors.onSurface}
              strokeWidth={3}
              strokeLinecap="round"
            />
          ) : null}
          <Circle cx={cx} cy={cy} r={7} fill={colors.primary} />
        </Svg>
      </View>
    </View>
  );
}
