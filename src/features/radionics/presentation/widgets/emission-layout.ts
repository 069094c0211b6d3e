import { ringBlock } from '@/features/techniques/presentation/widgets/countdown-step';

// How the emission page fits a short phone: the dial, the countdown's ring and the start button
// all in sight above the bottom bar, so "Empezar" is not mistaken for the bar's "Terminar".

/** The dial's side at most; on a short screen it gives way down to the least. */
export const DIAL_MAX = 240;
export const DIAL_MIN = 120;

/** The countdown ring's side, and on a short screen. */
export const RING_FULL = 160;
export const RING_SHORT = 104;

/** The page's margins above and below and the gaps between its parts; the sides keep 20. */
export const SPACING = {
  full: { top: 20, bottom: 24, gap: 16 },
  short: { top: 12, bottom: 12, gap: 8 },
} as const;

/** The page as last laid out. */
export interface EmissionMeasure {
  /** The scrolling content's height and width, margins included. */
  readonly height: number;
  readonly width: number;
  /** The dial's side and the spacing it was laid out with. */
  readonly dial: number;
  readonly short: boolean;
  /** Whether the countdown, with its ring, was shown. */
  readonly countdown: boolean;
}

export interface EmissionFit {
  readonly dial: number;
  readonly short: boolean;
}

/** Height the short spacing saves: the margins, the two gaps and, with the countdown, its ring. */
function shortSaving(countdown: boolean): number {
  const { full, short } = SPACING;
  const ring = countdown ? ringBlock(RING_FULL).height - ringBlock(RING_SHORT).height : 0;
  return full.top - short.top + full.bottom - short.bottom + 2 * (full.gap - short.gap) + ring;
}

/**
 * The dial's side and the spacing for a scrolling area `viewport` high: everything at full size
 * when it fits; otherwise the short spacing and ring, and a dial as large as still fits (never
 * below DIAL_MIN, when the page then scrolls). Before the first layout, full size.
 */
export function emissionFit(viewport: number, measured: EmissionMeasure | null, countdown: boolean): EmissionFit {
  if (!measured || viewport <= 0) return { dial: DIAL_MAX, short: false };
  const widest = Math.max(0, Math.min(DIAL_MAX, measured.width - 2 * 20));
  // What the page holds besides the dial, as it would be at full size.
  const rest = measured.height - measured.dial + (measured.short ? shortSaving(measured.countdown) : 0);
  if (rest + widest <= viewport) return { dial: widest, short: false };
  const room = viewport - (rest - shortSaving(countdown));
  return { dial: Math.min(widest, Math.max(DIAL_MIN, Math.floor(room))), short: true };
}
