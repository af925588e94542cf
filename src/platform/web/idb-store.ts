import type { KeyValueStore } from '../interfaces';
import { KeyvalDatabase } from './keyval-db';

/** The app's store: IndexedDB "mampino", object store "keyval", the JSON value itself per key. */
export class IdbKeyValueStore implements KeyValueStore {
  constructor(private readonly database = new KeyvalDatabase('mampino')) {}

  async get<T = unknown>(key: string): Promise<T | null> {
    const value = await this.database.get(key);
    return value === undefined ? null : (value as T);
  }

  /** Resolves once the write has committed to disk; rejects when it fails, e.g. over the quota. */
  async set(key: string, value: unknown): Promise<void> {
    await this.database.write((store) => store.put(value, key));
  }
}
