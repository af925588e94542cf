import type { EventBus } from '../app/event-bus';
import type { FaqEntry } from '../content/types';
import type { AssetReader, KeyValueStore, ReminderScheduler } from '../platform/interfaces';
import type { DiaryEntry, Settings } from './types';

const pending = (): never => {
  throw new Error('UserData is being written');
};

/** Everything the user enters, read from and written to the persistent store on every call. */
export class UserData {
  constructor(
    readonly store: KeyValueStore,
    readonly assets: AssetReader,
    readonly reminders: ReminderScheduler,
    readonly bus: EventBus,
    readonly now: () => Date = () => new Date(),
  ) {}

  getFavorites(): Promise<string[]> {
    return pending();
  }
  hasFavorite(_nr: string): Promise<boolean> {
    return pending();
  }
  addFavorite(_nr: string): void {
    pending();
  }
  removeFavorite(_nr: string): void {
    pending();
  }
  hasFaqFavorite(_id: number): Promise<boolean> {
    return pending();
  }
  addFaqFavorite(_id: number): void {
    pending();
  }
  removeFaqFavorite(_id: number): void {
    pending();
  }
  getSettings(): Promise<Settings> {
    return pending();
  }
  getAgeInMonths(): Promise<number> {
    return pending();
  }
  setSettings(_settings: Settings): Promise<void> {
    return pending();
  }
  saveDiaryEntry(_entry: DiaryEntry): Promise<void> {
    return pending();
  }
  getDiary(): Promise<DiaryEntry[]> {
    return pending();
  }
  deleteDiaryEntries(_selection: Record<number, boolean>): Promise<DiaryEntry[]> {
    return pending();
  }
  checkHasSeenTutorial(): Promise<unknown> {
    return pending();
  }
  setHasSeenTutorial(): Promise<void> {
    return pending();
  }
  getFaqs(): Promise<FaqEntry[]> {
    return pending();
  }
  getFaqFavorites(): Promise<FaqEntry[]> {
    return pending();
  }
}
