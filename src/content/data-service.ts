import type { AssetReader } from '../platform/interfaces';
import { readRecords } from './read-records';
import { FAQ_PATH, MODULES_PATH, type ContentModule, type FaqEntry } from './types';

/** Where the favourites come from: the user's store. */
export interface FavoriteSource {
  getFavorites(): Promise<string[]>;
  /** The favourite questions' ids; null when none was ever stored. */
  faqIds(): Promise<number[] | null>;
}

/** A missing text key reads as the empty text. */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Every query over the module file. Each reads and parses the file anew and keeps the records of
 * the file in file order. No query ever rejects: a file that cannot be read or parsed, or a
 * favourites list that cannot be read, delivers the empty list, so a screen simply shows nothing.
 */
export class DataService {
  readonly dataPath = MODULES_PATH;

  constructor(
    readonly assets: AssetReader,
    readonly userData: FavoriteSource,
  ) {}

  /**
   * The module file's bubble records, which the build made a module of their own, as fresh copies;
   * [] when that module cannot be loaded.
   */
  getAllBubbles(): Promise<ContentModule[]> {
    return import('./shipped-bubbles').then(
      ({ shippedBubbles }) => shippedBubbles.map((bubble) => ({ ...bubble })),
      (): ContentModule[] => [],
    );
  }

  /** The modules of a bubble's chapter; blanks around the title and the chapter names do not count. */
  getChaptersForTitle(title: string): Promise<ContentModule[]> {
    const wanted = title.trim();
    return this.query((module) => {
      const chapter = text(module.Kapitel).trim();
      return (
        (chapter === wanted ||
          chapter.startsWith(`${wanted}#`) ||
          text(module.TitelElement).trim() === wanted) &&
        module.Art === 'Modul'
      );
    });
  }

  getDadExtraForTitle(title: string): Promise<ContentModule[]> {
    const prefix = `${title.trim()}#Papa-Modus`;
    return this.query(
      (module) => text(module.Kapitel).trim().startsWith(prefix) && module.Art === 'Dadextra',
    );
  }

  /** The modules and father's extras listed under a name, which is taken exactly as given. */
  getModulesByChapterName(name: string): Promise<ContentModule[]> {
    return this.query((module) => {
      const chapter = text(module.Kapitel);
      const trimmed = chapter.trim();
      return (
        (chapter === name || trimmed.startsWith(`${name}#`) || trimmed.endsWith(`#${name}`)) &&
        (module.Art === 'Modul' || module.Art === 'Dadextra')
      );
    });
  }

  /** The records whose number equals one of the given texts exactly (no number parsing). */
  getModulesByIds(ids: string[]): Promise<ContentModule[]> {
    const wanted = new Set<unknown>(ids);
    return this.query((module) => wanted.has(module['Nr.']));
  }

  /** The favourite chapters' records of any kind, in file order, each once. */
  async getFavorites(): Promise<ContentModule[]> {
    let favorites: string[];
    try {
      favorites = await this.userData.getFavorites();
    } catch {
      return [];
    }
    return this.getModulesByIds(favorites);
  }

  /** All FAQ entries as fresh records; an FAQ file that cannot be read or parsed gives []. */
  getFaqs(): Promise<FaqEntry[]> {
    return readRecords<FaqEntry>(this.assets, FAQ_PATH);
  }

  /**
   * The FAQ entries whose ids are stored as favourites, in FAQ file order, each once; without any
   * stored favourites the file is not read. Favourites that cannot be read give [].
   */
  async getFaqFavorites(): Promise<FaqEntry[]> {
    let stored: number[] | null;
    try {
      stored = await this.userData.faqIds();
    } catch {
      return [];
    }
    if (stored === null) return [];
    const ids = new Set(stored);
    return (await this.getFaqs()).filter((faq) => ids.has(faq.id));
  }

  private query(keep: (module: ContentModule) => boolean): Promise<ContentModule[]> {
    return readRecords(this.assets, this.dataPath, keep);
  }
}
