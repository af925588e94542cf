// Small SVG building blocks shared by the motifs and the scenes.
import { INK, lighten } from './color.mjs';

const r1 = (n) => Math.round(n * 10) / 10;

export const circle = (cx, cy, r, fill, extra = '') =>
  `<circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(r)}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;

export const ellipse = (cx, cy, rx, ry, fill, extra = '') =>
  `<ellipse cx="${r1(cx)}" cy="${r1(cy)}" rx="${r1(rx)}" ry="${r1(ry)}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;

export const rect = (x, y, w, h, rx, fill, extra = '') =>
  `<rect x="${r1(x)}" y="${r1(y)}" width="${r1(w)}" height="${r1(h)}" rx="${r1(rx)}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;

export const path = (d, fill, extra = '') =>
  `<path d="${d}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;

/** A round-capped line or curve. */
export const stroke = (d, color, width, extra = '') =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"${extra ? ' ' + extra : ''}/>`;

export const group = (content, transform = '', extra = '') =>
  `<g${transform ? ` transform="${transform}"` : ''}${extra ? ' ' + extra : ''}>${content}</g>`;

/** Draws content of a 400×400 box with the box's centre at (x, y), scaled by `scale` and turned. */
export const at = (content, x, y, scale, rotate = 0) =>
  group(
    content,
    `translate(${r1(x)} ${r1(y)}) scale(${scale.toFixed(4)}) rotate(${rotate}) translate(-200 -200)`,
  );

/** Places a 400×400 motif with its centre at (x, y), `size` pixels across. */
export const place = (content, x, y, size, rotate = 0) => at(content, x, y, size / 400, rotate);

/** The soft white gleam that makes a flat shape look rounded. */
export const shine = (cx, cy, rx, ry, rotate = 0, opacity = 0.45) =>
  ellipse(
    cx,
    cy,
    rx,
    ry,
    '#ffffff',
    `opacity="${opacity}"${rotate ? ` transform="rotate(${rotate} ${cx} ${cy})"` : ''}`,
  );

/** The blurred shadow on which a standing motif rests. */
export const ground = (rx, cy = 352, cx = 200) =>
  ellipse(cx, cy, rx, rx * 0.11, INK, 'opacity="0.12"');

export function star(cx, cy, outer, inner, fill, extra = '') {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 ? inner : outer;
    const a = (Math.PI / 5) * i - Math.PI / 2;
    pts.push(`${r1(cx + r * Math.cos(a))},${r1(cy + r * Math.sin(a))}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke="${fill}" stroke-width="${r1(outer * 0.18)}" stroke-linejoin="round"${extra ? ' ' + extra : ''}/>`;
}

/** A four-pointed twinkle. */
export function sparkle(cx, cy, r, fill, extra = '') {
  const q = r * 0.22;
  return path(
    `M${r1(cx)},${r1(cy - r)} Q${r1(cx + q)},${r1(cy - q)} ${r1(cx + r)},${r1(cy)} Q${r1(cx + q)},${r1(cy + q)} ${r1(cx)},${r1(cy + r)} Q${r1(cx - q)},${r1(cy + q)} ${r1(cx - r)},${r1(cy)} Q${r1(cx - q)},${r1(cy - q)} ${r1(cx)},${r1(cy - r)} Z`,
    fill,
    extra,
  );
}

/** A heart whose bounding box is about 2w wide, centred on (cx, cy). */
export function heart(cx, cy, w, fill, extra = '') {
  const d = [
    `M${r1(cx)},${r1(cy + w * 0.85)}`,
    `C${r1(cx - w * 0.35)},${r1(cy + w * 0.55)} ${r1(cx - w)},${r1(cy + w * 0.15)} ${r1(cx - w)},${r1(cy - w * 0.3)}`,
    `C${r1(cx - w)},${r1(cy - w * 0.85)} ${r1(cx - w * 0.3)},${r1(cy - w * 1.05)} ${r1(cx)},${r1(cy - w * 0.5)}`,
    `C${r1(cx + w * 0.3)},${r1(cy - w * 1.05)} ${r1(cx + w)},${r1(cy - w * 0.85)} ${r1(cx + w)},${r1(cy - w * 0.3)}`,
    `C${r1(cx + w)},${r1(cy + w * 0.15)} ${r1(cx + w * 0.35)},${r1(cy + w * 0.55)} ${r1(cx)},${r1(cy + w * 0.85)} Z`,
  ].join(' ');
  return path(d, fill, extra);
}

/** A water or milk drop pointing up, its round belly centred on (cx, cy). */
export function drop(cx, cy, r, fill) {
  return (
    path(
      `M${r1(cx)},${r1(cy - r * 2)} C${r1(cx + r * 0.4)},${r1(cy - r * 1.2)} ${r1(cx + r)},${r1(cy - r * 0.6)} ${r1(cx + r)},${r1(cy)} A${r1(r)},${r1(r)} 0 0 1 ${r1(cx - r)},${r1(cy)} C${r1(cx - r)},${r1(cy - r * 0.6)} ${r1(cx - r * 0.4)},${r1(cy - r * 1.2)} ${r1(cx)},${r1(cy - r * 2)} Z`,
      fill,
    ) + shine(cx - r * 0.4, cy - r * 0.2, r * 0.18, r * 0.32, 20, 0.6)
  );
}

/** A crescent: the disc (cx, cy, r) less the disc moved by (dx, dy) with radius r2. */
export function crescent(cx, cy, r, dx, dy, r2, fill) {
  const d = Math.hypot(dx, dy);
  const a = (r * r - r2 * r2 + d * d) / (2 * d);
  const h = Math.sqrt(Math.max(0, r * r - a * a));
  const ux = dx / d;
  const uy = dy / d;
  const mx = cx + ux * a;
  const my = cy + uy * a;
  const p1 = [mx - uy * h, my + ux * h];
  const p2 = [mx + uy * h, my - ux * h];
  return path(
    `M${r1(p1[0])},${r1(p1[1])} A${r1(r)},${r1(r)} 0 1 1 ${r1(p2[0])},${r1(p2[1])} A${r1(r2)},${r1(r2)} 0 0 0 ${r1(p1[0])},${r1(p1[1])} Z`,
    fill,
  );
}

/** Eyes, cheeks and smile of a friendly face whose head has radius r. */
export function face(cx, cy, r, cheek, { sleepy = false, look = 0 } = {}) {
  const ex = r * 0.36;
  const ey = cy + r * 0.02;
  const lx = look * r * 0.12;
  const eyes = sleepy
    ? [-1, 1]
        .map((s) =>
          stroke(
            `M${r1(cx + s * ex - r * 0.13 + lx)},${r1(ey)} Q${r1(cx + s * ex + lx)},${r1(ey + r * 0.12)} ${r1(cx + s * ex + r * 0.13 + lx)},${r1(ey)}`,
            INK,
            r1(r * 0.055),
          ),
        )
        .join('')
    : [-1, 1]
        .map(
          (s) =>
            ellipse(cx + s * ex + lx, ey, r * 0.075, r * 0.095, INK) +
            circle(cx + s * ex + lx + r * 0.025, ey - r * 0.035, r * 0.028, '#ffffff'),
        )
        .join('');
  const cheeks = [-1, 1]
    .map((s) =>
      ellipse(cx + s * r * 0.56 + lx, cy + r * 0.28, r * 0.15, r * 0.095, cheek, 'opacity="0.55"'),
    )
    .join('');
  const mouth = stroke(
    `M${r1(cx - r * 0.14 + lx * 1.3)},${r1(cy + r * 0.3)} Q${r1(cx + lx * 1.3)},${r1(cy + r * 0.46)} ${r1(cx + r * 0.14 + lx * 1.3)},${r1(cy + r * 0.3)}`,
    INK,
    r1(r * 0.055),
  );
  return cheeks + eyes + mouth;
}

/** A baby's head: ears, round face, a curl of hair on top. */
export function babyHead(cx, cy, r, skin, hair, cheek, options = {}) {
  return (
    circle(cx - r * 0.93, cy + r * 0.06, r * 0.19, skin) +
    circle(cx + r * 0.93, cy + r * 0.06, r * 0.19, skin) +
    circle(cx, cy, r, skin) +
    shine(cx - r * 0.38, cy - r * 0.5, r * 0.26, r * 0.14, -25, 0.35) +
    stroke(
      `M${r1(cx - r * 0.12)},${r1(cy - r * 0.93)} C${r1(cx + r * 0.2)},${r1(cy - r * 1.3)} ${r1(cx + r * 0.42)},${r1(cy - r * 0.86)} ${r1(cx + r * 0.1)},${r1(cy - r * 0.8)}`,
      hair,
      r1(r * 0.1),
    ) +
    face(cx, cy + r * 0.08, r, cheek, options)
  );
}

/** A baby's head in profile, looking right: the crawling and the tummy-time baby. */
export function profileHead(cx, cy, skin, hair, cheek) {
  const at = (dx, dy) => `${r1(cx + dx)},${r1(cy + dy)}`;
  return (
    circle(cx - 26, cy + 10, 12, skin) +
    circle(cx, cy, 58, skin) +
    stroke(`M${at(-10, -54)} C${at(12, -80)} ${at(38, -60)} ${at(16, -50)}`, hair, 6) +
    ellipse(cx + 24, cy - 4, 6, 7.5, INK) +
    circle(cx + 26, cy - 7, 2, '#ffffff') +
    ellipse(cx + 30, cy + 22, 10, 6, cheek, 'opacity="0.55"') +
    stroke(`M${at(12, 26)} Q${at(24, 36)} ${at(36, 26)}`, INK, 3.5)
  );
}

/** A soft background blob: a wobbly circle, different for every seed. */
export function blob(cx, cy, r, rnd, fill, extra = '') {
  const n = 7;
  const pts = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    const rr = r * (0.9 + rnd() * 0.18);
    pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  let d = '';
  for (let i = 0; i < n; i++) {
    const p0 = pts[(i - 1 + n) % n];
    const p1 = pts[i];
    const p2 = pts[(i + 1) % n];
    const p3 = pts[(i + 2) % n];
    if (i === 0) d += `M${r1(p1[0])},${r1(p1[1])}`;
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C${r1(c1[0])},${r1(c1[1])} ${r1(c2[0])},${r1(c2[1])} ${r1(p2[0])},${r1(p2[1])}`;
  }
  return path(d + ' Z', fill, extra);
}

/** A leaf pointing along `angle` degrees from its stalk end (x, y). */
export function leaf(x, y, length, angle, fill) {
  const w = length * 0.36;
  return group(
    path(
      `M0,0 C${r1(length * 0.3)},${r1(-w)} ${r1(length * 0.8)},${r1(-w * 0.8)} ${r1(length)},0 C${r1(length * 0.8)},${r1(w * 0.8)} ${r1(length * 0.3)},${r1(w)} 0,0 Z`,
      fill,
    ) +
      stroke(
        `M${r1(length * 0.12)},0 L${r1(length * 0.8)},0`,
        lighten(fill, 0.35),
        r1(length * 0.05),
      ),
    `translate(${r1(x)} ${r1(y)}) rotate(${angle})`,
  );
}

/** `n` round-capped rays around (cx, cy), from radius `inner` to `outer`. */
export function rays(cx, cy, inner, outer, n, color, width) {
  let out = '';
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    out += stroke(
      `M${r1(cx + inner * Math.cos(a))},${r1(cy + inner * Math.sin(a))} L${r1(cx + outer * Math.cos(a))},${r1(cy + outer * Math.sin(a))}`,
      color,
      width,
    );
  }
  return out;
}
