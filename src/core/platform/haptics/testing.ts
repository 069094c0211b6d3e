import type { HapticsPort, ImpactStrength, NotificationKind } from './types';

/** Records the feedback the app asked for, as "impact:medium", "selection", "notify:success". */
export class RecordingHaptics implements HapticsPort {
  readonly calls: string[] = [];

  impact(strength: ImpactStrength): void {
    this.calls.push(`impact:${strength}`);
  }

  selection(): void {
    this.calls.push('selection');
  }

  notify(kind: NotificationKind): void {
    this.calls.push(`notify:${kind}`);
  }
}
