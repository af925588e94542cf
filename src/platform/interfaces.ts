/** Reads a file shipped with the app by its relative path and parses it as JSON. */
export interface AssetReader {
  readJson<T>(path: string): Promise<T>;
}

/**
 * Persistent store of JSON values by text key. A key never written reads as null; a read that
 * fails rejects and never reads as null.
 */
export interface KeyValueStore {
  get<T = unknown>(key: string): Promise<T | null>;
  /** Completes once the value is durably stored; rejects when the write fails. */
  set(key: string, value: unknown): Promise<void>;
  /**
   * Reads the value (null when never written), hands it to `change` and stores what that returns,
   * as one step that no other window's change can come between; `undefined` writes nothing. A
   * failed read writes nothing and rejects.
   */
  update(key: string, change: (stored: unknown) => unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Key of a stored diary record: the entry's id, or a text for a record kept from an old shape. */
export type DiaryKey = number | string;

export interface DiaryRecord {
  key: DiaryKey;
  value: unknown;
}

/** A picture as stored: the JPEG as picked and a thumbnail of it. */
export interface PictureFiles {
  id: string;
  full: Blob;
  thumb: Blob;
}

export type PictureSize = 'full' | 'thumb';

/**
 * What a change of one diary record makes of it: the record to store and the pictures it no longer
 * names, or null to leave everything as it is.
 */
export type DiaryRecordChange = (
  stored: unknown,
) => { value: unknown; dropPictures?: readonly string[] } | null;

/**
 * Diary entries and their pictures, stored apart: one record per entry, one binary object per
 * picture and per thumbnail. Every operation touches only what it changes and is atomic: it stores
 * all of its parts or none.
 */
export interface DiaryStore {
  /** Every record, whole-number keys ascending, then text keys. */
  list(): Promise<DiaryRecord[]>;
  /** Stores the picture (when given) and the record under the key after the highest whole number. */
  add(build: (key: number) => unknown, picture?: PictureFiles): Promise<number>;
  /** Changes the record under `key`; resolves false, storing nothing, when there is none. */
  update(key: DiaryKey, change: DiaryRecordChange, picture?: PictureFiles): Promise<boolean>;
  /** Removes the records and the pictures that `picturesOf` names in each. */
  remove(keys: readonly DiaryKey[], picturesOf: (stored: unknown) => string[]): Promise<void>;
  /** Replaces every record by these, leaving the pictures alone. */
  replaceAll(records: readonly DiaryRecord[]): Promise<void>;
  putPicture(picture: PictureFiles): Promise<void>;
  /**
   * Removes every picture that no record names (by `picturesOf`) and for whose id `keep` answers
   * false, reading the records in the same step, so a picture saved meanwhile always stays.
   */
  sweepPictures(
    picturesOf: (stored: unknown) => string[],
    keep: (id: string) => boolean,
  ): Promise<void>;
  picture(id: string, size: PictureSize): Promise<Blob | null>;
  /** An address an <img> can show the picture from, or null when it is not stored. */
  pictureUrl(id: string, size: PictureSize): Promise<string | null>;
  /** Gives back what `pictureUrl` held for the address. */
  releaseUrl(url: string): void;
}

/** Picture work done on the device. */
export interface PictureTools {
  /** A JPEG of the picture whose longer side is at most `maxLongSide` pixels. */
  thumbnail(jpeg: Blob, maxLongSide: number): Promise<Blob>;
}

/** Store changes made by other windows of the app, by store key ("diary" for the diary). */
export interface StoreChanges {
  announce(key: string): void;
  subscribe(listener: (key: string) => void): () => void;
}

export interface ReminderData {
  type: string;
}

/** One local notification handed to the scheduler. */
export interface ScheduledReminder {
  id: number;
  text: string;
  /** Trigger time (a local date and time). */
  at: Date;
  data: ReminderData;
}

export interface PendingReminder {
  id: number;
  data?: ReminderData | null;
}

export interface ReminderScheduler {
  setDefaults(smallIcon: string, largeIcon: string): Promise<void>;
  /** Schedules the list; a reminder with an id already pending replaces it. */
  schedule(reminders: ScheduledReminder[]): Promise<void>;
  getPending(): Promise<PendingReminder[]>;
  cancel(id: number): Promise<void>;
}

/**
 * What the device lets reminders do, as the user is told when switching one on:
 * - 'system': the device's own notifications, which ask and keep the user's answer themselves;
 * - 'while-open': allowed, but shown only while the app is open (the browser);
 * - 'ask': not asked yet;
 * - 'refused': the user or the browser refused;
 * - 'unavailable': this browser cannot show notifications at all.
 */
export type ReminderAccess = 'system' | 'while-open' | 'ask' | 'refused' | 'unavailable';

/** The permission to show reminders, asked where the device leaves that to the app. */
export interface ReminderPermission {
  /** What reminders may do now, without asking. */
  current(): Promise<ReminderAccess>;
  /** Asks the user where the device still would (call it from a tap), and resolves the answer. */
  request(): Promise<ReminderAccess>;
}

/**
 * Picks one picture from the photo library, turned upright and scaled so that its longer side is
 * at most `maxLongSide` pixels, and delivers it as Base64 JPEG text (without a data prefix).
 * Resolves null when the user cancels; rejects when picking fails.
 */
export interface PhotoPicker {
  pick(maxLongSide: number): Promise<string | null>;
}

export interface StoreApp {
  androidPackage: string;
  iosStoreId: string;
}

export interface AppStoreOpener {
  /** Shows the app's page in the platform's store: by iOS id on iOS, by package name elsewhere. */
  open(app: StoreApp, ios: boolean): Promise<void>;
}

export interface PlatformInfo {
  isIos(): boolean;
  isNative(): boolean;
}

export interface ExternalLinkOpener {
  /** Opens a web address outside the app. */
  open(url: string): Promise<void>;
}

export interface SplashScreen {
  hide(): Promise<void>;
}

export interface StatusBar {
  setDefaultStyle(): Promise<void>;
}

/** What became of a file or text handed to the user. */
export type ShareOutcome = 'downloaded' | 'shared' | 'copied' | 'cancelled';

/**
 * Hands what the app made to the user: a file as a download in the browser and through the system
 * share sheet in the apps; a text through the share sheet where there is one, else copied.
 */
export interface FileSharer {
  /** Resolves 'downloaded' or 'shared', or 'cancelled' when the user closed the share sheet. */
  shareFile(name: string, file: Blob, title: string): Promise<ShareOutcome>;
  /** Resolves 'shared', 'copied' where nothing but the clipboard is there, or 'cancelled'. */
  shareText(title: string, text: string): Promise<ShareOutcome>;
}

/** Files the system opens with the app ("Öffnen mit …"); the browser hands none over. */
export interface OpenedFiles {
  /**
   * Calls `take` for each file opened with the app, the one it was started with first; the
   * promise rejects when the system offered a file it would not give.
   */
  listen(take: (file: Promise<File>) => void): void;
}

/**
 * Named locks held across the app's windows: work under one name runs one at a time, and a caller
 * can ask whether anyone holds a name without waiting for it.
 */
export interface Locks {
  hold<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Runs `task` only when nobody holds the name; resolves whether it ran. */
  ifFree(name: string, task: () => Promise<void>): Promise<boolean>;
}

/** Everything the app needs of the device, chosen once at start by platform. */
export interface Platform {
  locks: Locks;
  assets: AssetReader;
  store: KeyValueStore;
  diary: DiaryStore;
  pictures: PictureTools;
  changes: StoreChanges;
  reminders: ReminderScheduler;
  reminderPermission: ReminderPermission;
  photos: PhotoPicker;
  appStore: AppStoreOpener;
  info: PlatformInfo;
  external: ExternalLinkOpener;
  splash: SplashScreen;
  statusBar: StatusBar;
  files: FileSharer;
  opened: OpenedFiles;
  /** Asks the device to keep the app's storage under pressure; resolves whether it will. */
  persistStorage(): Promise<boolean>;
  /** The bytes the app may still store, as the device estimates them; null when it cannot say. */
  freeSpace(): Promise<number | null>;
  /** Resolves when the platform reports that it is ready. */
  ready(): Promise<void>;
}

/** Longest side of stored pictures. */
export const PictureLimits = {
  diary: 2048,
  avatar: 512,
  thumbnail: 480,
} as const;
