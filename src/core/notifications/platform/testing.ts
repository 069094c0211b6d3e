import type { NotificationChannel, NotificationPort, NotificationRequest } from './types';

/** Records what the app asked of the platform's notifications; can refuse ids or fail calls. */
export class RecordingNotifications implements NotificationPort {
  readonly supported = true;
  /** "init", "cancelAll", "schedule:<id>", "permission", in order. */
  readonly calls: string[] = [];
  /** The notifications scheduled now, by id. */
  readonly scheduled = new Map<number, NotificationRequest>();
  readonly channels: NotificationChannel[] = [];
  timeZone: string | Error = 'Europe/Madrid';
  refuse = new Set<number>();
  failInit: Error | null = null;
  permission: boolean | null = true;
  /** When set, every platform call waits for it. */
  gate: Promise<void> | null = null;

  deviceTimeZone(): string {
    if (this.timeZone instanceof Error) throw this.timeZone;
    return this.timeZone;
  }

  async initialize(channel: NotificationChannel): Promise<void> {
    await this.gate;
    this.calls.push('init');
    if (this.failInit) throw this.failInit;
    this.channels.push(channel);
  }

  async cancelAll(): Promise<void> {
    await this.gate;
    this.calls.push('cancelAll');
    this.scheduled.clear();
  }

  async schedule(request: NotificationRequest): Promise<void> {
    await this.gate;
    this.calls.push(`schedule:${request.id}`);
    if (this.refuse.has(request.id)) throw new Error(`refused ${request.id}`);
    this.scheduled.set(request.id, request);
  }

  async requestPermission(): Promise<boolean | null> {
    this.calls.push('permission');
    return this.permission;
  }
}
