// Saving a diary entry with a picture picked from a 12-megapixel photo into a diary that already
// holds 50 stored pictures: from the tap on save to the committed record, beside a bare IndexedDB
// write of the same diary value in the same page.
import { cameraPhoto, storedPictures } from './_pictures.mjs';
import { median, compared, row, runAlone } from './_harness.mjs';
import {
  APP_DB,
  BARE_DB,
  installStore,
  openEmpty,
  servePictures,
  timeToCommit,
  waitForStart,
} from './_store.mjs';

const RUNS = 7;
const STORED = 50;
/** The diary's long-side limit of the picker. */
const DIARY_LONG_SIDE = 2048;
const BENCH = 'diary';

const visible = (name) => `${name}.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)`;

/** Fills the app's store: the tour seen, and a diary of `STORED` entries with their pictures. */
async function fillStore(page, pictureUrls) {
  return page.evaluate(
    async ({ urls, db }) => {
      const diary = [];
      for (const [i, url] of urls.entries()) {
        diary.push({
          id: i + 1,
          createdAt: new Date(Date.UTC(2025, 0, 1 + i, 9)).toISOString().replace('Z', '+00:00'),
          content: `Eintrag ${i + 1}`,
          questions: [],
          image: await window.benchStore.pictureText(url),
        });
      }
      await window.benchStore.put(db, 'hasSeenTutorial', 'true');
      await window.benchStore.put(db, 'diary', diary);
      return diary.reduce((sum, entry) => sum + entry.image.length, 0);
    },
    { urls: pictureUrls, db: APP_DB },
  );
}

/** From the overview to the editor of a new entry with the photo picked and shown. */
async function openEditorWithPhoto(page, photo) {
  await page.locator('.ion-page:not(.ion-page-hidden) .page-footer__menu').last().click();
  await page.locator('ion-menu .side-menu__entry', { hasText: 'Tagebuch' }).click();
  await page.locator(`${visible('diary-page')} .diary-page__list`).waitFor();
  await page.locator(`${visible('diary-page')} .diary-page__add`).click();
  const editor = page.locator(visible('diary-create-page'));
  await editor.waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    editor.getByRole('button', { name: 'Bild auswählen' }).click(),
  ]);
  await chooser.setFiles(photo);
  const picture = editor.locator('.diary-create-page__picture img');
  await picture.waitFor();
  await picture.evaluate((img) => img.decode());
  // The picker's encoding and the picture's first paint are done; let the page settle.
  await page.waitForTimeout(300);
  return editor;
}

/**
 * The reference: the stored diary, as the app has just written it, written once more on its own
 * over the diary before the save; and, to show where a save's time goes, a bare read of the
 * diary before the save. Then the app's diary goes back to its `STORED` entries.
 */
function timeBareWrite(page) {
  return page.evaluate(
    async ({ app, bare, stored }) => {
      const { benchStore } = window;
      const diary = await benchStore.get(app, 'diary');
      if (diary.length !== stored + 1) throw new Error(`the diary holds ${diary.length} entries`);
      await benchStore.put(bare, 'diary', diary.slice(0, stored));
      const read = await benchStore.timedGet(bare, 'diary');
      const write = await benchStore.timedPut(bare, 'diary', diary);
      await benchStore.put(app, 'diary', diary.slice(0, stored));
      return { read, write };
    },
    { app: APP_DB, bare: BARE_DB, stored: STORED },
  );
}

export async function run({ url, newPhone }) {
  const photo = await cameraPhoto();
  const pictures = await storedPictures(STORED, DIARY_LONG_SIDE);
  const phone = await newPhone();
  try {
    const { page } = phone;
    await installStore(page);
    const urls = await servePictures(page, url, pictures);
    await openEmpty(page, url);
    const pictureChars = await fillStore(page, urls);

    const saves = [];
    const bare = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto(`${url}/`);
      await waitForStart(page);
      const editor = await openEditorWithPhoto(page, photo);
      const save = editor.getByRole('button', { name: 'Eintrag speichern' });
      saves.push(await timeToCommit(page, 'click', 'diary', () => save.click()));
      await page.locator(visible('diary-page')).waitFor();
      await page.waitForTimeout(500);
      bare.push(await timeBareWrite(page));
    }
    const megabytes = (pictureChars / STORED / 1e6).toFixed(2);
    return [
      compared(
        BENCH,
        `save with a picture, ${STORED} stored (${megabytes} MB text each), median of ${RUNS}`,
        median(saves),
        median(bare.map((b) => b.write)),
        'ms',
        '≤ 1.5×',
      ),
      row(BENCH, 'slowest save', Math.max(...saves), 'ms'),
      row(
        BENCH,
        `bare read of the ${STORED} stored entries, median`,
        median(bare.map((b) => b.read)),
        'ms',
      ),
    ];
  } finally {
    await phone.close();
  }
}

await runAlone(import.meta.url, run);
