/*
 * Walks through the app as a user would and checks that nothing is requested from another origin
 * and that the content security policy is kept. Each helper takes one screen and leaves stored
 * state behind, some of which later ones count on, so their order in the test matters. Recorders
 * for requests, violations and opened windows are set up before the app starts and are judged
 * after the walk. The policy itself is then read from the page and its sources compared with a
 * short list.
 */
import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import type { Recipe, Settings } from '../src/core/types';
import { waitForSplashGone } from './harness/settled';
import { swipeToSlide } from './harness/touch';
import { openIllustratedChapter } from './offline-privacy-support';
import {
  chooseMenuEntry,
  openApp,
  readStored,
  recordWindowOpen,
  visiblePage,
  waitForOverlayGone,
} from './support';

// The worker's own fetches (the precache) are recorded too.
test.use({ serviceWorkers: 'allow' });

const picture = new URL('./fixtures/sideways-60x40.jpg', import.meta.url).pathname;

/** Sources a policy of this app may name: nothing that reaches another origin. */
const ownSources = new Set(["'self'", "'none'", "'unsafe-inline'", 'data:', 'blob:']);

/**
 * Swipes to the fourth of the five slides and leaves from there by the skip button.
 */
async function walkTour(page: Page): Promise<void> {
  const tour = visiblePage(page, 'tutorial-page');
  const bullets = tour.locator('.swiper-pagination-bullet');
  await expect(bullets).toHaveCount(5);
  await waitForSplashGone(page);
  const box = (await tour.locator('swiper-container').boundingBox())!;
  for (const shown of [1, 2, 3]) {
    await swipeToSlide(page, tour.locator('swiper-container'), bullets, shown);
    // A swipe that comes while the slide still moves in is lost.
    const slide = tour.locator('swiper-slide').nth(shown);
    // A slide has arrived when its left edge meets that of the container, whose box was read
    // before the first swipe.
    await expect.poll(async () => (await slide.boundingBox())!.x).toBe(box.x);
  }
  await tour.getByRole('button', { name: 'Überspringen' }).click();
  await waitForOverlayGone(page);
}

/**
 * The steps add up from 'Monat 1': one back is before birth, two on is month 2, five more month 7,
 * and six more pass month 12 to the time after the first year.
 */
async function walkMonths(page: Page): Promise<void> {
  const home = visiblePage(page, 'home-page');
  const current = home.locator('.home-page__slot[aria-current="true"]');
  await expect(current).toHaveAttribute('aria-label', 'Monat 1');
  // Only the last label is checked, so the taps in between follow each other without waiting for
  // the slot to change.
  const turn = async (arrow: 'Vorheriger Monat' | 'Nächster Monat', times: number, to: string) => {
    for (let i = 0; i < times; i++) await home.getByRole('button', { name: arrow }).click();
    await expect(current).toHaveAttribute('aria-label', to);
  };
  const tapSiblingLinks = async () => {
    const links = home.locator('.home-page__block a');
    // `all` takes the links present at that moment without waiting, so the first one must be
    // visible before the list is read.
    await expect(links.first()).toBeVisible();
    for (const link of await links.all()) await link.click();
  };

  await turn('Vorheriger Monat', 1, 'Vor der Geburt');
  await tapSiblingLinks();
  await turn('Nächster Monat', 2, 'Monat 2');
  await turn('Nächster Monat', 5, 'Monat 7');
  await turn('Nächster Monat', 6, 'Nach dem ersten Lebensjahr');
  await tapSiblingLinks();
}

/**
 * Leaves exactly one chapter among the favourites, which `viewFavorites` counts later.
 */
async function markChapter(page: Page): Promise<void> {
  const details = await openIllustratedChapter(page);
  const star = details.getByRole('button', { name: 'Favorit' });
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
}

async function saveRecipe(page: Page): Promise<void> {
  await chooseMenuEntry(page, 'Brei-Kalkulator');
  const calculator = visiblePage(page, 'recipe-calculator-page');
  for (const [section, choice] of [
    ['Gemüse', 'ion-checkbox'],
    ['Sättigungsbeilage', 'ion-radio'],
    ['Fleisch/Fisch/Veggie', 'ion-radio'],
  ] as const) {
    await calculator.getByRole('button', { name: section, exact: true }).click();
    // The choice is sought within its own section, since two of the three sections offer radios
    // and a search over the whole page would find the first section's again.
    await calculator
      .locator('.recipe-calculator-page__section', { hasText: section })
      .locator(choice)
      .first()
      .click();
  }
  await calculator.getByRole('button', { name: 'Mehr Portionen' }).click();
  await calculator.getByRole('button', { name: 'Favorit' }).click();
  await expect(page.locator('ion-toast').last()).toContainText('Rezept als Favorit gespeichert.');
  // The toast alone does not show that the recipe was stored. While nothing is there the length is
  // undefined, and the poll goes on.
  await expect.poll(async () => (await readStored<Recipe[]>(page, 'recipeFavs'))?.length).toBe(1);
}

async function writeDiaryEntry(page: Page): Promise<void> {
  await chooseMenuEntry(page, 'Tagebuch');
  const diary = visiblePage(page, 'diary-page');
  await diary.getByRole('button', { name: 'Eintrag hinzufügen' }).click();
  const editor = visiblePage(page, 'diary-create-page');
  await editor.getByRole('textbox', { name: 'Dein Eintrag:' }).fill('Erster Löffel Karotte');
  // Listening starts before the button is tapped, because the chooser's event fires only once.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Bild auswählen' }).click();
  await (await chooser).setFiles(picture);
  await expect(editor.locator('.diary-create-page__picture img')).toBeVisible();
  await editor.getByRole('button', { name: 'Eintrag speichern' }).click();
  await expect(diary.locator('img.diary-page__thumb')).toBeVisible();
}

async function readFaq(page: Page): Promise<void> {
  await chooseMenuEntry(page, 'FAQ');
  const list = visiblePage(page, 'faq-list-page');
  await list.locator('ion-searchbar input').fill('Stillen');
  const hit = list.locator('.row-list__row').first();
  // The question is read from the row itself, so the check holds whichever entry the search puts
  // first.
  const question = (await hit.textContent())!.trim();
  await hit.click();
  const answer = visiblePage(page, 'faq-details-page');
  await expect(answer.locator('ion-card-title')).toHaveText(question);
  await answer.getByRole('button', { name: 'Favorit' }).click();
  await expect(answer.getByRole('button', { name: 'Favorit' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
}

/**
 * Relies on `markChapter` and `saveRecipe` having run, each of which adds one row. The FAQ entry
 * marked before is not counted here.
 */
async function viewFavorites(page: Page): Promise<void> {
  await chooseMenuEntry(page, 'Meine Favoriten');
  const favorites = visiblePage(page, 'favorites-list-page');
  await expect(favorites.locator('chapter-list-view .row-list__row')).toHaveCount(1);
  await expect(favorites.locator('.favorites-list-page__recipes .row-list__row')).toHaveCount(1);
}

async function editSettings(page: Page): Promise<void> {
  await chooseMenuEntry(page, 'Einstellungen');
  const settings = visiblePage(page, 'settings-page');
  await settings.getByRole('textbox', { name: 'Name' }).fill('Mia');
  await settings.locator('ion-toggle', { hasText: 'Papa-Modus' }).click();
  await expect
    .poll(async () => {
      // Nothing may be stored yet, in which case the empty value is returned and the poll tries
      // again. Both fields are compared together, so one stored object must hold both changes.
      const stored = await readStored<Settings>(page, 'settings');
      return stored && { name: stored.name, daddy: stored.daddy };
    })
    .toEqual({ name: 'Mia', daddy: true });
}

test('a walk through every screen sends nothing beyond the app itself, within its CSP', async ({
  page,
  context,
  baseURL,
}) => {
  const origin = new URL(baseURL!).origin;
  const requests: { url: string; fromWorker: boolean }[] = [];
  // Listens on the context because requests made by a service worker belong to no page.
  // `serviceWorker()` is null for those a page makes, which tells the two apart.
  context.on('request', (request) =>
    requests.push({ url: request.url(), fromWorker: request.serviceWorker() !== null }),
  );
  // Web sockets are not reported as requests, so they are added by hand.
  page.on('websocket', (socket) => requests.push({ url: socket.url(), fromWorker: false }));
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) violations.push(message.text());
  });
  // Violations are gathered in two ways, from console messages and from the document's event. The
  // function must be exposed before the app loads, as the init script calls it.
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportViolation: (text: string) => void }).reportViolation(
        `${event.violatedDirective} ${event.blockedURI}`,
      ),
    ),
  );
  const opened = await recordWindowOpen(page);

  await openApp(page);
  await walkTour(page);
  await walkMonths(page);
  await markChapter(page);
  await saveRecipe(page);
  await writeDiaryEntry(page);
  await readFaq(page);
  await viewFavorites(page);
  await editSettings(page);
  // The worker is ready only after its install, so its precache requests are recorded by the time
  // they are judged.
  await page.evaluate(async () => navigator.serviceWorker.ready);

  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  // "default-src 'self'; img-src data:;" becomes two word lists, each led by the directive's name;
  // the empty piece after the last semicolon is dropped. Without a policy the list is empty and
  // the next check fails.
  const directives = (policy ?? '')
    .split(';')
    .map((directive) => directive.trim().split(/\s+/))
    .filter((words) => words[0]);
  expect(directives.map(([name]) => name)).toContain('default-src');
  // The one inline script, the page's first, is allowed by its hash alone.
  const inlineHashes = (
    await page
      .locator('script:not([src])')
      .evaluateAll((scripts) => scripts.map((script) => script.textContent ?? ''))
  ).map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`);
  // A hash counts as allowed only if it belongs to an inline script found in the page, so a stale
  // hash left in the policy shows up below.
  const allowed = new Set([...ownSources, ...inlineHashes]);
  expect(directives.flatMap(([, ...sources]) => sources).filter((s) => !allowed.has(s))).toEqual(
    [],
  );

  // Guards the walk itself: if no link had opened a window, the clean request list would say
  // little about outside links.
  expect(await opened()).not.toEqual([]);
  // Likewise makes sure that the worker's requests were seen at all.
  expect(requests.some((request) => request.fromWorker)).toBe(true);
  // Data addresses have no origin that could equal the app's, and blobs are made in the browser,
  // so both are left out before origins are compared.
  expect(
    requests
      .map((request) => request.url)
      .filter((url) => !/^(data|blob):/.test(url) && new URL(url).origin !== origin),
  ).toEqual([]);
  expect(violations).toEqual([]);
});
