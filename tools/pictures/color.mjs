// Colour helpers and the deterministic palette that gives every picture its own look.

/** FNV-1a over the UTF-16 code units: stable across runs and platforms, unlike Math.random. */
export function hash(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** A small seeded generator for decorations, so a name always scatters its dots the same way. */
export function seeded(text) {
  let state = hash(text) || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 0x100000000;
  };
}

function hexToRgb(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function rgbToHex(rgb) {
  return (
    '#' +
    rgb
      .map((c) =>
        Math.round(Math.min(255, Math.max(0, c)))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

/** Mixes `a` towards `b` by `t` (0 … 1). */
export function mix(a, b, t) {
  const x = hexToRgb(a);
  const y = hexToRgb(b);
  return rgbToHex(x.map((c, i) => c + ((y[i] ?? 0) - c) * t));
}

export const lighten = (c, t) => mix(c, '#ffffff', t);
export const darken = (c, t) => mix(c, '#3a2f4a', t);

/** The outline and facial-feature colour shared by every picture. */
export const INK = '#4a3f5c';

// Pastel scenes: [top, bottom] of the background gradient and the soft blob behind the motif.
const BACKGROUNDS = [
  { name: 'peach', bg: ['#fff1e6', '#ffd9c2'], blob: '#ffe6d5' },
  { name: 'mint', bg: ['#eefaf3', '#cdeedd'], blob: '#dcf5e8' },
  { name: 'lavender', bg: ['#f4f0ff', '#ddd3f7'], blob: '#e9e2fb' },
  { name: 'sky', bg: ['#eef7ff', '#cfe6fa'], blob: '#ddeefc' },
  { name: 'butter', bg: ['#fffbe8', '#fbedb8'], blob: '#fdf3cc' },
  { name: 'rose', bg: ['#fff0f3', '#fbd3dd'], blob: '#fde2e8' },
  { name: 'sage', bg: ['#f4f8ec', '#dde9c9'], blob: '#e8f0db' },
  { name: 'aqua', bg: ['#ecfbfa', '#c8ede9'], blob: '#daf4f1' },
  { name: 'apricot', bg: ['#fff5e5', '#fde0b4'], blob: '#feebcc' },
  { name: 'lilac', bg: ['#fbf0fb', '#ecd2ec'], blob: '#f4e1f4' },
];

// Accents for clothes, bowls, cups and caps; `family` keeps them off a background of the same tone.
const ACCENTS = [
  { color: '#f28b82', family: 'rose' },
  { color: '#5fb8b0', family: 'aqua' },
  { color: '#7aa7e0', family: 'sky' },
  { color: '#f2b84b', family: 'butter' },
  { color: '#a88bd8', family: 'lavender' },
  { color: '#ef9ab5', family: 'lilac' },
  { color: '#86c17a', family: 'mint' },
  { color: '#f4a261', family: 'apricot' },
];

const SKIN = ['#f8d9c0', '#f0c4a2', '#dba47c', '#bd825b', '#8f5d3e'];
const HAIR = ['#6b4430', '#3a2c27', '#b0703f', '#dcb063', '#4a3128', '#8a4b2f'];

/** The palette of one picture, chosen by its name. */
export function palette(name) {
  const h = hash(name);
  const scene = BACKGROUNDS[h % BACKGROUNDS.length];
  const accents = ACCENTS.filter((a) => a.family !== scene.name && a.family !== 'peach');
  const accent = accents[(h >>> 8) % accents.length].color;
  const rest = accents.filter((a) => a.color !== accent);
  const accent2 = rest[(h >>> 12) % rest.length].color;
  return {
    bg: scene.bg,
    blob: scene.blob,
    accent,
    accent2,
    skin: SKIN[(h >>> 16) % SKIN.length],
    skin2: SKIN[(h >>> 19) % SKIN.length],
    hair: HAIR[(h >>> 22) % HAIR.length],
    hair2: HAIR[(h >>> 25) % HAIR.length],
    ink: INK,
    cheek: '#f4978e',
    white: '#ffffff',
    milk: '#fffaf0',
  };
}
