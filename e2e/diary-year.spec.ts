import { expect, test, type Locator, type Page } from '@playwright/test';
import type { DiaryEntry } from '../src/core/types';
import {
  isMarker,
  layout2,
  openAppWithDiary,
  pickPicture,
  readDiary,
  yearEntry,
} from './harness/diary';
import { chooseMenuEntry, visiblePage, waitForOverlayGone } from './support';

/**
 * A year of daily entries, each with its own picture (drawn in the page, 200×150): the list shows
 * thumbnails only for the rows near the screen, and saving, editing and deleting still work.
 */

const sideways = new URL('./fixtures/sideways-60x40.jpg', import.meta.url).pathname;
const days = 365;

const list = (page: Page) => visiblePage(page, 'diary-page');
const editor = (page: Page) => visiblePage(page, 'diary-create-page');
const rows = (page: Page) => list(page).locator('.diary-page__row');
const row = (page: Page, text: string): Locator =>
  rows(page).filter({
    has: page.locator('.diary-page__summary', { hasText: new RegExp(`^${text}\\s*$`) }),
  });
const thumbs = (page: Page) => list(page).locator('img.diary-page__thumb');
/** How many shown thumbnails have their picture decoded. */
const decodedThumbs = (page: Page) =>
  thumbs(page).evaluateAll(
    (imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length,
  );

test.describe.configure({ timeout: 60_000 });

test('a year of entries with pictures is listed with thumbnails near the screen, and saved into, edited and deleted from', async ({
  page,
}) => {
  await openAppWithDiary(
    page,
    { hasSeenTutorial: 'true' },
    { records: [], year: { count: days, width: 200, height: 150 } },
  );
  await waitForOverlayGone(page);
  await chooseMenuEntry(page, 'Tagebuch');

  // Newest first; the first rows show their thumbnails; rows far below are not even rendered yet.
  await expect(list(page).locator('.diary-page__summary').first()).toHaveText(`Tag ${days} `);
  expect(await rows(page).count()).toBeLessThan(100);
  await expect(row(page, `Tag ${days}`).locator('img.diary-page__thumb')).toHaveAttribute(
    'src',
    /^blob:/,
  );
  await expect.poll(() => decodedThumbs(page)).toBeGreaterThanOrEqual(10);
  const loaded = await thumbs(page).count();
  expect(loaded).toBeLessThan(60);
  await expect(row(page, 'Tag 1')).toHaveCount(0);

  // Scrolled to the end, the oldest rows are drawn with theirs, the newest are gone with theirs:
  // the list draws the rows near the screen only, however long the diary.
  await expect(async () => {
    await list(page)
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await expect(row(page, 'Tag 1')).toHaveCount(1, { timeout: 500 });
  }).toPass({ timeout: 20_000 });
  expect(await rows(page).count()).toBeLessThan(60);
  await expect(row(page, 'Tag 1')).toBeInViewport();
  await expect(row(page, 'Tag 1').locator('img.diary-page__thumb')).toHaveAttribute(
    'src',
    /^blob:/,
  );
  await expect(row(page, `Tag ${days}`).locator('img')).toHaveCount(0);
  expect(await thumbs(page).count()).toBeLessThan(60);

  // Editing one entry in the middle, scrolled to, shows its full picture and changes only its text.
  await expect(async () => {
    if ((await row(page, 'Tag 200').count()) === 0)
      await list(page)
        .locator('ion-content')
        .evaluate((content: HTMLIonContentElement) => content.scrollByPoint(0, -700, 0));
    await expect(row(page, 'Tag 200')).toHaveCount(1, { timeout: 300 });
  }).toPass({ timeout: 30_000 });
  await row(page, 'Tag 200').click();
  const full = editor(page).locator('.diary-create-page__picture img');
  await expect.poll(() => full.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(200);
  await editor(page).getByRole('textbox', { name: 'Dein Eintrag:' }).fill('Tag 200 geändert');
  await editor(page).getByRole('button', { name: 'Eintrag speichern' }).click();
  await expect(editor(page)).toHaveCount(0);
  await expect(row(page, 'Tag 200 geändert')).toHaveCount(1);

  // A new entry with a picture goes after the highest id and is listed first, with its thumbnail.
  await list(page).getByRole('button', { name: 'Eintrag hinzufügen' }).click();
  await editor(page).getByRole('textbox', { name: 'Dein Eintrag:' }).fill('Ein neuer Tag');
  await pickPicture(page, editor(page), sideways);
  await editor(page).getByRole('button', { name: 'Eintrag speichern' }).click();
  await expect(editor(page)).toHaveCount(0);
  await list(page)
    .locator('ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
  await expect(list(page).locator('.diary-page__summary').first()).toHaveText('Ein neuer Tag ');
  await expect(row(page, 'Ein neuer Tag').locator('img.diary-page__thumb')).toHaveAttribute(
    'src',
    /^blob:/,
  );

  const saved = await readDiary(page);
  const added = saved.records.at(-1)?.value as DiaryEntry;
  expect(added).toMatchObject({ id: days + 1, content: 'Ein neuer Tag' });
  expect(saved.pictures[added.picture!]?.type).toBe('image/jpeg');
  expect(Object.keys(saved.pictures)).toHaveLength(days + 1);

  // Two deleted entries take their pictures with them.
  await list(page).getByRole('button', { name: 'Bearbeiten' }).click();
  await row(page, 'Ein neuer Tag').click();
  await row(page, 'Tag 364').click();
  await page.getByRole('button', { name: 'Ausgewählte löschen' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Löschen' }).click();
  await expect(row(page, 'Ein neuer Tag')).toHaveCount(0);
  await expect(row(page, 'Tag 364')).toHaveCount(0);
  await expect(list(page).locator('.diary-page__summary').first()).toHaveText(`Tag ${days} `);
  await expect(list(page).locator('.diary-page__summary').nth(1)).toHaveText('Tag 363 ');

  const stored = await readDiary(page);
  // The two deleted entries left their deletion markers, which are never listed.
  const markers = stored.records.filter((r) => isMarker(r.value)).map((r) => r.key);
  expect(markers).toEqual([364, days + 1]);
  const entries = stored.records.filter((r) => !isMarker(r.value));
  expect(entries).toHaveLength(days - 1);
  const byKey = new Map(entries.map((r) => [r.key, r.value as DiaryEntry]));
  expect(byKey.get(200)).toEqual({
    ...yearEntry(200),
    content: 'Tag 200 geändert',
    // Its seeded picture is hashed only when it first travels or goes into a backup.
    ...layout2(),
  });
  expect(byKey.get(199)).toEqual({ ...yearEntry(199), ...layout2() });
  expect(byKey.has(364)).toBe(false);
  expect(byKey.has(days + 1)).toBe(false);
  const named = [...byKey.values()].map((entry) => entry.picture).sort();
  expect(Object.keys(stored.pictures).sort()).toEqual(named);
  expect(Object.keys(stored.thumbnails).sort()).toEqual(named);
});

/** The drawn rows in document order: their place in the list, top and bottom on the screen. */
const drawnRows = (page: Page) =>
  list(page)
    .locator('.diary-page__list > [role="listitem"]')
    .evaluateAll((items) =>
      items.map((item) => {
        const box = item.getBoundingClientRect();
        return {
          place: Number(item.getAttribute('aria-posinset')),
          top: box.top,
          bottom: box.bottom,
        };
      }),
    );

/** The rows are read in the order they are drawn, one below the other, none overlapping. */
async function expectRowsInOrder(page: Page): Promise<void> {
  const drawn = await drawnRows(page);
  expect(drawn.length).toBeGreaterThan(5);
  expect(drawn.length).toBeLessThan(60);
  for (const [i, row] of drawn.entries()) {
    if (i === 0) continue;
    const above = drawn[i - 1]!;
    expect(row.place).toBe(above.place + 1);
    expect(row.top).toBeCloseTo(above.bottom, 0);
  }
}

test('scrolled far and back, the rows keep their screen order for a screen reader, and the thumbnails read before are shown again without a read', async ({
  page,
}) => {
  // Counts the addresses made for stored pictures: one per thumbnail read.
  await page.addInitScript(() => {
    const made = URL.createObjectURL.bind(URL);
    const counted = window as unknown as { pictureUrls: number };
    counted.pictureUrls = 0;
    URL.createObjectURL = (object) => {
      counted.pictureUrls += 1;
      return made(object);
    };
  });
  const pictureUrls = () =>
    page.evaluate(() => (window as unknown as { pictureUrls: number }).pictureUrls);
  const count = 120;
  await openAppWithDiary(
    page,
    { hasSeenTutorial: 'true' },
    { records: [], year: { count, width: 200, height: 150 } },
  );
  await waitForOverlayGone(page);
  await chooseMenuEntry(page, 'Tagebuch');
  const content = list(page).locator('ion-content');
  await expect.poll(() => decodedThumbs(page)).toBeGreaterThanOrEqual(10);
  await expectRowsInOrder(page);

  await expect(async () => {
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(row(page, 'Tag 1').locator('img.diary-page__thumb')).toHaveAttribute(
      'src',
      /^blob:/,
      { timeout: 500 },
    );
  }).toPass({ timeout: 20_000 });
  await expect(row(page, `Tag ${count}`)).toHaveCount(0);
  await expectRowsInOrder(page);
  await expect.poll(() => decodedThumbs(page)).toBeGreaterThanOrEqual(10);
  const read = await pictureUrls();

  await content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  await expect(row(page, `Tag ${count}`).locator('img.diary-page__thumb')).toHaveAttribute(
    'src',
    /^blob:/,
  );
  await expect.poll(() => decodedThumbs(page)).toBeGreaterThanOrEqual(10);
  await expectRowsInOrder(page);
  expect(await pictureUrls()).toBe(read);

  // At twice the text size the rows grow, still one below the other.
  const before = (await drawnRows(page))[0]!;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  await expect
    .poll(async () => {
      const [first] = await drawnRows(page);
      return first!.bottom - first!.top;
    })
    .toBeGreaterThan(before.bottom - before.top + 20);
  await expectRowsInOrder(page);
  // A tap on a row still opens its entry.
  await row(page, `Tag ${count - 2}`).click();
  await expect(editor(page).getByRole('textbox', { name: 'Dein Eintrag:' })).toHaveValue(
    `Tag ${count - 2}`,
  );
});
