/*
 * Checks the favourites page against marks put into the store before the start: favs for chapters,
 * faqFavs for questions and recipeFavs for recipes. Titles and questions come from the shipped
 * content, so the expected rows follow its wording. openFavorites seeds the store, opens the page
 * from the menu and confirms the page stack, which later steps build on when they open a row or go
 * back.
 */
import { expect, test, type Page } from '@playwright/test';
import type { ContentModule, FaqEntry } from '../src/content/types';
import {
  chooseMenuEntry,
  openSeenApp,
  readStored,
  shippedContent,
  stackNames,
  waitForOverlayGone,
} from './support';

const modules = shippedContent<ContentModule>('modules.json');
const faqs = shippedContent<FaqEntry>('faq.json');
const title = (nr: string) => modules.find((m) => m['Nr.'] === nr)?.TitelElement ?? `no ${nr}`;
const question = (id: number) => faqs.find((faq) => faq.id === id)?.Frage ?? `no FAQ ${id}`;

const favoritesPage = (page: Page) => page.locator('favorites-list-page');
/**
 * The cards are told apart by a word anywhere in their text, not by their title alone. A favourite
 * chapter or question containing "Rezepte" would make recipesCard match this card too.
 */
const favoritesCard = (page: Page) =>
  favoritesPage(page).locator('ion-card', { hasText: 'Favoriten' });
const recipesCard = (page: Page) => favoritesPage(page).locator('ion-card', { hasText: 'Rezepte' });
const chapterRows = (page: Page) => favoritesPage(page).locator('chapter-list-view .row-list__row');
/**
 * The child combinator takes the list lying directly in the card's content, so chapter rows, which
 * sit inside chapter-list-view, are not counted as questions.
 */
const questionRows = (page: Page) =>
  favoritesCard(page).locator('ion-card-content > .row-list .row-list__row');
const emptyText = (page: Page) =>
  favoritesPage(page).getByText('Du hast noch keine Favoriten gespeichert.');

async function openFavorites(page: Page, stored: Record<string, unknown> = {}) {
  await openSeenApp(page, stored);
  await waitForOverlayGone(page);
  await chooseMenuEntry(page, 'Meine Favoriten');
  await expect.poll(() => stackNames(page)).toEqual(['home-page', 'favorites-list-page']);
}

/**
 * The vegetable is marked by its place: recipe(name, 2) has the id 3 and vegies [null, null,
 * true], while 0 gives the id 1 and [true].
 */
const recipe = (name: string, vegie: number) => ({
  id: vegie + 1,
  name,
  qty: 1,
  vegies: [...Array<null>(vegie).fill(null), true],
  potatoe: 0,
  meat: 0,
  favorite: true,
});

test('with nothing marked only the card "Favoriten" with its empty text shows', async ({
  page,
}) => {
  await openFavorites(page);
  await expect(favoritesCard(page).locator('ion-card-title')).toHaveText('Favoriten');
  await expect(emptyText(page)).toBeVisible();
  await expect(favoritesPage(page).locator('.row-list__row')).toHaveCount(0);
  await expect(recipesCard(page)).toHaveCount(0);
});

test('chapters in module-file order, questions in FAQ-file order and recipes in saving order', async ({
  page,
}) => {
  // Saved out of order and with "157" twice: the rows must come out as 2, 157, 158, without the
  // repeat. Questions 14 and 1 turn into 1 and 14, while the recipes stay as saved.
  await openFavorites(page, {
    favs: ['157', '158', '2', '157'],
    faqFavs: [14, 1],
    recipeFavs: [
      recipe('Zucchini-Bulgur-Hähnchen-Brei', 11),
      recipe('Blumenkohl-Bulgur-Hähnchen-Brei', 0),
    ],
  });
  await expect(chapterRows(page)).toHaveText([title('2'), title('157'), 'Vorteile des Stillens']);
  await expect(emptyText(page)).toHaveCount(0);
  await expect(questionRows(page)).toHaveText([question(1), question(14)]);
  await expect(recipesCard(page).locator('.row-list__row')).toHaveText([
    'Zucchini-Bulgur-Hähnchen-Brei',
    'Blumenkohl-Bulgur-Hähnchen-Brei',
  ]);

  await questionRows(page).first().click();
  await expect
    .poll(() => stackNames(page))
    .toEqual(['home-page', 'favorites-list-page', 'faq-details-page']);
  await expect(page.locator('faq-details-page ion-card-title')).toHaveText(question(1));
});

test('marked questions alone show below the empty text', async ({ page }) => {
  // The empty text answers to chapters alone, so it shows although a question is listed.
  await openFavorites(page, { faqFavs: [3] });
  await expect(emptyText(page)).toBeVisible();
  await expect(questionRows(page)).toHaveText([question(3)]);
  await expect(recipesCard(page)).toHaveCount(0);
});

test('unmarking the last chapter on its slides and going back shows the empty text again', async ({
  page,
}) => {
  await openFavorites(page, { favs: ['157'] });
  await chapterRows(page).click();
  const slides = page.locator('chapter-details-page');
  await expect(slides.getByRole('button', { name: 'Favorit' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await slides.getByRole('button', { name: 'Favorit' }).click();
  await expect(page.locator('ion-toast').last()).toHaveText('Favorit entfernt.');
  await expect.poll(() => readStored(page, 'favs')).toEqual([]);

  await slides.getByRole('button', { name: 'Zurück' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['home-page', 'favorites-list-page']);
  // The list was drawn with the chapter before the slides opened, so coming back has to show the
  // changed store and not the old rows.
  await expect(emptyText(page)).toBeVisible();
  await expect(chapterRows(page)).toHaveCount(0);
});
