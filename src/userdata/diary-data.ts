import type { DiaryEntry } from '../core/types';
import {
  PictureLimits,
  type DiaryKey,
  type DiaryRecord,
  type DiaryStore,
  type Locks,
  type PictureFiles,
  type PictureSize,
  type PictureTools,
} from '../platform/interfaces';
import { jpegBlob, picturesOf, planLegacyMove } from './diary-layout';
import { SmallStore } from './small-store';
import { StoreKeys } from './store-keys';
import { isRecord, readDiaryRecord } from './stored-shapes';
import type { OwnedKey, UserStore } from './user-store';

/** A save of an entry that is no longer the one the editor opened; nothing was stored. */
export class EntryGoneError extends Error {
  constructor(
    /** Deleted meanwhile, or replaced by a restore made after the editor opened it. */
    readonly reason: 'deleted' | 'restored' = 'deleted',
  ) {
    super(`The diary entry was ${reason} meanwhile`);
    this.name = 'EntryGoneError';
  }
}

/** A write that would need more room than the device says it has left; nothing was written. */
export class StoreFullError extends Error {
  constructor() {
    super('Not enough free storage for this write');
    this.name = 'StoreFullError';
  }
}

/** What the user is told when a change could not be stored. */
export function storeFailureMessage(error: unknown): string {
  return isStoreFull(error)
    ? 'Der Speicher des Geräts ist voll. Lösche Fotos oder Einträge, die du nicht mehr brauchst, und versuche es noch einmal.'
    : 'Die Änderung konnte nicht gespeichert werden. Bitte versuche es noch einmal.';
}

/**
 * Whether a write failed because the device's storage is full. Browsers name it in several ways:
 * a quota error, or, once the disk itself is full, a data or I/O error of the database.
 */
export function isStoreFull(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return (
    (typeof name === 'string' &&
      ['QuotaExceededError', 'StoreFullError', 'DataError', 'IOError'].includes(name)) ||
    (typeof message === 'string' && /quota|no space|ENOSPC|disk.*full|storage.*full/i.test(message))
  );
}

/** The listed entries, and how many stored records could not be read at all. */
export interface DiaryListing {
  entries: DiaryEntry[];
  unreadable: number;
}

/** Work on the diary's pictures that must not meet a sweep: a restore's staging, the old layout's move. */
export const DIARY_PICTURES_LOCK = 'mampino-diary-pictures';

/** Room kept free beyond a write's own bytes, for the records and the database's own work. */
const ROOM_MARGIN = 256 * 1024;

export interface DiaryDataDeps {
  users: UserStore;
  diary: DiaryStore;
  pictures: PictureTools;
  locks: Locks;
  freeSpace: () => Promise<number | null>;
  persistStorage: () => Promise<boolean>;
  /** Whether a written restore still waits to be carried out; its pictures must stay. */
  restorePending: () => Promise<boolean>;
  reportFailure?: (error: unknown) => void;
  newId?: () => string;
}

/** A diary record as the app writes it; a record kept from an old shape keeps its own `id`. */
function entryRecord(entry: DiaryEntry, key: DiaryKey, picture: string | null) {
  return {
    ...(typeof key === 'number' ? { id: key } : {}),
    createdAt: entry.createdAt,
    content: entry.content,
    questions: entry.questions.map((q) => ({ text: q.text, answer: q.answer })),
    picture,
  };
}

/** A restored entry as stored: marked with the restore that wrote it. */
export function restoredRecord(entry: DiaryEntry, key: number, restore: string): DiaryRecord {
  return { key, value: { ...entryRecord(entry, key, entry.picture), restoredBy: restore } };
}

/**
 * The diary: its records and pictures, and the only writer of both (and of the old layout's single
 * "diary" value, which moves into records before any diary operation). Its current value is the
 * last listing read; a save does not read the whole diary again, so its cost does not grow with
 * the diary: the page that lists it reads it when it shows.
 */
export class DiaryData extends SmallStore<DiaryListing> {
  private readonly legacyKey: OwnedKey;
  private migration: Promise<void> | null = null;
  private askedToPersist = false;
  private swept = false;

  constructor(private readonly deps: DiaryDataDeps) {
    super({ entries: [], unreadable: 0 });
    // Another window's changes reach the pages that show the diary as "store:changed"; the list
    // is read again by the page that shows it, not here for nobody.
    this.legacyKey = deps.users.claim(StoreKeys.diary);
  }

  /** Every entry that can be read in any part, oldest id first as stored. */
  async load(): Promise<DiaryListing> {
    await this.ready();
    const records = await this.deps.diary.list();
    // Only after the first list was read: the sweep reads the whole diary too, and the first rows
    // should not wait for that.
    if (!this.swept) {
      this.swept = true;
      this.sweep().catch(this.report);
    }
    let unreadable = 0;
    const entries = records.flatMap(({ key, value }) => {
      const entry = readDiaryRecord(key, value);
      if (!entry) unreadable += 1;
      return entry ?? [];
    });
    this.show({ entries, unreadable });
    return this.current;
  }

  /**
   * Stores a new entry (id null) under the id after the highest stored one, or changes the stored
   * entry with the same id, keeping fields the app does not know. `newPicture` (Base64 JPEG or its
   * bytes) replaces the entry's picture; an entry whose `picture` is null loses its stored one. All
   * of it is written or nothing, once the device has room for it. Only once the store has confirmed
   * the write does a new entry get its id and picture, so a failed save can be retried. Rejects with
   * `EntryGoneError` when the entry was deleted meanwhile, or replaced by a later restore.
   */
  async save(entry: DiaryEntry, newPicture?: string | Blob): Promise<void> {
    await this.ready();
    const files = newPicture
      ? await this.pictureFiles(typeof newPicture === 'string' ? jpegBlob(newPicture) : newPicture)
      : undefined;
    await this.ensureRoom(files ? files.full.size + files.thumb.size : 0);
    const picture = files ? files.id : entry.picture;
    if (entry.id === null || entry.id === undefined) {
      const id = await this.deps.diary.add((key) => entryRecord(entry, key, picture), files);
      entry.id = id;
      entry.picture = picture;
      this.keepStorage();
      return;
    }
    const id = entry.id;
    let restored = false;
    const changed = await this.deps.diary.update(
      id,
      (stored) => {
        if (!isRecord(stored)) return null;
        if ((stored.restoredBy ?? null) !== (entry.restoredBy ?? null)) {
          restored = true;
          return null;
        }
        const before = picturesOf(stored);
        return {
          value: { ...stored, ...entryRecord(entry, id, picture) },
          dropPictures: before.filter((old) => old !== picture),
        };
      },
      files,
    );
    if (!changed) throw new EntryGoneError(restored ? 'restored' : 'deleted');
    entry.picture = picture;
  }

  /**
   * Removes the entries with these ids, with their pictures, and completes with the remaining list
   * once the store has confirmed it. Deleting needs no room: it works on a full store.
   */
  async remove(ids: readonly DiaryKey[]): Promise<DiaryListing> {
    await this.ready();
    if (ids.length > 0) await this.deps.diary.remove(ids, picturesOf);
    return this.load();
  }

  /** An address an <img> shows the picture from (null when not stored); give it back when done. */
  pictureUrl(picture: string, size: PictureSize): Promise<string | null> {
    return this.deps.diary.pictureUrl(picture, size);
  }

  releasePictureUrl(url: string): void {
    this.deps.diary.releaseUrl(url);
  }

  readPicture(picture: string, size: PictureSize): Promise<Blob | null> {
    return this.deps.diary.picture(picture, size);
  }

  /** Refuses, with `StoreFullError`, a write of about `bytes` that the device has no room for. */
  async ensureRoom(bytes: number): Promise<void> {
    const free = await this.deps.freeSpace().catch(() => null);
    if (free !== null && free < bytes + ROOM_MARGIN) throw new StoreFullError();
  }

  /** Stores a restore's picture under its final id; no record names it until the restore's commit. */
  async stagePicture(jpeg: Blob): Promise<string> {
    const files = await this.pictureFiles(jpeg);
    await this.deps.diary.putPicture(files);
    return files.id;
  }

  /** A restore's records in place of all stored ones, as part of carrying the restore out. */
  async restore(records: readonly DiaryRecord[]): Promise<void> {
    await this.deps.diary.replaceAll(records);
    this.keepStorage(true);
  }

  /**
   * Removes every picture that no record names, unless a restore is under way (in any window) or
   * written and still to be carried out, whose pictures are named only by its journal.
   */
  async sweep(): Promise<void> {
    await this.deps.locks.ifFree(DIARY_PICTURES_LOCK, async () => {
      if (await this.deps.restorePending()) return;
      await this.deps.diary.sweepPictures(picturesOf, () => false);
    });
  }

  private readonly report = (error: unknown): void => this.deps.reportFailure?.(error);

  private async pictureFiles(full: Blob): Promise<PictureFiles> {
    const thumb = await this.deps.pictures
      .thumbnail(full, PictureLimits.thumbnail)
      // A picture the device cannot scale is still kept; its thumbnail is then the picture itself.
      .catch(() => full);
    return { id: this.deps.newId?.() ?? crypto.randomUUID(), full, thumb };
  }

  /**
   * The first diary entry, and every restore (how a parent moves to a new phone), are the moments
   * to ask the browser to keep the app's storage.
   */
  private keepStorage(always = false): void {
    if (this.askedToPersist && !always) return;
    this.askedToPersist = true;
    this.deps.persistStorage().then(() => undefined, this.report);
  }

  /**
   * The diary of an older version, one "diary" value with its pictures inside, moves into the
   * layout of records and pictures before any diary operation: pictures first, records next, the
   * old value last. An interruption anywhere repeats the move on the next call, with the same ids.
   * A move that fails fails the operations, which try again the next time.
   */
  private ready(): Promise<void> {
    return this.deps.users.whenRecovered(() => {
      this.migration ??= this.migrate().catch((error: unknown) => {
        this.migration = null;
        throw error;
      });
      return this.migration;
    });
  }

  private async migrate(): Promise<void> {
    const legacy = await this.legacyKey.duringRecovery.read();
    if (legacy === null) return;
    await this.deps.locks.hold(DIARY_PICTURES_LOCK, async () => {
      const move = planLegacyMove(legacy);
      for (const { id, data } of move.pictures) {
        const full = jpegBlob(data);
        const thumb = await this.deps.pictures
          .thumbnail(full, PictureLimits.thumbnail)
          .catch(() => full);
        await this.deps.diary.putPicture({ id, full, thumb });
      }
      await this.deps.diary.replaceAll(move.records);
      await this.legacyKey.duringRecovery.remove();
    });
  }
}
