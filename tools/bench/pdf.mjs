// The diary of a year as a PDF: 365 entries, each with its own 2048 px picture as the app stores
// it, exported from the diary list on the slowed phone, from the tap on "Tagebuch exportieren" to
// the download. Beside the time: how much the renderer grew meanwhile, at its peak against just
// before the tap, as the JavaScript heap with the ArrayBuffers outside it (where a PDF library
// keeps the pictures' bytes), that heap again after a garbage collection every two seconds (what
// the export holds on to, which must not grow with the diary), and as the resident memory of the
// browser's renderer processes (Linux only; the other renderers stay idle meanwhile). One run: it
// takes minutes.
import { readFileSync } from 'node:fs';
import { storedPictures } from './_pictures.mjs';
import { row, runAlone } from './_harness.mjs';
import { openMenu, phoneWith } from './diary.mjs';

/** `PDF_ENTRIES=60 node tools/bench/pdf.mjs` shows whether a figure grows with the diary. */
const ENTRIES = Number(process.env.PDF_ENTRIES ?? 365);
const DISTINCT = 20;
const BENCH = 'pdf';
const LONG = { timeout: 900_000 };
const diaryPage = 'diary-page.ion-page:not(.ion-page-hidden)';

/** Resident bytes of the renderer processes of the browser, or null where /proc cannot tell. */
async function rendererResident(browserCdp) {
  const { processInfo } = await browserCdp.send('SystemInfo.getProcessInfo');
  let bytes = 0;
  for (const { id } of processInfo.filter((p) => p.type === 'renderer')) {
    try {
      const status = readFileSync(`/proc/${id}/status`, 'utf8');
      bytes += Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
    } catch {
      // No /proc here, or a process gone between the list and the read: no figure this time.
      return null;
    }
  }
  return bytes;
}

async function heap(cdp) {
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize + (usage.embedderHeapUsedSize ?? 0) + (usage.backingStorageSize ?? 0);
}

export async function run({ url, newPhone }) {
  const files = {
    pictures: await storedPictures(DISTINCT, 2048),
    thumbs: await storedPictures(DISTINCT, 480),
  };
  const phone = await phoneWith(newPhone, url, ENTRIES, files);
  const { page, cdp } = phone;
  const browserCdp = await page.context().browser().newBrowserCDPSession();
  try {
    await openMenu(page);
    await page.locator('ion-menu .side-menu__entry', { hasText: 'Tagebuch' }).click();
    const diary = page.locator(diaryPage);
    await diary.locator('.diary-page__row').first().waitFor(LONG);
    await page.waitForTimeout(1000);
    // When the overlay first names a page, where the build tells pages.
    await page.evaluate(() => {
      window.benchFirstPage = undefined;
      new MutationObserver(() => {
        const text = document.querySelector('ion-loading .loading-content')?.textContent ?? '';
        if (window.benchFirstPage === undefined && /Seite \d+ von/.test(text)) {
          window.benchFirstPage = performance.now();
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const rest = { heap: await heap(cdp), resident: await rendererResident(browserCdp) };
    const peak = { ...rest, retained: rest.heap };
    let sampling = true;
    const sampler = (async () => {
      for (let sample = 1; sampling; sample++) {
        peak.heap = Math.max(peak.heap, await heap(cdp));
        // What the export holds on to, apart from garbage not yet collected: every two seconds.
        if (sample % 20 === 0) {
          await cdp.send('HeapProfiler.collectGarbage');
          peak.retained = Math.max(peak.retained, await heap(cdp));
        }
        const resident = await rendererResident(browserCdp);
        if (resident !== null && peak.resident !== null) {
          peak.resident = Math.max(peak.resident, resident);
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    })();
    const tapped = await page.evaluate(() => performance.now());
    const download = page.waitForEvent('download', LONG);
    await diary.getByRole('button', { name: 'Tagebuch exportieren' }).click();
    const file = await download;
    const ms = (await page.evaluate(() => performance.now())) - tapped;
    sampling = false;
    await sampler;
    const size = readFileSync(await file.path()).length;
    await file.delete();
    const firstPage = await page.evaluate(() => window.benchFirstPage);
    const mb = (bytes) => bytes / 1e6;
    const label = `${ENTRIES} entries with pictures (${mb(size).toFixed(0)} MB file)`;
    return [
      row(BENCH, `the diary as a PDF, ${label}: tap to download`, ms, 'ms'),
      row(
        BENCH,
        `${label}: tap to the first page written`,
        firstPage === undefined ? 'no page told' : firstPage - tapped,
        firstPage === undefined ? '' : 'ms',
      ),
      row(
        BENCH,
        `${label}: peak growth of the JS heap and ArrayBuffers`,
        mb(peak.heap - rest.heap),
        'MB',
        `at rest ${mb(rest.heap).toFixed(1)} MB`,
      ),
      row(
        BENCH,
        `${label}: the same after a garbage collection, highest every 2 s`,
        mb(peak.retained - rest.heap),
        'MB',
      ),
      row(
        BENCH,
        `${label}: peak growth of the renderers' resident memory`,
        rest.resident === null ? 'n/a' : mb(peak.resident - rest.resident),
        rest.resident === null ? '' : 'MB',
        rest.resident === null ? '' : `at rest ${mb(rest.resident).toFixed(0)} MB`,
      ),
    ];
  } finally {
    await phone.close();
  }
}

await runAlone(import.meta.url, run);
