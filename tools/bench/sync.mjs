// The change file of two paired phones, in Node: a diary of 365 entries with photos as the app
// stores them (2048 px JPEGs), all of it sent once; then one new entry with its photo.
// - the size of the change file after the new entry, beside that entry's picture (budget: the file
//   is under 1 MB plus the picture);
// - the time to make that file (selecting what changed, sealing it), beside the time to make a
//   backup of a diary of that one entry (budget: 1.2×);
// - the first, full file: its size, the time to make it, and the peak JavaScript heap while it is
//   opened and checked and every picture read back, beside the heap at rest (budget: 1.5× plus
//   10 MB).
// The app's modules are bundled for Node with Vite first. Pictures: 40 different photos drawn by
// `_pictures.mjs`, each made into 10 distinct ones by bytes after the JPEG's end, as a camera's
// trailing metadata would, so every entry's picture has a checksum of its own.
// Usage: `node tools/bench/sync.mjs` (also part of `npm run bench`). Figures are printed only.
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { build } from 'vite';
import { storedPictures } from './_pictures.mjs';
import { compared, median, printTable, row } from './_harness.mjs';

const BENCH = 'sync';
const ENTRIES = 365;
const RUNS = 15;
/** Runs before the measured ones, so that neither side pays for the first compile. */
const WARM_UP = 3;
const MB = 1024 * 1024;
const here = fileURLToPath(new URL('.', import.meta.url));

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc');

async function bundledCore() {
  const outDir = join(tmpdir(), 'mampino-bench-sync');
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      ssr: join(here, '_sync-core.ts'),
      outDir,
      emptyOutDir: true,
      rollupOptions: { output: { entryFileNames: 'core.mjs' } },
    },
    ssr: { noExternal: true },
  });
  return import(pathToFileURL(join(outDir, 'core.mjs')).href);
}

/** `count` distinct stored pictures as Blobs. */
async function pictures(count) {
  const files = await storedPictures(40, 2048);
  return Array.from({ length: count }, (_, i) => {
    const bytes = readFileSync(files[i % files.length]);
    return new Blob([bytes, Uint8Array.of(i & 0xff, i >> 8, 0x4d)], { type: 'image/jpeg' });
  });
}

const at = (day) => new Date(Date.UTC(2025, 0, 1 + day, 9));

/** A stored entry of layout 2 as `readStoredItem` gives it. */
function storedItem(core, id, hash, changedAt) {
  const stamp = core.stampTime(changedAt);
  return core.readStoredItem(id, {
    id,
    createdAt: stamp,
    content: `Eintrag ${id}: ein Tag mit dem Baby, aufgeschrieben für später.`,
    questions: [{ text: 'Ich wünsche mir ...', answer: 'Ruhige Nächte' }],
    picture: `bild-${id}`,
    uid: `uid-${id}`,
    root: `uid-${id}`,
    rev: `rev-${id}`,
    history: [],
    updatedAt: stamp,
    author: 'geraet-mama',
    pictureHash: hash,
    changedAt: stamp,
    arrived: false,
  });
}

async function timed(act) {
  const start = performance.now();
  const result = await act();
  return { result, ms: performance.now() - start };
}

/** Samples the used heap while `act` runs (also at every `sample()` it calls); result and peak. */
async function heapWhile(act) {
  let peak = 0;
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  };
  const timer = setInterval(sample, 1);
  try {
    const result = await act(sample);
    sample();
    return { result, peak };
  } finally {
    clearInterval(timer);
  }
}

export async function run() {
  const core = await bundledCore();
  const key = core.newFamilyKey();
  const blobs = await pictures(ENTRIES + 1);
  const byHash = new Map();
  const items = [];
  for (let i = 0; i < ENTRIES + 1; i += 1) {
    const hash = await core.pictureHash(blobs[i]);
    byHash.set(hash, blobs[i]);
    items.push(storedItem(core, i + 1, hash, at(i < ENTRIES ? i : ENTRIES + 1)));
  }
  const year = items.slice(0, ENTRIES);
  const lastFile = core.stampTime(at(ENTRIES));
  const content = (diary) => ({
    createdAt: core.stampTime(at(ENTRIES + 1)),
    author: 'geraet-mama',
    devices: [{ id: 'geraet-mama', name: 'Mama', namedAt: core.stampTime(at(0)) }],
    ...diary,
  });
  const makeFile = (stored, since) =>
    core.writeChangeFile({
      key,
      content: content(core.outgoing(stored, since)),
      picture: async (hash) => byHash.get(hash) ?? null,
    });

  // The first file: everything.
  const first = await timed(() => makeFile(year, null));
  gc();
  const rest = process.memoryUsage().heapUsed;
  const opened = await heapWhile(async (sample) => {
    const file = await core.openChangeFile(first.result, key);
    for (const { sha256 } of file.pictures) {
      await (await file.picture(sha256)).arrayBuffer();
      sample();
    }
    return file.pictures.length;
  });

  // One new entry after the last file.
  const newPicture = blobs[ENTRIES].size;
  const times = [];
  let size = 0;
  for (let i = 0; i < WARM_UP + RUNS; i += 1) {
    const made = await timed(() => makeFile(items, lastFile));
    if (i >= WARM_UP) times.push(made.ms);
    size = made.result.size;
  }

  // The reference: a backup of a diary of that one entry.
  const store = new core.FakeBackupStore();
  const picture = store.addStoredPicture(blobs[ENTRIES]);
  store.seed({
    ...core.emptySnapshot(),
    diary: [
      {
        id: 1,
        createdAt: '2026-01-01T09:00:00+01:00',
        content: 'Eintrag',
        questions: [],
        picture,
      },
    ],
  });
  const backup = new core.BackupService(store.stores, () => new Date());
  const backupTimes = [];
  for (let i = 0; i < WARM_UP + RUNS; i += 1) {
    const made = await timed(() => backup.createBackup());
    if (i >= WARM_UP) backupTimes.push(made.ms);
  }

  return [
    row(BENCH, `first file, ${ENTRIES} photo entries: size`, first.result.size / MB, 'MB'),
    row(BENCH, 'first file: time to make', first.ms, 'ms'),
    compared(
      BENCH,
      `first file: peak heap opening it, ${opened.result} pictures read back`,
      opened.peak / MB,
      rest / MB,
      'MB',
      `≤ ${((rest * 1.5) / MB + 10).toFixed(1)} MB (1.5× rest + 10 MB)`,
    ),
    compared(
      BENCH,
      'after one new entry: file size',
      size / MB,
      newPicture / MB,
      'MB',
      `< ${(1 + newPicture / MB).toFixed(2)} MB (1 MB + the picture)`,
    ),
    compared(
      BENCH,
      'after one new entry: time to make the file',
      median(times),
      median(backupTimes),
      'ms',
      '≤ 1.2× a backup of one entry',
    ),
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) printTable(await run());
