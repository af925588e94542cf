import type { PendingReminder, ReminderScheduler, ScheduledReminder } from '../interfaces';

/**
 * Reminder scheduler for tests: keeps pending reminders by id and logs every call in order.
 * `holdPending()` keeps the next `getPending` calls unanswered until `releasePending()`, to let a
 * cancel finish late; `refuse` makes every call reject.
 */
export class FakeScheduler implements ReminderScheduler {
  readonly pending = new Map<number, ScheduledReminder>();
  readonly calls: string[] = [];
  readonly defaults: [string, string][] = [];
  refuse: Error | null = null;
  private gate: Promise<void> | null = null;
  private openGate?: () => void;

  async setDefaults(smallIcon: string, largeIcon: string): Promise<void> {
    this.calls.push('setDefaults');
    this.check();
    this.defaults.push([smallIcon, largeIcon]);
  }

  async schedule(reminders: ScheduledReminder[]): Promise<void> {
    this.calls.push(`schedule ${reminders.map((r) => r.id).join(',')}`);
    this.check();
    for (const reminder of reminders) this.pending.set(reminder.id, structuredClone(reminder));
  }

  async getPending(): Promise<PendingReminder[]> {
    this.calls.push('getPending');
    if (this.gate) await this.gate;
    this.check();
    return [...this.pending.values()].map(({ id, data }) => ({ id, data: structuredClone(data) }));
  }

  async cancel(id: number): Promise<void> {
    this.calls.push(`cancel ${id}`);
    this.check();
    this.pending.delete(id);
  }

  /** The pending reminders, sorted by id. */
  list(): ScheduledReminder[] {
    return [...this.pending.values()].sort((a, b) => a.id - b.id);
  }

  holdPending(): void {
    this.gate ??= new Promise((resolve) => (this.openGate = resolve));
  }

  releasePending(): void {
    this.openGate?.();
    this.gate = null;
  }

  private check(): void {
    if (this.refuse) throw this.refuse;
  }
}
