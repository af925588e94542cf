/*
 * Holds one test suite that different diary stores can share: an implementation's own test calls
 * `describeDiaryStore` with a name and two factories, and the same cases run against it. Each case
 * creates its own store, so keys start again at 1 and nothing carries over. Several cases take a
 * snapshot with `contents`, run an operation and compare a second snapshot, going only through the
 * store's public methods. The failure cases use the faulty variant, whose switches make reads or
 * record writes fail while the test runs.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DiaryKey, DiaryRecordChange, DiaryStore, PictureFiles } from '../interfaces';

/** A fresh store whose reads, or whose writes of records, can be made to fail. */
export interface FaultyDiaryStore {
  store: DiaryStore;
  /** Makes every read fail (a broken disk, not a missing record) until called with false. */
  breakReads(broken: boolean): void;
  /** Makes every write of a record fail as a full disk would, until called with false. */
  refuseRecords(refused: boolean): void;
}

/**
 * Both factories must return a new, empty store on every call: the cases count on the first record
 * getting key 1.
 */
export interface DiaryStoreSubject {
  create: () => DiaryStore;
  faulty: () => FaultyDiaryStore;
}

const jpeg = (text: string) => new Blob([text], { type: 'image/jpeg' });
/**
 * The bytes name both the id and the size, so a store that mixes up two pictures, or full and
 * thumbnail, fails the comparison.
 */
const picture = (id: string): PictureFiles => ({
  id,
  full: jpeg(`full of ${id}`),
  thumb: jpeg(`thumb of ${id}`),
});
/**
 * The date is fixed and the result depends on the arguments alone, so a second call with the same
 * arguments gives the expected value to compare with.
 */
const record = (key: number, picture: string | null = null) => ({
  id: key,
  createdAt: '2025-03-01T12:00:00+01:00',
  content: `Eintrag ${key}`,
  questions: [],
  picture,
});
/**
 * Tells the store which pictures a record names, for `remove` and `sweepPictures`. It has to cope
 * with records of any shape: null, a plain text such as "Eintrag" or a picture that is not a
 * string all give an empty list.
 */
const picturesOf = (stored: unknown): string[] => {
  const named = (stored as { picture?: unknown } | null)?.picture;
  return typeof named === 'string' ? [named] : [];
};
const text = async (blob: Blob | null) => (blob ? await blob.text() : null);

/** Everything the store holds: its records and the bytes of the pictures named. */
async function contents(store: DiaryStore, ids: string[]) {
  const pictures: Record<string, [string | null, string | null]> = {};
  for (const id of ids) {
    pictures[id] = [
      await text(await store.picture(id, 'full')),
      await text(await store.picture(id, 'thumb')),
    ];
  }
  return { records: await store.list(), pictures };
}

/** What every `DiaryStore` promises, run against each implementation with a fresh, empty store. */
export function describeDiaryStore(name: string, subject: DiaryStoreSubject): void {
  const { create } = subject;

  describe(`DiaryStore contract: ${name}`, () => {
    it('lists whole-number keys ascending, then text keys, and adds after the highest number', async () => {
      const store = create();
      expect(await store.list()).toEqual([]);
      // Handed over out of order, so that the sorted list further down is the store's doing. The
      // record under 2 has a text id and an unknown field, and must come back exactly as it went
      // in.
      await store.replaceAll([
        { key: 'legacy-1', value: 'Eintrag' },
        { key: 5, value: record(5) },
        { key: 2, value: { id: '2', fremd: true } },
      ]);
      const build = vi.fn((key: number) => record(key));
      // The highest whole number is 5, so the new key is 6: the gaps at 1, 3 and 4 are not filled,
      // and "legacy-1" does not count.
      expect(await store.add(build)).toBe(6);
      expect(build).toHaveBeenCalledWith(6);
      expect(await store.list()).toEqual([
        { key: 2, value: { id: '2', fremd: true } },
        { key: 5, value: record(5) },
        { key: 6, value: record(6) },
        { key: 'legacy-1', value: 'Eintrag' },
      ]);
    });

    it('gives the first entry key 1 and stores a copy of what it was handed', async () => {
      const store = create();
      const value = record(1);
      expect(await store.add(() => value)).toBe(1);
      // Changes the caller's object after the save. A store that kept the reference would now list
      // the changed content.
      value.content = 'später geändert';
      expect(await store.list()).toEqual([{ key: 1, value: record(1) }]);
    });

    it('stores a picture and its thumbnail with the record and gives each back', async () => {
      const store = create();
      await store.add((key) => record(key, 'bild'), picture('bild'));
      expect(await text(await store.picture('bild', 'full'))).toBe('full of bild');
      expect(await text(await store.picture('bild', 'thumb'))).toBe('thumb of bild');
      const url = await store.pictureUrl('bild', 'thumb');
      expect(url).toEqual(expect.any(String));
      store.releaseUrl(url!);
      expect(await store.picture('keins', 'full')).toBeNull();
      expect(await store.pictureUrl('keins', 'thumb')).toBeNull();
    });

    it('changes one record from what is stored, with a new picture in place of the dropped one', async () => {
      const store = create();
      await store.add((key) => record(key, 'alt'), picture('alt'));
      await store.add((key) => record(key, 'daneben'), picture('daneben'));
      // Builds a new object rather than changing `stored`, because the mock keeps a reference to
      // its argument and the check below compares that with the old record.
      const change = vi.fn((stored: unknown) => ({
        value: { ...(stored as object), content: 'Neu', picture: 'neu' },
        dropPictures: ['alt'],
      }));
      expect(await store.update(1, change, picture('neu'))).toBe(true);
      expect(change).toHaveBeenCalledWith(record(1, 'alt'));
      expect(await contents(store, ['alt', 'neu', 'daneben'])).toEqual({
        records: [
          { key: 1, value: { ...record(1, 'neu'), content: 'Neu' } },
          { key: 2, value: record(2, 'daneben') },
        ],
        pictures: {
          alt: [null, null],
          neu: ['full of neu', 'thumb of neu'],
          daneben: ['full of daneben', 'thumb of daneben'],
        },
      });
    });

    // Two ways for an update to come to nothing. Both are given the picture "neu", and the
    // snapshots include that id, so a picture saved ahead of the decision would be noticed.
    const unchanged: [string, DiaryKey, DiaryRecordChange][] = [
      ['there is no record under the key', 7, () => ({ value: record(7) })],
      ['the change gives null', 1, () => null],
    ];
    it.each(unchanged)('stores nothing and resolves false when %s', async (_case, key, change) => {
      const store = create();
      await store.add((k) => record(k, 'bild'), picture('bild'));
      const before = await contents(store, ['bild', 'neu']);
      expect(await store.update(key, change, picture('neu'))).toBe(false);
      expect(await contents(store, ['bild', 'neu'])).toEqual(before);
    });

    it('removes the chosen records with their pictures, passing over keys not stored', async () => {
      const store = create();
      for (const id of ['a', 'b', 'c']) await store.add((key) => record(key, id), picture(id));
      // The records have keys 1 to 3, so 9 matches nothing and must not stop the removal of the
      // other two.
      await store.remove([1, 3, 9], picturesOf);
      expect(await contents(store, ['a', 'b', 'c'])).toEqual({
        records: [{ key: 2, value: record(2, 'b') }],
        pictures: { a: [null, null], b: ['full of b', 'thumb of b'], c: [null, null] },
      });
    });

    it('replaces every record and leaves the pictures; sweeps those no record names and none to keep', async () => {
      const store = create();
      await store.add((key) => record(key, 'a'), picture('a'));
      await store.putPicture(picture('b'));
      // Drops the record that named "a", yet its picture must survive until a sweep: replacing
      // records touches no pictures.
      await store.replaceAll([{ key: 4, value: record(4, 'b') }]);
      expect(await contents(store, ['a', 'b'])).toEqual({
        records: [{ key: 4, value: record(4, 'b') }],
        pictures: { a: ['full of a', 'thumb of a'], b: ['full of b', 'thumb of b'] },
      });
      await store.putPicture(picture('c'));
      // "b" is named by a record: it stays whatever `keep` says.
      await store.sweepPictures(picturesOf, (id) => id === 'c');
      expect((await contents(store, ['a', 'b', 'c'])).pictures).toEqual({
        a: [null, null],
        b: ['full of b', 'thumb of b'],
        c: ['full of c', 'thumb of c'],
      });
    });

    it('leaves nothing of a save whose record the store refuses, and goes on working', async () => {
      const { store, refuseRecords } = subject.faulty();
      await store.add((key) => record(key, 'alt'), picture('alt'));
      const before = await contents(store, ['alt', 'neu', 'zweites']);
      refuseRecords(true);
      await expect(store.add((key) => record(key, 'neu'), picture('neu'))).rejects.toThrow();
      // The harder half: the update brings a new picture and drops an old one. When the record is
      // refused, "zweites" must be gone and "alt" still there, so the old picture may not be lost
      // before the record is stored.
      await expect(
        store.update(
          1,
          (stored) => ({
            value: { ...(stored as object), picture: 'zweites' },
            dropPictures: ['alt'],
          }),
          picture('zweites'),
        ),
      ).rejects.toThrow();
      expect(await contents(store, ['alt', 'neu', 'zweites'])).toEqual(before);
      refuseRecords(false);
      // The refused save used up no key: after record 1 the next one is 2.
      expect(await store.add((key) => record(key, 'neu'), picture('neu'))).toBe(2);
      expect(await text(await store.picture('neu', 'full'))).toBe('full of neu');
    });

    it('rejects a failed read, never reading it as an empty diary, and changes nothing after it', async () => {
      const { store, breakReads } = subject.faulty();
      await store.add((key) => record(key, 'bild'), picture('bild'));
      const before = await contents(store, ['bild']);
      breakReads(true);
      // Must never run: with the stored record unreadable there is nothing to base a change on.
      const change = vi.fn(() => ({ value: record(1) }));
      await expect(store.list()).rejects.toThrow();
      await expect(store.picture('bild', 'full')).rejects.toThrow();
      await expect(store.update(1, change)).rejects.toThrow();
      await expect(store.remove([1], picturesOf)).rejects.toThrow();
      // Adding depends on a read as well, since the next key follows from the stored ones. Taking
      // the failure for an empty diary would give key 1, which is already in use.
      await expect(store.add((key) => record(key))).rejects.toThrow();
      expect(change).not.toHaveBeenCalled();
      // Reads have to work again before the snapshot, which then shows that none of the rejected
      // calls left a trace.
      breakReads(false);
      expect(await contents(store, ['bild'])).toEqual(before);
    });
  });
}
