import { formatISO } from 'date-fns';
import type {
  PendingReminder,
  ReminderAccess,
  ReminderData,
  ReminderPermission,
  ReminderScheduler,
  ScheduledReminder,
} from '../interfaces';
import { KeyvalDatabase } from './keyval-db';

/** A pending reminder as kept in "mampino-reminders"; `at` is a local date-time with offset. */
export interface StoredReminder {
  id: number;
  text: string;
  at: string;
  data: ReminderData;
  smallIcon: string;
  largeIcon: string;
}

/** Shows a reminder on the device; `allowed` tells whether the user lets the app do so. */
export interface Notifier {
  allowed(): boolean;
  show(reminder: StoredReminder): Promise<void>;
}

/** setTimeout fires at once for delays beyond a signed 32-bit number of milliseconds. */
const LONGEST_TIMER = 2 ** 31 - 1;

const ignore = (): void => undefined;

/**
 * Keeps pending reminders in IndexedDB and, once started, shows the due ones while the app is
 * open and notifications are allowed: at start, at every `check()` (the app calls it when it
 * becomes visible again) and by a timer for the next one. A shown reminder leaves the pending
 * store; one already past when scheduled is shown at the next check. Never asks for permission.
 */
export class WebReminderScheduler implements ReminderScheduler {
  private smallIcon = '';
  private largeIcon = '';
  private started = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private checks: Promise<void> = Promise.resolve();

  constructor(
    private readonly notifier: Notifier,
    private readonly database = new KeyvalDatabase('mampino-reminders'),
    private readonly now: () => Date = () => new Date(),
  ) {}

  async setDefaults(smallIcon: string, largeIcon: string): Promise<void> {
    this.smallIcon = smallIcon;
    this.largeIcon = largeIcon;
  }

  async schedule(reminders: ScheduledReminder[]): Promise<void> {
    const stored = reminders.map(({ id, text, at, data }): StoredReminder => ({
      id,
      text,
      at: formatISO(at),
      data,
      smallIcon: this.smallIcon,
      largeIcon: this.largeIcon,
    }));
    await this.database.write((store) =>
      Promise.all(stored.map((reminder) => store.put(reminder, reminder.id))),
    );
    void this.check();
  }

  async getPending(): Promise<PendingReminder[]> {
    const all = (await this.database.getAll()) as StoredReminder[];
    return all.map(({ id, data }) => ({ id, data }));
  }

  async cancel(id: number): Promise<void> {
    await this.database.write((store) => store.delete(id));
    void this.check();
  }

  /** Starts showing due reminders; call once, when the app is open. */
  start(): Promise<void> {
    this.started = true;
    return this.check();
  }

  /** Shows what is due now, once earlier checks have finished; resolves when this one has. */
  check(): Promise<void> {
    if (!this.started) return this.checks;
    // A check that cannot read the pending reminders shows nothing now; the next one (at the next
    // start or return to the app) reads again, and nothing pending was removed.
    this.checks = this.checks.then(() => this.showDue()).catch(ignore);
    return this.checks;
  }

  private async showDue(): Promise<void> {
    clearTimeout(this.timer);
    if (!this.notifier.allowed()) return;
    const now = this.now().getTime();
    // Taking the due ones out in one transaction keeps a reminder scheduled meanwhile from being lost.
    const { due, next } = await this.database.write(async (store) => {
      const all = (await store.getAll()) as StoredReminder[];
      const dueNow = all.filter((reminder) => Date.parse(reminder.at) <= now);
      await Promise.all(dueNow.map((reminder) => store.delete(reminder.id)));
      const later = all.map((reminder) => Date.parse(reminder.at)).filter((at) => at > now);
      return { due: dueNow, next: later.length > 0 ? Math.min(...later) : null };
    });
    // One reminder the system does not show (notifications switched off meanwhile) must not keep
    // the others from showing.
    for (const reminder of due) await this.notifier.show(reminder).catch(ignore);
    if (next !== null) {
      this.timer = setTimeout(() => void this.check(), Math.min(next - now, LONGEST_TIMER));
    }
  }
}

/** Maps the scheduler's resource names to the app's web pictures; unknown ones show none. */
const webIcons: Record<string, string> = {
  'res://icon': 'icons/icon-192.png',
};

const iconUrl = (name: string): string | undefined =>
  webIcons[name] ? new URL(webIcons[name], document.baseURI).href : undefined;

/** The Notification API, through the service worker where there is one (required on Android). */
export const browserNotifier: Notifier = {
  allowed: () => typeof Notification !== 'undefined' && Notification.permission === 'granted',
  async show(reminder) {
    const options: NotificationOptions = {
      body: reminder.text,
      tag: `mampino-reminder-${reminder.id}`,
      icon: iconUrl(reminder.largeIcon),
      badge: iconUrl(reminder.smallIcon),
      data: reminder.data,
    };
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration) await registration.showNotification('Mampino', options);
    else new Notification('Mampino', options);
  },
};

/** What the permission needs of the Notification API; absent where the browser has none. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

/**
 * The browser's permission to notify. Granted, reminders still show only while the app is open,
 * since nothing of the app runs once it is closed. `granted` runs after the user allows them, so
 * that what fell due meanwhile shows at once.
 */
export class BrowserReminderPermission implements ReminderPermission {
  constructor(
    private readonly api: () => NotificationApi | undefined,
    private readonly granted: () => void = ignore,
  ) {}

  async current(): Promise<ReminderAccess> {
    const api = this.api();
    return api ? accessOf(api.permission) : 'unavailable';
  }

  async request(): Promise<ReminderAccess> {
    const api = this.api();
    if (!api) return 'unavailable';
    if (api.permission !== 'default') return accessOf(api.permission);
    const answer = await api.requestPermission().catch((): NotificationPermission => 'denied');
    if (answer === 'granted') this.granted();
    return accessOf(answer);
  }
}

function accessOf(permission: NotificationPermission): ReminderAccess {
  if (permission === 'granted') return 'while-open';
  return permission === 'denied' ? 'refused' : 'ask';
}
