// The page a bubble tapped on the first screen opens, found while the overview's code is still
// being made: the start then opens that page at once, over the overview.
import type { OpenedPage } from './bubble-page';
import { tapUnderWay } from './first-screen-record';
import type { ContentModule } from '../content/types';

/**
 * Once `ready` (the overview's code is there, which the overview would wait for too), the page
 * of the bubble tapped on the first screen, or null. The page of the bubble under a finger that is
 * still down is looked up at once, and kept if the tap ends on it.
 */
export async function pageOfFirstTap(
  ready: Promise<unknown>,
  chapters: (title: string) => Promise<ContentModule[]>,
): Promise<OpenedPage | null> {
  const pageOf = (name: string) =>
    import('./bubble-page').then(({ pageOfBubbleNamed }) => pageOfBubbleNamed(name, chapters));
  let early: { name: string; page: Promise<OpenedPage | null> } | undefined;
  await ready;
  const tap = await tapUnderWay((name) => {
    early = { name, page: pageOf(name) };
    // A lookup that fails is looked up again below, or not needed.
    early.page.catch(() => undefined);
  });
  if (!tap) return null;
  const page = await (early?.name === tap.name ? early.page : pageOf(tap.name));
  if (page) tap.take();
  return page;
}
