/*
 * Plays two tabs against each other to find lost updates and stale editors. In the first three
 * tests both windows act at the same moment through Promise.all, and the result is checked in the
 * shared store and on screen. The last two run in a fixed order: one window opens an edit, the
 * other deletes or restores the entry beneath it, and the late save has to ask instead of writing.
 * The helpers take the window as an argument, so one locator serves either side.
 */
import { expect, test, type Page } from '@playwright/test';
import type { DiaryEntry, Settings } from '../src/core/types';
import { isMarker, openAppWithDiary, readDiary, readPictureBase64 } from './harness/diary';
import {
  chooseMenuEntry,
  faqQuestion,
  openSeenApp,
  readStored,
  visiblePage,
  waitForOverlayGone,
} from './support';

/**
 * Two windows of the web app share one store: what one changes, the other keeps and shows. Both
 * run in one browser context, as two tabs of one browser do.
 */

const question = faqQuestion;

/** The second window, opened once the first has set up the store. */
async function secondWindow(page: Page): Promise<Page> {
  // A page from a new context would have storage of its own, and nothing would be shared between
  // the two.
  const other = await page.context().newPage();
  // Loads the app without seeding anything, so this window starts from what the first one stored.
  await other.goto('/');
  await waitForOverlayGone(other);
  return other;
}

/**
 * Pages lower in the navigation stack stay in the document, so the locators are limited to the
 * visible one.
 */
const diaryList = (page: Page) => visiblePage(page, 'diary-page');
const editor = (page: Page) => visiblePage(page, 'diary-create-page');
const summaries = (page: Page) => diaryList(page).locator('.diary-page__summary');

async function newEntry(page: Page, text: string): Promise<void> {
  await diaryList(page).getByRole('button', { name: 'Eintrag hinzufügen' }).click();
  await editor(page).getByRole('textbox', { name: 'Dein Eintrag:' }).fill(text);
}

/**
 * The picture name has to match the id of the picture seeded in openWithOneEntry, and the id has
 * to match the record's key there.
 */
const stored: DiaryEntry = {
  id: 1,
  createdAt: '2025-03-01T12:00:00+01:00',
  content: 'Alt',
  questions: [],
  picture: 'bild-1',
};

/** Opens the app with one entry "Alt" and its picture; resolves the picture's bytes. */
async function openWithOneEntry(page: Page): Promise<string> {
  await openAppWithDiary(
    page,
    { hasSeenTutorial: 'true' },
    {
      records: [{ key: 1, value: stored }],
      pictures: [{ id: 'bild-1', full: { drawn: { width: 200, height: 150, hue: 30 } } }],
    },
  );
  await waitForOverlayGone(page);
  // These bytes are the reference for the later checks that a kept entry still has the same
  // picture, whatever id it is stored under.
  return (await readPictureBase64(page, 'bild-1'))!;
}

const save = (page: Page) => editor(page).getByRole('button', { name: 'Eintrag speichern' });

test('a name typed in one window and "Papa-Modus" switched in the other are both kept and shown', async ({
  page,
}) => {
  await openSeenApp(page, { settings: { name: '', birthdate: '', daddy: false, avatar: null } });
  await waitForOverlayGone(page);
  const other = await secondWindow(page);
  await chooseMenuEntry(page, 'Einstellungen');
  await chooseMenuEntry(other, 'Einstellungen');
  const name = (p: Page) => visiblePage(p, 'settings-page').getByRole('textbox', { name: 'Name' });
  const daddy = (p: Page) =>
    visiblePage(p, 'settings-page').locator('ion-toggle', { hasText: 'Papa-Modus' });

  // Both windows change a different field of the same record at once. A window that wrote back its
  // whole old copy would wipe out the other's change.
  await Promise.all([name(page).pressSequentially('Mia'), daddy(other).click()]);

  await expect
    .poll(() => readStored<Settings>(page, 'settings'))
    .toMatchObject({ name: 'Mia', daddy: true, avatar: null });
  for (const window of [page, other]) {
    await expect(name(window)).toHaveValue('Mia');
    await expect(daddy(window)).toHaveJSProperty('checked', true);
    // The text is read from the menu even while it is closed. The call does not wait by itself,
    // hence the poll.
    await expect
      .poll(() => window.locator('ion-menu .side-menu__entry-title').allTextContents())
      .toContain('Papa-Modus');
  }
});

test('two FAQ stars set at once in two windows are both kept', async ({ page }) => {
  await openSeenApp(page, { faqFavs: [] });
  await waitForOverlayGone(page);
  const other = await secondWindow(page);
  // Opens the question's page and hands back the star button without clicking it, so that both
  // clicks can be released together later.
  const star = async (window: Page, id: number) => {
    await chooseMenuEntry(window, 'FAQ');
    await visiblePage(window, 'faq-list-page')
      .locator('.row-list__row', { hasText: question(id) })
      .click();
    const details = visiblePage(window, 'faq-details-page');
    // Makes sure the details shown are those of the chosen question before its star is used.
    await expect(details.locator('ion-card-title')).toHaveText(question(id));
    return details.getByRole('button', { name: 'Favorit' });
  };
  const [first, second] = [await star(page, 1), await star(other, 2)];

  // Both clicks add to the same list, which starts empty. If each window worked from its own old
  // copy, only [1] or [2] would remain.
  await Promise.all([first.click(), second.click()]);

  // Sorted because either click may be stored first; the fallback covers a read that finds no
  // list.
  await expect
    .poll(async () => ((await readStored<number[]>(page, 'faqFavs')) ?? []).sort())
    .toEqual([1, 2]);
  // The first window has to list question 2 as well, which was starred in the other one.
  await chooseMenuEntry(page, 'Meine Favoriten');
  await expect(
    visiblePage(page, 'favorites-list-page').locator('ion-card-content > .row-list .row-list__row'),
  ).toHaveText([question(1), question(2)]);
});

test('two new diary entries saved at once in two windows are both kept and listed in both', async ({
  page,
}) => {
  await openSeenApp(page);
  await waitForOverlayGone(page);
  const other = await secondWindow(page);
  for (const window of [page, other]) await chooseMenuEntry(window, 'Tagebuch');
  await newEntry(page, 'Aus dem ersten Fenster');
  await newEntry(other, 'Aus dem zweiten Fenster');

  // Both windows need a new id at the same moment. Had both taken 1, the later save would have
  // replaced the earlier one.
  await Promise.all([save(page).click(), save(other).click()]);

  // An editor closes once its save is through, so the store is read only after both are gone.
  await expect(editor(page)).toHaveCount(0);
  await expect(editor(other)).toHaveCount(0);
  const { records } = await readDiary(page);
  // The keys have to be 1 and 2, but which text got which is left open; therefore the contents are
  // sorted below.
  expect(records.map((r) => r.key)).toEqual([1, 2]);
  expect(records.map((r) => (r.value as DiaryEntry).content).sort()).toEqual([
    'Aus dem ersten Fenster',
    'Aus dem zweiten Fenster',
  ]);
  // Each window's list takes in the other's entry without being opened again; both were made in
  // the same second, so their order is not the point.
  for (const window of [page, other]) {
    await expect
      .poll(async () => (await summaries(window).allTextContents()).sort())
      .toEqual(['Aus dem ersten Fenster ', 'Aus dem zweiten Fenster ']);
  }
});

test('an edit saved on an entry the other window deleted says so and can be kept as a new entry', async ({
  page,
}) => {
  const bytes = await openWithOneEntry(page);
  const other = await secondWindow(page);
  for (const window of [page, other]) await chooseMenuEntry(window, 'Tagebuch');
  await diaryList(page).locator('.diary-page__row', { hasText: 'Alt' }).click();
  // The editor has to hold the picture before the other window deletes the entry, as the deletion
  // takes the stored picture along.
  await expect(editor(page).locator('.diary-create-page__picture img')).toBeVisible();
  await editor(page).getByRole('textbox', { name: 'Dein Eintrag:' }).fill('Neu geschrieben');

  await diaryList(other).getByRole('button', { name: 'Bearbeiten' }).click();
  await diaryList(other).locator('.diary-page__row', { hasText: 'Alt' }).click();
  await other.getByRole('button', { name: 'Ausgewählte löschen' }).click();
  await other.locator('ion-alert').getByRole('button', { name: 'Löschen' }).click();
  // The deletion has to show as done before the first window saves; otherwise the save could still
  // find the entry.
  await expect(diaryList(other).locator('.diary-page__row')).toHaveCount(0);

  // The window a person works in is the one in front; a window behind may defer canvas work.
  await page.bringToFront();
  await save(page).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Eintrag gelöscht');
  // A list of texts checks the number and the order of the buttons too.
  await expect(alert.locator('.alert-button')).toHaveText([
    'Verwerfen',
    'Als neuen Eintrag behalten',
  ]);
  // The editor stays open behind the question, so the text is not lost while the user decides.
  await expect(editor(page)).toBeVisible();
  await alert.getByRole('button', { name: 'Als neuen Eintrag behalten' }).click();
  await expect(editor(page)).toHaveCount(0);

  const { records } = await readDiary(page);
  // The deleted entry's marker stays under its id; the kept text is a new entry beside it.
  expect(records.map((r) => isMarker(r.value))).toEqual([true, false]);
  const kept = records[1]!.value as DiaryEntry;
  // The marker still holds id 1, so the kept text gets 2. It takes over the creation time of the
  // old entry instead of the time of saving.
  expect(kept).toMatchObject({ id: 2, content: 'Neu geschrieben', createdAt: stored.createdAt });
  // The picture went with the deleted entry; the kept entry stores it anew.
  expect(await readPictureBase64(page, kept.picture ?? '')).toBe(bytes);
  for (const window of [page, other]) {
    await expect(summaries(window)).toHaveText(['Neu geschrieben ']);
    await expect(diaryList(window).locator('img.diary-page__thumb')).toHaveCount(1);
  }
});

test('an edit opened before a restore in the other window does not write over the restored entry', async ({
  page,
}) => {
  const bytes = await openWithOneEntry(page);
  await chooseMenuEntry(page, 'Einstellungen');
  const settings = visiblePage(page, 'settings-page');
  // Begun before the click, so that a quick download isn't missed.
  const download = page.waitForEvent('download');
  await settings.getByRole('button', { name: 'Sicherung erstellen' }).click();
  // Resolves once the download has finished, so the file is complete when it is restored below.
  // The second window is opened only after this, and its edit is therefore not part of the backup.
  const backup = await (await download).path();

  const other = await secondWindow(page);
  await chooseMenuEntry(other, 'Tagebuch');
  await diaryList(other).locator('.diary-page__row', { hasText: 'Alt' }).click();
  await expect(editor(other).locator('.diary-create-page__picture img')).toBeVisible();
  await editor(other).getByRole('textbox', { name: 'Dein Eintrag:' }).fill('Neu geschrieben');

  await page.bringToFront();
  const chooser = page.waitForEvent('filechooser');
  await settings.getByRole('button', { name: 'Sicherung wiederherstellen' }).click();
  await (await chooser).setFiles(backup);
  await page.locator('ion-alert').getByRole('button', { name: 'Wiederherstellen' }).click();
  // An earlier toast may still be on the page, hence the last one. Waiting for it also makes sure
  // that the restore is through before the other window saves.
  await expect(page.locator('ion-toast').last()).toContainText(
    'Deine Daten sind wiederhergestellt.',
  );

  await other.bringToFront();
  await save(other).click();
  const alert = other.locator('ion-alert');
  // Entry 1 exists before and after the restore, so looking for a missing entry would not be
  // enough to notice that this edit is out of date.
  await expect(alert.locator('.alert-title')).toHaveText('Eintrag wiederhergestellt');
  await alert.getByRole('button', { name: 'Als neuen Eintrag behalten' }).click();
  await expect(editor(other)).toHaveCount(0);

  const { records } = await readDiary(page);
  const values = records.map((record) => record.value as DiaryEntry);
  // Records come in key order: the restored entry first, with its old text untouched, then the
  // kept edit.
  expect(values.map((entry) => entry.content)).toEqual(['Alt', 'Neu geschrieben']);
  // The restored entry keeps its own picture; the kept edit stores the one it showed anew.
  for (const entry of values)
    expect(await readPictureBase64(page, entry.picture ?? '')).toBe(bytes);
  // The bytes are equal, but each entry refers to a picture of its own.
  expect(values[0]!.picture).not.toBe(values[1]!.picture);
});
