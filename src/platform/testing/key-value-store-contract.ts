/*
 * Registers one Vitest suite that any `KeyValueStore` implementation can be run through, so that
 * fakes and real stores are held to the same behaviour. The test file of an implementation passes
 * a subject with factories, and each test builds its own store from them, so no state passes from
 * one test to the next. The two tests about writes that must not happen use `faulty`, whose
 * counter shows what reached the storage; the one about simultaneous updates uses `twins` where
 * the subject has it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../interfaces';

/** A fresh store whose reads can be made to fail, and a count of the writes that reached it. */
export interface FaultyKeyValueStore {
  store: KeyValueStore;
  /** Makes every read fail (a broken disk, a value that does not parse) until called with false. */
  breakReads(broken: boolean): void;
  /** Writes and removals that reached the storage underneath so far. */
  writes(): number;
}

export interface KeyValueStoreSubject {
  /** A fresh, empty store. */
  create: () => KeyValueStore;
  /**
   * May be asynchronous, so the tests await it. Its write count is compared before and after a
   * step and need not start at zero.
   */
  faulty: () => FaultyKeyValueStore | Promise<FaultyKeyValueStore>;
  /** Two handles on one fresh store, as two windows of the app hold; where there can be two. */
  twins?: () => [KeyValueStore, KeyValueStore];
}

/** What every `KeyValueStore` promises, run against each implementation with a fresh, empty store. */
export function describeKeyValueStore(name: string, subject: KeyValueStoreSubject): void {
  const { create } = subject;
  describe(`KeyValueStore contract: ${name}`, () => {
    it('reads a key never written as null', async () => {
      expect(await create().get('favs')).toBeNull();
    });

    // Zero, false and the empty list must come back as themselves: a store that tests the value
    // for truth instead of the key for presence would turn 0 into null.
    it.each([
      ['a record', { name: 'Mia', birthdate: '2025-03-15', daddy: false, avatar: null }],
      ['a list', ['12', '7']],
      ['an empty list', []],
      ['a text', 'true'],
      ['zero', 0],
      ['false', false],
    ])('gives back %s as written, also after overwriting', async (_case, value) => {
      const store = create();
      await store.set('key', 'earlier');
      await store.set('key', value);
      expect(await store.get('key')).toEqual(value);
    });

    it('keeps keys apart and stores copies, never the caller’s objects', async () => {
      const store = create();
      const favs = ['12'];
      await store.set('favs', favs);
      await store.set('faqFavs', [3]);
      // Changing the array after the write catches a store that kept the reference, and the push
      // to `read` below one that hands out its own object. Both must leave ['12'] stored.
      favs.push('13');
      const read = await store.get<string[]>('favs');
      read?.push('14');
      expect(await store.get('favs')).toEqual(['12']);
      expect(await store.get('faqFavs')).toEqual([3]);
    });

    it('lets a read issued after a write see it, before the write was awaited', async () => {
      const store = create();
      const writing = store.set('diary', [{ id: 1 }]);
      // Issued while the write is still under way: the store has to answer in call order, so null
      // would be wrong here.
      const read = store.get('diary');
      await writing;
      expect(await read).toEqual([{ id: 1 }]);
    });

    it('holds a value of several megabytes', async () => {
      const store = create();
      const picture = 'data:image/jpeg;base64,' + 'A'.repeat(6 * 1024 * 1024);
      await store.set('diary', [{ id: 1, image: picture }]);
      expect((await store.get<{ image: string }[]>('diary'))?.[0]?.image).toHaveLength(
        picture.length,
      );
    });

    it('updates from what is stored, null for a key never written, and stores what the change returns', async () => {
      const store = create();
      const seen: unknown[] = [];
      const append = (item: string) => (stored: unknown) => {
        seen.push(stored);
        return [...(Array.isArray(stored) ? (stored as unknown[]) : []), item];
      };
      await store.update('favs', append('12'));
      await store.update('favs', append('7'));
      // The first update was given null, the second ['12'], so each one starts from the result of
      // the one before.
      expect(seen).toEqual([null, ['12']]);
      expect(await store.get('favs')).toEqual(['12', '7']);
    });

    it('writes nothing when the change returns undefined, also for a key never written', async () => {
      const { store, writes } = await subject.faulty();
      await store.set('settings', { name: 'Mia' });
      // Taken after the `set`, so the comparison covers just the two updates.
      const before = writes();
      await store.update('settings', () => undefined);
      await store.update('faqFavs', () => undefined);
      expect(writes()).toBe(before);
      expect(await store.get('settings')).toEqual({ name: 'Mia' });
      expect(await store.get('faqFavs')).toBeNull();
    });

    it('loses no change of updates that run at the same time', async () => {
      const single = create();
      // Without `twins` both names stand for the same store, and the test covers overlapping
      // updates on one handle only.
      const [first, second] = subject.twins?.() ?? [single, single];
      // All 20 updates start before any is awaited, even numbers through `first` and odd ones
      // through `second`. If two of them read the same list, the later write would drop the
      // other's number.
      await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          (i % 2 ? second : first).update('faqFavs', (stored) => [
            ...((stored as number[] | null) ?? []),
            i,
          ]),
        ),
      );
      const stored = await second.get<number[]>('faqFavs');
      // Sorted because the order in which the updates take their turn is left open.
      expect([...(stored ?? [])].sort((a, b) => a - b)).toEqual(
        Array.from({ length: 20 }, (_, i) => i),
      );
    });

    it('removes a key, which then reads as null, and leaves the others; a key never written too', async () => {
      const store = create();
      await store.set('favs', ['12']);
      await store.set('faqFavs', [3]);
      await store.remove('favs');
      await store.remove('recipeFavs');
      expect(await store.get('favs')).toBeNull();
      expect(await store.get('faqFavs')).toEqual([3]);
      await store.set('favs', ['13']);
      expect(await store.get('favs')).toEqual(['13']);
    });

    it('rejects a failed read, never reading it as null, and writes nothing after it', async () => {
      const faulty = await subject.faulty();
      const { store } = faulty;
      await store.set('settings', { name: 'Mia', daddy: true });
      const before = faulty.writes();
      faulty.breakReads(true);
      // A store that took the failed read for null would call this and overwrite the settings. The
      // uncalled spy and the unchanged count together rule that out.
      const change = vi.fn(() => ({ name: 'überschrieben' }));
      await expect(store.get('settings')).rejects.toThrow();
      await expect(store.update('settings', change)).rejects.toThrow();
      expect(change).not.toHaveBeenCalled();
      expect(faulty.writes()).toBe(before);
      faulty.breakReads(false);
      expect(await store.get('settings')).toEqual({ name: 'Mia', daddy: true });
    });
  });
}
