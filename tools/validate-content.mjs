// Checks the shipped content: counts, value sets, numbering, chapters, slides, picture names, HTML
// and links of the three content files, the query results the screens rely on, the month layout,
// and that every picture they name exists.
//
//   node tools/validate-content.mjs [--skip-pictures]
//
// Exits with 1 and one line per fault (file, record, rule) when anything is off.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { checkContent } from './content/validate/index.mjs';

export { checkContent };

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const LEGACY = join(ROOT, 'public/assets/legacy');

async function readJson(name, failures) {
  try {
    return JSON.parse(await readFile(join(LEGACY, name), 'utf8'));
  } catch (error) {
    failures.push(`${name}: cannot be read as JSON (${error.message})`);
    return undefined;
  }
}

async function main() {
  const skipPictures = process.argv.includes('--skip-pictures');
  const unreadable = [];
  const [modules, faqs, notices] = await Promise.all(
    ['modules.json', 'faq.json', 'notifications.json'].map((name) => readJson(name, unreadable)),
  );
  const failures = [
    ...unreadable,
    ...checkContent(
      { modules: modules ?? [], faqs: faqs ?? [], notices: notices ?? [] },
      { exists: skipPictures ? undefined : (path) => existsSync(join(ROOT, path)) },
    ),
  ];
  for (const failure of failures) console.error(failure);
  if (failures.length) {
    console.error(`content check: ${failures.length} faults`);
    process.exit(1);
  }
  console.log(`content check passed${skipPictures ? ' (pictures not checked)' : ''}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
