import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { SNAPSHOT_KEY, type SnapshotRecord } from '../src/app/first-screen-snapshot';
import {
  chooseMenuEntry,
  openSeenApp,
  stackNames,
  visiblePage,
  waitForOverlayGone,
} from './support';

const copy = (page: Page) => page.locator('#first-screen');
const overview = (page: Page) => visiblePage(page, 'home-page');

const keptRecord = (page: Page) =>
  page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as SnapshotRecord);
  }, SNAPSHOT_KEY);

/** A birthday that makes the baby four months old today. */
function fourMonthsAgo(): string {
  const day = new Date();
  day.setMonth(day.getMonth() - 3, Math.min(day.getDate(), 28) - 10);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** Starts a returning user's app and waits until it has kept the copy of its first screen. */
async function keepCopy(page: Page, stored: Record<string, unknown> = {}): Promise<void> {
  await openSeenApp(page, stored);
  await waitForOverlayGone(page);
  await expect.poll(async () => typeof (await keptRecord(page))?.html).toBe('string');
}

/** Holds the app's entry script back until the returned function is called. */
async function holdEntry(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The share of pixels that differ clearly between two screenshots of the same size. */
async function differing(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([a, b].map((png) => sharp(png).removeAlpha().raw().toBuffer()));
  let count = 0;
  for (let i = 0; i < x!.length; i += 3) {
    const distance =
      Math.abs(x![i]! - y![i]!) +
      Math.abs(x![i + 1]! - y![i + 1]!) +
      Math.abs(x![i + 2]! - y![i + 2]!);
    if (distance > 60) count++;
  }
  return count / (x!.length / 3);
}

test('a later start shows the copy of the overview before any app code runs, as the live page then looks', async ({
  page,
}) => {
  await keepCopy(page, { settings: { birthdate: fourMonthsAgo() } });
  await expect(overview(page).locator('[aria-current="true"]')).toHaveAccessibleName(
    'Monat 4, jetzt',
  );
  const live = await page.screenshot();

  const release = await holdEntry(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(copy(page)).toBeAttached();
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(page.locator('app-root')).toHaveCount(0);
  await expect(copy(page)).toHaveAttribute('aria-hidden', 'true');
  await expect(copy(page).locator('img').first()).toHaveJSProperty('complete', true);
  const copied = await page.screenshot();
  // Text and pictures stand where the live page puts them. The live bubbles move on layers of their
  // own, at fractions of a pixel, so their edges differ by a resampled pixel; a bubble missing or
  // out of place would change several times as much.
  expect(await differing(live, copied)).toBeLessThan(0.015);

  release();
  await expect(copy(page)).toHaveCount(0);
  await expect(overview(page).locator('[aria-current="true"]')).toHaveAccessibleName(
    'Monat 4, jetzt',
  );
  expect(await differing(live, await page.screenshot())).toBeLessThan(0.002);
});

test('a tap on the copy opens that bubble once the live page has taken its place', async ({
  page,
}) => {
  await keepCopy(page);
  const release = await holdEntry(page);
  await page.reload({ waitUntil: 'commit' });
  // Where a finger would tap: the middle of the bubble's picture in the copy.
  const box = await copy(page).locator('img[data-tap="Flaschenmilch"]').boundingBox();
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
  release();
  await expect(copy(page)).toHaveCount(0);
  await expect.poll(() => stackNames(page)).toHaveLength(2);
  await expect(page.locator('.ion-page:not(.ion-page-hidden)').last()).toContainText(
    'Flaschenmilch',
  );
});

/** Starts again and sees the splash where the copy would be, then the live overview. */
async function reloadToSplash(page: Page): Promise<void> {
  const release = await holdEntry(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator('#splash')).toBeVisible();
  await expect(copy(page)).toHaveCount(0);
  release();
  await expect(overview(page).locator('.home-page__bubble').first()).toBeVisible();
}

test.describe('the splash, not the copy, where the copy may show the wrong screen', () => {
  const cases: [string, (record: SnapshotRecord) => SnapshotRecord][] = [
    ['the baby’s month has turned since', (record) => ({ ...record, until: Date.now() - 1 })],
    ['the app has been updated since', (record) => ({ ...record, build: `${record.build}-old` })],
  ];
  for (const [name, change] of cases) {
    test(name, async ({ page }) => {
      await keepCopy(page);
      const record = await keptRecord(page);
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
        SNAPSHOT_KEY,
        JSON.stringify(change(record!)),
      ] as const);
      await reloadToSplash(page);
    });
  }

  test('the window has another size', async ({ page }) => {
    await keepCopy(page);
    await page.setViewportSize({ width: 412, height: 915 });
    await reloadToSplash(page);
  });

  test('"Papa-Modus" was switched on since', async ({ page }) => {
    await keepCopy(page);
    await chooseMenuEntry(page, 'Einstellungen');
    await page.locator('settings-page ion-toggle', { hasText: 'Papa-Modus' }).click();
    await expect.poll(async () => (await keptRecord(page))?.html).toBeNull();
    await reloadToSplash(page);
    // That start keeps a copy again, for the start after it.
    await expect.poll(async () => typeof (await keptRecord(page))?.html).toBe('string');
  });
});

test('a first visit fetches the tour’s files and first picture at once, a later start the overview’s', async ({
  page,
}) => {
  await page.goto('/');
  const early = (selector: string) => page.locator(`head > link${selector}`);
  await expect(early('[rel="modulepreload"][href*="tutorial-page"]')).toHaveCount(1);
  await expect(early('[rel="preload"][as="image"][href$="info_tour_1.jpg"]')).toHaveCount(1);

  await keepCopy(page);
  await page.reload();
  await expect(early('[rel="modulepreload"][href*="home-page"]')).toHaveCount(1);
  await expect(early('[rel="preload"][href$="bubbles.json"]')).toHaveCount(1);
  await expect(early('[rel="modulepreload"][href*="tutorial-page"]')).toHaveCount(0);
});

test.describe('the kept copy is outside input to the page', () => {
  test('the app’s own copy is shown whole', async ({ page }) => {
    await keepCopy(page);
    const { html } = (await keptRecord(page))!;
    const release = await holdEntry(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(copy(page)).toBeAttached();
    const parsed = await page.evaluate((markup) => {
      const template = document.createElement('template');
      template.innerHTML = markup!;
      return template.innerHTML;
    }, html);
    expect(await copy(page).innerHTML()).toBe(parsed);
    release();
    await expect(copy(page)).toHaveCount(0);
  });

  test('a copy with a page refresh and a link in it moves the window nowhere', async ({ page }) => {
    await keepCopy(page);
    const visited: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) visited.push(frame.url());
    });
    await page.evaluate((key) => {
      const record = JSON.parse(localStorage.getItem(key)!) as SnapshotRecord;
      const hostile =
        '<meta http-equiv="refresh" content="0;url=/?weg=meta">' +
        '<a href="/?weg=link" style="position:absolute;inset:0;display:block">Weiter</a>';
      localStorage.setItem(key, JSON.stringify({ ...record, html: record.html + hostile }));
    }, SNAPSHOT_KEY);
    const release = await holdEntry(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(copy(page)).toBeAttached();
    await expect(copy(page).locator('a, meta')).toHaveCount(0);
    await page.mouse.click(195, 420);
    release();
    await expect(copy(page)).toHaveCount(0);
    await expect(overview(page).locator('.home-page__bubble').first()).toBeVisible();
    expect(visited.filter((url) => url.includes('weg'))).toEqual([]);
    expect(page.url()).not.toContain('weg');
  });
});
