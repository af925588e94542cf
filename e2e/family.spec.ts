import { expect, test, type Browser, type Page, type TestInfo } from '@playwright/test';
import {
  chooseMenuEntry,
  openSeenApp,
  stackNames,
  visiblePage,
  waitForOverlayGone,
} from './support';
import { readDiary } from './harness/diary';

/*
 * Two phones of one family, as two browser contexts: each has its own store. They pair by the
 * typed code and hand change files to each other as a parent would, by download and file picker.
 */

const settings = (page: Page) => visiblePage(page, 'settings-page');
const diary = (page: Page) => visiblePage(page, 'diary-page');
const editor = (page: Page) => page.locator('diary-create-page');
const alert = (page: Page) => page.locator('ion-alert');
const SHOTS = process.env.FAMILY_SHOTS;

async function newPhone(browser: Browser, info: TestInfo, colorScheme: 'light' | 'dark' = 'light') {
  const context = await browser.newContext({
    baseURL: info.project.use.baseURL,
    viewport: { width: 390, height: 844 },
    colorScheme,
    acceptDownloads: true,
  });
  const page = await context.newPage();
  await openSeenApp(page);
  await waitForOverlayGone(page);
  return page;
}

const onTop = async (page: Page) => (await stackNames(page)).at(-1);

async function openSettings(page: Page): Promise<void> {
  if ((await onTop(page)) !== 'settings-page') await chooseMenuEntry(page, 'Einstellungen');
  await expect(settings(page).getByText('Familie', { exact: true })).toBeVisible();
}

async function openDiary(page: Page): Promise<void> {
  if ((await onTop(page)) !== 'diary-page') await chooseMenuEntry(page, 'Tagebuch');
  await expect(diary(page).getByRole('heading', { name: 'Mein Tagebuch' })).toBeVisible();
}

async function write(page: Page, text: string): Promise<void> {
  await openDiary(page);
  await diary(page).getByRole('button', { name: 'Eintrag hinzufügen' }).click();
  await editor(page).getByRole('textbox', { name: 'Dein Eintrag:' }).fill(text);
  await editor(page).getByRole('button', { name: 'Eintrag speichern' }).click();
  await expect(editor(page)).toHaveCount(0);
  await expect(diary(page).locator('.diary-page__row', { hasText: text })).toBeVisible();
}

async function nameThisPhone(page: Page, name: 'Mama' | 'Papa'): Promise<void> {
  await settings(page)
    .getByRole('button', { name: /Name dieses Handys/ })
    .click();
  await alert(page).getByRole('radio', { name }).click();
  await alert(page).getByRole('button', { name: 'Übernehmen' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(
    settings(page).locator('settings-family-group ion-item', { hasText: 'Name dieses Handys' }),
  ).toContainText(name);
}

/** Makes the change file on `page` and resolves its bytes and name. */
async function makeFile(page: Page): Promise<{ name: string; buffer: Buffer }> {
  await openSettings(page);
  const download = page.waitForEvent('download');
  await settings(page).getByRole('button', { name: 'Mit Partner abgleichen' }).click();
  const file = await download;
  const path = await file.path();
  const { readFileSync } = await import('node:fs');
  return { name: file.suggestedFilename(), buffer: readFileSync(path) };
}

/** Opens a change file on `page`; resolves what the alert said. */
async function openFile(page: Page, file: { name: string; buffer: Buffer }): Promise<string> {
  await openSettings(page);
  const chooser = page.waitForEvent('filechooser');
  await settings(page).getByRole('button', { name: 'Abgleich öffnen' }).click();
  await (await chooser).setFiles({ ...file, mimeType: 'application/octet-stream' });
  const message = alert(page).locator('.alert-message');
  await expect(message).not.toBeEmpty();
  const said = (await message.textContent()) ?? '';
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(alert(page)).toHaveCount(0);
  return said;
}

/** The rows of the diary list: their summary lines. */
async function rows(page: Page): Promise<string[]> {
  await openDiary(page);
  return (await diary(page).locator('.diary-page__summary').allTextContents())
    .map((text) => text.trim())
    .sort();
}

async function pair(a: Page, b: Page): Promise<void> {
  await openSettings(a);
  await settings(a).getByRole('button', { name: 'Partner verbinden' }).click();
  const code = (await settings(a)
    .getByLabel('Verbindungscode', { exact: true })
    .textContent())!.trim();
  expect(code).toMatch(/^([2-9A-HJ-NP-Z]{4}-){13}[2-9A-HJ-NP-Z]{4}$/);
  await expect(
    settings(a).getByRole('img', { name: 'QR-Code des Verbindungscodes' }),
  ).toBeVisible();
  if (SHOTS) await a.screenshot({ path: `${SHOTS}/code-${await scheme(a)}.png` });
  await settings(a).getByRole('button', { name: 'Fertig' }).click();

  await openSettings(b);
  await settings(b).getByRole('button', { name: 'Partner verbinden' }).click();
  await settings(b).getByRole('button', { name: 'Code eingeben' }).click();
  const box = settings(b).getByRole('textbox', { name: 'Verbindungscode' });
  // A mistyped character is refused, with the reason, and nothing is connected.
  const typo = code.slice(0, -1) + (code.endsWith('A') ? 'B' : 'A');
  await box.fill(typo);
  await settings(b).getByRole('button', { name: 'Verbinden', exact: true }).click();
  await expect(settings(b).getByRole('alert')).toContainText('Der Verbindungscode stimmt nicht');
  if (SHOTS) await b.screenshot({ path: `${SHOTS}/eingeben-${await scheme(b)}.png` });
  await box.fill(code.toLowerCase());
  await settings(b).getByRole('button', { name: 'Verbinden', exact: true }).click();
  await expect(b.locator('ion-toast').last()).toContainText('verbunden');
  await expect(settings(b).getByText('Mit dem Handy deines Partners verbunden')).toBeVisible();
}

const scheme = (page: Page) =>
  page.evaluate(() => (matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'));

/** The stored diary of a phone, for "nothing changed". */
const storedOf = (page: Page) => readDiary(page);

// The dark palette's run is there for its screenshots, taken when SHOTS names a folder.
const schemes = SHOTS ? (['light', 'dark'] as const) : (['light'] as const);
for (const colorScheme of schemes) {
  test(`two phones keep one diary by files handed over (${colorScheme})`, async ({
    browser,
  }, info) => {
    // Three phones and a dozen files: a long story, not a measure of speed.
    test.setTimeout(150_000);
    const mama = await newPhone(browser, info, colorScheme);
    const papa = await newPhone(browser, info, colorScheme);
    await pair(mama, papa);
    await nameThisPhone(papa, 'Papa');
    await openSettings(mama);
    await nameThisPhone(mama, 'Mama');
    if (SHOTS)
      await settings(mama)
        .locator('settings-family-group')
        .screenshot({ path: `${SHOTS}/familie-${colorScheme}.png` });

    await write(mama, 'Erstes Lächeln');
    await write(papa, 'Erster Zahn');

    // Both ways: each phone gets the other's entry, shown with its author.
    const fromMama = await makeFile(mama);
    expect(fromMama.name).toMatch(/^mampino-abgleich-\d{4}-\d\d-\d\d\.mampino$/);
    expect(fromMama.buffer.includes(Buffer.from('Erstes Lächeln'))).toBe(false);
    expect(await openFile(papa, fromMama)).toBe('1 neuer Eintrag');
    await expect(settings(mama).getByText('Dein Verbindungscode ist bereit')).toBeVisible();
    expect(await openFile(mama, await makeFile(papa))).toBe('1 neuer Eintrag');
    // Having opened a file of the partner, this phone knows they are connected.
    await expect(settings(mama).getByText('Mit dem Handy deines Partners verbunden')).toBeVisible();
    for (const phone of [mama, papa])
      expect(await rows(phone)).toEqual(['Mama Erstes Lächeln', 'Papa Erster Zahn']);
    if (SHOTS) await mama.screenshot({ path: `${SHOTS}/tagebuch-${colorScheme}.png` });

    // The same file twice changes nothing more.
    expect(await openFile(papa, fromMama)).toBe(
      'Nichts Neues: Beide Tagebücher waren schon gleich.',
    );
    expect(await rows(papa)).toEqual(['Mama Erstes Lächeln', 'Papa Erster Zahn']);

    // A deletion travels.
    await openDiary(mama);
    await diary(mama).getByRole('button', { name: 'Bearbeiten' }).click();
    await diary(mama).locator('.diary-page__row', { hasText: 'Erster Zahn' }).click();
    await mama.getByRole('button', { name: 'Ausgewählte löschen' }).click();
    await alert(mama).getByRole('button', { name: 'Löschen' }).click();
    await expect(diary(mama).locator('.diary-page__row', { hasText: 'Erster Zahn' })).toHaveCount(
      0,
    );
    const deletion = await makeFile(mama);
    expect(await openFile(papa, deletion)).toBe('1 gelöscht');
    // With one author left, the rows name nobody.
    expect(await rows(papa)).toEqual(['Erstes Lächeln']);

    // A file of another family and a damaged file are refused, and nothing changes.
    const stranger = await newPhone(browser, info);
    await openSettings(stranger);
    await settings(stranger).getByRole('button', { name: 'Partner verbinden' }).click();
    await settings(stranger).getByRole('button', { name: 'Fertig' }).click();
    await write(stranger, 'Fremder Eintrag');
    const foreign = await makeFile(stranger);
    await write(mama, 'Noch ein Tag');
    const good = await makeFile(mama);
    const damaged = Buffer.from(good.buffer);
    damaged[damaged.length - 40]! ^= 0x01;
    const before = await storedOf(papa);
    expect(await openFile(papa, foreign)).toContain('anderen Familie');
    expect(await openFile(papa, { ...good, buffer: damaged })).toContain('beschädigt');
    expect(await storedOf(papa)).toEqual(before);
    expect(await rows(papa)).toEqual(['Erstes Lächeln']);
    // The intact file still opens afterwards.
    expect(await openFile(papa, good)).toBe('1 neuer Eintrag');
  });
}
