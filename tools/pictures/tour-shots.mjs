// Makes the five tour pictures from the app's own screens.
//
//   npm run pictures                           (after the drawings; builds the app first)
//   node tools/pictures/tour-shots.mjs [dist]  (screens of a production build already made)
//
// Serves the build, opens it in headless Chromium as a phone with a filled-in profile (a baby in
// its seventh month with name, birthday and picture, father mode on, favourites and a diary with
// pictures), takes one screen per tour slide and sets it in a phone frame on a soft background.
// A picture whose pixels have not visibly changed is left as it is, so a rerun on an unchanged
// app rewrites no file.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { openApp, serve } from '../bench/_harness.mjs';
import { findChromium } from '../find-chromium.mjs';
import { PHONE_VIEWPORT, phoneContext } from '../phone-context.mjs';
import { lighten, palette, seeded } from './color.mjs';
import { IMGS } from './generate.mjs';
import { APP } from './scenes.mjs';
import { blob, circle, heart, rect, sparkle } from './shapes.mjs';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

export const SIZE = { width: 600, height: 720 };
/** The phone's body: centred, rising from below the picture's bottom edge. */
const BODY = { x: 78, y: 52, width: 444, radius: 58, bezel: 14 };
const SCREEN = {
  x: BODY.x + BODY.bezel,
  y: BODY.y + BODY.bezel,
  width: BODY.width - 2 * BODY.bezel,
  height: SIZE.height - BODY.y - BODY.bezel,
  radius: BODY.radius - BODY.bezel,
};
/** Screen pixels per CSS pixel of the phone. */
const SCALE = SCREEN.width / PHONE_VIEWPORT.width;
/** A phone as wide as the usual ones, whose whole screen fits in the frame above the edge. */
const PHONE = { width: PHONE_VIEWPORT.width, height: Math.round(SCREEN.height / SCALE) };
const JPEG = { quality: 76, progressive: true, mozjpeg: true };
/**
 * Two renderings of an unchanged screen differ only in faint noise of edges and encoding; a real
 * change, even a small picture, moves many pixels by much more.
 */
const NOISE = { level: 40, pixels: 60 };

/** The day the pictures are taken on: the baby below is in its seventh month then. */
const TODAY = new Date('2025-06-15T10:00:00+02:00');

/** One of the app's own content pictures as the kind of data text the app stores. */
async function storedPicture(name, width) {
  const jpeg = await sharp(join(ROOT, IMGS, `${name}.jpg`))
    .resize({ width })
    .jpeg({ quality: 82 })
    .toBuffer();
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}

async function filledState() {
  const [avatar, sleep, laugh, spoon, tooth, lake, crawling] = await Promise.all(
    [
      'id029_bubble_hunger',
      'id052_bubble_rund',
      'id040_bubble_aktiv',
      'id086_bubble_erste',
      'id098_bubble_zaehnchen',
      'id132_bubble_unterwegs',
      'id152_bubble_bewegung',
    ].map((name) => storedPicture(name, 320)),
  );
  const entry = (id, createdAt, content, image, questions = []) => ({
    id,
    createdAt,
    content,
    questions: questions.map(([text, answer]) => ({ text, answer })),
    image,
  });
  return {
    hasSeenTutorial: 'true',
    settings: {
      name: 'Lina',
      birthdate: '2024-11-20',
      daddy: true,
      notification: true,
      diaryNotification: true,
      avatar,
      gender: 'female',
    },
    favs: ['5', '76', '107'],
    faqFavs: [10, 16],
    recipeFavs: [
      {
        id: 1,
        name: 'Karotte-Pastinake-Kartoffeln-Rind-Brei',
        qty: 2,
        vegies: [null, null, null, null, null, true, null, null, true],
        potatoe: 3,
        meat: 4,
        favorite: true,
      },
    ],
    diary: [
      entry(1, '2025-03-02T07:30:00+01:00', 'Fünf Stunden am Stück geschlafen, alle drei!', sleep),
      entry(
        2,
        '2025-04-18T17:20:00+02:00',
        'Heute hat Lina zum ersten Mal laut gelacht, als Papa ihr die Füße gekitzelt hat.',
        laugh,
      ),
      entry(3, '2025-05-02T09:45:00+02:00', 'Der erste Löffel Karottenbrei!', spoon, [
        ['Nach 6 Monaten fühle ich mich ...', 'stolz und ein bisschen wehmütig.'],
      ]),
      entry(4, '2025-05-28T20:10:00+02:00', 'Der erste Zahn ist da, unten links.', tooth),
      entry(5, '2025-06-08T15:00:00+02:00', 'Picknick am See mit Oma und Opa.', lake),
      entry(6, '2025-06-12T16:00:00+02:00', 'Lina robbt quer durchs Wohnzimmer.', crawling, [
        ['Lina kann jetzt schon ...', 'sich vom Rücken auf den Bauch drehen.'],
      ]),
    ],
  };
}

const visible = (name) => `${name}.ion-page:not(.ion-page-hidden)`;

/** Waits until transitions and the pictures of the visible page have come to rest. */
async function settle(page) {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await page.waitForTimeout(700);
}

async function openMenuEntry(page, title) {
  await page.locator('.ion-page:not(.ion-page-hidden) .page-footer__menu').last().click();
  await page.locator('ion-menu .side-menu__entry', { hasText: title }).click();
  await settle(page);
}

async function openBubble(page, month, title) {
  await page.locator(`${visible('home-page')} [aria-label="${month}"]`).click();
  await page.waitForTimeout(500);
  await page.locator(`${visible('home-page')} .home-page__bubble[aria-label="${title}"]`).click();
  await settle(page);
}

/**
 * The screens, one per tour slide. Each leaves the phone on its screen and returns where a finger
 * touches it, if anywhere; `daddy` sets father mode for its screen where it differs from the
 * filled-in profile's.
 */
const SHOTS = [
  {
    file: 'info_tour_1.jpg',
    // The month overview, with a finger on its way to the next month through the free row.
    show: async () => ({ x: 170, y: 355, swipe: true }),
  },
  {
    file: 'info_tour_2.jpg',
    // The menu as most parents see it: "Papa-Modus" is an entry only in father mode.
    daddy: false,
    async show(page) {
      await page.locator(`${visible('home-page')} .page-footer__menu`).click();
      await settle(page);
      return { x: 250, y: 262 };
    },
  },
  {
    file: 'info_tour_3.jpg',
    async show(page) {
      await openMenuEntry(page, 'Meine Favoriten');
      await page
        .locator(`${visible('favorites-list-page')} ion-item`, { hasText: 'Karotte' })
        .click();
      await settle(page);
      // The portions and the recipe, below the calculator's introduction.
      await page.evaluate(async () => {
        const content = document.querySelector(
          'recipe-calculator-page:not(.ion-page-hidden) ion-content',
        );
        const portions = content?.querySelector('.recipe-calculator-page__portions');
        if (!content || !portions) return;
        const scroller = await content.getScrollElement();
        const top = portions.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
        await content.scrollToPoint(0, scroller.scrollTop + top - 48, 0);
      });
      await page.waitForTimeout(300);
      return null;
    },
  },
  {
    file: 'info_tour_4.jpg',
    async show(page) {
      await openBubble(page, 'Monat 1', 'Stillen ist das Beste');
      await page.locator(`${visible('chapter-list-page')} dad-button ion-button`).click();
      await settle(page);
      return null;
    },
  },
  {
    file: 'info_tour_5.jpg',
    async show(page) {
      await openMenuEntry(page, 'Tagebuch');
      return null;
    },
  },
];

const svgOf = (defs, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE.width}" height="${SIZE.height}" viewBox="0 0 ${SIZE.width} ${SIZE.height}"><defs>${defs}</defs>${body}</svg>`;

const shadow = (id, dy, blur, opacity) =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${APP.title}" flood-opacity="${opacity}"/></filter>`;

/** The picture behind the screen: soft background, a few decorations and the phone's body. */
function frameSvg(name) {
  const p = palette(name);
  const { width, height } = SIZE;
  const defs =
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.bg[0]}"/><stop offset="1" stop-color="${p.bg[1]}"/></linearGradient>` +
    shadow('phone', 10, 14, 0.28);
  const body =
    rect(0, 0, width, height, 0, 'url(#bg)') +
    blob(width / 2, height * 0.5, width * 0.46, seeded(name), p.blob, 'opacity="0.8"') +
    sparkle(44, 124, 9, '#ffffff') +
    heart(552, 100, 16, lighten(p.accent, 0.3)) +
    sparkle(550, 430, 7, lighten(p.accent2, 0.2)) +
    circle(40, 520, 6, '#ffffff', 'opacity="0.8"') +
    rect(BODY.x, BODY.y, BODY.width, height, BODY.radius, '#26314f', 'filter="url(#phone)"') +
    rect(
      BODY.x + 3,
      BODY.y + 3,
      BODY.width - 6,
      height,
      BODY.radius - 3,
      'none',
      'stroke="#4b5878" stroke-width="2"',
    ) +
    rect(width / 2 - 34, BODY.y + 5, 68, 5, 2.5, '#3d4866');
  return svgOf(defs, body);
}

/** A finger on the screen at CSS pixel (x, y): a soft white spot, with a trail while it swipes. */
function touchSvg({ x, y, swipe = false }) {
  const cx = SCREEN.x + x * SCALE;
  const cy = SCREEN.y + y * SCALE;
  const defs =
    `<linearGradient id="trail" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${APP.title}" stop-opacity="0.3"/><stop offset="1" stop-color="${APP.title}" stop-opacity="0"/></linearGradient>` +
    shadow('lift', 3, 4, 0.3);
  const trail = swipe ? rect(cx, cy - 20, 160, 40, 20, 'url(#trail)') : '';
  const spot =
    circle(cx, cy, 24, '#ffffff', 'opacity="0.8" filter="url(#lift)"') +
    circle(cx, cy, 24, 'none', `stroke="${APP.title}" stroke-opacity="0.35" stroke-width="3"`);
  return svgOf(defs, trail + spot);
}

/** Sets a phone screenshot into the frame; the result is the picture's JPEG. */
export async function framePicture(name, screenshot, touch) {
  const corners = `<svg xmlns="http://www.w3.org/2000/svg" width="${SCREEN.width}" height="${SCREEN.height}"><rect width="${SCREEN.width}" height="${SCREEN.height + SCREEN.radius}" rx="${SCREEN.radius}" fill="#fff"/></svg>`;
  const screen = await sharp(
    await sharp(screenshot)
      .resize({ width: SCREEN.width, height: SCREEN.height, fit: 'cover', position: 'top' })
      .toBuffer(),
  )
    .composite([{ input: Buffer.from(corners), blend: 'dest-in' }])
    .png()
    .toBuffer();
  const layers = [{ input: screen, left: SCREEN.x, top: SCREEN.y }];
  if (touch) layers.push({ input: Buffer.from(touchSvg(touch)), left: 0, top: 0 });
  return sharp(Buffer.from(frameSvg(name)))
    .composite(layers)
    .jpeg(JPEG)
    .toBuffer();
}

/** Whether two JPEGs of the same size show, to the eye, the same picture. */
export async function looksSame(a, b) {
  const [x, y] = await Promise.all(
    [a, b].map((jpeg) => sharp(jpeg).removeAlpha().raw().toBuffer({ resolveWithObject: true })),
  );
  if (x.info.width !== y.info.width || x.info.height !== y.info.height) return false;
  const channels = x.info.channels;
  let moved = 0;
  for (let i = 0; i < x.data.length; i += channels) {
    for (let c = 0; c < channels; c++) {
      if (Math.abs((x.data[i + c] ?? 0) - (y.data[i + c] ?? 0)) > NOISE.level) {
        moved += 1;
        break;
      }
    }
  }
  return moved <= NOISE.pixels;
}

async function buildApp() {
  const { build } = await import('vite');
  const outDir = await mkdtemp(join(tmpdir(), 'mampino-tour-'));
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

async function shoot(browser, url, stored, shot) {
  const context = await browser.newContext({
    ...phoneContext({ viewport: PHONE }),
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.clock.setFixedTime(TODAY);
    await openApp(page, url, stored);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await settle(page);
    const touch = await shot.show(page);
    return { screenshot: await page.screenshot(), touch };
  } finally {
    await context.close();
  }
}

async function main(dist) {
  const built = dist ? null : await buildApp();
  const server = await serve(built ?? dist);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const stored = await filledState();
    let written = 0;
    for (const shot of SHOTS) {
      const state =
        shot.daddy === undefined
          ? stored
          : { ...stored, settings: { ...stored.settings, daddy: shot.daddy } };
      const { screenshot, touch } = await shoot(browser, server.url, state, shot);
      const target = join(ROOT, IMGS, shot.file);
      const picture = await framePicture(shot.file, screenshot, touch);
      const old = await readFile(target).catch(() => null);
      if (old && (await looksSame(old, picture))) continue;
      await writeFile(target, picture);
      written += 1;
    }
    console.log(`${SHOTS.length} tour pictures from the app's screens: ${written} written`);
  } finally {
    await browser.close();
    server.close();
    if (built) await rm(built, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await main(process.argv[2]);
}
