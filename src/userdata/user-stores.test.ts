/*
 * Runs the stores of the user's data (profile, favourites, diary, restore) and the FAQ service
 * against in-memory stores and checks what ends up stored, published or scheduled. The tests build
 * their own stores with `setUp`, seeded with raw values under their store keys, act through the
 * public stores, and then look past them with `store.peek`, `store.writes` and the diary's record
 * and picture maps. Operations that return nothing to wait for need `settle()` before such a look.
 * Failures are injected with `failReads` and `failWrites`, and a second `setUp` over the same
 * memory stores plays the next start of the app.
 */
import { describe, expect, it } from 'vitest';
import { FAQ_PATH, type FaqEntry } from '../content/types';
import { useTimeZone } from '../platform/testing';
import { settle, setUp, withBirthday } from './testing/user-data-fixture';
import { defaultSettings, type DiaryEntry } from '../core/types';
import { DataService } from '../content/data-service';
import { EntryGoneError } from './diary-data';
import { RestorePendingError } from './restore';
import type { FavoritesStore } from './favorites-store';
import { readSnapshot, type UserStores } from './user-stores';
import { Topics } from '../core/topics';
import { MemoryDiaryStore, MemoryStore } from '../platform/testing';

// Date strings without an offset, such as the clock of the picture sweep test, are parsed as local
// time, so the zone is fixed to give the same results on every machine.
useTimeZone('Europe/Berlin');

/**
 * An `id` of null makes a new entry, a number one that counts as already stored. There is no
 * picture by default, so a picture found in a test comes from that test's own steps.
 */
const entry = (id: number | null, content = `Eintrag ${id}`): DiaryEntry => ({
  id,
  createdAt: '2025-03-04T12:34:56+01:00',
  content,
  questions: [{ text: 'Ich wünsche mir ...', answer: '' }],
  picture: null,
});

/**
 * Goes through `load`, which also does the move of an old diary first, so a test can use it just
 * to trigger that work. The count of unreadable entries is dropped here.
 */
const listed = async (stores: UserStores) => (await stores.diary.load()).entries;
/**
 * Builds a new service on each call over the given assets and favourites, so no service instance
 * carries anything over from one read to the next.
 */
const faqsOf = (f: { stores: UserStores; assets: DataService['assets'] }) =>
  new DataService(f.assets, f.stores.favorites);

/**
 * Takes unknown and casts, because it is given both listings and snapshots, and moved entries can
 * have text ids such as "legacy-2" beside numbers.
 */
const ids = (diary: unknown) => (diary as DiaryEntry[]).map((e) => e.id);

describe('UserData reads', () => {
  it('reads the defaults when nothing is stored', async () => {
    const { stores } = setUp();
    expect(await stores.profile.load()).toEqual(defaultSettings());
    expect(await stores.profile.load()).toMatchObject({
      notification: true,
      diaryNotification: true,
      avatar: null,
    });
    expect(await stores.favorites.getFavorites()).toEqual([]);
    expect(await stores.favorites.hasFavorite('12')).toBe(false);
    expect(await stores.favorites.hasFaqFavorite(3)).toBe(false);
    expect(await listed(stores)).toEqual([]);
    // With no birthdate stored the age is the number 0, so callers need no case of their own for a
    // missing birthday.
    expect(await stores.profile.ageInMonths()).toBe(0);
    expect(await stores.profile.tourFlag()).toBeNull();
  });

  it('reads a stored value of the wrong shape as the default and writes nothing back', async () => {
    // The wrong shapes are close to right ones: the text "12" would answer `includes('12')` with
    // true, the object has a key 3, and an array is an object too. A reader that skips the shape
    // check would therefore give a wrong answer here rather than fail.
    const { stores, store, assets } = setUp({
      favs: '12',
      faqFavs: { 3: true },
      settings: ['Mia'],
      hasSeenTutorial: '',
    });
    expect(await stores.favorites.getFavorites()).toEqual([]);
    expect(await stores.favorites.hasFaqFavorite(3)).toBe(false);
    expect(await faqsOf({ stores, assets }).getFaqFavorites()).toEqual([]);
    expect(await stores.profile.load()).toEqual(defaultSettings());
    expect(await stores.profile.ageInMonths()).toBe(0);
    expect(await listed(stores)).toEqual([]);
    expect(await stores.profile.tourFlag()).toBeNull();
    // Reading must not repair: a value this version cannot read stays in the store as it was.
    expect(store.writes).toEqual([]);
  });

  it('reads a stored settings record field by field, with the defaults for missing fields', async () => {
    const { stores } = setUp({ settings: { name: 'Mia', birthdate: '2025-03-15' } });
    expect(await stores.profile.load()).toEqual({
      ...defaultSettings(),
      name: 'Mia',
      birthdate: '2025-03-15',
    });
    // No date is given to `setUp`, so the 3 rests on the fixture's default clock and changes with
    // it.
    expect(await stores.profile.ageInMonths()).toBe(3);
  });

  it('returns the stored tour flag unchanged and stores the text "true"', async () => {
    const { stores, store } = setUp({ hasSeenTutorial: 'ja' });
    // The flag is handed on as stored, not turned into a boolean, so a value other than "true"
    // still counts as seen and survives a read.
    expect(await stores.profile.tourFlag()).toBe('ja');
    await stores.profile.markTourSeen();
    expect(store.peek('hasSeenTutorial')).toBe('true');
  });

  it('rejects when the store cannot be read', async () => {
    const { stores, store } = setUp();
    // The error has to reach the caller: answering with defaults would make a broken store look
    // like a user without data.
    store.failReads = new Error('read failed');
    await expect(stores.profile.load()).rejects.toThrow('read failed');
    // Only the key-value store fails here, not the diary store. The listing still rejects, because
    // the diary looks for an old "diary" value there before it lists anything.
    await expect(listed(stores)).rejects.toThrow('read failed');
  });
});

/**
 * The value is typed `never` so that one table can hold both the operations taking a string and
 * those taking a number; the calls below cast their values to match.
 */
type FavoriteOps = {
  key: string;
  add(u: FavoritesStore, v: never): void;
  remove(u: FavoritesStore, v: never): void;
};
// Chapter favourites are strings and FAQ favourites numbers, under separate keys. Both lists must
// keep the same rules, so each test below runs once per row, with `value` as the number under test
// and `other` as a different one.
describe.each<[string, FavoriteOps, unknown, unknown]>([
  [
    'chapter favourites',
    { key: 'favs', add: (u, v) => u.addFavorite(v), remove: (u, v) => u.removeFavorite(v) },
    '12',
    '7',
  ],
  [
    'FAQ favourites',
    {
      key: 'faqFavs',
      add: (u, v) => u.addFaqFavorite(v),
      remove: (u, v) => u.removeFaqFavorite(v),
    },
    12,
    7,
  ],
])('%s', (_name, ops, value, other) => {
  const has = (u: FavoritesStore, v: unknown) =>
    ops.key === 'favs' ? u.hasFavorite(v as string) : u.hasFaqFavorite(v as number);

  // Duplicates are kept on purpose of the stored format: two additions give [12, 12], one removal
  // gives [12], and the number is still a favourite.
  it('stores a number added twice twice; one removal leaves the other copy', async () => {
    const { stores, store } = setUp();
    ops.add(stores.favorites, value as never);
    ops.add(stores.favorites, value as never);
    await settle();
    expect(store.peek(ops.key)).toEqual([value, value]);
    ops.remove(stores.favorites, value as never);
    await settle();
    expect(store.peek(ops.key)).toEqual([value]);
    expect(await has(stores.favorites, value)).toBe(true);
  });

  // Traced with 12 and 7: [12, 7, 12] loses its first 12 and becomes [7, 12]. Removing "nie" finds
  // nothing and writes the same list again, hence two writes; the seeded value is not counted as
  // one.
  it('removes the first copy only, and writes the list back even when it does not hold the number', async () => {
    const { stores, store } = setUp({ [ops.key]: [value, other, value] });
    ops.remove(stores.favorites, value as never);
    await settle();
    expect(store.peek(ops.key)).toEqual([other, value]);
    ops.remove(stores.favorites, 'nie' as never);
    await settle();
    expect(store.peek(ops.key)).toEqual([other, value]);
    expect(store.writes).toHaveLength(2);
  });

  it('lands every one of many quick additions', async () => {
    const { stores, store } = setUp();
    // Each list gets items of its own type: "0" to "19" for chapters, 0 to 19 for the FAQ.
    const values = Array.from({ length: 20 }, (_, i) =>
      typeof value === 'string' ? String(i) : i,
    );
    for (const v of values) ops.add(stores.favorites, v as never);
    ops.remove(stores.favorites, values[3] as never);
    // This read stands in for `settle()`: operations on one key run in call order, so once it
    // answers, the 20 additions and the removal before it are done. 19 values remain, all but the
    // 3.
    expect(await has(stores.favorites, values[19])).toBe(true);
    expect(store.peek(ops.key)).toEqual(values.filter((_, i) => i !== 3));
  });

  it('tells of a failed write instead of leaving it unhandled', async () => {
    const { stores, store, failures } = setUp();
    store.failWrites = new Error('disk full');
    ops.add(stores.favorites, value as never);
    ops.remove(stores.favorites, value as never);
    await settle();
    expect(store.peek(ops.key)).toBeUndefined();
    // One report for the addition and one for the removal. The methods return nothing, so this
    // report is the only way a failure gets out.
    expect(failures).toHaveLength(2);
  });

  // A change must work on the raw stored list. Rebuilding it from the readable items alone would
  // lose the others for good. Here the new item goes to the end and only the first match is taken
  // out, with the order of the rest unchanged.
  it('keeps stored items it cannot read when it adds or removes one', async () => {
    const { stores, store } = setUp({ [ops.key]: [{ alt: true }, value, 'x', 3.5] });
    ops.add(stores.favorites, other as never);
    ops.remove(stores.favorites, value as never);
    await settle();
    expect(store.peek(ops.key)).toEqual([{ alt: true }, 'x', 3.5, other]);
  });
});

describe('the diary', () => {
  // Base64 of the three bytes a JPEG starts with, followed by plain text. The text can be found
  // again in the stored blob, which tells one picture from another. `btoa` throws on characters
  // above 255, so keep the text to simple letters.
  const jpeg = (text: string) => btoa(`\xff\xd8\xff${text}`);

  it('gives a new entry the id after the highest stored one; an edit keeps fields it does not know', async () => {
    const { stores, diary } = setUp();
    // Put straight into the map, past the store, to get a field the app does not know. The highest
    // id is then 4, so the new entry becomes 5; `entry(4)` in the later edit does not carry
    // `mood`, so it can only survive by merging into the stored record.
    diary.records.set(4, { ...entry(4), mood: 'froh' });
    const added = entry(null);
    await stores.diary.save(added);
    expect(added.id).toBe(5);
    await stores.diary.save({ ...entry(4), content: 'geändert' });
    expect(diary.records.get(4)).toMatchObject({ content: 'geändert', mood: 'froh' });
    expect(ids(await listed(stores))).toEqual([4, 5]);
  });

  it('stores a picture apart with its thumbnail, replaces it on a new pick and drops it with its entry', async () => {
    const { stores, diary } = setUp();
    const added = entry(null);
    await stores.diary.save(added, jpeg('eins'));
    // The fixture numbers picture ids in the order they are made: p1 here, p2 for the replacement,
    // p3 for the next entry. The save that only removes a picture uses up no number.
    expect(added.picture).toBe('p1');
    expect(diary.records.get(1)).toMatchObject({ picture: 'p1' });
    expect(await (await stores.diary.readPicture('p1', 'full'))?.text()).toContain('eins');
    expect(await stores.diary.readPicture('p1', 'thumb')).not.toBeNull();
    // Each save goes on from the version the one before stored (a stale one is refused below).
    const second = { ...added };
    await stores.diary.save(second, jpeg('zwei'));
    // The replaced p1 is gone as soon as the save completes; nothing waits for a later sweep.
    expect([...diary.pictures.keys()]).toEqual(['p2']);
    await stores.diary.save({ ...second, picture: null });
    expect(diary.pictures.size).toBe(0);
    await stores.diary.save(entry(null), jpeg('drei'));
    // Completes with the remaining diary, so the caller needs no second load. p3 stays because
    // entry 2 still names it.
    expect(ids((await stores.diary.remove([1])).entries)).toEqual([2]);
    expect([...diary.pictures.keys()]).toEqual(['p3']);
  });

  it('touches only the entry it saves, however long the diary', async () => {
    const { stores, diary, store } = setUp();
    // With a year of entries stored, one save may cause one picture write and no rewrite of the
    // diary as a single value.
    for (let id = 1; id <= 365; id += 1) diary.records.set(id, entry(id));
    await stores.diary.save(entry(null), jpeg('neu'));
    expect(diary.pictureWrites).toBe(1);
    // Only this phone's device id, made once with the first save, the author of the entry.
    expect(store.writes.map(({ key }) => key)).toEqual(['deviceId']);
  });

  it('rejects the save of an entry deleted meanwhile, storing nothing', async () => {
    const { stores, diary } = setUp();
    // Id 7 was never stored, which looks to the store just like an entry another window deleted.
    // The picture is handed over with the change, so refusing the change must refuse the picture
    // too, or it would be left with no entry naming it.
    await expect(stores.diary.save(entry(7), jpeg('x'))).rejects.toBeInstanceOf(EntryGoneError);
    expect(diary.records.size).toBe(0);
    expect(diary.pictures.size).toBe(0);
  });

  it('leaves an entry whose save the store refused new, so it can be saved again', async () => {
    const { stores, diary } = setUp();
    diary.failWrites = new Error('QuotaExceededError');
    const draft = entry(null);
    await expect(stores.diary.save(draft)).rejects.toThrow();
    // The null id is what marks the draft as new. Were it set before the write is confirmed, the
    // second attempt would be taken for a change to an entry that does not exist.
    expect(draft.id).toBeNull();
    diary.failWrites = null;
    await stores.diary.save(draft);
    expect(draft.id).toBe(1);
  });

  it('never takes a failed read for an empty diary', async () => {
    const { stores, diary } = setUp();
    // An empty list and a failed read must stay distinguishable, as a user shown an empty diary
    // would take the entries for lost.
    diary.failReads = new Error('read failed');
    await expect(listed(stores)).rejects.toThrow('read failed');
  });

  it('asks the device to keep its storage with the first saved entry, once', async () => {
    const { stores, persisted } = setUp();
    await stores.diary.save(entry(null));
    await stores.diary.save(entry(null));
    expect(persisted).toEqual([true]);
  });

  it('gives quick saves of two new entries consecutive ids', async () => {
    const { stores } = setUp();
    const first = entry(null);
    const second = entry(null);
    // Neither save waits for the other, so the id has to be chosen within the store's own write;
    // two ids worked out beforehand would both be 1.
    await Promise.all([stores.diary.save(first), stores.diary.save(second)]);
    expect([first.id, second.id]).toEqual([1, 2]);
  });
});

/**
 * Stands for values that differ from run to run or are derived, where only their being text is
 * checked.
 */
const text: unknown = expect.any(String);
/**
 * The fields an old entry gains when it is moved. The tests compare whole records with `toEqual`,
 * so a field added to the layout has to be added here as well.
 */
const layout2 = {
  uid: text,
  root: text,
  rev: text,
  history: [],
  updatedAt: text,
  author: text,
  pictureHash: null,
  changedAt: text,
  arrived: false,
};

describe('the diary of an older version', () => {
  const picture = 'data:image/jpeg;base64,' + btoa('\xff\xd8\xffalt');
  // Each item is a case of its own, and its index matters: an item without a usable number of its
  // own is stored as "legacy-" and its index. Index 2 has its id as text, index 3 is no record,
  // and index 4 repeats the id 2 already taken by index 1.
  const legacy = [
    { ...entry(1), image: picture },
    { ...entry(2), image: 'data:image/png;base64,iVBORw0KGgo=', mood: 'müde' },
    { ...entry(null), id: '3' },
    'kaputt',
    { ...entry(2), content: 'doppelte Nummer' },
  ];

  it('moves into records and pictures, keeping every item as stored, and removes the old value last', async () => {
    const { stores, diary, store } = setUp({ diary: legacy });
    // Entries of an older shape are listed with what can be read of them; only "kaputt" is not.
    const listing = await stores.diary.load();
    // Five items were stored and four are listed; the fifth is counted instead of silently left
    // out.
    expect(ids(listing.entries)).toEqual([1, 2, 'legacy-2', 'legacy-4']);
    expect(listing.unreadable).toBe(1);
    // Each entry moved also has the fields of layout 2 (see diary-v2.ts); the rest as stored.
    expect(diary.records.get(1)).toEqual({ ...entry(1), picture: 'legacy-0', ...layout2 });
    // The PNG is not moved out into the picture store: `image` stays in the record as it was, as
    // does the unknown `mood`.
    expect(diary.records.get(2)).toEqual({ ...(legacy[1] as object), ...layout2 });
    expect([...diary.records.keys()]).toEqual([1, 2, 'legacy-2', 'legacy-3', 'legacy-4']);
    expect(diary.records.get('legacy-3')).toBe('kaputt');
    // The picture takes its id from the index of its item too, so a repeated move writes to the
    // same place.
    expect(await (await stores.diary.readPicture('legacy-0', 'full'))?.text()).toContain('alt');
    expect(store.peek('diary')).toBeUndefined();
    // The old value goes last of the move; the device id is made afterwards, for layout 2.
    expect(store.writes.filter(({ key }) => key !== 'deviceId').at(-1)).toEqual({
      key: 'diary',
      value: undefined,
    });
  });

  it('an interrupted move is done again on the next start, with nothing lost or doubled', async () => {
    const diary = new MemoryDiaryStore();
    const store = new MemoryStore({ diary: legacy });
    // Only the key-value store refuses. Pictures and records therefore get into the diary store,
    // and the move breaks at its last step, removing the old value.
    store.failWrites = new Error('tab closed');
    const first = setUp({}, undefined, { diary, store });
    await expect(listed(first.stores)).rejects.toThrow('tab closed');
    expect(diary.records.size).toBe(5);
    store.failWrites = null;
    const next = setUp({}, undefined, { diary, store });
    expect(ids(await listed(next.stores))).toEqual([1, 2, 'legacy-2', 'legacy-4']);
    // Still 5 and not 10: ids made from the index are the same on the second run, so the move
    // replaces its earlier result.
    expect(diary.records.size).toBe(5);
    expect([...diary.pictures.keys()]).toEqual(['legacy-0']);
  });

  it('a move that cannot store its pictures leaves the old value and fails every diary operation', async () => {
    const diary = new MemoryDiaryStore();
    diary.failWrites = new Error('QuotaExceededError');
    const { stores, store } = setUp({ diary: legacy }, undefined, { diary });
    await expect(listed(stores)).rejects.toThrow();
    // Saving has to fail as well. An entry let in before the move is done could be lost when the
    // move writes the diary's records.
    await expect(stores.diary.save(entry(null))).rejects.toThrow();
    expect(store.peek('diary')).toEqual(legacy);
  });
});

describe('pictures that no record names', () => {
  it('are removed once the diary was first read, staged ones of an earlier restore too; pictures of entries stay', async () => {
    const diary = new MemoryDiaryStore();
    const { stores } = setUp({}, new Date('2025-06-01T12:00:00'), { diary });
    // Staged ids contain the time they were made, so the ids below are built from the same instant
    // as the clock given to `setUp`.
    const now = new Date('2025-06-01T12:00:00').getTime();
    const files = (id: string) => ({ id, full: new Blob([id]), thumb: new Blob([id]) });
    // One unnamed picture, one that an entry will name, and two staged ones, a second and two days
    // old. Both staged ones go: this session has no restore running, so even a recent one is left
    // over from an earlier session.
    for (const id of [
      'verwaist',
      'benannt',
      `staged-${now - 1000}-a`,
      `staged-${now - 2 * 86_400_000}-b`,
    ])
      await diary.putPicture(files(id));
    await diary.add((key) => ({ ...entry(key), picture: 'benannt' }));

    await listed(stores);
    // The listing does not wait for the sweep, so the pictures can only be checked after this.
    await settle();
    expect([...diary.pictures.keys()].sort()).toEqual(['benannt']);
  });
});

/**
 * A function rather than a constant, so tests do not share the arrays. The casts give the empty
 * lists their element types.
 */
const emptyRestore = () => ({
  settings: withBirthday(),
  favs: [] as string[],
  faqFavs: [] as number[],
  recipeFavs: [],
  hasSeenTutorial: 'true',
  diary: [] as DiaryEntry[],
});

describe('snapshot and restore', () => {
  it('replaces everything stored, announces it, sweeps the pictures nothing names and asks to keep the storage', async () => {
    const { stores, diary, store, bus, persisted } = setUp({
      favs: ['12'],
      hasSeenTutorial: 'true',
    });
    // Gives the restore an entry and a picture to replace, and uses up the first request to keep
    // the storage, so the second one counted at the end must come from the restore.
    await stores.diary.save(entry(null), btoa('\xff\xd8\xffalt'));
    expect(persisted).toHaveLength(1);
    let restored = 0;
    bus.subscribe(Topics.userDataRestored, () => (restored += 1));
    const session = await stores.restore.begin();
    // Pictures go in before the commit, and the returned id is what the snapshot's entry has to
    // name.
    const id = await session.addPicture(new Blob(['neu']));
    // A null tour flag must remove the stored "true", not leave it. Entry 9 keeps its number from
    // the snapshot instead of being counted anew.
    await session.commit({
      settings: withBirthday({ name: 'Ida' }),
      favs: ['40'],
      faqFavs: [3],
      recipeFavs: [],
      hasSeenTutorial: null,
      diary: [{ ...entry(9), picture: id }],
    });
    await settle();
    const snapshot = await readSnapshot(stores);
    expect(snapshot).toMatchObject({ favs: ['40'], faqFavs: [3], hasSeenTutorial: null });
    expect(snapshot.settings.name).toBe('Ida');
    expect(ids(snapshot.diary)).toEqual([9]);
    expect([...diary.pictures.keys()]).toEqual([id]);
    // The journal is removed when the work is done; one left behind would run the restore again at
    // the next start and undo later changes.
    expect(store.peek('pendingRestore')).toBeUndefined();
    expect(restored).toBe(1);
    // A restore is how a parent moves to a new phone: the storage is asked to stay, every time.
    expect(persisted).toHaveLength(2);
  });

  it('a restore interrupted after its commit was written is finished before the next read', async () => {
    const diary = new MemoryDiaryStore();
    const store = new MemoryStore({ favs: ['12'] });
    const first = setUp({}, undefined, { diary, store });
    const session = await first.stores.restore.begin();
    const picture = await session.addPicture(new Blob(['neu']));
    // The diary store fails while the key-value store still works, so the journal gets written and
    // the restore stops halfway. `RestorePendingError` tells this state from a restore that
    // changed nothing.
    diary.failWrites = new Error('app killed');
    await expect(
      session.commit({
        settings: withBirthday(),
        favs: ['40'],
        faqFavs: [],
        recipeFavs: [],
        hasSeenTutorial: 'true',
        diary: [{ ...entry(3), picture }],
      }),
    ).rejects.toThrow(RestorePendingError);
    // Past its journal the restore only goes forward: the staged picture stays for it.
    await session.abandon();
    await settle();
    expect([...diary.pictures.keys()]).toEqual([picture]);
    diary.failWrites = null;
    const next = setUp({}, undefined, { diary, store });
    // Reads a favourite first, not the diary, to show that finishing the restore comes before a
    // read of any of the restored data, whichever store is asked.
    expect(await next.stores.favorites.getFavorites()).toEqual(['40']);
    const [restored] = await listed(next.stores);
    expect(restored).toMatchObject({ id: 3, picture });
    expect(await (await next.stores.diary.readPicture(picture, 'full'))?.text()).toBe('neu');
  });

  it('a restore whose carrying out failed is finished by the same session before its next read', async () => {
    const { stores, diary, store } = setUp({ favs: ['12'] });
    const session = await stores.restore.begin();
    diary.failWrites = new Error('disk full');
    await expect(
      session.commit({ ...emptyRestore(), favs: ['40'], diary: [entry(3)] }),
    ).rejects.toThrow(RestorePendingError);
    diary.failWrites = null;
    // No new `setUp` here: the same stores must notice that their restore is unfinished and carry
    // out the journal before this listing, rather than rely on a restart.
    expect(ids(await listed(stores))).toEqual([3]);
    expect(await stores.favorites.getFavorites()).toEqual(['40']);
    expect(store.peek('pendingRestore')).toBeUndefined();
  });

  it('a failure before its journal was written changes nothing and drops what it staged', async () => {
    const { stores, diary, store } = setUp({ favs: ['12'] });
    // "alt" is the content here, not a picture, so the staged one is the only picture in the diary
    // store and the later size of 0 speaks for it alone.
    await stores.diary.save(entry(null, 'alt'));
    const session = await stores.restore.begin();
    await session.addPicture(new Blob(['neu']));
    store.failWrites = new Error('disk full');
    // The journal itself cannot be written, so the plain store error comes through instead of
    // `RestorePendingError`, and the old data stays valid.
    await expect(session.commit({ ...emptyRestore(), favs: ['40'] })).rejects.toThrow('disk full');
    await session.abandon();
    await settle();
    store.failWrites = null;
    expect(diary.pictures.size).toBe(0);
    expect(await stores.favorites.getFavorites()).toEqual(['12']);
    expect((await listed(stores)).map((e) => e.content)).toEqual(['alt']);
  });

  it('an abandoned restore leaves the old data and removes its pictures', async () => {
    const { stores, diary } = setUp({ favs: ['12'] });
    const session = await stores.restore.begin();
    await session.addPicture(new Blob(['neu']));
    // Removal is part of `abandon`, so there is no need to settle before counting the pictures.
    await session.abandon();
    expect(diary.pictures.size).toBe(0);
    expect(await stores.favorites.getFavorites()).toEqual(['12']);
  });
});

describe('another window', () => {
  it('publishes its settings anew and names every other changed key', async () => {
    const { store, bus, published, changedElsewhere } = setUp();
    const changed: string[] = [];
    bus.subscribe(Topics.storeChanged, (key) => changed.push(key));
    // Writes past the profile store and then raises the change notice by hand, as another window
    // would cause it.
    await store.set('settings', withBirthday({ name: 'Ole' }));
    changedElsewhere('settings');
    changedElsewhere('diary');
    await settle();
    expect(published.map((s) => s.name)).toEqual(['Ole']);
    // Both keys are named, the settings included; only the settings are also read again and
    // published with their content.
    expect(changed).toEqual(['settings', 'diary']);
  });

  it('a field changed here leaves a field another window changed meanwhile', async () => {
    const { stores, store } = setUp({ settings: { ...withBirthday({ name: 'Ole' }), extra: 1 } });
    // Adds `daddy` behind the profile's back. The save passes just the name, so it has to merge
    // into the record stored at the moment of writing; merging into one read earlier would drop
    // the field.
    await store.set('settings', { ...withBirthday({ name: 'Ole' }), extra: 1, daddy: true });
    await stores.profile.save({ name: 'Ida' });
    expect(store.peek('settings')).toMatchObject({ name: 'Ida', daddy: true, extra: 1 });
  });
});

describe('setSettings', () => {
  it('starts the reminder steps, writes, and publishes the written record once the store confirmed', async () => {
    const { stores, store, scheduler, published } = setUp();
    // Holds the write open to separate what happens before the store confirms it from what must
    // wait for that.
    store.holdWrites();
    const settings = withBirthday({ name: 'Mia' });
    let done = false;
    const saving = stores.profile.save(settings).then(() => {
      // Checked inside the callback, because the record must already be published when the
      // caller's promise resolves.
      expect(published).toEqual([settings]);
      done = true;
    });
    await settle();
    expect(scheduler.calls[0]).toBe('setDefaults');
    // The reminders are already handed over while the write is still held, so a slow store does
    // not delay them.
    expect(scheduler.list()).toHaveLength(20);
    expect(published).toEqual([]);
    expect(done).toBe(false);
    store.releaseWrites();
    await saving;
    expect(published[0]).toEqual(settings);
    expect(store.peek('settings')).toEqual(settings);
  });

  it('without a birthday sets the defaults only, and still writes and publishes', async () => {
    const { stores, store, scheduler, published } = setUp();
    // Both notifications are off, which with a birthday would cancel pending reminders. Without
    // one, the reminder steps end after the defaults, so not even a cancel is called.
    const settings = { ...defaultSettings(), notification: false, diaryNotification: false };
    await stores.profile.save(settings);
    await settle();
    expect(scheduler.calls).toEqual(['setDefaults']);
    expect(scheduler.defaults).toEqual([['res://ic_popup_reminder', 'res://icon']]);
    expect(store.peek('settings')).toEqual(settings);
    expect(published).toEqual([settings]);
  });

  it('rejects a write the store refuses and publishes nothing', async () => {
    const { stores, store, published } = setUp();
    store.failWrites = new Error('disk full');
    await expect(stores.profile.save(withBirthday())).rejects.toThrow('disk full');
    expect(published).toEqual([]);
  });

  it('writes the settings although the scheduler refuses and the notice file is missing', async () => {
    const { stores, store, scheduler, assets } = setUp();
    // Reminders are a side task of saving: neither a scheduler that refuses nor a missing notice
    // file may make the save fail.
    scheduler.refuse = new Error('not permitted');
    assets.files.clear();
    await stores.profile.save(withBirthday());
    await settle();
    expect(store.peek('settings')).toEqual(withBirthday());
  });

  it('ends quick changes with the last record, published in call order', async () => {
    const { stores, store, scheduler, published } = setUp();
    await Promise.all(
      ['M', 'Mi', 'Mia'].map((name) => stores.profile.save(withBirthday({ name }))),
    );
    await settle();
    expect(published.map((s) => s.name)).toEqual(['M', 'Mi', 'Mia']);
    expect(store.peek('settings')).toMatchObject({ name: 'Mia' });
    expect(await stores.profile.load()).toMatchObject({ name: 'Mia' });
    // Reminder 2 is built anew by each of the three saves. Its text has the last name, so the
    // steps of an earlier save did not land after those of a later one.
    expect(scheduler.pending.get(2)?.text).toBe('Mia lächelt. Lächle zurück, Mia lernt.');
  });
});

describe('FAQ entries', () => {
  const faqs: FaqEntry[] = [1, 2, 3].map((id) => ({
    id,
    Frage: `Frage ${id}?`,
    Antwort: `<p>Antwort ${id}</p>`,
  }));

  it('delivers the FAQ favourites in file order, each once, skipping unknown ids', async () => {
    // The 3 is stored twice and 99 is in no file. Filtering the file by the stored ids gives 1
    // before 3, whatever the stored order.
    const { stores, assets } = setUp({ faqFavs: [3, 99, 1, 3] });
    assets.setJson(FAQ_PATH, faqs);
    expect((await faqsOf({ stores, assets }).getFaqFavorites()).map((f) => f.id)).toEqual([1, 3]);
  });

  it('reads no FAQ file without stored favourites, but does for a stored empty list', async () => {
    const { stores, assets } = setUp();
    assets.setJson(FAQ_PATH, faqs);
    expect(await faqsOf({ stores, assets }).getFaqFavorites()).toEqual([]);
    // A second, separate set of stores, so its read count starts from zero. The result is [] in
    // both cases; only the count shows that a stored empty list is not treated like a missing
    // value.
    const empty = setUp({ faqFavs: [] });
    empty.assets.setJson(FAQ_PATH, faqs);
    expect(await faqsOf(empty).getFaqFavorites()).toEqual([]);
    expect(empty.assets.readCount(FAQ_PATH)).toBe(1);
  });

  it('reads the file anew into fresh records, and an unreadable file gives []', async () => {
    const { stores, assets } = setUp({ faqFavs: [1] });
    assets.setJson(FAQ_PATH, faqs);
    const [first, second] = [
      await faqsOf({ stores, assets }).getFaqs(),
      await faqsOf({ stores, assets }).getFaqs(),
    ];
    expect(first).toEqual(faqs);
    // Equal content but different objects, so a caller that changes an entry does not affect the
    // next reader.
    expect(first[0]).not.toBe(second[0]);
    // JSON cut off in the middle, then no file at all further down: both end in an empty list
    // instead of an error, even with favourite 1 stored.
    assets.setText(FAQ_PATH, '[{"id": 1,');
    expect(await faqsOf({ stores, assets }).getFaqs()).toEqual([]);
    expect(await faqsOf({ stores, assets }).getFaqFavorites()).toEqual([]);
    assets.files.clear();
    expect(await faqsOf({ stores, assets }).getFaqs()).toEqual([]);
  });
});
