/*
 * Drives the app in a real browser page and checks its start, its side menu, the page stack and
 * the settings kept in IndexedDB. Opening the app first seeds the store and then loads it, so the
 * seeded values decide whether a test begins on the tour or on the month overview. Routes and
 * request listeners have to be in place before that load, or the requests they are meant to catch
 * may already be gone. Stack checks compare element names bottom first, mostly by polling, because
 * a page change finishes some time after the tap.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  BUBBLES_MODULE,
  chooseMenuEntry,
  openApp,
  openSeenApp,
  readStored,
  stackNames,
  waitForOverlayGone,
} from './support';
import { openMenu } from './harness/menu';

/**
 * Reads the titles once without waiting, so a menu not yet rendered gives an empty list. Callers
 * first wait for the entries or poll.
 */
const menuTitles = (page: Page) =>
  page.locator('ion-menu .side-menu__entry-title').allTextContents();

test('a first start shows the tour as the bottom page, without the wait overlay, and seven menu entries', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.locator('tutorial-page')).toBeVisible();
  await waitForOverlayGone(page);
  await expect(page.locator('#splash')).toHaveCount(0);
  expect(await stackNames(page)).toEqual(['tutorial-page']);
  // This count retries until the entries are rendered. Without it, the one-time read below could
  // get an empty list, and "not.toContain" would pass on that.
  await expect(page.locator('ion-menu .side-menu__entry')).toHaveCount(7);
  expect(await menuTitles(page)).not.toContain('Papa-Modus');
});

test('a later start keeps the splash, without a wait overlay beneath it, until the month overview has its bubbles', async ({
  page,
}) => {
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` already is the real resolver when the route is set up;
  // the no-op above only gives it a first value.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(BUBBLES_MODULE, async (route) => {
    await held;
    await route.continue();
  });
  await openSeenApp(page);
  await expect(page.locator('app-root')).toBeAttached();
  await expect(page.locator('#splash')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The checks above run while the bubbles request is parked; from here it goes on to the server.
  release();
  await expect(page.locator('home-page .home-page__bubble').first()).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await stackNames(page)).toEqual(['home-page']);
});

test('the menu button tapped before the menu’s code has come opens the menu once it comes; every icon shown is drawn, none fetched as a file', async ({
  page,
}) => {
  const iconFiles: string[] = [];
  page.on('request', (request) => {
    // Tests the path alone, so a query string does not hide an icon file: `/svg/menu.svg?v=1`
    // still counts.
    if (/\/svg\/[^/]+\.svg$/.test(new URL(request.url()).pathname)) iconFiles.push(request.url());
  });
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Both chunks wait on the same promise, so one release frees them, and a request made after it
  // passes straight through.
  await page.route(/\/assets\/(side-menu|ion-menu)-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await openSeenApp(page);
  await expect(page.locator('home-page .home-page__bubble').first()).toBeVisible();
  await expect(page.locator('#first-screen')).toHaveCount(0);
  // The tap has to come before the release; the other way round, the menu could load first and the
  // early tap would go untested.
  await page.locator('home-page .page-footer__menu').click();
  release();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu .side-menu__entry', { hasText: 'Meine Favoriten' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['home-page', 'favorites-list-page']);
  await openMenu(page, { atRest: true });
  // Gives the names of visible icons without an svg in their shadow root, so a failure tells which
  // ones. An icon that has no shadow root yet counts as undrawn, hence the polling.
  const undrawn = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('ion-icon')]
        .filter((icon) => icon.checkVisibility())
        .filter((icon) => !icon.shadowRoot?.querySelector('svg'))
        .map((icon) => icon.getAttribute('name') ?? 'unnamed'),
    );
  await expect.poll(undrawn).toEqual([]);
  expect(iconFiles).toEqual([]);
});

test('a menu whose code cannot be fetched says so and closes again', async ({ page }) => {
  await page.route(/\/assets\/side-menu-[\w-]+\.js$/, (route) => route.abort());
  await openSeenApp(page);
  await expect(page.locator('#first-screen')).toHaveCount(0);
  await page.locator('home-page .page-footer__menu').click();
  await expect(page.locator('ion-toast')).toContainText('Das Menü konnte nicht geladen werden');
  // Checked after the toast, since a menu that was never opened lacks the class as well.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
});

test('menu entries give the stacks of the menu rules', async ({ page }) => {
  await openSeenApp(page);
  await waitForOverlayGone(page);
  await chooseMenuEntry(page, 'FAQ');
  await expect.poll(() => stackNames(page)).toEqual(['home-page', 'faq-list-page']);
  await chooseMenuEntry(page, 'Tagebuch');
  await expect.poll(() => stackNames(page)).toEqual(['home-page', 'diary-page']);
  // Choosing the entry of the page already on top must not push a second `diary-page`.
  await chooseMenuEntry(page, 'Tagebuch');
  await expect.poll(() => stackNames(page)).toEqual(['home-page', 'diary-page']);
  await chooseMenuEntry(page, 'Monatsübersicht');
  await expect.poll(() => stackNames(page)).toEqual(['home-page']);
});

test('a stored record with father mode on shows "Papa-Modus" in the menu', async ({ page }) => {
  await openSeenApp(page, {
    settings: {
      name: '',
      birthdate: '',
      daddy: true,
      notification: true,
      diaryNotification: true,
      avatar: null,
      gender: '',
    },
  });
  await waitForOverlayGone(page);
  await expect.poll(() => menuTitles(page)).toContain('Papa-Modus');
  // The index counts from 0, so 4 is the fifth entry. The poll above comes first because a missing
  // title would give -1.
  expect((await menuTitles(page)).indexOf('Papa-Modus')).toBe(4);
});

test('a name typed and a birthday picked in the side menu are stored and survive a reload', async ({
  page,
}) => {
  await openSeenApp(page);
  await waitForOverlayGone(page);
  await openMenu(page);
  // Ionic can place a temporary clone beside an input; leaving it out keeps the locator to a
  // single element.
  const name = page.locator('ion-menu ion-input input:not(.cloned-input)');
  await name.fill('');
  await name.pressSequentially('Lina');
  await expect
    .poll(async () => (await readStored<{ name: string }>(page, 'settings'))?.name)
    .toBe('Lina');

  await page.locator('ion-menu .side-menu__date').click();
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker).toBeVisible();
  // Sets the picker's value directly instead of tapping through months; the button below then
  // confirms it. The same day is shown as 15.03.2026 and stored as 2026-03-15.
  await page.locator('ion-modal ion-datetime').evaluate((el: HTMLIonDatetimeElement) => {
    el.value = '2026-03-15';
  });
  await page.locator('ion-modal ion-datetime').getByRole('button', { name: 'Speichern' }).click();
  await expect(page.locator('ion-menu .side-menu__date-value')).toHaveText('15.03.2026');
  await expect
    .poll(async () => (await readStored<{ birthdate: string }>(page, 'settings'))?.birthdate)
    .toBe('2026-03-15');

  // The polls above have seen both values in the store, so the reload cannot overtake a write.
  await page.reload();
  await waitForOverlayGone(page);
  await expect(page.locator('ion-menu ion-input input:not(.cloned-input)')).toHaveValue('Lina');
  await expect(page.locator('ion-menu .side-menu__date-value')).toHaveText('15.03.2026');
});

test('"Abbrechen" in the birthday picker saves nothing', async ({ page }) => {
  await openSeenApp(page);
  await waitForOverlayGone(page);
  await openMenu(page);
  await page.locator('ion-menu .side-menu__date').click();
  await expect(page.locator('ion-modal ion-datetime.datetime-ready')).toBeVisible();
  await page.locator('ion-modal ion-datetime').getByRole('button', { name: 'Abbrechen' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Only the tour flag was seeded, so undefined means that no settings record was written at all.
  expect(await readStored(page, 'settings')).toBeUndefined();
});

test('the back control keeps the stack in step with the menu rules', async ({ page }) => {
  await openSeenApp(page);
  await waitForOverlayGone(page);
  await chooseMenuEntry(page, 'Informationen');
  await expect.poll(() => stackNames(page)).toEqual(['home-page', 'chapter-list-page']);
  await page.locator('chapter-list-page').getByText('Über die App').click();
  await expect
    .poll(() => stackNames(page))
    .toEqual(['home-page', 'chapter-list-page', 'chapter-details-page']);
  await page.locator('chapter-details-page').getByRole('button', { name: 'Zurück' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['home-page', 'chapter-list-page']);
  // After a step back, a menu entry still replaces what lies above `home-page`: the chapter list
  // goes and the FAQ takes its place.
  await chooseMenuEntry(page, 'FAQ');
  await expect.poll(() => stackNames(page)).toEqual(['home-page', 'faq-list-page']);
});
