/*
 * Keeps diary records and their pictures in separate object stores of one IndexedDB database. A
 * change reads, calls the caller's callback and writes within a single transaction, so a record
 * and its pictures change together or not at all; other windows are told only once that
 * transaction has succeeded. The callbacks have to answer synchronously, because IndexedDB commits
 * a transaction that has no request pending, and waiting for anything else inside it would end it
 * early.
 */
import type {
  DiaryKey,
  DiaryRecord,
  DiaryRecordChange,
  DiaryStore,
  PictureFiles,
  PictureSize,
  StoreChanges,
} from '../interfaces';
import { AppStores, appDatabase } from './idb-store';
import type { IDBPTransaction } from 'idb';
import type { KeyvalDatabase, WriteTransaction } from './keyval-db';

const { diary, pictures, thumbnails } = AppStores;
const all = [diary, pictures, thumbnails];
const storeOf = (size: PictureSize) => (size === 'full' ? pictures : thumbnails);
/** What other windows are told when the diary changed. */
export const DIARY_CHANNEL_KEY = 'diary';

/**
 * The diary in database "mampino": object store "diary" holds one record per entry under its id,
 * "pictures" and "thumbnails" one JPEG Blob each under the picture's id.
 */
export class IdbDiaryStore implements DiaryStore {
  /**
   * Without `changes` the store works the same but tells no other window.
   */
  constructor(
    private readonly database: KeyvalDatabase = appDatabase(),
    private readonly changes?: StoreChanges,
  ) {}

  async list(): Promise<DiaryRecord[]> {
    const db = await this.database.open();
    // Keys and values in two requests of one transaction: a cursor costs a round trip per record.
    const tx = db.transaction(diary);
    // Both lists come in key order from the same snapshot, so index i pairs a key with its value.
    // Awaiting `tx.done` along with them makes a failed transaction reject here too.
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    return keys.map((key, i) => ({ key: key as DiaryKey, value: values[i] as unknown }));
  }

  async add(build: (key: number) => unknown, picture?: PictureFiles): Promise<number> {
    const key = await this.database.transact(all, async (tx) => {
      // Looked up in the transaction that also writes, so two windows adding at once cannot choose
      // the same number. With 4 as the highest key the new one is 5.
      const key = (await highestNumber(tx)) + 1;
      if (picture) await putPicture(tx, picture);
      await tx.objectStore(diary).add(build(key), key);
      return key;
    });
    this.announce();
    return key;
  }

  async update(key: DiaryKey, change: DiaryRecordChange, picture?: PictureFiles): Promise<boolean> {
    const changed = await this.database.transact(all, async (tx) => {
      const stored: unknown = await tx.objectStore(diary).get(key);
      // IndexedDB answers undefined for a key it does not hold.
      if (stored === undefined) return false;
      const next = change(stored);
      if (!next) return false;
      if (picture) await putPicture(tx, picture);
      // Runs after the new picture was put, so an id that is both stored and dropped ends up
      // deleted.
      for (const id of next.dropPictures ?? []) await deletePicture(tx, id);
      await tx.objectStore(diary).put(next.value, key);
      return true;
    });
    if (changed) this.announce();
    return changed;
  }

  async remove(
    keys: readonly DiaryKey[],
    picturesOf: (stored: unknown) => string[],
  ): Promise<void> {
    await this.database.transact(all, async (tx) => {
      for (const key of keys) {
        const stored: unknown = await tx.objectStore(diary).get(key);
        // Passes over keys that are already gone, including one listed twice.
        if (stored === undefined) continue;
        for (const id of picturesOf(stored)) await deletePicture(tx, id);
        await tx.objectStore(diary).delete(key);
      }
    });
    this.announce();
  }

  async replaceAll(records: readonly DiaryRecord[]): Promise<void> {
    // Clearing and refilling share one transaction, so a failing put brings the old records back.
    // Pictures are not touched; those no longer named are left for `sweepPictures`.
    await this.database.transact([diary], async (tx) => {
      await tx.objectStore(diary).clear();
      for (const { key, value } of records) await tx.objectStore(diary).put(value, key);
    });
    this.announce();
  }

  async putPicture(picture: PictureFiles): Promise<void> {
    await this.database.transact(all, (tx) => putPicture(tx, picture));
  }

  async sweepPictures(
    picturesOf: (stored: unknown) => string[],
    keep: (id: string) => boolean,
  ): Promise<void> {
    // Collects pairs of store name and picture id. Each picture store is searched by itself, so a
    // thumbnail whose full picture is missing is found as well.
    const unwanted = async (tx: IDBPTransaction<unknown, string[], IDBTransactionMode>) => {
      const named = new Set((await tx.objectStore(diary).getAll()).flatMap(picturesOf));
      const found: [string, string][] = [];
      for (const name of [pictures, thumbnails]) {
        for (const id of await tx.objectStore(name).getAllKeys()) {
          if (typeof id === 'string' && !named.has(id) && !keep(id)) found.push([name, id]);
        }
      }
      return found;
    };
    // Looking costs no other reader a wait; only when there is something to remove does the sweep
    // take the stores for writing, and it then looks again in that same step.
    const db = await this.database.open();
    const look = db.transaction(all);
    const [seen] = await Promise.all([unwanted(look), look.done]);
    if (seen.length === 0) return;
    await this.database.transact(all, async (tx) => {
      // Another window may have saved a record naming one of the `seen` ids since the first look,
      // so that list is not used for deleting.
      for (const [name, id] of await unwanted(tx)) await tx.objectStore(name).delete(id);
    });
  }

  async picture(id: string, size: PictureSize): Promise<Blob | null> {
    // A missing id gives null, and so does a stored value that is not a Blob.
    const value = await this.database.get(id, storeOf(size));
    return value instanceof Blob ? value : null;
  }

  async pictureUrl(id: string, size: PictureSize): Promise<string | null> {
    const blob = await this.picture(id, size);
    // The browser keeps the Blob alive for this address until `releaseUrl` is called with it.
    return blob ? URL.createObjectURL(blob) : null;
  }

  releaseUrl(url: string): void {
    URL.revokeObjectURL(url);
  }

  private announce(): void {
    this.changes?.announce(DIARY_CHANNEL_KEY);
  }
}

async function highestNumber(tx: WriteTransaction): Promise<number> {
  // Whole-number keys sort before text keys: the last number is found from the end of them.
  const range = IDBKeyRange.upperBound(Number.MAX_SAFE_INTEGER);
  // Going backwards, the cursor opens on the highest key within the range, without loading the
  // record. Keys 1, 7 and "a" give 7; an empty store gives no cursor and so 0, which makes the
  // first entry number 1.
  const cursor = await tx.objectStore(diary).openKeyCursor(range, 'prev');
  return typeof cursor?.key === 'number' ? cursor.key : 0;
}

/**
 * Writes both sizes under the same id; the caller's transaction has to cover both picture stores.
 */
async function putPicture(tx: WriteTransaction, picture: PictureFiles): Promise<void> {
  await tx.objectStore(pictures).put(picture.full, picture.id);
  await tx.objectStore(thumbnails).put(picture.thumb, picture.id);
}

/**
 * Deleting an id that is not there is no error in IndexedDB, so callers need not check first.
 */
async function deletePicture(tx: WriteTransaction, id: string): Promise<void> {
  await tx.objectStore(pictures).delete(id);
  await tx.objectStore(thumbnails).delete(id);
}
