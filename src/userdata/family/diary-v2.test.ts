/*
 * Runs the layout-2 migration, the reading of stored records and the storing of merges against
 * diary stores in memory. The migration tests fill a store with layout-1 records, migrate it,
 * sometimes cut off partway, and compare the uids and checksums it ends with. The merge tests go
 * round a loop: read the stored items, turn them into a shared diary, merge in another one, plan
 * the writes and apply them, then read the store again and compare it with the merge result.
 * Stores are built afresh within each test; only the id counter is shared.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MemoryDiaryStore } from '../../platform/testing/memory-diary-store';
import type { DiaryKey, DiaryRecordChange, PictureFiles } from '../../platform/interfaces';
import { readDiaryRecord } from '../stored-shapes';
import {
  listedEntry,
  migrateToV2,
  outgoing,
  planMergeWrites,
  readStoredItem,
  sharedDiaryOf,
} from './diary-v2';
import { deleteRecord, editRecord, mergeDiaries, newRecord, type SharedDiary } from './merge';
import { random, simulate } from './testing/simulation';
import { applyWrites, items } from './testing/store';

const old = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  createdAt: '2025-03-04T12:34:56+01:00',
  content: `Eintrag ${id}`,
  questions: [{ text: 'Ich wünsche mir ...', answer: 'Ruhe' }],
  picture: null,
  ...fields,
});

/**
 * The seed changes the last two bytes, so pictures with different seeds have different checksums.
 */
const jpegBytes = (seed: number) => Uint8Array.from([0xff, 0xd8, 0xff, seed, seed + 1]);
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** A memory store that fails for good after `writesLeft` changes, as a phone switched off. */
class FailingStore extends MemoryDiaryStore {
  /**
   * Counts calls of `update`. Taking one from Infinity leaves Infinity, so a store runs without
   * limit until a test sets a number.
   */
  writesLeft = Infinity;
  override async update(key: DiaryKey, change: DiaryRecordChange, picture?: PictureFiles) {
    // Thrown before the call reaches the real store, so the update that fails leaves its record as
    // it was.
    if (this.writesLeft <= 0) throw new Error('switched off');
    this.writesLeft -= 1;
    return super.update(key, change, picture);
  }
}

/**
 * Entries 2, 4 and 6 have a picture, 1, 3 and 5 have none. The records go straight into the maps,
 * not through `update`, so filling the store uses up none of `writesLeft`.
 */
function storeOfOldDiary(): FailingStore {
  const store = new FailingStore();
  for (let id = 1; id <= 6; id += 1) {
    const picture = id % 2 === 0 ? `bild-${id}` : null;
    store.records.set(id, old(id, { picture, mood: 'froh' }));
    if (picture) {
      const full = new Blob([jpegBytes(id)]);
      store.pictures.set(picture, { full, thumb: full });
    }
  }
  // A key that is no number is never read as a diary item, so this record must come through the
  // migration untouched.
  store.records.set('legacy-9', { something: 'kept as it was' });
  return store;
}

/**
 * Shared by the tests that make records, so an id is not handed out twice in this file.
 */
let ids = 0;
const deps = (store: MemoryDiaryStore, author = 'geraet-mama') => ({
  diary: store,
  author,
  now: () => new Date('2026-07-01T10:00:00+02:00'),
  pictures: true,
});

/**
 * Entries still in layout 1 are left out, so after an interrupted migration the map holds just
 * those that already got their uid.
 */
const uidsByKey = async (store: MemoryDiaryStore) =>
  new Map((await items(store)).flatMap((i) => (i.kind === 'entry' ? [[i.key, i.entry.uid]] : [])));

describe('the migration to layout 2', () => {
  it('gives each entry one uid and its picture checksum, keeping every stored field', async () => {
    const store = storeOfOldDiary();
    // Six writes give the uids, then three more give the checksums of pictures 2, 4 and 6.
    expect(await migrateToV2(deps(store))).toBe(6 + 3);
    const migrated = await items(store);
    expect(migrated.map((item) => item.kind)).toEqual(Array(6).fill('entry'));
    for (const item of migrated) {
      if (item.kind !== 'entry') continue;
      const stored = store.records.get(item.key) as Record<string, unknown>;
      const picture = item.entry.picture;
      expect(stored).toMatchObject({
        ...old(item.key, { picture }),
        mood: 'froh',
        uid: item.entry.uid,
      });
      // The expected checksum is taken here with Node's own SHA-256 over the same bytes, not with
      // the helper the migration uses.
      expect(item.entry.pictureHash).toBe(item.entry.picture ? sha(jpegBytes(item.key)) : null);
      // The reader of layout 1 still lists the entry as it did.
      expect(readDiaryRecord(item.key, stored)).toEqual({
        ...old(item.key),
        picture: item.entry.picture,
      });
    }
    expect(new Set(migrated.map((i) => i.kind === 'entry' && i.entry.uid)).size).toBe(6);
    expect(store.records.get('legacy-9')).toEqual({ something: 'kept as it was' });
  });

  // The whole migration takes nine writes, so 8 is the last count that still stops it. 0 to 5 stop
  // it among the uids, 6 just between the two passes, 7 and 8 among the checksums.
  it.each([0, 1, 3, 5, 6, 7, 8])(
    'switched off after %i writes and started again, no entry gets a second uid',
    async (writes) => {
      const store = storeOfOldDiary();
      store.writesLeft = writes;
      await expect(migrateToV2(deps(store))).rejects.toThrow('switched off');
      const before = await uidsByKey(store);
      store.writesLeft = Infinity;
      await migrateToV2(deps(store));
      const after = await items(store);
      expect(after.every((i) => i.kind === 'entry')).toBe(true);
      for (const [key, uid] of before)
        expect(after.find((i) => i.key === key && i.kind === 'entry')).toMatchObject({
          entry: { uid },
        });
      // With every entry in layout 2 and every picture hashed, a further run finds nothing to
      // write.
      expect(await migrateToV2(deps(store))).toBe(0);
      // Stopped anywhere, it gives the uids it gives at once.
      const once = storeOfOldDiary();
      await migrateToV2(deps(once));
      expect(await uidsByKey(store)).toEqual(await uidsByKey(once));
    },
  );

  it('gives two phones that hold the same old diary the same uids, so their merge shows each entry once', async () => {
    const mama = storeOfOldDiary();
    const papa = storeOfOldDiary();
    // An entry held twice on one phone stays two entries.
    for (const phone of [mama, papa]) phone.records.set(7, old(7, { content: 'Eintrag 1', id: 7 }));
    // Entry 7 holds the same date, text and questions as entry 1, and the id is no part of the
    // uid. The first of the two gets copy number 0, the other 1, on both phones alike.
    await migrateToV2(deps(mama, 'geraet-mama'));
    await migrateToV2(deps(papa, 'geraet-papa'));
    const uids = await uidsByKey(mama);
    expect(await uidsByKey(papa)).toEqual(uids);
    expect(new Set(uids.values()).size).toBe(7);
    const merged = mergeDiaries(sharedDiaryOf(await items(mama)), sharedDiaryOf(await items(papa)));
    expect(merged.records).toHaveLength(7);
  });

  it.each([
    ['its text', (store: FailingStore) => store.records.set(1, old(1, { content: 'anders' }))],
    [
      'its picture',
      (store: FailingStore) =>
        store.pictures.set('bild-2', { full: new Blob([jpegBytes(99)]), thumb: new Blob() }),
    ],
  ])('keeps an entry changed on one phone in %s as two entries, none lost', async (_, change) => {
    const mama = storeOfOldDiary();
    const papa = storeOfOldDiary();
    // Must come before the migration, because uid and checksum are made from what the store holds
    // at that moment.
    change(papa);
    await migrateToV2(deps(mama));
    await migrateToV2(deps(papa, 'geraet-papa'));
    // Five entries are the same on both phones and one counts twice, which makes 7. A changed text
    // gives another uid; a changed picture keeps the uid but gives another rev, since the rev is
    // then made from the checksum.
    const merged = mergeDiaries(sharedDiaryOf(await items(mama)), sharedDiaryOf(await items(papa)));
    expect(merged.records).toHaveLength(7);
  });
});

describe('reading stored records of both layouts', () => {
  const v2 = {
    ...old(3),
    uid: 'u3',
    root: 'u3',
    rev: 'r3',
    history: [],
    updatedAt: '2026-07-01T10:00:00.000+02:00',
    author: 'geraet-mama',
    pictureHash: null,
    changedAt: '2026-07-01T10:00:00.000+02:00',
    arrived: false,
  };
  const marker = {
    id: 4,
    uid: 'u4',
    root: 'u4',
    deletedAt: '2026-07-02T10:00:00.000+02:00',
    author: 'geraet-papa',
    history: ['r4'],
    changedAt: '2026-07-02T11:00:00.000+02:00',
    arrived: true,
  };
  it.each([
    ['an entry of layout 1', 1, old(1), 'old'],
    ['an entry of layout 2', 3, v2, 'entry'],
    ['a layout-2 entry with a broken history, still listed', 3, { ...v2, history: 'x' }, 'old'],
    ['a marker', 4, marker, 'marker'],
    ['a record under another key than its id', 5, old(1), null],
    ['a record kept from an old shape', 'legacy-2', { x: 1 }, null],
  ])('%s', (_, key, value, kind) => {
    // A record that cannot be read gives null instead of an item, so the table can expect null as
    // if it were a kind.
    expect(readStoredItem(key, value)?.kind ?? null).toBe(kind);
  });

  it('a marker is not listed by the reader of layout 1, so an older app never shows it', () => {
    expect(readDiaryRecord(4, marker)).toBeNull();
  });

  it('the list shows the author and whether an entry is a second version', () => {
    const item = readStoredItem(3, { ...v2, copyOf: { uid: 'u1', rev: 'r3' } });
    expect(item?.kind === 'entry' && listedEntry(item.entry)).toMatchObject({
      id: 3,
      author: 'geraet-mama',
      secondVersion: true,
    });
  });
});

/** Stores a merge the way the app will. */
async function apply(store: MemoryDiaryStore, merged: SharedDiary, at: string): Promise<void> {
  // The plan compares uids and revs with what is stored and addresses records by local key, so the
  // items are read right before it is made.
  await applyWrites(store, planMergeWrites(await items(store), merged), at);
}

describe('storing a merge', () => {
  it('writes exactly what makes the stored diary the merged one, and nothing the second time', async () => {
    // `n` is the hour of the change, so a higher number is a later version.
    const mama = (n: number) => ({
      author: 'geraet-mama',
      now: new Date(Date.UTC(2026, 6, 1, n)),
      newId: () => `m${(ids += 1)}`,
    });
    const papa = (n: number) => ({ ...mama(n), author: 'geraet-papa' });
    const entry = (content: string) => ({
      createdAt: '2026-07-01T08:00:00+02:00',
      content,
      questions: [],
      picture: null,
    });
    const a = newRecord(entry('bleibt'), mama(1));
    const b = newRecord(entry('wird geändert'), mama(1));
    const c = newRecord(entry('wird gelöscht'), mama(1));
    // Only Mama's edit of this entry is stored, while Papa edits the same first version. Neither
    // edit builds on the other, so the merge has to keep both.
    const d = newRecord(entry('beide ändern'), mama(1));
    const store = new MemoryDiaryStore();
    const mine: SharedDiary = {
      records: [a, b, c, editRecord(d, entry('Mama ändert'), mama(2))],
      markers: [],
    };
    await apply(store, mine, '2026-07-01T12:00:00.000+02:00');
    const theirs: SharedDiary = {
      records: [
        editRecord(b, entry('geändert'), papa(3)),
        editRecord(d, entry('Papa ändert'), papa(4)),
        newRecord(entry('neu von Papa'), papa(3)),
      ],
      markers: [deleteRecord(c, papa(3))],
    };
    const before = sharedDiaryOf(await items(store));
    const merged = mergeDiaries(before, theirs);
    await apply(store, merged, '2026-07-02T12:00:00.000+02:00');
    const after = await items(store);
    // Stored items need not come in the order of the merge, so the stored diary goes through
    // `mergeDiaries` alone before the two are compared.
    expect(mergeDiaries(sharedDiaryOf(after))).toEqual(merged);
    // Key 3 held the deleted entry and now holds its marker. Keys 5 and 6 are new: the second
    // version of the entry both changed, and Papa's own entry.
    expect(
      after
        .filter((i) => i.kind === 'entry')
        .map((i) => i.key)
        .sort(),
    ).toEqual([1, 2, 4, 5, 6]);
    // Merging the same diary again changes no rev and no marker, so nothing is planned.
    expect(planMergeWrites(after, mergeDiaries(sharedDiaryOf(after), theirs))).toEqual([]);

    // What goes back: only what this phone made itself, never what came in.
    expect(outgoing(after, null).records.map((r) => r.content)).toEqual([]);
    // A null `since` sets no limit in time, so both lists are empty only because the stored items
    // are flagged as arrived.
    expect(outgoing(after, null).markers).toEqual([]);
  });

  it('the next change file holds what this phone stored since its last one', () => {
    const entryAt = (id: number, changedAt: string, arrived: boolean) =>
      readStoredItem(id, {
        ...old(id),
        uid: `u${id}`,
        root: `u${id}`,
        rev: `r${id}`,
        history: [],
        updatedAt: changedAt,
        author: 'geraet-mama',
        pictureHash: null,
        changedAt,
        arrived,
      })!;
    const stored = [
      entryAt(1, '2026-07-01T10:00:00.000+02:00', false),
      entryAt(2, '2026-07-03T10:00:00.000+02:00', false),
      entryAt(3, '2026-07-03T10:00:00.000+02:00', true),
    ];
    expect(outgoing(stored, null).records.map((r) => r.uid)).toEqual(['u1', 'u2']);
    // u1 was stored before this time. u3 was stored after it but came in from a change file, so
    // only u2 is left.
    expect(outgoing(stored, '2026-07-02T00:00:00+02:00').records.map((r) => r.uid)).toEqual(['u2']);
  });
});

describe('storing merges of phones that write, edit, delete and exchange at random', () => {
  it.each(Array.from({ length: 30 }, (_, i) => i + 1))(
    'seed %i: the stored diary is the merged one after every file',
    async (seed) => {
      const { pool } = simulate(seed);
      const next = random(seed * 104729);
      const store = new MemoryDiaryStore();
      let expected = mergeDiaries();
      for (let file = 0; file < 8; file += 1) {
        // The same diary can be picked more than once, so repeated files are covered too.
        const incoming = pool[Math.floor(next() * pool.length)]!;
        // Merged in memory alone and never read back from the store, so a mistake in storing one
        // file cannot slip into the expected result.
        expected = mergeDiaries(expected, incoming);
        await apply(
          store,
          mergeDiaries(sharedDiaryOf(await items(store)), incoming),
          `2026-07-0${file + 1}T12:00:00.000+02:00`,
        );
        const stored = sharedDiaryOf(await items(store));
        // The merged lists are in uid order while the store has its own, so the stored ones are
        // sorted before comparing.
        const byUid = <T extends { uid: string }>(list: T[]) =>
          [...list].sort((a, b) => (a.uid < b.uid ? -1 : 1));
        // Exactly the merged records and markers: nothing left over, nothing twice.
        expect(byUid(stored.records)).toEqual(expected.records);
        expect(byUid(stored.markers)).toEqual(expected.markers);
      }
    },
  );
});

describe('a deletion of an entry that outlived an older deletion', () => {
  it('brings the stored marker up to date and leaves one marker', async () => {
    const maker = (hour: number, author = 'geraet-mama') => ({
      author,
      now: new Date(Date.UTC(2026, 6, 1, hour)),
      newId: () => `k${(ids += 1)}`,
    });
    const entry = {
      createdAt: '2026-07-01T08:00:00+02:00',
      content: 'x',
      questions: [],
      picture: null,
    };
    const first = newRecord(entry, maker(1));
    const older = deleteRecord(first, maker(2, 'geraet-papa'));
    // Made from `first` without knowing of the deletion at hour 2, so the entry lives on beside a
    // marker with the same uid.
    const edited = editRecord(first, { ...entry, content: 'y' }, maker(3));
    const store = new MemoryDiaryStore();
    await apply(
      store,
      mergeDiaries({ records: [edited], markers: [older] }),
      '2026-07-01T12:00:00.000+02:00',
    );
    const newer = deleteRecord(edited, maker(4, 'geraet-papa'));
    const merged = mergeDiaries(sharedDiaryOf(await items(store)), {
      records: [],
      markers: [newer],
    });
    // With a marker of this uid already stored, the plan removes the entry's record and rewrites
    // that marker under its own key. Turning the entry into a marker as well would leave two for
    // one uid.
    await apply(store, merged, '2026-07-02T12:00:00.000+02:00');
    const stored = sharedDiaryOf(await items(store));
    expect(stored).toEqual(merged);
    expect(stored.markers).toHaveLength(1);
  });
});
