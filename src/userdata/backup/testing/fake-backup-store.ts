import { defaultSettings } from '../../../core/types';
import type { UserSnapshot } from '../../snapshot';
import { StoreKeys } from '../../store-keys';
import { setUp, type Fixture } from '../../testing/user-data-fixture';
import { readSnapshot } from '../../user-stores';

/** A tiny JPEG-looking picture: the JPEG start bytes, then bytes that tell pictures apart. */
export function fakeJpeg(seed: number, length = 600): Blob {
  const bytes = new Uint8Array(length);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  for (let i = 4; i < length; i += 1) bytes[i] = (seed * 31 + i * 7) & 0xff;
  return new Blob([bytes], { type: 'image/jpeg' });
}

export const emptySnapshot = (): UserSnapshot => ({
  settings: defaultSettings(),
  favs: [],
  faqFavs: [],
  recipeFavs: [],
  hasSeenTutorial: null,
  diary: [],
});

/**
 * The user's stores over in-memory fakes, seeded with a snapshot. `failAtPicture` breaks a
 * restore while it stages its pictures, `failCommit` at the write of its journal.
 */
export class FakeBackupStore {
  readonly fixture: Fixture = setUp();
  failAtPicture: number | null = null;
  failCommit = false;
  private nextId = 1;

  constructor(snapshot: UserSnapshot = emptySnapshot()) {
    this.seed(snapshot);
    const { diary, store } = this.fixture;
    const putPicture = diary.putPicture.bind(diary);
    let staged = 0;
    diary.putPicture = (picture) => {
      staged += 1;
      return staged === this.failAtPicture
        ? Promise.reject(new Error('disk full'))
        : putPicture(picture);
    };
    const set = store.set.bind(store);
    store.set = (key, value) =>
      this.failCommit && key === StoreKeys.pendingRestore
        ? Promise.reject(new Error('store failed'))
        : set(key, value);
  }

  get stores() {
    return this.fixture.stores;
  }

  /** The full pictures stored, by id. */
  get pictures(): Map<string, Blob> {
    return new Map([...this.fixture.diary.pictures].map(([id, { full }]) => [id, full]));
  }

  /** Stores the picture as a saved entry's would be; resolves its id. */
  addStoredPicture(jpeg: Blob): string {
    const id = `stored-${this.nextId++}`;
    this.fixture.diary.pictures.set(id, { full: jpeg, thumb: jpeg });
    return id;
  }

  /** Replaces what is stored by the snapshot, as the store's own layout holds it. */
  seed(snapshot: UserSnapshot): void {
    const { store, diary } = this.fixture;
    store.values.set(StoreKeys.settings, structuredClone(snapshot.settings));
    store.values.set(StoreKeys.favs, [...snapshot.favs]);
    store.values.set(StoreKeys.faqFavs, [...snapshot.faqFavs]);
    store.values.set(StoreKeys.recipeFavs, structuredClone(snapshot.recipeFavs));
    if (snapshot.hasSeenTutorial !== null)
      store.values.set(StoreKeys.hasSeenTutorial, snapshot.hasSeenTutorial);
    diary.records.clear();
    for (const entry of snapshot.diary) diary.records.set(entry.id!, structuredClone(entry));
  }

  read(): Promise<UserSnapshot> {
    return readSnapshot(this.stores);
  }
}
