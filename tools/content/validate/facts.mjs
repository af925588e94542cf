// Results that the screens rely on with the shipped content: the query results, the records that
// links and tests name, and the placements of months 2 and 7.
import { linksOf, readFragment } from './html.mjs';
import { offsetVw, rowOf } from './layout.mjs';
import { CHECKUP_MODULES, isCheckupText, slidesOf } from './modules.mjs';
import * as q from './queries.mjs';

/**
 * Both ends are included and the entries are strings, like the record numbers: range(2, 11) gives
 * ten entries, "2" to "11". An end below the start gives an empty list.
 */
const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
/**
 * Keeps the order of the list, so comparing the result checks the order of the records as well as
 * which ones were found. An empty list becomes the empty string.
 */
const numbers = (list) => list.map((r) => r['Nr.']).join(',');

/** [call, result] pairs: the query results on the shipped module file. */
export const QUERY_RESULTS = [
  ['getAllBubbles', (m) => q.getAllBubbles(m).length, 40],
  [
    'getChaptersForTitle("Stillen ist das Beste")',
    (m) => numbers(q.getChaptersForTitle(m, 'Stillen ist das Beste')),
    range(2, 11).join(','),
  ],
  [
    'getChaptersForTitle("Aktiv sein")',
    (m) => numbers(q.getChaptersForTitle(m, 'Aktiv sein')),
    '40a',
  ],
  [
    'getChaptersForTitle(" Aktiv sein ")',
    (m) => numbers(q.getChaptersForTitle(m, ' Aktiv sein ')),
    '40a',
  ],
  [
    'getChaptersForTitle("Brei-Kalkulator")',
    (m) => numbers(q.getChaptersForTitle(m, 'Brei-Kalkulator')),
    '',
  ],
  [
    'getChaptersForTitle("Allergie-Risiko-Check")',
    (m) => q.getChaptersForTitle(m, 'Allergie-Risiko-Check').length,
    4,
  ],
  [
    'getDadExtraForTitle("Stillen ist das Beste")',
    (m) => numbers(q.getDadExtraForTitle(m, 'Stillen ist das Beste')),
    '158',
  ],
  [
    'getDadExtraForTitle("Aktiv sein")',
    (m) => numbers(q.getDadExtraForTitle(m, 'Aktiv sein')),
    '161',
  ],
  ['getDadExtraForTitle("Papa-Modus")', (m) => numbers(q.getDadExtraForTitle(m, 'Papa-Modus')), ''],
  [
    'getDadExtraForTitle("Informationen")',
    (m) => numbers(q.getDadExtraForTitle(m, 'Informationen')),
    '',
  ],
  [
    'getModulesByChapterName("Papa-Modus")',
    (m) => numbers(q.getModulesByChapterName(m, 'Papa-Modus')),
    range(158, 167).join(','),
  ],
  [
    'getModulesByChapterName(" Papa-Modus ")',
    (m) => numbers(q.getModulesByChapterName(m, ' Papa-Modus ')),
    '',
  ],
  [
    'getModulesByChapterName("Informationen")',
    (m) => numbers(q.getModulesByChapterName(m, 'Informationen')),
    '168,169,171,172,173,174',
  ],
  [
    'getModulesByChapterName("Aktiv sein")',
    (m) => numbers(q.getModulesByChapterName(m, 'Aktiv sein')),
    '40a,161',
  ],
  [
    'getModulesByIds(["16"]) title',
    (m) =>
      q
        .getModulesByIds(m, ['16'])
        .map((r) => `${r.Art} ${r.TitelElement}`)
        .join(),
    'Bubble Allergie-Risiko-Check',
  ],
  ['getModulesByIds(["40"])', (m) => numbers(q.getModulesByIds(m, ['40'])), '40'],
  ['getModulesByIds(["040"])', (m) => numbers(q.getModulesByIds(m, ['040'])), ''],
  ['getModulesByIds([40])', (m) => numbers(q.getModulesByIds(m, [40])), ''],
  [
    'getFavorites("157", "12", "157")',
    (m) => numbers(q.getFavorites(m, ['157', '12', '157'])),
    '12,157',
  ],
];

/** Records that links, screens and their tests name, with what they must be. */
function recordFacts(byNr) {
  // A missing record reads as an empty object, so a fact about its type or title turns out false
  // and is reported instead of throwing.
  const r = (nr) => byNr.get(nr) ?? {};
  // slidesOf gives slide numbers, which pick the matching Bild key. The fallback matters because
  // String(undefined) would be the non-empty text "undefined"; trim makes a name of blanks count
  // as no picture.
  const pictured = (x) => slidesOf(x).filter((k) => String(x[`Bild${k}`] ?? '').trim()).length;
  // Each row is the record number, the rule in words and whether it holds. All rows are evaluated
  // when the list is built, so word a rule as what must be true: it is shown only when it is not.
  return [
    [
      '1',
      'is the bubble "Stillen ist das Beste"',
      r('1').Art === 'Bubble' && r('1').TitelElement === 'Stillen ist das Beste',
    ],
    ['1', 'shows no intro', !r('1').Text1],
    ['12', 'is a bubble', r('12').Art === 'Bubble'],
    [
      '16',
      'is the bubble "Allergie-Risiko-Check" with an intro',
      r('16').Art === 'Bubble' &&
        r('16').TitelElement === 'Allergie-Risiko-Check' &&
        !!r('16').Text1,
    ],
    [
      '20',
      'is the module "Allergien vorbeugen" with four slides, each with a picture',
      r('20').Art === 'Modul' &&
        r('20').TitelElement === 'Allergien vorbeugen' &&
        slidesOf(r('20')).length === 4 &&
        pictured(r('20')) === 4,
    ],
    [
      '11',
      'is a module with one slide and no picture',
      r('11').Art === 'Modul' &&
        slidesOf(r('11')).length === 1 &&
        !String(r('11').Bild1 ?? '').trim(),
    ],
    [
      '40',
      'is the bubble "Aktiv sein"',
      r('40').Art === 'Bubble' && r('40').TitelElement === 'Aktiv sein',
    ],
    [
      '40a',
      'is the module "Aktiv sein"',
      r('40a').Art === 'Modul' && r('40a').TitelElement === 'Aktiv sein',
    ],
    ['45', 'is a bubble', r('45').Art === 'Bubble'],
    [
      '95',
      'is the bubble "Brei-Kalkulator" of months 6 to 10',
      r('95').Art === 'Bubble' &&
        r('95').TitelElement === 'Brei-Kalkulator' &&
        r('95').Start === 6 &&
        r('95').Ende === 10,
    ],
    ['105', 'is a module', r('105').Art === 'Modul'],
    ['157', 'is a module', r('157').Art === 'Modul'],
    [
      '158',
      'is the father\'s extra "Vorteile des Stillens"',
      r('158').Art === 'Dadextra' && r('158').TitelElement === 'Vorteile des Stillens',
    ],
    [
      '160',
      "is a father's extra with three slides",
      r('160').Art === 'Dadextra' && slidesOf(r('160')).length === 3,
    ],
    [
      '168',
      'is "Über die App" in "Informationen"',
      r('168').TitelElement === 'Über die App' && r('168').Kapitel === 'Informationen',
    ],
    ['175', 'has no text', slidesOf(r('175')).length === 0],
  ];
}

/** Where a bubble stands in a month: row and offset in vw. */
export const PLACEMENTS = [
  [2, 'Flaschenmilch', 1, 36],
  [2, 'Aktiv sein', 2, 12],
  [2, 'Hunger oder satt?', 3, 60],
  [2, 'Milch für später', 4, 12],
  [2, 'Menü für Stillmamas', 5, 36],
  [7, 'Brei-Kalkulator', 3, 48],
];

/**
 * Reports each broken expectation through `fail(place, rule)` and carries on, so one run lists
 * them all. It does not test the shape of its input: `modules` must be an array of records and
 * `faqs` an array of entries.
 */
export function checkFacts(modules, faqs, fail) {
  for (const [call, run, expected] of QUERY_RESULTS) {
    const actual = run(modules);
    // Strict comparison works because each entry reduces its result to a string or a number; two
    // arrays would never be equal here. JSON.stringify in the message keeps an empty result
    // visible as "" and tells 4 from "4".
    if (actual !== expected)
      fail(
        'query',
        `${call} gives ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`,
      );
  }
  const byNr = new Map(modules.map((r) => [r['Nr.'], r]));
  for (const [nr, rule, holds] of recordFacts(byNr)) if (!holds) fail(nr, rule);

  const bubbles = q.getAllBubbles(modules);
  for (const [month, title, row, vw] of PLACEMENTS) {
    // Start and Ende both belong to the span, so a bubble of months 6 to 10 is shown in month 6
    // and in month 10.
    const shown = bubbles.filter((b) => b.Start <= month && month <= b.Ende);
    const b = shown.find((x) => x.TitelElement === title);
    // Absence is handled first because the row and offset are computed from the bubble. The offset
    // must match exactly: over months 6 to 10 it falls from 60 to 12 in steps of 12, which puts
    // month 7 at 48.
    if (!b) fail(`month ${month}`, `shows "${title}"`);
    else if (rowOf(b) !== row || offsetVw(b, month) !== vw)
      fail(
        `month ${month}`,
        `"${title}" stands in row ${row} at ${vw} vw (found row ${rowOf(b)} at ${offsetVw(b, month)} vw)`,
      );
  }
  // Each month's reading holds the check-ups and vaccinations of that month in one of its chapters.
  for (let month = 1; month <= 12; month++) {
    // A module belongs to a bubble when its Kapitel equals the bubble's TitelElement, so the
    // titles shown in a month are the chapters that can be read in it.
    const chapters = new Set(
      bubbles.filter((b) => b.Start <= month && month <= b.Ende).map((b) => b.TitelElement),
    );
    // One fitting module is enough, and a chapter that spans several months serves each of them.
    // Only Text2, the second slide, is examined. A listed number without a record counts as not
    // fitting.
    const told = CHECKUP_MODULES.some((nr) => {
      const r = byNr.get(nr);
      return r && chapters.has(r.Kapitel) && isCheckupText(String(r.Text2 ?? ''));
    });
    if (!told) fail(`month ${month}`, 'shows a chapter whose check-up slide tells the month');
  }

  // The placement loop proves that the wanted bubbles are there; this comparison proves that no
  // other one is. Both lists are sorted, so file order is irrelevant, and a title shown twice
  // still makes them differ.
  const month2 = bubbles
    .filter((b) => b.Start <= 2 && 2 <= b.Ende)
    .map((b) => b.TitelElement)
    .sort();
  // Taken from PLACEMENTS, so a row added there for month 2 also widens the set expected here.
  const wanted2 = PLACEMENTS.filter(([m]) => m === 2)
    .map(([, t]) => t)
    .sort();
  if (month2.join('|') !== wanted2.join('|'))
    fail('month 2', `shows ${month2.join(', ')}, expected ${wanted2.join(', ')}`);

  const faq = (id) => faqs.find((f) => f.id === id);
  // An absent FAQ entry gives an empty list, so the checks below report a missing link instead of
  // failing on undefined.
  const linked = (id, kind) =>
    faq(id) ? linksOf(readFragment(faq(id).Antwort).tags).filter((l) => l.kind === kind) : [];
  // Repeated links collapse in the set: chapters 45, 1 and 1 again become "1,45". The sort
  // compares as text, so a new expected value must be written in text order, with "105" before
  // "45".
  const chapters1 = [...new Set(linked(1, 'chapter').map((l) => l.nr))].sort().join(',');
  if (chapters1 !== '1,45')
    fail('FAQ 1', `links to the chapters 1 and 45 (found ${chapters1 || 'none'})`);
  // Any number of calculator links will do, as long as there is at least one.
  if (!linked(16, 'recipe').length) fail('FAQ 16', 'links to the recipe calculator');
}
