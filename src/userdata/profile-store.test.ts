/*
 * Checks how profile changes, loads, saves and restores settle between what is shown and what is
 * stored. Each case starts from its own `setUp`, which gives the stores and a test store that can
 * hold writes back. `profile.current` tells what the app shows, `store.peek` what lies under a
 * key. `change` gives nothing to wait for, so cases using it call `settle` before they look.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../core/types';
import { settle, setUp } from './testing/user-data-fixture';

describe('ProfileStore', () => {
  it('lets the last typing win over the echoes of earlier saves', async () => {
    const { stores, store } = setUp();
    const { profile } = stores;
    // Holding the writes keeps three saves of `name` under way together. The pending count goes
    // from 3 down to 0, and until then the echoes "A" and "An" cannot replace "Ann".
    store.holdWrites();
    for (const name of ['A', 'An', 'Ann']) profile.change({ name });
    await settle();
    store.releaseWrites();
    await settle();
    expect(profile.current.name).toBe('Ann');
    expect(store.peek('settings')).toMatchObject({ name: 'Ann' });
  });

  it('stores the whole record at its first write, and keeps fields it does not know', async () => {
    const { stores, store } = setUp();
    await stores.profile.save({ name: 'Mila' });
    expect(store.peek('settings')).toEqual({ ...defaultSettings(), name: 'Mila' });
    const older = setUp({ settings: { name: 'Mia', theme: 'dunkel' } });
    await older.stores.profile.save({ birthdate: '2025-01-02' });
    // The stored record is spread over the defaults and the saved fields over both, so `theme`
    // survives although the app has no such field.
    expect(older.store.peek('settings')).toEqual({
      ...defaultSettings(),
      name: 'Mia',
      theme: 'dunkel',
      birthdate: '2025-01-02',
    });
  });

  it('takes a field another window changed while a save of another field is under way', async () => {
    const { stores, store, changedElsewhere } = setUp();
    const { profile } = stores;
    await profile.load();
    // Put in directly, as another window would leave it: `daddy` has to be taken over, while "alt"
    // has to lose to the name being saved.
    store.values.set('settings', { ...defaultSettings(), daddy: true, name: 'alt' });
    store.holdWrites();
    profile.change({ name: 'Mia' });
    changedElsewhere('settings');
    await settle();
    expect(profile.current.name).toBe('Mia');
    store.releaseWrites();
    await settle();
    expect(profile.current).toMatchObject({ name: 'Mia', daddy: true });
    expect(store.peek('settings')).toMatchObject({ name: 'Mia', daddy: true });
  });

  it('keeps a change made before the first read answered', async () => {
    const { stores } = setUp({ settings: { ...defaultSettings(), name: 'gespeichert' } });
    const { profile } = stores;
    const loading = profile.load();
    // Made before `loading` is awaited, so the record that arrives finds `birthdate` pending and
    // leaves it alone.
    profile.change({ birthdate: '2025-01-02' });
    await loading;
    expect(profile.current).toMatchObject({ name: 'gespeichert', birthdate: '2025-01-02' });
    expect(profile.loaded).toBe(true);
  });

  it('tells its subscribers of every change until they unsubscribe', async () => {
    const { stores } = setUp();
    const { profile } = stores;
    let calls = 0;
    const unsubscribe = profile.subscribe(() => (calls += 1));
    profile.change({ name: 'A' });
    await settle();
    // One change reaches `show` several times (at once, with the saved record, when the save
    // ends), so no exact count is expected.
    const seen = calls;
    unsubscribe();
    profile.change({ name: 'B' });
    await settle();
    expect(seen).toBeGreaterThan(0);
    expect(calls).toBe(seen);
  });

  it('keeps a mirror of birthday, father mode and tour for the next start once both are read', async () => {
    const { stores, mirrors } = setUp({ hasSeenTutorial: 'true' });
    await stores.profile.load();
    // The tour flag has not been read yet, and `keepMirror` passes nothing on until it has.
    expect(mirrors).toEqual([]);
    await stores.profile.tourFlag();
    await stores.profile.save({ birthdate: '2025-01-02', daddy: true });
    expect(mirrors.at(-1)).toEqual({ birthdate: '2025-01-02', daddy: true, seenTour: true });
  });

  const picture = 'data:image/jpeg;base64,/9j/4AAQ';

  it('keeps the picture beside the record: typing a name never writes it again', async () => {
    const { stores, store } = setUp();
    await stores.profile.save({ avatar: picture });
    for (const name of ['L', 'Li', 'Lina']) await stores.profile.save({ name });
    expect(store.peek('avatar')).toBe(picture);
    expect(store.peek('settings')).toMatchObject({ name: 'Lina', avatar: null });
    // The one write comes from the first save; the name saves find the picture equal to the stored
    // one and skip its key.
    expect(store.writes.filter((write) => write.key === 'avatar')).toHaveLength(1);
    expect((await stores.profile.load()).avatar).toBe(picture);
    // An explicit null removes the picture, whereas leaving `avatar` out keeps it.
    await stores.profile.save({ avatar: null });
    expect(store.peek('avatar')).toBeUndefined();
  });

  it('moves a picture of the layout before out of the record, also when the move was cut off', async () => {
    const old = { ...defaultSettings(), name: 'Mia', avatar: picture };
    const { stores, store } = setUp({ settings: old });
    // `load` waits for the move to finish, so both keys can be checked right after it.
    expect((await stores.profile.load()).avatar).toBe(picture);
    expect(store.peek('avatar')).toBe(picture);
    expect(store.peek('settings')).toEqual({ ...old, avatar: null });
    // Cut off after the first step: both hold the picture, and the next read finishes the move.
    const cut = setUp({ settings: old, avatar: picture });
    expect((await cut.stores.profile.load()).avatar).toBe(picture);
    expect(cut.store.peek('settings')).toEqual({ ...old, avatar: null });
  });

  it('restores the picture of a backup beside its record', async () => {
    const { stores, store } = setUp({ avatar: picture });
    // A backup without a picture removes the one stored before.
    await stores.profile.restore({ ...defaultSettings(), name: 'Ida', avatar: null }, 'true');
    expect(store.peek('avatar')).toBeUndefined();
    await stores.profile.restore({ ...defaultSettings(), name: 'Ida', avatar: picture }, 'true');
    expect(store.peek('avatar')).toBe(picture);
    expect(store.peek('settings')).toMatchObject({ name: 'Ida', avatar: null });
  });
});
