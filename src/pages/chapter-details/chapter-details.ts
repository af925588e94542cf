import { contentImagePath, type ContentModule } from '../../content/types';

export interface Slide {
  /** The picture file, when the slide has one. */
  picture?: string;
  text: string;
}

const SLIDE_NUMBERS = [1, 2, 3, 4, 5] as const;

/** The slides of a record in order: one for every non-empty text. */
export function chapterSlides(chapter: ContentModule): Slide[] {
  return SLIDE_NUMBERS.flatMap((k) => {
    const text = chapter[`Text${k}` as const] ?? '';
    if (text === '') return [];
    const name = chapter[`Bild${k}` as const];
    return [name ? { picture: contentImagePath(name), text } : { text }];
  });
}

/** The pager shows only for a record with a second text. */
export function hasPager(chapter: ContentModule): boolean {
  return (chapter.Text2 ?? '') !== '';
}

/** The information pages are no favourites. */
export function hasStar(chapter: ContentModule): boolean {
  return chapter.Kapitel !== 'Informationen';
}

/** A father's extra has no father's extra of its own. */
export function hasDadButton(chapter: ContentModule): boolean {
  return chapter.Art !== 'Dadextra';
}
