/*
 * Feeds the app module and question texts full of scripts, event handlers and foreign addresses,
 * then walks through the views that render them: overview, chapter list, slides and answer. In
 * each rendered fragment expectSanitised checks what was removed and what had to survive, and
 * tapEverything shows that nothing in it reacts. Checks at the end cover the whole run: attributes
 * left in the document, a global that the handlers would set, and windows opened.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import {
  FOREIGN_ORIGIN,
  MARKUP_TITLE,
  hostileFaqs,
  hostileModules,
} from './fixtures/hostile-content';
import { test } from './page-faults';
import {
  chooseMenuEntry,
  openSeenApp,
  recordWindowOpen,
  routeModules,
  stackNames,
  visiblePage,
  waitForOverlayGone,
} from './support';

/** Everything a fragment may not bring along, once sanitised. */
const FORBIDDEN =
  'script, iframe, object, embed, form, button, style, link, meta, base, svg, math, video, audio, noscript, [style], img[srcset]';

/**
 * The attributes of the whole document that would run something or reach the foreign origin: an
 * event handler anywhere, an address that resolves to that origin, or a style or picture set that
 * names it. A picture name of the content becomes a path on the app's own origin, whatever it says.
 */
function dangerousAttributes(page: Page): Promise<string[]> {
  // The function runs in the browser and cannot see this module's constants, so the origin is
  // handed in. It returns the offending tags as text, which a failed comparison then prints.
  return page.evaluate((origin) => {
    const addresses = ['src', 'href', 'poster', 'data', 'action', 'formaction'];
    const found: string[] = [];
    for (const element of document.querySelectorAll('*')) {
      for (const { name, value } of element.attributes) {
        // Resolving against the base address also catches forms such as "//host/path"; an address
        // that cannot be parsed gives null and counts as harmless. Styles and picture sets can
        // hold several addresses, so they are searched as text.
        const reaches = addresses.includes(name)
          ? URL.parse(value, document.baseURI)?.origin === origin
          : ['srcset', 'style'].includes(name) && value.includes(origin);
        if (name.startsWith('on') || reaches)
          found.push(`<${element.localName} ${name}="${value}">`);
      }
    }
    return found;
  }, FOREIGN_ORIGIN);
}

/**
 * Taps every link and paragraph of a shown fragment. None may navigate, open a window or change the
 * page stack; the paragraphs carry event handlers that must be gone.
 */
async function tapEverything(page: Page, view: Locator): Promise<void> {
  await expect(view).toBeVisible();
  const address = page.url();
  const stack = await stackNames(page);
  const targets = view.locator('a, p');
  // Guards against an empty pass: all() does not wait, and with no links left the loop would prove
  // nothing.
  expect(await view.locator('a').count()).toBeGreaterThan(15);
  for (const target of await targets.all()) {
    await target.click();
    // Compared after each tap, so a navigation is tied to the target that caused it.
    expect(page.url()).toBe(address);
  }
  expect(await stackNames(page)).toEqual(stack);
}

async function expectSanitised(view: Locator): Promise<void> {
  await expect(view.locator(FORBIDDEN)).toHaveCount(0);
  // An img element may remain, but without a source it loads nothing.
  await expect(view.locator('img[src]')).toHaveCount(0);
  // The harmless text around the removed parts must survive; a view that dropped everything would
  // pass the two checks above.
  await expect(view).toContainText('Absatz mit Handlern');
  await expect(view).toContainText('fett und ein Rest');
}

test('hostile content renders as text and markup only, and none of its links does anything', async ({
  page,
}) => {
  // Both answers have to be in place before the app starts and reads its content.
  await routeModules(page, hostileModules);
  await page.route('**/assets/legacy/faq.json', (route) => route.fulfill({ json: hostileFaqs }));
  const opened = await recordWindowOpen(page);
  await openSeenApp(page);
  await waitForOverlayGone(page);

  const home = visiblePage(page, 'home-page');
  const bubbles = home.locator('.home-page__bubble');
  await expect(bubbles).toHaveCount(2);
  // The title must appear with its tags as plain characters, in the label as well as in the
  // visible text; parsed as markup, the tags would be missing from it.
  await expect(bubbles.nth(1)).toHaveAttribute('aria-label', MARKUP_TITLE);
  await expect(bubbles.nth(1).locator('.home-page__title')).toContainText(MARKUP_TITLE);

  await bubbles.first().click();
  const list = visiblePage(page, 'chapter-list-page');
  await expect(list.locator('ion-card-title')).toHaveText('Böse Blase');
  await expect(list.locator('chapter-list-view .row-list__row')).toHaveText([
    'Alles auf einer Folie',
    `<b onclick="window.pwned='row'">Zweite Zeile</b>`,
  ]);
  const intro = list.locator('html-view.chapter-list-page__intro');
  await expectSanitised(intro);
  await tapEverything(page, intro);

  await list.locator('chapter-list-view .row-list__row').first().click();
  let slides = visiblePage(page, 'chapter-details-page');
  await expect(slides.locator('ion-card-title')).toHaveText('Alles auf einer Folie');
  await expectSanitised(slides.locator('html-view'));
  await tapEverything(page, slides.locator('html-view'));

  await slides.getByRole('button', { name: 'Zurück' }).click();
  await list.locator('chapter-list-view .row-list__row').nth(1).click();
  slides = visiblePage(page, 'chapter-details-page');
  await expect(slides.locator('swiper-slide')).toHaveCount(2);
  await expect(slides.locator('html-view script, html-view img[src]')).toHaveCount(0);

  await chooseMenuEntry(page, 'Monatsübersicht');
  // This bubble has a single module, so it opens the slides directly, without the list in between.
  await bubbles.nth(1).click();
  slides = visiblePage(page, 'chapter-details-page');
  await expect(slides.locator('ion-card-title')).toHaveText('Einzige Zeile');
  await expectSanitised(slides.locator('html-view'));

  await chooseMenuEntry(page, 'FAQ');
  await visiblePage(page, 'faq-list-page').locator('.row-list__row').click();
  const answer = visiblePage(page, 'faq-details-page');
  await expect(answer.locator('ion-card-title')).toHaveText(hostileFaqs[0]!.Frage);
  await expectSanitised(answer.locator('html-view'));
  await tapEverything(page, answer.locator('html-view'));

  expect(await dangerousAttributes(page)).toEqual([]);
  // Taps never reloaded the page, so a value set by any handler along the way would still be here.
  expect(await page.evaluate(() => (window as { pwned?: unknown }).pwned)).toBeUndefined();
  expect(await opened()).toEqual([]);
});
