// The app's mark (a smiling bowl of mash with its spoon) and the one-colour glyphs of the screens.
import { INK, darken, lighten } from './color.mjs';
import { circle, ellipse, path, rect, shine, stroke } from './shapes.mjs';

const BOWL = '#e98a66';
const MASH = '#ffc26b';

/** The mark in a 400×400 box. */
export function mark() {
  return (
    ellipse(200, 356, 120, 14, INK, 'opacity="0.1"') +
    ellipse(200, 196, 146, 38, darken(BOWL, 0.18)) +
    ellipse(200, 200, 132, 28, MASH) +
    path('M96,204 C110,140 170,124 200,126 C242,124 290,146 304,204 Z', MASH) +
    stroke('M196,128 C170,96 200,70 222,86 C236,98 222,118 206,110', lighten(MASH, 0.1), 16) +
    stroke('M150,170 Q180,150 214,156', lighten(MASH, 0.5), 10) +
    stroke('M246,176 L330,58', '#dfe5ee', 20) +
    circle(334, 52, 15, '#dfe5ee') +
    ellipse(246, 184, 30, 13, darken(MASH, 0.08)) +
    path('M54,196 A146,38 0 0 0 346,196 C342,296 282,350 200,350 C118,350 58,296 54,196 Z', BOWL) +
    stroke('M54,196 A146,38 0 0 0 346,196', lighten(BOWL, 0.35), 7) +
    stroke('M148,262 Q162,276 176,262 M224,262 Q238,276 252,262', INK, 9) +
    ellipse(130, 290, 18, 11, '#f4978e', 'opacity="0.7"') +
    ellipse(270, 290, 18, 11, '#f4978e', 'opacity="0.7"') +
    stroke('M178,296 Q200,318 222,296', INK, 9) +
    shine(96, 250, 10, 30, 25, 0.35)
  );
}

/** The app icon: the mark on a full square of the app's light colours. */
export function iconSvg(size, light, lightBlue) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 400 400"><defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${lighten(light, 0.3)}"/><stop offset="1" stop-color="${lightBlue}"/></linearGradient></defs>${rect(0, 0, 400, 400, 0, 'url(#bg)')}${circle(200, 206, 170, '#ffffff', 'opacity="0.55"')}<g transform="translate(200 210) scale(0.8) translate(-200 -200)">${mark()}</g></svg>`;
}

/** The splash: the mark alone, centred on the light colour, small enough for every crop. */
export function splashSvg(size, light) {
  const s = size * 0.34;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${rect(0, 0, size, size, 0, light)}<g transform="translate(${size / 2} ${size / 2}) scale(${(s / 400).toFixed(4)}) translate(-200 -200)">${mark()}</g></svg>`;
}

const C = 'currentColor';

// Glyphs in a 100×100 box, drawn in the colour of their group.
export const GLYPHS = {
  pregnant:
    circle(50, 15, 10, C) +
    circle(41, 9, 5.5, C) +
    path(
      'M45,28 C39,30 36,37 36,45 L35,62 C34,74 36,86 37,96 L51,96 L53,79 C63,79 74,73 74,62 C74,51 66,44 58,43 C57,35 52,29 45,28 Z',
      C,
    ),
  food:
    rect(22, 8, 5, 26, 2.5, C) +
    rect(30, 8, 5, 26, 2.5, C) +
    rect(38, 8, 5, 26, 2.5, C) +
    path('M20,30 H45 V36 Q45,45 36,47 V90 Q32.5,95 29,90 V47 Q20,45 20,36 Z', C) +
    ellipse(68, 28, 13, 19, C) +
    rect(64.5, 42, 7, 50, 3.5, C),
  bowl:
    path('M24,50 C28,34 44,30 50,32 C62,30 74,38 77,50 Z', C) +
    `<path d="M60,44 L84,14" fill="none" stroke="currentColor" stroke-width="8" stroke-linecap="round"/>` +
    path('M10,52 H90 C90,74 72,86 50,86 C28,86 10,74 10,52 Z', C) +
    rect(36, 86, 28, 7, 3, C),
};
