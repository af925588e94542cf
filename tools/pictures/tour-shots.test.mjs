/*
 * Draws a synthetic phone screen as SVG, passes it through framePicture and checks the result's
 * format and size, then uses pairs of such results to test looksSame. Each pair differs in a
 * single respect: the JPEG encoding, a patch on the screen or the touch position. A failing case
 * therefore names the kind of difference that was misjudged.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { SIZE, framePicture, looksSame } from './tour-shots.mjs';

/** A stand-in phone screenshot: a header bar, some lines of text and a picture. */
function screenshot(patch = '') {
  // Rows start at y 260 and step by 60, so the twelfth sits at 920; widths cycle through 500, 600
  // and 700.
  const lines = Array.from(
    { length: 12 },
    (_, i) =>
      `<rect x="40" y="${260 + i * 60}" width="${500 + (i % 3) * 100}" height="24" fill="#22303f"/>`,
  ).join('');
  // The patch comes last in the SVG, so it paints over the rows.
  return sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="780" height="1184"><rect width="780" height="1184" fill="#f7fafd"/><rect width="780" height="112" fill="#eaf3fb"/><circle cx="390" cy="180" r="50" fill="#c4532c"/>${lines}${patch}</svg>`,
    ),
  )
    .png()
    .toBuffer();
}

describe('framePicture', () => {
  it('makes a portrait JPEG of the tour picture size, with or without a touch', async () => {
    for (const touch of [null, { x: 170, y: 355, swipe: true }]) {
      const meta = await sharp(
        await framePicture('info_tour_1.jpg', await screenshot(), touch),
      ).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', SIZE.width, SIZE.height]);
    }
  });
});

describe('looksSame', () => {
  it('takes a new rendering of an unchanged screen for the old picture', async () => {
    const shot = await screenshot();
    const old = await framePicture('info_tour_2.jpg', shot, null);
    // Encoding a second time at quality 60 changes the bytes but not the content, so looksSame has
    // to tolerate compression noise.
    const again = await sharp(await framePicture('info_tour_2.jpg', shot, null))
      .jpeg({ quality: 60 })
      .toBuffer();
    expect(await looksSame(old, again)).toBe(true);
  });

  // The second patch has the background colour and wipes the first 300 of the 600 pixels of the
  // row at y 500.
  it.each([
    ['a small picture in a list row', '<circle cx="70" cy="560" r="22" fill="#86c17a"/>'],
    ['a changed line of text', '<rect x="40" y="500" width="300" height="24" fill="#f7fafd"/>'],
  ])('sees %s', async (_, patch) => {
    const old = await framePicture('info_tour_5.jpg', await screenshot(), null);
    const changed = await framePicture('info_tour_5.jpg', await screenshot(patch), null);
    expect(await looksSame(old, changed)).toBe(false);
  });

  it('sees a touch mark that moved', async () => {
    const shot = await screenshot();
    const here = await framePicture('info_tour_2.jpg', shot, { x: 250, y: 262 });
    const there = await framePicture('info_tour_2.jpg', shot, { x: 120, y: 262 });
    expect(await looksSame(here, there)).toBe(false);
  });
});
