export type ImpactStrength = 'light' | 'medium' | 'heavy';
export type NotificationKind = 'success' | 'warning' | 'error';

/** Touch feedback; a platform without it does nothing. */
export interface HapticsPort {
  impact(strength: ImpactStrength): void;
  /** The light click of moving a selection. */
  selection(): void;
  notify(kind: NotificationKind): void;
}
