import type { KeyValueStore, StoreChanges } from '../interfaces';
import { KeyvalDatabase } from './keyval-db';

/** The object stores of the app's database "mampino". */
export const AppStores = {
  keyval: 'keyval',
  diary: 'diary',
  pictures: 'pictures',
  thumbnails: 'thumbnails',
} as const;

/** The name of the app's database. */
export const APP_DATABASE = 'mampino';

export const appDatabase = (): KeyvalDatabase =>
  new KeyvalDatabase(APP_DATABASE, Object.values(AppStores));

const silent: StoreChanges = { announce: () => undefined, subscribe: () => () => undefined };

/**
 * The app's store: IndexedDB "mampino", object store "keyval", the JSON value itself per key.
 * Every committed change is announced to the app's other windows.
 */
export class IdbKeyValueStore implements KeyValueStore {
  constructor(
    private readonly database = appDatabase(),
    private readonly changes: StoreChanges = silent,
  ) {}

  async get<T = unknown>(key: string): Promise<T | null> {
    const value = await this.database.get(key);
    return value === undefined ? null : (value as T);
  }

  /** Resolves once the write has committed to disk; rejects when it fails, e.g. over the quota. */
  async set(key: string, value: unknown): Promise<void> {
    await this.database.write((store) => store.put(value, key));
    this.changes.announce(key);
  }

  /** Read and write in one transaction, so a change of another window cannot come between. */
  async update(key: string, change: (stored: unknown) => unknown): Promise<void> {
    const wrote = await this.database.write(async (store) => {
      const stored: unknown = await store.get(key);
      const next = change(stored === undefined ? null : stored);
      if (next === undefined) return false;
      await store.put(next, key);
      return true;
    });
    if (wrote) this.changes.announce(key);
  }

  async remove(key: string): Promise<void> {
    await this.database.write((store) => store.delete(key));
    this.changes.announce(key);
  }
}
