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
import { pictureHash } from './family/picture-hash';
import {
  awaitsMigration,
  listedEntry,
  migrateToV2,
  readStoredItem,
  type StoredDiaryItem,
} from './family/diary-v2';
import type { IncomingChanges } from './family/exchange';
import { deletionWrites, mergedRecords, savedRecord, type Writer } from './family/stored-writes';
import { SmallStore } from './small-store';
import { StoreKeys } from './store-keys';
import { isRecord, readDiaryRecord } from './stored-shapes';
import type { OwnedKey, UserStore } from './user-store';

/** A save of an entry that is no longer the one the editor opened; nothing was stored. */
export class EntryGoneError extends Error {
  constructor(
    /**
     * Deleted meanwhile, replaced by a restore made after the editor opened it, or changed
     * meanwhile elsewhere (another window, or a change file of the partner's phone).
     */
    readonly reason: 'deleted' | 'restored' | 'changed' = 'deleted',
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

/** Every write of the diary's records, in every window, one at a time: a merge rewrites them all. */
export const DIARY_RECORDS_LOCK = 'mampino-diary-records';

/** The local id of a picture that came in from a change file: its checksum, so it is stored once. */
export const sharedPictureId = (hash: string): string => `sha256-${hash}`;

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
  /** The id of a new stored picture. */
  newId?: () => string;
  /** A new random uid or rev of the shared diary. */
  newUid?: () => string;
  /** This phone's device id, the author of what it writes. */
  deviceId: () => Promise<string>;
  now?: () => Date;
}

/** A merge read and planned, with the file's pictures to store for it. */
export interface PlannedMerge {
  changes: IncomingChanges;
  picture: (sha256: string) => Promise<Blob>;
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
  private hashing: Promise<void> | null = null;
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
    const entries = records.flatMap(({ key, value }): DiaryEntry[] => {
      const item = readStoredItem(key, value);
      if (item?.kind === 'marker') return [];
      if (item?.kind === 'entry') {
        const listed: DiaryEntry = { ...listedEntry(item.entry), rev: item.entry.rev };
        if (isRecord(value) && typeof value.restoredBy === 'string')
          listed.restoredBy = value.restoredBy;
        return [listed];
      }
      const entry = item?.kind === 'old' ? item.entry : readDiaryRecord(key, value);
      if (!entry) unreadable += 1;
      return entry ? [entry] : [];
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
    const hash = files ? await pictureHash(files.full) : undefined;
    await this.ensureRoom(files ? files.full.size + files.thumb.size : 0);
    const picture = { id: files ? files.id : entry.picture, hash };
    const writer = await this.writer();
    if (entry.id === null || entry.id === undefined) {
      let rev: string | undefined;
      const id = await this.recordsInOrder(() =>
        this.deps.diary.add((key) => {
          const value = savedRecord(key, undefined, entry, picture, writer);
          rev = value.rev as string;
          return value;
        }, files),
      );
      entry.id = id;
      entry.rev = rev;
      entry.picture = picture.id;
      this.keepStorage();
      return;
    }
    const id = entry.id;
    let gone: EntryGoneError['reason'] = 'deleted';
    let dropped = false;
    let rev: string | undefined;
    const changed = await this.recordsInOrder(() =>
      this.deps.diary.update(
        id,
        (stored) => {
          // A deletion (here or in another window) left its marker: the entry is gone.
          if (!isRecord(stored) || readStoredItem(id, stored)?.kind === 'marker') return null;
          if ((stored.restoredBy ?? null) !== (entry.restoredBy ?? null)) {
            gone = 'restored';
            return null;
          }
          // A newer version came in meanwhile: it is kept, not written over unseen.
          if (entry.rev !== undefined && stored.rev !== entry.rev) {
            gone = 'changed';
            return null;
          }
          dropped = picturesOf(stored).some((old) => old !== picture.id);
          // A picture may be named by another entry too: the sweep removes it once none does.
          const value = savedRecord(id, stored, entry, picture, writer);
          rev = value.rev as string;
          return { value };
        },
        files,
      ),
    );
    if (!changed) throw new EntryGoneError(gone);
    entry.picture = picture.id;
    entry.rev = rev;
    if (dropped) await this.sweepAfterChange();
  }

  /**
   * Deletes the entries with these ids and completes with the remaining list once the store has
   * confirmed it. An entry of the shared diary leaves its deletion marker, which is never listed;
   * pictures no record names any more are swept. Deleting needs no room: it works on a full store.
   */
  async remove(ids: readonly DiaryKey[]): Promise<DiaryListing> {
    await this.ready();
    if (ids.length > 0) {
      const writer = await this.writer();
      await this.recordsInOrder(async () => {
        const { writes, others } = deletionWrites(await this.items(), ids, writer);
        for (const { key, value } of writes)
          await this.deps.diary.update(key, (stored) => (isRecord(stored) ? { value } : null));
        if (others.length > 0) await this.deps.diary.remove(others, () => []);
      });
      await this.sweepAfterChange();
    }
    return this.load();
  }

  /** The stored records as the family's exchange reads them, every picture's checksum known. */
  async storedItems(): Promise<StoredDiaryItem[]> {
    await this.ready();
    await this.hashPictures();
    return this.items();
  }

  /**
   * Merges a change file in one step of the store: `plan` reads and checks the file against the
   * stored records (rejecting, with nothing changed, what it refuses); the pictures new to this
   * phone are stored under their checksum first, named by no record until the records are all
   * replaced at once by the merged ones. Holds the pictures' lock, so no sweep meets the staged
   * pictures, and the records' lock, so no save comes between the read and the write.
   */
  async merge(plan: (items: StoredDiaryItem[]) => Promise<PlannedMerge>): Promise<IncomingChanges> {
    await this.ready();
    await this.hashPictures();
    const changes = await this.deps.locks.hold(DIARY_PICTURES_LOCK, () =>
      this.recordsInOrder(async () => {
        const stored = await this.deps.diary.list();
        const items = stored.flatMap(({ key, value }) => readStoredItem(key, value) ?? []);
        const { changes, picture } = await plan(items);
        if (changes.writes.length === 0) return changes;
        const ids = new Map<string, string>();
        for (const item of items)
          if (item.kind === 'entry' && item.entry.picture && item.entry.pictureHash)
            ids.set(item.entry.pictureHash, item.entry.picture);
        const sizes = new Map(changes.file.pictures.map((p) => [p.sha256, p.size]));
        await this.ensureRoom(
          changes.newPictures.reduce((sum, hash) => sum + (sizes.get(hash) ?? 0) * 1.2, 0),
        );
        for (const hash of changes.newPictures) {
          const full = await picture(hash);
          const thumb = await this.deps.pictures
            .thumbnail(full, PictureLimits.thumbnail)
            .catch(() => full);
          await this.deps.diary.putPicture({ id: sharedPictureId(hash), full, thumb });
          ids.set(hash, sharedPictureId(hash));
        }
        const now = this.deps.now?.() ?? new Date();
        await this.deps.diary.replaceAll(mergedRecords(stored, items, changes.writes, ids, now));
        return changes;
      }),
    );
    await this.sweep().catch(this.report);
    await this.load();
    return changes;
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
    await this.recordsInOrder(() => this.deps.diary.replaceAll(records));
    // What the restore wrote gets the fields of layout 2 before the next operation.
    this.migration = null;
    this.hashing = null;
    this.keepStorage(true);
  }

  /**
   * Removes every picture that no record names, unless a restore is under way (in any window) or
   * written and still to be carried out, whose pictures are named only by its journal.
   */
  async sweep(): Promise<void> {
    await this.deps.locks.ifFree(DIARY_PICTURES_LOCK, () => this.sweepUnlocked());
  }

  /** The sweep after a change that left a picture unnamed: waits for the lock, so it is done. */
  private sweepAfterChange(): Promise<void> {
    return this.deps.locks.hold(DIARY_PICTURES_LOCK, () => this.sweepUnlocked());
  }

  private async sweepUnlocked(): Promise<void> {
    if (await this.deps.restorePending()) return;
    await this.deps.diary.sweepPictures(picturesOf, () => false);
  }

  private readonly report = (error: unknown): void => this.deps.reportFailure?.(error);

  private recordsInOrder<T>(task: () => Promise<T>): Promise<T> {
    return this.deps.locks.hold(DIARY_RECORDS_LOCK, task);
  }

  private async writer(): Promise<Writer> {
    return {
      author: await this.deps.deviceId(),
      now: this.deps.now?.() ?? new Date(),
      newUid: this.deps.newUid ?? (() => crypto.randomUUID()),
    };
  }

  private async items(): Promise<StoredDiaryItem[]> {
    return (await this.deps.diary.list()).flatMap(
      ({ key, value }) => readStoredItem(key, value) ?? [],
    );
  }

  /** The checksum of every entry's picture, each recorded in a step of its own; once per start. */
  private hashPictures(): Promise<void> {
    this.hashing ??= this.migrateWith(true).catch((error: unknown) => {
      this.hashing = null;
      throw error;
    });
    return this.hashing;
  }

  /**
   * Layout 2: every entry gets its uid (one record per step, each looking first, so an interrupted
   * migration resumes and never gives a second uid) and, with `pictures`, its picture's checksum.
   */
  private async migrateWith(pictures: boolean): Promise<void> {
    const waiting = (await this.deps.diary.list()).some(({ key, value }) =>
      awaitsMigration(key, value, pictures),
    );
    // Nothing to do writes nothing, not even this phone's device id.
    if (!waiting) return;
    const author = await this.deps.deviceId();
    await migrateToV2({
      diary: {
        list: () => this.deps.diary.list(),
        update: (key, change) => this.recordsInOrder(() => this.deps.diary.update(key, change)),
        picture: (id, size) => this.deps.diary.picture(id, size),
      },
      author,
      now: () => this.deps.now?.() ?? new Date(),
      pictures,
    });
  }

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
    await this.moveLegacy();
    await this.migrateWith(false);
  }

  private async moveLegacy(): Promise<void> {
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
