/*
 * Draws one pendulum movement as a faint guide with a bob travelling along it. A frame loop turns
 * elapsed time into a phase from 0 to 1, a pure function turns move, phase and size into
 * coordinates, and the component renders them as SVG. Each mounted drawing runs its own loop, and
 * the shared motion atom stops or starts them all.
 */
import { atom, useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Line } from 'react-native-svg';

import { useAppTheme } from '@/app/theme';

import { PENDULUM_MOVE_LABELS, type PendulumMove } from '../../domain/pendulum-models';

/** One turn of every move drawing. */
export const MOVE_PERIOD_MS = 1600;

/** Whether move drawings animate; tests switch it off so no frame loop runs between assertions. */
export const pendulumMotionAtom = atom(true);

/**
 * `kind` decides whether the view draws a Circle or a Line. Coordinates are those of the SVG, with
 * y growing downward.
 */
export type MoveGuide =
  | { readonly kind: 'circle'; readonly cx: number; readonly cy: number; readonly r: number }
  | { readonly kind: 'line'; readonly x1: number; readonly y1: number; readonly x2: number; readonly y2: number };

export interface MoveFrame {
  readonly guide: MoveGuide;
  readonly bob: { readonly x: number; readonly y: number; readonly r: number };
}

/** The guide and the bob of a move, at animation value t (0 to 1) in a square of `size`. */
export function moveFrame(move: PendulumMove, t: number, size: number): MoveFrame {
  const c = size / 2;
  // The bob's centre goes at most 0.36 of the size from the middle and its radius is 0.09, so it
  // stays inside the square: at size 56 it reaches 25.2 of the 28 available.
  const s = 0.36 * size;
  // Positions use only the sine and cosine of this angle, so t = 1 would match t = 0 and the loop
  // wraps without a jump.
  const a = 2 * Math.PI * t;
  const bobRadius = 0.09 * size;
  // Offset along each axis; the diagonal half-length is 0.72 × √2 ≈ 1.02 times `s`, so diagonals
  // look as long as straight swings.
  const d = 0.72 * s;
  const line = (x1: number, y1: number, x2: number, y2: number): MoveGuide => ({ kind: 'line', x1, y1, x2, y2 });
  const bob = (x: number, y: number, r = bobRadius) => ({ x, y, r });
  switch (move) {
    case 'horario':
      // With y pointing down, adding the sine turns clockwise: from the right at t = 0 to the
      // bottom at t = 0.25. The next case subtracts it to turn the other way.
      return { guide: { kind: 'circle', cx: c, cy: c, r: s }, bob: bob(c + s * Math.cos(a), c + s * Math.sin(a)) };
    case 'antihorario':
      return { guide: { kind: 'circle', cx: c, cy: c, r: s }, bob: bob(c + s * Math.cos(a), c - s * Math.sin(a)) };
    case 'vertical':
      return { guide: line(c, c - s, c, c + s), bob: bob(c, c + s * Math.sin(a)) };
    case 'horizontal':
      return { guide: line(c - s, c, c + s, c), bob: bob(c + s * Math.sin(a), c) };
    case 'diagonalDer':
      return { guide: line(c - d, c + d, c + d, c - d), bob: bob(c + d * Math.sin(a), c - d * Math.sin(a)) };
    case 'diagonalIzq':
      return { guide: line(c - d, c - d, c + d, c + d), bob: bob(c + d * Math.sin(a), c + d * Math.sin(a)) };
    case 'quieto':
      // The bob stays in the centre and its radius pulses by 15% either way.
      return { guide: { kind: 'circle', cx: c, cy: c, r: 0.5 * s }, bob: bob(c, c, bobRadius * (1 + 0.15 * Math.sin(a))) };
  }
}

/** The animation value of an endless loop, advanced every frame while `running`. */
function useLoop(periodMs: number, running: boolean): number {
  const [t, setT] = useState(0);
  useEffect(() => {
    // No frame is requested while stopped, and t keeps its last value, 0 if the loop never ran.
    if (!running) return;
    let start: number | null = null;
    let handle = requestAnimationFrame(function tick(time: number) {
      start ??= time;
      // Based on elapsed time, so dropped frames do not slow the motion: 2000 ms into a 1600 ms
      // period gives 0.25.
      setT(((time - start) % periodMs) / periodMs);
      // The handle is replaced each frame so that the cleanup cancels the pending request, not one
      // already run.
      handle = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(handle);
  }, [periodMs, running]);
  return t;
}

export interface PendulumMoveViewProps {
  readonly move: PendulumMove;
  /** Side of the square drawing. */
  readonly size: number;
  /** The theme's primary colour when absent. */
  readonly color?: string;
}

/** The animated drawing of one pendulum movement. */
export function PendulumMoveView({ move, size, color }: PendulumMoveViewProps) {
  const theme = useAppTheme();
  const motion = useAtomValue(pendulumMotionAtom);
  const t = useLoop(MOVE_PERIOD_MS, motion);
  const ink = color ?? theme.colors.primary;
  const { guide, bob } = moveFrame(move, t, size);
  const stroke = { stroke: ink, strokeOpacity: 0.25, strokeWidth: 2, strokeLinecap: 'round' as const, fill: 'none' };
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={PENDULUM_MOVE_LABELS[move]} style={{ width: size, height: size }}>
      <Svg width={size} height={size}>
        {guide.kind === 'circle' ? (
          <Circle cx={guide.cx} cy={guide.cy} r={guide.r} {...stroke} />
        ) : (
          <Line x1={guide.x1} y1={guide.y1} x2={guide.x2} y2={guide.y2} {...stroke} />
        )}
        <Circle cx={bob.x} cy={bob.y} r={bob.r} fill={ink} />
      </Svg>
    </View>
  );
}
