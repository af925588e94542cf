/*
 * Checks that the emergency numbers in the content appear as links that dial them and that other
 * telephone targets lose their address. One test clicks the links as a user would; the other two
 * put HTML into an `html-view` created in the page and read back its anchors.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  chooseMenuEntry,
  openSeenApp,
  moduleTexts,
  shippedFaqs,
  shippedModules,
  visiblePage,
  waitForOverlayGone,
} from './support';

const modules = shippedModules();
const faqs = shippedFaqs();
const texts = moduleTexts;

/** Records the targets of links followed by script, without letting the browser leave the page. */
async function recordFollowedLinks(page: Page): Promise<() => Promise<string[]>> {
  // Must be registered before the app is opened. Replacing `click` on the prototype catches the
  // calls made by script, while a user's click still reaches the page; a recorded target therefore
  // shows that the app followed the link itself. The returned function reads the list at the time
  // it is called.
  await page.addInitScript(() => {
    const followed: string[] = [];
    Object.assign(window, { followedLinks: followed });
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      followed.push(this.getAttribute('href') ?? '');
    };
  });
  return () =>
    page.evaluate(() => (window as unknown as { followedLinks: string[] }).followedLinks);
}

/**
 * Finds the chapter among the favourites, so the caller has to seed its id in `favs` beforehand.
 */
async function openFavourite(page: Page, title: string) {
  await chooseMenuEntry(page, 'Meine Favoriten');
  await visiblePage(page, 'favorites-list-page')
    .locator('chapter-list-view .row-list__row', { hasText: title })
    .click();
  const details = visiblePage(page, 'chapter-details-page');
  await expect(details.locator('swiper-slide').first()).toBeAttached();
  return details;
}

test('"Notruf 112" on "Sicher essen" and on the father\'s first-aid page dials 112', async ({
  page,
}) => {
  const followed = await recordFollowedLinks(page);
  await openSeenApp(page, { favs: ['112', '164'] });
  await waitForOverlayGone(page);
  for (const title of ['Sicher essen', 'Erste Hilfe beim Verschlucken']) {
    const details = await openFavourite(page, title);
    const link = details.getByRole('link', { name: 'Notruf 112' });
    await expect(link).toHaveAttribute('href', 'tel:112');
    await link.click();
    await expect(visiblePage(page, 'chapter-details-page')).toBeVisible();
  }
  // One entry per click: a link followed twice or not at all would change the list.
  expect(await followed()).toEqual(['tel:112', 'tel:112']);
});

test('every "Notruf 112" and "116 117" of the content is shown as a link that dials it', async ({
  page,
}) => {
  const fragments = [...modules.flatMap((m) => texts(m)), ...faqs.map((f) => f.Antwort)].filter(
    (html) => /Notruf 112|116(?: |&nbsp;)117/.test(html),
  );
  // Guards the loop below, which would pass without checking anything if the filter found no
  // fragments.
  expect(fragments.length).toBeGreaterThanOrEqual(10);
  await openSeenApp(page, { favs: ['112'] });
  await waitForOverlayGone(page);
  // Opened for its effect alone: the code below needs `html-view` to be defined in the page.
  await openFavourite(page, 'Sicher essen');
  const shown = await page.evaluate(async (list) => {
    const out = [];
    for (const html of list) {
      const view = document.createElement('html-view');
      view.content = html;
      document.body.append(view);
      await view.updateComplete;
      // `\s` also matches the no-break space, so "116&nbsp;117" counts like "116 117".
      const text = (view.textContent ?? '').replace(/\s/g, ' ');
      const links = [...view.querySelectorAll('a')].map((a) => [
        a.getAttribute('href'),
        (a.textContent ?? '').replace(/\s/g, ' '),
      ]);
      view.remove();
      // Splitting at a phrase that occurs twice gives three parts, so the length less one is the
      // number of occurrences.
      out.push({
        named112: text.split('Notruf 112').length - 1,
        named116: text.split('116 117').length - 1,
        links,
      });
    }
    return out;
  }, fragments);
  for (const { named112, named116, links } of shown) {
    const dialling = (href: string, label: string) =>
      links.filter(([h, l]) => h === href && l === label).length;
    // Equal counts mean that no mention is left as plain text.
    expect(dialling('tel:112', 'Notruf 112')).toBe(named112);
    expect(dialling('tel:116117', '116 117')).toBe(named116);
  }
  // Without one such fragment the comparison for 116 117 would be zero with zero throughout.
  expect(shown.some((s) => s.named116 > 0)).toBe(true);
});

test('the sanitiser keeps exactly the two telephone targets', async ({ page }) => {
  await openSeenApp(page, { favs: ['112'] });
  await waitForOverlayGone(page);
  await openFavourite(page, 'Sicher essen');
  const kept = await page.evaluate(async () => {
    const view = document.createElement('html-view');
    view.content = ['tel:112', 'tel:116117', 'tel:110', 'tel:+49112', 'tel:0900123', 'sms:112']
      .map((href) => `<a href="${href}">${href}</a>`)
      .join(' ');
    document.body.append(view);
    await view.updateComplete;
    const hrefs = [...view.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    view.remove();
    return hrefs;
  });
  // The four refused links stay as anchors but without `href`, hence `null` in their places; even
  // `tel:+49112` is refused.
  expect(kept).toEqual(['tel:112', 'tel:116117', null, null, null, null]);
});
