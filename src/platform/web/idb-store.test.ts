/*
 * Runs the shared key-value store contract against IdbKeyValueStore on an in-memory IndexedDB
 * installed by the first import. The tests after it also go to the databases directly, to pin down
 * names, upgrades and rollback. Data outlives a test, so each one uses a database name of its own.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { faultsOf } from '../testing/idb-faults';
import { describeKeyValueStore } from '../testing/key-value-store-contract';
import { IdbKeyValueStore } from './idb-store';
import { KeyvalDatabase } from './keyval-db';

let databases = 0;
const fresh = () => new KeyvalDatabase(`store-test-${++databases}`);

describeKeyValueStore('IndexedDB', {
  create: () => new IdbKeyValueStore(fresh()),
  faulty: () => {
    const database = fresh();
    const faults = faultsOf(database.name);
    return {
      store: new IdbKeyValueStore(database),
      breakReads: (broken) => {
        faults.breakReads = broken;
      },
      writes: () => faults.writes,
    };
  },
  // Two connections to one database, as two windows of the app open.
  twins: () => {
    // Only the name is taken: each KeyvalDatabase caches its own connection, so one shared object
    // would not act as two windows.
    const name = fresh().name;
    return [
      new IdbKeyValueStore(new KeyvalDatabase(name)),
      new IdbKeyValueStore(new KeyvalDatabase(name)),
    ];
  },
});

describe('IdbKeyValueStore', () => {
  it('keeps the JSON value itself under its key in the object store "keyval" of "mampino"', async () => {
    await new IdbKeyValueStore().set('settings', { name: 'Mia' });
    const db = await openDB('mampino');
    expect(await db.get('keyval', 'settings')).toEqual({ name: 'Mia' });
    db.close();
  });

  it('adds the object store to a database that was made without it', async () => {
    const bare = await openDB('bare', 1);
    // An open connection would hold up the upgrade from version 1 to 2 that adds the missing
    // keyval.
    bare.close();
    const store = new IdbKeyValueStore(new KeyvalDatabase('bare'));
    await store.set('favs', ['12']);
    expect(await store.get('favs')).toEqual(['12']);
  });

  it('rejects a write that fails and goes on working', async () => {
    const store = new IdbKeyValueStore(fresh());
    // A function cannot be cloned, so put fails and aborts this transaction alone; the next set
    // starts another.
    await expect(store.set('favs', () => 'kein JSON')).rejects.toThrow();
    await store.set('favs', ['12']);
    expect(await store.get('favs')).toEqual(['12']);
  });

  it('rejects a write whose transaction aborts and keeps none of it', async () => {
    const database = fresh();
    const failing = database.write(async (store) => {
      await store.put(['12'], 'favs');
      await store.add([3], 'faqFavs');
      // The line before has taken this key, so the add aborts the transaction and the put to favs
      // is undone with it.
      await store.add([4], 'faqFavs');
    });
    await expect(failing).rejects.toThrow();
    const store = new IdbKeyValueStore(database);
    expect([await store.get('favs'), await store.get('faqFavs')]).toEqual([null, null]);
  });
});
