/** What the one player is doing. */
export const PLAYBACK_STATUSES = ['idle', 'playing', 'waiting'] as const;
export type PlaybackStatus = (typeof PLAYBACK_STATUSES)[number];

export const PLAYBACK_SPEED_NAMES = ['lenta', 'normal', 'rapida'] as const;
export type PlaybackSpeedName = (typeof PLAYBACK_SPEED_NAMES)[number];

/** The three speeds, each with its rate and label. */
export const PlaybackSpeed: Readonly<Record<PlaybackSpeedName, { readonly rate: number; readonly label: string }>> & {
  /** The rates of a speed sequence: normal, slow, fast. */
  readonly sequence: readonly number[];
} = {
  lenta: { rate: 0.75, label: 'Lenta' },
  normal: { rate: 1.0, label: 'Normal' },
  rapida: { rate: 1.4, label: 'Rápida' },
  sequence: [1.0, 0.75, 1.4],
};

export interface PlaybackState {
  readonly status: PlaybackStatus;
  /** The playback key of what plays or waits. */
  readonly key?: string;
  /** When a delayed queue reaches the recording. */
  readonly startsAt?: Date;
}

export const IDLE_PLAYBACK_STATE: PlaybackState = Object.freeze({ status: 'idle' });

/** Whether the state is about this key and something plays or waits. */
export function isActive(state: PlaybackState, key: string): boolean {
  return state.status !== 'idle' && state.key === key;
}
