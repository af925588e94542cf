// The few icons of the month overview's first screen as plain SVG markup: the page's first screen,
// made at build time, and the live page draw the very same shapes, and neither needs the icon
// registry or the icon component before its first paint.

const svg = (viewBox: string, body: string) =>
  `<svg viewBox="${viewBox}" aria-hidden="true" focusable="false">${body}</svg>`;

const stroke = (d: string, width: number) =>
  `<path d="${d}" fill="none" stroke="currentColor" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

export const LineIcons = {
  back: svg('0 0 24 24', stroke('M15 4.5 7.5 12l7.5 7.5', 2.4)),
  front: svg('0 0 24 24', stroke('M9 4.5 16.5 12 9 19.5', 2.4)),
  menu: svg('0 0 512 512', stroke('M88 152h336M88 256h336M88 360h336', 48)),
  /** The arrow mark at a row's end that opens a page. */
  detail: svg('0 0 512 512', stroke('M184 112l144 144-144 144', 48)),
} as const;
