/**
 * @jest-environment node
 */
import type { NotificationService, SyncReport } from './notification-service';
import { ClockTime, type ScheduledReminder } from './reminder-plan';
import { ReminderSyncQueue, reminderSignature } from './reminder-sync-queue';

const daily = (id: number, hour: number, minute: number): ScheduledReminder => ({
  id,
  daily: new ClockTime(hour, minute),
  at: null,
  title: 'x',
  body: 'y',
});
const once = (id: number, at: Date): ScheduledReminder => ({ id, daily: null, at, title: 'x', body: 'y' });

/** A service whose passes finish when the test says, recording each list it was given. */
class ControlledService implements NotificationService {
  readonly supported = true;
  /**
   * Signatures in the order passes started; a pass still held or about to fail is already listed.
   */
  readonly passes: string[] = [];
  private releases: (() => void)[] = [];
  /**
   * While true, each new pass waits for its own `release()`. It stays true after a release, so the
   * next pass is held too.
   */
  hold = false;
  fail: Error | null = null;

  async sync(list: readonly ScheduledReminder[]): Promise<SyncReport> {
    this.passes.push(reminderSignature(list));
    if (this.hold) await new Promise<void>((resolve) => this.releases.push(resolve));
    // Looked at after the hold, so the value at release time decides whether a held pass fails.
    if (this.fail) throw this.fail;
    return { scheduled: list.map((r) => r.id), skipped: [] };
  }

  release(): void {
    // The waiting resolvers are swapped out before being called, so a pass that starts afterwards
    // waits for another release.
    const pending = this.releases;
    this.releases = [];
    pending.forEach((resolve) => resolve());
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }
}

/**
 * A zero timer fires after the queued promise callbacks, which gives the drain loop time to move
 * to its next pass.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('the signature lists id, daily time and instant of each reminder, in order', () => {
  // Months count from 0, so 2 is March. Date and expected text are both local time, which keeps
  // the result independent of the machine's zone.
  expect(reminderSignature([daily(1, 7, 30), once(10, new Date(2025, 2, 15, 9, 0))])).toBe(
    '1|07:30|null;10|null|2025-03-15T09:00:00.000',
  );
  expect(reminderSignature([])).toBe('');
  // Titles and bodies do not count.
  expect(reminderSignature([{ ...daily(1, 7, 30), title: 'otro' }])).toBe(reminderSignature([daily(1, 7, 30)]));
});

test('a list is scheduled only when its signature changes; the first one always, even empty', async () => {
  const service = new ControlledService();
  const queue = new ReminderSyncQueue(service);
  queue.offer(null);
  // An empty list signs as '', which differs from the initial null, so it gets a pass that
  // schedules nothing.
  queue.offer([]);
  await queue.idle();
  queue.offer([]);
  queue.offer([daily(1, 7, 30)]);
  await queue.idle();
  queue.offer([daily(1, 7, 30)]);
  queue.offer([daily(1, 8, 0)]);
  await queue.idle();
  expect(service.passes).toEqual(['', '1|07:30|null', '1|08:00|null']);
  expect(queue.scheduledSignature).toBe('1|08:00|null');
});

test('passes run one at a time, and lists that come during a pass fold into the newest', async () => {
  const service = new ControlledService();
  service.hold = true;
  const queue = new ReminderSyncQueue(service);
  queue.offer([daily(1, 7, 30)]);
  await flush();
  // Only one list can wait: this 08:00 list is overwritten by the next offer and never reaches the
  // service.
  queue.offer([daily(1, 8, 0)]);
  queue.offer([daily(1, 8, 0), once(20, new Date(2025, 2, 15, 18, 30))]);
  await flush();
  expect(service.passes).toHaveLength(1);
  // Still null, because a signature is stored only once its pass has succeeded.
  expect(queue.scheduledSignature).toBeNull();

  service.release();
  await flush();
  expect(service.passes).toEqual(['1|07:30|null', '1|08:00|null;20|null|2025-03-15T18:30:00.000']);
  // The second pass is held as well and needs its own release before the queue can go idle.
  service.release();
  await queue.idle();
  expect(queue.scheduledSignature).toBe('1|08:00|null;20|null|2025-03-15T18:30:00.000');
});

test('going back to the list of the running pass still runs it last', async () => {
  const service = new ControlledService();
  service.hold = true;
  const queue = new ReminderSyncQueue(service);
  queue.offer([daily(1, 7, 30)]);
  await flush();
  queue.offer([daily(1, 8, 0)]);
  // Offers are compared with the last list asked for, now 08:00, not with the running 07:30 pass.
  // So 07:30 counts as a change and replaces the waiting 08:00 list.
  queue.offer([daily(1, 7, 30)]);
  service.release();
  await flush();
  service.release();
  await queue.idle();
  expect(service.passes).toEqual(['1|07:30|null', '1|07:30|null']);
});

test('a failed pass records no signature, so the same list is tried again when it comes back', async () => {
  const service = new ControlledService();
  const errors: unknown[] = [];
  const queue = new ReminderSyncQueue(service, (error) => errors.push(error));
  service.fail = new Error('no plug-in');
  queue.offer([daily(1, 7, 30)]);
  await queue.idle();
  // The failure also puts the requested signature back to the scheduled one, here null; otherwise
  // the second offer of 07:30 below would be dropped as a repeat.
  expect(queue.scheduledSignature).toBeNull();
  expect(errors).toEqual([service.fail]);

  service.fail = null;
  queue.offer([daily(1, 7, 30)]);
  await queue.idle();
  expect(service.passes).toEqual(['1|07:30|null', '1|07:30|null']);
  expect(queue.scheduledSignature).toBe('1|07:30|null');
});
