/** Faults of one IndexedDB database, by name: set to make its requests fail as a broken disk would. */
export interface IdbFaults {
  breakReads: boolean;
  /** Object stores whose put and add requests throw "QuotaExceededError". */
  refuse: Set<string>;
  /** Write requests (put, add, delete, clear) handed to the database so far. */
  writes: number;
}

const byDatabase = new Map<string, IdbFaults>();

/** The faults of the database, made once; the requests of every database pass through them. */
export function faultsOf(database: string): IdbFaults {
  let faults = byDatabase.get(database);
  if (!faults) {
    faults = { breakReads: false, refuse: new Set(), writes: 0 };
    byDatabase.set(database, faults);
  }
  return faults;
}

const faultsHere = (store: IDBObjectStore) => byDatabase.get(store.transaction.db.name);

function wrap(
  method: keyof IDBObjectStore,
  before: (store: IDBObjectStore, faults: IdbFaults) => void,
): void {
  const original = IDBObjectStore.prototype[method] as (...args: unknown[]) => IDBRequest;
  Object.assign(IDBObjectStore.prototype, {
    [method](this: IDBObjectStore, ...args: unknown[]) {
      const faults = faultsHere(this);
      if (faults) before(this, faults);
      return original.apply(this, args);
    },
  });
}

for (const method of ['get', 'getAll', 'getAllKeys', 'openCursor', 'openKeyCursor'] as const) {
  wrap(method, (_store, faults) => {
    if (faults.breakReads) throw new DOMException('The read failed', 'UnknownError');
  });
}
for (const method of ['put', 'add', 'delete', 'clear'] as const) {
  wrap(method, (store, faults) => {
    if ((method === 'put' || method === 'add') && faults.refuse.has(store.name))
      throw new DOMException('The disk is full', 'QuotaExceededError');
    faults.writes += 1;
  });
}
