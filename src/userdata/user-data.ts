import type { EventBus } from '../core/event-bus';
import { Topics } from '../core/topics';
import { readRecords } from '../content/read-records';
import { FAQ_PATH, NOTICES_PATH, type FaqEntry, type MonthlyNotice } from '../content/types';
import {
  PictureLimits,
  type AssetReader,
  type DiaryRecord,
  type DiaryStore,
  type KeyValueStore,
  type PictureFiles,
  type PictureSize,
  type PictureTools,
  type ReminderScheduler,
  type ScheduledReminder,
  type StoreChanges,
} from '../platform/interfaces';
import { ageInMonths } from './age';
import { isAbandonedStage, jpegBlob, picturesOf, planLegacyMove, stagedId } from './diary-layout';
import {
  checkupReminders,
  diaryReminders,
  monthlyReminders,
  ReminderIcons,
  ReminderTypes,
} from './reminders';
import { SerialQueue } from '../core/serial';
import type { RestoreSession, UserSnapshot } from './snapshot';
import { StoreKeys, type StoreKey } from './store-keys';
import {
  isRecord,
  readDiaryRecord,
  readNumberList,
  readSeenFlag,
  readSettings,
  readStringList,
  storedList,
  withoutFirst,
} from './stored-shapes';
import type { DiaryEntry, Recipe, Settings } from '../core/types';

const ignore = (): void => undefined;

/** A save of an entry that another window deleted meanwhile; nothing was stored. */
export class EntryGoneError extends Error {
  constructor() {
    super('The diary entry is no longer stored');
    this.name = 'EntryGoneError';
  }
}

/** What the user is told when a change could not be stored. */
export function storeFailureMessage(error: unknown): string {
  return isStoreFull(error)
    ? 'Der Speicher des Geräts ist voll. Lösche Fotos oder Einträge, die du nicht mehr brauchst, und versuche es noch einmal.'
    : 'Die Änderung konnte nicht gespeichert werden. Bitte versuche es noch einmal.';
}

/** Whether a failed write failed because the device's storage is full. */
export function isStoreFull(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return (
    name === 'QuotaExceededError' ||
    (typeof message === 'string' && /quota|no space|ENOSPC|storage.*full/i.test(message))
  );
}

export interface UserDataDeps {
  store: KeyValueStore;
  diary: DiaryStore;
  pictures: PictureTools;
  changes: StoreChanges;
  assets: AssetReader;
  reminders: ReminderScheduler;
  bus: EventBus;
  /** Reads the stored recipe favourites as the calculator does. */
  readRecipes: (value: unknown) => Recipe[];
  persistStorage: () => Promise<boolean>;
  /** Tells the user of a change that gives the caller nothing to wait for and was not stored. */
  reportFailure?: (error: unknown) => void;
  now?: () => Date;
  newId?: () => string;
}

/** A diary record as the app writes it. */
function entryRecord(entry: DiaryEntry, id: number, picture: string | null) {
  return {
    id,
    createdAt: entry.createdAt,
    content: entry.content,
    questions: entry.questions.map((q) => ({ text: q.text, answer: q.answer })),
    picture,
  };
}

interface RestoreJournal {
  settings: Record<string, unknown>;
  favs: unknown[];
  faqFavs: unknown[];
  recipeFavs: unknown[];
  hasSeenTutorial: unknown;
  diary: DiaryRecord[];
}

/**
 * Everything the user enters, read from and written to the persistent store on every call; it
 * keeps no copies. All operations on one store key run one after another in call order, and every
 * read-change-write is one step of the store, so neither an earlier call nor another window loses
 * a change. A write changes only what it means to: items of a stored list it cannot read, and
 * fields of a record it does not know, stay as they are. Operations that return a Promise reject
 * when the store fails; the `void` ones swallow it.
 */
export class UserData {
  readonly faqPath = FAQ_PATH;
  readonly store: KeyValueStore;
  readonly assets: AssetReader;
  readonly reminders: ReminderScheduler;
  readonly bus: EventBus;
  private readonly deps: UserDataDeps;
  private readonly keys = new SerialQueue();
  /** Reminder steps per series, so a late cancel never removes a later schedule of its series. */
  private readonly series = new SerialQueue();
  private readonly now: () => Date;
  private recovery: Promise<void> | null = null;
  private migration: Promise<void> | null = null;
  private askedToPersist = false;
  private swept = false;

  constructor(deps: UserDataDeps) {
    this.deps = deps;
    this.store = deps.store;
    this.assets = deps.assets;
    this.reminders = deps.reminders;
    this.bus = deps.bus;
    this.now = deps.now ?? (() => new Date());
    deps.changes.subscribe((key) => this.handleOtherWindow(key));
  }

  async getFavorites(): Promise<string[]> {
    return readStringList(await this.read(StoreKeys.favs));
  }

  async hasFavorite(nr: string): Promise<boolean> {
    return (await this.getFavorites()).includes(nr);
  }

  addFavorite(nr: string): void {
    this.update(StoreKeys.favs, (favs) => [...storedList(favs), nr]).catch((error: unknown) =>
      this.deps.reportFailure?.(error),
    );
  }

  removeFavorite(nr: string): void {
    this.update(StoreKeys.favs, (favs) => withoutFirst(favs, nr)).catch((error: unknown) =>
      this.deps.reportFailure?.(error),
    );
  }

  async hasFaqFavorite(id: number): Promise<boolean> {
    return readNumberList(await this.read(StoreKeys.faqFavs)).includes(id);
  }

  addFaqFavorite(id: number): void {
    this.update(StoreKeys.faqFavs, (favs) => [...storedList(favs), id]).catch((error: unknown) =>
      this.deps.reportFailure?.(error),
    );
  }

  removeFaqFavorite(id: number): void {
    this.update(StoreKeys.faqFavs, (favs) => withoutFirst(favs, id)).catch((error: unknown) =>
      this.deps.reportFailure?.(error),
    );
  }

  async getSettings(): Promise<Settings> {
    return readSettings(await this.read(StoreKeys.settings));
  }

  async getAgeInMonths(): Promise<number> {
    return ageInMonths((await this.getSettings()).birthdate, this.now());
  }

  /** Stores the whole record; see `changeSettings`. */
  setSettings(settings: Settings): Promise<void> {
    return this.changeSettings(settings).then(ignore);
  }

  /**
   * Writes the fields into the stored record as one step, so fields changed meanwhile by another
   * window stay, and fields the app does not know are kept. The reminder steps start from the
   * record to be stored, without waiting for them; once the store has confirmed the write, the
   * record is published as "settings:updated". Resolves with that record.
   */
  changeSettings(fields: Partial<Settings>): Promise<Settings> {
    return this.whenRecovered(() =>
      this.keys.run(StoreKeys.settings, async () => {
        let merged: Settings | undefined;
        await this.store.update(StoreKeys.settings, (stored) => {
          const record = { ...(isRecord(stored) ? stored : {}), ...fields };
          merged = readSettings(record);
          this.startReminders(merged);
          return record;
        });
        const settings = merged ?? readSettings(fields);
        this.bus.publish(Topics.settingsUpdated, settings);
        return settings;
      }),
    );
  }

  /**
   * Stores a new entry (id null) under the id after the highest stored one, or changes the stored
   * entry with the same id, keeping fields the app does not know. `newPicture` (Base64 JPEG)
   * replaces the entry's picture; an entry whose `picture` is null loses its stored one. Only what
   * the entry changes is written, and all of it or nothing. `newPicture` may also be the bytes of a JPEG. Completes once the store has confirmed
   * the write; only then does a new entry get its id and picture, so a failed save can be retried.
   * Rejects with `EntryGoneError` when the entry was deleted meanwhile.
   */
  async saveDiaryEntry(entry: DiaryEntry, newPicture?: string | Blob): Promise<void> {
    await this.diaryReady();
    const files = newPicture
      ? await this.pictureFiles(typeof newPicture === 'string' ? jpegBlob(newPicture) : newPicture)
      : undefined;
    const picture = files ? files.id : entry.picture;
    if (entry.id === null || entry.id === undefined) {
      const id = await this.deps.diary.add((key) => entryRecord(entry, key, picture), files);
      entry.id = id;
      entry.picture = picture;
      this.keepStorage();
      return;
    }
    const id = entry.id;
    const changed = await this.deps.diary.update(
      id,
      (stored) => {
        if (!isRecord(stored)) return null;
        const before = picturesOf(stored);
        return {
          value: { ...stored, ...entryRecord(entry, id, picture) },
          dropPictures: before.filter((old) => old !== picture),
        };
      },
      files,
    );
    if (!changed) throw new EntryGoneError();
    entry.picture = picture;
  }

  /** The entries that can be listed, oldest id first as stored. */
  async getDiary(): Promise<DiaryEntry[]> {
    await this.diaryReady();
    const records = await this.deps.diary.list();
    // Only after the first list was read: the sweep reads the whole diary too, and the first rows
    // should not wait for that.
    if (!this.swept) {
      this.swept = true;
      this.sweep().catch(ignore);
    }
    return records.flatMap(({ key, value }) => readDiaryRecord(key, value) ?? []);
  }

  /**
   * Removes the entries whose id is flagged true, with their pictures, and completes with the
   * remaining list once the store has confirmed it. Deleting needs no room: it works on a full store.
   */
  async deleteDiaryEntries(selection: Record<number, boolean>): Promise<DiaryEntry[]> {
    await this.diaryReady();
    const chosen = Object.entries(selection)
      .filter(([, flag]) => flag === true)
      .map(([id]) => Number(id));
    if (chosen.length > 0) await this.deps.diary.remove(chosen, picturesOf);
    return this.getDiary();
  }

  /** An address an <img> shows the picture from (null when not stored); give it back when done. */
  diaryPictureUrl(picture: string, size: PictureSize): Promise<string | null> {
    return this.deps.diary.pictureUrl(picture, size);
  }

  releasePictureUrl(url: string): void {
    this.deps.diary.releaseUrl(url);
  }

  readPicture(picture: string, size: PictureSize): Promise<Blob | null> {
    return this.deps.diary.picture(picture, size);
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

  /** Everything the user entered, as the app reads it. */
  async readSnapshot(): Promise<UserSnapshot> {
    const [settings, favs, faqFavs, recipeFavs, hasSeenTutorial, diary] = await Promise.all([
      this.getSettings(),
      this.getFavorites(),
      this.read(StoreKeys.faqFavs).then(readNumberList),
      this.read(StoreKeys.recipeFavs).then(this.deps.readRecipes),
      this.checkHasSeenTutorial(),
      this.getDiary(),
    ]);
    return { settings, favs, faqFavs, recipeFavs, hasSeenTutorial, diary };
  }

  /**
   * Starts a restore. Its pictures are stored under ids of their own and named by no record until
   * the commit; the commit writes the whole snapshot as one value first and then carries it out, so
   * an interruption leaves the old data, or the new data once the next start has finished the work.
   */
  async beginRestore(): Promise<RestoreSession> {
    await this.diaryReady();
    const staged = new Set<string>();
    return {
      addPicture: async (jpeg) => {
        const files = await this.pictureFiles(jpeg, true);
        staged.add(files.id);
        await this.deps.diary.putPicture(files);
        return files.id;
      },
      commit: async (snapshot) => {
        const journal: RestoreJournal = {
          settings: { ...snapshot.settings },
          favs: [...snapshot.favs],
          faqFavs: [...snapshot.faqFavs],
          recipeFavs: [...snapshot.recipeFavs],
          hasSeenTutorial: snapshot.hasSeenTutorial,
          diary: snapshot.diary.flatMap((entry) =>
            entry.id === null
              ? []
              : [{ key: entry.id, value: entryRecord(entry, entry.id, entry.picture) }],
          ),
        };
        await this.keys.run(StoreKeys.pendingRestore, () =>
          this.store.set(StoreKeys.pendingRestore, journal),
        );
        await this.carryOut(journal);
      },
      abandon: () => this.sweep(staged),
    };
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

  private startReminders(settings: Settings): void {
    this.reminders.setDefaults(ReminderIcons.small, ReminderIcons.large).catch(ignore);
    if (!settings.birthdate) return;
    if (settings.notification) this.registerNotifications(settings);
    else this.cancelTypeNotifications(ReminderTypes.general);
    if (settings.diaryNotification) this.registerDiaryNotifications(settings);
    else this.cancelTypeNotifications(ReminderTypes.diary);
    if (settings.checkupNotification)
      this.replaceSeries(ReminderTypes.checkup, async () => checkupReminders(settings));
    else this.cancelTypeNotifications(ReminderTypes.checkup);
  }

  private inSeries(type: string, step: () => Promise<void>): void {
    this.series.run(type, step).catch(ignore);
  }

  /** Another window changed a key: the settings are published anew, the rest named. */
  private handleOtherWindow(key: string): void {
    if (key === StoreKeys.settings) {
      this.getSettings().then(
        (settings) => this.bus.publish(Topics.settingsUpdated, settings),
        ignore,
      );
    }
    this.bus.publish(Topics.storeChanged, key);
  }

  private async pictureFiles(full: Blob, staged = false): Promise<PictureFiles> {
    const thumb = await this.deps.pictures
      .thumbnail(full, PictureLimits.thumbnail)
      // A picture the device cannot scale is still kept; its thumbnail is then the picture itself.
      .catch(() => full);
    const random = this.deps.newId?.() ?? crypto.randomUUID();
    return { id: staged ? stagedId(this.now().getTime(), random) : random, full, thumb };
  }

  /** The first diary entry is the moment to ask the browser to keep the app's storage. */
  private keepStorage(): void {
    if (this.askedToPersist) return;
    this.askedToPersist = true;
    this.deps.persistStorage().catch(ignore);
  }

  /** A restore that an interruption left half done is finished before anything is read. */
  private whenRecovered<T>(task: () => Promise<T>): Promise<T> {
    this.recovery ??= this.recover().catch((error: unknown) => {
      this.recovery = null;
      throw error;
    });
    return this.recovery.then(task);
  }

  private async recover(): Promise<void> {
    const journal = await this.keys.run(StoreKeys.pendingRestore, () =>
      this.store.get(StoreKeys.pendingRestore),
    );
    if (isRecord(journal)) await this.carryOut(journal as unknown as RestoreJournal);
  }

  /** Writes a restore's values; doing it again after an interruption gives the same result. */
  private async carryOut(journal: RestoreJournal): Promise<void> {
    const write = (key: StoreKey, value: unknown) =>
      this.keys.run(key, () => this.store.set(key, value));
    await write(StoreKeys.settings, journal.settings);
    await write(StoreKeys.favs, journal.favs);
    await write(StoreKeys.faqFavs, journal.faqFavs);
    await write(StoreKeys.recipeFavs, journal.recipeFavs);
    if (readSeenFlag(journal.hasSeenTutorial) === null) {
      await this.keys.run(StoreKeys.hasSeenTutorial, () =>
        this.store.remove(StoreKeys.hasSeenTutorial),
      );
    } else {
      await write(StoreKeys.hasSeenTutorial, journal.hasSeenTutorial);
    }
    await this.deps.diary.replaceAll(Array.isArray(journal.diary) ? journal.diary : []);
    await this.keys.run(StoreKeys.pendingRestore, () =>
      this.store.remove(StoreKeys.pendingRestore),
    );
    this.sweep().catch(ignore);
    const settings = readSettings(journal.settings);
    this.startReminders(settings);
    this.bus.publish(Topics.settingsUpdated, settings);
    this.bus.publish(Topics.userDataRestored);
  }

  /**
   * The diary of an older version, one "diary" value with its pictures inside, moves into the
   * layout of records and pictures before any diary operation: pictures first, records next, the
   * old value last. An interruption anywhere repeats the move on the next call, with the same ids.
   * A move that fails fails the operations, which try again the next time.
   */
  private diaryReady(): Promise<void> {
    return this.whenRecovered(() => {
      this.migration ??= this.migrate().catch((error: unknown) => {
        this.migration = null;
        throw error;
      });
      return this.migration;
    });
  }

  private async migrate(): Promise<void> {
    const legacy = await this.keys.run(StoreKeys.diary, () => this.store.get(StoreKeys.diary));
    if (legacy !== null) {
      const move = planLegacyMove(legacy);
      for (const { id, data } of move.pictures) {
        const full = jpegBlob(data);
        const thumb = await this.deps.pictures
          .thumbnail(full, PictureLimits.thumbnail)
          .catch(() => full);
        await this.deps.diary.putPicture({ id, full, thumb });
      }
      await this.deps.diary.replaceAll(move.records);
      await this.keys.run(StoreKeys.diary, () => this.store.remove(StoreKeys.diary));
    }
  }

  /** Removes pictures that no record names, and that no restore still running may name. */
  private async sweep(drop: ReadonlySet<string> = new Set()): Promise<void> {
    const now = this.now().getTime();
    await this.deps.diary.sweepPictures(
      picturesOf,
      (id) => !drop.has(id) && !isAbandonedStage(id, now),
    );
  }

  private read(key: StoreKey): Promise<unknown> {
    return this.whenRecovered(() => this.keys.run(key, () => this.store.get(key)));
  }

  /** Hands the stored value to `change` and stores what it returns, as one step of the store. */
  private update(key: StoreKey, change: (stored: unknown) => unknown): Promise<void> {
    return this.whenRecovered(() => this.keys.run(key, () => this.store.update(key, change)));
  }
}
