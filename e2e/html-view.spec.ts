/*
 * Runs the app in a browser and checks what `html-view` makes of HTML fragments from the content.
 * `openSlides` and `openAnswer` start the app anew, go through the menu and hand back the place
 * where a chapter's texts or an FAQ answer is shown. The first three tests pick their sample from
 * the shipped content by a condition and fail early when nothing meets it, while the last one
 * serves an FAQ of its own. Shown text is compared with what the browser's own parser reads from
 * the same fragment, so no expected wording has to be kept here.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { ContentModule, FaqEntry } from '../src/content/types';
import {
  androidStorePage,
  chooseMenuEntry,
  openSeenApp,
  recordWindowOpen,
  moduleTexts,
  shippedFaqs,
  shippedModules,
  visiblePage,
  waitForOverlayGone,
} from './support';

const modules = shippedModules();
const faqs = shippedFaqs();
const texts = moduleTexts;
/**
 * Counts occurrences that don't overlap: 'a<span>b<span>' split at '<span' gives three pieces,
 * hence 2.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

/** The text a browser shows for a fragment, blanks folded. */
const shownText = (view: Locator) =>
  view.evaluate((el) => el.textContent.replace(/\s+/g, ' ').trim());
/**
 * Parses the fragment in a template, whose content is inert: scripts don't run and pictures don't
 * load, yet unclosed tags are repaired by the browser's parser. Blanks are folded as in
 * `shownText`, or the two results could not be compared.
 */
const rawText = (page: Page, fragment: string) =>
  page.evaluate((html) => {
    const template = document.createElement('template');
    template.innerHTML = html;
    return template.content.textContent.replace(/\s+/g, ' ').trim();
  }, fragment);

/**
 * Stores the module's number as the sole favourite, so that the first row of the favourites list
 * leads to it, wherever the module sits in the content.
 */
async function openSlides(page: Page, module: ContentModule): Promise<Locator> {
  await openSeenApp(page, { favs: [module['Nr.']] });
  await waitForOverlayGone(page);
  await chooseMenuEntry(page, 'Meine Favoriten');
  await visiblePage(page, 'favorites-list-page')
    .locator('chapter-list-view .row-list__row')
    .first()
    .click();
  const details = visiblePage(page, 'chapter-details-page');
  // Being attached is enough here, since callers pick a slide by index and it may lie outside the
  // view.
  await expect(details.locator('swiper-slide').first()).toBeAttached();
  return details;
}

async function openAnswer(page: Page, faq: FaqEntry): Promise<Locator> {
  await openSeenApp(page);
  await waitForOverlayGone(page);
  await chooseMenuEntry(page, 'FAQ');
  await visiblePage(page, 'faq-list-page')
    .locator('.row-list__row', { hasText: faq.Frage })
    .first()
    .click();
  const view = visiblePage(page, 'faq-details-page').locator('html-view');
  await expect(view).toBeVisible();
  return view;
}

test('a slide text with an unbalanced span is shown in full', async ({ page }) => {
  // '<span' does not match inside '</span>', so the two counts are independent:
  // '<span>a<span>b</span>' gives 2 against 1 and qualifies.
  const module = modules.find((m) => texts(m).some((t) => count(t, '<span') > count(t, '</span>')));
  expect(module, 'the shipped content holds a text with an unbalanced span').toBeDefined();
  // The index of the text serves as the index of its slide below, so both must keep the same
  // order.
  const k = texts(module!).findIndex((t) => count(t, '<span') > count(t, '</span>'));
  const details = await openSlides(page, module!);
  const view = details.locator('swiper-slide').nth(k).locator('html-view');
  expect(await shownText(view)).toBe(await rawText(page, texts(module!)[k]!));
  // Two empty strings would pass the comparison above, so emptiness is ruled out separately.
  expect(await shownText(view)).not.toBe('');
});

test('the small picture of a text is shown', async ({ page }) => {
  const module = modules.find((m) => texts(m).some((t) => t.includes('src="assets/legacy/small/')));
  expect(module, 'the shipped content holds a text with the small picture').toBeDefined();
  const k = texts(module!).findIndex((t) => t.includes('src="assets/legacy/small/'));
  const details = await openSlides(page, module!);
  const slide = details.locator('swiper-slide').nth(k);
  const picture = slide.locator('html-view img');
  await expect(picture).toHaveAttribute('src', /^assets\/legacy\/small\//);
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  expect(await shownText(slide.locator('html-view'))).toBe(await rawText(page, texts(module!)[k]!));
});

test('the in-app links of an FAQ answer are full-width rows with an arrow, and a tap opens the chapter in the app', async ({
  page,
}) => {
  // Two links are the least with which the order and the separate rows can be checked further
  // down.
  const faq = faqs.find((f) => count(f.Antwort, 'class="btn-link"') >= 2);
  expect(faq, 'an FAQ answer has two in-app links').toBeDefined();
  const view = await openAnswer(page, faq!);
  const rows = view.locator('a.btn-link');
  await expect(rows).toHaveCount(count(faq!.Antwort, 'class="btn-link"'));
  const width = (await view.boundingBox())!.width;
  for (const row of await rows.all()) {
    const box = (await row.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    // Two pixels of slack allow for fractional widths and rounding.
    expect(box.width).toBeGreaterThan(width - 2);
    // The arrow is drawn with the borders of a pseudo-element, which no locator can reach; without
    // it the computed style would be 'none'.
    expect(await row.evaluate((a) => getComputedStyle(a, '::after').borderTopStyle)).toBe('solid');
  }
  const boxes = await rows.evaluateAll((links) => links.map((a) => a.getBoundingClientRect().top));
  // Equal tops survive the sort, so the set is needed too: [100, 148] passes both checks, [100,
  // 100] only the first.
  expect(boxes).toEqual([...boxes].sort((a, b) => a - b));
  expect(new Set(boxes).size).toBe(boxes.length);

  const inline = view.locator('a:not(.btn-link)').first();
  if ((await inline.count()) > 0) {
    expect(await inline.evaluate((a) => getComputedStyle(a).display)).toBe('inline');
  }

  const address = page.url();
  const target = (await rows.first().getAttribute('href'))!;
  // A target holding 'chapter/12' gives '12'. With no such number, or one that no shipped module
  // has, the calculator is the page expected after the tap.
  const nr = /chapter\/(\d+)/.exec(target)?.[1];
  await rows.first().click();
  const bubble = modules.find((m) => m['Nr.'] === nr);
  if (bubble) {
    await expect(visiblePage(page, 'chapter-list-page').locator('ion-card-title')).toBeVisible();
  } else {
    await expect(visiblePage(page, 'recipe-calculator-page')).toBeVisible();
  }
  expect(page.url()).toBe(address);
});

test('markup outside the allow-list is dropped, and a tap reports the target instead of navigating', async ({
  page,
}) => {
  // Each script or handler in the answer would set `window.hit` to its own number, so one look at
  // that variable at the end covers all four. The line break and the span left open check that
  // ordinary text survives the same pass.
  const hostile: FaqEntry = {
    id: 1,
    Frage: 'Was zeigt die Antwort?',
    Antwort:
      '<p onclick="window.hit=1">Erster\nAbsatz <b>fett</b> <span>offen <span>doppelt</span> weiter</p>' +
      '<script>window.hit=2</script><iframe src="https://example.org/"></iframe>' +
      '<img src="https://example.org/x.jpg" onerror="window.hit=3" alt="fremd">' +
      '<img src="assets/legacy/small/netz_logo.jpg" alt="Logo">' +
      '<p><a href="javascript:window.hit=4">Skript</a> <a href="https://example.org/" target="_blank">Web</a>' +
      ' <a href="kugelzeit://" style="color:red">Kugelzeit</a></p>',
  };
  // Has to be in place before `openAnswer` starts the app, because a route only catches requests
  // made after it is set.
  await page.route('**/assets/legacy/faq.json', (route) => route.fulfill({ json: [hostile] }));
  const opened = await recordWindowOpen(page);
  const view = await openAnswer(page, hostile);

  await expect(view.locator('script, iframe, [onclick], [onerror], [style], [target]')).toHaveCount(
    0,
  );
  // The foreign picture stays as an element but loses its `src`, hence two pictures and just one
  // with an address.
  await expect(view.locator('img')).toHaveCount(2);
  await expect(view.locator('img[src]')).toHaveCount(1);
  await expect(view.locator('img[src]')).toHaveAttribute(
    'src',
    'assets/legacy/small/netz_logo.jpg',
  );
  // The pattern matches any value, even an empty one, so the negation demands that the attribute
  // is absent.
  await expect(view.locator('a', { hasText: 'Skript' })).not.toHaveAttribute('href', /.*/);
  await expect(view).toContainText('Erster Absatz fett offen doppelt weiter');

  const address = page.url();
  await view.locator('a', { hasText: 'Skript' }).click();
  await view.locator('p').first().click();
  await view.locator('a', { hasText: 'Web' }).click();
  await view.locator('a', { hasText: 'Kugelzeit' }).click();
  // The list must match exactly and in the order of the taps: the script link and the paragraph
  // add nothing, and the app's own scheme turns into a store page.
  await expect
    .poll(opened)
    .toEqual(['https://example.org/', androidStorePage('org.example.kugelzeit')]);
  expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
  expect(page.url()).toBe(address);
});
