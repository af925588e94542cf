/*
 * Takes the porridge calculator from an empty form to a stored recipe and back. Small locator
 * functions find the parts of the calculator page that is not hidden, so they keep working when
 * two calculators lie on the stack and mean whichever is in front. Sections must be opened before
 * something in them can be chosen. One ingredient from each of the three sections completes a
 * recipe; the hint then gives way to the star and the card. Saving stores the recipe and puts an
 * empty calculator in front, so the tests read storage and stack together.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  chooseMenuEntry,
  openSeenApp,
  readStored,
  stackNames,
  waitForOverlayGone,
  topPage,
} from './support';

const calculator = (page: Page) => page.locator('recipe-calculator-page:not(.ion-page-hidden)');
const star = (page: Page) => calculator(page).getByRole('button', { name: 'Favorit' });
/**
 * The icon is looked up apart from the button because its name, `star` or `star-outline`, shows
 * the state to the eye, while `aria-pressed` gives it to assistive technology.
 */
const starIcon = (page: Page) =>
  calculator(page).locator('.page-header ion-buttons[slot="end"] ion-button ion-icon');
const recipeCard = (page: Page) => calculator(page).locator('.recipe-calculator-page__recipe');
const hint = (page: Page) => calculator(page).getByText('Bitte wähle Zutaten aus den Kategorien');
const section = (page: Page, label: string) =>
  calculator(page).locator('.recipe-calculator-page__section', { hasText: label });
const toastText = (page: Page) => page.locator('ion-toast').last();

/**
 * Meant for a closed section: the click toggles, so calling this on an open one would close it and
 * the check for "true" would fail.
 */
async function openSection(page: Page, label: string) {
  const toggle = section(page, label).getByRole('button', { name: label, exact: true });
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
}

test('a section opens and closes by its title as by its chevron', async ({ page }) => {
  await openCalculator(page);
  const vegetables = section(page, 'Gemüse');
  const toggle = vegetables.getByRole('button', { name: 'Gemüse', exact: true });
  await vegetables.locator('.recipe-calculator-page__section-label').click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await expect(vegetables.locator('ion-checkbox', { hasText: 'Karotte' })).toBeVisible();
  await vegetables.locator('.recipe-calculator-page__chevron').click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  // Closing takes the checkboxes out of the document, so a vegetable can be ticked only while its
  // section is open.
  await expect(vegetables.locator('ion-checkbox')).toHaveCount(0);
});

async function tick(page: Page, name: string) {
  await calculator(page).locator('ion-checkbox', { hasText: name }).click();
}

async function choose(page: Page, name: string) {
  await calculator(page).locator('ion-radio', { hasText: name }).click();
}

/**
 * Pastinake is ticked before Karotte on purpose. The stored name starts with "Karotte-Pastinake",
 * so the order comes from the list of ingredients and not from the clicks.
 */
async function composeKarottePastinake(page: Page) {
  await openSection(page, 'Gemüse');
  await tick(page, 'Pastinake');
  await tick(page, 'Karotte');
  await openSection(page, 'Sättigungsbeilage');
  await choose(page, 'Kartoffeln');
  await openSection(page, 'Fleisch/Fisch/Veggie');
  await choose(page, 'Rind');
}

async function openCalculator(page: Page, stored: Record<string, unknown> = {}) {
  await openSeenApp(page, stored);
  await waitForOverlayGone(page);
  await chooseMenuEntry(page, 'Brei-Kalkulator');
}

/**
 * The record that `composeKarottePastinake` yields with two portions. `vegies` is indexed by
 * vegetable: 5 and 8 are ticked, the gaps are null, and the array ends at the last tick. `potatoe`
 * and `meat` are positions too. The id 4 is for seeding; comparisons after a save put 1 in its
 * place.
 */
const saved = {
  id: 4,
  name: 'Karotte-Pastinake-Kartoffeln-Rind-Brei',
  qty: 2,
  vegies: [null, null, null, null, null, true, null, null, true],
  potatoe: 3,
  meat: 4,
  favorite: true,
};

test('a recipe composed from the side menu shows the hint, then the outlined star and the card', async ({
  page,
}) => {
  await openCalculator(page);
  await expect.poll(() => stackNames(page)).toEqual(['home-page', 'recipe-calculator-page']);

  const portions = calculator(page).locator('.recipe-calculator-page__portion-count');
  await expect(calculator(page).locator('ion-card-title').first()).toHaveText('Brei-Kalkulator');
  await expect(portions).toHaveText('1 Portion');
  await expect(hint(page)).toBeVisible();
  await expect(star(page)).toHaveCount(0);
  await expect(recipeCard(page)).toHaveCount(0);
  // Three empty texts also assert that there are exactly three summaries.
  await expect(calculator(page).locator('.recipe-calculator-page__section-summary')).toHaveText([
    '',
    '',
    '',
  ]);
  for (const label of ['Gemüse', 'Sättigungsbeilage', 'Fleisch/Fisch/Veggie']) {
    await expect(
      calculator(page).getByRole('button', { name: label, exact: true }),
    ).toHaveAttribute('aria-expanded', 'false');
  }

  // One portion is the lower limit, so the button leaves the count where it is.
  await calculator(page).getByRole('button', { name: 'Weniger Portionen' }).click();
  await expect(portions).toHaveText('1 Portion');

  await openSection(page, 'Gemüse');
  await tick(page, 'Zucchini');
  await tick(page, 'Karotte');
  // Zucchini was ticked first but is listed second. The comma after the last name is part of the
  // text; the space behind it is not checked, since Playwright trims white space.
  await expect(
    section(page, 'Gemüse').locator('.recipe-calculator-page__section-summary'),
  ).toHaveText('Karotte, Zucchini, ');
  await openSection(page, 'Sättigungsbeilage');
  await choose(page, 'Bulgur');
  // Two of three sections are filled at this point, and that is not yet a recipe.
  await expect(hint(page)).toBeVisible();
  await expect(star(page)).toHaveCount(0);
  await openSection(page, 'Fleisch/Fisch/Veggie');
  await choose(page, 'Getreideflocken (z.B. Hafer)');

  await expect(hint(page)).toHaveCount(0);
  await expect(star(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(starIcon(page)).toHaveAttribute('name', 'star-outline');
  await expect(recipeCard(page).locator('ion-card-title')).toHaveText(
    'Karotte-Zucchini-Bulgur-Getreideflocken (z.B. Hafer)-Brei',
  );
  // The lines are separated by `br` elements, which add nothing to the text, so the amounts run
  // together here and the breaks are counted on their own below.
  await expect(recipeCard(page).locator('html-view')).toHaveText(
    '50 g Karotte50 g Zucchini50 g Bulgur10 g Getreideflocken (z.B. Hafer)1 EL Öl' +
      '3,5 EL Fruchtsaft oder Obstpüree als Nachtisch',
  );
  await expect(recipeCard(page).locator('html-view br')).toHaveCount(6);

  // Starting at 1, five clicks would give 6, but the count stops at 5. The amounts grow with it: 5
  // × 50 g is 250 g, and 5 × 3,5 spoons is 17,5 with a decimal comma.
  for (let i = 0; i < 5; i++) {
    await calculator(page).getByRole('button', { name: 'Mehr Portionen' }).click();
  }
  await expect(portions).toHaveText('5 Portionen');
  await expect(recipeCard(page).locator('html-view')).toContainText('250 g Karotte');
  await expect(recipeCard(page).locator('html-view')).toContainText('17,5 EL Fruchtsaft');
  await calculator(page).getByRole('button', { name: 'Mehr Portionen' }).click();
  await expect(portions).toHaveText('5 Portionen');
});

test('a fourth vegetable is refused with a toast at the top, and three stay ticked', async ({
  page,
}) => {
  await openCalculator(page);
  await openSection(page, 'Gemüse');
  for (const name of ['Brokkoli', 'Kürbis', 'Sellerie']) await tick(page, name);
  await tick(page, 'Erbsen');

  await expect(toastText(page)).toHaveText('Du kannst maximal 3 Gemüse auswählen.');
  await expect(toastText(page)).toHaveJSProperty('position', 'top');
  await expect(toastText(page)).toHaveJSProperty('duration', 3000);
  // The refused box must lose its tick in the component itself, not just be left out of the
  // summary.
  await expect(calculator(page).locator('ion-checkbox', { hasText: 'Erbsen' })).toHaveJSProperty(
    'checked',
    false,
  );
  const ticked = () =>
    calculator(page)
      .locator('ion-checkbox')
      .evaluateAll(
        (boxes) => boxes.filter((box) => (box as HTMLIonCheckboxElement).checked).length,
      );
  await expect.poll(ticked).toBe(3);
  await expect(
    section(page, 'Gemüse').locator('.recipe-calculator-page__section-summary'),
  ).toHaveText('Brokkoli, Kürbis, Sellerie, ');
});

test("saving from the overview's bubble leaves the overview and one empty calculator", async ({
  page,
}) => {
  await openSeenApp(page);
  await waitForOverlayGone(page);
  await page.locator('home-page').getByRole('button', { name: 'Monat 7', exact: true }).click();
  await page.locator('home-page').getByRole('button', { name: 'Brei-Kalkulator' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['home-page', 'recipe-calculator-page']);
  await composeKarottePastinake(page);
  // Raises the count to two portions, which is the `qty` of 2 expected in storage.
  await calculator(page).getByRole('button', { name: 'Mehr Portionen' }).click();
  await star(page).click();

  await expect(toastText(page)).toHaveText('Rezept als Favorit gespeichert.');
  // The stack reads the same before and after saving, so it cannot tell the old calculator from a
  // new one. The hint, the missing star and "1 Portion" show that the form is empty again.
  await expect.poll(() => stackNames(page)).toEqual(['home-page', 'recipe-calculator-page']);
  await expect(hint(page)).toBeVisible();
  await expect(star(page)).toHaveCount(0);
  await expect(calculator(page).locator('.recipe-calculator-page__portion-count')).toHaveText(
    '1 Portion',
  );
  // The list was empty, so the recipe gets id 1.
  await expect.poll(() => readStored(page, 'recipeFavs')).toEqual([{ ...saved, id: 1 }]);

  await topPage(page).getByRole('button', { name: 'Zurück' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['home-page']);
});

test('a favourite reopened from the favourites page shows its card and a filled star, and saving it again drops the favourites page', async ({
  page,
}) => {
  await openSeenApp(page, { recipeFavs: [saved] });
  await waitForOverlayGone(page);
  await chooseMenuEntry(page, 'Meine Favoriten');
  const recipes = topPage(page).locator('ion-card', { hasText: 'Rezepte' });
  await recipes.getByText(saved.name).click();
  await expect
    .poll(() => stackNames(page))
    .toEqual(['home-page', 'favorites-list-page', 'recipe-calculator-page']);

  await expect(star(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(starIcon(page)).toHaveAttribute('name', 'star');
  // A reopened favourite shows its card without the sections, so its ingredients cannot be changed
  // here, only the portions.
  await expect(calculator(page).locator('.recipe-calculator-page__section')).toHaveCount(0);
  await expect(hint(page)).toHaveCount(0);
  await expect(recipeCard(page).locator('ion-card-title')).toHaveText(saved.name);
  // Two stored portions give 100 g and one more gives 150 g, so the card is worked out from the
  // count and not from stored amounts.
  await expect(recipeCard(page).locator('html-view')).toContainText('100 g Karotte');
  await calculator(page).getByRole('button', { name: 'Mehr Portionen' }).click();
  await expect(recipeCard(page).locator('html-view')).toContainText('150 g Karotte');

  await star(page).click();
  await expect(toastText(page)).toHaveText('Favorit wurde entfernt.');
  await expect(star(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(calculator(page).locator('.recipe-calculator-page__section')).toHaveCount(0);
  await expect.poll(() => readStored(page, 'recipeFavs')).toEqual([]);

  await star(page).click();
  // Saving again removes the favourites page from the middle of the stack and puts an empty
  // calculator in front of the old one. The list had been emptied, so the id is 1, and `qty` is 3
  // after the extra portion.
  await expect
    .poll(() => stackNames(page))
    .toEqual(['home-page', 'recipe-calculator-page', 'recipe-calculator-page']);
  await expect.poll(() => readStored(page, 'recipeFavs')).toEqual([{ ...saved, id: 1, qty: 3 }]);
  await expect(hint(page)).toBeVisible();

  // Going back reveals the earlier calculator, which kept its card and its three portions. From
  // here `star` and `recipeCard` mean that page, since the hidden-page filter is applied afresh on
  // each use.
  await topPage(page).getByRole('button', { name: 'Zurück' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['home-page', 'recipe-calculator-page']);
  await expect(star(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(calculator(page).locator('.recipe-calculator-page__section')).toHaveCount(0);
  await expect(recipeCard(page).locator('html-view')).toContainText('150 g Karotte');
});
