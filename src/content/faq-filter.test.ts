/*
 * Tests the FAQ search through the text a reader sees. The sample entries mix tags, links and
 * character entities, so a query must match displayed words and not markup. A second group checks
 * the conversion from HTML to visible text directly.
 */
import { describe, expect, it } from 'vitest';
import { filterFaqs, visibleText } from './faq-filter';
import type { FaqEntry } from './types';

const faqs: FaqEntry[] = [
  { id: 1, Frage: 'Wie lange Stillen?', Antwort: '<p>So lange es euch guttut.</p>' },
  {
    id: 2,
    Frage: 'Was tun bei Blähungen?',
    Antwort:
      '<p>Nach dem stillen gut aufstoßen lassen.</p><p>Mehr dazu <a href="https://example.org/bauch" class="link">hier</a>.</p>',
  },
  { id: 3, Frage: 'Welcher Brei zuerst?', Antwort: 'Ein <b>Gemüse</b>brei&nbsp;am Mittag.' },
  {
    id: 4,
    Frage: 'Was gibt es zum Frühstück?',
    Antwort:
      '<ul><li>Milchbrei</li><li>Obst</li></ul>&bdquo;Süße&ldquo; Getränke&#160;meiden&#x21;',
  },
];

describe('filterFaqs', () => {
  const ids = (text: string) => filterFaqs(faqs, text).map((f) => f.id);

  // "gemuesebrei" finds entry 3 although a tag splits "Gemüse" from "brei": umlauts match their
  // two-letter spelling and inline tags leave no gap. "zuerst? Ein" finds nothing, since a match
  // may not run from the question into the answer. A blank query keeps the whole list.
  it.each<[string, number[]]>([
    ['brei', [3, 4]],
    ['Brei', [3, 4]],
    ['BREI', [3, 4]],
    ['stillen', [1, 2]],
    ['Gemüsebrei', [3]],
    ['gemuesebrei', [3]],
    ['Fruehstueck', [4]],
    ['frühstück', [4]],
    ['Suesse', [4]],
    ['aufstossen', [2]],
    ['brei am mittag', [3]],
    ['  Brei  am   Mittag ', [3]],
    ['„Süße“ Getränke meiden!', [4]],
    ['hier.', [2]],
    ['href', []],
    ['example.org', []],
    ['class', []],
    ['<b>', []],
    ['&nbsp;', []],
    ['nbsp', []],
    ['ul', []],
    ['zuerst? Ein', []],
    ['', [1, 2, 3, 4]],
    ['   ', [1, 2, 3, 4]],
  ])('%j finds %j', (text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it('keeps the order of the list and hands back the records themselves', () => {
    const found = filterFaqs(faqs, 'was');
    expect(found).toEqual([faqs[1], faqs[3]]);
    // `toBe` checks identity: the filter must not copy records.
    expect(found[0]).toBe(faqs[1]);
  });
});

describe('visibleText', () => {
  // Each paragraph tag becomes one blank, hence two between "Eins" and "Zwei"; unknown entities
  // and `&#0;` stay as written.
  it.each([
    ['<p>Eins</p><p>Zwei</p>', ' Eins  Zwei '],
    ['Zeile<br/>neu', 'Zeile neu'],
    ['<b>Fett</b>gedruckt', 'Fettgedruckt'],
    ['<a href="x&amp;y">Link</a>', 'Link'],
    ['5 &lt; 6 &amp;&amp; &unbekannt; &#0;', '5 < 6 && &unbekannt; &#0;'],
  ])('%j reads as %j', (fragment, expected) => {
    expect(visibleText(fragment)).toBe(expected);
  });
});
