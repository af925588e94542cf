/*
 * Drives the reading side of the app in a browser: chapter lists, the slides of a record, and the
 * tour. Expected titles are looked up in the shipped JSON, by record number or by the shape of a
 * record, while button labels and toasts are spelled out. Slides are reached by tapping a list
 * row, often after storing a number as favourite so that the favourites page offers it. Outcomes
 * are then checked on the visible page, on the navigation stack and in storage. Stored values are
 * handed over as the app opens, so a test has to settle them beforehand.
 */
import { expect, test, type Page } from '@playwright/test';
import type { ContentModule, FaqEntry } from '../src/content/types';
import { waitForSplashGone } from './harness/settled';
import { swipeLeft } from './harness/touch';
import {
  androidStorePage,
  chooseMenuEntry,
  openApp,
  openSeenApp,
  readStored,
  recordWindowOpen,
  shippedContent,
  stackNames,
  visiblePage,
  waitForOverlayGone,
} from './support';

const modules = shippedContent<ContentModule>('modules.json');
const faqs = shippedContent<FaqEntry>('faq.json');
/**
 * Throws instead of returning undefined, so a number that has left the content fails with that
 * number in the message and not with a type error further on.
 */
const moduleNr = (nr: string): ContentModule => {
  const found = modules.find((m) => m['Nr.'] === nr);
  if (!found) throw new Error(`no record ${nr}`);
  return found;
};

/**
 * A whole settings value with `daddy` switched on. It goes into storage under `settings` before
 * the app opens, which is how the "40a" test gets the father's button without touching the
 * settings page.
 */
const fatherMode = {
  name: '',
  birthdate: '',
  daddy: true,
  notification: true,
  diaryNotification: true,
  avatar: null,
  gender: '',
};

async function openInformation(page: Page): Promise<void> {
  await openSeenApp(page);
  await waitForOverlayGone(page);
  await chooseMenuEntry(page, 'Informationen');
  // Waiting for the title here means callers can look for rows at once without meeting the page
  // they came from.
  await expect(visiblePage(page, 'chapter-list-page').locator('ion-card-title')).toHaveText(
    'Informationen',
  );
}

/** Opens a record's slides through the favourites page, which lists it when its number is stored. */
async function openThroughFavorites(
  page: Page,
  nr: string,
  stored: Record<string, unknown> = {},
): Promise<void> {
  // `stored` is spread after `favs`, so extra keys such as `settings` are added, and a caller
  // passing its own `favs` would replace the list built from `nr`.
  await openSeenApp(page, { favs: [nr], ...stored });
  await waitForOverlayGone(page);
  await chooseMenuEntry(page, 'Meine Favoriten');
  // A click needs exactly one match. With a single number stored the list has one row, so a title
  // that is part of another title does no harm here.
  await visiblePage(page, 'favorites-list-page')
    .locator('chapter-list-view .row-list__row', { hasText: moduleNr(nr).TitelElement })
    .click();
  await expect(visiblePage(page, 'chapter-details-page')).toBeVisible();
}

test.describe('chapter lists', () => {
  test('"Informationen" lists its six entries, without intro or father\'s button', async ({
    page,
  }) => {
    await openInformation(page);
    const list = visiblePage(page, 'chapter-list-page');
    // Given an array, `toHaveText` checks the number of rows and their order as well as the texts,
    // so a seventh entry or a swapped pair fails.
    await expect(list.locator('chapter-list-view .row-list__row')).toHaveText(
      ['168', '169', '171', '172', '173', '174'].map((nr) => moduleNr(nr).TitelElement),
    );
    await expect(list.locator('html-view')).toHaveCount(0);
    await expect(list.getByRole('button', { name: 'Papa-Modus' })).toHaveCount(0);
  });

  test("an in-app link of an FAQ answer opens the bubble's list with its intro; a row opens the slides and the star stores its number", async ({
    page,
  }) => {
    // Collects the chapter links of the FAQ answers and takes the first whose record has an intro
    // text. The pattern wants digits right up to the closing quote, so a link to a number such as
    // "40a" would be passed over.
    const link = faqs
      .flatMap((faq) =>
        [...faq.Antwort.matchAll(/href="mampino:\/\/chapter\/(\d+)"/g)].map((m) => ({
          faq,
          nr: m[1]!,
        })),
      )
      .find(({ nr }) => moduleNr(nr).Text1 !== '');
    expect(link, 'an FAQ answer links a bubble with an intro').toBeDefined();
    const { faq, nr } = link!;
    const bubble = moduleNr(nr);
    // A bubble and its modules are tied by text: the module's `Kapitel` equals the bubble's
    // `TitelElement`. Both sides are trimmed, so stray spaces around either one do not lose a row.
    const rows = modules.filter(
      (m) => m.Art === 'Modul' && m.Kapitel.trim() === bubble.TitelElement.trim(),
    );

    await openSeenApp(page);
    await waitForOverlayGone(page);
    await chooseMenuEntry(page, 'FAQ');
    // `hasText` matches parts of a text, so a longer question containing this one would match too;
    // `first()` keeps the click from failing on two rows.
    await visiblePage(page, 'faq-list-page')
      .locator('.row-list__row', { hasText: faq.Frage })
      .first()
      .click();
    await visiblePage(page, 'faq-details-page')
      .locator(`a[href="mampino://chapter/${nr}"]`)
      .click();

    const list = visiblePage(page, 'chapter-list-page');
    // The heading is the part of `Kapitel` before the first "#": "A#B" is shown as "A", and a name
    // without "#" is shown whole.
    await expect(list.locator('ion-card-title')).toHaveText(rows[0]!.Kapitel.split('#')[0]!);
    await expect(list.locator('html-view')).not.toBeEmpty();
    await expect(list.locator('chapter-list-view .row-list__row')).toHaveText(
      rows.map((m) => m.TitelElement),
    );

    const chosen = rows[0]!;
    await list.locator('chapter-list-view .row-list__row').first().click();
    const details = visiblePage(page, 'chapter-details-page');
    await expect(details.locator('ion-card-title').first()).toHaveText(chosen.TitelElement);
    const star = details.getByRole('button', { name: 'Favorit' });
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    await star.click();
    await expect(page.locator('ion-toast')).toContainText('Favorit gesichert.');
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    // The star changes on screen without waiting for storage, so the stored list is polled and not
    // read once.
    await expect.poll(() => readStored(page, 'favs')).toEqual([chosen['Nr.']]);
    await star.click();
    await expect(page.locator('ion-toast').last()).toContainText('Favorit entfernt.');
    await expect.poll(() => readStored(page, 'favs')).toEqual([]);
  });
});

test.describe('slide pages', () => {
  test('a module with four texts shows four slides with pictures and a pager', async ({ page }) => {
    // The module is picked by its fields, not by number, so the test survives a renumbering. The
    // check that one was found comes before the `!` uses below.
    const module = modules.find((m) => m.Art === 'Modul' && m.Text4 !== '' && m.Bild4 !== '');
    expect(module, 'a module has four slides with pictures').toBeDefined();
    await openThroughFavorites(page, module!['Nr.']);
    const details = visiblePage(page, 'chapter-details-page');
    await expect(details.locator('swiper-slide')).toHaveCount(4);
    await expect(details.locator('swiper-slide ion-card-title')).toHaveText(
      Array(4).fill(module!.TitelElement),
    );
    await expect(details.locator('swiper-slide img.chapter-details-page__picture')).toHaveCount(4);
    await expect(details.locator('swiper-container .swiper-pagination-bullet')).toHaveCount(4);
    // `complete` is also true for an image that failed to load, so the natural width has to be
    // checked as well. The order matters: the width is read a single time, and before loading ends
    // it would be 0.
    await expect(details.locator('swiper-slide img').first()).toHaveJSProperty('complete', true);
    expect(
      await details
        .locator('swiper-slide img')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
  });

  test('a module with one text shows no pager', async ({ page }) => {
    const module = modules.find(
      (m) => m.Art === 'Modul' && m.Text1 !== '' && m.Text2 === '' && m.Kapitel !== 'Informationen',
    );
    await openThroughFavorites(page, module!['Nr.']);
    const details = visiblePage(page, 'chapter-details-page');
    await expect(details.locator('swiper-slide')).toHaveCount(1);
    // Here the pager element itself must be missing; a pager with no bullets in it would still
    // fail.
    await expect(details.locator('swiper-container .swiper-pagination')).toHaveCount(0);
  });

  test('in father mode "40a" shows the father\'s button, which opens "161" without one of its own', async ({
    page,
  }) => {
    await openThroughFavorites(page, '40a', { settings: fatherMode });
    const details = visiblePage(page, 'chapter-details-page');
    await details.getByRole('button', { name: 'Papa-Modus' }).click();
    // The stack holds home, favourites and two details pages. Until the fourth has arrived,
    // `last()` below would still mean the slides of "40a".
    await expect.poll(() => stackNames(page)).toHaveLength(4);
    const extra = visiblePage(page, 'chapter-details-page').last();
    await expect(extra.locator('ion-card-title').first()).toHaveText(moduleNr('161').TitelElement);
    await expect(extra.getByRole('button', { name: 'Favorit' })).toBeVisible();
    await expect(extra.getByRole('button', { name: 'Papa-Modus' })).toHaveCount(0);
    expect(await stackNames(page)).toEqual([
      'home-page',
      'favorites-list-page',
      'chapter-details-page',
      'chapter-details-page',
    ]);
  });

  test('without father mode "40a" shows no father\'s button', async ({ page }) => {
    await openThroughFavorites(page, '40a');
    const details = visiblePage(page, 'chapter-details-page');
    // Seeing the star first proves the header is rendered; otherwise the missing father's button
    // could pass on a page that is still empty.
    await expect(details.getByRole('button', { name: 'Favorit' })).toBeVisible();
    await expect(details.getByRole('button', { name: 'Papa-Modus' })).toHaveCount(0);
  });

  test('the links of "173" open the store pages of the apps, and a web address opens outside', async ({
    page,
  }) => {
    // Recording starts before the app is opened. `opened` is a function, so `poll` can call it
    // again until the expected addresses have come in.
    const opened = await recordWindowOpen(page);
    await openInformation(page);
    await visiblePage(page, 'chapter-list-page')
      .locator('.row-list__row', { hasText: moduleNr('173').TitelElement })
      .click();
    const details = visiblePage(page, 'chapter-details-page');
    await expect(details.getByRole('button', { name: 'Favorit' })).toHaveCount(0);

    const appAddress = page.url();
    const view = details.locator('html-view').first();
    const storeLinks = view.locator('a[href$="://"]');
    // The slide text renders after the page; read its links once they are there.
    await expect(storeLinks.first()).toBeVisible();
    const schemes = await storeLinks.evaluateAll((links) =>
      links.map((a) => a.getAttribute('href')!.replace('://', '')),
    );
    // Without a lower bound, a slide that lost its links would pass with nothing clicked.
    expect(schemes.length).toBeGreaterThanOrEqual(5);
    // Links are clicked in document order, the order in which `schemes` was read, and the web link
    // comes last. The comparison below depends on that sequence.
    for (const link of await storeLinks.all()) await link.click();
    const web = view.locator('a[href^="http"]').first();
    const address = await web.getAttribute('href');
    await web.click();

    await expect
      .poll(opened)
      .toEqual([...schemes.map((scheme) => androidStorePage(`org.example.${scheme}`)), address]);
    expect(page.url()).toBe(appAddress);
    expect(await stackNames(page)).toEqual([
      'home-page',
      'chapter-list-page',
      'chapter-details-page',
    ]);
  });

  test('"App bewerten" opens this app\'s store page and pushes nothing', async ({ page }) => {
    const opened = await recordWindowOpen(page);
    await openInformation(page);
    await visiblePage(page, 'chapter-list-page')
      .locator('.row-list__row', { hasText: 'App bewerten' })
      .click();
    await expect.poll(opened).toEqual([androidStorePage('org.example.mampino')]);
    expect(await stackNames(page)).toEqual(['home-page', 'chapter-list-page']);
  });

  test.describe('on an iPhone', () => {
    // The steps match the previous test; the different user agent is what turns the expected
    // address into a web page found by store id.
    test.use({
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
    });

    test('"App bewerten" opens the store\'s web page of the app by its store id', async ({
      page,
    }) => {
      const opened = await recordWindowOpen(page);
      await openInformation(page);
      await visiblePage(page, 'chapter-list-page')
        .locator('.row-list__row', { hasText: 'App bewerten' })
        .click();
      await expect.poll(opened).toEqual(['https://apps.apple.com/app/id1440000001']);
    });
  });
});

test.describe('the tour', () => {
  const tour = (page: Page) => visiblePage(page, 'tutorial-page');
  // Reads the property once, without waiting, which is why callers wrap it in `poll`.
  const menuDisabled = (page: Page) =>
    page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.disabled);

  test('at the first start it leads to the month overview and is not shown again', async ({
    page,
  }) => {
    await openApp(page);
    await expect(tour(page).locator('.tutorial-page__text').first()).toHaveText(
      'Wische dich von Monat zu Monat durch das 1. Lebensjahr.',
    );
    await expect(tour(page).getByRole('button', { name: 'Zurück' })).toHaveCount(0);
    await expect.poll(() => menuDisabled(page)).toBe(true);
    await expect(tour(page).locator('ion-footer')).toHaveCount(0);

    const bullets = tour(page).locator('.swiper-pagination-bullet');
    await expect(bullets).toHaveCount(5);
    // Of five slides, index 4 is the last and shows "Schließen". Going back to index 3 must bring
    // "Überspringen" back, so the label follows the slide in both directions.
    await bullets.nth(4).click();
    await expect(tour(page).getByRole('button', { name: 'Schließen' })).toBeVisible();
    await bullets.nth(3).click();
    await expect(tour(page).getByRole('button', { name: 'Überspringen' })).toBeVisible();

    await tour(page).getByRole('button', { name: 'Überspringen' }).click();
    await expect(visiblePage(page, 'home-page')).toBeVisible();
    // The flag is stored as the text "true", not as a boolean.
    await expect.poll(() => readStored(page, 'hasSeenTutorial')).toBe('true');
    expect(await stackNames(page)).toEqual(['home-page']);
    await expect.poll(() => menuDisabled(page)).toBe(false);

    // A reload starts the app again from what was stored, so this shows that the flag is read and
    // not merely written.
    await page.reload();
    await waitForOverlayGone(page);
    expect(await stackNames(page)).toEqual(['home-page']);
  });

  test('opened from "Informationen" it has a back button back to the list, where the menu works again', async ({
    page,
  }) => {
    await openInformation(page);
    await visiblePage(page, 'chapter-list-page')
      .locator('.row-list__row', { hasText: 'Info-Tour öffnen' })
      .click();
    await expect(tour(page)).toBeVisible();
    await expect.poll(() => menuDisabled(page)).toBe(true);
    await tour(page).getByRole('button', { name: 'Zurück' }).click();
    await expect(visiblePage(page, 'chapter-list-page').locator('ion-card-title')).toHaveText(
      'Informationen',
    );
    await expect.poll(() => menuDisabled(page)).toBe(false);
    await chooseMenuEntry(page, 'FAQ');
    await expect(visiblePage(page, 'faq-list-page')).toBeVisible();
  });

  test('a swipe onto the last slide shows "Schließen", which does what "Überspringen" does', async ({
    page,
  }) => {
    await openApp(page);
    await waitForSplashGone(page);
    const bullets = tour(page).locator('.swiper-pagination-bullet');
    await bullets.nth(3).click();
    const fourth = tour(page).locator('swiper-slide').nth(3);
    const box = (await tour(page).locator('swiper-container').boundingBox())!;
    // Waits until the fourth slide lines up with the left edge of the container, which means the
    // move started by the bullet is over. A swipe begun earlier would start from a slide still in
    // motion.
    await expect.poll(async () => (await fourth.boundingBox())!.x).toBe(box.x);
    await expect(tour(page).getByRole('button', { name: 'Überspringen' })).toBeVisible();

    await swipeLeft(page, box);
    await expect(bullets.nth(4)).toHaveClass(/bullet-active/);
    await tour(page).getByRole('button', { name: 'Schließen' }).click();
    await expect.poll(() => readStored(page, 'hasSeenTutorial')).toBe('true');
    expect(await stackNames(page)).toEqual(['home-page']);
  });
});
