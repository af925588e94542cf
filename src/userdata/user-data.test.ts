/*
 * Runs a `UserData` over in-memory fakes and checks what its calls return as well as what reaches
 * the store, the scheduler and the subscribers. Each test builds its own set of fakes, so no
 * stored state passes between tests, and the clock stands at noon on 1 June 2025. Favourite
 * changes return nothing to wait for, so those tests let pending promises settle, or await a later
 * read, before they look into the store. Failures and held writes are switched on in the fakes to
 * show which calls reject, which carry on and what waits for the store's confirmation.
 */
import { describe, expect, it } from 'vitest';
import { FAQ_PATH, type FaqEntry } from '../content/types';
import { useTimeZone } from '../platform/testing';
import { settle, setUp, withBirthday } from './test-setup';
import { defaultSettings, type DiaryEntry } from './types';
import type { UserData } from './user-data';

// The clock's date text has no offset, so the time zone decides which instant it means; fixing it
// keeps ages and reminders the same on every machine.
useTimeZone('Europe/Berlin');

/**
 * A null id marks an entry not saved yet. All entries share one date, so only their ids and
 * contents tell them apart.
 */
const entry = (id: number | null, content = `Eintrag ${id}`): DiaryEntry => ({
  id,
  createdAt: '2025-03-04T12:34:56+01:00',
  content,
  questions: [{ text: 'Ich wünsche mir ...', answer: '' }],
  image: null,
});

const ids = (diary: unknown) => (diary as DiaryEntry[]).map((e) => e.id);

describe('UserData reads', () => {
  it('reads the defaults when nothing is stored', async () => {
    const { userData } = setUp();
    expect(await userData.getSettings()).toEqual(defaultSettings());
    expect(await userData.getSettings()).toMatchObject({
      notification: true,
      diaryNotification: true,
      avatar: null,
    });
    expect(await userData.getFavorites()).toEqual([]);
    expect(await userData.hasFavorite('12')).toBe(false);
    expect(await userData.hasFaqFavorite(3)).toBe(false);
    expect(await userData.getDiary()).toEqual([]);
    expect(await userData.getAgeInMonths()).toBe(0);
    expect(await userData.checkHasSeenTutorial()).toBeNull();
  });

  // A record with the key 3 must not pass for a list holding 3. The empty list of writes at the
  // end shows that reading repairs nothing in the store.
  it('reads a stored value of the wrong shape as the default and writes nothing back', async () => {
    const { userData, store } = setUp({
      favs: '12',
      faqFavs: { 3: true },
      settings: ['Mia'],
      diary: 'Eintrag',
      hasSeenTutorial: '',
    });
    expect(await userData.getFavorites()).toEqual([]);
    expect(await userData.hasFaqFavorite(3)).toBe(false);
    expect(await userData.getFaqFavorites()).toEqual([]);
    expect(await userData.getSettings()).toEqual(defaultSettings());
    expect(await userData.getAgeInMonths()).toBe(0);
    expect(await userData.getDiary()).toEqual([]);
    expect(await userData.checkHasSeenTutorial()).toBeNull();
    expect(store.writes).toEqual([]);
  });

  it('reads a stored settings record field by field, with the defaults for missing fields', async () => {
    const { userData } = setUp({ settings: { name: 'Mia', birthdate: '2025-03-15' } });
    expect(await userData.getSettings()).toEqual({
      ...defaultSettings(),
      name: 'Mia',
      birthdate: '2025-03-15',
    });
    // From 15 March to 1 June only two full months have passed, yet 3 is expected: the age is not
    // the number of completed months.
    expect(await userData.getAgeInMonths()).toBe(3);
  });

  it('returns the stored tour flag unchanged and stores the text "true"', async () => {
    const { userData, store } = setUp({ hasSeenTutorial: 'ja' });
    expect(await userData.checkHasSeenTutorial()).toBe('ja');
    await userData.setHasSeenTutorial();
    expect(store.peek('hasSeenTutorial')).toBe('true');
  });

  // A failed read rejects instead of giving the defaults, so a caller can tell it from an empty
  // store.
  it('rejects when the store cannot be read', async () => {
    const { userData, store } = setUp();
    store.failReads = new Error('read failed');
    await expect(userData.getSettings()).rejects.toThrow('read failed');
    await expect(userData.getDiary()).rejects.toThrow('read failed');
  });
});

/**
 * The value is typed `never` so that methods taking a text and methods taking a number both fit
 * this one type; the calls below therefore cast their values.
 */
type FavoriteOps = {
  key: string;
  add(u: UserData, v: never): void;
  remove(u: UserData, v: never): void;
};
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
  const has = (u: UserData, v: unknown) =>
    ops.key === 'favs' ? u.hasFavorite(v as string) : u.hasFaqFavorite(v as number);

  // Favourites are a list and not a set: two additions give two copies, and the number still
  // counts as a favourite after one removal.
  it('stores a number added twice twice; one removal leaves the other copy', async () => {
    const { userData, store } = setUp();
    ops.add(userData, value as never);
    ops.add(userData, value as never);
    await settle();
    expect(store.peek(ops.key)).toEqual([value, value]);
    ops.remove(userData, value as never);
    await settle();
    expect(store.peek(ops.key)).toEqual([value]);
    expect(await has(userData, value)).toBe(true);
  });

  // Two removals give two writes, although the second finds nothing to remove and leaves the list
  // as it was.
  it('removes the first copy only, and writes the list back even when it does not hold the number', async () => {
    const { userData, store } = setUp({ [ops.key]: [value, other, value] });
    ops.remove(userData, value as never);
    await settle();
    expect(store.peek(ops.key)).toEqual([other, value]);
    ops.remove(userData, 'nie' as never);
    await settle();
    expect(store.peek(ops.key)).toEqual([other, value]);
    expect(store.writes).toHaveLength(2);
  });

  // Nothing is awaited between the changes. Each one must build on the list left by the one
  // before; if they all started from the same stored list, the last write would drop the others.
  it('lands every one of many quick additions', async () => {
    const { userData, store } = setUp();
    const values = Array.from({ length: 20 }, (_, i) =>
      typeof value === 'string' ? String(i) : i,
    );
    for (const v of values) ops.add(userData, v as never);
    ops.remove(userData, values[3] as never);
    // There is no settling before this read, so it must itself come after the changes already
    // under way.
    expect(await has(userData, values[19])).toBe(true);
    expect(store.peek(ops.key)).toEqual(values.filter((_, i) => i !== 3));
  });

  // The caller gets no promise to catch, so a rejection let through here would surface as an
  // unhandled error and fail the run.
  it('swallows a failed write', async () => {
    const { userData, store } = setUp();
    store.failWrites = new Error('disk full');
    ops.add(userData, value as never);
    ops.remove(userData, value as never);
    await settle();
    expect(store.peek(ops.key)).toBeUndefined();
  });
});

describe('the diary', () => {
  // The id is set on the object passed in, so the caller's entry is no longer new after the save.
  // Gaps are not filled: after 2 and 5 comes 6.
  it('gives a new entry id 1 in an empty diary, and the last id plus 1 otherwise', async () => {
    const { userData, store } = setUp();
    const first = entry(null);
    await userData.saveDiaryEntry(first);
    expect(first.id).toBe(1);
    expect(ids(store.peek('diary'))).toEqual([1]);

    const later = setUp({ diary: [entry(2), entry(5)] });
    const next = entry(null);
    await later.userData.saveDiaryEntry(next);
    expect(next.id).toBe(6);
    expect(ids(later.store.peek('diary'))).toEqual([2, 5, 6]);
  });

  // An entry with an id the diary does not hold is not appended; the save still completes and
  // counts as the second write.
  it('replaces a saved entry in its place and writes the diary back unchanged for an unknown id', async () => {
    const { userData, store } = setUp({ diary: [entry(1), entry(2), entry(3)] });
    await userData.saveDiaryEntry(entry(2, 'geändert'));
    expect((store.peek('diary') as DiaryEntry[]).map((e) => e.content)).toEqual([
      'Eintrag 1',
      'geändert',
      'Eintrag 3',
    ]);
    await userData.saveDiaryEntry(entry(9));
    expect(ids(store.peek('diary'))).toEqual([1, 2, 3]);
    expect(store.writes).toHaveLength(2);
  });

  // Flags set to false and ids not in the diary change nothing. Once 3 is deleted the last id is
  // 2, so the next entry becomes 3: an id held on to after a delete may later name another entry.
  it('deletes the flagged entries only and gives a deleted newest id again', async () => {
    const { userData, store } = setUp({ diary: [entry(1), entry(2), entry(3)] });
    expect(ids(await userData.deleteDiaryEntries({ 1: false, 3: true, 42: true }))).toEqual([1, 2]);
    const next = entry(null);
    await userData.saveDiaryEntry(next);
    expect(next.id).toBe(3);
    expect(ids(store.peek('diary'))).toEqual([1, 2, 3]);
  });

  it('writes the list back when every flag is false, and starts at 1 again once emptied', async () => {
    const { userData, store } = setUp({ diary: [entry(1), entry(2)] });
    expect(ids(await userData.deleteDiaryEntries({ 1: false, 2: false }))).toEqual([1, 2]);
    expect(store.writes).toHaveLength(1);
    expect(await userData.deleteDiaryEntries({ 1: true, 2: true })).toEqual([]);
    const next = entry(null);
    await userData.saveDiaryEntry(next);
    expect(next.id).toBe(1);
  });

  // With no diary stored at all there is no write, unlike a stored diary whose flags are all
  // false, which is written back.
  it('completes a delete without a stored diary with [] and writes nothing', async () => {
    const { userData, store } = setUp();
    expect(await userData.deleteDiaryEntries({ 1: true })).toEqual([]);
    expect(store.writes).toEqual([]);
  });

  // The held store has received the write but not confirmed it, which separates a save that has
  // started from one that is done.
  it('completes a save only once the store has confirmed it', async () => {
    const { userData, store } = setUp();
    store.holdWrites();
    let done = false;
    const saving = userData.saveDiaryEntry(entry(null)).then(() => (done = true));
    await settle();
    expect(store.writes).toHaveLength(1);
    expect(done).toBe(false);
    store.releaseWrites();
    await saving;
    expect(ids(await userData.getDiary())).toEqual([1]);
  });

  // The id must stay null after a failure. Had it been set to 1, the retry would look like a
  // change to an unknown entry and would not be added.
  it('rejects a save that the store refuses, leaving the entry new so it can be saved again', async () => {
    const { userData, store } = setUp();
    store.failWrites = new Error('disk full');
    const fresh = entry(null);
    await expect(userData.saveDiaryEntry(fresh)).rejects.toThrow('disk full');
    // There is still no stored diary, so this delete has nothing to write and resolves even while
    // writes fail; the failed save before it does not block it.
    await expect(userData.deleteDiaryEntries({ 1: true })).resolves.toEqual([]);
    expect(fresh.id).toBeNull();
    store.failWrites = null;
    await userData.saveDiaryEntry(fresh);
    expect(fresh.id).toBe(1);
    expect(ids(store.peek('diary'))).toEqual([1]);
  });

  // Reading leaves the broken items in the store, but the next save writes only the good entries
  // and the new one. The record with the text id '7' is not counted, so numbering goes on from 4
  // to 5.
  it('keeps the good entries of a diary holding broken ones, and numbers on after the last of them', async () => {
    const { userData, store } = setUp({
      diary: [entry(1), 'Eintrag', { id: '7' }, entry(4), null],
    });
    expect(ids(await userData.getDiary())).toEqual([1, 4]);
    expect(store.writes).toEqual([]);
    const next = entry(null);
    await userData.saveDiaryEntry(next);
    expect(next.id).toBe(5);
    expect(ids(store.peek('diary'))).toEqual([1, 4, 5]);
    expect(ids(await userData.deleteDiaryEntries({ 4: true }))).toEqual([1, 5]);
  });

  // Both saves start before either is stored, so the second must wait for the first to be able to
  // count on from its id.
  it('gives quick saves of two new entries consecutive ids', async () => {
    const { userData, store } = setUp();
    const [a, b] = [entry(null), entry(null)];
    await Promise.all([userData.saveDiaryEntry(a), userData.saveDiaryEntry(b)]);
    expect([a.id, b.id]).toEqual([1, 2]);
    expect(ids(store.peek('diary'))).toEqual([1, 2]);
  });
});

describe('setSettings', () => {
  // With the write held, the reminders are already scheduled while nothing is published: the
  // reminder steps do not wait for the store, the publishing does.
  it('starts the reminder steps, writes, and publishes the written record once the store confirmed', async () => {
    const { userData, store, scheduler, published } = setUp();
    store.holdWrites();
    const settings = withBirthday({ name: 'Mia' });
    let done = false;
    // Checked inside the callback, so the record must be out by the time the caller's promise
    // resolves and not some moments later.
    const saving = userData.setSettings(settings).then(() => {
      expect(published).toEqual([settings]);
      done = true;
    });
    await settle();
    expect(scheduler.calls[0]).toBe('setDefaults');
    expect(scheduler.list()).toHaveLength(15);
    expect(published).toEqual([]);
    expect(done).toBe(false);
    store.releaseWrites();
    await saving;
    // Subscribers get the very object that was passed in, not a copy.
    expect(published[0]).toBe(settings);
    expect(store.peek('settings')).toEqual(settings);
  });

  it('without a birthday sets the defaults only, and still writes and publishes', async () => {
    const { userData, store, scheduler, published } = setUp();
    const settings = { ...defaultSettings(), notification: false, diaryNotification: false };
    await userData.setSettings(settings);
    // The reminder steps are not part of the awaited promise, so any late scheduler call gets time
    // to show up before the list is compared.
    await settle();
    expect(scheduler.calls).toEqual(['setDefaults']);
    expect(scheduler.defaults).toEqual([['res://ic_popup_reminder', 'res://icon']]);
    expect(store.peek('settings')).toEqual(settings);
    expect(published).toEqual([settings]);
  });

  // Subscribers must not be told of a record that the store does not hold.
  it('rejects a write the store refuses and publishes nothing', async () => {
    const { userData, store, published } = setUp();
    store.failWrites = new Error('disk full');
    await expect(userData.setSettings(withBirthday())).rejects.toThrow('disk full');
    expect(published).toEqual([]);
  });

  // Reminders are secondary to the record: neither the refusing scheduler nor the missing notices
  // may make the save reject.
  it('writes the settings although the scheduler refuses and the notice file is missing', async () => {
    const { userData, store, scheduler, assets } = setUp();
    scheduler.refuse = new Error('not permitted');
    assets.files.clear();
    await userData.setSettings(withBirthday());
    await settle();
    expect(store.peek('settings')).toEqual(withBirthday());
  });

  // The three calls overlap, yet store, reminders and subscribers must all end with 'Mia'. The
  // text for month 2 names the baby twice, so it also shows that both places are filled in.
  it('ends quick changes with the last record, published in call order', async () => {
    const { userData, store, scheduler, published } = setUp();
    await Promise.all(
      ['M', 'Mi', 'Mia'].map((name) => userData.setSettings(withBirthday({ name }))),
    );
    await settle();
    expect(published.map((s) => s.name)).toEqual(['M', 'Mi', 'Mia']);
    expect(store.peek('settings')).toMatchObject({ name: 'Mia' });
    expect(await userData.getSettings()).toMatchObject({ name: 'Mia' });
    expect(scheduler.pending.get(2)?.text).toBe('Mia lächelt. Lächle zurück, Mia lernt.');
  });
});

describe('FAQ entries', () => {
  const faqs: FaqEntry[] = [1, 2, 3].map((id) => ({
    id,
    Frage: `Frage ${id}?`,
    Antwort: `<p>Antwort ${id}</p>`,
  }));

  // The order comes from the file and not from the favourites: 3, 99, 1, 3 gives 1, 3, with the
  // second 3 merged and 99 dropped because the file has no such entry.
  it('delivers the FAQ favourites in file order, each once, skipping unknown ids', async () => {
    const { userData, assets } = setUp({ faqFavs: [3, 99, 1, 3] });
    assets.setJson(FAQ_PATH, faqs);
    expect((await userData.getFaqFavorites()).map((f) => f.id)).toEqual([1, 3]);
  });

  // Both cases return [], so only the count of file reads tells them apart: a stored empty list
  // still costs one read.
  it('reads no FAQ file without stored favourites, but does for a stored empty list', async () => {
    const { userData, assets } = setUp();
    assets.setJson(FAQ_PATH, faqs);
    expect(await userData.getFaqFavorites()).toEqual([]);
    const empty = setUp({ faqFavs: [] });
    empty.assets.setJson(FAQ_PATH, faqs);
    expect(await empty.userData.getFaqFavorites()).toEqual([]);
    expect(empty.assets.readCount(FAQ_PATH)).toBe(1);
  });

  // Each call returns its own records, so a change made to one result does not show in the next.
  // JSON that breaks off and a missing file both give an empty list instead of a rejection.
  it('reads the file anew into fresh records, and an unreadable file gives []', async () => {
    const { userData, assets } = setUp({ faqFavs: [1] });
    assets.setJson(FAQ_PATH, faqs);
    const [first, second] = [await userData.getFaqs(), await userData.getFaqs()];
    expect(first).toEqual(faqs);
    expect(first[0]).not.toBe(second[0]);
    assets.setText(FAQ_PATH, '[{"id": 1,');
    expect(await userData.getFaqs()).toEqual([]);
    expect(await userData.getFaqFavorites()).toEqual([]);
    assets.files.clear();
    expect(await userData.getFaqs()).toEqual([]);
  });
});
