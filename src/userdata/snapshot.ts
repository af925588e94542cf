import type { DiaryEntry, Recipe, Settings } from '../core/types';
import type { ArchivedSharedFields } from './family/backup-v2';
import type { DeviceName } from './family/devices';
import type { DeletionMarker } from './family/merge';

/** The shared diary's part of a restore: per diary entry its fields, the markers, the names. */
export interface SharedPart {
  /** In the order of `diary`; null for an entry without them (a backup of version 1). */
  entries: (ArchivedSharedFields | null)[];
  markers: DeletionMarker[];
  devices: DeviceName[];
}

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
  commit(snapshot: UserSnapshot, shared?: SharedPart): Promise<void>;
  /** Drops the staged pictures. */
  abandon(): Promise<void>;
}
