// Photos for the benchmarks, drawn with sharp into a temporary folder (they are too big to commit)
// and kept there between runs: a 12-megapixel camera photo, and pictures the way the app stores
// them after the picker has scaled them down.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

const folder = join(tmpdir(), 'mampino-bench');
/** The web picker's JPEG quality. */
const APP_QUALITY = 90;

/**
 * A soft scene with film grain. The grain is drawn at half size and scaled up, so that like the
 * detail of a real photo it survives the scaling down to the stored size.
 */
async function photo(width, height, variant, quality) {
  const hue = (variant * 37) % 360;
  const scene = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="hsl(${hue},55%,75%)"/>
        <stop offset="0.6" stop-color="#f3d9b1"/>
        <stop offset="1" stop-color="hsl(${(hue + 120) % 360},35%,45%)"/>
      </linearGradient></defs>
      <rect width="100%" height="100%" fill="url(#g)"/>
      <circle cx="${width * 0.35}" cy="${height * 0.5}" r="${height * 0.23}" fill="#e8a27c"/>
      <circle cx="${width * 0.72}" cy="${height * 0.37}" r="${height * 0.15}" fill="#fff" opacity="0.6"/>
    </svg>`,
  );
  const grainWidth = Math.round(width / 2);
  const grainHeight = Math.round(height / 2);
  const grain = await sharp({
    create: {
      width: grainWidth,
      height: grainHeight,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 24 },
    },
  })
    .png()
    .toBuffer();
  const grainFull = await sharp(grain).resize(width, height).raw().toBuffer();
  return sharp(scene)
    .composite([{ input: grainFull, raw: { width, height, channels: 3 }, blend: 'soft-light' }])
    .jpeg({ quality })
    .toBuffer();
}

async function cached(name, make) {
  mkdirSync(folder, { recursive: true });
  const file = join(folder, name);
  if (!existsSync(file)) writeFileSync(file, await make());
  return file;
}

/** A 4000×3000 camera photo as a JPEG file; its path. */
export function cameraPhoto() {
  return cached('photo-12mp.jpg', () => photo(4000, 3000, 0, 92));
}

/**
 * `count` different photos as the app stores them after a pick with the long-side limit `longSide`;
 * their file paths.
 */
export async function storedPictures(count, longSide) {
  const [width, height] = [longSide, Math.round((longSide * 3) / 4)];
  const files = [];
  for (let i = 0; i < count; i++) {
    files.push(
      await cached(`stored-${longSide}-${i}.jpg`, () => photo(width, height, i + 1, APP_QUALITY)),
    );
  }
  return files;
}
