import type { ContentModule } from '../content/types';

/** The name of a list opened with its rows: the first row's chapter, without a qualifier behind "#". */
export function chapterNameOfRows(chapters: readonly ContentModule[] | undefined): string {
  const kapitel = chapters?.[0]?.Kapitel ?? '';
  const qualifier = kapitel.indexOf('#');
  return qualifier < 0 ? kapitel : kapitel.slice(0, qualifier);
}

/** What a tap on a row does. */
export type RowAction = 'store-page' | 'tour' | 'slides';

export function rowAction(module: Pick<ContentModule, 'ModulTyp'>): RowAction {
  if (module.ModulTyp === 'Link AppStore') return 'store-page';
  if (module.ModulTyp === 'Demomodul') return 'tour';
  return 'slides';
}

/** The store link of this app itself, opened by the row "App bewerten". */
export const OWN_STORE_LINK = 'mampinoapp://';
