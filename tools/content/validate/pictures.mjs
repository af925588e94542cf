// Every picture file that the content and the screens name.
import { readFragment } from './html.mjs';
import { pictureFile } from './modules.mjs';
import { htmlFields } from './texts.mjs';

const IMGS = 'public/assets/legacy/imgs';
const TOUR = [1, 2, 3, 4, 5].map((n) => `${IMGS}/info_tour_${n}.jpg`);
const SCREEN = [
  'pregnant_icon',
  'food_icon',
  'pregnant_icon_white',
  'pregnant_icon_blue',
  'food_icon_white',
  'food_icon_blue',
].map((name) => `public/assets/imgs/${name}.png`);

/** [where, path below the project root] for every picture that must exist. */
export function picturesNamed(modules, faqs) {
  const out = [];
  for (const r of modules)
    for (const key of ['BubbleBild', 'Bild1', 'Bild2', 'Bild3', 'Bild4', 'Bild5']) {
      const name = String(r[key] ?? '');
      // An absent, null or blank field names no picture and is skipped; a filled one goes through
      // pictureFile and lands in the legacy folder, labelled for example "7 Bild1".
      if (name.trim()) out.push([`${r['Nr.']} ${key}`, `${IMGS}/${pictureFile(name)}`]);
    }
  // Inline pictures count too. Their src is taken relative to public/, so "assets/a.png" is looked
  // up as "public/assets/a.png".
  for (const field of htmlFields(modules, faqs))
    for (const tag of readFragment(field.html).tags)
      if (tag.name === 'img' && !tag.closing && tag.attributes.src)
        out.push([field.where, `public/${tag.attributes.src}`]);
  for (const path of TOUR) out.push(['tour', path]);
  for (const path of SCREEN) out.push(['home screen', path]);
  return out;
}

export function checkPictures(modules, faqs, exists, fail) {
  // Duplicates stay in the list, so a missing file that two records name is reported once for
  // each, under its own place.
  for (const [where, path] of picturesNamed(modules, faqs))
    if (!exists(path)) fail(where, `the picture ${path} is missing`);
}
