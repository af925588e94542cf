// Draws the app icons, splash screens and notification icons of the native projects and the web
// app manifest from the masters in resources/ (drawn by tools/pictures). Run after the masters
// change: `node tools/native-resources.mjs`.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import sharp from 'sharp';

const icon = 'resources/icon.png';
const splash = 'resources/splash.png';
const reminder = 'resources/ic_popup_reminder.png';
const androidRes = 'android/app/src/main/res';
const iosAssets = 'ios/App/App/Assets.xcassets';
const background = '#eaf3fb';

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

async function write(image, path) {
  await mkdir(dirname(path), { recursive: true });
  await image.png({ compressionLevel: 9 }).toFile(path);
}

const square = (size) => sharp(icon).resize(size, size);

function round(size) {
  const mask = Buffer.from(
    `<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
  );
  return square(size).composite([{ input: mask, blend: 'dest-in' }]);
}

/** Adaptive-icon foreground: the mark in the safe zone of a 108 dp square, on transparency. */
async function foreground(size) {
  const inner = Math.round(size * 0.62);
  const mark = await sharp(icon).resize(inner, inner).png().toBuffer();
  return sharp({
    create: { width: size, height: size, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  }).composite([{ input: mark, gravity: 'center' }]);
}

const splashOf = (width, height) => sharp(splash).resize(width, height, { fit: 'cover' });

async function android() {
  const portrait = {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  };
  for (const [name, scale] of Object.entries(densities)) {
    const size = Math.round(48 * scale);
    await write(square(size), `${androidRes}/mipmap-${name}/ic_launcher.png`);
    await write(round(size), `${androidRes}/mipmap-${name}/ic_launcher_round.png`);
    await write(
      await foreground(Math.round(108 * scale)),
      `${androidRes}/mipmap-${name}/ic_launcher_foreground.png`,
    );
    const small = Math.round(24 * scale);
    await write(
      sharp(reminder).resize(small, small),
      `${androidRes}/drawable-${name}/ic_popup_reminder.png`,
    );
    const [w, h] = portrait[name];
    await write(splashOf(w, h), `${androidRes}/drawable-port-${name}/splash.png`);
    await write(splashOf(h, w), `${androidRes}/drawable-land-${name}/splash.png`);
  }
  await write(splashOf(480, 320), `${androidRes}/drawable/splash.png`);
  // The large icon of the reminders.
  await write(square(256), `${androidRes}/drawable/icon.png`);
}

async function ios() {
  await write(
    sharp(icon).resize(1024, 1024).flatten({ background }),
    `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`,
  );
  for (const suffix of ['', '-1', '-2']) {
    await write(splashOf(2732, 2732), `${iosAssets}/Splash.imageset/splash-2732x2732${suffix}.png`);
  }
}

/**
 * An icon file holding PNG pictures, one directory entry each: the form browsers ask for as
 * /favicon.ico. A size of 256 is written as 0.
 */
function icoFile(pngs) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = 6 + 16 * pngs.length;
  const entries = pngs.map(({ size, data }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size % 256, 0);
    entry.writeUInt8(size % 256, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pngs.map(({ data }) => data)]);
}

/**
 * The web app's icons with a palette: a first visit fetches them beside the app itself over
 * whatever network it has, and the flat drawing loses nothing by it.
 */
const webPng = { compressionLevel: 9, palette: true, quality: 90, effort: 10 };

async function web() {
  for (const size of [192, 512]) {
    await square(size).png(webPng).toFile(`public/icons/icon-${size}.png`);
  }
  const pngs = await Promise.all(
    [16, 32, 48].map(async (size) => ({
      size,
      data: await square(size).ensureAlpha().png(webPng).toBuffer(),
    })),
  );
  await writeFile('public/favicon.ico', icoFile(pngs));
}

await android();
await ios();
await web();
console.log('Native and web app icons written.');
