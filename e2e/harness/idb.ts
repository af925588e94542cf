import type { Page } from '@playwright/test';

/** What a test's code inside the page uses of IndexedDB: one open, one request, one transaction. */
export interface PageIdb {
  /** Opens the database, creating the object stores it lacks when `version` makes it upgrade. */
  open(name: string, version?: number, stores?: readonly string[]): Promise<IDBDatabase>;
  request<T>(request: IDBRequest<T>): Promise<T>;
  /** Resolves once the transaction has committed; rejects when it fails or aborts. */
  done(transaction: IDBTransaction): Promise<void>;
}

declare global {
  interface Window {
    idb: PageIdb;
  }
}

/** Runs inside the page: it may use nothing from this module's scope. */
function install(): void {
  const request = <T>(req: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
    });
  window.idb = {
    request,
    open(name, version, stores = []) {
      const req = indexedDB.open(name, version);
      req.onupgradeneeded = () => {
        for (const store of stores)
          if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
      };
      return request(req);
    },
    done: (transaction) =>
      new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = transaction.onabort = () =>
          reject(transaction.error ?? new Error('IndexedDB transaction failed'));
      }),
  };
}

/** Gives the page's current document `window.idb`; needed again after each navigation. */
export async function withPageIdb(page: Page): Promise<void> {
  await page.evaluate(install);
}
