// Start of a returning user (tour seen) to the month overview, beside the blank page of the same
// stack (`blank/`), each cold in a fresh browser context: until it is ready (the live page drawn,
// nothing above it), with the first frame that shows it beside; a tap on a bubble in that first
// frame until its chapter shows; and the compressed size of the JavaScript and CSS that the page
// fetches for its first screen, and of what it fetches in the seconds after.
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build } from 'vite';
import { compared, median, printTable, row, runAlone, serve, withBench } from './_harness.mjs';
import { APP_DB, installStore, openEmpty } from './_store.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const BENCH = 'start';
/** How long after the start the fetches that the app leaves until after it are counted. */
const LATER_MS = 3000;

const blankConfig = fileURLToPath(new URL('blank/vite.config.ts', import.meta.url));
const blankDist = fileURLToPath(new URL('../../dist-bench-blank', import.meta.url));

/** Where the app keeps its record of the first screen, and the first screen's element in the page. */
const SNAPSHOT_KEY = 'mampino.firstScreen';
const SNAPSHOT_ELEMENT = 'first-screen';

/**
 * Runs in the page from its first script on. `window.benchShown` resolves with the times since the
 * navigation began of the first frame that shows the overview (`paintedAt`: the first screen the
 * page's first script shows, or the live page) and of the first frame in which it is ready
 * (`shownAt`): the live overview of the month drawn by its components, its bubbles with their
 * pictures decoded, and nothing above it (no splash, no first-screen copy, no wait overlay). Ready
 * is read from the page itself, not from the wait overlay going, which a build may never show.
 * `window.benchPainted` resolves at `paintedAt` with the middle of a bubble there, for a tap.
 */
function watchShown({ kind, snapshotElement }) {
  const shown = (page) =>
    page !== null &&
    page.classList.contains('ion-page') &&
    !page.classList.contains('ion-page-invisible') &&
    !page.classList.contains('ion-page-hidden') &&
    page.querySelector('ion-content.hydrated') !== null;
  performance.setResourceTimingBufferSize(1000);
  const liveBubbles = () => [
    ...document.querySelectorAll('home-page .home-page__place:not([inert]) .home-page__bubble'),
  ];
  const copyBubbles = () => [
    ...(document
      .getElementById(snapshotElement)
      ?.querySelectorAll('img[data-tap][src*="legacy/imgs"], .home-page__bubble[data-tap]') ?? []),
  ];
  const decoded = (bubbles) =>
    bubbles.length > 0 &&
    bubbles.every((b) => [...b.querySelectorAll('img')].every((i) => i.complete));
  const checks = {
    app: () =>
      !document.querySelector('ion-loading') &&
      !document.getElementById('splash') &&
      !document.getElementById(snapshotElement) &&
      shown(document.querySelector('home-page')) &&
      decoded(liveBubbles()),
    blank: () => shown(document.querySelector('blank-page')),
  };
  const centre = (element) => {
    const box = element.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };
  /** A bubble of the month that opens a chapter (the recipe calculator opens a page of its own). */
  const tappable = (bubbles) =>
    bubbles.find((b) => !/Kalkulator/.test(b.getAttribute('aria-label') ?? b.dataset.tap ?? ''));
  let paintedAt;
  let painted;
  window.benchPainted = new Promise((resolve) => {
    painted = resolve;
  });
  window.benchShown = new Promise((resolve) => {
    const check = () => {
      const ready = checks[kind]();
      if (paintedAt === undefined) {
        // The first screen as shown (a build may keep it in the page, hidden, when it is not).
        const copy = document.querySelector(`#${snapshotElement}:not([hidden])`);
        const bubble = copy ? tappable(copyBubbles()) : ready ? tappable(liveBubbles()) : null;
        if (copy || ready) {
          paintedAt = performance.now();
          painted(bubble ? centre(bubble) : null);
        }
      }
      if (!ready) return requestAnimationFrame(check);
      const shownAt = performance.now();
      resolve({ shownAt, paintedAt: paintedAt ?? shownAt, startEnd: shownAt });
    };
    requestAnimationFrame(check);
  });
  /** Resolves at the first frame that shows a chapter page opened from the overview. */
  window.benchChapter = () =>
    new Promise((resolve) => {
      const check = () => {
        const page = document.querySelector(
          'chapter-list-page.ion-page, chapter-details-page.ion-page',
        );
        if (shown(page)) resolve(performance.now());
        else requestAnimationFrame(check);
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
async function startInstalledOnce(newPhone, address, snapshot) {
  const phone = await newPhone({ serviceWorkers: 'allow' });
  try {
    const { page } = phone;
    await installStore(page);
    await openEmpty(page, address);
    await seed(page, snapshot);
    await page.goto(`${address}/`);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
    });
    if (snapshot !== null) await page.evaluate(keep, snapshot);
    await page.addInitScript(watchShown, { kind: 'app', snapshotElement: SNAPSHOT_ELEMENT });
    await page.goto(`${address}/`);
    return await page.evaluate(() => window.benchShown);
  } finally {
    await phone.close();
  }
}

/**
 * Puts what the last start left in local storage back (the first screen's record or copy, and
 * the profile's read cache where the build keeps one), as a returning user's start finds it.
 */
function keep(left) {
  for (const [key, value] of Object.entries(left)) localStorage.setItem(key, value);
}

/** A returning user's store: the tour seen, and what the last start left, if it is given. */
async function seed(page, snapshot) {
  await page.evaluate((db) => window.benchStore.put(db, 'hasSeenTutorial', 'true'), APP_DB);
  if (snapshot !== null) await page.evaluate(keep, snapshot);
}

/**
 * What a returning user's start finds in local storage: all that the app left there after a start
 * once its record (or copy) of the first screen is kept; null for a build that keeps none.
 */
async function keptSnapshot(newPhone, address) {
  const phone = await newPhone();
  try {
    const { page } = phone;
    await installStore(page);
    await openEmpty(page, address);
    await seed(page, null);
    await page.goto(`${address}/`);
    const kept = (key) =>
      new Promise((resolve) => {
        const look = (tries) => {
          const value = localStorage.getItem(key);
          if (value?.includes('"html":"') || /"v":[2-9]/.test(value ?? '') || tries === 0)
            resolve(value === null ? null : { ...localStorage });
          else setTimeout(() => look(tries - 1), 100);
        };
        look(100);
      });
    return await page.evaluate(kept, SNAPSHOT_KEY);
  } finally {
    await phone.close();
  }
}

/**
 * The record a start finds after an update: a returning user's, kept by another build (and, for a
 * build that keeps a copy of the screen, without it).
 */
function withoutCopy(snapshot) {
  if (snapshot === null) return null;
  const record = { ...JSON.parse(snapshot[SNAPSHOT_KEY]), html: null, build: 'an-older-build' };
  return { ...snapshot, [SNAPSHOT_KEY]: JSON.stringify(record) };
}

/**
 * A returning user's cold start with a finger tapping a bubble in the first frame that shows the
 * overview: from the navigation to the first frame that shows the chapter it opens.
 */
async function tapOnce(newPhone, address, snapshot) {
  const phone = await newPhone();
  try {
    const { page } = phone;
    await installStore(page);
    await openEmpty(page, address);
    await seed(page, snapshot);
    await page.addInitScript(watchShown, { kind: 'app', snapshotElement: SNAPSHOT_ELEMENT });
    await page.goto(`${address}/`, { waitUntil: 'commit' });
    const at = await page.evaluate(() => window.benchPainted);
    if (!at) throw new Error('no bubble to tap in the first frame');
    const chapter = page.evaluate(() => window.benchChapter());
    await page.touchscreen.tap(at.x, at.y);
    return await chapter;
  } finally {
    await phone.close();
  }
}

/** One cold start in a fresh context; with `measureFiles` also the sizes of what it fetched. */
async function startOnce(newPhone, address, kind, measureFiles, snapshot = null) {
  const phone = await newPhone();
  try {
    const { page } = phone;
    if (kind === 'app') {
      await installStore(page);
      await openEmpty(page, address);
      await seed(page, snapshot);
    }
    await page.addInitScript(watchShown, { kind, snapshotElement: SNAPSHOT_ELEMENT });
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
    const { shownAt, paintedAt, startEnd } = await page.evaluate(() => window.benchShown);
    if (!measureFiles) return { ms: shownAt, painted: paintedAt };
    await page.waitForTimeout(LATER_MS);
    const { first, later } = await fetchedFiles(page, startEnd, startEnd + LATER_MS);
    const sizes = async (urls) => compressed(await Promise.all(urls.map((u) => bodies.get(u))));
    return {
      ms: shownAt,
      painted: paintedAt,
      first: await sizes(first),
      later: await sizes(later),
    };
  } finally {
    await phone.close();
  }
}

export async function run({ url, newPhone }) {
  await build({ configFile: blankConfig });
  const blank = await serve(blankDist);
  try {
    const snapshot = await keptSnapshot(newPhone, url);
    const app = [];
    const uncopied = [];
    const reference = [];
    const installed = [];
    const taps = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await startOnce(newPhone, url, 'app', i === 0, snapshot));
      uncopied.push(await startOnce(newPhone, url, 'app', false, withoutCopy(snapshot)));
      reference.push(await startOnce(newPhone, blank.url, 'blank', i === 0));
      installed.push(await startInstalledOnce(newPhone, url, snapshot));
      taps.push(await tapOnce(newPhone, url, snapshot));
    }
    const [{ first, later }] = app;
    const [{ first: blankFirst }] = reference;
    const blankMs = median(reference.map((r) => r.ms));
    const startRow = (figure, values, budget = '') =>
      compared(BENCH, figure, median(values), blankMs, 'ms', budget);
    return [
      startRow(
        `ready: the live overview drawn, nothing above it, cold; median of ${RUNS}`,
        app.map((r) => r.ms),
        '≤ 1.5× (aim 1.3×)',
      ),
      startRow(
        snapshot?.[SNAPSHOT_KEY].includes('"html":"')
          ? 'painted: the overview on screen (its kept copy), cold'
          : 'painted: the overview on screen (its first screen), cold',
        app.map((r) => r.painted),
      ),
      startRow(
        'ready, the first start after an update, cold',
        uncopied.map((r) => r.ms),
      ),
      startRow(
        'ready, installed web app, service worker on',
        installed.map((r) => r.shownAt),
        '≤ 1.2×',
      ),
      startRow(
        'painted, installed web app',
        installed.map((r) => r.paintedAt),
      ),
      startRow('a tap on a bubble at first paint to its chapter on screen, cold', taps, '≤ 2.5×'),
      compared(
        BENCH,
        `first load JS + CSS, gzip (${first.files} files)`,
        first.gzip,
        blankFirst.gzip,
        'kB',
        '≤ 120 kB',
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

/**
 * Two builds in one interleaved run against the same blank page: `node tools/bench/start.mjs
 * --pair dist-a dist-b`. Per round one cold start of each, the blank page, the installed web app
 * of each, and a tap at first paint in each; the ratios of each build against the one blank
 * figure, and each build's first load.
 */
async function pair(distA, distB) {
  await build({ configFile: blankConfig });
  const blank = await serve(blankDist);
  const other = await serve(distB);
  try {
    await withBench(distA, async ({ url, newPhone }) => {
      const builds = [
        { name: distA, url },
        { name: distB, url: other.url },
      ];
      for (const b of builds) b.record = await keptSnapshot(newPhone, b.url);
      for (const b of builds) Object.assign(b, { ready: [], painted: [], installed: [], taps: [] });
      const reference = [];
      for (let i = 0; i < RUNS; i++) {
        for (const b of builds) {
          const start = await startOnce(newPhone, b.url, 'app', i === 0, b.record);
          b.ready.push(start.ms);
          b.painted.push(start.painted);
          if (start.first) b.first = start.first;
        }
        reference.push((await startOnce(newPhone, blank.url, 'blank', false)).ms);
        for (const b of builds)
          b.installed.push((await startInstalledOnce(newPhone, b.url, b.record)).shownAt);
        for (const b of builds) b.taps.push(await tapOnce(newPhone, b.url, b.record));
      }
      const blankMs = median(reference);
      printTable(
        builds.flatMap((b) => [
          compared(b.name, `ready, cold; median of ${RUNS}`, median(b.ready), blankMs, 'ms'),
          compared(b.name, 'painted, cold', median(b.painted), blankMs, 'ms'),
          compared(b.name, 'ready, installed', median(b.installed), blankMs, 'ms'),
          compared(b.name, 'tap at first paint to its chapter', median(b.taps), blankMs, 'ms'),
          row(b.name, `first load JS + CSS, gzip (${b.first.files} files)`, b.first.gzip, 'kB'),
        ]),
      );
    });
  } finally {
    blank.close();
    other.close();
  }
}

if (process.argv[2] === '--pair') await pair(process.argv[3], process.argv[4]);
else await runAlone(import.meta.url, run);
