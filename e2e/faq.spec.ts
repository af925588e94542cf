/*
 * Drives the FAQ in a browser: searching the list, reading an answer, marking a question as a
 * favourite and following links inside answers. Expected rows are worked out from the shipped
 * faq.json, so the app's search is held against a second, simpler reading of the same texts. The
 * tests start through openFaqList, which may seed the store, and then move by the app's own menu,
 * rows and back button. A mark is followed through the star, the toast and the stored faqFavs.
 */
import { expect, test, type Page } from '@playwright/test';
import type { FaqEntry } from '../src/content/types';
import {
  chooseMenuEntry,
  openSeenApp,
  readStored,
  shippedContent,
  stackNames,
  waitForOverlayGone,
  topPage,
} from './support';

const faqs = shippedContent<FaqEntry>('faq.json');
/**
 * An id missing from the content gives a text such as "no FAQ 5", so the step that looks for it
 * fails with the id in its message.
 */
const question = (id: number) => faqs.find((faq) => faq.id === id)?.Frage ?? `no FAQ ${id}`;

const list = (page: Page) => page.locator('faq-list-page');
const rows = (page: Page) => list(page).locator('.row-list__row');
/**
 * Pages below the top one can stay in the document with the class ion-page-hidden; they are left
 * out so that the lookup meets the answer on screen.
 */
const details = (page: Page) => page.locator('faq-details-page:not(.ion-page-hidden)');
const star = (page: Page) => details(page).getByRole('button', { name: 'Favorit' });
const starIcon = (page: Page) =>
  details(page).locator('.page-header ion-buttons[slot="end"] ion-button ion-icon');
/**
 * An earlier toast may still be leaving when the next one comes; the last in the document is
 * taken.
 */
const toastText = (page: Page) => page.locator('ion-toast').last();
const back = (page: Page) => topPage(page).getByRole('button', { name: 'Zurück' }).click();

async function openFaqList(page: Page, stored: Record<string, unknown> = {}) {
  await openSeenApp(page, stored);
  await waitForOverlayGone(page);
  await chooseMenuEntry(page, 'FAQ');
  await expect(rows(page)).toHaveCount(faqs.length);
}

async function search(page: Page, text: string) {
  await list(page).locator('ion-searchbar input').fill(text);
}

async function openQuestion(page: Page, id: number) {
  // hasText matches any part of a row and ignores case. If one question's text were contained in
  // another's, two rows would match and the click would fail.
  await rows(page)
    .filter({ hasText: question(id) })
    .click();
  await expect(details(page).locator('ion-card-title')).toHaveText(question(id));
}

/**
 * The questions whose question or answer, as the browser reads the answer's markup, hold the word
 * in any case: what a parent sees on the screen.
 */
async function readableMatches(page: Page, word: string): Promise<string[]> {
  // Runs in the browser because Node has no DOMParser. The questions and the word are handed over
  // as arguments, since the function can't reach the test's variables.
  return page.evaluate(
    ({ faqs, word }) =>
      faqs
        .filter((faq) => {
          // Parsing drops tags and attributes and turns entities into characters, so "href" or
          // "nbsp" in the source doesn't count as text.
          const answer = new DOMParser().parseFromString(faq.Antwort, 'text/html').body.textContent;
          return `${faq.Frage} ${answer}`.toLowerCase().includes(word.toLowerCase());
        })
        .map((faq) => faq.Frage),
    { faqs, word },
  );
}

test('a search finds what the questions and answers say, in any case and with ae for ä, never the markup', async ({
  page,
}) => {
  await openFaqList(page);
  await expect(list(page).locator('ion-card-title')).toHaveText('FAQ');
  await expect(list(page).locator('ion-searchbar input')).toHaveAttribute('placeholder', 'Suchen');

  // The spellings to type, then the word to look up. readableMatches knows no ae for ä, so typing
  // "Fruehstueck" has to give the rows that hold "frühstück".
  const cases: [string[], string][] = [
    [['brei', 'Brei', 'BREI'], 'brei'],
    [['stillen', 'Stillen'], 'stillen'],
    [['Fruehstueck', 'frühstück', 'Frühstück'], 'frühstück'],
    [['regelmaessig', 'regelmäßig'], 'regelmäßig'],
    [['Gemuese', 'gemüse'], 'gemüse'],
  ];
  for (const [searches, word] of cases) {
    const expected = await readableMatches(page, word);
    // Without this, a word missing from the content would expect no rows, and a search that finds
    // nothing would pass.
    expect(expected.length, word).toBeGreaterThan(0);
    for (const text of searches) {
      await search(page, text);
      await expect(rows(page), text).toHaveText(expected);
    }
  }
  // Eleven questions speak of "Brei", whatever the case typed.
  await search(page, 'brei');
  // Unlike the lists above, this number is not derived from faq.json and has to follow when the
  // content changes.
  await expect(rows(page)).toHaveCount(11);

  for (const markup of ['href', 'class="', '<p>', 'nbsp', 'https']) {
    await search(page, markup);
    await expect(rows(page), markup).toHaveCount(0);
    await expect(list(page).getByRole('status')).toHaveText('Keine Frage gefunden.');
  }

  await list(page).locator('ion-searchbar .searchbar-clear-button').click();
  await expect(rows(page)).toHaveText(faqs.map((faq) => faq.Frage));
  await expect(list(page).getByRole('status')).toHaveText('');
});

test('the search and its result stay while an answer is open', async ({ page }) => {
  await openFaqList(page);
  const found = await readableMatches(page, 'stillen');
  await search(page, 'Stillen');
  await expect(rows(page)).toHaveText(found);
  // Question 4 has to be among the rows found for "Stillen", as openQuestion clicks in the
  // filtered list.
  await openQuestion(page, 4);
  await expect(details(page).locator('html-view')).toHaveText(
    faqs.find((faq) => faq.id === 4)?.Antwort ?? '',
  );
  // Answer 4 is plain text without elements, which is why its raw content could be compared with
  // the shown text above.
  await expect(details(page).locator('html-view *')).toHaveCount(0);
  await back(page);
  await expect(list(page).locator('ion-searchbar input')).toHaveValue('Stillen');
  await expect(rows(page)).toHaveText(found);
});

test('a question marked on its page shows a filled star when opened again and is listed among the favourites', async ({
  page,
}) => {
  await openFaqList(page);
  await openQuestion(page, 5);
  await expect(star(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(starIcon(page)).toHaveAttribute('name', 'star-outline');
  await star(page).click();
  await expect(toastText(page)).toHaveText('Favorit gesichert.');
  await expect(toastText(page)).toHaveJSProperty('position', 'top');
  await expect.poll(() => readStored(page, 'faqFavs')).toEqual([5]);

  await back(page);
  await openQuestion(page, 5);
  await expect(star(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(starIcon(page)).toHaveAttribute('name', 'star');

  await chooseMenuEntry(page, 'Meine Favoriten');
  const favorites = page.locator('favorites-list-page');
  // The empty text depends on marked chapters; a marked question leaves it standing.
  await expect(favorites.getByText('Du hast noch keine Favoriten gespeichert.')).toBeVisible();
  await favorites.locator('.row-list__row', { hasText: question(5) }).click();
  await expect(details(page).locator('ion-card-title')).toHaveText(question(5));
  await expect(star(page)).toHaveAttribute('aria-pressed', 'true');
});

test('marking and unmarking in a row confirms both and leaves the favourites as they were', async ({
  page,
}) => {
  // Question 7 is marked beforehand so that unmarking question 2 has to take out that one id, not
  // empty the list.
  await openFaqList(page, { faqFavs: [7] });
  await openQuestion(page, 2);
  await star(page).click();
  await expect(toastText(page)).toHaveText('Favorit gesichert.');
  await star(page).click();
  await expect(toastText(page)).toHaveText('Favorit entfernt.');
  await expect(star(page)).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => readStored(page, 'faqFavs')).toEqual([7]);
});

test('link buttons in an answer open their chapter and the calculator on top of the answer', async ({
  page,
}) => {
  await openFaqList(page);
  await openQuestion(page, 1);
  const buttons = details(page).locator('html-view a.btn-link');
  await expect(buttons).toHaveCount(2);
  await buttons.first().click();
  await expect
    .poll(() => stackNames(page))
    .toEqual(['home-page', 'faq-list-page', 'faq-details-page', 'chapter-list-page']);

  // Two steps: from the chapters to the answer, then from the answer to the list, where the next
  // question can be clicked.
  await back(page);
  await back(page);
  await openQuestion(page, 16);
  await details(page).locator('html-view a[href="mampino://recipe-calc"]').click();
  await expect
    .poll(() => stackNames(page))
    .toEqual(['home-page', 'faq-list-page', 'faq-details-page', 'recipe-calculator-page']);
});
