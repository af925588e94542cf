/*
 * Drives the app with the browser's own back and checks what one step undoes. The first test
 * builds a stack of three pages and unwinds it until the app itself is left; the second lays an
 * alert, then a picker, over an open side menu and expects one back to remove one layer. Both
 * compare the page stack through `stackNames`, because the address stays at the app's root while
 * pages come and go.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSeenApp, readStored, stackNames, visiblePage, waitForOverlayGone } from './support';
import { openMenu } from './harness/menu';

/** The browser's back, as the web build's back key; resolves once the app has had the popstate. */
async function browserBack(page: Page): Promise<void> {
  await page.goBack();
}

const menu = (page: Page) => page.locator('ion-menu');
const inApp = (page: Page) => expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);

test('browser back walks the slides, the list and the overview, then leaves the app', async ({
  page,
}) => {
  await openSeenApp(page);
  await waitForOverlayGone(page);
  await openMenu(page);
  await page.locator('ion-menu .side-menu__entry', { hasText: 'Informationen' }).click();
  await visiblePage(page, 'chapter-list-page')
    .locator('chapter-list-view .row-list__row')
    .first()
    .click();
  // Polled, because the click can return before the new page has joined the stack.
  await expect
    .poll(() => stackNames(page))
    .toEqual(['home-page', 'chapter-list-page', 'chapter-details-page']);

  await browserBack(page);
  await expect.poll(() => stackNames(page)).toEqual(['home-page', 'chapter-list-page']);
  await expect(visiblePage(page, 'chapter-list-page')).toBeVisible();
  await inApp(page);
  // Forward never brings back the page that was left.
  await page.goForward();
  await expect(visiblePage(page, 'chapter-list-page')).toBeVisible();
  expect(await stackNames(page)).toEqual(['home-page', 'chapter-list-page']);

  await browserBack(page);
  await expect.poll(() => stackNames(page)).toEqual(['home-page']);
  await expect(visiblePage(page, 'home-page')).toBeVisible();
  await inApp(page);

  // Only now, on the overview with nothing open, back leaves to the page before the app.
  await browserBack(page);
  await expect(page).toHaveURL(/\/__blank__$/);
});

test('browser back closes an alert, then a picker, then the side menu, before anything else', async ({
  page,
}) => {
  await openSeenApp(page);
  await waitForOverlayGone(page);
  await openMenu(page);

  await page.locator('ion-menu').getByRole('button', { name: 'Profilbild auswählen' }).click();
  await expect(page.locator('ion-alert')).toContainText('Hinweis!');
  await browserBack(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The menu must still be open: this back was spent on the alert alone.
  await expect(menu(page)).toHaveClass(/show-menu/);

  await page.locator('ion-menu .side-menu__date').click();
  await expect(page.locator('ion-modal ion-datetime.datetime-ready')).toBeVisible();
  await browserBack(page);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(menu(page)).toHaveClass(/show-menu/);

  await browserBack(page);
  await expect(menu(page)).not.toHaveClass(/show-menu/);
  // Three backs have gone to the overlays, so the stack must not have lost a page to them.
  expect(await stackNames(page)).toEqual(['home-page']);
  await expect(visiblePage(page, 'home-page')).toBeVisible();
  await inApp(page);
  // The store began without settings, so a value here would mean that leaving the picker by back
  // had saved a date.
  expect(await readStored(page, 'settings')).toBeUndefined();
});
