// Where the main thread's time goes in a returning user's cold start, up to ready (see start.mjs):
// one start under the CPU profiler, its samples summed by what ran (the toolkit, Lit, the app's
// own chunks, ionicons, the page's first script, and the browser's own work: parsing, style,
// layout and paint, garbage collection, idle). Printed for `node tools/bench/_start-profile.mjs
// [dist]`; not a benchmark of `npm run bench` (leading "_"), whose start figures it explains.
import { withBench } from './_harness.mjs';
import { APP_DB, installStore, openEmpty } from './_store.mjs';

const KEY = 'mampino.firstScreen';

function group(url, name) {
  if (name === '(idle)') return 'idle';
  if (name === '(garbage collector)') return 'garbage collection';
  if (name === '(program)') return 'browser: parse, style, layout, paint';
  if (!url) return name === '(root)' ? 'root' : 'browser: parse, style, layout, paint';
  if (/\/index\.html$|\/$/.test(new URL(url).pathname)) return 'the page’s first script';
  if (/ion-icon|ionicons/.test(url)) return 'ionicons';
  if (/\/p-[\w-]+\.js$|ionic/.test(url)) return 'toolkit (Ionic, Stencil)';
  if (/lit/.test(url)) return 'Lit';
  // The bundles hold the toolkit, Lit and the app together; without source maps they count as one.
  return 'JavaScript of the bundles (toolkit, Lit, app)';
}

async function profileOnce(newPhone, url, record) {
  const phone = await newPhone();
  try {
    const { page, cdp } = phone;
    await installStore(page);
    await openEmpty(page, url);
    await page.evaluate((db) => window.benchStore.put(db, 'hasSeenTutorial', 'true'), APP_DB);
    if (record) await page.evaluate((left) => Object.assign(localStorage, left), record);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(`${url}/`);
    await page.waitForFunction(
      () =>
        !document.querySelector('#splash, #first-screen:not([hidden]), ion-loading') &&
        document.querySelector('home-page .home-page__place:not([inert]) .home-page__bubble'),
      undefined,
      { polling: 'raf', timeout: 20_000 },
    );
    const ready = await page.evaluate(() => performance.now());
    const { profile } = await cdp.send('Profiler.stop');
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const totals = new Map();
    const dt = profile.timeDeltas;
    profile.samples.forEach((id, i) => {
      const node = byId.get(id);
      const key = group(node.callFrame.url, node.callFrame.functionName);
      totals.set(key, (totals.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    return { ready, totals };
  } finally {
    await phone.close();
  }
}

await withBench(process.argv[2] ?? 'dist', async ({ url, newPhone }) => {
  // What a first returning start leaves in local storage: the first screen's record, and the
  // profile's read cache where the build keeps one.
  const first = await newPhone();
  await installStore(first.page);
  await openEmpty(first.page, url);
  await first.page.evaluate((db) => window.benchStore.put(db, 'hasSeenTutorial', 'true'), APP_DB);
  await first.page.goto(`${url}/`);
  await first.page.waitForTimeout(3000);
  const record = await first.page.evaluate(
    (k) => (localStorage.getItem(k) === null ? null : { ...localStorage }),
    KEY,
  );
  await first.close();
  const runs = [];
  for (let i = 0; i < 5; i++) runs.push(await profileOnce(newPhone, url, record));
  const keys = [...new Set(runs.flatMap((r) => [...r.totals.keys()]))].filter((k) => k !== 'root');
  const median = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
  console.log(`ready, median of ${runs.length}: ${median(runs.map((r) => r.ready)).toFixed(0)} ms`);
  for (const key of keys.sort())
    console.log(
      `${key.padEnd(40)} ${median(runs.map((r) => r.totals.get(key) ?? 0)).toFixed(0)} ms`,
    );
});
