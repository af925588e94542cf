/*
 * Runs the shared key-value contract against `MemoryStore`; the length of its write log, removals
 * included, serves as the write count.
 */
import { describeKeyValueStore } from './key-value-store-contract';
import { MemoryStore } from './memory-store';

describeKeyValueStore('in-memory fake', {
  create: () => new MemoryStore(),
  faulty: () => {
    const store = new MemoryStore();
    return {
      store,
      breakReads: (broken) => {
        store.failReads = broken ? new Error('read failed') : null;
      },
      writes: () => store.writes.length,
    };
  },
});
