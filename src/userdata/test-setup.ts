import { EventBus } from '../app/event-bus';
import { Topics } from '../app/topics';
import { NOTICES_PATH, type MonthlyNotice } from '../content/types';
import { FakeAssets, FakeScheduler, MemoryStore } from '../platform/testing';
import { defaultSettings, type Settings } from './types';
import { UserData } from './user-data';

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
export function setUp(stored: Record<string, unknown> = {}, now = new Date('2025-06-01T12:00:00')) {
  const store = new MemoryStore(stored);
  const assets = new FakeAssets({ [NOTICES_PATH]: notices });
  const scheduler = new FakeScheduler();
  const bus = new EventBus();
  const published: Settings[] = [];
  bus.subscribe(Topics.settingsUpdated, (settings) => published.push(settings));
  const userData = new UserData(store, assets, scheduler, bus, () => now);
  return { userData, store, assets, scheduler, published };
}
