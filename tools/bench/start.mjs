// Start of a returning user (tour seen) to the month overview shown with the wait overlay gone,
// beside the blank page of the same stack (`blank/`), each cold in a fresh browser context; and
// the compressed size of the JavaScript and CSS that the page fetches for its first screen, and
// of what it fetches in the seconds after.
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build } from 'vite';
import { compared, median, row, runAlone, serve } from './_harness.mjs';
import { APP_DB, installStore, openEmpty } from './_store.mjs';

const RUNS = 9;
const BENCH = 'start';
/** How long after the start the fetches that the app leaves until after it are counted. */
const LATER_MS = 3000;

const blankConfig = fileURLToPath(new URL('blank/vite.config.ts', import.meta.url));
const blankDist = fileURLToPath(new URL('../../dist-bench-blank', import.meta.url));

/**
 * Runs in the page from its first script on: `window.benchShown` resolves with the time since
 * the navigation began at the first frame in which the page counts as shown, and the time up to
 * which its fetches belong to the start: the removal of the wait overlay, which the app follows
 * at once with the fetches it leaves until after the start.
 */
function watchShown(kind) {
  const shown = (page) =>
    page !== null &&
    page.classList.contains('ion-page') &&
    !page.classList.contains('ion-page-invisible') &&
    !page.classList.contains('ion-page-hidden') &&
    page.querySelector('ion-content.hydrated') !== null;
  performance.setResourceTimingBufferSize(1000);
  let overlaySeen = false;
  let overlayGone;
  new MutationObserver((records) => {
    const removed = records.some((r) =>
      [...r.removedNodes].some((n) => n.nodeName === 'ION-LOADING'),
    );
    if (removed) overlayGone ??= performance.now();
  }).observe(document, { childList: true, subtree: true });
  const checks = {
    app: () => {
      if (document.querySelector('ion-loading')) overlaySeen = true;
      return (
        overlaySeen &&
        !document.querySelector('ion-loading') &&
        !document.getElementById('splash') &&
        shown(document.querySelector('home-page')) &&
        document.querySelector('home-page .home-page__bubble') !== null
      );
    },
    blank: () => shown(document.querySelector('blank-page')),
  };
  window.benchShown = new Promise((resolve) => {
    const check = () => {
      if (!checks[kind]()) return requestAnimationFrame(check);
      const shownAt = performance.now();
      resolve({ shownAt, startEnd: overlayGone ?? shownAt });
    };
    requestAnimationFrame(check);
  });
}

/** The JavaScript and CSS files the page began to fetch before `until`, and after it up to `then`. */
function fetchedFiles(page, until, then) {
  return page.evaluate(
    ({ until, then }) => {
      const files = performance
        .getEntriesByType('resource')
        .filter((entry) => /\.(js|css)$/.test(new URL(entry.name).pathname));
      const names = (list) => list.map((entry) => entry.name);
      return {
        first: names(files.filter((entry) => entry.startTime < until)),
        later: names(files.filter((entry) => entry.startTime >= until && entry.startTime < then)),
      };
    },
    { until, then },
  );
}

const compressed = (bodies) => ({
  gzip: bodies.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0) / 1000,
  brotli:
    bodies.reduce(
      (sum, body) =>
        sum + brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
      0,
    ) / 1000,
  files: bodies.length,
});

/**
 * A returning user's start of the installed web app: a first visit installs the service worker,
 * which holds every file of the build, and the start measured is the next one, served from it.
 */
async function startInstalledOnce(newPhone, address) {
  const phone = await newPhone({ serviceWorkers: 'allow' });
  try {
    const { page } = phone;
    await installStore(page);
    await openEmpty(page, address);
    await page.evaluate((db) => window.benchStore.put(db, 'hasSeenTutorial', 'true'), APP_DB);
    await page.goto(`${address}/`);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
    });
    await page.addInitScript(watchShown, 'app');
    await page.goto(`${address}/`);
    const { shownAt } = await page.evaluate(() => window.benchShown);
    return shownAt;
  } finally {
    await phone.close();
  }
}

/** One cold start in a fresh context; with `measureFiles` also the sizes of what it fetched. */
async function startOnce(newPhone, address, kind, measureFiles) {
  const phone = await newPhone();
  try {
    const { page } = phone;
    if (kind === 'app') {
      await installStore(page);
      await openEmpty(page, address);
      await page.evaluate((db) => window.benchStore.put(db, 'hasSeenTutorial', 'true'), APP_DB);
    }
    await page.addInitScript(watchShown, kind);
    const bodies = new Map();
    if (measureFiles) {
      page.on('response', (response) => {
        if (/\.(js|css)$/.test(new URL(response.url()).pathname)) {
          const body = response.body();
          // Only the bodies of files that the figures count are awaited.
          body.catch(() => undefined);
          bodies.set(response.url(), body);
        }
      });
    }
    await page.goto(`${address}/`);
    const { shownAt, startEnd } = await page.evaluate(() => window.benchShown);
    if (!measureFiles) return { ms: shownAt };
    await page.waitForTimeout(LATER_MS);
    const { first, later } = await fetchedFiles(page, startEnd, startEnd + LATER_MS);
    const sizes = async (urls) => compressed(await Promise.all(urls.map((u) => bodies.get(u))));
    return { ms: shownAt, first: await sizes(first), later: await sizes(later) };
  } finally {
    await phone.close();
  }
}

export async function run({ url, newPhone }) {
  await build({ configFile: blankConfig });
  const blank = await serve(blankDist);
  try {
    const app = [];
    const reference = [];
    const installed = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await startOnce(newPhone, url, 'app', i === 0));
      reference.push(await startOnce(newPhone, blank.url, 'blank', i === 0));
      installed.push(await startInstalledOnce(newPhone, url));
    }
    const [{ first, later }] = app;
    const [{ first: blankFirst }] = reference;
    return [
      compared(
        BENCH,
        `to the month overview, overlay gone, cold; median of ${RUNS}`,
        median(app.map((r) => r.ms)),
        median(reference.map((r) => r.ms)),
        'ms',
        '≤ 1.5× (aim 1.3×)',
      ),
      compared(
        BENCH,
        'the same, installed web app, service worker on',
        median(installed),
        median(reference.map((r) => r.ms)),
        'ms',
      ),
      compared(
        BENCH,
        `first load JS + CSS, gzip (${first.files} files)`,
        first.gzip,
        blankFirst.gzip,
        'kB',
        '≤ 130 kB',
      ),
      compared(BENCH, 'first load JS + CSS, brotli', first.brotli, blankFirst.brotli, 'kB'),
      row(
        BENCH,
        `JS + CSS fetched in the ${LATER_MS / 1000} s after, gzip (${later.files} files)`,
        later.gzip,
        'kB',
      ),
    ];
  } finally {
    blank.close();
  }
}

await runAlone(import.meta.url, run);
