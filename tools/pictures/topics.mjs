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
  [/gluten|weizen|getreide|hafer|flocken|vollkorn|dinkel|grieß/u, ['grain', 'porridge', 'bowl']],
  [/abpump|pumpe/u, ['pump', 'storage', 'bottle']],
  [/aufbewahr|einfrier|später|auftau|vorrat|kühlschrank/u, ['storage', 'pump', 'clock']],
  [
    /stillmama|stillende|für mama|mamas|menü|ernährung in der stillzeit/u,
    ['plate', 'fruit', 'water', 'mother'],
  ],
  [/hunger|satt|signal|zeichen|hungrig/u, ['hungryBaby', 'bottle', 'clock']],
  [
    /flasche|fläschchen|pre-|säuglingsnahrung|milchnahrung|folgemilch|zubereit/u,
    ['bottle', 'clock', 'water'],
  ],
  [/still|brust|muttermilch|anlegen|milchstau/u, ['mother', 'heart', 'baby']],
  [/karotte|möhre/u, ['carrot', 'bowl', 'veggies']],
  [/kürbis/u, ['pumpkin', 'bowl', 'veggies']],
  [/brokkoli|erbse|spinat|zucchini/u, ['broccoli', 'greenMash', 'veggies']],
  [/pastinake/u, ['parsnip', 'bowl', 'veggies']],
  [/kartoffel/u, ['potato', 'bowl', 'veggies']],
  [/fleisch|fisch|eisen|protein|eiweiß/u, ['protein', 'fish', 'bowl']],
  [/(?<!\p{L})öl(?!\p{L})|rapsöl|fett/u, ['oil', 'bowl']],
  [/obst|frucht|früchte|apfel|banane|birne/u, ['fruit', 'fruitMash', 'apple']],
  [/gemüse/u, ['veggies', 'greenMash', 'carrot']],
  [/kalkulator|rezept/u, ['portions', 'veggies', 'bowl']],
  [/brei|beikost|löffel|mahlzeit|füttern/u, ['bowl', 'spoonFeeding', 'veggies']],
  [/trink|wasser|becher|tasse|durst|getränk|tee(?!\p{L})/u, ['cup', 'water']],
  [/familie|tisch|gemeinsam|mitessen|fingerfood/u, ['table', 'plate', 'veggies']],
  [/bewegung|aktiv|krabbel|sitzen|laufen|turnen|spiel|greifen|drehen/u, ['crawl', 'toys', 'feet']],
  [/schlaf|nacht|müde|ruhe/u, ['sleep', 'sleepyBaby']],
  [/zahn|zähne|zahnen/u, ['tooth', 'doctor']],
  [/vitamin|jod|fluorid|sonne/u, ['vitamin', 'sun']],
  [/honig/u, ['honey', 'salt']],
  [/salz|zucker|süß|gewürz/u, ['salt', 'honey']],
  [/gewicht|wachs|größe|gedeih|zunehm/u, ['scale', 'baby']],
  [/arzt|ärzt|hebamme|vorsorge|gesund|krank|fieber|durchfall/u, ['doctor', 'heart']],
  [/hygiene|sauber|waschen|reinig|steril|auskoch/u, ['bottle', 'water']],
  [/geburtstag|monat|kalender|alter/u, ['calendar', 'cake']],
  [/uhr|zeit|rhythmus|wie oft|wie viel|menge|dauer/u, ['clock', 'calendar']],
  [/bewerten/u, ['stars', 'phone']],
  [/netzwerk/u, ['network', 'heart']],
  [/impressum/u, ['document']],
  [/tour|über die app|apps|app(?!\p{L})/u, ['phone', 'stars']],
  [/faq|frage/u, ['speech']],
  [/tagebuch/u, ['book', 'heart']],
  [/liebe|nähe|bindung|vorteil|kuschel|gefühl|trost|weinen|schrei/u, ['heart', 'mother', 'baby']],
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
  const lower = text.toLowerCase();
  return TOPICS.find(([key]) => key.test(lower))?.[1];
}

/** The motifs of a record, best first: its title decides, its chapter helps, a gentle default remains. */
export function motifsFor(title, chapter) {
  const [topic, qualifier] = String(chapter ?? '').split('#');
  const own =
    lookup(String(title ?? '')) ??
    lookup(topic) ??
    FALLBACK[hash(`${title}|${chapter}`) % FALLBACK.length];
  return qualifier ? ['father', ...own.filter((m) => m !== 'father')] : own;
}

/** The motifs for slide `k` (1-based): each slide leads with another motif of the topic. */
export function slideMotifs(motifs, k) {
  const n = motifs.length;
  const first = (k - 1) % n;
  return [...motifs.slice(first), ...motifs.slice(0, first)];
}
