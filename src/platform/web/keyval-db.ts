import { openDB, type IDBPDatabase, type IDBPObjectStore } from 'idb';

export const KEYVAL = 'keyval' as const;

const createStore = (db: IDBPDatabase): void => {
  if (!db.objectStoreNames.contains(KEYVAL)) db.createObjectStore(KEYVAL);
};

/**
 * One IndexedDB database holding the object store "keyval" with out-of-line keys, opened once
 * and reopened after the browser closed it. A database that exists without the store (made by
 * an open that did not create it) is upgraded by one version to add it.
 */
export class KeyvalDatabase {
  private connection: Promise<IDBPDatabase> | null = null;

  constructor(readonly name: string) {}

  open(): Promise<IDBPDatabase> {
    this.connection ??= this.connect();
    return this.connection;
  }

  async get(key: IDBValidKey): Promise<unknown> {
    return (await this.open()).get(KEYVAL, key);
  }

  async getAll(): Promise<unknown[]> {
    return (await this.open()).getAll(KEYVAL);
  }

  /** Runs `work` in one strict read-write transaction; resolves once the transaction has committed. */
  async write<T>(work: (store: WriteStore) => Promise<T>): Promise<T> {
    const db = await this.open();
    const tx = db.transaction(KEYVAL, 'readwrite', { durability: 'strict' });
    // When `work` fails the transaction aborts too; that second failure is the same one.
    tx.done.catch(() => undefined);
    const result = await work(tx.store);
    await tx.done;
    return result;
  }

  private async connect(): Promise<IDBPDatabase> {
    const forget = () => {
      this.connection = null;
    };
    try {
      let db = await openDB(this.name, undefined, { upgrade: createStore, terminated: forget });
      if (!db.objectStoreNames.contains(KEYVAL)) {
        const version = db.version + 1;
        db.close();
        db = await openDB(this.name, version, { upgrade: createStore, terminated: forget });
      }
      // Another tab upgrading the database must not wait on this connection forever.
      db.addEventListener('versionchange', () => {
        db.close();
        forget();
      });
      return db;
    } catch (error) {
      forget();
      throw error;
    }
  }
}

export type WriteStore = IDBPObjectStore<unknown, [typeof KEYVAL], typeof KEYVAL, 'readwrite'>;
