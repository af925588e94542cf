import type { FaqEntry } from './types';

/** Tags that end a line or a block where they stand; every other tag joins its neighbours. */
const BREAKING_TAG = /<\/?\s*(?:p|br|li|ul|ol|div|h[1-6]|img)\b[^>]*>/gi;
const ANY_TAG = /<[^>]*>/g;

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  auml: 'ä',
  ouml: 'ö',
  uuml: 'ü',
  Auml: 'Ä',
  Ouml: 'Ö',
  Uuml: 'Ü',
  szlig: 'ß',
  bdquo: '„',
  ldquo: '“',
  rdquo: '”',
  sbquo: '‚',
  lsquo: '‘',
  rsquo: '’',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  euro: '€',
  shy: '',
};

function decodeEntity(entity: string, body: string): string {
  if (body.startsWith('#')) {
    const code =
      body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : Number(body.slice(1));
    return Number.isInteger(code) && code > 0 && code <= 0x10ffff
      ? String.fromCodePoint(code)
      : entity;
  }
  return NAMED_ENTITIES[body] ?? entity;
}

/** What a reader sees of an HTML fragment: its text without tags and attributes, entities decoded. */
export function visibleText(fragment: string): string {
  return fragment
    .replace(BREAKING_TAG, ' ')
    .replace(ANY_TAG, '')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, decodeEntity);
}

const FOLDED_LETTERS: Record<string, string> = { ä: 'ae', ö: 'oe', ü: 'ue', ß: 'ss' };

/**
 * A text as the search compares it: lower case, umlauts and ß written out (so "Fruehstueck" finds
 * "Frühstück"), every run of blanks one space.
 */
export function searchForm(text: string): string {
  return text
    .normalize('NFC')
    .toLocaleLowerCase('de')
    .replace(/[äöüß]/g, (letter) => FOLDED_LETTERS[letter] ?? letter)
    .replace(/\s+/g, ' ')
    .trim();
}

/** The searchable text of each entry, made once per entry record. */
const searchable = new WeakMap<FaqEntry, string>();

function searchTextOf(faq: FaqEntry): string {
  let text = searchable.get(faq);
  if (text === undefined) {
    // Kept apart by a line break, which no search form holds: a match never spans the two.
    text = `${searchForm(faq.Frage)}\n${searchForm(visibleText(faq.Antwort))}`;
    searchable.set(faq, text);
  }
  return text;
}

/**
 * The entries whose question or answer, as a parent reads them, contains the text: without regard
 * to case, umlauts or blanks, never in the markup. The empty text keeps every entry.
 */
export function filterFaqs(list: readonly FaqEntry[], text: string): FaqEntry[] {
  const wanted = searchForm(text);
  if (wanted === '') return [...list];
  return list.filter((faq) => searchTextOf(faq).includes(wanted));
}
