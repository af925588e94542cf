// Runs every benchmark of this folder against the production build and prints one table of figures.
// Usage: `node tools/bench/run.mjs [dist]` (`npm run bench` builds first). Without a build in the
// folder it runs `vite build` once. Figures are printed, never asserted.
//
// A benchmark is a script here whose name does not start with "_" and that exports
// `run({ url, newPhone })`, resolving to rows made with `row()` of `_harness.mjs`; `newPhone()`
// opens a fresh throttled phone page on the served build.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { printTable, row, withBench } from './_harness.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const dist = process.argv[2] ?? 'dist';

if (!existsSync(join(dist, 'index.html'))) {
  execFileSync('npx', ['vite', 'build', '--outDir', dist], { stdio: 'inherit' });
}

const scripts = readdirSync(here)
  .filter((name) => name.endsWith('.mjs') && !name.startsWith('_') && name !== 'run.mjs')
  .sort();

const rows = await withBench(dist, async (env) => {
  const all = [];
  for (const name of scripts) {
    const { run } = await import(pathToFileURL(join(here, name)).href);
    try {
      all.push(...(await run(env)));
    } catch (error) {
      // One benchmark that breaks must not cost the figures of the others.
      const reason = String(error instanceof Error ? error.message : error).split('\n')[0];
      all.push(row(name.replace(/\.mjs$/, ''), 'failed', reason, ''));
    }
  }
  return all;
});
printTable(rows);
