// Shared set-up of the benchmarks: the production build served on a free local port and a phone
// in headless Chromium with its CPU slowed down four times. Not a benchmark itself (leading "_").
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../find-chromium.mjs';
import { phoneContext } from '../phone-context.mjs';
import { APP_STORES } from './_store.mjs';

export const CPU_SLOWDOWN = 4;

const serveScript = fileURLToPath(new URL('../serve.mjs', import.meta.url));

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Serves a built folder on a free local port. */
export async function serve(dist) {
  const port = await freePort();
  const server = spawn(process.execPath, [serveScript, dist, String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.once('exit', (code) => reject(new Error(`the build server stopped (${code})`)));
    server.stdout.once('data', resolve);
  });
  return { url: `http://127.0.0.1:${port}`, close: () => server.kill() };
}

/**
 * Serves `dist`, starts the browser and hands `body` an environment whose `newPhone()` opens a
 * fresh throttled phone page (`newPhone({ serviceWorkers: 'allow' })` with the app's service
 * worker on); everything is closed afterwards.
 */
export async function withBench(dist, body) {
  const server = await serve(dist);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    return await body({
      url: server.url,
      async newPhone({ serviceWorkers = 'block' } = {}) {
        const context = await browser.newContext({
          ...phoneContext(),
          serviceWorkers,
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        return { page, cdp, close: () => context.close() };
      },
    });
  } finally {
    await browser.close();
    server.close();
  }
}

/** Stores values in the app's IndexedDB store before it starts, then opens the app. */
export async function openApp(page, url, stored = { hasSeenTutorial: 'true' }) {
  await page.goto(`${url}/__blank__`);
  await page.evaluate(
    async ({ values, stores }) => {
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open('mampino', 1);
        request.onupgradeneeded = () => {
          for (const store of stores) request.result.createObjectStore(store);
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise((resolve, reject) => {
        const tx = db.transaction('keyval', 'readwrite');
        for (const [key, value] of Object.entries(values)) tx.objectStore('keyval').put(value, key);
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { values: stored, stores: APP_STORES },
  );
  await page.goto(`${url}/`);
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One figure of a benchmark: its value, and the budget or reference it is read against. */
export function row(bench, figure, value, unit, against = '') {
  return { bench, figure, value, unit, against };
}

/** A figure beside its reference measured in the same run, with their ratio. */
export function compared(bench, figure, value, reference, unit, budget = '') {
  return { ...row(bench, figure, value, unit, budget), reference, ratio: value / reference };
}

export function printTable(rows) {
  const withUnit = (value, unit) =>
    `${typeof value === 'number' ? formatNumber(value) : value} ${unit}`.trim();
  const cells = rows.map((r) => [
    r.bench,
    r.figure,
    withUnit(r.value, r.unit),
    r.reference === undefined ? '' : withUnit(r.reference, r.unit),
    r.ratio === undefined ? '' : `${r.ratio.toFixed(2)}×`,
    r.against,
  ]);
  const header = ['benchmark', 'figure', 'value', 'reference', 'ratio', 'budget'];
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) =>
    c
      .map((v, i) => v.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  console.log(
    [line(header), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n'),
  );
}

function formatNumber(value) {
  if (Number.isInteger(value)) return String(value);
  return value < 10 ? value.toFixed(3) : value.toFixed(1);
}

/** Lets a benchmark script run on its own: `node tools/bench/<name>.mjs [dist]`. */
export async function runAlone(moduleUrl, run) {
  if (moduleUrl !== pathToFileURL(process.argv[1] ?? '').href) return;
  const dist = process.argv[2] ?? 'dist';
  printTable(await withBench(dist, run));
}
