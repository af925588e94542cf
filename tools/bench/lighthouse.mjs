// The web build's first visit (the tour) as the lab audit sees it: its default mobile run with a
// simulated slow 4G network and a 4× slower CPU, on the build served compressed. The median of a
// few runs, as the audit's own figures vary from run to run.
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { findChromium } from '../find-chromium.mjs';
import { freePort, median, row, runAlone } from './_harness.mjs';

const RUNS = 3;
const BENCH = 'lighthouse';

async function audit(url) {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [`--remote-debugging-port=${port}`],
  });
  try {
    const result = await lighthouse(
      url,
      {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      },
      undefined,
    );
    if (!result) throw new Error('no result');
    return result.lhr;
  } finally {
    await browser.close();
  }
}

export async function run({ url }) {
  const reports = [];
  for (let i = 0; i < RUNS; i++) reports.push(await audit(`${url}/`));
  const score = (category) => median(reports.map((r) => r.categories[category].score * 100));
  const ms = (audit) => median(reports.map((r) => r.audits[audit].numericValue));
  const of = `median of ${RUNS}, first visit`;
  return [
    row(BENCH, `performance, ${of}`, score('performance'), '', '≥ 90'),
    row(BENCH, 'largest contentful paint', ms('largest-contentful-paint') / 1000, 's', '≤ 2.5 s'),
    row(BENCH, 'first contentful paint', ms('first-contentful-paint') / 1000, 's'),
    row(BENCH, 'total blocking time', ms('total-blocking-time'), 'ms'),
    row(BENCH, 'cumulative layout shift', ms('cumulative-layout-shift'), ''),
    row(BENCH, 'accessibility', score('accessibility'), ''),
    row(BENCH, 'best practices', score('best-practices'), ''),
    row(BENCH, `Lighthouse version`, reports[0]?.lighthouseVersion ?? '', ''),
  ];
}

await runAlone(import.meta.url, run);
