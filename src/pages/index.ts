import { answerMissingCodeHere } from '../app/new-build';
import type { PageLoader, PageName } from '../app/page-registry';
import { inject } from '../app/services';
import { toast } from '../ui/feedback';
import { defineReadingComponents, defineSharedComponents, registerNamedIcons } from '../ui/ionic';

const loaders: Record<PageName, () => Promise<unknown>> = {
  'home-page': () => import('./home/home-page'),
  'tutorial-page': () => import('./tutorial/tutorial-page'),
  'chapter-list-page': () => import('./chapter-list/chapter-list-page'),
  'chapter-details-page': () => import('./chapter-details/chapter-details-page'),
  'recipe-calculator-page': () => import('./recipe-calculator/recipe-calculator-page'),
  'diary-page': () => import('./diary/diary-page'),
  'diary-create-page': () => import('./diary-create/diary-create-page'),
  'faq-list-page': () => import('./faq-list/faq-list-page'),
  'faq-details-page': () => import('./faq-details/faq-details-page'),
  'favorites-list-page': () => import('./favorites-list/favorites-list-page'),
  'settings-page': () => import('./settings/settings-page'),
};

/**
 * The pages that can be the first screen make do with its components and define any other they
 * use themselves: the shared ones would hold that screen back.
 */
const firstScreens = new Set<PageName>(['home-page', 'tutorial-page']);

/**
 * A bubble's pages, which a tap on the first screen may open before the rest of the shared
 * components and the later services are there: they show only their bars, cards and icons.
 */
const readingPages = new Set<PageName>(['chapter-list-page', 'chapter-details-page']);

/** What a page needs beside its own module before it can be made. */
function pageNeeds(name: PageName, services: () => Promise<unknown>): Promise<unknown> | undefined {
  if (firstScreens.has(name)) return undefined;
  if (readingPages.has(name)) return Promise.all([defineReadingComponents(), registerNamedIcons()]);
  return Promise.all([defineSharedComponents(), registerNamedIcons(), services()]);
}

/** Whether a page holding something typed is open; none before the stack is there. */
function holdsInput(): boolean {
  try {
    return inject('nav').holdsInput();
  } catch {
    return false;
  }
}

/**
 * Fetches a page's module ahead of need, with the components and icons it waits for (not the
 * later services). A failure says nothing and changes nothing: it is no answer to anything the
 * parent did, and the page's own opening tries again and answers then.
 */
export function fetchPageAhead(name: PageName): Promise<unknown> {
  return Promise.all([loaders[name](), pageNeeds(name, () => Promise.resolve())]);
}

/**
 * Loads a page's module on first use, so the first screen carries only what it needs. Every page
 * but the first screens waits for the icon component and the named icons (an icon given as data
 * before the component is defined would be lost) and, but for a bubble's pages, for the shared
 * components and `services`, the app's services made after the first screen. The first screens show none of those at first; an icon they name later
 * is drawn once the component is defined, which registers the icons with it.
 */
export function pageLoader(services: () => Promise<unknown>): PageLoader {
  return async (name) => {
    try {
      await Promise.all([loaders[name](), pageNeeds(name, services)]);
    } catch (error) {
      // Code that cannot be fetched would otherwise leave a tap without any answer: gone with a
      // new build deployed since the page loaded, it comes from that build; without a network,
      // the page says so.
      const answered = await answerMissingCodeHere(holdsInput).catch(() => false);
      if (!answered) toast('Die Seite konnte nicht geladen werden. Bitte starte die App neu.');
      throw error;
    }
    await customElements.whenDefined(name);
  };
}
