/** The app's own glyphs. Icon names may hold only letters, digits and hyphens. */
export const Glyphs = {
  back: 'btns-btn-scr-back',
  front: 'btns-btn-scr-front',
  monthMenu: 'btns-btn-monatsmenue',
  recipeCalculator: 'btns-btn-breikalk',
  daddyMode: 'btns-btn-papamode',
  faq: 'btns-btn-faq',
  info: 'btns-btn-info',
} as const;

/** Maps a glyph id as written in the menu table ("btns_btn_faq") to its icon name. */
export function glyphName(id: string): string {
  return id.replace(/_/g, '-');
}
