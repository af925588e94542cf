// Rules of the module file: record kinds, keys, value sets, numbering, chapters, slides and picture
// names, each with the counts that the shipped file has.

export const KINDS = { Bubble: 40, Modul: 127, Dadextra: 10 };

/**
 * Serves as both the set of permitted colour tokens and their exact tally. The counts add up to
 * the 40 bubbles in KINDS, so recolouring one bubble means lowering one count and raising another.
 */
export const FRAME_COLOURS = {
  orange: 8,
  hellgruen: 6,
  dunkelblau: 4,
  rosa: 3,
  gruen: 3,
  gelb: 3,
  hellrot: 2,
  pink: 2,
  dunkellila: 2,
  rot: 2,
  dunkelgruen: 1,
  blau: 1,
  lila: 1,
  helllila: 1,
  hellblau: 1,
};

/**
 * Counts by the pos-v digit of cssClass, and they add up to 40. Moving a bubble to another row
 * changes two entries here.
 */
export const ROWS = { 1: 13, 2: 3, 3: 8, 4: 2, 5: 14 };
/**
 * Counts by the pos-h digit. Columns 2 and 4 have no entry because the cssClass pattern in
 * checkBubbles admits just 1, 3 and 5.
 */
export const COLUMNS = { 1: 12, 3: 4, 5: 24 };

/**
 * Compared as exact text with a decimal comma, so "1,1" does not stand for "1,10". Each value must
 * also be used by at least one bubble, so when its last bubble changes, the value has to go from
 * this list.
 */
export const PRIORITIES = [
  '1,00',
  '1,05',
  '1,08',
  '1,10',
  '1,40',
  '1,55',
  '1,90',
  '1,97',
  '2,00',
  '2,44',
  '2,50',
  '2,90',
  '3,00',
];

/** Number of bubbles by the count of months they are shown. */
export const MONTH_SPANS = { 1: 27, 2: 8, 3: 4, 5: 1 };

const TEXT_KEYS = ['Text1', 'Text2', 'Text3', 'Text4', 'Text5'];
const PICTURE_KEYS = ['Bild1', 'Bild2', 'Bild3', 'Bild4', 'Bild5'];
/**
 * These keys must be present with a text value, and an unused one holds the empty string. Text5 is
 * the exception: checkKeys lets exactly one record go without it.
 */
const STRING_KEYS = [
  'Nr.',
  'Art',
  'BubbleBild',
  'Rahmenfarbe',
  'ModulTyp',
  'Kapitel',
  'TitelElement',
  ...PICTURE_KEYS,
  ...TEXT_KEYS,
];
/**
 * The complete key set, in which anything else is reported as unknown. The four added here have
 * their own presence and type rules in checkKeys, since they differ between bubbles and other
 * records.
 */
const KEYS = [...STRING_KEYS, 'Start', 'Ende', 'priority', 'cssClass'];

/**
 * Each entry is record number, title and ModulTyp; a null title leaves the title unchecked. The
 * order matters, because checkChapters compares the joined numbers with those found in file order.
 */
export const INFORMATION = [
  ['168', 'Über die App', 'Content'],
  ['169', 'Info-Tour öffnen', 'Demomodul'],
  ['171', 'App bewerten', 'Link AppStore'],
  ['172', null, 'Content'],
  ['173', 'Empfehlenswerte Apps', 'Content'],
  ['174', 'Impressum', 'Content'],
];

const MAX_BUBBLE_TITLE = 22;

/**
 * The modules whose second slide tells the check-ups and vaccinations of their months, so that
 * every month from 1 to 12 shows one (months 1, 2, 3–4, 4–5, 6, 7–8, 9–10, 10–12).
 */
export const CHECKUP_MODULES = ['22', '40a', '42', '61', '99', '109', '133', '141'];

/** A check-up passage names a check-up, the schedule with its date and the yellow booklet. */
export const isCheckupText = (html) =>
  /<b>U[1-7]<\/b>/.test(html) &&
  /[Ll]aut Impfkalender, Stand \d{4}/.test(html) &&
  /gelbe Kinderuntersuchungsheft und den Impfpass/.test(html);

/** The record numbers of the file, in file order. */
export function expectedNumbers() {
  // Yields 177 numbers: 1 to 175 without 170 makes 174, and the three "a" numbers are added.
  // checkNumbers has the same 177 as a literal, so both must change together.
  const out = [];
  for (let n = 1; n <= 175; n++) {
    if (n === 170) continue;
    out.push(String(n));
    // Pushed right after the plain number, so "40a" sorts between "40" and "41" in the order
    // check.
    if ([40, 51, 58].includes(n)) out.push(`${n}a`);
  }
  return out;
}

/**
 * Turns a missing or null field into the empty string. The checks carry on after checkKeys has
 * reported a fault, so they need a text to work on even in a faulty record.
 */
const text = (record, key) => String(record[key] ?? '');

/** Slides of a module: the indexes k with a non-empty Text k. */
export const slidesOf = (record) => [1, 2, 3, 4, 5].filter((k) => text(record, `Text${k}`) !== '');

/** Normalised picture name, as the app turns it into a file name. */
export const pictureFile = (name) => `${name.trim().toLowerCase()}.jpg`;

/**
 * Pads the digits to three places and keeps the letter: "7" becomes "007" and "40a" becomes
 * "040a". A number of another shape comes back unchanged.
 */
export const paddedNumber = (nr) => {
  const m = /^(\d+)([a-z]?)$/.exec(nr);
  return m ? m[1].padStart(3, '0') + m[2] : nr;
};

/**
 * Counts how often each value occurs. Values become object keys, so numbers turn into text and a
 * missing value is counted under "undefined".
 */
function tally(values) {
  const out = {};
  for (const v of values) out[v] = (out[v] ?? 0) + 1;
  return out;
}

function compareCounts(fail, where, what, actual, expected) {
  // The union of both key sets catches unexpected values as well as missing ones. If one bubble
  // changes from "rosa" to "gelb", two faults follow: "rosa" 2 instead of 3 and "gelb" 4 instead
  // of 3.
  const keys = new Set([...Object.keys(actual), ...Object.keys(expected)]);
  for (const key of keys)
    if ((actual[key] ?? 0) !== (expected[key] ?? 0))
      fail(
        where,
        `${what} "${key}" occurs ${actual[key] ?? 0} times, expected ${expected[key] ?? 0}`,
      );
}

function checkKeys(records, fail) {
  let withoutText5 = 0;
  for (const r of records) {
    const nr = r['Nr.'];
    for (const key of Object.keys(r))
      if (!KEYS.includes(key)) fail(nr, `has the unknown key "${key}"`);
    for (const key of STRING_KEYS) {
      // An absent Text5 is counted instead of reported here, and the total is judged after the
      // loop. A Text5 that is present must still be a text.
      if (key === 'Text5' && !(key in r)) {
        withoutText5++;
        continue;
      }
      if (typeof r[key] !== 'string') fail(nr, `key "${key}" must be a text`);
    }
    const bubble = r.Art === 'Bubble';
    // "in" binds tighter than "!==", so this compares "is a bubble" with "has the key". It catches
    // a bubble without the key and another record that carries it.
    for (const key of ['priority', 'cssClass'])
      if (bubble !== key in r)
        fail(
          nr,
          bubble ? `a bubble needs the key "${key}"` : `only bubbles carry the key "${key}"`,
        );
    for (const key of ['Start', 'Ende']) {
      if (bubble && !Number.isInteger(r[key])) fail(nr, `a bubble's ${key} must be an integer`);
      // The strict comparison means the key must be there with the value null; leaving it out is a
      // fault too.
      if (!bubble && r[key] !== null) fail(nr, `${key} must be null outside bubbles`);
    }
  }
  if (withoutText5 !== 1)
    fail('file', `exactly one record has no Text5 key, found ${withoutText5}`);
}

function checkNumbers(records, fail) {
  const numbers = records.map((r) => r['Nr.']);
  const expected = expectedNumbers();
  if (records.length !== 177) fail('file', `holds ${records.length} records, expected 177`);
  for (const nr of numbers)
    if (!/^\d+[a-z]?$/.test(nr ?? ''))
      fail(nr, 'the record number must be digits with at most one lower-case letter');
  const seen = new Set();
  for (const nr of numbers) {
    if (seen.has(nr)) fail(nr, 'the record number occurs twice');
    seen.add(nr);
  }
  for (const nr of expected) if (!seen.has(nr)) fail(nr, 'this record number is missing');
  for (const nr of numbers)
    if (!expected.includes(nr)) fail(nr, 'this record number is not one of the file');
  // Both lists are cut down to the numbers they share before they are compared, so a missing or
  // foreign number does not make everything behind it look unsorted.
  const order = numbers.filter((nr) => expected.includes(nr));
  const sorted = expected.filter((nr) => seen.has(nr));
  // Just the first deviation is reported, since one misplaced record shifts those after it. For
  // the file order 1, 3, 2 the fault names "3" and expects "2".
  const firstOff = order.findIndex((nr, i) => nr !== sorted[i]);
  if (firstOff >= 0)
    fail(order[firstOff], `the file is not sorted by number here (expected "${sorted[firstOff]}")`);
}

function checkBubbles(records, fail) {
  const bubbles = records.filter((r) => r.Art === 'Bubble');
  for (const b of bubbles) {
    const nr = b['Nr.'];
    if (!text(b, 'BubbleBild').trim()) fail(nr, 'a bubble needs a BubbleBild');
    if (!(b.Rahmenfarbe in FRAME_COLOURS))
      fail(nr, `Rahmenfarbe "${b.Rahmenfarbe}" is not a colour token of the set`);
    if (b.ModulTyp !== '') fail(nr, 'a bubble has an empty ModulTyp');
    if (b.Kapitel !== b.TitelElement) fail(nr, "a bubble's Kapitel equals its TitelElement");
    // Spreading the text counts code points rather than UTF-16 units, which is also how layout.mjs
    // measures a title's length.
    if ([...text(b, 'TitelElement')].length > MAX_BUBBLE_TITLE)
      fail(
        nr,
        `a bubble title has at most ${MAX_BUBBLE_TITLE} characters, so that it fits its arc`,
      );
    // The "#" is kept free because checkChapters splits the Kapitel of a father's extra into a
    // bubble title and "#Papa-Modus".
    if (text(b, 'Kapitel').includes('#')) fail(nr, 'a bubble title carries no "#"');
    for (const key of PICTURE_KEYS) if (text(b, key) !== '') fail(nr, `a bubble has no ${key}`);
    // Starts at Text2, because a bubble may hold an intro in Text1; checkSlides counts those
    // intros.
    for (const key of TEXT_KEYS.slice(1))
      if (text(b, key) !== '') fail(nr, `a bubble has no ${key}`);
    if (!/^\d,\d\d$/.test(text(b, 'priority')) || !PRIORITIES.includes(b.priority))
      fail(nr, `priority "${b.priority}" is not one of the values of the set`);
    // The order and the single blank are fixed. layout.mjs reads the row and column out of this
    // text to place the bubble.
    if (!/^pos-v-[1-5] pos-h-[135]$/.test(text(b, 'cssClass')))
      fail(nr, `cssClass "${b.cssClass}" must be "pos-v-<1..5> pos-h-<1|3|5>"`);
    // Non-integers are skipped because checkKeys has already reported them.
    if (
      Number.isInteger(b.Start) &&
      Number.isInteger(b.Ende) &&
      !(1 <= b.Start && b.Start <= b.Ende && b.Ende <= 12)
    )
      fail(nr, 'Start and Ende must satisfy 1 ≤ Start ≤ Ende ≤ 12');
  }
  compareCounts(
    fail,
    'bubbles',
    'Rahmenfarbe',
    tally(bubbles.map((b) => b.Rahmenfarbe)),
    FRAME_COLOURS,
  );
  // Gives undefined when the class lacks the axis. tally then counts it as "undefined", which
  // compareCounts reports because no such key is expected.
  const slot = (b, axis) => new RegExp(`pos-${axis}-(\\d)`).exec(b.cssClass ?? '')?.[1];
  compareCounts(fail, 'bubbles', 'row', tally(bubbles.map((b) => slot(b, 'v'))), ROWS);
  compareCounts(fail, 'bubbles', 'column', tally(bubbles.map((b) => slot(b, 'h'))), COLUMNS);
  const used = new Set(bubbles.map((b) => b.priority));
  for (const p of PRIORITIES)
    if (!used.has(p)) fail('bubbles', `no bubble has the priority "${p}"`);
  // Both end months count, so Start 3 and Ende 4 make a span of 2. The expected spans add up to 27
  // + 16 + 12 + 5 = 60 month places, which matches five bubbles in each of twelve months.
  compareCounts(
    fail,
    'bubbles',
    'span of months',
    tally(bubbles.map((b) => b.Ende - b.Start + 1)),
    MONTH_SPANS,
  );
  for (let month = 1; month <= 12; month++) {
    const shown = bubbles.filter((b) => b.Start <= month && month <= b.Ende).length;
    if (shown !== 5) fail(`month ${month}`, `shows ${shown} bubbles, expected 5`);
  }
  // Titles must be unique because modules and father's extras name their bubble by its title, not
  // by its number.
  const titles = tally(bubbles.map((b) => b.TitelElement));
  for (const [title, n] of Object.entries(titles))
    if (n > 1) fail('bubbles', `the title "${title}" is used by ${n} bubbles`);
}

function checkKinds(records, fail) {
  compareCounts(fail, 'file', 'Art', tally(records.map((r) => r.Art)), KINDS);
  const typed = (art) => tally(records.filter((r) => r.Art === art).map((r) => r.ModulTyp));
  // The expected types add up to the totals in KINDS: 127 modules and 10 father's extras. A new
  // module therefore needs both places changed.
  compareCounts(fail, 'modules', 'ModulTyp', typed('Modul'), {
    Content: 124,
    Demomodul: 1,
    'Link AppStore': 1,
    FAQ: 1,
  });
  compareCounts(fail, "father's extras", 'ModulTyp', typed('Dadextra'), {
    Content: 9,
    Dadextra: 1,
  });
  const byNr = new Map(records.map((r) => [r['Nr.'], r]));
  // The tallies above prove that one record of each special type exists; this pins the type to its
  // number. A missing record has no ModulTyp and so fails here too.
  for (const [nr, typ] of [
    ['158', 'Dadextra'],
    ['169', 'Demomodul'],
    ['171', 'Link AppStore'],
    ['175', 'FAQ'],
  ])
    if (byNr.get(nr)?.ModulTyp !== typ) fail(nr, `ModulTyp must be "${typ}"`);
  for (const r of records.filter((x) => x.Art !== 'Bubble')) {
    if (text(r, 'BubbleBild') !== '') fail(r['Nr.'], 'only bubbles have a BubbleBild');
    if (text(r, 'Rahmenfarbe') !== '') fail(r['Nr.'], 'only bubbles have a Rahmenfarbe');
  }
  for (const r of records) {
    if (!text(r, 'Kapitel').trim()) fail(r['Nr.'], 'Kapitel must not be empty');
    if (!text(r, 'TitelElement').trim()) fail(r['Nr.'], 'TitelElement must not be empty');
  }
}

function checkChapters(records, fail) {
  const bubbles = records.filter((r) => r.Art === 'Bubble');
  const bubbleTitles = new Set(bubbles.map((b) => b.TitelElement));
  const modules = records.filter((r) => r.Art === 'Modul');
  // A module belongs to a bubble when its Kapitel equals the bubble's title. The 120 expected
  // here, the six of INFORMATION and the one FAQ module make up the 127 modules.
  const chapterModules = modules.filter((m) => bubbleTitles.has(m.Kapitel));
  for (const m of modules) {
    if (text(m, 'Kapitel').includes('#')) fail(m['Nr.'], 'a module\'s Kapitel carries no "#"');
    else if (!bubbleTitles.has(m.Kapitel) && m.Kapitel !== 'Informationen' && m.Kapitel !== 'FAQ')
      fail(
        m['Nr.'],
        `Kapitel "${m.Kapitel}" is neither a bubble title nor "Informationen" or "FAQ"`,
      );
  }
  // A bubble's modules follow it directly: every chapter module sits in the run behind its bubble.
  let current = null;
  // current is the bubble whose run is still open. A module of that bubble leaves it open, while a
  // father's extra or a module of "Informationen" or "FAQ" closes it, so a chapter module after
  // such a record is a fault even if its title matches the last bubble. A module of another
  // chapter is reported without closing the run.
  for (const r of records) {
    if (r.Art === 'Bubble') current = r;
    else if (
      r.Art === 'Modul' &&
      bubbleTitles.has(r.Kapitel) &&
      r.Kapitel !== current?.TitelElement
    )
      fail(r['Nr.'], `a module of "${r.Kapitel}" must follow its bubble directly`);
    else if (!(r.Art === 'Modul' && bubbleTitles.has(r.Kapitel))) current = null;
  }
  if (chapterModules.length !== 120)
    fail('modules', `${chapterModules.length} modules belong to bubbles, expected 120`);
  const perBubble = bubbles.map((b) => [
    b,
    chapterModules.filter((m) => m.Kapitel === b.TitelElement).length,
  ]);
  // The 39 bubbles with modules and "Brei-Kalkulator", which must have none, account for the 40
  // bubbles.
  const withModules = perBubble.filter(([, n]) => n > 0);
  if (withModules.length !== 39)
    fail('bubbles', `${withModules.length} bubbles have modules, expected 39`);
  const single = perBubble.filter(([, n]) => n === 1).length;
  if (single !== 16) fail('bubbles', `${single} bubbles have exactly one module, expected 16`);
  for (const [b, n] of perBubble) {
    if (n > 10) fail(b['Nr.'], `has ${n} modules, at most 10`);
    if (n === 0 && b.TitelElement !== 'Brei-Kalkulator')
      fail(b['Nr.'], 'a bubble other than "Brei-Kalkulator" needs modules');
    if (n > 0 && b.TitelElement === 'Brei-Kalkulator')
      fail(b['Nr.'], '"Brei-Kalkulator" has no modules');
  }
  const info = modules.filter((m) => m.Kapitel === 'Informationen');
  const infoNumbers = info.map((m) => m['Nr.']).join(',');
  if (infoNumbers !== INFORMATION.map(([nr]) => nr).join(','))
    fail(
      'Informationen',
      `holds ${infoNumbers}, expected ${INFORMATION.map(([nr]) => nr).join(',')}`,
    );
  const byNr = new Map(records.map((r) => [r['Nr.'], r]));
  for (const [nr, title, typ] of INFORMATION) {
    const r = byNr.get(nr);
    // A missing number is already reported by checkNumbers.
    if (!r) continue;
    if (r.Kapitel !== 'Informationen') fail(nr, 'belongs to the chapter "Informationen"');
    if (title && r.TitelElement !== title) fail(nr, `must be titled "${title}"`);
    if (r.ModulTyp !== typ) fail(nr, `ModulTyp must be "${typ}"`);
  }
  const faq = modules.filter((m) => m.Kapitel === 'FAQ');
  if (faq.length !== 1 || faq[0]['Nr.'] !== '175' || faq[0].TitelElement !== 'FAQ - Häufige Fragen')
    fail('175', 'the chapter "FAQ" holds the one module "175" "FAQ - Häufige Fragen"');

  const extras = records.filter((r) => r.Art === 'Dadextra');
  const extraNumbers = extras.map((r) => r['Nr.']).join(',');
  // Produces "158" to "167", which must appear in this order in the file.
  const wantedExtras = Array.from({ length: 10 }, (_, i) => String(158 + i)).join(',');
  if (extraNumbers !== wantedExtras)
    fail("father's extras", `are ${extraNumbers}, expected ${wantedExtras}`);
  const owners = new Set();
  for (const x of extras) {
    // For "Aktiv sein#Papa-Modus" the group holds "Aktiv sein", which must be an existing bubble
    // title. Each bubble can have at most one such extra, tracked in owners.
    const m = /^(.*)#Papa-Modus$/.exec(x.Kapitel);
    if (!m || !bubbleTitles.has(m[1])) {
      fail(x['Nr.'], 'Kapitel must be a bubble title followed by "#Papa-Modus"');
      continue;
    }
    if (owners.has(m[1])) fail(x['Nr.'], `"${m[1]}" already has a father's extra`);
    owners.add(m[1]);
    const own = chapterModules.filter((c) => c.Kapitel === m[1]);
    if (own.length === 1 && own[0].TitelElement !== m[1])
      fail(
        own[0]['Nr.'],
        `the single module of a chapter with a father's extra is titled like its chapter "${m[1]}"`,
      );
  }
  // Ties an extra to its chapter. A null title checks the chapter alone, and an absent record is
  // passed over.
  const dad = (nr, title, chapter) => {
    const r = byNr.get(nr);
    if (r && (r.Kapitel !== `${chapter}#Papa-Modus` || (title && r.TitelElement !== title)))
      fail(nr, `is the father's extra${title ? ` "${title}"` : ''} of "${chapter}"`);
  };
  dad('158', 'Vorteile des Stillens', 'Stillen ist das Beste');
  dad('161', null, 'Aktiv sein');
}

function checkSlides(records, fail) {
  const modules = records.filter((r) => r.Art === 'Modul');
  const extras = records.filter((r) => r.Art === 'Dadextra');
  for (const r of [...modules, ...extras]) {
    const nr = r['Nr.'];
    const slides = slidesOf(r);
    // Slide numbers must equal their position plus one. With Text1 and Text3 filled the list is
    // [1, 3], and 3 at index 1 is a gap.
    if (slides.some((k, i) => k !== i + 1))
      fail(nr, 'texts are filled from slide 1 upward without gaps');
    if (slides.includes(5)) fail(nr, 'no record uses slide 5');
    for (const k of [1, 2, 3, 4, 5])
      if (text(r, `Bild${k}`).trim() && !text(r, `Text${k}`))
        fail(nr, `slide ${k} has a picture but no text`);
  }
  // Counts pictures on slides that have a text; a picture without a text was reported in the loop
  // above.
  const pictures = (r) => slidesOf(r).filter((k) => text(r, `Bild${k}`).trim()).length;
  const none = modules.filter((m) => slidesOf(m).length === 0).map((m) => m['Nr.']);
  if (none.join(',') !== '169,171,175')
    fail('modules', `modules without slides are ${none.join(',') || 'none'}, expected 169,171,175`);
  // The slide counts cover all modules: 3 without slides, 108 with one, 8 with two and 8 with four
  // make 127. Adding a slide to a module moves it between groups and changes two of these numbers.
  const one = modules.filter((m) => slidesOf(m).length === 1);
  if (one.length !== 108) fail('modules', `${one.length} modules have one slide, expected 108`);
  const onePictured = one.filter((m) => pictures(m) === 1).length;
  if (onePictured !== 70)
    fail('modules', `${onePictured} one-slide modules have a picture, expected 70`);
  // A module's check-up slide follows its one slide: the months' check-ups and vaccinations.
  const two = modules.filter((m) => slidesOf(m).length === 2);
  // Compared as joined text, so the numbers in CHECKUP_MODULES must stand in file order.
  if (two.map((m) => m['Nr.']).join(',') !== CHECKUP_MODULES.join(','))
    fail(
      'modules',
      `modules with two slides are ${two.map((m) => m['Nr.']).join(',') || 'none'}, expected ${CHECKUP_MODULES.join(',')}`,
    );
  for (const m of two) {
    if (text(m, 'Bild2').trim()) fail(m['Nr.'], 'the check-up slide 2 has no picture');
    if (!isCheckupText(text(m, 'Text2')))
      fail(
        m['Nr.'],
        "slide 2 is a check-up slide: a U, the schedule's date and the yellow booklet",
      );
  }
  const four = modules.filter((m) => slidesOf(m).length === 4);
  if (four.length !== 8) fail('modules', `${four.length} modules have four slides, expected 8`);
  for (const m of four)
    if (pictures(m) !== 4) fail(m['Nr.'], 'every slide of a four-slide module has a picture');
  const other = modules.filter((m) => ![0, 1, 2, 4].includes(slidesOf(m).length));
  for (const m of other)
    fail(m['Nr.'], `has ${slidesOf(m).length} slides; modules have 0, 1, 2 or 4`);
  const extraSlides = tally(extras.map((x) => slidesOf(x).length));
  // Eight extras with one slide, one with two and one with three make up the ten. The check on
  // "160" below fixes which one has three.
  compareCounts(fail, "father's extras", 'slide count', extraSlides, { 1: 8, 2: 1, 3: 1 });
  for (const x of extras)
    if (pictures(x) !== slidesOf(x).length)
      fail(x['Nr.'], "every slide of a father's extra has a picture");
  const byNr = new Map(records.map((r) => [r['Nr.'], r]));
  if (byNr.get('160') && slidesOf(byNr.get('160')).length !== 3) fail('160', 'has three slides');
  const intros = records.filter((r) => r.Art === 'Bubble' && text(r, 'Text1')).length;
  if (intros !== 6) fail('bubbles', `${intros} bubbles have an intro in Text1, expected 6`);
}

function checkPictureNames(records, fail) {
  const seen = new Map();
  let unusual = 0;
  // Checks one name in its trimmed, lower-case form. start carries the record number and slot: for
  // slide 2 of record "40a" it is "id040a_img02_", and at least one suffix character must follow.
  const check = (nr, key, name, start) => {
    if (!name.trim()) return;
    const file = name.trim().toLowerCase();
    if (file !== name) unusual++;
    if (!file.startsWith(start) || !/^[a-z0-9_]+$/.test(file.slice(start.length)) || file === start)
      fail(nr, `${key} "${name}" must read "${start}<suffix>" (suffix of a-z, 0-9, _)`);
    // The comparison uses the normalised name, so two names that differ only in capitals or
    // surrounding blanks count as the same file.
    if (seen.has(file))
      fail(nr, `${key} "${name}" names the same file as record "${seen.get(file)}"`);
    seen.set(file, nr);
  };
  for (const r of records) {
    const id = paddedNumber(String(r['Nr.']));
    check(r['Nr.'], 'BubbleBild', text(r, 'BubbleBild'), `id${id}_bubble_`);
    for (const k of [1, 2, 3, 4, 5])
      check(r['Nr.'], `Bild${k}`, text(r, `Bild${k}`), `id${id}_img0${k}_`);
  }
  // The app trims and lower-cases picture names; a few shipped names keep that rule exercised.
  if (unusual < 2 || unusual > 3)
    fail('pictures', `${unusual} names carry capitals or surrounding blanks, expected 2 or 3`);
}

/** Checks the module file's own rules; `fail(where, rule)` receives each fault. */
export function checkModules(records, fail) {
  // The shape is settled first, because the checks below read properties of each record and would
  // throw on null. The remaining checks do not depend on each other's results: each reports
  // through fail and the next one runs regardless.
  if (
    !Array.isArray(records) ||
    records.some((r) => typeof r !== 'object' || r === null || Array.isArray(r))
  ) {
    fail('file', 'must be an array of objects');
    return;
  }
  checkKeys(records, fail);
  checkNumbers(records, fail);
  checkKinds(records, fail);
  checkBubbles(records, fail);
  checkChapters(records, fail);
  checkSlides(records, fail);
  checkPictureNames(records, fail);
}
