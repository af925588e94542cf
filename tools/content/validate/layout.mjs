// Geometry of the month overview, as the home screen draws it, for checking that the five bubbles
// of a month and their curved titles keep clear of each other.

/** Phone windows that the overview must suit. */
export const WINDOW_WIDTHS = [360, 390, 500];

const WINDOW_HEIGHT = 844;
const HEADER = 80;
const FOOTER = 64;
const CONTENT_HEIGHT = WINDOW_HEIGHT - HEADER - FOOTER;

const ROW_TOP = { 1: 0.05, 2: 0.24, 3: 0.38, 4: 0.55, 5: 0.75 };

/** Horizontal offset in vw of a bubble at month index c (the overview's placement rule). */
export function offsetVw(bubble, c) {
  const S = bubble.Start;
  const E = bubble.Ende;
  const p = E < c ? -100 * (c - E) : S > c ? 100 * (S - c) : 0;
  const d = E - S;
  const r = E - c;
  const m = /pos-h-(\d)/.exec(bubble.cssClass ?? '');
  let k;
  if (!m) k = 1;
  else if (d === 1) k = 1 + 4 * r;
  else if (d === 2) k = 1 + 2 * r;
  else if (d === 4) k = 1 + r;
  else k = Number(m[1]);
  return 12 * k + p;
}

export function rowOf(bubble) {
  const m = /pos-v-(\d)/.exec(bubble.cssClass ?? '');
  return m ? Number(m[1]) : undefined;
}

/** Sizes of bubble and title on a window `width` px wide. */
export function sizes(width) {
  const narrow = width <= 400;
  const wide = width >= 500;
  return {
    diameter: narrow ? 100 : wide ? 160 : 120,
    font: narrow ? 13 : wide ? 16 : 14,
    gap: narrow ? 34 : wide ? 42 : 36,
    radius: width > 500 ? 100 : 80,
  };
}

/**
 * The circle of a bubble and the box of its title. The title runs along an arc of the given
 * radius centred over the bubble: its box is as wide as the text (at most the arc's chord, the
 * diameter) and one line high plus the drop of the arc's ends below its apex.
 */
export function bubbleShapes(bubble, c, width) {
  const { diameter, font, gap, radius } = sizes(width);
  const top = ROW_TOP[rowOf(bubble)] * CONTENT_HEIGHT;
  const left = (offsetVw(bubble, c) * width) / 100;
  const cx = left + diameter / 2;
  const length = 0.55 * font * [...bubble.TitelElement].length;
  const half = Math.min(length / (2 * radius), Math.PI / 2);
  const titleWidth = Math.min(length, 2 * radius);
  const sagitta = radius * (1 - Math.cos(half));
  return {
    circle: { cx, cy: top + diameter / 2, r: diameter / 2 },
    title: {
      x0: cx - titleWidth / 2,
      x1: cx + titleWidth / 2,
      y0: top - gap,
      y1: top - gap + font + sagitta,
    },
  };
}

const circlesMeet = (a, b) => Math.hypot(a.cx - b.cx, a.cy - b.cy) < a.r + b.r;

function circleMeetsBox(c, b) {
  const nx = Math.max(b.x0, Math.min(c.cx, b.x1));
  const ny = Math.max(b.y0, Math.min(c.cy, b.y1));
  return Math.hypot(c.cx - nx, c.cy - ny) < c.r;
}

const boxesMeet = (a, b) => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;

/** What of bubble a touches what of bubble b, as short words; empty when they keep clear. */
export function clashes(a, b) {
  const found = [];
  if (circlesMeet(a.circle, b.circle)) found.push('bubble/bubble');
  if (circleMeetsBox(a.circle, b.title)) found.push('bubble/title');
  if (circleMeetsBox(b.circle, a.title)) found.push('title/bubble');
  if (boxesMeet(a.title, b.title)) found.push('title/title');
  return found;
}

/**
 * Pairs allowed to touch. Month 2's five placements are fixed by the product; on the wide window
 * the 160 px bubbles of rows 1/2 and 4/5 then stand too close for their titles, which is accepted
 * for exactly these two pairs at 500 px.
 */
const ACCEPTED = [
  { month: 2, width: 500, titles: ['Flaschenmilch', 'Aktiv sein'] },
  { month: 2, width: 500, titles: ['Milch für später', 'Menü für Stillmamas'] },
];

const accepted = (month, width, a, b) =>
  ACCEPTED.some(
    (x) =>
      x.month === month &&
      x.width === width &&
      x.titles.includes(a.TitelElement) &&
      x.titles.includes(b.TitelElement) &&
      a !== b,
  );

/** Checks that in every month the bubbles and their titles keep clear of each other. */
export function checkLayout(records, fail) {
  const bubbles = records.filter((r) => r.Art === 'Bubble' && rowOf(r) !== undefined);
  for (let month = 1; month <= 12; month++) {
    const shown = bubbles.filter((b) => b.Start <= month && month <= b.Ende);
    for (const width of WINDOW_WIDTHS) {
      const shapes = shown.map((b) => bubbleShapes(b, month, width));
      for (let i = 0; i < shown.length; i++)
        for (let j = i + 1; j < shown.length; j++) {
          const found = clashes(shapes[i], shapes[j]);
          if (found.length && !accepted(month, width, shown[i], shown[j]))
            fail(
              `month ${month}`,
              `at ${width} px "${shown[i].TitelElement}" (${shown[i]['Nr.']}) and "${shown[j].TitelElement}" (${shown[j]['Nr.']}) overlap (${found.join(', ')})`,
            );
        }
    }
  }
}
