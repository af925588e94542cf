import { EventBus } from '../../core/event-bus';
import { Topics } from '../../core/topics';
import { NOTICES_PATH, type MonthlyNotice } from '../../content/types';
import type { ReminderScheduler, StoreChanges } from '../../platform/interfaces';
import { WindowLocks } from '../../platform/locks';
import {
  FakeAssets,
  FakeScheduler,
  MemoryDiaryStore,
  MemoryStore,
} from '../../platform/testing/index';
import { defaultSettings, type DiaryEntry, type Settings } from '../../core/types';
import type { ProfileMirror } from '../profile-store';
import { createUserStores } from '../user-stores';

/** Notices for the months 2 to 12; month 2 names the baby twice, month 5 never. */
export const notices: MonthlyNotice[] = Array.from({ length: 11 }, (_, index) => {
  const month = index + 2;
  if (month === 2)
    return { Monat: 2, Notification: '[Name Baby] lächelt. Lächle zurück, [Name Baby] lernt.' };
  if (month === 5) return { Monat: 5, Notification: 'Bald beginnt die Breizeit.' };
  return { Monat: month, Notification: `Monat ${month}: [Name Baby] wächst.` };
});

/** A baby born shortly before the tests' day, 1 June 2025: every reminder still lies ahead. */
export const withBirthday = (changes: Partial<Settings> = {}): Settings => ({
  ...defaultSettings(),
  birthdate: '2025-05-20',
  ...changes,
});

/** A new diary entry with the text. */
export const newEntry = (content: string, createdAt = '2025-05-25T10:00:00+02:00'): DiaryEntry => ({
  id: null,
  createdAt,
  content,
  questions: [],
  picture: null,
});

// The reminder series load their rules at the first schedule; loaded once here, they answer within
// the promises that `settle` waits for, as they do in the app after the first change.
await import('../reminders');

/** Lets every pending promise of the in-memory fakes settle. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export interface FixtureOptions {
  diary?: MemoryDiaryStore;
  store?: MemoryStore;
  reminders?: ReminderScheduler;
  /** What the device says is free, in bytes; null when it cannot say. */
  freeSpace?: () => Promise<number | null>;
  locks?: WindowLocks;
}

/** The user's stores over in-memory fakes, with the notice file in place and every published record. */
export function setUp(
  stored: Record<string, unknown> = {},
  now = new Date('2025-06-01T12:00:00'),
  options: FixtureOptions = {},
) {
  const store = options.store ?? new MemoryStore(stored);
  const diary = options.diary ?? new MemoryDiaryStore();
  const assets = new FakeAssets({ [NOTICES_PATH]: notices });
  const scheduler = new FakeScheduler();
  const bus = new EventBus();
  const published: Settings[] = [];
  bus.subscribe(Topics.settingsUpdated, (settings) => published.push(settings));
  const otherWindow = new Set<(key: string) => void>();
  const changes: StoreChanges = {
    announce: () => undefined,
    subscribe: (listener) => {
      otherWindow.add(listener);
      return () => otherWindow.delete(listener);
    },
  };
  const persisted: boolean[] = [];
  const failures: unknown[] = [];
  const mirrors: ProfileMirror[] = [];
  let ids = 0;
  const locks = options.locks ?? new WindowLocks();
  const stores = createUserStores({
    platform: {
      store,
      diary,
      pictures: { thumbnail: async (jpeg) => new Blob([await jpeg.slice(0, 4).arrayBuffer()]) },
      changes,
      assets,
      reminders: options.reminders ?? scheduler,
      locks,
      freeSpace: options.freeSpace ?? (() => Promise.resolve(null)),
      persistStorage: () => {
        persisted.push(true);
        return Promise.resolve(true);
      },
    },
    bus,
    initialProfile: defaultSettings(),
    mirror: (mirror) => mirrors.push(mirror),
    reportFailure: (error) => failures.push(error),
    now: () => now,
    newId: () => `p${++ids}`,
  });
  /** Tells the stores that another window changed `key`. */
  const changedElsewhere = (key: string) => otherWindow.forEach((listener) => listener(key));
  return {
    stores,
    store,
    diary,
    assets,
    scheduler,
    published,
    bus,
    persisted,
    failures,
    mirrors,
    locks,
    changedElsewhere,
  };
}

export type Fixture = ReturnType<typeof setUp>;
