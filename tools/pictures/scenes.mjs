// Scenes: a background, decorations and one or more motifs, composed for each place a picture is shown.
import { INK, darken, lighten, mix, palette, seeded } from './color.mjs';
import { DECOR, MOTIFS } from './motifs.mjs';
import { blob, circle, group, heart, path, place, rect, sparkle, stroke } from './shapes.mjs';

/** The app's own colours, shared with the screens' theme. */
export const APP = { title: '#1d357f', light: '#eaf3fb', lightBlue: '#dbe8f5', warm: '#e07a55' };

/**
 * The filter region reaches 20% past the shape on each side, so that the offset, blurred shadow is
 * not cut off at the shape's own box.
 */
const SHADOW =
  '<filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="5" stdDeviation="6" flood-color="' +
  INK +
  '" flood-opacity="0.16"/></filter>';

/**
 * SHADOW goes into each picture built here, so a body may use url(#soft) freely, but the bg and
 * glow ids resolve only when the caller passes their gradients in defs. The viewBox equals the
 * pixel size, so body coordinates are pixels.
 */
function svg(width, height, defs, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${SHADOW}${defs}</defs>${body}</svg>`;
}

/**
 * The end point is a fraction of the painted shape: the defaults run straight down, while 1, 1
 * runs from the top left corner to the bottom right.
 */
function gradient(id, [top, bottom], x2 = 0, y2 = 1) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
}

/**
 * Opacity falls to 0 at the rim, so a circle filled with this shows no edge.
 */
const glow =
  '<radialGradient id="glow"><stop offset="0" stop-color="#ffffff" stop-opacity="0.7"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>';

/** The soft colour of the blob behind a motif. */
const tint = (p) => mix(p.accent2, '#ffffff', 0.6);

const drawn = (motif, p) => {
  const draw = MOTIFS[motif];
  // An empty motif list ends here too, because motifs[0] is then undefined and has no entry in
  // MOTIFS.
  if (!draw) throw new Error(`unknown motif "${motif}"`);
  return group(draw(p), '', 'filter="url(#soft)"');
};

/** Little dots, twinkles and hearts scattered where the motif is not. */
function decorations(rnd, count, spot) {
  let out = '';
  // Each pass takes its random numbers in a fixed order: position, kind, colour, size. Adding or
  // moving a rnd() call shifts every later value, and so changes the pictures of existing names.
  for (let i = 0; i < count; i++) {
    const [x, y] = spot(i);
    const kind = Math.floor(rnd() * 3);
    const color = DECOR[Math.floor(rnd() * DECOR.length)];
    const size = 6 + rnd() * 9;
    if (kind === 0) out += circle(x, y, size * 0.6, color, 'opacity="0.75"');
    else if (kind === 1) out += sparkle(x, y, size, color, 'opacity="0.85"');
    else out += heart(x, y, size * 0.8, color, 'opacity="0.7"');
  }
  return out;
}

/** Decorations scattered over the band from `top` to `bottom` (fractions of the height). */
const decorationsIn = (rnd, count, width, height, top, bottom) =>
  decorations(rnd, count, () => [
    (0.05 + rnd() * 0.9) * width,
    (top + rnd() * (bottom - top)) * height,
  ]);

/** A square picture for a bubble: it is cut to a circle, so everything sits inside it. */
export function bubbleScene(name, motifs, size = 480) {
  const p = palette(name);
  const rnd = seeded(name);
  const c = size / 2;
  const start = rnd() * Math.PI * 2;
  const deco = decorations(rnd, 6, (i) => {
    // The six places are 60 degrees apart, and the jitter of up to 0.4 radians (about 23 degrees)
    // is too small for neighbours to swap or meet.
    const a = start + (i / 6) * Math.PI * 2 + rnd() * 0.4;
    // At size 480 this gives about 173 to 202 pixels from the centre, within the 240 pixel radius
    // of the circular cut.
    const r = size * (0.36 + rnd() * 0.06);
    return [c + r * Math.cos(a), c + r * Math.sin(a) * 0.92];
  });
  const body =
    rect(0, 0, size, size, 0, 'url(#bg)') +
    circle(c, c, size * 0.46, 'url(#glow)') +
    blob(c, c * 1.04, size * 0.34, rnd, tint(p), 'opacity="0.6"') +
    deco +
    place(drawn(motifs[0], p), c, c * 1.04, size * 0.86);
  return svg(size, size, gradient('bg', p.bg) + glow, body);
}

/** The rolling hills along the bottom of a landscape picture. */
function hills(width, height, p, rnd) {
  // Smaller y is higher up. At height 500, y is 390, a lies between 340 and 370 and b between 350
  // and 380. The 20, 10 and 30 are plain pixels and do not scale with the height.
  const y = height * 0.78;
  const a = y - 20 - rnd() * 30;
  const b = y - 10 - rnd() * 30;
  // Both shapes close along the bottom edge. The paler hill comes first, so the darker one covers
  // its lower part and looks nearer.
  return (
    path(
      `M0,${a} C${width * 0.25},${a - 50} ${width * 0.45},${b + 40} ${width * 0.7},${b} C${width * 0.85},${b - 24} ${width * 0.95},${b - 10} ${width},${b} V${height} H0 Z`,
      lighten(p.bg[1], 0.35),
    ) +
    path(
      `M0,${y + 30} C${width * 0.3},${y - 10} ${width * 0.6},${y + 50} ${width},${y + 10} V${height} H0 Z`,
      darken(p.bg[1], 0.04),
    )
  );
}

function cloud(x, y, s) {
  // The outline is drawn around the origin and scaled before it is moved, so s changes the cloud's
  // size without shifting it from x, y.
  return group(
    path(
      'M-60,20 C-80,20 -84,-6 -60,-10 C-58,-36 -20,-40 -10,-18 C4,-40 44,-34 40,-6 C66,-6 66,20 44,20 Z',
      '#ffffff',
    ),
    `translate(${x} ${y}) scale(${s})`,
    'opacity="0.8"',
  );
}

// Where the main motif and its companions stand in a landscape picture.
const LAYOUTS = [
  {
    main: [400, 250, 440],
    extras: [
      [140, 320, 240],
      [660, 320, 240],
    ],
  },
  { main: [300, 250, 450], extras: [[620, 300, 300]] },
  { main: [500, 250, 450], extras: [[180, 300, 300]] },
];

/** A landscape picture that spans a slide card. */
export function slideScene(name, motifs, width = 800, height = 500) {
  const p = palette(name);
  const rnd = seeded(name);
  const layout = LAYOUTS[Math.floor(rnd() * LAYOUTS.length)];
  // Layout entries are x, y and size on an 800 by 500 canvas. Sizes follow the height alone, so a
  // wider card spreads the motifs without stretching them: at 1600 by 500, a main entry of 400,
  // 250, 440 lands at x 800 and keeps size 440.
  const sx = width / 800;
  const sy = height / 500;
  const [mx, my, ms] = layout.main;
  const companions = layout.extras
    .map(([x, y, s], i) => {
      // motifs[0] is the main one, so companions start at index 1. A place without a motif stays
      // empty, and motifs beyond the layout's places are ignored.
      const motif = motifs[i + 1];
      return motif ? place(drawn(motif, palette(name + motif)), x * sx, y * sy, s * sy) : '';
    })
    .join('');
  const deco = decorationsIn(rnd, 9, width, height, 0.06, 0.48);
  // The order here is both the painting order, later on top, and the order in which clouds, hills
  // and blob draw from rnd, after the layout and decorations have taken theirs.
  const body =
    rect(0, 0, width, height, 0, 'url(#bg)') +
    cloud(width * (0.12 + rnd() * 0.2), height * 0.16, 0.7 + rnd() * 0.4) +
    cloud(width * (0.7 + rnd() * 0.2), height * 0.12, 0.6 + rnd() * 0.3) +
    hills(width, height, p, rnd) +
    circle(mx * sx, my * sy, ms * sy * 0.5, 'url(#glow)') +
    blob(mx * sx, (my + 6) * sy, ms * sy * 0.4, rnd, tint(p), 'opacity="0.55"') +
    deco +
    companions +
    place(drawn(motifs[0], p), mx * sx, my * sy, ms * sy);
  return svg(width, height, gradient('bg', p.bg, 1, 1) + glow, body);
}

/** A portrait picture of the tour: the main motif large, with companions below. */
export function tourScene(name, motifs, width = 600, height = 720) {
  const p = palette(name);
  const rnd = seeded(name);
  // At most two companions are used, the first at 0.2 of the width and the second at 0.8. They are
  // painted last, in front of the main motif where they overlap.
  const companions = motifs
    .slice(1, 3)
    .map((motif, i) =>
      place(
        drawn(motif, palette(name + motif)),
        width * (i ? 0.8 : 0.2),
        height * 0.8,
        width * 0.36,
      ),
    )
    .join('');
  const deco = decorationsIn(rnd, 8, width, height, 0.05, 0.35);
  const body =
    rect(0, 0, width, height, 0, 'url(#bg)') +
    cloud(width * 0.24, height * 0.1, 0.8) +
    cloud(width * 0.78, height * 0.16, 0.6) +
    path(
      `M0,${height * 0.72} C${width * 0.3},${height * 0.66} ${width * 0.7},${height * 0.78} ${width},${height * 0.7} V${height} H0 Z`,
      lighten(p.bg[1], 0.35),
    ) +
    circle(width / 2, height * 0.44, width * 0.42, 'url(#glow)') +
    blob(width / 2, height * 0.45, width * 0.36, rnd, tint(p), 'opacity="0.55"') +
    deco +
    place(drawn(motifs[0], p), width / 2, height * 0.43, width * 0.8) +
    companions;
  return svg(width, height, gradient('bg', p.bg) + glow, body);
}

/** The tour's first picture: a phone with bubbles and the months to swipe through. */
export function swipeScene(name, width = 600, height = 720) {
  const p = palette(name);
  const rnd = seeded(name);
  const cx = width / 2;
  const phoneW = width * 0.5;
  const phoneH = height * 0.74;
  const top = height * 0.12;
  const x0 = cx - phoneW / 2;
  // Positions are fractions of the phone, not of the picture. At 600 by 720 the phone is 300 wide
  // and starts at x 150, so the bowl's 0.3 gives x 240.
  const screen = [
    [0.3, 0.3, p.accent, 'bowl'],
    [0.7, 0.44, p.accent2, 'bottle'],
    [0.32, 0.62, '#ffd166', 'carrot'],
  ]
    .map(([fx, fy, color, motif]) => {
      const x = x0 + phoneW * fx;
      const y = top + phoneH * fy;
      const r = phoneW * 0.16;
      // The coloured disc is 4 pixels larger than the white one over it, which leaves a thin ring.
      // The motif skips drawn() because the whole phone group already carries the shadow.
      return (
        circle(x, y, r + 4, color) +
        circle(x, y, r, '#ffffff') +
        place(MOTIFS[motif](palette(name + motif)), x, y + r * 0.06, r * 2.2)
      );
    })
    .join('');
  const strip = [0, 1, 2]
    .map((i) =>
      circle(
        x0 + phoneW * (0.3 + i * 0.2),
        top + phoneH * 0.12,
        i === 1 ? 16 : 12,
        i === 1 ? APP.warm : APP.lightBlue,
      ),
    )
    .join('');
  const arrows =
    stroke(`M${x0 - 30},${height * 0.5} l-34,34 l34,34`, APP.title, 14, 'opacity="0.75"') +
    stroke(`M${x0 + phoneW + 30},${height * 0.5} l34,34 l-34,34`, APP.title, 14, 'opacity="0.75"');
  const hand = group(
    path(
      'M0,0 C-6,-30 -4,-60 8,-64 C20,-68 26,-56 26,-44 L28,-6 C40,-12 58,-8 62,6 C74,4 86,12 86,26 L84,70 C82,96 60,112 34,112 C6,112 -16,96 -24,70 L-36,26 C-40,12 -24,4 -12,14 Z',
      p.skin,
    ),
    `translate(${cx + phoneW * 0.1} ${top + phoneH * 0.86}) rotate(-12)`,
    'filter="url(#soft)"',
  );
  // The swipe: a curved arrow from the finger towards the previous month.
  const ty = top + phoneH * 0.78;
  // The curve's end point is repeated as the start of both arrowhead strokes, so all three must
  // change together.
  const trail = stroke(
    `M${cx + 10},${ty} Q${cx - 30},${ty - 34} ${cx - 80},${ty - 8} M${cx - 80},${ty - 8} l18,-18 M${cx - 80},${ty - 8} l24,8`,
    APP.warm,
    9,
  );
  // These may fall almost anywhere, but the phone is painted after them and hides those behind it.
  const deco = decorationsIn(rnd, 8, width, height, 0.04, 0.96);
  const body =
    rect(0, 0, width, height, 0, 'url(#bg)') +
    blob(cx, height * 0.5, width * 0.44, rnd, p.blob, 'opacity="0.9"') +
    deco +
    group(
      rect(x0 - 12, top - 12, phoneW + 24, phoneH + 24, 40, INK) +
        rect(x0, top, phoneW, phoneH, 30, APP.light) +
        strip +
        screen,
      '',
      'filter="url(#soft)"',
    ) +
    arrows +
    trail +
    hand;
  return svg(width, height, gradient('bg', p.bg) + glow, body);
}

/** A transparent picture of one motif for the screens, zoomed on the motif's middle (cx, cy). */
export function iconScene(motifSvg, size, zoom, cx, cy) {
  // Transforms apply from right to left: the point cx, cy moves to the origin, is scaled, then
  // lands at the middle of the 400 unit box. With cx 150 and zoom 2, x 160 ends at 220.
  const content = group(
    motifSvg,
    `translate(200 200) scale(${zoom}) translate(${-cx} ${-cy})`,
    'filter="url(#soft)"',
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 400 400"><defs>${SHADOW}</defs>${content}</svg>`;
}

/** A flat one-colour glyph on transparent ground, for small buttons and the notification bar. */
export function glyphScene(glyphSvg, size, color) {
  // The colour reaches only those parts of the glyph that paint with currentColor. No filter is
  // defined here, so the glyph markup cannot rely on url(#soft).
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100"><g color="${color}">${glyphSvg}</g></svg>`;
}
