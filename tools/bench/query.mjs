// A content query, `getChaptersForTitle` of the app's own DataService on the running month overview,
// beside reading and parsing the content file alone in the same page.
import { compared, median, runAlone } from './_harness.mjs';
import { APP_DB, installStore, openEmpty, waitForStart } from './_store.mjs';

const RUNS = 15;
const BENCH = 'query';

/**
 * The overview's DataService is the app's one instance; it is reached through the page element's
 * field, so the production build exposes nothing for the benchmark.
 */
function prepare(page) {
  return page.evaluate(async () => {
    const data = document.querySelector('home-page')?.dataService;
    if (!data?.getChaptersForTitle) throw new Error('the month overview has no DataService');
    const titles = (await data.getAllBubbles()).map((bubble) => bubble.TitelElement);
    const found = await Promise.all(titles.map((t) => data.getChaptersForTitle(t)));
    const most = found.reduce((best, list, i) => (list.length > found[best].length ? i : best), 0);
    return { title: titles[most], modules: found[most].length };
  });
}

function timeQuery(page, title) {
  return page.evaluate(async (title) => {
    const data = document.querySelector('home-page').dataService;
    const begin = performance.now();
    await data.getChaptersForTitle(title);
    return performance.now() - begin;
  }, title);
}

/** Reading and parsing the file the query reads, as the app's web asset reader addresses it. */
function timeFileAlone(page) {
  return page.evaluate(async () => {
    const { dataPath } = document.querySelector('home-page').dataService;
    const begin = performance.now();
    await (await fetch(new URL(dataPath, document.baseURI))).json();
    return performance.now() - begin;
  });
}

export async function run({ url, newPhone }) {
  const phone = await newPhone();
  try {
    const { page } = phone;
    await installStore(page);
    await openEmpty(page, url);
    await page.evaluate((db) => window.benchStore.put(db, 'hasSeenTutorial', 'true'), APP_DB);
    await page.goto(`${url}/`);
    await waitForStart(page);
    await page.waitForTimeout(1000);
    const { title, modules } = await prepare(page);
    await timeFileAlone(page);

    const queries = [];
    const files = [];
    for (let i = 0; i < RUNS; i++) {
      // Alternating the order keeps either from always running on a warmer page.
      if (i % 2) files.push(await timeFileAlone(page));
      queries.push(await timeQuery(page, title));
      if (!(i % 2)) files.push(await timeFileAlone(page));
    }
    return [
      compared(
        BENCH,
        `getChaptersForTitle("${title}"), ${modules} modules; median of ${RUNS}`,
        median(queries),
        median(files),
        'ms',
        '≤ 1.5×',
      ),
    ];
  } finally {
    await phone.close();
  }
}

await runAlone(import.meta.url, run);
