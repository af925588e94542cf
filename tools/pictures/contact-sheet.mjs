// A contact sheet for looking at the pictures side by side.
//
//   node tools/pictures/contact-sheet.mjs OUT.png [FILTER] [COUNT]
//
// Takes up to COUNT (default 24) pictures of public/assets/legacy/imgs/ whose names contain FILTER,
// spread evenly over the folder. Bubble pictures are cut to a circle with a 2 px frame, as the
// month overview shows them.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { IMGS } from './generate.mjs';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const CELL = 300;
const COLUMNS = 6;

const circleMask = Buffer.from(
  `<svg xmlns="http://www.w3.org/2000/svg" width="${CELL}" height="${CELL}"><circle cx="${CELL / 2}" cy="${CELL / 2}" r="${CELL / 2 - 2}" fill="#000"/></svg>`,
);
const frame = Buffer.from(
  `<svg xmlns="http://www.w3.org/2000/svg" width="${CELL}" height="${CELL}"><circle cx="${CELL / 2}" cy="${CELL / 2}" r="${CELL / 2 - 3}" fill="none" stroke="#ffa500" stroke-width="4"/></svg>`,
);

async function tile(file) {
  const image = sharp(join(ROOT, IMGS, file)).resize(CELL, CELL, {
    fit: 'contain',
    background: '#ffffff',
  });
  if (!file.includes('_bubble_')) return image.png().toBuffer();
  const round = await image
    .composite([{ input: circleMask, blend: 'dest-in' }])
    .png()
    .toBuffer();
  return sharp(round)
    .composite([{ input: frame }])
    .flatten({ background: '#ffffff' })
    .png()
    .toBuffer();
}

const [out = '/tmp/contact-sheet.png', filter = '', count = '24'] = process.argv.slice(2);
const all = (await readdir(join(ROOT, IMGS)))
  .filter((f) => f.endsWith('.jpg') && f.includes(filter))
  .sort();
const step = Math.max(1, all.length / Number(count));
const picked = Array.from(
  { length: Math.min(all.length, Number(count)) },
  (_, i) => all[Math.floor(i * step)],
);
const tiles = await Promise.all(
  picked.map(async (file, i) => ({
    input: await tile(file),
    left: (i % COLUMNS) * (CELL + 10) + 10,
    top: Math.floor(i / COLUMNS) * (CELL + 10) + 10,
  })),
);
const rows = Math.ceil(picked.length / COLUMNS);
await sharp({
  create: {
    width: COLUMNS * (CELL + 10) + 10,
    height: rows * (CELL + 10) + 10,
    channels: 3,
    background: '#ffffff',
  },
})
  .composite(tiles)
  .png()
  .toFile(out);
console.log(`${out}: ${picked.join(', ')}`);
