/*
 * Judges the look of controls by what the browser draws: pixels of small screenshot clips, boxes,
 * and computed styles. `markContrast` and `frameContrast` reduce a clip to the contrast of its
 * lightest and darkest pixel, while `switchLook` compares the places of handle and track. Controls
 * are brought to rest before they are measured, since a clip taken during a transition would show
 * a state in between. The tests of tick boxes, radios and switches run once for each entry of
 * `modes`; the rest cover large text, button wording, the icon, the declared palettes and the home
 * page at night.
 */
import sharp from 'sharp';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  chooseMenuEntry,
  luminance,
  openSeenApp,
  ratio,
  visiblePage,
  waitForOverlayGone,
} from './support';
import { openMenu } from './harness/menu';
import { settled } from './harness/settled';

/**
 * The contrast between the lightest and the darkest pixel in the middle of a control's mark, clear
 * of its border or ring, as the screen shows it: a ticked box or a chosen radio shows a tick or a
 * dot on its fill there, an empty one a single colour.
 */
async function markContrast(page: Page, mark: Locator): Promise<number> {
  await mark.scrollIntoViewIfNeeded();
  const box = (await mark.boundingBox())!;
  // A quarter is cut off on each side: a mark 24 wide and 24 high is clipped from 6 to 18 both
  // ways. The inset comes from the width alone, so the mark should be about as high as it is wide.
  const inset = box.width / 4;
  const png = await page.screenshot({
    clip: {
      x: box.x + inset,
      y: box.y + inset,
      width: box.width - 2 * inset,
      height: box.height - 2 * inset,
    },
    animations: 'disabled',
  });
  // Without the alpha channel the buffer holds exactly three bytes per pixel, which the loop's
  // step relies on.
  const pixels = await sharp(png).removeAlpha().raw().toBuffer();
  // The bounds start the wrong way round so that the first pixel sets both. A clip of one colour
  // ends with two equal values.
  let lightest = 0;
  let darkest = 1;
  for (let i = 0; i + 2 < pixels.length; i += 3) {
    const l = luminance(pixels[i]!, pixels[i + 1]!, pixels[i + 2]!);
    lightest = Math.max(lightest, l);
    darkest = Math.min(darkest, l);
  }
  return ratio(lightest, darkest);
}

/** Where a switch's handle stands on its track, both boxes, and the track's colour, once at rest. */
async function switchLook(toggle: Locator) {
  // The handle slides between its ends, so a box read on the way could put it on either side.
  await settled(toggle);
  const track = (await toggle.locator('.toggle-icon').boundingBox())!;
  const handle = (await toggle.locator('.toggle-inner').boundingBox())!;
  const colour = await toggle
    .locator('.toggle-icon')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  // Compares centres: on a track from 100 to 150 the centre is 125, so a handle 24 wide counts as
  // right at 122 (centre 134) and as left at 104 (centre 116).
  return { track, handle, colour, right: handle.x + handle.width / 2 > track.x + track.width / 2 };
}

/** The switch "Monatsbenachrichtigungen" of the settings, opened from the menu. */
async function monthlySwitch(page: Page): Promise<Locator> {
  await openSeenApp(page);
  await waitForOverlayGone(page);
  await chooseMenuEntry(page, 'Einstellungen');
  return visiblePage(page, 'settings-page').locator('ion-toggle', {
    hasText: 'Monatsbenachrichtigungen',
  });
}

/**
 * Opens the two sections whose carrot box and beef radio are measured. The names are matched
 * exactly because a plain name would also match any button that merely contains it.
 */
async function openCalculator(page: Page): Promise<Locator> {
  await openSeenApp(page);
  await waitForOverlayGone(page);
  await chooseMenuEntry(page, 'Brei-Kalkulator');
  const calc = visiblePage(page, 'recipe-calculator-page');
  for (const label of ['Gemüse', 'Fleisch/Fisch/Veggie'])
    await calc.getByRole('button', { name: label, exact: true }).click();
  return calc;
}

/**
 * Each entry pairs the words for the test title with the browser options. `as const` keeps the
 * option values as literals, which `test.use` requires.
 */
const modes = [
  ['the light palette', { colorScheme: 'light' }],
  ['the dark palette', { colorScheme: 'dark' }],
  ['forced colours', { forcedColors: 'active' }],
] as const;

for (const [mode, use] of modes) {
  test.describe(`in ${mode}`, () => {
    // Twice the device pixels give the thin strokes of a tick more pixels of their full colour,
    // where a coarser clip might hold mostly blended ones.
    test.use({ ...use, deviceScaleFactor: 2 });

    test('a ticked box shows its tick and a chosen radio its dot; empty ones show neither', async ({
      page,
    }) => {
      const calc = await openCalculator(page);
      const box = calc.getByRole('checkbox', { name: 'Karotte' });
      const radio = calc.getByRole('radio', { name: 'Rind' });
      const boxMark = calc
        .locator('ion-checkbox', { hasText: 'Karotte' })
        .locator('.checkbox-icon');
      const radioMark = calc.locator('ion-radio', { hasText: 'Rind' }).locator('.radio-icon');
      // Measured before the click, so a mark that shows something even when empty fails here. The
      // bound sits a little above 1, the contrast of a plain surface.
      expect(await markContrast(page, boxMark)).toBeLessThan(1.5);
      expect(await markContrast(page, radioMark)).toBeLessThan(1.5);

      await box.click();
      await radio.click();
      // The state is confirmed first and the drawing awaited after it; the other way round,
      // `settled` could find the old picture at rest.
      await expect(box).toHaveAttribute('aria-checked', 'true');
      await expect(radio).toHaveAttribute('aria-checked', 'true');
      for (const control of [box, radio]) await settled(control);
      expect(await markContrast(page, boxMark)).toBeGreaterThanOrEqual(3);
      expect(await markContrast(page, radioMark)).toBeGreaterThanOrEqual(3);
    });

    test('the chosen answer of a dialog shows its dot, the others none', async ({ page }) => {
      await openSeenApp(page);
      await waitForOverlayGone(page);
      await chooseMenuEntry(page, 'Einstellungen');
      await visiblePage(page, 'settings-page')
        .getByRole('button', { name: /^Geschlecht/ })
        .click();
      const dialog = page.locator('ion-alert');
      await dialog.getByRole('radio', { name: 'Männlich' }).click();
      await expect(dialog.getByRole('radio', { name: 'Männlich' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      // The whole dialog has to stand still, because the clips are cut at page coordinates.
      await settled(dialog);
      const ring = (name: string) =>
        dialog.getByRole('radio', { name }).locator('.alert-radio-icon');
      expect(await markContrast(page, ring('Männlich'))).toBeGreaterThanOrEqual(3);
      expect(await markContrast(page, ring('Weiblich'))).toBeLessThan(1.5);
    });

    test('a switch shows on and off by the place of its handle and by its track', async ({
      page,
    }) => {
      const toggle = await monthlySwitch(page);
      const look = () => switchLook(toggle);
      // Taken before the click, as both the place and the colour of the off state are compared
      // with it.
      const on = await look();
      await toggle.click();
      await expect(toggle).toHaveJSProperty('checked', false);
      // The toolkit draws the new state at a later render; its handle moves only from then on.
      await expect(toggle).not.toHaveClass(/toggle-checked/);
      expect(on.right).toBe(true);
      // Polled because the slide takes time; `look` reads the boxes afresh at each try. The colour
      // is compared only after the handle has arrived.
      await expect.poll(async () => (await look()).right).toBe(false);
      expect((await look()).colour).not.toBe(on.colour);
    });
  });
}

test.describe('at twice the text size', () => {
  test.use({ deviceScaleFactor: 2 });

  test('the tick boxes grow with the text and still show their tick', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    // Doubles Chromium's default sizes of 16 and 13. This goes through the DevTools protocol, so
    // it works in Chromium only, and it comes before the app opens so that the first layout
    // already uses it.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    const calc = await openCalculator(page);
    const box = calc.getByRole('checkbox', { name: 'Karotte' });
    await box.click();
    await settled(box);
    const mark = calc.locator('ion-checkbox', { hasText: 'Karotte' }).locator('.checkbox-icon');
    // Boxes are given in CSS pixels, so the device scale factor of 2 does not inflate this width.
    expect((await mark.boundingBox())!.width).toBeGreaterThanOrEqual(28);
    expect(await markContrast(page, mark)).toBeGreaterThanOrEqual(3);
  });
});

test('alert and picker buttons are written as words, not in capitals', async ({ page }) => {
  await openSeenApp(page);
  await waitForOverlayGone(page);
  await openMenu(page);
  await page.locator('ion-menu .side-menu__date').click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByRole('button', { name: 'Speichern' })).toBeVisible();
  // `innerText` reflects the style's text transform, which `textContent` would not: a button set
  // in capitals would read 'SPEICHERN' here.
  expect(
    await sheet
      .locator('ion-button')
      .evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).innerText.trim())),
  ).toEqual(['Abbrechen', 'Speichern']);
  await sheet.getByRole('button', { name: 'Abbrechen' }).click();
  // The sheet must be gone before the menu beneath it can be tapped again.
  await expect(sheet).toHaveCount(0);

  await page.locator('ion-menu .side-menu__avatar').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-button')).toBeVisible();
  expect(await alert.locator('.alert-button').evaluate((b) => (b as HTMLElement).innerText)).toBe(
    'Ok',
  );
});

test('the page names its icon, and the icon is served where browsers look for it', async ({
  page,
}) => {
  // Filled by a listener set before the app opens, so that the earliest loads count too.
  const missing: string[] = [];
  page.on('response', (response) => {
    // The tests' own blank page, where stored values are set up before the app starts, is none.
    if (response.status() >= 400 && !response.url().endsWith('/__blank__'))
      missing.push(response.url());
  });
  await openSeenApp(page);
  await waitForOverlayGone(page);
  const named = await page
    .locator('link[rel="icon"]')
    .evaluate((link) => (link as HTMLLinkElement).href);
  // The second address is the one browsers try unasked. The leading slash resolves it at the root
  // of the origin, whatever path the app runs under.
  for (const address of [named, new URL('/favicon.ico', page.url()).href]) {
    const response = await page.request.get(address);
    expect(response.status(), address).toBe(200);
    expect(response.headers()['content-type']).toBe('image/x-icon');
    const icon = await response.body();
    // The header of an ICO file consists of three little-endian 16-bit numbers: a reserved 0, the
    // type 1 for icons, and the number of pictures, here 3.
    expect([icon.readUInt16LE(0), icon.readUInt16LE(2), icon.readUInt16LE(4)]).toEqual([0, 1, 3]);
  }
  expect(missing).toEqual([]);
});

test('both palettes are declared, so the browser draws its own parts to match', async ({
  page,
}) => {
  await openSeenApp(page);
  await waitForOverlayGone(page);
  expect(await page.locator('meta[name="color-scheme"]').getAttribute('content')).toBe(
    'light dark',
  );
  // The scheme is switched on the open page, so the computed value has to follow without a reload.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme))
      .toBe(colorScheme);
  }
});

test.describe('at night', () => {
  test.use({ colorScheme: 'dark', deviceScaleFactor: 2 });

  /** The lowest contrast of the pixels right at a bubble's left edge, frame against page. */
  async function frameContrast(page: Page, bubble: Locator): Promise<number> {
    // The clip reaches from three pixels outside the picture to one inside it, at mid-height,
    // where even a round shape touches its box. For a picture at x 40, y 200 and 100 high it
    // covers x 37 to 41 and y 249 to 251.
    const box = (await bubble.locator('.home-page__picture').boundingBox())!;
    const png = await page.screenshot({
      clip: { x: box.x - 3, y: box.y + box.height / 2 - 1, width: 4, height: 2 },
      animations: 'disabled',
    });
    const pixels = await sharp(png).removeAlpha().raw().toBuffer();
    const lights: number[] = [];
    for (let i = 0; i + 2 < pixels.length; i += 3)
      lights.push(luminance(pixels[i]!, pixels[i + 1]!, pixels[i + 2]!));
    return ratio(Math.max(...lights), Math.min(...lights));
  }

  test('the icon before birth on the strip and the dark blue and violet frames stand out from the page', async ({
    page,
  }) => {
    // The clock is fixed before the app opens, so the child is 71 days old on every run and the
    // home page does not depend on the real date.
    await page.clock.setFixedTime(new Date('2026-05-20T10:00:00'));
    const birthdate = '2026-03-10';
    await openSeenApp(page, {
      settings: {
        name: '',
        birthdate,
        daddy: false,
        notification: false,
        diaryNotification: false,
        avatar: '',
        gender: '',
      },
    });
    await waitForOverlayGone(page);
    const home = page.locator('home-page');
    // Moves the choice to a month, so that the icon before birth is measured as a slot that is not
    // chosen.
    await home.getByRole('button', { name: 'Monat 1', exact: true }).click();
    const icon = home
      .getByRole('button', { name: 'Vor der Geburt', exact: true })
      .locator('.home-page__slot-picture');
    await settled(icon);
    expect(await markContrast(page, icon)).toBeGreaterThanOrEqual(3);

    // Each bubble is looked up under its own month. Places marked inert are left out, so that the
    // bubble measured is one that can be used at the moment.
    for (const [month, title] of [
      ['Monat 1', 'Flaschenmilch'],
      ['Monat 2', 'Hunger oder satt?'],
      ['Monat 2', 'Milch für später'],
    ] as const) {
      await home.getByRole('button', { name: month, exact: true }).click();
      const bubble = home
        .locator('.home-page__place:not([inert])')
        .getByRole('button', { name: title, exact: true });
      await settled(bubble);
      expect(await frameContrast(page, bubble), title).toBeGreaterThanOrEqual(3);
    }
  });

  test('pictures are dimmed a little', async ({ page }) => {
    await openSeenApp(page);
    await waitForOverlayGone(page);
    const picture = page
      .locator('home-page .home-page__place:not([inert]) .home-page__picture')
      .first();
    // Accepts factors from 0.5 up to just below 1, such as 0.85; an undimmed picture or one at 0.4
    // fails.
    await expect(picture).toHaveCSS('filter', /brightness\(0\.[5-9]/);
  });
});

test('at twice the text size a switch grows with the text and still shows on and off by its handle', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  const toggle = await monthlySwitch(page);
  const place = () => switchLook(toggle);
  const on = await place();
  expect(on.track.width).toBeGreaterThanOrEqual(54);
  expect(on.handle.width).toBeGreaterThanOrEqual(30);
  expect(on.right).toBe(true);
  // The handle stays within the track's ends.
  expect(on.handle.x + on.handle.width).toBeLessThanOrEqual(on.track.x + on.track.width + 8);
  await toggle.click();
  // The class tells that the new state has been drawn, after which the handle still needs time to
  // travel, hence the poll.
  await expect(toggle).not.toHaveClass(/toggle-checked/);
  await expect.poll(async () => (await place()).right).toBe(false);
});
