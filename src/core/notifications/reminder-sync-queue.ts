import { formatLocalIso } from '@/core/settings/settings-repository';

import type { NotificationService } from './notification-service';
import type { ScheduledReminder } from './reminder-plan';

/**
 * What scheduling depends on, one entry per reminder in list order: id, daily time and instant.
 * Titles and bodies are fixed by the id.
 */
export function reminderSignature(list: readonly ScheduledReminder[]): string {
  return list
    .map((r) => `${r.id}|${r.daily ? String(r.daily) : 'null'}|${r.at ? formatLocalIso(r.at) : 'null'}`)
    .join(';');
}

/**
 * Hands reminder lists to the notification service one pass at a time. A list whose signature
 * matches the one last asked for changes nothing; lists that come while a pass runs are folded
 * into one, the newest, so the notifications end up matching the last list. A signature counts
 * as scheduled only after its pass succeeded: after a failure the same list is tried again
 * the next time it comes.
 */
export class ReminderSyncQueue {
  private scheduled: string | null = null;
  private requested: string | null = null;
  private pending: { readonly list: readonly ScheduledReminder[]; readonly signature: string } | null = null;
  private running: Promise<void> | null = null;

  constructor(
    private readonly service: NotificationService,
    private readonly onError: (error: unknown) => void = (error) => console.warn('No se pudieron programar los recordatorios', error),
  ) {}

  /** The signature of the last list scheduled in full, or null before the first. */
  get scheduledSignature(): string | null {
    return this.scheduled;
  }

  offer(list: readonly ScheduledReminder[] | null): void {
    if (list === null) return;
    const signature = reminderSignature(list);
    if (signature === this.requested) return;
    this.requested = signature;
    this.pending = { list, signature };
    this.running ??= this.drain();
  }

  /** Resolves once no pass is running or waiting. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  private async drain(): Promise<void> {
    while (this.pending) {
      const { list, signature } = this.pending;
      this.pending = null;
      try {
        await this.service.sync(list);
        this.scheduled = signature;
      } catch (error) {
        if (this.requested === signature) this.requested = this.scheduled;
        this.onError(error);
      }
    }
    this.running = null;
  }
}
