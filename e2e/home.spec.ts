/*
 * Drives the month overview in a real browser and checks which month it opens at, how it turns,
 * where its bubbles stand and what they open. Tests mostly enter through openHome, which starts
 * the app with a stored profile and waits until the bubbles are attached; goTo then jumps to a
 * slot and waits for it to become current. Slots run from 0 (before birth) through the months 1 to
 * 12 to 13 (after the first year), and that index links slot names, DOM order and expected
 * positions. Anything measured in pixels has to come after settled, because a turn moves the
 * bubbles.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { STORE_LINKS } from '../src/content/store-links';
import {
  androidStorePage,
  openSeenApp,
  recordWindowOpen,
  stackNames,
  waitForOverlayGone,
} from './support';
import { openMenu } from './harness/menu';
import { settled } from './harness/settled';
import { drag, tap } from './harness/touch';

/**
 * Heights in pixels of the bars above and below the content. Bubble rows are percentages of what
 * remains, so a window 844 high leaves 844 - 80 - 64 = 700 for them.
 */
const HEADER = 80;
const FOOTER = 64;

/**
 * A locator is resolved anew at each use, so these helpers stay valid while the month turns and
 * attributes change.
 */
const home = (page: Page) => page.locator('home-page');
const currentSlot = (page: Page) => home(page).locator('.home-page__slot[aria-current="true"]');
/**
 * The title goes into the selector as it stands, so it must match the label in full and must not
 * contain a double quote.
 */
const bubble = (page: Page, title: string) =>
  home(page).locator(`.home-page__bubble[aria-label="${title}"]`);

/**
 * Only the birthdate differs between the cases, so a different opening month or marker can come
 * from nothing else in the profile.
 */
function settings(birthdate: string) {
  return {
    name: '',
    birthdate,
    daddy: false,
    notification: false,
    diaryNotification: false,
    avatar: null,
    gender: '',
  };
}

/**
 * The clock, routes and window recorder have to be set up before this call, since it loads the
 * app. With no stored values the app starts without a birthday and shows month 1.
 */
async function openHome(page: Page, stored: Record<string, unknown> = {}): Promise<void> {
  await openSeenApp(page, stored);
  await waitForOverlayGone(page);
  await expect(home(page).locator('.home-page__bubble').first()).toBeAttached();
}

/**
 * Jumps by calling the page element's own method, which spares the tests a click for each month in
 * between. The label is compared in full and slotName leaves out ", jetzt", so this cannot be used
 * to go to the marked month; tests reach that one by clicking.
 */
async function goTo(page: Page, index: number): Promise<void> {
  await home(page).evaluate(
    (el, i) => (el as HTMLElementTagNameMap['home-page']).goToIndex(i),
    index,
  );
  await expect(currentSlot(page)).toHaveAttribute('aria-label', slotName(index));
}

/**
 * Gives the label without the ", jetzt" ending that the baby's own month carries; a caller that
 * expects the marker has to add it.
 */
function slotName(index: number): string {
  if (index === 0) return 'Vor der Geburt';
  if (index === 13) return 'Nach dem ersten Lebensjahr';
  return `Monat ${index}`;
}

/** The bubbles that stand (at least partly) on the visible slide. */
async function visibleTitles(page: Page): Promise<string[]> {
  // The size is null only when the context runs without a fixed viewport, which these tests do not
  // do.
  const width = page.viewportSize()!.width;
  return home(page)
    .locator('.home-page__bubble')
    .evaluateAll(
      (els, w) =>
        els
          .filter((el) => {
            // Bubbles of other months are in the document too, so position decides. One that
            // merely touches an edge, with its right side at 0 or its left side at the full width,
            // counts as outside.
            const box = el.getBoundingClientRect();
            return box.right > 0 && box.left < w;
          })
          .map((el) => el.getAttribute('aria-label') ?? ''),
      width,
    );
}

/** A horizontal touch pan over the content area, counted from the first move the toolkit sees. */
function touchPan(page: Page, from: number, to: number, options: { release?: boolean } = {}) {
  const y = 500;
  // The slop shifts the whole path in the direction of the pan. From 300 to 270 the finger goes
  // down at 300, makes its first move to 280 and ends at 250, so the recogniser still counts the
  // full 30 pixels.
  return drag(page, { x: from, y }, { x: to, y }, { slop: 20, interval: 20, ...options });
}

/**
 * The value is relative to the viewport and turns negative once the element stands beyond the left
 * edge. An element without a box gives null and fails here.
 */
async function left(locator: Locator): Promise<number> {
  return (await locator.boundingBox())!.x;
}

test.describe('opening month', () => {
  test.beforeEach(async ({ page }) => {
    // Only the date is frozen; timers keep running, so transitions and waits still finish. It is
    // set before the app loads, because the opening month is worked out from it at the start.
    await page.clock.setFixedTime(new Date('2026-05-20T10:00:00'));
  });

  // Each row gives the slot shown at the start and the slot marked as now, null for no marker.
  // From 10 January to 20 May four full months have passed, so the baby is in its fifth. The two
  // differ for the child born in March 2025: the marker sits on slot 13 while the overview opens
  // at 1.
  for (const [label, stored, index, marked] of [
    ['a baby born in January opens at month 5', { settings: settings('2026-01-10') }, 5, 5],
    ['a baby in its first days opens at month 1', { settings: settings('2026-05-18') }, 1, 1],
    ['a child past its first year stays at month 1', { settings: settings('2025-03-01') }, 1, 13],
    ['no stored profile opens at month 1', {}, 1, null],
  ] as const) {
    test(label, async ({ page }) => {
      await openHome(page, stored);
      // The ending belongs to the marked slot alone, so in the third row the open slot is expected
      // as plain "Monat 1".
      const name = (slot: number) => `${slotName(slot)}${slot === marked ? ', jetzt' : ''}`;
      await expect(currentSlot(page)).toHaveAttribute('aria-label', name(index));
      await expect(currentSlot(page)).toHaveCount(1);
      await expect(home(page).locator('.home-page__now')).toHaveCount(marked === null ? 0 : 1);
      // Slots stand in the document in index order, starting with 0, so nth(marked) is the slot of
      // that index.
      if (marked !== null)
        await expect(home(page).locator('.home-page__slot').nth(marked)).toHaveAttribute(
          'aria-label',
          name(marked),
        );
      await expect(
        home(page).locator('.home-page__slot--current .home-page__month-label'),
      ).toBeVisible();
    });
  }
});

// The marker depends on the birthday and the current slot on what the user turns to. The test
// moves them apart, brings them together again and then changes the birthday underneath.
test('the marker "jetzt" stays on the baby\'s month wherever the strip is turned, brings it back and follows the birthday', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2026-05-20T10:00:00'));
  // 3 months and 23 days old: the fourth month of life.
  await openHome(page, { settings: settings('2026-01-28') });
  // The name includes the marker, so this locator finds the slot only as long as month 4 is the
  // baby's month.
  const marked = home(page).getByRole('button', { name: 'Monat 4, jetzt', exact: true });
  await expect(currentSlot(page)).toHaveAttribute('aria-label', 'Monat 4, jetzt');
  await expect(marked.locator('.home-page__now')).toBeInViewport();

  await goTo(page, 9);
  await goTo(page, 10);
  await expect(marked).not.toHaveAttribute('aria-current', 'true');
  await expect(home(page).locator('.home-page__now')).toHaveCount(1);
  // With month 10 current the strip shows slots 9 to 11, so slot 4 has scrolled out although its
  // marker is still in the document.
  await expect(marked.locator('.home-page__now')).not.toBeInViewport();
  // The strip shows three slots; dragged back by hand it shows the marker again.
  await home(page)
    .locator('.home-page__strip')
    .evaluate((strip) =>
      strip.scrollTo({ left: (strip.children[3] as HTMLElement).offsetLeft, behavior: 'instant' }),
    );
  // Slot 3 is now leftmost, which puts slots 3 to 5 in view. Scrolling has not changed the current
  // month; the click on the slot does that.
  await expect(marked.locator('.home-page__now')).toBeInViewport();
  await marked.click();
  await expect(currentSlot(page)).toHaveAttribute('aria-label', 'Monat 4, jetzt');

  await openMenu(page);
  await page.locator('ion-menu .side-menu__date').click();
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker).toBeVisible();
  // The value is set directly instead of turning the picker's wheels; storing it still goes
  // through the picker's own save button.
  await picker.evaluate((el: HTMLIonDatetimeElement) => {
    el.value = '2025-12-01';
  });
  await picker.getByRole('button', { name: 'Speichern' }).click();
  // From 1 December to 20 May five full months have passed, so the sixth month is marked. The
  // single marker checked next shows that month 4 has lost its own.
  await expect(home(page).locator('.home-page__slot').nth(6)).toHaveAttribute(
    'aria-label',
    'Monat 6, jetzt',
  );
  await expect(home(page).locator('.home-page__now')).toHaveCount(1);
  // The overview moves to the baby's month as soon as the birthday is stored.
  await expect(currentSlot(page)).toHaveAttribute('aria-label', 'Monat 6, jetzt');
});

test('"Zum aktuellen Monat" shows while another month is shown and brings the baby\'s month back', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2026-05-20T10:00:00'));
  await openHome(page, { settings: settings('2026-01-28') });
  const toNow = home(page).getByRole('button', { name: 'Zum aktuellen Monat', exact: true });
  // A query by role skips hidden elements, so a count of 0 holds whether the button is removed or
  // merely hidden.
  await expect(toNow).toHaveCount(0);
  // Besides an ordinary month this takes both ends, which are no months themselves but must offer
  // the way back as well.
  for (const month of [9, 0, 13]) {
    await goTo(page, month);
    await expect(toNow).toBeVisible();
    await toNow.click();
    await expect(currentSlot(page)).toHaveAttribute('aria-label', 'Monat 4, jetzt');
    await expect(toNow).toHaveCount(0);
  }
});

test('without a birthday there is no current month to go back to', async ({ page }) => {
  await openHome(page);
  // Month 5 is not the opening month, so a button that merely compared the shown slot with the
  // opening one would appear here.
  await goTo(page, 5);
  await expect(home(page).getByRole('button', { name: 'Zum aktuellen Monat' })).toHaveCount(0);
});

// Starts at month 1, since no birthday is stored: one step forward gives 2, two steps back give 0.
// The white picture stands for the current end slot, the blue one for the same slot when another
// is current.
test('arrows and slots turn the month and stop at before birth and after the first year', async ({
  page,
}) => {
  await openHome(page);
  const back = page.getByRole('button', { name: 'Vorheriger Monat' });
  const next = page.getByRole('button', { name: 'Nächster Monat' });
  const pregnancy = home(page).locator('.home-page__slot').first().locator('img');
  const food = home(page).locator('.home-page__slot').last().locator('img');

  await next.click();
  await expect(currentSlot(page)).toHaveAttribute('aria-label', 'Monat 2');
  await back.click();
  await back.click();
  await expect(currentSlot(page)).toHaveAttribute('aria-label', 'Vor der Geburt');
  await expect(pregnancy).toHaveAttribute('src', 'assets/imgs/pregnant_icon_white.png');
  await expect(home(page).getByRole('heading', { name: /noch schwanger/ })).toBeVisible();
  await expect(home(page).locator('.home-page__month-label:visible')).toHaveCount(0);
  // Polled because the bubbles of month 1 are still sliding out when the slot is already current.
  // Slots 0 and 13 show a text block and no bubbles.
  await expect.poll(() => visibleTitles(page)).toEqual([]);
  // The arrow at the end is shown as disabled, yet a tap on it must still do nothing.
  await expect(back).toHaveAttribute('aria-disabled', 'true');
  // Without force, Playwright would wait for the button to become enabled, which it does not at
  // this end, and the click would time out.
  await back.click({ force: true });
  await expect(currentSlot(page)).toHaveAttribute('aria-label', 'Vor der Geburt');

  // The name matches as a part of the label here, which is unambiguous for 7; "Monat 1" would also
  // match months 10 to 12. The slot lies outside the strip at this point, and the click scrolls it
  // into view first.
  await page.getByRole('button', { name: 'Monat 7' }).click();
  await expect(currentSlot(page)).toHaveAttribute('aria-label', 'Monat 7');
  await expect(pregnancy).toHaveAttribute('src', 'assets/imgs/pregnant_icon_blue.png');
  await expect(home(page).getByRole('heading', { name: /noch schwanger/ })).toHaveCount(0);

  await page.getByRole('button', { name: 'Nach dem ersten Lebensjahr', exact: true }).click();
  await expect(food).toHaveAttribute('src', 'assets/imgs/food_icon_white.png');
  await expect(
    home(page).getByRole('heading', { name: 'Dein Kind ist jetzt kein Baby mehr' }),
  ).toBeVisible();
  await next.click({ force: true });
  await expect(currentSlot(page)).toHaveAttribute('aria-label', 'Nach dem ersten Lebensjahr');
  await expect.poll(() => visibleTitles(page)).toEqual([]);
});

// The leftmost slot is the current index minus one, held between 0 and 11, as three of the 14
// slots fit. Index 7 gives 6, index 0 would give -1 and stays at 0, and index 13 would give 12 and
// stays at 11.
test('the strip shows the slot before the current one leftmost, clamped at its ends', async ({
  page,
}) => {
  await openHome(page);
  const strip = home(page).locator('.home-page__strip');
  const shownSlots = () =>
    strip.evaluate((el) => {
      // Counts slots that lie wholly inside the strip; the one pixel of tolerance absorbs
      // fractional slot widths.
      const box = el.getBoundingClientRect();
      return [...el.children]
        .map((slot, i) => ({ i, r: slot.getBoundingClientRect() }))
        .filter(({ r }) => r.left >= box.left - 1 && r.right <= box.right + 1)
        .map(({ i }) => i);
    });
  for (const [index, slots] of [
    [0, [0, 1, 2]],
    [7, [6, 7, 8]],
    [12, [11, 12, 13]],
    [13, [11, 12, 13]],
    [1, [0, 1, 2]],
  ] as const) {
    await goTo(page, index);
    // Polled, because the current slot can change before the strip has finished scrolling.
    await expect.poll(shownSlots).toEqual(slots);
  }
});

/** A bubble shown in exactly one month, by the loaded content. */
async function singleMonthBubble(page: Page, month: number): Promise<Locator> {
  // The pan tests need a bubble that leaves with its month; one that also belongs to the
  // neighbouring month would have to be in view there. The content is read from the page element
  // itself, and if no bubble fits, the locator matches nothing and the test fails on it.
  const title = await home(page).evaluate(
    (el, m) =>
      (el as HTMLElementTagNameMap['home-page']).bubbles?.find((b) => b.Start === m && b.Ende === m)
        ?.TitelElement,
    month,
  );
  return bubble(page, title!);
}

// The strip lies on the same page as the month pan, so a horizontal drag could be taken by either.
// It must scroll the strip and leave the month alone.
test('the strip can be dragged by hand without turning the month', async ({ page }) => {
  await openHome(page);
  const strip = home(page).locator('.home-page__strip');
  const box = (await strip.boundingBox())!;
  const y = box.y + 30;
  // A quick flick, its moves back to back: the one the month pan would most readily take.
  await drag(
    page,
    { x: box.x + box.width - 10, y },
    { x: box.x + 10, y },
    { steps: Math.round(box.width / 20), interval: 0 },
  );
  // At month 1 the strip stands at its left end, so the scroll position is the distance the flick
  // has moved it.
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(box.width / 2);
  await expect(currentSlot(page)).toHaveAttribute('aria-label', 'Monat 1');
});

test.describe('pan', () => {
  test('a pan of 30 % of the width drags every bubble 30 vw, then turns to the month before', async ({
    page,
  }) => {
    await openHome(page);
    await goTo(page, 4);
    // The starting position is the reference for the later comparisons, so it may only be read
    // once the jump to month 4 has come to rest.
    await settled(page);
    expect(await visibleTitles(page)).toHaveLength(5);
    const single = await singleMonthBubble(page, 4);
    const before = await left(single);
    const width = page.viewportSize()!.width;

    // The finger stays down so that the displacement can be measured before the turn begins.
    const touch = await touchPan(page, 100, 100 + 0.3 * width, { release: false });
    // A precision of -1 allows a deviation of less than 5 pixels; 0 would allow half a pixel.
    await expect.poll(() => left(single)).toBeCloseTo(before + 0.3 * width, -1);
    await touch.end();
    await expect(currentSlot(page)).toHaveAttribute('aria-label', 'Monat 3');
    // The month before comes in from the left, so the bubble ends one full width to the right of
    // where it started, not 1.3 widths: the drag is part of the turn.
    await expect.poll(() => left(single)).toBeCloseTo(before + width, -1);
  });

  test('a cancelled pan leaves the bubbles displaced and the month as it was', async ({ page }) => {
    await openHome(page);
    await goTo(page, 4);
    await settled(page);
    const single = await singleMonthBubble(page, 4);
    const before = await left(single);
    const width = page.viewportSize()!.width;

    const touch = await touchPan(page, 300, 300 - 0.2 * width, { release: false });
    // A cancelled touch is no release: the month is not turned and the bubbles stay where the
    // finger left them. Waiting for rest before measuring would let any movement back finish and
    // show up.
    await touch.cancel();
    await settled(page);
    await expect(currentSlot(page)).toHaveAttribute('aria-label', 'Monat 4');
    expect(await left(single)).toBeCloseTo(before - 0.2 * width, -1);
  });

  test('a short pan to the left turns to the next month; pans past the ends change nothing', async ({
    page,
  }) => {
    await openHome(page);
    // Thirty pixels are enough to turn the month; the distance need not be a large share of the
    // width.
    await touchPan(page, 300, 270);
    await expect(currentSlot(page)).toHaveAttribute('aria-label', 'Monat 2');

    await goTo(page, 13);
    await touchPan(page, 300, 100);
    await expect(currentSlot(page)).toHaveAttribute('aria-label', 'Nach dem ersten Lebensjahr');
    await goTo(page, 0);
    await touchPan(page, 100, 300);
    await expect(currentSlot(page)).toHaveAttribute('aria-label', 'Vor der Geburt');
    // A blocked pan must not leave the overview stuck or displaced, so the last step goes to an
    // ordinary month and expects its five bubbles in place.
    await goTo(page, 2);
    await expect.poll(() => visibleTitles(page)).toHaveLength(5);
  });

  // The bubbles travel with the pan, so the button can be released over the bubble it was pressed
  // on and the browser then sends it a click. That click must not open anything.
  test('a mouse drag that starts on a bubble turns the month without opening it; Enter still opens one', async ({
    page,
  }) => {
    await openHome(page);
    const [title] = await visibleTitles(page);
    const box = (await bubble(page, title!).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 150, box.y + box.height / 2, { steps: 10 });
    await page.mouse.up();
    await expect(currentSlot(page)).toHaveAttribute('aria-label', 'Monat 2');
    // An opening page would have joined the stack by the time movement rests, so the check is not
    // made too early.
    await settled(page);
    expect(await stackNames(page)).toEqual(['home-page']);

    // Enter raises a click without any pointer movement before it, so suppressing the click after
    // a drag must not reach this one.
    await bubble(page, 'Aktiv sein').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => stackNames(page)).toEqual(['home-page', 'chapter-details-page']);
  });
});

test('at month 2 the five bubbles stand at their rows and offsets; at 7 the recipe calculator', async ({
  page,
}) => {
  await openHome(page);
  const width = page.viewportSize()!.width;
  const content = page.viewportSize()!.height - HEADER - FOOTER;
  // Compares the top left corner of a bubble with its row in percent of the content height and its
  // offset in percent of the width. In a window of 390 by 844, row 24 and offset 12 give y = 80 +
  // 168 = 248 and x = 46.8.
  const expectAt = async (title: string, rowPercent: number, vw: number) => {
    const box = (await bubble(page, title).boundingBox())!;
    expect(box.x, title).toBeCloseTo((vw * width) / 100, 0);
    expect(box.y, title).toBeCloseTo(HEADER + (rowPercent * content) / 100, 0);
    expect(box.width, title).toBeCloseTo(100, 1);
  };
  await goTo(page, 2);
  await settled(page);
  // Both lists are sorted, because the order of the bubbles in the document does not matter here.
  expect((await visibleTitles(page)).sort()).toEqual(
    [
      'Aktiv sein',
      'Flaschenmilch',
      'Hunger oder satt?',
      'Menü für Stillmamas',
      'Milch für später',
    ].sort(),
  );
  await expectAt('Flaschenmilch', 5, 36);
  await expectAt('Aktiv sein', 24, 12);
  await expectAt('Hunger oder satt?', 38, 60);
  await expectAt('Milch für später', 55, 12);
  await expectAt('Menü für Stillmamas', 75, 36);

  await goTo(page, 7);
  await settled(page);
  await expectAt('Brei-Kalkulator', 38, 48);

  // Runs in the browser, where "page" is the overview element. For each colour token it takes the
  // first bubble of the content that uses it and reads the border its picture really gets; a token
  // without a bubble yields no colour and fails the comparison.
  const borders = await home(page).evaluate((el) => {
    const page = el as HTMLElementTagNameMap['home-page'];
    const colourOf = (token: string) => {
      const b = page.bubbles?.find((x) => x.Rahmenfarbe === token);
      const picture =
        b && el.querySelector(`.home-page__bubble[aria-label="${b.TitelElement}"] img`);
      return picture && getComputedStyle(picture).borderTopColor;
    };
    return { gruen: colourOf('gruen'), rosa: colourOf('rosa') };
  });
  expect(borders).toEqual({ gruen: 'rgb(0, 128, 0)', rosa: 'rgb(255, 192, 203)' });
});

for (const [width, height, diameter] of [
  // On the short windows the bubbles shrink to fit between two rows: 20 % of the content height.
  [360, 640, 85.2],
  [390, 844, 100],
  [450, 844, 120],
  [500, 900, 129.2],
] as const) {
  test.describe(`${width}×${height}`, () => {
    // The size is set for the group, so the app already starts in this window and lays out its
    // first month for it.
    test.use({ viewport: { width, height } });

    test('every title arches over its bubble, centred, clear of every picture; "Monat" bends the other way', async ({
      page,
    }) => {
      await openHome(page);
      for (const index of [1, 2, 7, 12]) {
        // Month 1 is measured as the wait overlay leaves it: its labels are right from the start.
        if (index !== 1) {
          await goTo(page, index);
          await settled(page);
        }
        for (const title of await visibleTitles(page)) {
          // All measuring happens in one call in the browser, so the values belong to the same
          // moment and layout.
          const shape = await bubble(page, title).evaluate((el) => {
            const text = el.querySelector<SVGTextElement>('.home-page__title text')!;
            // Character boxes come in the SVG's own coordinates; this matrix turns them into
            // viewport pixels, so that they can be compared with the pictures' boxes.
            const matrix = text.getScreenCTM()!;
            const glyphs = [...Array(text.getNumberOfChars()).keys()].map((i) => {
              const box = text.getExtentOfChar(i);
              return [
                new DOMPoint(box.x, box.y).matrixTransform(matrix),
                new DOMPoint(box.x + box.width, box.y + box.height).matrixTransform(matrix),
              ];
            });
            const picture = el.querySelector('img')!.getBoundingClientRect();
            // Takes the pictures of all bubbles in view, not just the title's own, since a title
            // can also run into a neighbour.
            const shown = [...el.closest('.home-page__track')!.querySelectorAll('img')]
              .map((img) => img.getBoundingClientRect())
              .filter((box) => box.right > 0 && box.left < innerWidth);
            const words = text.getBoundingClientRect();
            const cx = picture.x + picture.width / 2;
            // y grows downwards, so a middle character with a smaller y than the first one stands
            // higher and the line arches.
            const middle = text.getStartPositionOfChar(Math.floor(text.getNumberOfChars() / 2));
            return {
              diameter: picture.width,
              centreOffset: words.x + words.width / 2 - cx,
              arches: middle.y < text.getStartPositionOfChar(0).y,
              clearance: Math.min(
                ...shown.flatMap((box) =>
                  glyphs
                    .flat()
                    .map(
                      (p) =>
                        Math.hypot(p.x - box.x - box.width / 2, p.y - box.y - box.height / 2) -
                        box.width / 2,
                    ),
                ),
              ),
              top: words.top,
            };
          });
          expect(shape.diameter, title).toBeCloseTo(diameter, 1);
          expect(shape.arches, title).toBe(true);
          expect(Math.abs(shape.centreOffset), title).toBeLessThan(3);
          // The smallest distance from a character corner to a picture's centre, less the radius.
          // For a picture 100 wide, a corner 58 pixels from the centre leaves 8; zero or less
          // would mean that the text touches the circle.
          expect(shape.clearance, title).toBeGreaterThan(0);
          expect(shape.top, title).toBeGreaterThanOrEqual(HEADER - 2);
        }
      }
      const label = home(page).locator('.home-page__slot--current .home-page__month-label text');
      // The third of the five letters of "Monat" lies lower than the first, so this line sags
      // where the titles arch.
      expect(
        await label.evaluate(
          (text: SVGTextElement) =>
            text.getStartPositionOfChar(2).y > text.getStartPositionOfChar(0).y,
        ),
      ).toBe(true);
    });
  });
}

// These tests start the app directly instead of through openHome, whose extra wait for the bubbles
// could hide that they come too late.
test.describe('right after the wait overlay goes', () => {
  test('a tap on a bubble opens it', async ({ page }) => {
    await openSeenApp(page);
    await waitForOverlayGone(page);
    // Dispatched at once, without waiting for the bubble to be ready: whatever still lay over it
    // (the splash) would take the tap.
    const box = (await bubble(page, 'Stillen ist das Beste').boundingBox())!;
    await tap(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await expect.poll(() => stackNames(page)).toEqual(['home-page', 'chapter-list-page']);
  });

  test('the first touch finds every bubble there, and its pan brings the next month in full', async ({
    page,
  }) => {
    await openSeenApp(page);
    await waitForOverlayGone(page);
    const touch = await touchPan(page, 300, 200, { release: false });
    // count() does not wait or retry, so all 40 bubbles of all months have to be there at this
    // moment, while the finger is still down.
    expect(await home(page).locator('.home-page__bubble').count()).toBe(40);
    await touch.end();
    await expect(currentSlot(page)).toHaveAttribute('aria-label', 'Monat 2');
    await expect.poll(() => visibleTitles(page)).toHaveLength(5);
  });
});

test.describe('opening a bubble', () => {
  // The last column names the parameter through which the opened page gets its content; null means
  // that none is checked.
  for (const [label, title, page_, params] of [
    ['one module opens its slides', 'Aktiv sein', 'chapter-details-page', 'chapter'],
    ['several modules open their list', 'Stillen ist das Beste', 'chapter-list-page', 'chapters'],
    ['"Brei-Kalkulator" opens the calculator', 'Brei-Kalkulator', 'recipe-calculator-page', null],
  ] as const) {
    test(label, async ({ page }) => {
      await openHome(page);
      // The first month in which the bubble is shown, taken from the loaded content. An unknown
      // title gives -1, for which there is no slot, so goTo fails.
      const start = await home(page).evaluate(
        (el, t) =>
          (el as HTMLElementTagNameMap['home-page']).bubbles?.find((b) => b.TitelElement === t)
            ?.Start ?? -1,
        title,
      );
      await goTo(page, start);
      await settled(page);
      await page.getByRole('button', { name: title, exact: true }).click();
      await expect.poll(() => stackNames(page)).toEqual(['home-page', page_]);
      const opened = page.locator(page_);
      if (params === 'chapter') {
        await expect
          .poll(() =>
            opened.evaluate(
              (el) =>
                (el as unknown as { params: { chapter: { Kapitel: string } } }).params.chapter
                  .Kapitel,
            ),
          )
          .toBe(title);
      } else if (params === 'chapters') {
        const kapitel = await opened.evaluate((el) =>
          (el as unknown as { params: { chapters: { Kapitel: string }[] } }).params.chapters.map(
            (c) => c.Kapitel,
          ),
        );
        // The list must hold more than one module, and the set comparison shows that all of them
        // belong to the tapped title.
        expect(kapitel.length).toBeGreaterThan(1);
        expect(new Set(kapitel)).toEqual(new Set([title]));
      }
      await page.locator(`${page_} .page-header__back`).click();
      await expect.poll(() => stackNames(page)).toEqual(['home-page']);
      // Going back must find the overview at the month it was left at, not at the opening month.
      await expect(currentSlot(page)).toHaveAttribute('aria-label', slotName(start));
    });
  }
});

test.describe('sibling-app texts', () => {
  // The text content carries the line breaks and indentation of the template, which the browser
  // does not show; they are folded into single spaces before comparing.
  const normalise = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();
  const storePage = (target: string) =>
    androidStorePage(STORE_LINKS.find((link) => link.target === target)?.androidPackage ?? '');

  for (const block of [
    {
      index: 0,
      picture: 'assets/imgs/pregnant_icon.png',
      text:
        'Dann empfiehlt sich die App Kugelzeit. Sie bietet alle Fakten zu ausgewogener Ernährung, ' +
        'Bewegung und Vorsorge in der Schwangerschaft. Interaktive Elemente helfen dir im Alltag.',
      app: ['Kugelzeit', 'kugelzeit://'],
      maker: ['Netzwerk Kleiner Löffel', 'https://www.example.org/netzwerk'],
    },
    {
      index: 13,
      picture: 'assets/imgs/food_icon.png',
      text:
        'Für Familien mit Kleinkindern ist die App Krümelzeit empfehlenswert. Sie bietet Infos und ' +
        'Tipps rund um die Ernährung, Bewegung und Kindergesundheit vom 1. bis zum 3. Geburtstag. ' +
        'Mit Rezepten und Erinnerungen an Vorsorgeuntersuchungen erleichtert die App euren Alltag!',
      app: ['Krümelzeit', 'kruemelzeit://'],
      maker: ['Netzwerk Kleiner Löffel', 'https://www.example.org/netzwerk'],
    },
  ] as const) {
    test(`at ${block.index} the text recommends ${block.app[0]}; its links open the store and the maker`, async ({
      page,
    }) => {
      const opened = await recordWindowOpen(page);
      await openHome(page);
      await goTo(page, block.index);
      const shown = home(page).locator('.home-page__block');
      await expect(shown.locator('img')).toHaveAttribute('src', block.picture);
      expect(normalise(await shown.locator('p').first().textContent())).toBe(block.text);
      await shown.getByRole('link', { name: block.app[0] }).click();
      await shown.getByRole('link', { name: block.maker[0] }).click();
      // The addresses are compared in the order of the clicks, the store before the maker, and a
      // further window opened by either link would fail the comparison too.
      await expect.poll(opened).toEqual([storePage(block.app[1]), block.maker[1]]);
      expect(await stackNames(page)).toEqual(['home-page']);
    });
  }
});

test('the bubbles come with the overview’s code: a module file that cannot be read still shows them', async ({
  page,
}) => {
  // The route has to be in place before the app starts, or the file could already have been read.
  await page.route('**/assets/legacy/modules.json', (route) => route.fulfill({ status: 404 }));
  await openSeenApp(page);
  await waitForOverlayGone(page);
  await expect(bubble(page, 'Stillen ist das Beste')).toBeVisible();
  // The places of other months are inert, so this counts what can be used in month 1, not all
  // bubbles in the document.
  await expect(home(page).locator('.home-page__place:not([inert]) .home-page__bubble')).toHaveCount(
    5,
  );
});
