// Draws every picture of the app.
//
//   npm run pictures                       (reads tools/content/structure.json)
//   node tools/pictures/generate.mjs FILE  (reads another structure file, e.g. a test one)
//
// The structure file lists the content records with their titles, chapters and picture names.
// From it this script draws the bubble and slide pictures into public/assets/legacy/imgs/ and the
// small inline picture into public/assets/legacy/small/, and deletes pictures there that no record
// names any more. It always draws the tour pictures, the screen pictures of public/assets/imgs/ and
// the native icon and splash masters of resources/. Motifs follow keywords of each title and
// chapter (topics.mjs); colours follow the picture's name, so a rerun on unchanged content
// rewrites no file. Run it again whenever the content's names or titles change, and commit the
// pictures with the script.
import { mkdir, readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { GLYPHS, iconSvg, splashSvg } from './brand.mjs';
import { palette } from './color.mjs';
import { MOTIFS } from './motifs.mjs';
import {
  APP,
  bubbleScene,
  glyphScene,
  iconScene,
  slideScene,
  swipeScene,
  tourScene,
} from './scenes.mjs';
import { motifsFor } from './topics.mjs';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const STRUCTURE = join(ROOT, 'tools/content/structure.json');
export const IMGS = 'public/assets/legacy/imgs';
export const SMALL = 'public/assets/legacy/small';
const SCREEN = 'public/assets/imgs';
const RESOURCES = 'resources';

const JPEG = { quality: 78, progressive: true, mozjpeg: true };
const SLIDE = [960, 600];
const SMALL_SIZE = [360, 240];

/** The file that the app loads for a picture name. */
export const pictureFile = (name) => `${name.trim().toLowerCase()}.jpg`;

/** Every content picture that the records name, one job per file. */
export function planContent(records) {
  const jobs = new Map();
  for (const record of records) {
    const motifs = (picture, slide) =>
      motifsFor(record.TitelElement, record.Kapitel, picture, slide);
    const bubble = String(record.BubbleBild ?? '').trim();
    if (bubble) {
      const file = pictureFile(bubble);
      jobs.set(`${IMGS}/${file}`, { file, draw: () => bubbleScene(file, motifs(bubble)) });
    }
    for (let k = 1; k <= 5; k++) {
      const name = String(record[`Bild${k}`] ?? '').trim();
      if (!name) continue;
      const file = pictureFile(name);
      jobs.set(`${IMGS}/${file}`, {
        file,
        draw: () => slideScene(file, motifs(name, k), ...SLIDE),
      });
    }
    const small = String(record._smallImage ?? '').trim();
    if (small) {
      jobs.set(`${SMALL}/${small}`, {
        file: small,
        draw: () => slideScene(small, motifs(small.replace(/\.\w+$/, '')), ...SMALL_SIZE),
      });
    }
  }
  return jobs;
}

const TOUR = [
  ['info_tour_2.jpg', ['calendar', 'cake', 'baby']],
  ['info_tour_3.jpg', ['portions', 'carrot', 'potato']],
  ['info_tour_4.jpg', ['father', 'heart', 'bottle']],
  ['info_tour_5.jpg', ['book', 'baby', 'heart']],
];

/** The pictures that do not depend on the content. */
function planFixed() {
  const jobs = new Map();
  jobs.set(`${IMGS}/info_tour_1.jpg`, {
    file: 'info_tour_1.jpg',
    draw: () => swipeScene('info_tour_1'),
  });
  for (const [file, motifs] of TOUR)
    jobs.set(`${IMGS}/${file}`, { file, draw: () => tourScene(file, motifs) });
  const png = (draw, flatten) => ({ png: true, flatten, draw });
  const screen = [
    [
      'pregnant_icon.png',
      () => iconScene(MOTIFS.pregnant(palette('pregnant_icon')), 320, 1.15, 214, 206),
    ],
    ['food_icon.png', () => iconScene(MOTIFS.plate(palette('food_icon')), 320, 1.1, 200, 236)],
  ];
  for (const glyph of ['pregnant', 'food']) {
    screen.push([`${glyph}_icon_white.png`, () => glyphScene(GLYPHS[glyph], 90, '#ffffff')]);
    screen.push([`${glyph}_icon_blue.png`, () => glyphScene(GLYPHS[glyph], 90, APP.title)]);
  }
  for (const [file, draw] of screen) jobs.set(`${SCREEN}/${file}`, png(draw));
  // App stores refuse icons with transparency; the splash is scaled by the platforms, so it stays opaque too.
  jobs.set(
    `${RESOURCES}/icon.png`,
    png(() => iconSvg(1024, APP.light, APP.lightBlue), APP.light),
  );
  jobs.set(
    `${RESOURCES}/splash.png`,
    png(() => splashSvg(2732, APP.light), APP.light),
  );
  jobs.set(
    `${RESOURCES}/ic_popup_reminder.png`,
    png(() => glyphScene(GLYPHS.bowl, 96, '#ffffff')),
  );
  return jobs;
}

async function encode(job) {
  const image = sharp(Buffer.from(job.draw()));
  if (!job.png) return image.jpeg(JPEG).toBuffer();
  const flat = job.flatten ? image.flatten({ background: job.flatten }) : image;
  return flat.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}

async function writeIfChanged(target, bytes) {
  const old = await readFile(target).catch(() => null);
  if (old && old.equals(bytes)) return false;
  await writeFile(target, bytes);
  return true;
}

/** Runs `work` over `items`, a few at a time: sharp already spreads each picture over the cores. */
async function pool(items, limit, work) {
  const results = [];
  let next = 0;
  const lanes = Array.from({ length: limit }, async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i]);
    }
  });
  await Promise.all(lanes);
  return results;
}

async function removeStale(dir, keep) {
  const names = await readdir(join(ROOT, dir)).catch(() => []);
  const stale = names.filter((name) => name.endsWith('.jpg') && !keep.has(`${dir}/${name}`));
  await Promise.all(stale.map((name) => unlink(join(ROOT, dir, name))));
  return stale.length;
}

async function folderSize(dirs) {
  let total = 0;
  for (const dir of dirs) {
    for (const name of await readdir(join(ROOT, dir)).catch(() => []))
      total += (await stat(join(ROOT, dir, name))).size;
  }
  return total;
}

async function main(structurePath) {
  const records = JSON.parse(await readFile(structurePath, 'utf8'));
  const jobs = new Map([...planContent(records), ...planFixed()]);
  for (const dir of [IMGS, SMALL, SCREEN, RESOURCES])
    await mkdir(join(ROOT, dir), { recursive: true });
  const written = await pool([...jobs], 4, async ([target, job]) =>
    writeIfChanged(join(ROOT, target), await encode(job)),
  );
  const removed = (await removeStale(IMGS, jobs)) + (await removeStale(SMALL, jobs));
  const appPictures = await folderSize([IMGS, SMALL, SCREEN]);
  console.log(
    `${jobs.size} pictures from ${relative(ROOT, structurePath)}: ${written.filter(Boolean).length} written, ` +
      `${removed} removed; app pictures ${(appPictures / 1024 / 1024).toFixed(2)} MB`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await main(process.argv[2] ?? STRUCTURE);
}
