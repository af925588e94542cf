// Which motifs suit a record: keywords of its title first, then of its chapter.
import { hash } from './color.mjs';

// Earlier rows win, so the specific ones (Karotte, Abpumpen) stand before the general ones (Brei, Stillen).
// Keys are matched against lower-case text; `(?<!\p{L})` keeps short words such as "Ei" whole.
const TOPICS = [
  [/papa|vater|väter/u, ['father', 'baby', 'heart']],
  [/risiko|check/u, ['check', 'allergy', 'doctor']],
  [/allerg/u, ['allergy', 'nuts', 'eggs', 'doctor']],
  [/nuss|nüsse/u, ['nuts', 'allergy']],
  [/(?<!\p{L})ei(er)?(?!\p{L})|hühnerei/u, ['eggs', 'allergy']],
  [/abpump|pumpe/u, ['pump', 'storage', 'bottle']],
  [/vorkoch|selbst gekocht|kochen|grundausstattung/u, ['pot', 'storage', 'veggies']],
  [/aufbewahr|einfrier|später|auftau|vorrat|kühlschrank/u, ['storage', 'pump', 'clock']],
  [
    /stillmama|stillende|für mama|mamas|menü|ernährung in der stillzeit|ausgewogen/u,
    ['plate', 'fruit', 'water', 'mother'],
  ],
  [/hunger|satt|signal|hungrig/u, ['hungryBaby', 'bottle', 'clock']],
  [
    /flasche|fläschchen|pre-|nahrung|säuglingsmilch|milchnahrung|folgemilch|zufütter/u,
    ['bottle', 'clock', 'water'],
  ],
  [/abstill/u, ['mother', 'cup', 'heart']],
  [/still|brust|muttermilch|anlegen|milchstau|milcheinschuss/u, ['mother', 'heart', 'baby']],
  [/windel|verdauung|verstopf|blähung/u, ['diaper', 'baby']],
  [/spuck/u, ['hungryBaby', 'diaper']],
  [/gläschen|zutatenliste|fertigbrei/u, ['jar', 'bowl', 'check']],
  [/unterwegs|reise|ausflug/u, ['lunchbox', 'fruit']],
  [/snack|zwischenmahlzeit/u, ['fruit', 'fingerfood', 'apple']],
  [/fingerfood|breifrei|stücke|mit 1 jahr/u, ['fingerfood', 'fruit', 'table']],
  [/geburtstag|feier|ein jahr/u, ['cake', 'calendar', 'heart']],
  [/sicher essen|verschluck|erste hilfe/u, ['shield', 'highChair', 'doctor']],
  [
    /bereit|beikostreife|aufrecht|sitzen|selbst essen|matschen/u,
    ['highChair', 'spoonFeeding', 'bowl'],
  ],
  [/fahrplan|überblick|zeitpunkt/u, ['calendar', 'bowl', 'clock']],
  [/löffel|tempo/u, ['spoonFeeding', 'bowl', 'highChair']],
  [/kuhmilch|milchprodukt|welche milch/u, ['milk', 'porridge']],
  [/obst-brei|nachmittag/u, ['fruitMash', 'fruit', 'grain']],
  [/obst|frucht|früchte|apfel|banane|birne|vitamin c/u, ['fruit', 'fruitMash', 'apple']],
  [
    /getreide|abend|gluten|weizen|hafer|flocken|vollkorn|dinkel|grieß/u,
    ['porridge', 'grain', 'milk'],
  ],
  [/vegetar|fleischlos|bio(?!\p{L})/u, ['veggies', 'greenMash', 'fruit']],
  [/fisch|jod/u, ['fish', 'plate']],
  [/fleisch|eisen|protein|eiweiß/u, ['protein', 'fish', 'bowl']],
  [/(?<!\p{L})öl(?!\p{L})|rapsöl|fett/u, ['oil', 'bowl']],
  [/karotte|möhre|erste brei/u, ['carrot', 'bowl', 'veggies']],
  [/kürbis/u, ['pumpkin', 'bowl', 'veggies']],
  [/brokkoli|erbse|spinat|zucchini/u, ['broccoli', 'greenMash', 'veggies']],
  [/pastinake/u, ['parsnip', 'bowl', 'veggies']],
  [/kartoffel/u, ['potato', 'bowl', 'veggies']],
  [/geschm/u, ['spoonFeeding', 'veggies', 'pumpkin']],
  [/zutat|vielfalt/u, ['veggies', 'pumpkin', 'parsnip', 'fruit']],
  [/gemüse/u, ['veggies', 'greenMash', 'carrot']],
  [/kalkulator|rezept/u, ['portions', 'veggies', 'bowl']],
  [/schritt/u, ['veggies', 'pot', 'bowl', 'spoonFeeding']],
  [/am tag|mahlzeiten/u, ['clock', 'table', 'plate']],
  [/brei|beikost|mahlzeit/u, ['bowl', 'spoonFeeding', 'veggies']],
  [/trink|wasser|becher|tasse|durst|getränk|tee(?!\p{L})|kaffee/u, ['cup', 'water']],
  [/vorbild/u, ['plate', 'table', 'heart']],
  [/familie|tisch|mitessen|würzen/u, ['table', 'plate', 'veggies']],
  [/meiden|honig/u, ['honey', 'salt', 'nuts']],
  [/salz|zucker|süß|gewürz/u, ['salt', 'honey']],
  [/spiel|toben/u, ['crawl', 'toys', 'feet']],
  [/aktiv|bauchlage|greifen|drehen/u, ['tummy', 'toys', 'feet']],
  [/bewegung|krabbel|laufen|turnen|sport/u, ['crawl', 'toys', 'feet']],
  [/schlaf|nacht|müde|ausgeruht|schnuller|ritual/u, ['sleep', 'sleepyBaby']],
  [/zahn|zähne|zähnchen|zahnen/u, ['tooth', 'doctor']],
  [/vitamin|fluorid|sonne/u, ['vitamin', 'sun']],
  [/wachstum|schub|gewicht|wachs|größe|gedeih|zunehm/u, ['scale', 'baby']],
  [
    /arzt|ärzt|hebamme|vorsorge|gesund|krank|fieber|durchfall|medikament|hilfe|beratung/u,
    ['doctor', 'heart'],
  ],
  [/hygiene|sauber|waschen|reinig|steril|auskoch/u, ['bottle', 'water']],
  [/monat|kalender|alter/u, ['calendar', 'cake']],
  [/uhr|zeit|rhythmus|wie oft|wie viel|menge|dauer/u, ['clock', 'calendar']],
  [/bewerten/u, ['stars', 'phone']],
  [/netzwerk/u, ['network', 'heart']],
  [/impressum/u, ['document']],
  [/tour|über die app|apps|app(?!\p{L})/u, ['phone', 'stars']],
  [/faq|frage/u, ['speech']],
  [/tagebuch/u, ['book', 'heart']],
  [
    /liebe|nähe|bindung|vorteil|kuschel|gefühl|trost|weinen|schrei|gelassen/u,
    ['heart', 'mother', 'baby'],
  ],
  [/baby|säugling|kind/u, ['baby', 'heart']],
];

const FALLBACK = [
  ['baby', 'heart'],
  ['feet', 'heart'],
  ['toys', 'baby'],
  ['heart', 'baby'],
  ['sun', 'baby'],
];

function lookup(text) {
  const lower = String(text ?? '').toLowerCase();
  return TOPICS.find(([key]) => key.test(lower))?.[1];
}

/** The free words at the end of a picture name ("id020_img03_nuesse" → "nüsse"), umlauts restored. */
function pictureWords(name) {
  return String(name ?? '')
    .trim()
    .toLowerCase()
    .split('_')
    .slice(2)
    .join(' ')
    .replace(/ae/g, 'ä')
    .replace(/oe/g, 'ö')
    .replace(/ue/g, 'ü');
}

/** The motifs of `list` with slide `k` (1-based) leading, so the slides of one module differ. */
function rotate(list, k) {
  const first = (k - 1) % list.length;
  return [...list.slice(first), ...list.slice(0, first)];
}

/**
 * The motifs of a record's picture, best first. A picture name that says more than the title
 * decides first, then the title, then the chapter; a gentle default remains. Slides that share
 * their title's motifs each lead with another one. A father's extra shows the father first and
 * its chapter's topic after him.
 */
export function motifsFor(title, chapter, picture = '', slide = 1) {
  const [topic, qualifier] = String(chapter ?? '').split('#');
  const words = pictureWords(picture);
  const saysMore =
    words &&
    !String(title ?? '')
      .toLowerCase()
      .includes(words);
  const own = saysMore ? lookup(words) : undefined;
  const found = qualifier ? (lookup(topic) ?? lookup(title)) : (lookup(title) ?? lookup(topic));
  const topicMotifs = found ?? FALLBACK[hash(`${title}|${chapter}`) % FALLBACK.length];
  const shared = qualifier ? ['father', ...topicMotifs.filter((m) => m !== 'father')] : topicMotifs;
  return own ?? rotate(shared, slide);
}
