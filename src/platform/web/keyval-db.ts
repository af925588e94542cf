import { openDB, type IDBPDatabase, type IDBPObjectStore, type IDBPTransaction } from 'idb';

export const KEYVAL = 'keyval' as const;

/**
 * One IndexedDB database with the given object stores (out-of-line keys), opened once and reopened
 * after the browser closed it. A database that lacks one of the stores (made by an older version
 * or by an open that did not create it) is upgraded by one version to add what is missing; stores
 * and their records are never removed.
 */
export class KeyvalDatabase {
  private connection: Promise<IDBPDatabase> | null = null;

  constructor(
    readonly name: string,
    readonly stores: readonly string[] = [KEYVAL],
  ) {}

  open(): Promise<IDBPDatabase> {
    this.connection ??= this.connect();
    return this.connection;
  }

  async get(key: IDBValidKey, store = KEYVAL as string): Promise<unknown> {
    return (await this.open()).get(store, key);
  }

  async getAll(store = KEYVAL as string): Promise<unknown[]> {
    return (await this.open()).getAll(store);
  }

  /** Runs `work` in one strict read-write transaction on "keyval"; resolves once it has committed. */
  write<T>(work: (store: WriteStore) => Promise<T>): Promise<T> {
    return this.transact([KEYVAL], (tx) => work(tx.objectStore(KEYVAL) as unknown as WriteStore));
  }

  /**
   * Runs `work` in one strict read-write transaction over `stores`. Resolves once the transaction
   * has committed; rejects as soon as it aborts (a value over the browser's limit, a full disk),
   * with the cause, even when a request of `work` is left unanswered by the abort.
   */
  async transact<T>(
    stores: readonly string[],
    work: (tx: WriteTransaction) => Promise<T>,
  ): Promise<T> {
    const db = await this.open();
    const tx = db.transaction([...stores], 'readwrite', { durability: 'strict' });
    const done = tx.done.then(
      () => undefined,
      (error: unknown) => {
        throw error instanceof Error
          ? error
          : (tx.error ?? new DOMException('The write was aborted', 'AbortError'));
      },
    );
    const [result] = await Promise.all([
      work(tx).catch((error: unknown) => {
        try {
          tx.abort();
        } catch {
          // Already finished or aborted: the abort's own failure is the one to report.
        }
        throw error;
      }),
      done,
    ]);
    return result;
  }

  private async connect(): Promise<IDBPDatabase> {
    const forget = () => {
      this.connection = null;
    };
    const upgrade = (db: IDBPDatabase): void => {
      for (const store of this.stores)
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
    };
    const complete = (db: IDBPDatabase) =>
      this.stores.every((store) => db.objectStoreNames.contains(store));
    try {
      let db = await openDB(this.name, undefined, { upgrade, terminated: forget });
      if (!complete(db)) {
        const version = db.version + 1;
        db.close();
        db = await openDB(this.name, version, { upgrade, terminated: forget });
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
export type WriteTransaction = IDBPTransaction<unknown, string[], 'readwrite'>;
