// In-page tools of the benchmarks that measure writes of the app's store: a record of when each
// write of the app's database committed, and bare IndexedDB writes as their references. Not a
// benchmark itself (leading "_").
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';

/** The app's database; the references write into a database of their own beside it. */
export const APP_DB = 'mampino';
export const BARE_DB = 'mampino-bench';
/**
 * The object stores the app's database has once the app opened it (`AppStores` of the web
 * platform): seeding makes all of them, so the measured start does not upgrade the database.
 */
export const APP_STORES = ['keyval', 'diary', 'pictures', 'thumbnails'];

/**
 * Runs in the page before the app: `window.benchStore` with plain reads and writes of an "keyval"
 * object store, and the commit times of the app's own writes: by key in "keyval", by the object
 * store's name in the others ("diary", "pictures"). Only `put` and `add` are wrapped, so the app's
 * writes cost one extra function call.
 */
function installStoreTools({ appDb, appStores }) {
  const open = (name) =>
    new Promise((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onupgradeneeded = () => {
        for (const store of name === appDb ? appStores : ['keyval'])
          request.result.createObjectStore(store);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const finished = (tx) =>
    new Promise((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = tx.onabort = () => reject(tx.error);
    });
  const withDb = async (name, work) => {
    const db = await open(name);
    try {
      return await work(db);
    } finally {
      db.close();
    }
  };
  const write = (db, key, value) => {
    // The app writes with strict durability, so its references do too.
    const tx = db.transaction('keyval', 'readwrite', { durability: 'strict' });
    tx.objectStore('keyval').put(value, key);
    return finished(tx);
  };

  const commits = [];
  const waiters = [];
  for (const method of ['put', 'add']) {
    const original = IDBObjectStore.prototype[method];
    IDBObjectStore.prototype[method] = function (value, key) {
      const request = original.call(this, value, key);
      const tx = this.transaction;
      if (tx.db.name === appDb) {
        const target = this.name === 'keyval' ? key : this.name;
        tx.addEventListener('complete', () => {
          const at = performance.now();
          commits.push({ key: target, at });
          for (const waiter of [...waiters]) waiter(target, at);
        });
      }
      return request;
    };
  }

  const read = (db, key) =>
    new Promise((resolve, reject) => {
      const request = db.transaction('keyval').objectStore('keyval').get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });

  window.benchStore = {
    put: (name, key, value) => withDb(name, (db) => write(db, key, value)),
    get: (name, key) => withDb(name, (db) => read(db, key)),
    /** Milliseconds of one bare read of the value under `key`. */
    timedGet: (name, key) =>
      withDb(name, async (db) => {
        const begin = performance.now();
        await read(db, key);
        return performance.now() - begin;
      }),
    /** Milliseconds from one bare write of `value` to its committed transaction. */
    timedPut: (name, key, value) =>
      withDb(name, async (db) => {
        const begin = performance.now();
        await write(db, key, value);
        return performance.now() - begin;
      }),
    /**
     * The time at which a write of the app under `key` (or into the object store of that name)
     * committed, the first at or after `since`.
     */
    commitOf: (key, since) =>
      new Promise((resolve) => {
        const earlier = commits.find((c) => c.key === key && c.at >= since);
        if (earlier) return resolve(earlier.at);
        const waiter = (committed, at) => {
          if (committed !== key || at < since) return;
          waiters.splice(waiters.indexOf(waiter), 1);
          resolve(at);
        };
        waiters.push(waiter);
      }),
    /** A picture served by `servePictures` as a JPEG data text. */
    pictureText: async (url) => {
      const blob = await (await fetch(url)).blob();
      return new Promise((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject(reader.error);
        reader.readAsDataURL(blob);
      });
    },
  };
}

export function installStore(page) {
  return page.addInitScript(installStoreTools, { appDb: APP_DB, appStores: APP_STORES });
}

/** Lets the page fetch the given picture files under "/__bench__/<name>"; their addresses. */
export async function servePictures(page, url, files) {
  const byName = new Map(files.map((file) => [basename(file), file]));
  await page.route(`${url}/__bench__/*`, async (route) => {
    const file = byName.get(basename(new URL(route.request().url()).pathname));
    if (!file) return route.fulfill({ status: 404 });
    return route.fulfill({ contentType: 'image/jpeg', body: await readFile(file) });
  });
  return files.map((file) => `${url}/__bench__/${basename(file)}`);
}

/**
 * Milliseconds from the first `eventType` event that `act` causes (caught before the page's own
 * listeners) to the commit of the app's write under `key` (or into the object store `key`) that
 * follows it.
 */
export async function timeToCommit(page, eventType, key, act) {
  await page.evaluate((type) => {
    window.benchCause = undefined;
    const note = () => {
      window.benchCause = performance.now();
    };
    document.addEventListener(type, note, { capture: true, once: true });
  }, eventType);
  await act();
  return page.evaluate(
    async (key) => (await window.benchStore.commitOf(key, window.benchCause)) - window.benchCause,
    key,
  );
}

/** Opens the page on the app's address without starting the app, so the store can be filled. */
export function openEmpty(page, url) {
  return page.goto(`${url}/__blank__`);
}

/** Waits for the month overview with the wait overlay gone. */
export async function waitForStart(page) {
  await page.locator('home-page .home-page__bubble').first().waitFor({ state: 'attached' });
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}
