/*
 * Exercises saving and restoring the user's data through the real interface: the zip backup, the
 * diary as a PDF, the reminder to save, the sharing of a recipe and the start after the store was
 * lost. Tests seed the store through `openSeenApp`, `openSettings` or `openAppWithDiary`, act
 * through buttons, and then compare downloads, alerts or the stored records with what was seeded.
 * `storedState` and `storedDiary` read the store directly, so a restore is judged by its data as
 * well as by its toast. Pictures are compared as hashes, computed in the page for stored bytes and
 * in Node for the seeded ones.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import {
  chooseMenuEntry,
  openSeenApp,
  readStored,
  visiblePage,
  waitForOverlayGone,
} from './support';
import { withPageIdb } from './harness/idb';
import { readPdf } from '../src/pages/diary/testing/read-pdf';
import { storedSettings } from './harness/settings';
import { openAppWithDiary } from './harness/diary';
import { settled } from './harness/settled';

const SHOTS = 'test-results/backup-shots';

/**
 * Encodes a plain one-colour picture as a real JPEG, so the app has something it can decode and
 * scale. The base64 part follows the first comma, which is where `sha256` cuts the text.
 */
async function jpegDataText(width: number, height: number, background: string): Promise<string> {
  const bytes = await sharp({ create: { width, height, channels: 3, background } })
    .jpeg({ quality: 80 })
    .toBuffer();
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
}

const settings = (page: Page) => visiblePage(page, 'settings-page');
const diary = (page: Page) => visiblePage(page, 'diary-page');
const alert = (page: Page) => page.locator('ion-alert');
/**
 * An earlier toast may still be in the document, so the last one is read.
 */
const toastText = (page: Page) => page.locator('ion-toast').last();

/**
 * Seeds the store with `stored`, opens the settings from the side menu and returns once the backup
 * group can be seen. The match is exact because the note "Deine Daten bleiben in diesem Browser
 * ..." contains the same word.
 */
async function openSettings(page: Page, stored: Record<string, unknown> = {}) {
  await openSeenApp(page, stored);
  await waitForOverlayGone(page);
  await chooseMenuEntry(page, 'Einstellungen');
  await expect(settings(page).getByText('Daten', { exact: true })).toBeVisible();
}

/** Deletes the app's database, as a browser short of room does. */
function deleteStore(page: Page): Promise<void> {
  // Callers go to `/__blank__` first: a delete request waits for as long as a connection to the
  // database is open, and this promise would wait with it.
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase('mampino');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
      }),
  );
}

/** Picks `file` in the file dialog that the restore row opens. */
async function pickForRestore(page: Page, file: { name: string; buffer: Buffer }) {
  // The wait starts before the click, since a dialog that opened earlier than the wait would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await settings(page).getByRole('button', { name: 'Sicherung wiederherstellen' }).click();
  // The type says zip for whatever is passed in, so the plain text named `urlaub.zip` can be told
  // from a backup by its content alone.
  await (await chooser).setFiles({ ...file, mimeType: 'application/zip' });
}

/** The stored diary records, each picture as the SHA-256 of its stored bytes. */
async function storedDiary(page: Page) {
  // Has to come first, because the function run in the page below relies on `window.idb`.
  await withPageIdb(page);
  return page.evaluate(async () => {
    const db = await window.idb.open('mampino');
    const all = (store: string) =>
      window.idb.request(db.transaction(store).objectStore(store).getAll());
    // Fetches a single record by key; for a picture the key is the string held in the diary
    // record's `picture`.
    const one = async (store: string, key: string) =>
      (await window.idb.request(db.transaction(store).objectStore(store).get(key))) as Blob;
    // Hashed inside the page, because a Blob cannot be handed back from `evaluate` while a string
    // can. The padding keeps two digits per byte: 10 becomes `0a`, not `a`, so the text lines up
    // with Node's hex digest.
    const hex = async (blob: Blob) =>
      [...new Uint8Array(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()))]
        .map((b) => b.toString(16).padStart(2, '0'))
        .join('');
    type Stored = { id: number; createdAt: string; content: unknown; questions: unknown };
    const records = (await all('diary')) as (Stored & { picture: string | null })[];
    // Filled one record after another in the order `getAll` gives, which is key order. Only the
    // named fields are copied, so further fields of a stored record do not enter the comparisons.
    const result = [];
    for (const { id, createdAt, content, questions, picture } of records)
      result.push({
        id,
        createdAt,
        content,
        questions,
        picture: picture ? await hex(await one('pictures', picture)) : null,
      });
    // An open connection left here would hold up a later `deleteStore`.
    db.close();
    return result;
  });
}

/**
 * The Node counterpart of the hash in `storedDiary`: it drops everything up to the comma and
 * digests the decoded bytes. Equal hashes mean the picture was stored byte for byte, without being
 * encoded again.
 */
const sha256 = (dataText: string) =>
  createHash('sha256')
    .update(Buffer.from(dataText.split(',')[1]!, 'base64'))
    .digest('hex');

/**
 * Reads the keys side by side into one object. A key with nothing stored stays in it as
 * `undefined`, so two snapshots can be compared whole.
 */
const storedState = async (page: Page, keys = ['settings', 'favs', 'faqFavs', 'recipeFavs']) =>
  Object.fromEntries(
    await Promise.all(
      keys.map(async (key): Promise<[string, unknown]> => [key, await readStored(page, key)]),
    ),
  );

test.describe('a file that is no backup', () => {
  test('is refused with its reason and the store stays as it was', async ({ page }) => {
    await openSettings(page, {
      settings: {
        name: 'Mia',
        birthdate: '2026-03-15',
        daddy: false,
        notification: true,
        diaryNotification: true,
        avatar: null,
        gender: '',
      },
      favs: ['12'],
    });
    // Taken before the file is picked; the same two reads after the alert has closed must give
    // equal values.
    const before = [await storedState(page), await storedDiary(page)];
    await pickForRestore(page, {
      name: 'urlaub.zip',
      buffer: Buffer.from('Nur ein Text, kein Archiv'),
    });
    await expect(alert(page)).toContainText('Diese Datei ist keine gültige Mampino-Sicherung.');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(alert(page)).toHaveCount(0);
    expect([await storedState(page), await storedDiary(page)]).toEqual(before);
  });
});

test.describe('the settings group "Daten"', () => {
  test('sits at the end with its two rows', async ({ page }) => {
    await openSettings(page);
    const rows = settings(page).locator('settings-backup-group ion-item');
    // Comparing with an array checks the number of rows and their order along with their texts.
    await expect(rows).toHaveText(['Sicherung erstellen', 'Sicherung wiederherstellen']);
    const lists = settings(page).locator('ion-list');
    // The profile, "Papa-Modus", the reminders, "Familie", then "Daten".
    await expect(lists).toHaveCount(5);
    await expect(lists.last()).toContainText('Sicherung erstellen');
    mkdirSync(SHOTS, { recursive: true });
    const where = settings(page).locator('.settings-page__note').last();
    await expect(where).toHaveText(
      'Deine Daten bleiben in diesem Browser auf diesem Gerät. Löschst du die Daten der Website, sind sie fort.',
    );
    // The screenshot covers just the viewport, so the note has to be scrolled into it first.
    await where.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/settings-daten.png` });
  });
});

test.describe('the diary as a PDF', () => {
  test('downloads the entries oldest first under their months, with every name as written and the pictures centred', async ({
    page,
  }) => {
    const pictures = [
      await jpegDataText(1200, 900, '#8fb8de'),
      await jpegDataText(600, 900, '#e8b4a0'),
    ];
    // The ids run against the dates on purpose of the check: by id the order is June, March, May,
    // while the PDF must give March, May, June. Sorting by id or keeping the stored order would
    // therefore fail below.
    await openSeenApp(page, {
      settings: storedSettings({ name: 'Łucja', birthdate: '2026-03-15' }),
      diary: [
        {
          id: 1,
          createdAt: '2026-06-20T10:00:00+02:00',
          content: 'Ohne Bild, nur Worte.',
          questions: [],
          image: null,
        },
        {
          id: 2,
          createdAt: '2026-03-20T10:00:00+01:00',
          content: 'Heute hat sie zum ersten Mal gelächelt. Süß – und müde! 😀',
          questions: [{ text: 'Ich wünsche mir ...', answer: 'Ruhige Nächte für uns alle' }],
          image: pictures[0],
        },
        {
          id: 3,
          createdAt: '2026-05-20T10:00:00+02:00',
          content: 'Der erste Brei mit Oma Ayşe: Kürbis. ğ ş ı ł ć',
          questions: [],
          image: pictures[1],
        },
      ],
    });
    await waitForOverlayGone(page);
    await chooseMenuEntry(page, 'Tagebuch');
    await expect(diary(page).getByText('Noch nicht gesichert')).toBeVisible();
    // Measured at rest: the page change moves the page sideways.
    await settled(page);
    const header = diary(page).locator('.page-header');
    const exportBox = await header
      .getByRole('button', { name: 'Tagebuch exportieren' })
      .boundingBox();
    const editBox = await header.getByRole('button', { name: 'Bearbeiten' }).boundingBox();
    // The export button must end where the edit button starts or before it, so the two neither
    // overlap nor swap places.
    expect(exportBox!.x + exportBox!.width).toBeLessThanOrEqual(editBox!.x);
    // Two thumbnails for three entries, as the first record has no picture.
    await expect(diary(page).locator('img.diary-page__thumb')).toHaveCount(2);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/diary-header.png` });

    // Listening begins before the click, so a quick download is not missed.
    const download = page.waitForEvent('download');
    await diary(page).getByRole('button', { name: 'Tagebuch exportieren' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^mampino-tagebuch-\d{4}-\d{2}-\d{2}\.pdf$/);
    // `path()` resolves once the download has finished, so the bytes read here are complete.
    const bytes = readFileSync(await file.path());
    writeFileSync(`${SHOTS}/tagebuch.pdf`, bytes);
    const pages = await readPdf(new Uint8Array(bytes));
    const lines = pages.flatMap((p) => p.lines);
    // The footers are left out of the comparison, so where the pages break does not change the
    // expected text.
    expect(lines.filter((line) => !line.startsWith('Seite ')).slice(0, 2)).toEqual([
      'Mein Tagebuch',
      expect.stringMatching(/^Łucja · erstellt am \d\d\.\d\d\.\d{4}$/),
    ]);
    // Months count from the birth on 15 March: 20 March falls in the first, 20 May comes after two
    // full months and so is in the third, 20 June after three and so in the fourth. Within an
    // entry the question and its answer precede the free text. The emoji at the end of the March
    // entry is expected to be dropped, while letters such as ş, ğ and Ł must come through.
    expect(lines.filter((line) => !line.startsWith('Seite ')).slice(2)).toEqual([
      '1. Lebensmonat',
      '20.03.2026',
      'Ich wünsche mir ...',
      'Ruhige Nächte für uns alle',
      'Heute hat sie zum ersten Mal gelächelt. Süß – und müde!',
      '3. Lebensmonat',
      '20.05.2026',
      'Der erste Brei mit Oma Ayşe: Kürbis. ğ ş ı ł ć',
      '4. Lebensmonat',
      '20.06.2026',
      'Ohne Bild, nur Worte.',
    ]);
    // The footer must be the last line read from a page and carry the total; with two pages that
    // is "Seite 1 von 2", then "Seite 2 von 2".
    expect(pages.map((p) => p.lines.at(-1))).toEqual(
      pages.map((_, i) => `Seite ${i + 1} von ${pages.length}`),
    );
    // Each picture scaled for print, centred on its page.
    const drawn = pages.flatMap((p) => p.pictures);
    // The landscape picture comes first because its entry is from March and the portrait's from
    // May.
    expect(drawn.map((p) => p.pixels)).toEqual([
      { width: 1200, height: 900 },
      { width: 600, height: 900 },
    ]);
    // The middle of each picture must lie at 595.28 / 2 = 297.64; one digit of precision allows a
    // difference below 0.05.
    for (const picture of drawn) expect(picture.x + picture.width / 2).toBeCloseTo(595.28 / 2, 1);
    await expect(toastText(page)).toContainText('liegt in deinen Downloads');
  });

  test('tells the page being written while it exports', async ({ page }) => {
    // The one number behind the seeded entries, the expected rows, the page count and the
    // overlay's "von 12", so changing it here keeps them in step.
    const days = 12;
    await openAppWithDiary(
      page,
      { hasSeenTutorial: 'true' },
      { records: [], year: { count: days, width: 2048, height: 1536 } },
    );
    await waitForOverlayGone(page);
    await chooseMenuEntry(page, 'Tagebuch');
    await expect(diary(page).locator('.diary-page__row')).toHaveCount(days);
    // Every text the wait overlay shows, as it is drawn.
    await page.evaluate(() => {
      // The observer and `window.overlayTexts` hold the same array, so the test can fetch what was
      // gathered after the export is over. It is set up before the click so that the first texts
      // are caught too.
      const shown: string[] = [];
      (window as unknown as { overlayTexts: string[] }).overlayTexts = shown;
      new MutationObserver(() => {
        const text = document.querySelector('ion-loading .loading-content')?.textContent ?? '';
        // The observer fires for changes anywhere in the body, so an empty text or a repeat of the
        // last one is skipped.
        if (text && shown.at(-1) !== text) shown.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const download = page.waitForEvent('download');
    await diary(page).getByRole('button', { name: 'Tagebuch exportieren' }).click();
    // A page told while the pictures, scaled for print one by one, are still being written.
    await expect(page.locator('ion-loading .loading-content')).toHaveText(
      new RegExp(`^Tagebuch wird exportiert\\nSeite \\d+ von ${days}$`),
    );
    const pages = await readPdf(new Uint8Array(readFileSync(await (await download).path())));
    // One page per entry here, which is why the overlay can be expected to count up to `days`.
    expect(pages).toHaveLength(days);
    const shown = await page.evaluate(
      () => (window as unknown as { overlayTexts: string[] }).overlayTexts,
    );
    // The overlay may also show its text without a page number; those entries are not part of the
    // count.
    const told = shown.filter((text) => text.includes('Seite'));
    // A text that does not fit the pattern becomes `NaN` and fails the range check below. Numbers
    // may be skipped but must rise: 1, 2, 5 passes, while 3, 2 does not.
    const numbers = told.map((text) =>
      Number(new RegExp(`Seite (\\d+) von ${days}$`).exec(text)?.[1]),
    );
    // Each an actual page, in the order written.
    expect(numbers.every((n, i) => n >= 1 && n <= days && (i === 0 || n > numbers[i - 1]!))).toBe(
      true,
    );
  });
});

test.describe('the reminder under the diary heading', () => {
  test('offers the backup a tap away and then shows its day', async ({ page }) => {
    // Fixed before the app starts, because the file name, the line under the heading and the
    // stored `lastBackup` are all compared with this one moment.
    await page.clock.setFixedTime(new Date('2026-12-24T19:00:00+01:00'));
    await openSeenApp(page, {
      diary: [
        {
          id: 1,
          createdAt: '2026-04-02T10:00:00+02:00',
          content: 'Hallo',
          questions: [],
          image: null,
        },
      ],
    });
    await waitForOverlayGone(page);
    await chooseMenuEntry(page, 'Tagebuch');
    await expect(diary(page).getByText('Noch nicht gesichert')).toBeVisible();
    const download = page.waitForEvent('download');
    await diary(page).getByRole('button', { name: 'Jetzt sichern' }).click();
    expect((await download).suggestedFilename()).toBe('mampino-sicherung-2026-12-24.zip');
    await expect(diary(page).getByText('Zuletzt gesichert: 24.12.2026')).toBeVisible();
    // Stored with its time and offset, although the file name and the heading show just the day.
    expect(await readStored(page, 'lastBackup')).toBe('2026-12-24T19:00:00+01:00');
  });
});

test.describe('a finished recipe', () => {
  // Puts together the recipe that both tests below expect and returns the calculator page for the
  // next step. The vegetable is picked by checkbox, the side and the meat by radio button. One tap
  // on "Mehr Portionen" then gives the two portions named in `text`.
  async function composeRecipe(page: Page) {
    await openSeenApp(page);
    await waitForOverlayGone(page);
    await chooseMenuEntry(page, 'Brei-Kalkulator');
    const calculator = visiblePage(page, 'recipe-calculator-page');
    for (const [label, name, kind] of [
      ['Gemüse', 'Karotte', 'ion-checkbox'],
      ['Sättigungsbeilage', 'Kartoffeln', 'ion-radio'],
      ['Fleisch/Fisch/Veggie', 'Rind', 'ion-radio'],
    ] as const) {
      await calculator.getByRole('button', { name: label, exact: true }).click();
      await calculator.locator(kind, { hasText: name }).click();
    }
    await calculator.getByRole('button', { name: 'Mehr Portionen' }).click();
    return calculator;
  }

  // Used for the share sheet and for the clipboard alike, so both ways must hand over the same
  // message, down to its line breaks.
  const text =
    'Karotte-Kartoffeln-Rind-Brei (2 Portionen)\n200 g Karotte\n100 g Kartoffeln\n60 g Rind\n' +
    '2 EL Öl\n3 EL Fruchtsaft oder Obstpüree als Nachtisch\n' +
    // Whoever cooks from the message weighs the sides cooked and freezes no oil or juice.
    '\nTipps:\n- Wenn im Rezept z.B. 50 g Nudeln steht, sind damit gekochte Nudeln gemeint.\n' +
    '- Öl und Saft solltest du nicht mit einfrieren, sondern frisch zum erwärmten Brei geben.\n';

  test('is shared through the share sheet where the browser has one', async ({ page }) => {
    // An init script runs before the page's own scripts, so the replacement is there from the
    // app's start. It records the data and resolves at once, as if the user had finished sharing.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as unknown as { shared: ShareData[] }).shared = shared;
      navigator.share = async (data?: ShareData) => {
        shared.push(data ?? {});
      };
    });
    const calculator = await composeRecipe(page);
    await calculator.getByRole('button', { name: 'Rezept teilen' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([{ title: 'Karotte-Kartoffeln-Rind-Brei', text }]);
  });

  test('is copied where there is no share sheet, and says so', async ({ page, context }) => {
    // Reading the clipboard back further down needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // An own property with the value `undefined` hides the method that `navigator` inherits, which
    // makes the browser look like one without a share sheet.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined });
    });
    const calculator = await composeRecipe(page);
    await calculator.getByRole('button', { name: 'Rezept teilen' }).click();
    await expect(toastText(page)).toContainText('Rezept kopiert.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    mkdirSync(SHOTS, { recursive: true });
    await calculator.locator('.recipe-calculator-page__recipe').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/recipe-share.png` });
  });
});

test.describe('a backup', () => {
  test('made from a filled store brings everything back on a first start, also after a reload', async ({
    page,
  }) => {
    const avatar = await jpegDataText(200, 200, '#c6d9a0');
    const pictures = [
      await jpegDataText(900, 600, '#8fb8de'),
      await jpegDataText(500, 800, '#e8b4a0'),
    ];
    // The avatar is seeded inside the profile but expected under a key of its own after the
    // restore, with `avatar: null` left in the settings.
    const profile = {
      name: 'Lina',
      birthdate: '2026-03-15',
      daddy: true,
      notification: true,
      diaryNotification: false,
      checkupNotification: false,
      avatar,
      gender: 'female',
    };
    const recipe = {
      id: 1,
      name: 'Karotte-Kartoffeln-Rind-Brei',
      qty: 2,
      vegies: [null, null, null, null, null, true],
      potatoe: 3,
      meat: 4,
      favorite: true,
    };
    const diaryBefore = [
      {
        id: 1,
        createdAt: '2026-04-02T10:00:00+02:00',
        content: 'Erstes Lächeln',
        questions: [{ text: 'Ich wünsche mir ...', answer: 'Schlaf' }],
        image: pictures[0],
      },
      {
        id: 2,
        createdAt: '2026-05-20T10:00:00+02:00',
        content: 'Ohne Bild',
        questions: [],
        image: null,
      },
      {
        id: 3,
        createdAt: '2026-06-01T10:00:00+02:00',
        content: 'Kürbisbrei',
        questions: [],
        image: pictures[1],
      },
    ];
    // Stored as earlier versions did, moved into the entries-and-pictures layout on first use.
    await openSettings(page, {
      settings: profile,
      favs: ['12'],
      faqFavs: [3],
      recipeFavs: [recipe],
      diary: diaryBefore,
    });
    // Turns the seeded entries into the shape `storedDiary` returns: the data text gives way to
    // its hash, and an entry without a picture keeps `null`.
    const expectedDiary = diaryBefore.map(({ image, ...entry }) => ({
      ...entry,
      picture: image ? sha256(image) : null,
    }));
    const download = page.waitForEvent('download');
    await settings(page).getByRole('button', { name: 'Sicherung erstellen' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^mampino-sicherung-\d{4}-\d{2}-\d{2}\.zip$/);
    await expect(toastText(page)).toContainText('liegt in deinen Downloads');
    const buffer = readFileSync(await file.path());
    // Read after the download and before the store is deleted: it shows that making the backup
    // left the diary as it was, and that the move to separate pictures kept their bytes.
    expect(await storedDiary(page)).toEqual(expectedDiary);

    // A new phone: nothing stored, the tour on the first start.
    await page.goto('/__blank__');
    await deleteStore(page);
    // Needs a page of the app's own origin, which `/__blank__` is. With this cleared as well the
    // start shows the tour; the last test keeps it and gets the alert about lost data instead.
    await page.evaluate(() => localStorage.clear());
    await page.goto('/');
    // Also proves that the tour came up, since the click would time out without its button.
    await page.getByRole('button', { name: 'Überspringen' }).click();
    await waitForOverlayGone(page);
    await chooseMenuEntry(page, 'Einstellungen');
    // "Abbrechen" leaves the new phone as it is.
    await pickForRestore(page, { name: file.suggestedFilename(), buffer });
    await alert(page).getByRole('button', { name: 'Abbrechen' }).click();
    await expect(alert(page)).toHaveCount(0);
    // Cancelling must come before any write, so both the diary and the settings are still empty.
    expect(await storedDiary(page)).toEqual([]);
    expect(await readStored(page, 'settings')).toBeUndefined();

    await pickForRestore(page, { name: file.suggestedFilename(), buffer });
    await expect(alert(page)).toContainText('Sicherung wiederherstellen?');
    // The two favourites are one from `favs` and one from `faqFavs`. The recipe is counted as a
    // recipe only, although it is marked as a favourite.
    await expect(alert(page)).toContainText(
      /Vom \d\d\.\d\d\.\d{4}: 3 Tagebucheinträge, 1 Rezept, 2 Favoriten\. Deine jetzigen Daten werden ersetzt\./,
    );
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/restore-alert.png` });
    await alert(page).getByRole('button', { name: 'Wiederherstellen' }).click();
    await expect(toastText(page)).toContainText('Deine Daten sind wiederhergestellt.');
    // The open settings page shows the restored profile at once.
    await expect(settings(page).getByLabel('Name')).toHaveValue('Lina');
    // The overview beneath has moved to the restored baby's month, before any reload.
    await chooseMenuEntry(page, 'Monatsübersicht');
    // The pattern takes months 2 to 12 and refuses 1, so an overview left on the first month
    // fails.
    await expect(
      visiblePage(page, 'home-page').locator('.home-page__slot[aria-current="true"]'),
    ).toHaveAttribute('aria-label', /^Monat ([2-9]|1[0-2]), jetzt$/);

    // The first round reads the store right after the restore, the second after a fresh start, so
    // a start that altered or dropped restored data would show.
    for (const reload of [false, true]) {
      if (reload) {
        await page.reload();
        await waitForOverlayGone(page);
      }
      expect(
        await storedState(page, ['settings', 'avatar', 'favs', 'faqFavs', 'recipeFavs']),
      ).toEqual({
        // Restored whole, with the picture beside the record.
        settings: { ...profile, avatar: null },
        avatar,
        favs: ['12'],
        faqFavs: [3],
        recipeFavs: [recipe],
      });
      expect(await storedDiary(page)).toEqual(expectedDiary);
    }
    await chooseMenuEntry(page, 'Tagebuch');
    // The diary page lists the newest entry first, the reverse of the order in the PDF.
    await expect(diary(page).locator('.diary-page__date')).toHaveText([
      '01.06.2026',
      '20.05.2026',
      '02.04.2026',
    ]);
    await expect(diary(page).locator('img.diary-page__thumb')).toHaveCount(2);
    // No backup was made since this store was emptied, so the restore itself must have left a date
    // to show.
    await expect(diary(page).getByText(/Zuletzt gesichert: \d\d\.\d\d\.\d{4}/)).toBeVisible();
  });
});

test('a store the browser emptied is said to be lost, and the backup is offered instead of the tour', async ({
  page,
}) => {
  await openSettings(page, { settings: { name: 'Lina', birthdate: '2026-03-15' } });
  // Leaving the app closes its connection to the database, which the delete would otherwise wait
  // for. `localStorage` is kept this time.
  await page.goto('/__blank__');
  await deleteStore(page);
  await page.goto('/');
  const lost = alert(page);
  await expect(lost.locator('.alert-title')).toHaveText('Deine Daten sind nicht mehr da');
  await expect(lost.locator('.alert-button')).toHaveText(['Später', 'Sicherung wiederherstellen']);
  // The tour and the alert exclude each other on this start.
  await expect(page.getByRole('button', { name: 'Überspringen' })).toHaveCount(0);
  await lost.getByRole('button', { name: 'Später' }).click();
  await expect(visiblePage(page, 'home-page')).toBeVisible();
  // Asked once: the next start is a returning user's.
  await expect.poll(() => readStored(page, 'hasSeenTutorial')).toBe('true');
  await page.reload();
  await waitForOverlayGone(page);
  await expect(visiblePage(page, 'home-page')).toBeVisible();
  await expect(alert(page)).toHaveCount(0);
});
