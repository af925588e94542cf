/** Reads a file shipped with the app by its relative path and parses it as JSON. */
export interface AssetReader {
  readJson<T>(path: string): Promise<T>;
}

/** Persistent store of JSON values by text key. A key never written reads as null. */
export interface KeyValueStore {
  get<T = unknown>(key: string): Promise<T | null>;
  /** Completes once the value is durably stored; rejects when the write fails. */
  set(key: string, value: unknown): Promise<void>;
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

/** Everything the app needs of the device, chosen once at start by platform. */
export interface Platform {
  assets: AssetReader;
  store: KeyValueStore;
  reminders: ReminderScheduler;
  photos: PhotoPicker;
  appStore: AppStoreOpener;
  info: PlatformInfo;
  external: ExternalLinkOpener;
  splash: SplashScreen;
  statusBar: StatusBar;
  files: FileSharer;
  /** Resolves when the platform reports that it is ready. */
  ready(): Promise<void>;
}

/** Longest side of stored pictures. */
export const PictureLimits = {
  diary: 2048,
  avatar: 512,
} as const;
