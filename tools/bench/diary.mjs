// The diary at a year of daily entries with pictures, stored as the app stores them (one record per
// entry, one JPEG Blob per picture and per thumbnail), each figure beside the same step in a small
// diary measured in the same run:
// - saving a new entry with a picture picked from a 12-megapixel photo, from the tap on save to the
//   committed record, into 365 entries against into an empty diary;
// - opening the list from the tap on "Tagebuch" until every row on the screen shows its decoded
//   thumbnail, with 365 entries against 10;
// - the JavaScript heap after a garbage collection with the 365-entry list open, and after
//   scrolling through all of it.
import { cameraPhoto, storedPictures } from './_pictures.mjs';
import { CPU_SLOWDOWN, median, compared, row, runAlone } from './_harness.mjs';
import {
  APP_STORES,
  installStore,
  openEmpty,
  servePictures,
  timeToCommit,
  waitForStart,
} from './_store.mjs';

const RUNS = 7;
const YEAR = 365;
const SMALL = 10;
/** Different pictures among the stored ones; each entry still stores a Blob of its own. */
const DISTINCT = 20;
/** The diary's long-side limit of the picker, and the thumbnails' one. */
const DIARY_LONG_SIDE = 2048;
const THUMB_LONG_SIDE = 480;
const BENCH = 'diary';

export const visible = (name) => `${name}.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)`;

/**
 * Writes `count` entries, one a day, each with its own copy of one of the served pictures and its
 * thumbnail, into the app's database as the app lays it out; the bytes of one picture on average.
 */
export function fillDiary(page, count, pictureUrls, thumbUrls) {
  return page.evaluate(
    async ({ count, pictureUrls, thumbUrls, stores }) => {
      const blobs = async (urls) => Promise.all(urls.map(async (u) => (await fetch(u)).blob()));
      const [pictures, thumbs] = [await blobs(pictureUrls), await blobs(thumbUrls)];
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open('mampino', 1);
        request.onupgradeneeded = () => {
          for (const name of stores) request.result.createObjectStore(name);
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const done = (tx) =>
        new Promise((resolve, reject) => {
          tx.oncomplete = resolve;
          tx.onerror = tx.onabort = () => reject(tx.error);
        });
      const seen = db.transaction('keyval', 'readwrite');
      seen.objectStore('keyval').put('true', 'hasSeenTutorial');
      await done(seen);
      let bytes = 0;
      for (let start = 0; start < count; start += 25) {
        const tx = db.transaction(stores, 'readwrite');
        for (let i = start; i < Math.min(count, start + 25); i++) {
          const id = i + 1;
          const picture = `bench-${id}`;
          const full = pictures[i % pictures.length];
          bytes += full.size;
          // A Blob of its own per entry, as the app stores each pick.
          tx.objectStore('pictures').put(full.slice(0, full.size, 'image/jpeg'), picture);
          const thumb = thumbs[i % thumbs.length];
          tx.objectStore('thumbnails').put(thumb.slice(0, thumb.size, 'image/jpeg'), picture);
          tx.objectStore('diary').put(
            {
              id,
              createdAt: new Date(Date.UTC(2025, 0, id, 9))
                .toISOString()
                .replace('.000Z', '+00:00'),
              content: `Eintrag ${id}`,
              questions: [],
              picture,
            },
            id,
          );
        }
        await done(tx);
      }
      db.close();
      return count ? bytes / count : 0;
    },
    { count, pictureUrls, thumbUrls, stores: APP_STORES },
  );
}

/** Removes the entries after the first `count` with their pictures, so each run starts alike. */
function dropAfter(page, count) {
  return page.evaluate(async (count) => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('mampino');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction(['diary', 'pictures', 'thumbnails'], 'readwrite');
    const diary = tx.objectStore('diary');
    const records = await new Promise((resolve) => {
      const request = diary.getAll(IDBKeyRange.lowerBound(count, true));
      request.onsuccess = () => resolve(request.result);
    });
    for (const record of records) {
      diary.delete(record.id);
      tx.objectStore('pictures').delete(record.picture);
      tx.objectStore('thumbnails').delete(record.picture);
    }
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = tx.onabort = () => reject(tx.error);
    });
    db.close();
    return records.length;
  }, count);
}

export async function openMenu(page) {
  await page.locator('.ion-page:not(.ion-page-hidden) .page-footer__menu').last().click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForTimeout(400);
}

/** Milliseconds from the tap on "Tagebuch" until every row on the screen shows its thumbnail. */
export async function timeToThumbnails(page) {
  await page.goto(page.url());
  await waitForStart(page);
  await openMenu(page);
  await page.evaluate(() => {
    window.benchCause = undefined;
    document.addEventListener('click', () => (window.benchCause = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await page.locator('ion-menu .side-menu__entry', { hasText: 'Tagebuch' }).click();
  return page.evaluate(
    (selector) =>
      new Promise((resolve) => {
        const check = () => {
          const list = document.querySelector(selector);
          const onScreen = [...(list?.querySelectorAll('.diary-page__row') ?? [])].filter((row) => {
            const box = row.getBoundingClientRect();
            return box.height > 0 && box.top < innerHeight && box.bottom > 0;
          });
          const shown = (row) => {
            const img = row.querySelector('img.diary-page__thumb');
            return img?.complete && img.naturalWidth > 0;
          };
          if (onScreen.length > 0 && onScreen.every(shown)) {
            resolve(performance.now() - window.benchCause);
          } else requestAnimationFrame(check);
        };
        check();
      }),
    visible('diary-page'),
  );
}

/** From the overview to the editor of a new entry with the photo picked and shown. */
async function openEditorWithPhoto(page, photo) {
  await openMenu(page);
  await page.locator('ion-menu .side-menu__entry', { hasText: 'Tagebuch' }).click();
  await page
    .locator(
      `${visible('diary-page')} .diary-page__list, ${visible('diary-page')} .diary-page__empty`,
    )
    .first()
    .waitFor();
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

async function timeSave(phone, url, photo, stored) {
  const { page } = phone;
  await page.goto(`${url}/`);
  await waitForStart(page);
  const editor = await openEditorWithPhoto(page, photo);
  const save = editor.getByRole('button', { name: 'Eintrag speichern' });
  const ms = await timeToCommit(page, 'click', 'diary', () => save.click());
  await page.locator(visible('diary-page')).waitFor();
  await page.waitForTimeout(500);
  if ((await dropAfter(page, stored)) !== 1) throw new Error('the save stored no single entry');
  return ms;
}

/** Bytes of the JavaScript heap after a full garbage collection. */
async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** A phone whose diary holds `count` entries; the average bytes of their pictures. */
export async function phoneWith(newPhone, url, count, files) {
  const phone = await newPhone();
  await installStore(phone.page);
  // One route serves both: a second one would take every request from the first.
  const urls = await servePictures(phone.page, url, [...files.pictures, ...files.thumbs]);
  const [pictureUrls, thumbUrls] = [
    urls.slice(0, files.pictures.length),
    urls.slice(files.pictures.length),
  ];
  await openEmpty(phone.page, url);
  // Filling is set-up, not measured: at full speed.
  await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const bytes = await fillDiary(phone.page, count, pictureUrls, thumbUrls);
  await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await phone.page.goto(`${url}/`);
  await waitForStart(phone.page);
  return { ...phone, bytes };
}

export async function run({ url, newPhone }) {
  const photo = await cameraPhoto();
  const files = {
    pictures: await storedPictures(DISTINCT, DIARY_LONG_SIDE),
    thumbs: await storedPictures(DISTINCT, THUMB_LONG_SIDE),
  };
  const empty = await phoneWith(newPhone, url, 0, files);
  const year = await phoneWith(newPhone, url, YEAR, files);
  try {
    const saves = { empty: [], year: [] };
    for (let i = 0; i < RUNS; i++) {
      saves.empty.push(await timeSave(empty, url, photo, 0));
      saves.year.push(await timeSave(year, url, photo, YEAR));
    }

    await empty.close();
    const small = await phoneWith(newPhone, url, SMALL, files);
    const opens = { small: [], year: [] };
    try {
      for (let i = 0; i < RUNS; i++) {
        opens.small.push(await timeToThumbnails(small.page));
        opens.year.push(await timeToThumbnails(year.page));
      }
    } finally {
      await small.close();
    }

    // The list is open from the last run; wait for its thumbnails to settle.
    await year.page.waitForTimeout(1000);
    const heapOpen = await heapAfterGc(year.cdp);
    const content = year.page.locator(`${visible('diary-page')} ion-content`);
    for (let step = 0; step < 40; step++) {
      await content.evaluate((el) => el.scrollByPoint(0, 700, 0));
      await year.page.waitForTimeout(100);
    }
    await year.page.waitForTimeout(1000);
    const heapScrolled = await heapAfterGc(year.cdp);
    const megabytes = (year.bytes / 1e6).toFixed(2);
    const mb = (bytes) => bytes / 1e6;
    return [
      compared(
        BENCH,
        `save with a picture, ${YEAR} stored (${megabytes} MB JPEG each) vs 0; median of ${RUNS}`,
        median(saves.year),
        median(saves.empty),
        'ms',
        '≤ 1.2×',
      ),
      row(BENCH, `slowest save into ${YEAR}`, Math.max(...saves.year), 'ms'),
      compared(
        BENCH,
        `list open to thumbnails on screen, ${YEAR} entries vs ${SMALL}; median of ${RUNS}`,
        median(opens.year),
        median(opens.small),
        'ms',
        '≤ 1.5×',
      ),
      row(BENCH, `JS heap after GC, list of ${YEAR} open`, mb(heapOpen), 'MB', '≤ 150 MB'),
      row(BENCH, `JS heap after GC, scrolled through all ${YEAR}`, mb(heapScrolled), 'MB'),
    ];
  } finally {
    await year.close();
  }
}

await runAlone(import.meta.url, run);
