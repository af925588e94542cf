import { EventBus } from '../../core/event-bus';
import { Topics } from '../../core/topics';
import { NOTICES_PATH, type MonthlyNotice } from '../../content/types';
import type { ReminderScheduler, StoreChanges } from '../../platform/interfaces';
import {
  FakeAssets,
  FakeScheduler,
  MemoryDiaryStore,
  MemoryStore,
} from '../../platform/testing/index';
import { readRecipes } from '../../pages/recipe-calculator/stored-recipes';
import { defaultSettings, type Settings } from '../../core/types';
import { UserData } from '../user-data';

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

/** Lets every pending promise of the in-memory fakes settle. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A `UserData` over in-memory fakes, with the notice file in place and every published record. */
export function setUp(
  stored: Record<string, unknown> = {},
  now = new Date('2025-06-01T12:00:00'),
  options: { diary?: MemoryDiaryStore; store?: MemoryStore; reminders?: ReminderScheduler } = {},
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
  let ids = 0;
  const userData = new UserData({
    store,
    diary,
    pictures: { thumbnail: async (jpeg) => new Blob([await jpeg.slice(0, 4).arrayBuffer()]) },
    changes,
    assets,
    reminders: options.reminders ?? scheduler,
    bus,
    readRecipes,
    persistStorage: () => {
      persisted.push(true);
      return Promise.resolve(true);
    },
    reportFailure: (error) => failures.push(error),
    now: () => now,
    newId: () => `p${++ids}`,
  });
  /** Tells the user data that another window changed `key`. */
  const changedElsewhere = (key: string) => otherWindow.forEach((listener) => listener(key));
  return {
    userData,
    store,
    diary,
    assets,
    scheduler,
    published,
    bus,
    persisted,
    failures,
    changedElsewhere,
  };
}
