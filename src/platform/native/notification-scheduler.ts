import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type {
  PendingReminder,
  ReminderAccess,
  ReminderPermission,
  ReminderData,
  ReminderScheduler,
  ScheduledReminder,
} from '../interfaces';

type Notifications = Pick<
  LocalNotificationsPlugin,
  'schedule' | 'getPending' | 'cancel' | 'checkPermissions' | 'requestPermissions'
>;

/** "res://name" names the platform resource "name". */
const resourceName = (icon: string) => icon.replace(/^res:\/\//, '');

/** Local notifications through the platform; the type tag travels in `extra`. */
export class NotificationScheduler implements ReminderScheduler {
  private smallIcon = '';
  private largeIcon = '';
  private permission: Promise<boolean> | undefined;

  constructor(private readonly plugin: Notifications) {}

  async setDefaults(smallIcon: string, largeIcon: string): Promise<void> {
    this.smallIcon = resourceName(smallIcon);
    this.largeIcon = resourceName(largeIcon);
  }

  async schedule(reminders: ScheduledReminder[]): Promise<void> {
    if (reminders.length === 0 || !(await this.ensurePermission())) return;
    await this.plugin.schedule({
      notifications: reminders.map((reminder) => ({
        id: reminder.id,
        title: '',
        body: reminder.text,
        schedule: { at: reminder.at, allowWhileIdle: true },
        extra: reminder.data,
        smallIcon: this.smallIcon || undefined,
        largeIcon: this.largeIcon || undefined,
        // Monthly notices need no minute precision, and exact alarms need a special permission.
        isExactNotification: false,
      })),
    });
  }

  async getPending(): Promise<PendingReminder[]> {
    const { notifications } = await this.plugin.getPending();
    return notifications.map((n) => ({ id: n.id, data: (n.extra ?? null) as ReminderData | null }));
  }

  async cancel(id: number): Promise<void> {
    await this.plugin.cancel({ notifications: [{ id }] });
  }

  /** Asks for permission at most once per run, and only while the platform would still ask. */
  private ensurePermission(): Promise<boolean> {
    this.permission ??= (async () => {
      const { display } = await this.plugin.checkPermissions();
      if (display === 'granted') return true;
      if (display === 'denied') return false;
      return (await this.plugin.requestPermissions()).display === 'granted';
    })().catch(() => false);
    return this.permission;
  }
}

/**
 * In the apps the system asks for the permission itself, the first time reminders are scheduled,
 * and keeps the answer in its own settings: the app adds no question of its own.
 */
export const systemReminderPermission: ReminderPermission = {
  current: (): Promise<ReminderAccess> => Promise.resolve('system'),
  request: (): Promise<ReminderAccess> => Promise.resolve('system'),
};
