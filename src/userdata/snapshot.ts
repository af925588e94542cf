import type { DiaryEntry, Recipe, Settings } from '../core/types';

/**
 * Everything a parent entered, as the app reads it: the records a backup holds and a restore
 * writes. Diary pictures are not inside: each entry names its stored picture by `picture`, and the
 * bytes are read or written one at a time, so a year of photos never sits in memory at once.
 */
export interface UserSnapshot {
  /** The profile; its `avatar` is a JPEG data text or null, as stored. */
  settings: Settings;
  favs: string[];
  faqFavs: number[];
  recipeFavs: Recipe[];
  /** The stored tour flag as stored, or null. */
  hasSeenTutorial: unknown;
  /** Oldest first, as stored. */
  diary: DiaryEntry[];
}

/**
 * A restore in progress: pictures are staged first (invisible to the app), then `commit` replaces
 * all stored data at once. An interruption before the commit leaves the old data; staged pictures
 * that no record names are swept on the next start.
 */
export interface RestoreSession {
  /** Stores one full-size JPEG (and makes its thumbnail); resolves with the picture's id. */
  addPicture(jpeg: Blob): Promise<string>;
  /** Replaces every stored record by the snapshot's, whose entries name pictures added above. */
  commit(snapshot: UserSnapshot): Promise<void>;
  /** Drops the staged pictures. */
  abandon(): Promise<void>;
}
