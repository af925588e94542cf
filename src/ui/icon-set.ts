// The icons' data, apart from their names (`./icons`): registered once before the first page
// that names an icon opens (`registerNamedIcons`), not on the start's way to the overview.
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import {
  add,
  addCircleOutline,
  arrowDown,
  arrowUp,
  book,
  calculator,
  calendar,
  calendarOutline,
  checkmark,
  chevronDown,
  chevronForward,
  chevronUp,
  close,
  create,
  help,
  images,
  imagesOutline,
  list,
  man,
  menu,
  pencil,
  remove,
  settings,
  star,
  starOutline,
  thumbsUp,
  trash,
} from 'ionicons/icons';
import { Glyphs } from './icons';

const stroke = (d: string) =>
  `<path d="${d}" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`;

const glyphSvgs: Record<string, string> = {
  [Glyphs.back]: stroke('M15 4.5 7.5 12l7.5 7.5'),
  [Glyphs.front]: stroke('M9 4.5 16.5 12 9 19.5'),
  [Glyphs.monthMenu]:
    stroke('M5 6.5h14v13H5zM5 10.5h14M9 4v4M15 4v4') +
    '<circle cx="9" cy="14" r="1.2" fill="currentColor"/><circle cx="12" cy="14" r="1.2" fill="currentColor"/><circle cx="15" cy="14" r="1.2" fill="currentColor"/><circle cx="9" cy="17" r="1.2" fill="currentColor"/>',
  [Glyphs.recipeCalculator]: stroke('M3.5 11.5h17a8.5 7 0 0 1-17 0zM9 19.5h6M14 11l5.5-7.5'),
  [Glyphs.daddyMode]:
    '<circle cx="9" cy="5" r="2.6" fill="currentColor"/><circle cx="17" cy="10.5" r="1.9" fill="currentColor"/>' +
    stroke('M9 9v6M9 15l-2.5 6M9 15l2.5 6M5 11.5l4-1.5 4 2.5M17 14v3.5M15 21l2-3.5 2 3.5'),
  [Glyphs.faq]:
    stroke('M4 5.5h16v10H10l-4.5 4v-4H4z') +
    '<path d="M10 8.6a2 2 0 1 1 2.6 1.9c-.5.2-.6.5-.6 1v.4" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/><circle cx="12" cy="13.6" r="1" fill="currentColor"/>',
  [Glyphs.info]:
    stroke('M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17zM12 11v5.5') +
    '<circle cx="12" cy="7.8" r="1.3" fill="currentColor"/>',
};

// The icon element reads such a data text as markup, like the data texts of the standard icons.
const svgUrl = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`;

/**
 * Defines the icon component and registers the standard icons in use and the app's glyphs;
 * `registerNamedIcons` calls it once.
 */
export function registerIcons(): void {
  defineIcon();
  addIcons({
    add,
    'add-circle-outline': addCircleOutline,
    'arrow-down': arrowDown,
    'arrow-up': arrowUp,
    book,
    calculator,
    calendar,
    'calendar-outline': calendarOutline,
    checkmark,
    'chevron-down': chevronDown,
    'chevron-forward': chevronForward,
    'chevron-up': chevronUp,
    close,
    create,
    help,
    images,
    'images-outline': imagesOutline,
    list,
    'list-box': list,
    man,
    menu,
    pencil,
    remove,
    settings,
    star,
    'star-outline': starOutline,
    'thumbs-up': thumbsUp,
    trash,
  });
  addIcons(
    Object.fromEntries(Object.entries(glyphSvgs).map(([name, body]) => [name, svgUrl(body)])),
  );
}
