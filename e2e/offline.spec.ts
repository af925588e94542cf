/*
 * Shows that the app works from its service worker's cache alone. Both tests follow the same
 * order: open the app, wait until an active worker controls the page, cut the network, reload, and
 * only then use the screens. Going offline any earlier could leave files uncached.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { readPdf } from '../src/pages/diary/testing/read-pdf';
import { storedSettings } from './harness/settings';
import type { FaqEntry } from '../src/content/types';
import { openIllustratedChapter } from './offline-privacy-support';
import {
  chooseMenuEntry,
  openSeenApp,
  shippedContent,
  visiblePage,
  waitForOverlayGone,
} from './support';

// Both tests depend on the app's worker, so it must be allowed to register.
test.use({ serviceWorkers: 'allow' });

test('once loaded, the app reads a chapter with its pictures, the FAQ and the calculator with no network', async ({
  page,
  context,
}) => {
  const faq = shippedContent<FaqEntry>('faq.json')[0]!;

  await openSeenApp(page);
  await waitForOverlayGone(page);
  // The worker becomes active only once its install has put every precached file in the cache.
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  // The worker's scope has to be the very path the app is opened at.
  expect(new URL(page.url()).pathname).toBe(new URL(scope).pathname);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state))
    .toBe('activated');

  await context.setOffline(true);
  const reload = await page.reload();
  // Tells that the reloaded page was answered by the worker and not by some other cache.
  expect(reload?.fromServiceWorker()).toBe(true);
  await waitForOverlayGone(page);

  await openIllustratedChapter(page);

  await chooseMenuEntry(page, 'FAQ');
  const faqList = visiblePage(page, 'faq-list-page');
  await faqList.locator('.row-list__row', { hasText: faq.Frage }).first().click();
  const answer = visiblePage(page, 'faq-details-page');
  await expect(answer.locator('ion-card-title')).toHaveText(faq.Frage);
  await expect(answer.locator('html-view')).not.toBeEmpty();

  await chooseMenuEntry(page, 'Brei-Kalkulator');
  const calculator = visiblePage(page, 'recipe-calculator-page');
  await expect(calculator.locator('ion-card-title').first()).toHaveText('Brei-Kalkulator');
  await calculator.getByRole('button', { name: 'Gemüse', exact: true }).click();
  await expect(calculator.locator('ion-checkbox', { hasText: 'Karotte' })).toBeVisible();
});

test('once loaded, the diary is exported as a PDF in its font with no network', async ({
  page,
  context,
}) => {
  // 'Ł' and 'ş' are missing from the usual encoding of PDF's built-in fonts, so they read back
  // correctly only if the app's own font was available offline. The entry lies 18 days after the
  // birthdate, which puts it under '1. Lebensmonat'.
  await openSeenApp(page, {
    settings: storedSettings({ name: 'Łucja', birthdate: '2026-03-15' }),
    diary: [
      {
        id: 1,
        createdAt: '2026-04-02T10:00:00+02:00',
        content: 'Oma Ayşe war da.',
        questions: [],
        image: null,
      },
    ],
  });
  await waitForOverlayGone(page);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state))
    .toBe('activated');
  await context.setOffline(true);
  await page.reload();
  await waitForOverlayGone(page);

  await chooseMenuEntry(page, 'Tagebuch');
  // The wait is set up before the tap, or a quick download could be missed.
  const download = page.waitForEvent('download');
  await visiblePage(page, 'diary-page')
    .getByRole('button', { name: 'Tagebuch exportieren' })
    .click();
  const pages = await readPdf(new Uint8Array(readFileSync(await (await download).path())));
  // The lines of all pages are joined, and the creation date is matched only by its beginning
  // because it changes from day to day.
  expect(pages.flatMap((p) => p.lines)).toEqual([
    'Mein Tagebuch',
    expect.stringMatching(/^Łucja · erstellt am /),
    '1. Lebensmonat',
    '02.04.2026',
    'Oma Ayşe war da.',
    'Seite 1 von 1',
  ]);
});
