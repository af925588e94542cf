/*
 * Finds a chapter in the shipped content that suits a walk with pictures, and takes the page to
 * it. `illustratedChapter` makes the choice from the data alone, so `openIllustratedChapter` can
 * follow it by month, title and row without fixed names. Each picture on the way must really have
 * been decoded, not merely be present.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { ContentModule } from '../src/content/types';
import { shippedContent, visiblePage } from './support';

/** A bubble whose chapter has several modules, one of them a text with a picture. */
export function illustratedChapter(): { bubble: ContentModule; illustrated: ContentModule } {
  const modules = shippedContent<ContentModule>('modules.json');
  // The range 1 to 12 matters because the start number becomes the button name 'Monat N' on the
  // home page.
  for (const bubble of modules.filter(
    (m) => m.Art === 'Bubble' && m.Start !== null && m.Start >= 1 && m.Start <= 12,
  )) {
    // A module belongs to the bubble whose title equals the part of `Kapitel` before the first
    // '#': 'Milch #2' belongs to 'Milch'.
    const rows = modules.filter(
      (m) => m.Art === 'Modul' && m.Kapitel.split('#')[0]!.trim() === bubble.TitelElement.trim(),
    );
    const illustrated = rows.find((m) => m.Bild1.trim() !== '' && m.Text1 !== '');
    if (rows.length > 1 && illustrated) return { bubble, illustrated };
  }
  // Throwing spares callers a check for a missing result and names the cause when the content
  // changes.
  throw new Error('no bubble has a chapter of several modules with an illustrated text');
}

/**
 * A broken picture is complete too, but its natural width is 0, so it never passes.
 */
export async function expectPictureLoaded(picture: Locator): Promise<void> {
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
    .toBeGreaterThan(0);
}

/**
 * From the month overview, turns to the month of `illustratedChapter()`, taps its bubble (checking
 * the bubble's picture), and opens the illustrated module from the chapter list. Returns its slides.
 */
export async function openIllustratedChapter(page: Page): Promise<Locator> {
  const { bubble, illustrated } = illustratedChapter();
  const home = visiblePage(page, 'home-page');
  const month = `Monat ${bubble.Start}`;
  await home.getByRole('button', { name: month, exact: true }).click();
  // Waits until the month has turned before its bubble is sought.
  await expect(home.locator('.home-page__slot[aria-current="true"]')).toHaveAttribute(
    'aria-label',
    month,
  );
  const bubbleButton = home.locator(`.home-page__bubble[aria-label="${bubble.TitelElement}"]`);
  await expectPictureLoaded(bubbleButton.locator('img').first());
  await bubbleButton.click();

  const rows = visiblePage(page, 'chapter-list-page').locator('chapter-list-view .row-list__row');
  await expect(rows.first()).toBeVisible();
  // `count` does not wait, so the first row has to be visible before this.
  expect(await rows.count()).toBeGreaterThan(1);
  await rows.filter({ hasText: illustrated.TitelElement }).click();
  const details = visiblePage(page, 'chapter-details-page');
  await expect(details.locator('ion-card-title').first()).toHaveText(illustrated.TitelElement);
  await expectPictureLoaded(details.locator('img.chapter-details-page__picture').first());
  return details;
}
