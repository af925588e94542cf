import type { ContentModule, FaqEntry } from '../content/types';
import type { DiaryEntry, Recipe } from '../core/types';

/** Every page of the app by its element name, with the parameter record it is opened with. */
export interface PageParamMap {
  'home-page': undefined;
  'tutorial-page': undefined;
  'chapter-list-page': { bubble?: ContentModule; chapters?: ContentModule[]; chapterName?: string };
  'chapter-details-page': { chapter: ContentModule };
  'recipe-calculator-page': { recipe?: Recipe } | undefined;
  'diary-page': undefined;
  'diary-create-page': { entry?: DiaryEntry } | undefined;
  'faq-list-page': undefined;
  'faq-details-page': { faq: FaqEntry };
  'favorites-list-page': undefined;
  'settings-page': undefined;
}

export type PageName = keyof PageParamMap;
export type PageParams<N extends PageName> = PageParamMap[N];

export const PageNames = {
  home: 'home-page',
  tutorial: 'tutorial-page',
  chapterList: 'chapter-list-page',
  chapterDetails: 'chapter-details-page',
  recipeCalculator: 'recipe-calculator-page',
  diary: 'diary-page',
  diaryCreate: 'diary-create-page',
  faqList: 'faq-list-page',
  faqDetails: 'faq-details-page',
  favoritesList: 'favorites-list-page',
  settings: 'settings-page',
} as const satisfies Record<string, PageName>;

/** Loads the module that defines a page's element; main.ts supplies it so app code imports no page. */
export type PageLoader = (name: PageName) => Promise<void>;
