// Builds public/assets/legacy/modules.json from the record structure and the text parts.
//
//   node tools/content/build-modules.mjs
//
// tools/content/structure.json holds every record in file order with all keys except the texts;
// keys that start with "_" are notes for the writers and are dropped: `_slides` (slides of a module,
// or 1 for a bubble with an intro), `_links` (one entry per link its texts carry: "web",
// "chapter:<nr>", "recipe-calc", "store:<scheme>", "tel:112", "tel:116117", "img-small",
// "span-unbalanced"), `_smallImage` (the inline picture in assets/legacy/small/) and `_noText5`.
// tools/content/texts/*.json map a record number to its Text1 … Text5. A record's texts live in one
// part file only; a missing text becomes the empty text. The record marked `_noText5` is written
// without a Text5 key.
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const STRUCTURE = join(ROOT, 'tools/content/structure.json');
const TEXTS = join(ROOT, 'tools/content/texts');
const OUTPUT = join(ROOT, 'public/assets/legacy/modules.json');

export const TEXT_KEYS = ['Text1', 'Text2', 'Text3', 'Text4', 'Text5'];

/**
 * Merges the structure with the text parts (`parts`: file name → object keyed by record number).
 * Returns the records and the problems found; with problems the records must not be shipped.
 */
export function buildModules(structure, parts) {
  const problems = [];
  const numbers = new Set(structure.map((record) => record['Nr.']));
  const texts = new Map();
  for (const [file, part] of Object.entries(parts)) {
    for (const [nr, fields] of Object.entries(part)) {
      if (!numbers.has(nr)) problems.push(`${file}: record "${nr}" is not in the structure`);
      else if (texts.has(nr))
        problems.push(`${file}: record "${nr}" already has its texts in ${texts.get(nr).file}`);
      else texts.set(nr, { file, fields });
      for (const key of Object.keys(fields))
        if (!TEXT_KEYS.includes(key))
          problems.push(`${file}: record "${nr}" has the unknown key ${key}`);
    }
  }
  const records = structure.map((record) => {
    const fields = texts.get(record['Nr.'])?.fields ?? {};
    const out = {};
    for (const [key, value] of Object.entries(record)) {
      if (key.startsWith('_')) continue;
      out[key] = value;
      // The texts go right behind the pictures, where a reader of the file looks for them.
      if (key === 'Bild5')
        for (const textKey of TEXT_KEYS)
          if (!(textKey === 'Text5' && record._noText5)) out[textKey] = fields[textKey] ?? '';
    }
    return out;
  });
  return { records, problems };
}

async function readParts() {
  const parts = {};
  for (const file of (await readdir(TEXTS)).filter((name) => name.endsWith('.json')).sort())
    parts[file] = JSON.parse(await readFile(join(TEXTS, file), 'utf8'));
  return parts;
}

/** The module file as the build writes it, from the files on disk. */
export async function buildFromSources() {
  const structure = JSON.parse(await readFile(STRUCTURE, 'utf8'));
  return buildModules(structure, await readParts());
}

export const serialise = (records) => `${JSON.stringify(records, null, 2)}\n`;

async function main() {
  const { records, problems } = await buildFromSources();
  if (problems.length) {
    for (const problem of problems) console.error(problem);
    process.exit(1);
  }
  await writeFile(OUTPUT, serialise(records));
  console.log(`${records.length} records written to public/assets/legacy/modules.json`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
