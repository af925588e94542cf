import type { EventBus } from '../app/event-bus';
import { Topics } from '../app/topics';
import { readRecords } from '../content/data-service';
import { FAQ_PATH, NOTICES_PATH, type FaqEntry, type MonthlyNotice } from '../content/types';
import type {
  AssetReader,
  KeyValueStore,
  ReminderScheduler,
  ScheduledReminder,
} from '../platform/interfaces';
import { ageInMonths } from './age';
import { diaryReminders, monthlyReminders, ReminderIcons, ReminderTypes } from './reminders';
import { SerialQueue } from './serial';
import { StoreKeys, type StoreKey } from './store-keys';
import {
  readDiary,
  readNumberList,
  readSeenFlag,
  readSettings,
  readStringList,
} from './stored-shapes';
import type { DiaryEntry, Settings } from './types';

const ignore = (): void => undefined;

/**
 * Everything the user enters, read from and written to the persistent store on every call; it
 * keeps no copies. All operations on one store key run one after another in call order, so a
 * read-change-write never loses a change made by an earlier call, and a read sees every earlier
 * write. Operations that return a Promise reject when the store fails; the `void` ones swallow it.
 */
export class UserData {
  readonly faqPath = FAQ_PATH;
  private readonly keys = new SerialQueue();
  /** Reminder steps per series, so a late cancel never removes a later schedule of its series. */
  private readonly series = new SerialQueue();

  constructor(
    readonly store: KeyValueStore,
    readonly assets: AssetReader,
    readonly reminders: ReminderScheduler,
    readonly bus: EventBus,
    readonly now: () => Date = () => new Date(),
  ) {}

  async getFavorites(): Promise<string[]> {
    return readStringList(await this.read(StoreKeys.favs));
  }

  async hasFavorite(nr: string): Promise<boolean> {
    return (await this.getFavorites()).includes(nr);
  }

  addFavorite(nr: string): void {
    this.update(StoreKeys.favs, readStringList, (favs) => favs.push(nr)).catch(ignore);
  }

  removeFavorite(nr: string): void {
    this.update(StoreKeys.favs, readStringList, (favs) => removeFirst(favs, nr)).catch(ignore);
  }

  async hasFaqFavorite(id: number): Promise<boolean> {
    return readNumberList(await this.read(StoreKeys.faqFavs)).includes(id);
  }

  addFaqFavorite(id: number): void {
    this.update(StoreKeys.faqFavs, readNumberList, (favs) => favs.push(id)).catch(ignore);
  }

  removeFaqFavorite(id: number): void {
    this.update(StoreKeys.faqFavs, readNumberList, (favs) => removeFirst(favs, id)).catch(ignore);
  }

  async getSettings(): Promise<Settings> {
    return readSettings(await this.read(StoreKeys.settings));
  }

  async getAgeInMonths(): Promise<number> {
    return ageInMonths((await this.getSettings()).birthdate, this.now());
  }

  /**
   * Starts the reminder steps without waiting for them, writes the record and, once the store
   * has confirmed the write, publishes it as "settings:updated".
   */
  setSettings(settings: Settings): Promise<void> {
    this.reminders.setDefaults(ReminderIcons.small, ReminderIcons.large).catch(ignore);
    if (settings.birthdate) {
      if (settings.notification) this.registerNotifications(settings);
      else this.cancelTypeNotifications(ReminderTypes.general);
      if (settings.diaryNotification) this.registerDiaryNotifications(settings);
      else this.cancelTypeNotifications(ReminderTypes.diary);
    }
    return this.keys.run(StoreKeys.settings, async () => {
      await this.store.set(StoreKeys.settings, settings);
      this.bus.publish(Topics.settingsUpdated, settings);
    });
  }

  /**
   * Appends a new entry (id null) with the id after the last stored one, or replaces the stored
   * entry with the same id. Completes once the store has confirmed the write; only then does a
   * new entry get its id, so a failed save can be retried as a new entry.
   */
  saveDiaryEntry(entry: DiaryEntry): Promise<void> {
    let newId: number | undefined;
    return this.update(StoreKeys.diary, readDiary, (diary) => {
      if (entry.id === null || entry.id === undefined) {
        const last = diary.at(-1);
        newId = last ? (last.id ?? 0) + 1 : 1;
        diary.push({ ...entry, id: newId });
        return;
      }
      const index = diary.findIndex((stored) => stored.id === entry.id);
      if (index >= 0) diary[index] = entry;
    }).then(() => {
      if (newId !== undefined) entry.id = newId;
    });
  }

  async getDiary(): Promise<DiaryEntry[]> {
    return readDiary(await this.read(StoreKeys.diary));
  }

  /**
   * Removes the entries whose id is flagged true and completes with the remaining list once the
   * store has confirmed the write. Without a stored diary it writes nothing and completes with [].
   */
  deleteDiaryEntries(selection: Record<number, boolean>): Promise<DiaryEntry[]> {
    const chosen = new Set(
      Object.entries(selection)
        .filter(([, flag]) => flag === true)
        .map(([id]) => Number(id)),
    );
    return this.keys.run(StoreKeys.diary, async () => {
      const stored = await this.store.get(StoreKeys.diary);
      if (stored === null) return [];
      const remaining = readDiary(stored).filter(
        (entry) => entry.id === null || !chosen.has(entry.id),
      );
      await this.store.set(StoreKeys.diary, remaining);
      return remaining;
    });
  }

  /** The stored tour flag as stored, or null when the tour has not been seen. */
  async checkHasSeenTutorial(): Promise<unknown> {
    return readSeenFlag(await this.read(StoreKeys.hasSeenTutorial));
  }

  setHasSeenTutorial(): Promise<void> {
    return this.keys.run(StoreKeys.hasSeenTutorial, () =>
      this.store.set(StoreKeys.hasSeenTutorial, 'true'),
    );
  }

  /** All FAQ entries as fresh records; an FAQ file that cannot be read or parsed gives []. */
  getFaqs(): Promise<FaqEntry[]> {
    return readRecords<FaqEntry>(this.assets, this.faqPath);
  }

  /** The FAQ entries whose ids are stored as favourites, in FAQ file order, each once. */
  async getFaqFavorites(): Promise<FaqEntry[]> {
    const stored = await this.read(StoreKeys.faqFavs);
    if (stored === null) return [];
    const ids = new Set(readNumberList(stored));
    return (await this.getFaqs()).filter((faq) => ids.has(faq.id));
  }

  /**
   * Schedules the monthly notices from the notice file, read afresh. A notice file that cannot be
   * read or is no list leaves the pending notices as they are.
   */
  registerNotifications(settings: Settings): void {
    this.replaceSeries(ReminderTypes.general, async () => {
      const notices = await this.assets.readJson<unknown>(NOTICES_PATH);
      return Array.isArray(notices) ? monthlyReminders(notices as MonthlyNotice[], settings) : null;
    });
  }

  registerDiaryNotifications(settings: Settings): void {
    this.replaceSeries(ReminderTypes.diary, async () => diaryReminders(settings));
  }

  /** Cancels every pending reminder tagged with the type; untagged ones stay. */
  cancelTypeNotifications(type: string): void {
    this.replaceSeries(type, async () => []);
  }

  /**
   * Makes the pending reminders of a series those of `build` still ahead. A time already past is
   * never handed over: the scheduler would show it at once, on every save of the settings. Pending
   * ones the series no longer holds, such as those of an earlier birthday, are cancelled. `build`
   * giving null changes nothing.
   */
  private replaceSeries(type: string, build: () => Promise<ScheduledReminder[] | null>): void {
    this.inSeries(type, async () => {
      const built = await build();
      if (built === null) return;
      const now = this.now();
      const ahead = built.filter((reminder) => reminder.at > now);
      const kept = new Set(ahead.map((reminder) => reminder.id));
      const pending = await this.reminders.getPending();
      await Promise.all(
        pending
          .filter((reminder) => reminder.data?.type === type && !kept.has(reminder.id))
          .map((reminder) => this.reminders.cancel(reminder.id)),
      );
      if (ahead.length > 0) await this.reminders.schedule(ahead);
    });
  }

  private inSeries(type: string, step: () => Promise<void>): void {
    this.series.run(type, step).catch(ignore);
  }

  private read(key: StoreKey): Promise<unknown> {
    return this.keys.run(key, () => this.store.get(key));
  }

  /** Reads the list under `key` as `read` does, lets `change` edit it and writes it back whole. */
  private update<T>(
    key: StoreKey,
    read: (value: unknown) => T[],
    change: (list: T[]) => void,
  ): Promise<void> {
    return this.keys.run(key, async () => {
      const list = read(await this.store.get(key));
      change(list);
      await this.store.set(key, list);
    });
  }
}

function removeFirst<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
}
