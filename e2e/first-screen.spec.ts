/*
 * Checks the picture shown before the app's code has loaded, and its handover to the live page. A
 * first run lets the app keep a small record in localStorage; the entry script is then held back,
 * the page reloaded, and the early screen examined while the app can't run. Releasing the script
 * lets the live page take over, which is compared by pixels, by film frames or by its month and
 * page stack. Further tests cover taps made early, records that are outdated or altered, what may
 * be stored, the content security policy and the preloaded files.
 */
import { createHash } from 'node:crypto';
import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { FIRST_SCREEN_KEY, type FirstScreenRecord } from '../src/app/first-screen-record';
import { PROFILE_MIRROR_KEY } from '../src/app/profile-mirror';
import { openApp, openSeenApp, stackNames, topPage, visiblePage } from './support';

/**
 * An element that is present but hidden counts as absent here. Where a test needs the element
 * removed from the document, it asks for '#first-screen' directly.
 */
const firstScreen = (page: Page) => page.locator('#first-screen:not([hidden])');
const overview = (page: Page) => visiblePage(page, 'home-page');

/**
 * Null means that no record is kept. The cast checks nothing, so a record of another shape comes
 * back as it is.
 */
const keptRecord = (page: Page) =>
  page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as FirstScreenRecord);
  }, FIRST_SCREEN_KEY);

/**
 * Takes an unknown value on purpose: tests also write records of an earlier shape.
 */
const setKept = (page: Page, record: unknown) =>
  page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    FIRST_SCREEN_KEY,
    JSON.stringify(record),
  ] as const);

/** A birthday that makes the baby `months` months old today (in its `months`th month). */
function birthdayFor(months: number): string {
  // The day is set together with the month, so a short month can't push the date on. On 20 July,
  // months = 4 gives 10 April: three full months and ten days, hence the fourth month. On 5 July
  // the day becomes -5, which counts back from the end of March to 26 March, again in the fourth
  // month.
  const day = new Date();
  day.setMonth(day.getMonth() - (months - 1), Math.min(day.getDate(), 28) - 10);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/**
 * The given fields come last and so replace the defaults: profile({ daddy: true }) changes that
 * one setting and leaves the rest.
 */
const profile = (fields: Record<string, unknown>) => ({
  settings: {
    name: '',
    birthdate: '',
    daddy: false,
    notification: true,
    avatar: '',
    gender: '',
    diaryNotification: true,
    ...fields,
  },
});

/** Starts a returning user's app and waits until it has kept the record of its first screen. */
async function keepRecord(page: Page, stored: Record<string, unknown> = {}): Promise<void> {
  await openSeenApp(page, stored);
  await expect(overview(page).locator('.home-page__bubble').first()).toBeVisible();
  // The record may be written after the bubbles are drawn, so it is polled for. Reloading before
  // it exists would test a start without a record.
  await expect.poll(async () => (await keptRecord(page))?.v).toBe(2);
}

/** Holds the files matching `file` back until the returned function is called. */
async function holdBack(page: Page, file: RegExp): Promise<() => void> {
  // The Promise runs its function at once, so release is already the real resolver when it is
  // returned; the empty function only satisfies the compiler.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Must be set before the navigation that asks for the file. Once released, the promise stays
  // resolved, so later requests for the file pass without waiting.
  await page.route(file, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Holds the app's entry script back until the returned function is called. */
const holdEntry = (page: Page) => holdBack(page, /\/assets\/index-[^/]*\.js$/);

/** The palette, and twice the text size where `large`, for the screens that follow. */
async function setLook(page: Page, scheme: 'light' | 'dark', large: boolean): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  if (!large) return;
  // Text size has no Playwright setting, so it goes through the DevTools protocol, which ties
  // these cases to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/** The middle of an element on the screen. */
async function middle(element: Locator): Promise<{ x: number; y: number }> {
  const box = (await element.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The live overview at rest: every picture decoded, the strip's scroll and any glide over. */
async function atRest(page: Page): Promise<void> {
  // The early screen has to be gone first; otherwise the pictures and animations waited for below
  // might not yet be the live page's.
  await expect(page.locator('#first-screen, #splash, ion-loading')).toHaveCount(0);
  await page.evaluate(async () => {
    const pictures = [...document.querySelectorAll<HTMLImageElement>('home-page img')];
    // A picture that can't be decoded or an animation that is cancelled rejects; both are
    // swallowed, as either way there is nothing left to wait for. An animation that runs endlessly
    // would keep this waiting until the test times out.
    await Promise.all(pictures.map((img) => img.decode().catch(() => undefined)));
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
  });
}

/**
 * The share of pixels of `a` that clearly differ from every pixel within one pixel of the same
 * place in `b` (screenshots of the same size). The round pictures move on layers of their own and
 * are resampled at fractions of a pixel, so their edges may fall one pixel apart, live page against
 * live page too; a picture, label or badge missing or out of place still counts in full.
 */
async function differing(a: Buffer, b: Buffer): Promise<number> {
  // Without alpha, the raw data is three bytes per pixel, row after row from the top. Both
  // pictures need the same size, as the width and height are read from the first one alone.
  const [x, y] = await Promise.all([a, b].map((png) => sharp(png).removeAlpha().raw().toBuffer()));
  const { width, height } = await sharp(a).metadata();
  const w = width;
  const h = height;
  // Sums the differences of red, green and blue. Grey 200 against grey 180 gives 3 × 20 = 60 and
  // still counts as close; against 179 it gives 63 and does not.
  const close = (i: number, j: number) =>
    Math.abs(x![i]! - y![j]!) +
      Math.abs(x![i + 1]! - y![j + 1]!) +
      Math.abs(x![i + 2]! - y![j + 2]!) <=
    60;
  let count = 0;
  for (let row = 0; row < h; row++) {
    for (let col = 0; col < w; col++) {
      // The byte where the pixel starts: in a picture 390 wide, row 2, column 5 is (2 × 390 + 5) ×
      // 3 = 2355.
      const i = (row * w + col) * 3;
      // Most pixels of two matching screens agree in place, so this spares them the search among
      // nine.
      if (close(i, i)) continue;
      let matched = false;
      // Looks from a pixel of `a` into the neighbourhood in `b`, not the other way round, so the
      // order of the arguments matters. Places outside the picture are skipped, which leaves a
      // corner pixel four candidates.
      for (let dy = -1; dy <= 1 && !matched; dy++) {
        for (let dx = -1; dx <= 1 && !matched; dx++) {
          const r = row + dy;
          const c = col + dx;
          if (r >= 0 && r < h && c >= 0 && c < w) matched = close(i, (r * w + c) * 3);
        }
      }
      if (!matched) count++;
    }
  }
  // A share from 0 to 1. For a picture of 520 by 844 pixels, 438,880 in all, the bound of 0.005
  // allows 2,194 differing pixels.
  return count / (w * h);
}

/**
 * Films the page from now on: every frame the browser presents, as PNG at the window's size, until
 * `stop()`, which also waits for the last ones to arrive.
 */
async function filmed(page: Page): Promise<{ stop: () => Promise<Buffer[]> }> {
  const cdp = await page.context().newCDPSession(page);
  const frames: Buffer[] = [];
  cdp.on('Page.screencastFrame', ({ data, sessionId }) => {
    frames.push(Buffer.from(data, 'base64'));
    // The browser holds further frames back until earlier ones are acknowledged, so leaving this
    // out would end the film early. The session may be closed already when a late frame is
    // answered, hence the swallowed error.
    cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
  });
  const { width, height } = page.viewportSize()!;
  await cdp.send('Page.startScreencast', { format: 'png', maxWidth: width, maxHeight: height });
  return {
    async stop() {
      // Gives frames already painted time to arrive before the session is closed.
      await page.waitForTimeout(200);
      await cdp.send('Page.stopScreencast');
      await cdp.detach();
      return frames;
    },
  };
}

/**
 * At most this share of pixels may differ: in the dark palette the light picture boxes on the dark
 * page, and the pictures dimmed at night, give the resampled edges of the round pictures up to
 * about 0.25 % of the screen at 200 % text; a bubble missing or out of place is about 3 %.
 */
const SAME_PIXELS = 0.005;

test.describe('the first screen is the live overview’s pixels', () => {
  const cases = [
    { name: 'light', scheme: 'light', large: false },
    { name: 'dark', scheme: 'dark', large: false },
    { name: 'light at 200 % text', scheme: 'light', large: true },
    { name: 'dark at 200 % text', scheme: 'dark', large: true },
    // Wider than 500 px, the labels follow wider arcs, which the first script draws.
    { name: 'light in a window 520 px wide', scheme: 'light', large: false, width: 520 },
  ] as const;
  for (const { name, scheme, large, ...rest } of cases) {
    test(name, async ({ page }) => {
      // The window and the look are set before the first start, so that the live reference is
      // drawn under the same conditions as the early screen.
      if ('width' in rest) await page.setViewportSize({ width: rest.width, height: 844 });
      await setLook(page, scheme, large);
      await keepRecord(page, profile({ birthdate: birthdayFor(4) }));
      await expect(overview(page).locator('[aria-current="true"]')).toHaveAccessibleName(
        'Monat 4, jetzt',
      );
      await atRest(page);
      // The reference for all that follows: the early screen, the frames of the handover and the
      // final live page are measured against it.
      const live = await page.screenshot();
      const liveMenu = await middle(overview(page).locator('.page-footer__menu'));

      const release = await holdEntry(page);
      // Waits for the commit alone: the load event can't come while the entry script is held back,
      // and a plain reload would wait for it until it timed out.
      await page.reload({ waitUntil: 'commit' });
      await expect(firstScreen(page)).toBeAttached();
      await expect(page.locator('#splash')).toBeHidden();
      // Proves that the picture examined next is not drawn by the running app.
      await expect(page.locator('app-root')).toHaveCount(0);
      await expect(firstScreen(page)).toHaveAttribute('aria-hidden', 'true');
      // Without this the screenshot could catch a picture that is in the document but not yet
      // painted.
      await page.evaluate(() =>
        Promise.all(
          [...document.querySelectorAll<HTMLImageElement>('#first-screen img')].map((img) =>
            img.decode().catch(() => undefined),
          ),
        ),
      );
      expect(await differing(live, await page.screenshot())).toBeLessThan(SAME_PIXELS);
      // Small enough to hide within the bound above, the menu button stays where it is.
      const shownMenu = await middle(firstScreen(page).locator('.first-screen__menu svg'));
      // The distance may be less than one pixel either way, to the left or right here and up or
      // down below.
      expect(Math.abs(shownMenu.x - liveMenu.x)).toBeLessThan(1);
      expect(Math.abs(shownMenu.y - liveMenu.y)).toBeLessThan(1);

      // Filmed from the release of the app's code until the live page is at rest: no frame of the
      // handover may show anything but the overview.
      const film = await filmed(page);
      release();
      await atRest(page);
      const frames = await film.stop();
      await expect(overview(page).locator('[aria-current="true"]')).toHaveAccessibleName(
        'Monat 4, jetzt',
      );
      expect(await differing(live, await page.screenshot())).toBeLessThan(SAME_PIXELS);
      // With no frames the loop below would check nothing and pass.
      expect(frames.length).toBeGreaterThan(0);
      for (const [i, frame] of frames.entries())
        expect(await differing(live, frame), `frame ${i + 1} of ${frames.length}`).toBeLessThan(
          SAME_PIXELS,
        );
    });
  }
});

test.describe('a first visit’s first screen is the live tour’s pixels', () => {
  const cases = [
    { name: 'light', scheme: 'light', large: false },
    { name: 'dark', scheme: 'dark', large: false },
    { name: 'light at 200 % text', scheme: 'light', large: true },
    { name: 'dark at 200 % text', scheme: 'dark', large: true },
  ] as const;
  for (const { name, scheme, large } of cases) {
    test(name, async ({ page }) => {
      await setLook(page, scheme, large);
      // Starts without the tour being marked as seen, unlike openSeenApp, so the tour is the page
      // that shows.
      await openApp(page);
      const tour = visiblePage(page, 'tutorial-page');
      // The five dots tell that the slide show is built; before that the tour is not in its final
      // state.
      await expect(tour.locator('.swiper-pagination-bullet')).toHaveCount(5);
      await expect(page.locator('#first-screen, #splash')).toHaveCount(0);
      // Errors are not swallowed here: the tour's picture makes up the screen, so one that fails
      // to load has to fail the test.
      await page.evaluate(() =>
        document.querySelector<HTMLImageElement>('tutorial-page img')!.decode(),
      );
      const live = await page.screenshot();

      const release = await holdEntry(page);
      await page.reload({ waitUntil: 'commit' });
      await expect(firstScreen(page)).toHaveAttribute('data-screen', 'tour');
      await expect(page.locator('#splash')).toBeHidden();
      await page.evaluate(() =>
        document.querySelector<HTMLImageElement>('#first-screen .first-screen__tour img')!.decode(),
      );
      expect(await differing(live, await page.screenshot())).toBeLessThan(SAME_PIXELS);

      const film = await filmed(page);
      release();
      await expect(tour.locator('.swiper-pagination-bullet')).toHaveCount(5);
      await expect(page.locator('#first-screen, #splash')).toHaveCount(0);
      const frames = await film.stop();
      expect(frames.length).toBeGreaterThan(0);
      for (const [i, frame] of frames.entries())
        expect(await differing(live, frame), `frame ${i + 1} of ${frames.length}`).toBeLessThan(
          SAME_PIXELS,
        );
      // Leaving the tour shows that the page on screen is the live one and answers, not a picture
      // left standing.
      await tour.getByRole('button', { name: 'Überspringen' }).click();
      await expect(overview(page).locator('.home-page__bubble').first()).toBeVisible();
    });
  }
});

test('a first visit shows the tour’s first slide before the app’s code has come', async ({
  page,
}) => {
  const release = await holdEntry(page);
  // Resolves as soon as the document starts to arrive; waiting for the load event would wait for
  // the held script.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(firstScreen(page)).toHaveAttribute('data-screen', 'tour');
  await expect(firstScreen(page).locator('.first-screen__tour img')).toBeVisible();
  await expect(page.locator('#splash')).toBeHidden();
  release();
  await expect(visiblePage(page, 'tutorial-page')).toBeVisible();
  await expect(page.locator('#first-screen')).toHaveCount(0);
});

test('a first visit after a session past the tour, its record lost, shows the splash, not the tour', async ({
  page,
}) => {
  await keepRecord(page);
  // Removes the record but leaves the profile mirror, whose seenTour tells the next start that the
  // tour is over. Clearing both would look like a real first visit.
  await page.evaluate((key) => localStorage.removeItem(key), FIRST_SCREEN_KEY);
  const release = await holdEntry(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator('#splash')).toBeVisible();
  await expect(firstScreen(page)).toHaveCount(0);
  release();
  await expect(overview(page).locator('.home-page__bubble').first()).toBeVisible();
});

test.describe('a first visit draws the tour’s first slide before the slide show’s code is there', () => {
  for (const { name, scheme, large } of [
    { name: 'light', scheme: 'light', large: false },
    { name: 'dark at 200 % text', scheme: 'dark', large: true },
  ] as const) {
    test(name, async ({ page }) => {
      await setLook(page, scheme, large);
      // Holds back the slide show's file alone, so the app itself starts and draws the tour page
      // without it.
      const release = await holdBack(page, /\/assets\/slide-show-[^/]*\.js$/);
      await openApp(page);
      const tour = visiblePage(page, 'tutorial-page');
      await expect(tour.locator('.tutorial-page__picture').first()).toBeVisible();
      await page.evaluate(() =>
        document.querySelector<HTMLImageElement>('tutorial-page img')!.decode(),
      );
      const held = await page.screenshot();
      release();
      // The bullets come from the slide show, so five of them mark the moment it has taken over
      // from the page's own pager.
      await expect.poll(() => tour.locator('.swiper-pagination-bullet').count()).toBe(5);
      await expect(tour.locator('.tutorial-page__pager')).toBeHidden();
      // The slide show takes over without a change: the slide and its dots stay where they were.
      expect(await differing(held, await page.screenshot())).toBeLessThan(SAME_PIXELS);
      // The second dot must bring the second text into view, which shows that the slide show works
      // and doesn't just look right.
      await tour.locator('.swiper-pagination-bullet').nth(1).click();
      await expect(tour.locator('.tutorial-page__text').nth(1)).toBeInViewport();
    });
  }
});

test('a tap on the first screen shows the bubble pressed at once and opens its page over the overview, drawn on the way back', async ({
  page,
}) => {
  await keepRecord(page, profile({ birthdate: birthdayFor(4) }));
  const release = await holdEntry(page);
  await page.reload({ waitUntil: 'commit' });
  // The calculator's bubble is left out because it leads to a page of its own, while the checks
  // below expect the chapter list. The value of data-tap is also the title looked for on the
  // opened page.
  const bubble = firstScreen(page).locator('[data-tap]:not([data-tap="Brei-Kalkulator"])').first();
  const title = (await bubble.getAttribute('data-tap'))!;
  const box = await bubble.boundingBox();
  // Pressed and released in separate steps, since the pressed look exists only between them.
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.mouse.down();
  await expect(bubble.locator('img')).toHaveCSS('filter', 'brightness(0.94)');
  // The first touch fetches what a bubble's page needs while the app's code is held back.
  await expect(page.locator('head link[href*="chapter-list-page"]').first()).toBeAttached();
  // The tap ends before the app's code is let in, so the app has to learn of it after starting.
  await page.mouse.up();
  release();
  await expect(page.locator('#first-screen')).toHaveCount(0);
  // Only the bubble's page is made; the overview below it waits for the way back.
  await expect(topPage(page)).toContainText(title);
  expect(await stackNames(page)).toEqual(['chapter-list-page']);
  // Going back has to create the overview, as the stack held the chapter list alone.
  await topPage(page).getByRole('button', { name: 'Zurück' }).click();
  await expect(overview(page).locator('[aria-current="true"]')).toHaveAccessibleName(
    'Monat 4, jetzt',
  );
  await tapABubble(page);
});

test('a finger that lifts off the first screen without a tap opens nothing; the overview comes', async ({
  page,
}) => {
  await keepRecord(page);
  const release = await holdEntry(page);
  await page.reload({ waitUntil: 'commit' });
  const box = await firstScreen(page).locator('[data-tap="Flaschenmilch"]').boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.mouse.down();
  // The app arrives while the finger is still down, so the handover happens in the middle of the
  // gesture.
  release();
  // Counted from the bubble's upper left corner, not its middle: 80 pixels to the left and 300
  // down, so the finger lifts well away from where it went down.
  await page.mouse.move(box!.x - 80, box!.y + 300, { steps: 4 });
  await page.mouse.up();
  await expect(page.locator('#first-screen')).toHaveCount(0);
  await expect(overview(page).locator('.home-page__bubble').first()).toBeVisible();
  expect(await stackNames(page)).toEqual(['home-page']);
});

/** Taps a bubble of the live overview and sees its chapter open. */
async function tapABubble(page: Page): Promise<void> {
  // Places marked inert don't take taps, so the first bubble that can be reached is used. The
  // stack then holds the overview and the page opened from it.
  await overview(page).locator('.home-page__place:not([inert]) .home-page__bubble').first().click();
  await expect.poll(() => stackNames(page)).toHaveLength(2);
}

test.describe('every start shows the right month and answers a tap', () => {
  // Built when the tests are loaded, and shared by the cases below.
  const month4 = profile({ birthdate: birthdayFor(4) });
  const cases: {
    name: string;
    stored: Record<string, unknown>;
    /** Changes the kept record before the start; the first screen it then shows, if any. */
    change?: (record: FirstScreenRecord) => FirstScreenRecord;
    firstScreen: string | null;
    live: string;
  }[] = [
    {
      name: 'returning, without a birthday',
      stored: {},
      firstScreen: 'Monat 1',
      live: 'Monat 1',
    },
    {
      name: 'returning, with a birthday',
      stored: month4,
      firstScreen: '4',
      live: 'Monat 4, jetzt',
    },
    {
      name: 'father mode',
      stored: profile({ birthdate: birthdayFor(4), daddy: true }),
      firstScreen: '4',
      live: 'Monat 4, jetzt',
    },
    {
      name: 'the baby’s month has turned since (the splash, then the new month)',
      stored: month4,
      // The end lies a millisecond in the past, so the record has run out. It also names month 3,
      // which would show if it were used all the same.
      change: (record) => ({ ...record, month: 3, now: 3, until: Date.now() - 1 }),
      firstScreen: null,
      live: 'Monat 4, jetzt',
    },
    {
      name: 'another build (the splash, then the month)',
      stored: month4,
      // The added ending makes the build differ from the running one, whatever that is called.
      change: (record) => ({ ...record, build: `${record.build}-old` }),
      firstScreen: null,
      live: 'Monat 4, jetzt',
    },
    {
      name: 'the store changed behind the record, as by a restore (the stored month wins)',
      stored: month4,
      // The end and the build stay valid, so the early screen trusts the record and shows month 2;
      // the live page then reads the birthday from the store and shows 4.
      change: (record) => ({ ...record, month: 2, now: 2 }),
      firstScreen: '2',
      live: 'Monat 4, jetzt',
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await keepRecord(page, c.stored);
      // Comes after the app has kept its record and before the reload. Earlier, the app's own
      // writing could replace the change.
      if (c.change) await setKept(page, c.change((await keptRecord(page))!));
      const release = await holdEntry(page);
      await page.reload({ waitUntil: 'commit' });
      if (c.firstScreen === null) {
        await expect(page.locator('#splash')).toBeVisible();
        await expect(firstScreen(page)).toHaveCount(0);
      } else {
        // Without a birthday the live name is "Monat 1" and the attribute plain "1"; for a case
        // written as "4" the replacement changes nothing.
        const month = c.firstScreen.replace('Monat ', '');
        await expect(firstScreen(page)).toHaveAttribute('data-month', month);
        await expect(firstScreen(page).locator('.home-page__slot--current')).toHaveAttribute(
          'data-slot',
          month,
        );
      }
      release();
      await expect(overview(page).locator('[aria-current="true"]')).toHaveAccessibleName(c.live);
      await expect(page.locator('#first-screen, #splash, ion-loading')).toHaveCount(0);
      // The early screen must not lie over the live one and catch the tap.
      await tapABubble(page);
    });
  }

  test('a first start shows the tour, and keeps no first screen for the next', async ({ page }) => {
    await openApp(page);
    await expect(visiblePage(page, 'tutorial-page')).toBeVisible();
    await expect(firstScreen(page)).toHaveCount(0);
    expect(await keptRecord(page)).toBeNull();
    // The tour was not finished, so the second start has to show it again rather than the
    // overview.
    await page.reload();
    await expect(visiblePage(page, 'tutorial-page')).toBeVisible();
    await expect(firstScreen(page)).toHaveCount(0);
  });

  test('a record of the earlier kind, with a copy of markup, is not shown and is replaced', async ({
    page,
  }) => {
    await keepRecord(page, month4);
    // Replaces a good record by one with version 1 and markup. If the markup were put into the
    // page, the paragraph could be found by its id.
    await setKept(page, { v: 1, build: 'x', html: '<p id="injected">kept</p>' });
    await page.reload();
    await expect(page.locator('#injected')).toHaveCount(0);
    await expect(overview(page).locator('[aria-current="true"]')).toHaveAccessibleName(
      'Monat 4, jetzt',
    );
    await expect.poll(async () => (await keptRecord(page))?.v).toBe(2);
  });
});

test('between starts only the month, its end, the build and the profile’s read cache are kept', async ({
  page,
}) => {
  await keepRecord(page, profile({ birthdate: birthdayFor(4), daddy: true }));
  const kept = await page.evaluate(() => Object.keys(localStorage).sort());
  // Compares the complete set of keys, so a further entry in localStorage fails this test and has
  // to be added here on purpose.
  expect(kept).toEqual([FIRST_SCREEN_KEY, PROFILE_MIRROR_KEY].sort());
  const record = await keptRecord(page);
  // Just the names are checked for all five fields; the build and the end differ from run to run,
  // so their values are left out below.
  expect(Object.keys(record!).sort()).toEqual(['build', 'month', 'now', 'until', 'v']);
  expect(record).toMatchObject({ v: 2, month: 4, now: 4 });
  expect(
    await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key)!) as unknown,
      PROFILE_MIRROR_KEY,
    ),
  ).toEqual({ birthdate: birthdayFor(4), daddy: true, seenTour: true });
});

test('the page allows no inline script but the first script by its hash, and has no inline style', async ({
  page,
  request,
}) => {
  // Reads the page as the server sends it, not the document in the browser, which scripts may have
  // changed by then.
  const html = await (await request.get('/')).text();
  // Without a policy the text is empty and the list of sources too, so the comparison with the
  // hash fails.
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? '';
  const scriptSrc = /script-src ([^;]+)/.exec(policy)?.[1]?.trim().split(/\s+/) ?? [];
  // Finds script tags without attributes; those with a src are covered by 'self' in the policy.
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
  expect(inline).toHaveLength(1);
  // The hash covers the exact text between the tags, with its spaces and line breaks, in the form
  // the policy uses. Changing one character of the script changes it.
  const hash = `'sha256-${createHash('sha256').update(inline[0]!).digest('base64')}'`;
  // The two lists must be equal, so any further source, 'unsafe-inline' for one, fails here.
  expect(scriptSrc.sort()).toEqual(["'self'", hash].sort());
  expect(html).not.toMatch(/<style[\s>]/);
  expect(html).not.toMatch(/\sstyle="/);
  expect(html).not.toMatch(/\son[a-z]+="/);

  // The browser holds the page to it: the first screen shows, and nothing was refused.
  const refused: string[] = [];
  // Listens before the app is opened, so refusals during the first start are caught as well as
  // those after the reload.
  page.on('console', (message) => {
    if (/Content Security Policy/.test(message.text())) refused.push(message.text());
  });
  await keepRecord(page);
  await page.reload();
  await expect(overview(page).locator('.home-page__bubble').first()).toBeVisible();
  expect(refused).toEqual([]);
});

test('a first visit fetches the tour’s files and first picture at once, a later start the overview’s', async ({
  page,
}) => {
  await page.goto('/');
  // Takes links lying directly in the head, where the early fetches are announced.
  const early = (selector: string) => page.locator(`head > link${selector}`);
  await expect(early('[rel="modulepreload"][href*="tutorial-page"]')).toHaveCount(1);
  await expect(early('[rel="preload"][as="image"][href$="info_tour_1.jpg"]')).toHaveCount(1);

  // Now there is a record and the tour has been seen, so after the reload the links must be the
  // overview's and no longer the tour's.
  await keepRecord(page);
  await page.reload();
  await expect(early('[rel="modulepreload"][href*="home-page"]')).toHaveCount(1);
  await expect(early('[rel="modulepreload"][href*="shipped-bubbles"]')).toHaveCount(1);
  await expect(early('[rel="modulepreload"][href*="tutorial-page"]')).toHaveCount(0);
});

test('a record holding markup, as the copy of an earlier build was, moves the window nowhere', async ({
  page,
}) => {
  await keepRecord(page);
  const visited: string[] = [];
  // Added after the first start, so it notes the reload and whatever follows. Frames inside the
  // page are passed over.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) visited.push(frame.url());
  });
  await page.evaluate((key) => {
    const record = JSON.parse(localStorage.getItem(key)!) as Record<string, unknown>;
    // Two ways to move the window: the refresh would do so by itself, the link at a click
    // anywhere, as it would cover the whole page. Both carry "weg" in their address, which is what
    // the checks look for.
    const hostile =
      '<meta http-equiv="refresh" content="0;url=/?weg=meta">' +
      '<a href="/?weg=link" style="position:absolute;inset:0;display:block">Weiter</a>';
    // The rest of the record stays valid, so it isn't turned down for its version or build; the
    // added field has to be ignored.
    localStorage.setItem(key, JSON.stringify({ ...record, html: hostile }));
  }, FIRST_SCREEN_KEY);
  await page.reload();
  await expect(overview(page).locator('.home-page__bubble').first()).toBeVisible();
  await expect(page.locator('a[href*="weg"], meta[http-equiv="refresh"]')).toHaveCount(0);
  // Clicks where the covering link would lie if the markup had reached the page.
  await page.mouse.click(195, 420);
  expect(visited.filter((url) => url.includes('weg'))).toEqual([]);
  expect(page.url()).not.toContain('weg');
});
