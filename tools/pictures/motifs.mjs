// The motifs: each draws one subject into a 400×400 box, resting on the ground at y ≈ 350.
// A motif receives the picture's palette `p` and returns SVG markup.
import { darken, INK, lighten, mix } from './color.mjs';
import {
  at,
  babyHead,
  circle,
  crescent,
  drop,
  ellipse,
  face,
  ground,
  group,
  heart as heartShape,
  leaf,
  path,
  place,
  profileHead,
  rays,
  rect,
  shine,
  sparkle,
  star,
  stroke,
} from './shapes.mjs';

/**
 * These colours belong to the subjects, not to the palette, so a carrot stays orange whatever the
 * picture's name. They need six hex digits: color.mjs reads the text after the # as one number and
 * takes its bytes by shifts, so #fff would be mixed as red 0, green 15, blue 255.
 */
const GREEN = '#7cbf6a';
const DARK_GREEN = '#4f9a55';
const WOOD = '#e3b98a';
const MILK = '#fffbf2';
const WATER = '#9ad6f0';
const GOLD = '#ffd166';
const CARROT = '#f59342';
const HEART = '#f2798c';

/**
 * Draws a baby's suit from the hem at y 352 up to top, in the colour the caller picks. The
 * neckline and buttons hang on top while the hem stays fixed: the default 262 puts the buttons at
 * 310 and 330, and a larger value squeezes them towards the hem.
 */
const onesie = (p, color, top = 262) =>
  path(
    `M118,352 C118,${top + 30} 150,${top} 200,${top} C250,${top} 282,${top + 30} 282,352 Z`,
    color,
  ) +
  path(`M168,${top + 4} Q200,${top + 30} 232,${top + 4} Z`, lighten(color, 0.35)) +
  circle(200, top + 48, 5, lighten(color, 0.5)) +
  circle(200, top + 68, 5, lighten(color, 0.5));

function baby(p) {
  // SVG paints later elements over earlier ones, so the order of the joined strings is the
  // stacking order, here and in the other motifs. The hands lie over the suit and the head comes
  // last, over the collar; moving a term changes what is hidden.
  return (
    ground(110) +
    onesie(p, p.accent) +
    circle(138, 322, 21, p.skin) +
    circle(262, 322, 21, p.skin) +
    babyHead(200, 172, 96, p.skin, p.hair, p.cheek)
  );
}

/**
 * The tongue follows the head, which would otherwise paint over it, and sits 38 below the head's
 * centre at y 168, so both have to move together. The bib's dots use the first accent and the suit
 * the second; palette picks the second from the colours left after the first, so they differ.
 */
function hungryBaby(p) {
  // A baby in a bib, licking its lips: the sign that it wants to eat.
  return (
    ground(110) +
    onesie(p, p.accent2) +
    path('M140,262 Q200,250 260,262 L250,318 Q200,345 150,318 Z', '#ffffff') +
    circle(200, 300, 10, lighten(p.accent, 0.3)) +
    circle(176, 286, 6, lighten(p.accent, 0.3)) +
    circle(224, 286, 6, lighten(p.accent, 0.3)) +
    babyHead(200, 168, 92, p.skin, p.hair, p.cheek) +
    ellipse(207, 206, 11, 8, '#f28b8b')
  );
}

function sleepyBaby(p) {
  return (
    ground(120) +
    path('M90,352 C90,300 120,270 200,270 C280,270 310,300 310,352 Z', lighten(p.accent2, 0.2)) +
    stroke('M110,300 Q200,322 290,300', lighten(p.accent2, 0.55), 10) +
    babyHead(200, 180, 92, p.skin, p.hair, p.cheek, { sleepy: true }) +
    path(
      'M112,140 C120,70 220,45 290,95 C270,120 240,122 200,115 C160,110 130,125 112,140 Z',
      p.accent,
    ) +
    circle(296, 96, 16, '#ffffff')
  );
}

function mother(p) {
  // A mother holding her baby close to the breast, seen from the front.
  const sleeve = darken(p.accent, 0.12);
  // The bun and back hair are laid down before the face, the fringe after it. The arm follows the
  // blanket and baby so that it wraps them, in a darker shade because it crosses a dress of the
  // same accent: #f28b82 gives a sleeve of #dc807b. The hand covers the end of the arm's stroke at
  // 292,300. The baby has skin2 and hair2, which palette draws from the same lists, so they can
  // match the mother's.
  return (
    ground(125) +
    circle(200, 142, 66, p.hair) +
    circle(200, 72, 26, p.hair) +
    path('M92,356 C92,272 128,228 200,226 C272,228 308,272 308,356 Z', p.accent) +
    rect(184, 186, 32, 44, 14, p.skin) +
    circle(200, 148, 56, p.skin) +
    path(
      'M144,150 C140,92 200,74 246,102 C262,114 262,134 258,150 C236,118 200,108 172,122 C160,130 150,140 144,150 Z',
      p.hair,
    ) +
    face(200, 152, 56, p.cheek, { sleepy: true }) +
    group(
      ellipse(0, 0, 92, 44, p.accent2) +
        stroke('M-60,-26 Q-10,-10 50,-36', lighten(p.accent2, 0.45), 8),
      'translate(204 286) rotate(-10)',
    ) +
    babyHead(140, 262, 38, p.skin2, p.hair2, p.cheek, { sleepy: true }) +
    stroke('M118,322 C160,348 250,346 292,300', sleeve, 30) +
    circle(290, 298, 17, p.skin) +
    heartShape(296, 112, 18, HEART)
  );
}

function father(p) {
  // Hair of colour #dcb063 gets no beard, the other colours do. The literal has to stay the same
  // as its entry in the HAIR list of color.mjs, or that hair would get a beard too.
  const beard =
    p.hair === '#dcb063'
      ? ''
      : path('M150,170 C160,215 240,215 250,170 C238,196 162,196 150,170 Z', p.hair);
  // The beard is painted before the face so that the features stay visible on it. The carrier
  // covers the lower ends of its straps, and the baby's head and hands come after the carrier, in
  // front of it.
  return (
    ground(125) +
    path('M82,358 C82,270 122,230 200,228 C278,230 318,270 318,358 Z', p.accent) +
    rect(182, 184, 36, 52, 14, p.skin) +
    circle(140, 150, 13, p.skin) +
    circle(260, 150, 13, p.skin) +
    circle(200, 142, 60, p.skin) +
    path(
      'M136,146 C126,58 274,58 264,146 C256,124 240,112 222,116 C206,106 180,106 166,116 C152,114 140,126 136,146 Z',
      p.hair,
    ) +
    beard +
    face(200, 140, 60, p.cheek) +
    stroke('M136,244 L170,300', darken(p.accent2, 0.15), 16) +
    stroke('M264,244 L230,300', darken(p.accent2, 0.15), 16) +
    rect(146, 262, 108, 96, 44, p.accent2) +
    babyHead(200, 252, 40, p.skin2, p.hair2, p.cheek) +
    circle(166, 282, 12, p.skin2) +
    circle(234, 282, 12, p.skin2) +
    circle(128, 318, 19, p.skin) +
    circle(272, 318, 19, p.skin)
  );
}

function crawl(p) {
  const suit = p.accent;
  // The darker arm and leg go first, then the body, then the nearer arm, which gives the depth.
  // The body and the ball are drawn around 0,0; SVG applies the last transform in the list first,
  // so the body turns about its own middle before it moves to 188,270. The ball's radius of 24 at
  // y 326 brings it down to 350.
  return (
    ground(150, 350, 205) +
    stroke('M232,276 L236,336', darken(p.skin, 0.12), 26) +
    stroke('M140,288 L120,338 L168,338', darken(suit, 0.15), 34) +
    group(
      ellipse(0, 0, 86, 54, suit) + shine(-30, -26, 30, 12, -8, 0.3),
      'translate(188 270) rotate(-9)',
    ) +
    stroke('M262,272 L270,334', p.skin, 28) +
    ellipse(276, 338, 20, 12, p.skin) +
    ellipse(178, 340, 18, 11, p.skin) +
    profileHead(288, 200, p.skin, p.hair, p.cheek) +
    group(
      circle(0, 0, 24, GOLD) +
        path('M-24,0 A24,24 0 0 0 24,0 Z', p.accent2) +
        shine(-8, -10, 7, 4, -20, 0.6),
      'translate(360 326)',
    )
  );
}

function bottle(p) {
  const glass = lighten(p.accent, 0.82);
  // The milk repeats the lower outline of the glass, down to 352 with the same rounding of 34, so
  // no gap shows at the bottom. Its level of 206 stands both in the path and in the surface
  // ellipse; change the two together, and keep the marks from 230 to 308 below it.
  return (
    ground(72) +
    path('M180,122 C180,94 188,58 200,58 C212,58 220,94 220,122 Z', '#f4d9a6') +
    shine(193, 88, 4, 14, 0, 0.6) +
    ellipse(200, 124, 44, 11, '#eac78d') +
    rect(146, 120, 108, 40, 14, p.accent) +
    stroke('M160,132 H240', lighten(p.accent, 0.35), 5) +
    rect(152, 154, 96, 198, 34, glass) +
    path('M152,206 H248 V318 Q248,352 214,352 H186 Q152,352 152,318 Z', MILK) +
    ellipse(200, 206, 48, 7, '#fff4dc') +
    [230, 256, 282, 308]
      .map((y) => stroke(`M226,${y} H240`, darken(p.accent, 0.1), 4, 'opacity="0.55"'))
      .join('') +
    rect(163, 168, 11, 140, 6, '#ffffff', 'opacity="0.7"')
  );
}

function pump(p) {
  const glass = lighten(p.accent, 0.82);
  return (
    ground(110) +
    path('M178,132 L96,88 Q66,160 96,232 L178,188 Z', lighten(p.accent2, 0.55)) +
    ellipse(96, 160, 18, 72, lighten(p.accent2, 0.3)) +
    ellipse(96, 160, 9, 50, lighten(p.accent2, 0.7)) +
    rect(166, 118, 84, 78, 24, '#ffffff') +
    stroke('M240,138 Q310,118 324,190', p.accent2, 20) +
    circle(324, 194, 14, darken(p.accent2, 0.1)) +
    rect(160, 188, 96, 34, 12, p.accent) +
    rect(166, 216, 84, 136, 30, glass) +
    path('M166,262 H250 V322 Q250,352 220,352 H196 Q166,352 166,322 Z', MILK) +
    rect(176, 230, 9, 90, 5, '#ffffff', 'opacity="0.7"') +
    drop(290, 318, 14, MILK)
  );
}

/**
 * Draws a bottle 80 high from y downwards. fill is the share of its 66 high body that holds milk:
 * with y 164 the default 0.55 puts the level at 164 + 80 - 36.3 = 207.7. Keep it between about 0.2
 * and 1. The milk's rounded corners begin 12 above the base, so a lower level would fold the
 * outline, and a value above 1 would rise past the body.
 */
const miniBottle = (x, y, cap, fill = 0.55) =>
  rect(x, y + 14, 34, 66, 12, '#ffffff', 'stroke="#b4cde0" stroke-width="3"') +
  path(
    `M${x},${y + 80 - 66 * fill} H${x + 34} V${y + 68} Q${x + 34},${y + 80} ${x + 22},${y + 80} H${x + 12} Q${x},${y + 80} ${x},${y + 68} Z`,
    '#fff1cf',
  ) +
  rect(x - 3, y, 40, 18, 7, cap);

function storage(p) {
  const frame = lighten(p.accent, 0.35);
  // A bottle is 80 high, so the upper row at y 164 ends at 244, exactly on the second shelf line,
  // and the lower bottle at 252 ends at 332, inside the compartment that reaches 336. Shelves and
  // bottles have to move together.
  return (
    ground(125) +
    rect(100, 56, 190, 294, 28, frame) +
    rect(114, 70, 162, 266, 18, '#e2f1fa') +
    rect(114, 70, 162, 76, 18, '#cfe8f6') +
    stroke('M195,84 V132 M174,96 L216,120 M174,120 L216,96', '#8cc8e6', 6) +
    stroke('M124,150 H266 M124,244 H266', lighten(p.accent, 0.15), 6) +
    miniBottle(132, 164, p.accent2) +
    miniBottle(178, 164, GOLD, 0.8) +
    miniBottle(224, 164, p.accent2, 0.35) +
    rect(134, 262, 58, 70, 14, '#fff1cf') +
    rect(134, 262, 58, 14, 7, lighten(p.accent2, 0.3)) +
    stroke('M146,292 H180 M146,306 H170', lighten(INK, 0.6), 5) +
    miniBottle(210, 252, GOLD, 0.7) +
    path('M286,62 L336,86 L336,328 L286,344 Z', lighten(p.accent, 0.55)) +
    stroke('M322,170 V240', darken(p.accent, 0.1), 9)
  );
}

/**
 * The bowl takes the accent and the mash the given colour. spoonFeeding and highChair pass false
 * for spoon. MOTIFS functions receive just the palette, so the wrappers below fix the mash colour
 * for each kind of food.
 */
function bowlWith(p, mash, spoon = true) {
  const bowl = p.accent;
  // The inside, the mash and the spoon are painted before the front wall, which hides their lower
  // parts and makes them look sunk in. The wall's upper edge is an arc with radii 130 and 34 at y
  // 222, the same as the dark ellipse of the opening; if one changes without the other, the rim no
  // longer closes. The middle dot sits 12 lower than its neighbours, following the curve.
  return (
    ground(135) +
    ellipse(200, 222, 130, 34, darken(bowl, 0.18)) +
    ellipse(200, 224, 118, 26, mash) +
    path('M108,226 C126,176 172,166 200,168 C236,166 276,182 292,226 Z', mash) +
    stroke('M150,200 Q176,186 204,190 Q232,194 246,208', lighten(mash, 0.35), 8) +
    (spoon
      ? stroke('M232,196 L318,96', '#d9dee8', 16) +
        circle(320, 92, 11, '#d9dee8') +
        ellipse(232, 204, 26, 12, darken(mash, 0.06))
      : '') +
    path('M70,222 A130,34 0 0 0 330,222 C326,306 272,350 200,350 C128,350 74,306 70,222 Z', bowl) +
    stroke('M70,222 A130,34 0 0 0 330,222', lighten(bowl, 0.35), 6) +
    [140, 200, 260]
      .map((x, i) => circle(x, 288 + (i === 1 ? 12 : 0), 9, lighten(bowl, 0.4)))
      .join('') +
    path(
      'M96,250 C100,290 120,314 146,328',
      'none',
      `stroke="#ffffff" stroke-width="8" stroke-linecap="round" opacity="0.35"`,
    )
  );
}

const bowl = (p) => bowlWith(p, '#f6a65a');
const greenMash = (p) => bowlWith(p, '#a9cf74');
const porridge = (p) => bowlWith(p, '#efdcb6');
const fruitMash = (p) => bowlWith(p, '#f5c46a');

/**
 * Serves both as a whole motif, through the defaults, and as a part: veggies and jar pass their
 * own position, scale and angle. It draws no ground, so it can lie on a jar's label; the MOTIFS
 * entry adds one.
 */
function carrot(p, x = 200, y = 200, s = 1, angle = 22) {
  return at(
    leaf(200, 118, 70, -120, GREEN) +
      leaf(200, 118, 78, -85, DARK_GREEN) +
      leaf(200, 118, 66, -55, GREEN) +
      path(
        'M164,112 C148,114 148,140 154,162 L192,344 C195,356 205,356 208,344 L246,162 C252,140 252,114 236,112 Z',
        CARROT,
      ) +
      stroke(
        'M168,170 L184,168 M222,214 L236,212 M178,250 L192,248 M214,290 L224,288',
        darken(CARROT, 0.2),
        5,
      ) +
      rect(172, 128, 10, 110, 5, '#ffffff', 'opacity="0.35"'),
    x,
    y,
    s,
    angle,
  );
}

function parsnip() {
  const cream = '#f1e2bb';
  return group(
    leaf(200, 116, 68, -115, GREEN) +
      leaf(200, 116, 74, -80, DARK_GREEN) +
      path(
        'M158,110 C140,112 140,150 156,176 L194,346 C196,354 204,354 206,346 L244,176 C260,150 260,112 242,110 Z',
        cream,
      ) +
      stroke(
        'M162,162 L186,158 M216,206 L238,202 M176,248 L194,246 M210,292 L222,290',
        darken(cream, 0.18),
        5,
      ) +
      rect(168, 128, 10, 100, 5, '#ffffff', 'opacity="0.45"'),
    'rotate(-20 200 200)',
  );
}

function pumpkin() {
  const c1 = '#ee8a35';
  const c2 = '#f6a24a';
  return (
    ground(125) +
    ellipse(136, 246, 74, 94, c1) +
    ellipse(264, 246, 74, 94, c1) +
    ellipse(200, 242, 70, 104, c2) +
    shine(172, 196, 14, 36, 10, 0.35) +
    path('M192,146 C190,122 196,104 212,92 L222,102 C210,114 208,128 210,146 Z', '#7a9a4a') +
    leaf(214, 120, 62, -20, GREEN) +
    stroke('M190,130 C170,110 176,92 194,100', DARK_GREEN, 4)
  );
}

function broccoli() {
  const floret = '#5fae5e';
  const dark = '#4a9650';
  // Dark florets go behind, bright ones over them and pale dots on top, which gives the crown its
  // depth. The markup contains a ground, so veggies, plate and fingerfood get one with each piece
  // they place.
  return (
    ground(110) +
    path('M172,350 L184,236 L216,236 L228,350 Q200,360 172,350 Z', '#b5d98a') +
    stroke('M196,262 L160,218 M206,262 L244,214', '#b5d98a', 18) +
    circle(140, 206, 50, dark) +
    circle(260, 206, 50, dark) +
    circle(200, 216, 52, dark) +
    circle(152, 160, 56, floret) +
    circle(248, 160, 56, floret) +
    circle(200, 128, 64, floret) +
    [
      [170, 110],
      [222, 100],
      [128, 150],
      [266, 140],
      [198, 160],
    ]
      .map(([x, y]) => circle(x, y, 13, lighten(floret, 0.25)))
      .join('')
  );
}

function potato(p, x = 200, y = 200, s = 1) {
  const skin = '#d9a865';
  // Here the ground is inside the part handed to at, so it goes wherever the potato goes. The
  // MOTIFS entry can therefore draw two potatoes without adding a ground of its own.
  return at(
    ground(120) +
      path(
        'M92,250 C84,190 140,150 206,156 C282,162 326,206 314,262 C302,318 236,340 180,332 C126,326 98,298 92,250 Z',
        skin,
      ) +
      [
        [150, 214],
        [240, 200],
        [276, 264],
        [200, 290],
        [136, 282],
      ]
        .map(([ex, ey]) => ellipse(ex, ey, 7, 5, darken(skin, 0.2)))
        .join('') +
      shine(158, 190, 30, 12, -18, 0.35),
    x,
    y,
    s,
  );
}

function veggies(p) {
  // Broccoli and pumpkin take no position and go through place, while carrot and potato are given
  // theirs directly. The order runs from back to front, so the carrot lies over both and the small
  // potato over the carrot.
  return (
    ground(160) +
    place(broccoli(), 128, 196, 230) +
    place(pumpkin(), 270, 236, 210) +
    carrot(p, 196, 214, 0.62, 32) +
    potato(p, 142, 292, 0.42)
  );
}

/**
 * Takes a position and scale first, not the palette, like pear, banana, egg, peanut, hazelnut and
 * wheat. Listed directly in MOTIFS, such a helper would get the palette as x and leave y and s
 * undefined, so it needs a wrapper there or a place inside a composed motif. fruit passes another
 * colour to tell its second apple from the first.
 */
function apple(x, y, s, color = '#ef6f6c') {
  return at(
    path(
      'M200,150 C160,118 88,130 88,214 C88,300 150,352 200,330 C250,352 312,300 312,214 C312,130 240,118 200,150 Z',
      color,
    ) +
      stroke('M200,152 C198,124 204,106 214,94', '#8a5a3a', 9) +
      leaf(212, 108, 58, -30, GREEN) +
      shine(140, 196, 16, 34, 20, 0.4),
    x,
    y,
    s,
  );
}

function pear(x, y, s) {
  const c = '#c6d86a';
  return at(
    path(
      'M200,92 C230,92 238,140 248,176 C262,220 300,250 290,300 C280,346 230,354 200,354 C170,354 120,346 110,300 C100,250 138,220 152,176 C162,140 170,92 200,92 Z',
      c,
    ) +
      stroke('M200,94 C198,76 204,62 212,54', '#8a5a3a', 9) +
      shine(160, 262, 14, 34, 12, 0.4),
    x,
    y,
    s,
  );
}

function banana(x, y, s, angle = 0) {
  const c = '#ffd25e';
  return at(
    path('M86,150 C96,270 200,330 316,262 C326,256 324,244 312,246 C220,270 140,240 112,146 Z', c) +
      path('M86,150 L84,128 L104,132 L112,146 Z', '#8a6a3a') +
      stroke('M116,196 C146,260 216,282 292,262', darken(c, 0.1), 5, 'opacity="0.7"'),
    x,
    y,
    s,
    angle,
  );
}

function fruit() {
  return (
    ground(160) +
    pear(130, 196, 0.62) +
    banana(232, 268, 0.62, -8) +
    apple(270, 206, 0.6) +
    apple(168, 276, 0.5, '#f59a73')
  );
}

function cup(p) {
  const c = p.accent;
  // Both handles are stroked first so that the cup's wall covers their ends. The highlight is
  // turned by -7 degrees to run along the left wall, which shifts 22 sideways over a height of
  // 170, about 7 degrees.
  return (
    ground(110) +
    stroke('M140,210 C92,206 92,276 146,276', darken(c, 0.08), 16) +
    stroke('M260,210 C308,206 308,276 254,276', darken(c, 0.08), 16) +
    path('M128,164 L150,334 Q152,350 170,350 L230,350 Q248,350 250,334 L272,164 Z', c) +
    ellipse(200, 164, 72, 17, darken(c, 0.15)) +
    ellipse(200, 167, 62, 12, WATER) +
    [164, 200, 236].map((x) => circle(x, 266, 10, lighten(c, 0.4))).join('') +
    rect(148, 188, 10, 110, 5, '#ffffff', 'opacity="0.35" transform="rotate(-7 153 240)"') +
    group(drop(0, 0, 34, WATER), 'translate(310 128)')
  );
}

function water() {
  // The glass narrows downwards, so the water's top corners must lie on its sloping sides. The
  // left side goes from x 136 to 154 over a height of 220; at level 188 that is 136 + 18 * 68 /
  // 220, about 142, and by symmetry 258 on the right. A new level needs new corners as well as a
  // new y for the surface ellipse.
  return (
    ground(90) +
    path('M136,120 L154,340 Q156,352 170,352 L230,352 Q244,352 246,340 L264,120 Z', '#e8f6fd') +
    path('M142,188 L154,340 Q156,352 170,352 L230,352 Q244,352 246,340 L258,188 Z', WATER) +
    ellipse(200, 188, 58, 10, lighten(WATER, 0.35)) +
    ellipse(200, 120, 64, 12, '#d3eef9') +
    rect(156, 140, 10, 180, 5, '#ffffff', 'opacity="0.6"') +
    circle(214, 260, 8, '#ffffff', 'opacity="0.7"') +
    circle(230, 300, 6, '#ffffff', 'opacity="0.7"') +
    group(drop(0, 0, 26, WATER), 'translate(312 150)')
  );
}

function table(p) {
  const cloth = lighten(p.accent2, 0.7);
  // The people end at y 270 and the table top starts at 262, so painting the table after them
  // hides their lower edges. The child shares skin and hair with the left adult; the right one has
  // skin2 and hair2. Instead of a ground there are table legs down to 360.
  return (
    path('M60,270 C60,212 84,196 118,196 C152,196 176,212 176,270 Z', p.accent) +
    circle(118, 150, 40, p.hair) +
    circle(118, 156, 36, p.skin) +
    path('M84,150 C84,110 152,110 152,150 C140,132 100,132 84,150 Z', p.hair) +
    face(118, 158, 36, p.cheek) +
    path('M224,270 C224,212 248,196 282,196 C316,196 340,212 340,270 Z', darken(p.accent2, 0.05)) +
    circle(282, 152, 37, p.skin2) +
    path('M246,148 C244,108 320,106 318,148 C304,130 262,128 246,148 Z', p.hair2) +
    face(282, 156, 37, p.cheek) +
    rect(168, 150, 64, 120, 20, WOOD) +
    path('M176,270 C176,236 186,220 200,220 C214,220 224,236 224,270 Z', lighten(p.accent, 0.3)) +
    babyHead(200, 190, 28, p.skin, p.hair, p.cheek) +
    rect(70, 330, 16, 30, 6, darken(WOOD, 0.15)) +
    rect(314, 330, 16, 30, 6, darken(WOOD, 0.15)) +
    rect(36, 262, 328, 20, 10, WOOD) +
    path(
      'M44,276 H356 L350,322 Q330,338 310,322 Q290,338 270,322 Q250,338 230,322 Q210,338 190,322 Q170,338 150,322 Q130,338 110,322 Q90,338 70,322 Q60,330 50,322 Z',
      cloth,
    ) +
    ellipse(118, 262, 42, 10, '#ffffff') +
    ellipse(118, 259, 26, 5, '#f6a65a') +
    ellipse(282, 262, 42, 10, '#ffffff') +
    ellipse(282, 259, 26, 5, '#a9cf74') +
    path('M178,254 A22,8 0 0 0 222,254 Q220,270 200,270 Q180,270 178,254 Z', p.accent) +
    ellipse(200, 254, 22, 6, '#f5c46a')
  );
}

function sleep(p) {
  // There is no ground, as the scene hangs in the sky. The last stroke writes two letters Z in
  // relative steps: from 300,236 it goes 22 right, then 22 back and 24 down, then 22 right again,
  // and repeats this smaller from 332,204.
  return (
    crescent(196, 196, 142, 70, -50, 118, GOLD) +
    shine(96, 218, 14, 40, 15, 0.35) +
    babyHead(206, 254, 54, p.skin, p.hair, p.cheek, { sleepy: true }) +
    path(
      'M150,234 C150,180 210,160 262,196 C272,206 260,214 248,210 C220,196 184,200 150,234 Z',
      p.accent,
    ) +
    circle(264, 194, 12, '#ffffff') +
    path(
      'M120,330 C100,330 92,300 118,294 C120,270 160,266 170,290 C186,278 214,286 210,306 C236,304 244,332 222,336 Z',
      '#ffffff',
      'opacity="0.95"',
    ) +
    star(292, 84, 16, 7, '#ffffff') +
    star(336, 170, 11, 5, '#ffffff') +
    star(90, 74, 9, 4, '#ffffff') +
    stroke('M300,236 h22 l-22,24 h22 M332,204 h16 l-16,18 h16', '#ffffff', 6)
  );
}

function egg(x, y, s) {
  return at(
    path(
      'M200,80 C262,80 300,190 300,250 C300,310 256,346 200,346 C144,346 100,310 100,250 C100,190 138,80 200,80 Z',
      '#fff4e2',
    ) +
      path(
        'M296,226 C300,300 256,346 200,346 C160,346 128,328 112,298 C150,320 250,330 296,226 Z',
        '#f3e2c4',
      ) +
      shine(154, 200, 16, 44, 14, 0.8),
    x,
    y,
    s,
  );
}

function peanut(x, y, s, angle) {
  const c = '#e2b877';
  const lines = [128, 160, 240, 276]
    .map((ly) => stroke(`M168,${ly} Q200,${ly + 10} 232,${ly}`, darken(c, 0.14), 5))
    .join('');
  // Two overlapping circles form the halves, and the path between them fills the notches at the
  // waist. The ridges follow, since these shapes would cover them.
  return at(
    circle(200, 148, 60, c) +
      circle(200, 262, 66, c) +
      path('M146,170 Q200,214 254,170 L262,230 Q200,196 138,230 Z', c) +
      lines +
      shine(172, 124, 14, 9, -30, 0.45),
    x,
    y,
    s,
    angle,
  );
}

function hazelnut(x, y, s) {
  const c = '#b9774a';
  return at(
    path(
      'M200,116 C262,116 300,180 296,236 C292,300 250,332 200,332 C150,332 108,300 104,236 C100,180 138,116 200,116 Z',
      c,
    ) +
      path('M112,200 C140,150 260,150 288,200 C260,186 140,186 112,200 Z', '#e7c89c') +
      path('M104,206 C120,120 280,120 296,206 C270,180 130,180 104,206 Z', '#d9b07a') +
      stroke('M200,120 L204,96', '#8a5a3a', 8) +
      shine(150, 250, 14, 28, 15, 0.3),
    x,
    y,
    s,
  );
}

function wheat(x, y, s, angle) {
  const g = '#e9be5c';
  // Five rows of grain, 30 apart from y 120 to 240, mirrored about the stalk at x 200. Each rotate
  // names the grain's own centre, 184,240 for the last one on the left, because a bare rotate
  // would swing it around the origin. A new spacing has to go into ellipse and rotate alike.
  const grains = [0, 1, 2, 3, 4]
    .map(
      (i) =>
        ellipse(
          184,
          120 + i * 30,
          13,
          22,
          g,
          'transform="rotate(-28 184 ' + (120 + i * 30) + ')"',
        ) +
        ellipse(216, 120 + i * 30, 13, 22, g, 'transform="rotate(28 216 ' + (120 + i * 30) + ')"'),
    )
    .join('');
  return at(
    stroke('M200,90 L200,352', darken(g, 0.12), 7) + grains + ellipse(200, 92, 11, 20, g),
    x,
    y,
    s,
    angle,
  );
}

function allergy() {
  return (
    ground(165) +
    wheat(112, 176, 0.82, -14) +
    egg(214, 214, 0.66) +
    peanut(296, 248, 0.5, 24) +
    peanut(150, 296, 0.38, -50)
  );
}

function nuts() {
  return (
    ground(150) + hazelnut(262, 238, 0.62) + peanut(148, 224, 0.6, -24) + hazelnut(210, 300, 0.36)
  );
}

function eggs() {
  return ground(140) + egg(150, 226, 0.58) + egg(246, 236, 0.64) + ellipse(200, 336, 150, 18, WOOD);
}

function grain() {
  return (
    ground(120) +
    wheat(150, 190, 0.8, -18) +
    wheat(250, 190, 0.8, 18) +
    wheat(200, 176, 0.86, 0) +
    path('M168,282 Q200,302 232,282 L236,306 Q200,326 164,306 Z', '#ef9ab5')
  );
}

function check(p) {
  // Index 2 gets a grey box and no tick, so the list looks unfinished. A tick is a relative path
  // from 145,y, first 8 right and 9 down, then 15 right and 18 up, so it follows its row when the
  // y values change.
  return (
    ground(110) +
    rect(104, 72, 192, 276, 22, lighten(p.accent, 0.3)) +
    rect(120, 96, 160, 238, 12, '#ffffff') +
    rect(160, 58, 80, 36, 14, darken(p.accent, 0.12)) +
    [140, 200, 260]
      .map(
        (y, i) =>
          rect(138, y - 16, 32, 32, 9, i === 2 ? '#eef1f6' : lighten(p.accent2, 0.55)) +
          (i < 2 ? stroke(`M145,${y} l8,9 l15,-18`, darken(p.accent2, 0.1), 6) : '') +
          rect(184, y - 6, 78, 12, 6, '#e3e6ef'),
      )
      .join('') +
    group(heartShape(0, 0, 30, HEART), 'translate(292 300)')
  );
}

function calendar(p) {
  const cells = [];
  // Four rows of five cells, 38 apart and 28 wide, which leaves gaps of 10. The marked cell in row
  // 2, column 3 starts at 110 + 3 * 38 = 224 and 178 + 2 * 38 = 254. The heart drawn later at
  // 234,268 is set inside that square by fixed numbers, so it has to move whenever the marked cell
  // does.
  for (let r = 0; r < 4; r++) {
    for (let c = 0; c < 5; c++) {
      const hit = r === 2 && c === 3;
      cells.push(
        rect(110 + c * 38, 178 + r * 38, 28, 28, 8, hit ? p.accent2 : lighten(p.accent, 0.75)),
      );
    }
  }
  return (
    ground(120) +
    rect(90, 92, 220, 254, 26, '#ffffff') +
    path('M90,150 V118 Q90,92 116,92 H284 Q310,92 310,118 V150 Z', p.accent) +
    stroke('M150,76 V112 M250,76 V112', darken(INK, 0), 12) +
    cells.join('') +
    heartShape(234, 268, 9, '#ffffff')
  );
}

function cake(p) {
  return (
    ground(120) +
    rect(196, 72, 10, 50, 5, lighten(p.accent2, 0.2)) +
    path('M201,40 C214,56 212,70 201,72 C190,70 188,56 201,40 Z', '#ffb347') +
    rect(96, 212, 208, 130, 22, lighten(p.accent, 0.35)) +
    rect(120, 124, 162, 96, 22, '#fff3f5') +
    path(
      'M120,160 Q140,178 160,160 Q180,178 201,160 Q221,178 241,160 Q261,178 282,160 V150 H120 Z',
      HEART,
    ) +
    path(
      'M96,246 Q122,268 148,246 Q174,268 200,246 Q226,268 252,246 Q278,268 304,246 V236 H96 Z',
      '#ffffff',
    ) +
    [130, 170, 230, 270].map((x, i) => circle(x, 300 - (i % 2) * 14, 7, GOLD)).join('') +
    ellipse(200, 344, 140, 14, '#ffffff')
  );
}

function clock(p) {
  return (
    ground(110) +
    stroke('M136,326 L120,350 M264,326 L280,350', darken(p.accent, 0.15), 14) +
    path('M108,118 A44,44 0 0 1 176,84 Z', p.accent2) +
    path('M292,118 A44,44 0 0 0 224,84 Z', p.accent2) +
    circle(200, 220, 124, p.accent) +
    circle(200, 220, 104, '#ffffff') +
    [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]
      .map((i) => {
        // Hour i as an angle clockwise from twelve. Sine serves x and minus cosine y, because y
        // grows downwards in SVG: i = 3 gives 286,220, the three o'clock point, and i = 1 about
        // 243,146. Multiples of three leave remainder 0 and get the larger dot.
        const a = (i / 12) * Math.PI * 2;
        return circle(
          200 + 86 * Math.sin(a),
          220 - 86 * Math.cos(a),
          i % 3 ? 4 : 7,
          lighten(INK, 0.45),
        );
      })
      .join('') +
    stroke('M200,220 L200,162 M200,220 L244,244', INK, 10) +
    circle(200, 220, 10, p.accent2) +
    shine(140, 150, 28, 12, -35, 0.6)
  );
}

/**
 * Listed in MOTIFS under the key heart. The imported shape of that name is called heartShape in
 * this module, so the small hearts in other motifs use the shape and not this whole picture.
 */
function heartMotif() {
  return (
    ground(100) +
    heartShape(200, 214, 128, HEART) +
    shine(140, 160, 30, 18, -35, 0.45) +
    heartShape(330, 96, 22, lighten(HEART, 0.35)) +
    heartShape(78, 120, 16, lighten(HEART, 0.5))
  );
}

/**
 * Faces right, with the tail at x 40 and the eye at 256. It draws no ground, so protein and plate
 * can set it among other food, and MOTIFS adds one for the fish on its own. There is no angle
 * argument; plate turns the result through a group instead.
 */
function fish(p, x = 200, y = 200, s = 1) {
  const c = '#7cc4e4';
  return at(
    path('M96,200 L40,150 Q32,200 40,250 Z', darken(c, 0.1)) +
      ellipse(190, 200, 118, 76, c) +
      path('M150,130 Q190,96 236,132 Z', darken(c, 0.1)) +
      [
        [140, 190],
        [170, 220],
        [172, 170],
        [200, 196],
      ]
        .map(([sx, sy]) =>
          stroke(`M${sx},${sy - 12} Q${sx + 12},${sy} ${sx},${sy + 12}`, lighten(c, 0.35), 5),
        )
        .join('') +
      circle(256, 186, 14, '#ffffff') +
      circle(260, 186, 7, INK) +
      stroke('M282,222 Q294,228 302,218', INK, 5),
    x,
    y,
    s,
  );
}

function protein(p) {
  const meat = '#e7897e';
  // The transform list for the meat works from right to left: it takes the point 220,210 to the
  // origin, shrinks around it and sets it down at 250,262, so 280,150 lands at 287.2,224.8.
  // Without the first shift the scaling would also drag the meat towards the upper left.
  return (
    ground(150) +
    fish(p, 150, 176, 0.62) +
    group(
      path(
        'M120,200 C120,140 220,120 280,150 C330,176 320,250 270,270 C210,294 120,270 120,200 Z',
        '#ffffff',
      ) +
        path(
          'M134,202 C136,154 220,140 272,164 C310,184 304,240 264,256 C212,276 134,258 134,202 Z',
          meat,
        ) +
        ellipse(222, 200, 26, 18, lighten(meat, 0.35)),
      'translate(250 262) scale(0.62) translate(-220 -210)',
    ) +
    egg(104, 290, 0.32)
  );
}

function oil() {
  const oilC = '#f7c948';
  // The map near the end sets four petals around 90,300: i % 2 chooses left or right and i > 1 the
  // lower pair, giving 82,292, 98,292, 82,308 and 98,308. The orange centre follows to cover where
  // they meet.
  return (
    ground(100) +
    rect(180, 60, 40, 30, 8, '#c58b5a') +
    path(
      'M184,88 H216 V132 C260,150 272,180 272,220 V320 Q272,350 242,350 H158 Q128,350 128,320 V220 C128,180 140,150 184,132 Z',
      '#eef6e8',
    ) +
    path('M130,214 H270 V320 Q270,348 242,348 H158 Q130,348 130,320 Z', oilC) +
    ellipse(200, 214, 70, 8, lighten(oilC, 0.4)) +
    rect(146, 180, 10, 140, 5, '#ffffff', 'opacity="0.6"') +
    group(drop(0, 0, 20, oilC), 'translate(312 200)') +
    [0, 1, 2, 3]
      .map((i) => circle(90 + (i % 2) * 16 - 8, 300 + (i > 1 ? 16 : 0) - 8, 10, GOLD))
      .join('') +
    circle(90, 300, 6, '#f29e4c')
  );
}

function vitamin(p) {
  return (
    circle(286, 120, 50, GOLD) +
    rays(286, 120, 66, 84, 8, GOLD, 10) +
    ground(80, 352, 170) +
    rect(118, 200, 104, 150, 26, '#b7794e') +
    rect(132, 240, 76, 70, 12, lighten(p.accent, 0.55)) +
    heartShape(170, 274, 16, p.accent) +
    rect(138, 170, 64, 38, 10, '#ffffff') +
    path('M150,172 V110 Q150,84 170,84 Q190,84 190,110 V172 Z', p.accent2) +
    group(drop(0, 0, 14, '#f7d56b'), 'translate(252 290)')
  );
}

function tooth(p) {
  // The brush is built along the x axis from 0,0, then turned 32 degrees anticlockwise and moved
  // to 228,332, which brings the handle's far end at 150 to about 355,253. It comes last, in front
  // of the tooth.
  return (
    ground(100) +
    path(
      'M120,140 C110,80 170,70 200,92 C230,70 290,80 280,140 C274,190 268,220 262,300 C258,344 226,344 220,300 L210,250 Q200,236 190,250 L180,300 C174,344 142,344 138,300 C132,220 126,190 120,140 Z',
      '#ffffff',
    ) +
    face(200, 150, 56, p.cheek) +
    shine(146, 120, 10, 22, 20, 0.8) +
    group(
      rect(0, -9, 150, 18, 9, p.accent) +
        rect(120, -24, 44, 28, 8, '#ffffff') +
        stroke('M126,-24 v-14 M138,-24 v-16 M150,-24 v-14 M160,-24 v-12', p.accent2, 6),
      'translate(228 332) rotate(-32)',
    )
  );
}

function doctor(p) {
  const tube = p.accent2;
  return (
    ground(100) +
    stroke('M128,66 C112,140 130,200 200,206 C270,200 288,140 272,66', tube, 14) +
    circle(128, 62, 10, '#b9c2d3') +
    circle(272, 62, 10, '#b9c2d3') +
    stroke('M200,206 C200,260 246,290 286,262', tube, 14) +
    circle(292, 256, 34, '#c9d1de') +
    circle(292, 256, 22, '#eef2f7') +
    heartShape(150, 290, 48, HEART) +
    shine(128, 268, 12, 8, -30, 0.5)
  );
}

function phone(p) {
  return (
    ground(100) +
    rect(120, 52, 160, 296, 30, INK) +
    rect(132, 74, 136, 250, 14, '#fdf8f3') +
    rect(180, 60, 40, 7, 3.5, lighten(INK, 0.4)) +
    [
      [170, 120, p.accent, 22],
      [236, 152, p.accent2, 24],
      [168, 196, GOLD, 24],
      [234, 236, '#8fd0b0', 22],
      [176, 276, HEART, 22],
    ]
      .map(([x, y, c, r]) => circle(x, y, r, c))
      .join('') +
    group(heartShape(0, 0, 24, HEART), 'translate(312 110)')
  );
}

function stars() {
  return (
    ground(130) +
    [
      [90, 236, 34, GOLD],
      [145, 178, 38, GOLD],
      [200, 150, 44, GOLD],
      [255, 178, 38, GOLD],
      [310, 236, 34, '#f4e6c4'],
    ]
      .map(([x, y, r, c]) => star(x, y, r, r * 0.48, c))
      .join('') +
    heartShape(200, 288, 36, HEART)
  );
}

function network(p) {
  const nodes = [
    [200, 110, p.accent],
    [305, 180, p.accent2],
    [270, 300, GOLD],
    [130, 300, '#8fd0b0'],
    [95, 180, HEART],
  ];
  // Lines run from centre to centre, first the spokes and then the ring, and the discs go over
  // them to hide the ends. The white hub has to stay at 200,210, where the spokes start.
  return (
    nodes.map(([x, y]) => stroke(`M200,210 L${x},${y}`, lighten(INK, 0.7), 6)).join('') +
    nodes
      .map(([x, y], i) => {
        // The remainder closes the ring: node 4 takes node (4 + 1) % 5 = 0 as its neighbour. A
        // plain i + 1 would read past the end of the list there, and taking undefined apart
        // throws.
        const [nx, ny] = nodes[(i + 1) % nodes.length];
        return stroke(`M${x},${y} L${nx},${ny}`, lighten(INK, 0.8), 4);
      })
      .join('') +
    nodes
      .map(
        ([x, y, c]) =>
          circle(x, y, 34, c) +
          circle(x, y - 8, 12, '#ffffff') +
          path(`M${x - 18},${y + 22} Q${x},${y - 4} ${x + 18},${y + 22} Z`, '#ffffff'),
      )
      .join('') +
    circle(200, 210, 46, '#ffffff') +
    heartShape(200, 212, 26, HEART)
  );
}

function documentMotif(p) {
  return (
    ground(110) +
    path('M110,60 H250 L300,110 V340 Q300,352 288,352 H122 Q110,352 110,340 Z', '#ffffff') +
    path('M250,60 V110 H300 Z', '#e7eaf2') +
    [130, 160, 190, 220]
      .map((y, i) => rect(136, y, i === 0 ? 90 : 140, 12, 6, '#e3e6ef'))
      .join('') +
    circle(238, 290, 34, p.accent) +
    stroke('M222,290 l11,12 l20,-24', '#ffffff', 8)
  );
}

function speech(p) {
  return (
    path(
      'M70,90 Q70,62 98,62 H236 Q264,62 264,90 V176 Q264,204 236,204 H140 L104,238 L110,204 H98 Q70,204 70,176 Z',
      p.accent,
    ) +
    stroke('M142,112 C142,86 192,86 192,112 C192,132 167,134 167,156', '#ffffff', 14) +
    circle(167, 180, 8, '#ffffff') +
    path(
      'M150,236 Q150,210 178,210 H302 Q330,210 330,236 V298 Q330,324 302,324 H296 L302,356 L266,324 H178 Q150,324 150,298 Z',
      lighten(p.accent2, 0.2),
    ) +
    [206, 240, 274].map((x) => circle(x, 268, 10, '#ffffff')).join('')
  );
}

function book(p) {
  return (
    ground(120) +
    group(
      rect(0, 0, 190, 240, 18, p.accent) +
        rect(160, 0, 30, 240, 10, darken(p.accent, 0.15)) +
        rect(24, 36, 120, 90, 12, lighten(p.accent, 0.6)) +
        heartShape(84, 78, 22, HEART) +
        rect(34, 150, 100, 10, 5, lighten(p.accent, 0.4)) +
        rect(34, 172, 70, 10, 5, lighten(p.accent, 0.4)),
      'translate(100 100) rotate(-6)',
    ) +
    group(
      rect(0, 0, 20, 170, 6, GOLD) +
        path('M0,170 L10,198 L20,170 Z', '#f3dcc0') +
        path('M6,186 L10,198 L14,186 Z', INK) +
        rect(0, -16, 20, 18, 6, HEART),
      'translate(300 140) rotate(18)',
    )
  );
}

function feet(p) {
  // Draws a sole and five toes around 0,0, so that a turns the whole foot about that point before
  // x and y move it. The toes are offsets with radii shrinking from 14 to 9.
  const foot = (x, y, a) =>
    group(
      ellipse(0, 30, 44, 66, p.skin) +
        [
          [-30, -44, 14],
          [-8, -52, 12],
          [12, -50, 11],
          [29, -42, 10],
          [42, -28, 9],
        ]
          .map(([tx, ty, r]) => circle(tx, ty, r, p.skin))
          .join(''),
      `translate(${x} ${y}) rotate(${a})`,
    );
  return foot(150, 210, -12) + foot(254, 240, 12) + heartShape(206, 100, 20, HEART);
}

function sun() {
  // This motif takes no palette, so the cheek colour is written out; it is the same #f4978e that
  // palette returns.
  return (
    rays(200, 200, 104, 140, 10, GOLD, 18) +
    circle(200, 200, 86, GOLD) +
    face(200, 196, 70, '#f4978e')
  );
}

function salt(p) {
  // The ring and bar form a prohibition sign centred on 200,250. The bar's ends are 40 away on
  // each axis, about 56.6 from the centre, so they reach into the ring's stroke at radius 58. The
  // ring has no fill, which keeps the shaker visible.
  return (
    ground(100) +
    path('M150,140 H250 L262,340 Q262,352 250,352 H150 Q138,352 138,340 Z', '#f3f6fb') +
    path('M150,140 C150,96 250,96 250,140 Z', p.accent) +
    [
      [186, 118],
      [214, 118],
      [200, 106],
    ]
      .map(([x, y]) => circle(x, y, 4, '#ffffff'))
      .join('') +
    rect(160, 170, 10, 140, 5, '#ffffff', 'opacity="0.8"') +
    circle(200, 250, 58, 'none', `stroke="${HEART}" stroke-width="12"`) +
    stroke('M160,290 L240,210', HEART, 12)
  );
}

function honey(p) {
  // The sign is built as in salt, centred on 300,120: the bar ends 41 away on each axis, about 58,
  // the ring's radius. The bee is painted after the bar and so stays whole. A new place for the
  // sign means changing the ring, the bar and the bee's translate together.
  return (
    ground(110) +
    rect(130, 120, 140, 230, 40, '#f6b93b') +
    rect(124, 92, 152, 44, 14, p.accent) +
    rect(150, 200, 100, 80, 16, '#fff4d6') +
    heartShape(200, 236, 22, '#f6b93b') +
    shine(150, 170, 10, 30, 0, 0.5) +
    circle(300, 120, 58, 'none', `stroke="${HEART}" stroke-width="12"`) +
    stroke('M259,161 L341,79', HEART, 12) +
    group(
      ellipse(0, 0, 22, 14, GOLD) +
        stroke('M-8,-12 V12 M4,-13 V13', INK, 5) +
        ellipse(-6, -18, 12, 8, '#ffffff', 'opacity="0.8"'),
      'translate(300 120)',
    )
  );
}

function toys(p) {
  // The lower blocks and the ball share a base line: 240 + 92, 250 + 82 and 288 + 44 are each 332.
  // The ball's sweep flag of 1 takes the arc over the top, so its upper half is coloured; crawl
  // uses 0 for the lower half.
  return (
    ground(150) +
    rect(96, 240, 92, 92, 16, p.accent) +
    rect(116, 260, 52, 52, 10, lighten(p.accent, 0.45)) +
    rect(194, 250, 82, 82, 16, p.accent2) +
    circle(235, 291, 20, lighten(p.accent2, 0.45)) +
    group(
      rect(-40, -40, 80, 80, 16, GOLD) + star(0, 0, 22, 10, '#ffffff'),
      'translate(150 196) rotate(-10)',
    ) +
    group(
      circle(0, 0, 44, '#8fd0b0') +
        path('M-44,0 A44,44 0 0 1 44,0 Z', HEART) +
        shine(-16, -20, 12, 7, -25, 0.6),
      'translate(300 288)',
    )
  );
}

function scale(p) {
  return (
    ground(140) +
    rect(80, 300, 240, 44, 20, p.accent) +
    circle(200, 322, 14, '#ffffff') +
    path('M96,300 C96,220 304,220 304,300 Z', lighten(p.accent2, 0.5)) +
    babyHead(200, 200, 66, p.skin, p.hair, p.cheek) +
    stroke('M150,270 Q200,290 250,270', lighten(p.accent2, 0.8), 8)
  );
}

function spoonFeeding(p) {
  // The bowl is asked for without a spoon, since one is already drawn in front of the mouth. Both
  // ellipses of that spoon turn by 28 degrees about their own centres to line up with the handle,
  // which rises 70 over a length of 130.
  return (
    babyHead(150, 196, 96, p.skin, p.hair, p.cheek, { look: 1 }) +
    path('M70,352 C70,300 100,286 150,286 C200,286 230,300 230,352 Z', p.accent) +
    group(
      stroke('M0,0 L130,-70', '#d9dee8', 16) +
        ellipse(-10, 6, 30, 16, '#d9dee8', 'transform="rotate(-28 -10 6)"') +
        ellipse(-12, 2, 20, 9, '#f6a65a', 'transform="rotate(-28 -12 2)"'),
      'translate(258 240)',
    ) +
    place(bowlWith(p, '#f6a65a', false), 318, 318, 130)
  );
}

function portions(p) {
  // The calculator's bowl with its buttons for more and fewer portions.
  const badge = (x, y, color, plus) =>
    circle(x, y, 30, color) +
    stroke(
      `M${x - 13},${y} H${x + 13}` + (plus ? ` M${x},${y - 13} V${y + 13}` : ''),
      '#ffffff',
      8,
    );
  // The last argument of badge adds the upright bar, so the left button shows a minus and the
  // right one a plus. Of the three small dots above the bowl, two are gold and the one at x 250 is
  // pale.
  return (
    at(bowlWith(p, '#f6a65a'), 200, 222, 0.86) +
    badge(84, 96, p.accent2, false) +
    badge(316, 96, p.accent2, true) +
    [150, 200, 250]
      .map((x) => circle(x, 84, 9, x === 250 ? lighten(p.accent2, 0.6) : GOLD))
      .join('')
  );
}

function plate(p) {
  // generate.mjs also draws this motif into food_icon.png with fixed numbers of its own, so a
  // shift here shows in that icon too. The fish is drawn at 0,0, and the group turns it before
  // moving it onto the plate.
  return (
    ground(150) +
    stroke('M62,150 V220 M48,150 V190 M76,150 V190 M48,190 Q62,204 76,190', '#c9d1de', 9) +
    stroke('M62,220 V330', '#c9d1de', 12) +
    path('M338,150 C318,170 318,230 332,244 L338,244 Z', '#c9d1de') +
    stroke('M336,244 V330', '#c9d1de', 12) +
    ellipse(200, 262, 122, 66, darken('#ffffff', 0.06)) +
    ellipse(200, 256, 122, 64, '#ffffff') +
    ellipse(200, 256, 94, 46, lighten(p.accent, 0.75)) +
    place(broccoli(), 158, 232, 96) +
    group(fish(p, 0, 0, 0.34), 'translate(232 262) rotate(-8)') +
    [
      [150, 272],
      [174, 284],
    ]
      .map(([x, y]) => ellipse(x, y, 16, 11, '#e8c27a'))
      .join('') +
    stroke('M234,226 L262,214 M240,238 L270,232', CARROT, 10)
  );
}

/**
 * The bun goes behind the head and the fringe over it, and the hand covers the end of the darker
 * arm. generate.mjs also draws this figure into pregnant_icon.png, so changes show there as well.
 */
function pregnant(p) {
  // A mother-to-be in profile, one hand on her round belly.
  return (
    ground(96) +
    circle(178, 66, 22, p.hair) +
    path(
      'M160,160 C150,230 144,300 150,352 H196 L204,300 C240,300 284,282 286,238 C288,200 256,178 226,176 C214,162 196,152 180,150 Z',
      p.accent,
    ) +
    rect(176, 120, 28, 40, 12, p.skin) +
    circle(196, 104, 40, p.skin) +
    path(
      'M156,104 C150,60 210,50 236,84 C218,82 200,86 188,100 C176,112 166,110 156,104 Z',
      p.hair,
    ) +
    ellipse(222, 104, 5, 6, INK) +
    ellipse(224, 122, 8, 5, p.cheek, 'opacity="0.55"') +
    stroke('M222,134 Q230,138 236,132', INK, 4) +
    stroke('M176,186 C186,236 208,260 236,256', darken(p.accent, 0.12), 22) +
    circle(240, 254, 14, p.skin) +
    heartShape(256, 222, 12, '#ffffff', 'opacity="0.85"') +
    stroke('M156,352 H198', darken(p.accent, 0.2), 6)
  );
}

function highChair(p) {
  const wood = WOOD;
  // Body and head are painted after the back rest and before the seat bar and tray, which hide the
  // lower edge of the body. The hand and the bowl follow the tray so that they rest on it; painted
  // earlier, they would partly vanish behind it.
  return (
    ground(120) +
    stroke('M156,260 L116,350 M244,260 L284,350', darken(wood, 0.12), 14) +
    stroke('M134,314 H266', darken(wood, 0.12), 10) +
    rect(128, 104, 144, 170, 36, wood) +
    rect(140, 116, 120, 146, 28, lighten(wood, 0.3)) +
    path('M148,262 C148,214 170,196 200,196 C230,196 252,214 252,262 Z', p.accent) +
    babyHead(200, 150, 50, p.skin, p.hair, p.cheek) +
    rect(132, 256, 136, 24, 12, wood) +
    rect(96, 236, 208, 22, 11, '#ffffff') +
    circle(150, 240, 13, p.skin) +
    place(bowlWith(p, '#f6a65a', false), 246, 222, 96)
  );
}

function pot(p) {
  // One wisp of steam: a curve that rises from y 112 to 66 and bends first left, then right by
  // control points 14 to each side, so x 160 uses 146 and 174.
  const steam = (x) =>
    stroke(`M${x},112 C${x - 14},96 ${x + 14},84 ${x},66`, '#ffffff', 8, 'opacity="0.85"');
  return (
    ground(130) +
    steam(160) +
    steam(200) +
    steam(240) +
    leaf(168, 170, 54, -110, GREEN) +
    leaf(168, 170, 60, -80, DARK_GREEN) +
    circle(236, 160, 24, '#5fae5e') +
    circle(256, 172, 20, '#4a9650') +
    circle(214, 172, 18, '#5fae5e') +
    rect(52, 200, 44, 22, 11, darken(p.accent, 0.2)) +
    rect(304, 200, 44, 22, 11, darken(p.accent, 0.2)) +
    rect(82, 174, 236, 26, 13, darken(p.accent, 0.12)) +
    path('M92,196 H308 V304 Q308,344 268,344 H132 Q92,344 92,304 Z', p.accent) +
    rect(112, 214, 14, 100, 7, '#ffffff', 'opacity="0.3"') +
    [170, 230].map((x) => circle(x, 272, 10, lighten(p.accent, 0.4))).join('')
  );
}

function jar(p) {
  return (
    ground(100) +
    rect(132, 144, 136, 206, 44, '#f6a65a') +
    rect(132, 144, 136, 70, 30, lighten('#f6a65a', 0.3)) +
    rect(132, 214, 136, 86, 0, '#ffffff', 'opacity="0.92"') +
    carrot(p, 176, 257, 0.2, 60) +
    rect(204, 240, 46, 9, 4.5, '#e3e6ef') +
    rect(204, 258, 34, 9, 4.5, '#e3e6ef') +
    rect(146, 160, 10, 40, 5, '#ffffff', 'opacity="0.6"') +
    rect(138, 110, 124, 42, 12, p.accent2) +
    [160, 180, 200, 220, 240]
      .map((x) => stroke(`M${x},118 V144`, darken(p.accent2, 0.12), 4))
      .join('') +
    group(
      stroke('M0,0 L86,-54', '#d9dee8', 12) +
        ellipse(-6, 4, 20, 11, '#d9dee8', 'transform="rotate(-32 -6 4)"'),
      'translate(290 318)',
    )
  );
}

function diaper(p) {
  return (
    ground(120) +
    path('M88,150 H312 C312,262 272,334 200,334 C128,334 88,262 88,150 Z', '#ffffff') +
    path(
      'M150,170 H250 C250,250 232,300 200,300 C168,300 150,250 150,170 Z',
      lighten(p.accent2, 0.75),
    ) +
    rect(80, 132, 240, 36, 16, lighten(p.accent, 0.45)) +
    rect(66, 140, 44, 30, 10, p.accent) +
    rect(290, 140, 44, 30, 10, p.accent) +
    [
      [130, 206],
      [270, 206],
      [200, 250],
      [160, 286],
      [240, 286],
    ]
      .map(([x, y]) => star(x, y, 9, 4, GOLD))
      .join('') +
    heartShape(200, 200, 14, HEART)
  );
}

function lunchbox(p) {
  // The food is painted before the box, whose front starts at y 204 and hides the lower ends of
  // the bread and carrot sticks at 206 to 210, so they appear to stand inside.
  return (
    ground(150) +
    group(rect(-110, -24, 220, 48, 20, darken(p.accent, 0.05)), 'translate(196 118) rotate(-10)') +
    stroke('M176,96 Q196,70 216,92', darken(p.accent, 0.2), 10) +
    path('M120,210 L200,150 L226,210 Z', '#f3d29a') +
    path('M128,206 L198,156 L218,206 Z', '#fff4dc') +
    apple(262, 186, 0.34) +
    stroke('M150,206 L170,160 M166,210 L192,170', CARROT, 12) +
    rect(84, 204, 232, 140, 30, p.accent) +
    rect(84, 204, 232, 26, 13, lighten(p.accent, 0.3)) +
    rect(190, 236, 20, 92, 10, lighten(p.accent, 0.25)) +
    heartShape(140, 282, 18, '#ffffff', 'opacity="0.8"') +
    sparkle(258, 282, 16, '#ffffff', 'opacity="0.8"')
  );
}

function milk(p) {
  return (
    ground(140) +
    path('M206,124 L258,72 L310,124 Z', p.accent2) +
    rect(200, 120, 116, 230, 14, '#ffffff') +
    rect(200, 120, 116, 34, 10, lighten(p.accent2, 0.25)) +
    group(drop(0, 0, 24, lighten(p.accent2, 0.6)), 'translate(258 240)') +
    ellipse(258, 300, 34, 10, lighten(p.accent2, 0.7)) +
    path('M86,182 L102,340 Q104,352 118,352 H166 Q180,352 182,340 L198,182 Z', '#eef6fb') +
    path('M92,222 L102,340 Q104,352 118,352 H166 Q180,352 182,340 L192,222 Z', MILK) +
    ellipse(142, 222, 50, 9, '#ffffff') +
    rect(104, 236, 9, 96, 4.5, '#ffffff', 'opacity="0.8"')
  );
}

function fingerfood(p) {
  const plateC = lighten(p.accent, 0.55);
  // Three lines from the centre at 200,256 divide the plate, with broccoli on the left, carrot
  // sticks on the right and round slices in front. The darker ellipse underneath shows as the
  // plate's edge.
  return (
    ground(150) +
    ellipse(200, 262, 150, 80, darken(plateC, 0.1)) +
    ellipse(200, 256, 150, 78, plateC) +
    stroke('M200,180 V256 M200,256 L96,294 M200,256 L304,294', darken(plateC, 0.12), 7) +
    place(broccoli(), 146, 226, 96) +
    place(broccoli(), 112, 246, 70) +
    stroke('M232,214 L280,236 M236,234 L290,250 M226,250 L268,266', CARROT, 12) +
    [
      [174, 302],
      [206, 310],
      [238, 300],
    ]
      .map(([x, y]) => circle(x, y, 16, '#fbe7a8') + circle(x, y, 4, '#e7c27a'))
      .join('')
  );
}

function tummy(p) {
  return (
    ellipse(200, 330, 176, 30, lighten(p.accent2, 0.45)) +
    stroke('M60,330 H340', lighten(p.accent2, 0.7), 8) +
    ellipse(132, 300, 40, 20, darken(p.accent, 0.12)) +
    ellipse(190, 292, 92, 42, p.accent) +
    shine(170, 270, 36, 10, -4, 0.3) +
    ellipse(262, 322, 26, 12, p.skin) +
    profileHead(290, 226, p.skin, p.hair, p.cheek) +
    circle(360, 300, 20, 'none', `stroke="${GOLD}" stroke-width="9"`) +
    circle(360, 270, 10, HEART)
  );
}

function shield(p) {
  // The inner shape repeats the outline a little smaller and lighter, so what stays visible of the
  // first path forms the border; edit the two together.
  return (
    ground(100) +
    path(
      'M200,56 C240,82 282,92 316,92 C316,210 282,300 200,346 C118,300 84,210 84,92 C118,92 160,82 200,56 Z',
      p.accent,
    ) +
    path(
      'M200,84 C232,104 264,112 290,114 C288,208 260,280 200,318 C140,280 112,208 110,114 C136,112 168,104 200,84 Z',
      lighten(p.accent, 0.35),
    ) +
    stroke('M150,204 L188,242 L256,168', '#ffffff', 22) +
    heartShape(312, 90, 20, HEART)
  );
}

/** Every motif by name. Each is a function of the palette. */
export const MOTIFS = {
  baby,
  hungryBaby,
  sleepyBaby,
  mother,
  father,
  crawl,
  bottle,
  pump,
  storage,
  bowl,
  greenMash,
  porridge,
  fruitMash,
  spoonFeeding,
  // The plain names in this table are already functions of the palette or need no argument. The
  // arrow functions add the ground that a bare shape leaves out, or supply the position it
  // expects; carrot listed by itself would have no ground.
  carrot: (p) => ground(70, 346, 220) + carrot(p),
  parsnip: () => ground(70, 346, 180) + parsnip(),
  pumpkin,
  broccoli,
  potato: (p) => potato(p) + potato(p, 296, 300, 0.45),
  veggies,
  fruit,
  apple: () => ground(110) + apple(200, 210, 1),
  banana: () => ground(120) + banana(200, 220, 1, -6),
  pear: () => ground(90) + pear(200, 200, 1),
  cup,
  water,
  table,
  sleep,
  allergy,
  nuts,
  eggs,
  grain,
  check,
  calendar,
  cake,
  clock,
  heart: heartMotif,
  fish: (p) => ground(120) + fish(p),
  protein,
  oil,
  vitamin,
  tooth,
  doctor,
  phone,
  stars,
  network,
  document: documentMotif,
  speech,
  book,
  feet,
  sun,
  salt,
  honey,
  toys,
  scale,
  plate,
  portions,
  pregnant,
  highChair,
  pot,
  jar,
  diaper,
  lunchbox,
  milk,
  fingerfood,
  tummy,
  shield,
};

/** Colour of small decorations that suit a motif's own colours. */
export const DECOR = [GOLD, HEART, '#ffffff', lighten(WATER, 0.2), mix(GREEN, '#ffffff', 0.3)];
