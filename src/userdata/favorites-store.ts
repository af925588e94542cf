import { SmallStore } from './small-store';
import { StoreKeys } from './store-keys';
import { readNumberList, readStringList, storedList, withoutFirst } from './stored-shapes';
import type { OwnedKey, UserStore } from './user-store';

export interface Favorites {
  /** Record numbers of the favourite chapters. */
  chapters: string[];
  /** Ids of the favourite questions. */
  faqs: number[];
}

/**
 * The favourite chapters ("favs") and questions ("faqFavs"), and the only writer of both. A change
 * writes into the stored list as one step, keeping items it cannot read; a refused write is told.
 */
export class FavoritesStore extends SmallStore<Favorites> {
  private readonly chaptersKey: OwnedKey;
  private readonly faqsKey: OwnedKey;

  constructor(
    users: UserStore,
    private readonly reportFailure: (error: unknown) => void = () => undefined,
  ) {
    super({ chapters: [], faqs: [] });
    this.chaptersKey = users.claim(StoreKeys.favs);
    this.faqsKey = users.claim(StoreKeys.faqFavs);
    users.onOtherWindow([StoreKeys.favs, StoreKeys.faqFavs], () => {
      this.load().catch(reportFailure);
    });
  }

  async load(): Promise<Favorites> {
    const [chapters, faqs] = await Promise.all([
      this.chaptersKey.read().then(readStringList),
      this.faqsKey.read().then(readNumberList),
    ]);
    this.show({ chapters, faqs });
    return this.current;
  }

  /** The favourite chapters as stored now. */
  async getFavorites(): Promise<string[]> {
    return (await this.load()).chapters;
  }

  /** The ids of the favourite questions as stored now; null when none was ever stored. */
  async faqIds(): Promise<number[] | null> {
    const stored = await this.faqsKey.read();
    return stored === null ? null : readNumberList(stored);
  }

  async hasFavorite(nr: string): Promise<boolean> {
    return (await this.load()).chapters.includes(nr);
  }

  async hasFaqFavorite(id: number): Promise<boolean> {
    return (await this.load()).faqs.includes(id);
  }

  addFavorite(nr: string): void {
    this.write(this.chaptersKey, (stored) => [...storedList(stored), nr]);
  }

  removeFavorite(nr: string): void {
    this.write(this.chaptersKey, (stored) => withoutFirst(stored, nr));
  }

  addFaqFavorite(id: number): void {
    this.write(this.faqsKey, (stored) => [...storedList(stored), id]);
  }

  removeFaqFavorite(id: number): void {
    this.write(this.faqsKey, (stored) => withoutFirst(stored, id));
  }

  /** A restore's lists, written as part of carrying the restore out. */
  async restore(chapters: unknown[], faqs: unknown[]): Promise<void> {
    await this.chaptersKey.duringRecovery.set(chapters);
    await this.faqsKey.duringRecovery.set(faqs);
    this.show({ chapters: readStringList(chapters), faqs: readNumberList(faqs) });
  }

  private write(key: OwnedKey, change: (stored: unknown) => unknown[]): void {
    key
      .update(change)
      .then(() => this.load())
      .catch(this.reportFailure);
  }
}
