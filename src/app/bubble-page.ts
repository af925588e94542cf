// What a bubble of the month overview opens: its chapter list, its one chapter, or the recipe
// calculator. Shared by the overview and by the start, which opens a bubble tapped on the first
// screen before the overview is drawn.
import type { ContentModule } from '../content/types';
import { PageNames, type PageName } from './page-registry';

/** A page to open, with what it is opened with. */
export interface OpenedPage {
  readonly name: PageName;
  readonly params?: unknown;
}

/** The bubble that opens the recipe calculator instead of chapters. */
export const RECIPE_BUBBLE = 'Brei-Kalkulator';

/** The page `bubble` opens; `chapters` finds the chapters of a bubble's title. */
export async function bubblePage(
  bubble: ContentModule,
  chapters: (title: string) => Promise<ContentModule[]>,
): Promise<OpenedPage> {
  if (bubble.TitelElement === RECIPE_BUBBLE) return { name: PageNames.recipeCalculator };
  const found = await chapters(bubble.TitelElement);
  const [only] = found;
  if (found.length === 1 && only)
    return { name: PageNames.chapterDetails, params: { chapter: only } };
  return { name: PageNames.chapterList, params: { bubble, chapters: found } };
}

/** The page the shipped bubble named `name` opens; null where no bubble has that name. */
export async function pageOfBubbleNamed(
  name: string,
  chapters: (title: string) => Promise<ContentModule[]>,
): Promise<OpenedPage | null> {
  const { shippedBubbles } = await import('../content/shipped-bubbles');
  const bubble = shippedBubbles.find((b) => b.TitelElement === name);
  return bubble ? bubblePage({ ...bubble }, chapters) : null;
}
