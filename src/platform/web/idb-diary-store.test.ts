/*
 * Runs the shared diary contract against `IdbDiaryStore` on an IndexedDB in memory, then checks
 * that a failed put undoes its whole transaction and that other windows hear only of committed
 * changes. This import installs the IndexedDB globals and has to stay first, because `idb-faults`
 * wraps `IDBObjectStore.prototype` as soon as it loads.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import type { StoreChanges } from '../interfaces';
import { describeDiaryStore } from '../testing/diary-store-contract';
import { faultsOf } from '../testing/idb-faults';
import { IdbDiaryStore } from './idb-diary-store';
import { AppStores } from './idb-store';
import { KeyvalDatabase } from './keyval-db';

let databases = 0;
/**
 * A new name per call gives each store an empty database and keeps its faults, which are looked up
 * by name, apart from the others.
 */
const fresh = () => new KeyvalDatabase(`diary-test-${++databases}`, Object.values(AppStores));

describeDiaryStore('IndexedDB', {
  create: () => new IdbDiaryStore(fresh()),
  faulty: () => {
    const database = fresh();
    const faults = faultsOf(database.name);
    return {
      store: new IdbDiaryStore(database),
      breakReads: (broken) => {
        faults.breakReads = broken;
      },
      refuseRecords: (refused) => {
        if (refused) faults.refuse.add(AppStores.diary);
        else faults.refuse.delete(AppStores.diary);
      },
    };
  },
});

describe('IdbDiaryStore', () => {
  it('rejects promptly with the cause when a put inside the transaction fails, keeping nothing', async () => {
    const database = fresh();
    const store = new IdbDiaryStore(database);
    // The picture's puts succeed, the record's fails: the whole transaction goes.
    const failing = store.add(() => () => 'kein speicherbarer Wert', {
      id: 'bild',
      full: new Blob(['a']),
      thumb: new Blob(['b']),
    });
    // The record to store is a function, which structured cloning cannot copy, hence this error
    // name.
    await expect(failing).rejects.toMatchObject({ name: 'DataCloneError' });
    expect(await store.list()).toEqual([]);
    expect(await store.picture('bild', 'full')).toBeNull();
    expect(await store.picture('bild', 'thumb')).toBeNull();
  });

  it('announces each committed change to the other windows, and none of a refused one', async () => {
    const database = fresh();
    const announced: string[] = [];
    const changes: StoreChanges = {
      announce: (key) => announced.push(key),
      subscribe: () => () => undefined,
    };
    const store = new IdbDiaryStore(database, changes);
    await store.add(() => ({ id: 1 }));
    // From here puts and adds to the diary store throw, while the picture stores still accept
    // theirs.
    faultsOf(database.name).refuse.add(AppStores.diary);
    await expect(store.add(() => ({ id: 2 }))).rejects.toThrow();
    faultsOf(database.name).refuse.clear();
    await store.update(1, () => ({ value: { id: 1, content: 'x' } }));
    await store.remove([1], () => []);
    // Four changes were tried and three committed: the first add, the update and the removal.
    expect(announced).toEqual(['diary', 'diary', 'diary']);
  });
});
