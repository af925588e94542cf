/*
 * Runs the shared diary store contract against `MemoryDiaryStore`. The fault switches set or clear
 * the store's own error fields, so the same store works again afterwards.
 */
import { describeDiaryStore } from './diary-store-contract';
import { MemoryDiaryStore } from './memory-diary-store';

describeDiaryStore('in-memory fake', {
  create: () => new MemoryDiaryStore(),
  faulty: () => {
    const store = new MemoryDiaryStore();
    return {
      store,
      breakReads: (broken) => {
        store.failReads = broken ? new Error('read failed') : null;
      },
      refuseRecords: (refused) => {
        store.failWrites = refused
          ? new DOMException('The disk is full', 'QuotaExceededError')
          : null;
      },
    };
  },
});
