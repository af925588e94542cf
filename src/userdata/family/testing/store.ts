import type { MemoryDiaryStore } from '../../../platform/testing/memory-diary-store';
import {
  readStoredItem,
  storedEntry,
  storedMarker,
  type MergeWrite,
  type StoredDiaryItem,
} from '../diary-v2';

/** The stored diary as the app reads it. */
export const items = async (store: MemoryDiaryStore): Promise<StoredDiaryItem[]> =>
  (await store.list()).flatMap(({ key, value }) => readStoredItem(key, value) ?? []);

/**
 * Carries out the writes of a merge as the app will: arrivals get new local ids, and each record
 * names the local picture of its checksum (`pictures`), or none.
 */
export async function applyWrites(
  store: MemoryDiaryStore,
  writes: readonly MergeWrite[],
  at: string,
  pictures: ReadonlyMap<string, string> = new Map(),
): Promise<void> {
  const local = { changedAt: at, arrived: true };
  const picture = (hash: string | null) => (hash ? (pictures.get(hash) ?? null) : null);
  for (const write of writes) {
    if (write.kind === 'add')
      await store.add((id) =>
        storedEntry(write.record, { ...local, id, picture: picture(write.record.picture) }),
      );
    else if (write.kind === 'change')
      await store.update(write.key, (stored) => ({
        value: storedEntry(
          write.record,
          { ...local, id: write.key, picture: picture(write.record.picture) },
          stored as Record<string, unknown>,
        ),
      }));
    else if (write.kind === 'delete')
      await store.update(write.key, () => ({
        value: storedMarker(write.marker, { ...local, id: write.key }),
      }));
    else if (write.kind === 'remove') await store.remove([write.key], () => []);
    else if (write.key === null)
      await store.add((id) => storedMarker(write.marker, { ...local, id }));
    else {
      const key = write.key;
      await store.update(key, () => ({ value: storedMarker(write.marker, { ...local, id: key }) }));
    }
  }
}
