import { NOTICES_PATH, type MonthlyNotice } from '../content/types';
import { SerialQueue } from '../core/serial';
import type { Settings } from '../core/types';
import type { AssetReader, ReminderScheduler, ScheduledReminder } from '../platform/interfaces';
import { ReminderIcons, ReminderTypes } from './reminder-kinds';

/** The rules of the series, with the date formats they need: loaded at the first schedule. */
const rules = () => import('./reminders');

/**
 * The reminder series that follow the profile. Steps of one series run one after another, so a late
 * cancel never removes a later schedule of its series. Failures of the scheduler or of the notice
 * file leave the pending reminders as they were: a reminder is a help, never a reason to refuse a
 * change of the profile.
 */
export class ReminderSeries {
  private readonly series = new SerialQueue();

  constructor(
    private readonly scheduler: ReminderScheduler,
    private readonly assets: AssetReader,
    private readonly now: () => Date,
    private readonly report: (error: unknown) => void = () => undefined,
  ) {}

  /** Makes the pending reminders those the profile asks for, without waiting for it. */
  follow(settings: Settings): void {
    this.scheduler.setDefaults(ReminderIcons.small, ReminderIcons.large).catch(this.report);
    if (!settings.birthdate) return;
    this.replace(ReminderTypes.general, async () => {
      if (!settings.notification) return [];
      const [notices, { monthlyReminders }] = await Promise.all([
        this.assets.readJson<unknown>(NOTICES_PATH),
        rules(),
      ]);
      return Array.isArray(notices) ? monthlyReminders(notices as MonthlyNotice[], settings) : null;
    });
    this.replace(ReminderTypes.diary, async () =>
      settings.diaryNotification ? (await rules()).diaryReminders(settings) : [],
    );
    this.replace(ReminderTypes.checkup, async () =>
      settings.checkupNotification ? (await rules()).checkupReminders(settings) : [],
    );
  }

  /**
   * Makes the pending reminders of a series those of `build` still ahead. A time already past is
   * never handed over: the scheduler would show it at once, on every save of the settings. Pending
   * ones the series no longer holds, such as those of an earlier birthday, are cancelled. `build`
   * giving null changes nothing.
   */
  private replace(type: string, build: () => Promise<ScheduledReminder[] | null>): void {
    this.series
      .run(type, async () => {
        const built = await build();
        if (built === null) return;
        const now = this.now();
        const ahead = built.filter((reminder) => reminder.at > now);
        const kept = new Set(ahead.map((reminder) => reminder.id));
        const pending = await this.scheduler.getPending();
        await Promise.all(
          pending
            .filter((reminder) => reminder.data?.type === type && !kept.has(reminder.id))
            .map((reminder) => this.scheduler.cancel(reminder.id)),
        );
        if (ahead.length > 0) await this.scheduler.schedule(ahead);
      })
      .catch(this.report);
  }
}
