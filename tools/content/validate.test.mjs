/*
 * Runs two groups of tests. The first takes a complete content set, damages one thing in it and
 * expects checkContent to name the place and the rule; that function returns its findings as a
 * list of strings, so an empty list means a pass. The second feeds buildModules a tiny structure
 * with small text parts, then compares a build from the sources on disk with the module file that
 * is shipped. That last test is tied to the repository's real files, so it fails when sources and
 * output drift apart.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildFromSources, buildModules, serialise } from './build-modules.mjs';
import { validContent } from './fixtures/valid-content.mjs';
import { offsetVw } from './validate/layout.mjs';
import { checkContent } from '../validate-content.mjs';

/**
 * Hands back the record itself and no copy, so a case can damage the content by assigning to the
 * result. Numbers are compared as strings, which is what lets "40a" work. An unknown number gives
 * undefined, and the assignment in the case then throws.
 */
const byNr = (content, nr) => content.modules.find((r) => r['Nr.'] === nr);
/**
 * FAQ ids are numbers, unlike the record numbers, so pass 16 and not "16".
 */
const faq = (content, id) => content.faqs.find((f) => f.id === id);

describe('content validator', () => {
  // The undamaged set has to give no finding at all, or the cases below could pass on a message
  // that was there before their change. The `exists` stub answers yes to every picture, so the
  // result does not depend on files.
  it('passes a complete content set', () => {
    expect(checkContent(validContent(), { exists: () => true })).toEqual([]);
  });

  // Each row holds the name that fills %s, a function that changes the content in place, and
  // pieces of text the findings must contain. What the function returns is ignored, so an
  // assignment, a splice or a delete all serve.
  it.each([
    [
      'a missing record',
      (c) => c.modules.splice(5, 1),
      ['holds 176 records', 'record "6": this record number is missing'],
    ],
    ['records out of order', (c) => c.modules.reverse(), ['not sorted by number']],
    [
      'a picture name of another record',
      (c) => (byNr(c, '2').Bild1 = 'id003_img01_anlegen'),
      ['record "2": Bild1 "id003_img01_anlegen" must read "id002_img01_<suffix>"'],
    ],
    [
      'two names of one file',
      (c) => (byNr(c, '3').Bild1 = ' ID002_img01_muttermilch'),
      ['names the same file as record "2"'],
    ],
    [
      'a forbidden element',
      (c) => (byNr(c, '3').Text1 = '<div>Hallo</div>'),
      ['record "3" Text1: the element <div> is not allowed'],
    ],
    [
      'a forbidden attribute',
      (c) => (byNr(c, '3').Text1 = '<p style="color:red">Hallo</p>'),
      ['record "3" Text1: <p> must not carry the attribute style'],
    ],
    [
      'unbalanced markup',
      (c) => (byNr(c, '3').Text1 = '<p><b>Hallo</p>'),
      ['record "3" Text1: markup is unbalanced'],
    ],
    [
      'an unknown character reference',
      (c) => (byNr(c, '3').Text1 = '<p>Gr&ouml;&szlig;e</p>'),
      ['the character reference &ouml; is not one of the set'],
    ],
    [
      'a second span text',
      (c) => (byNr(c, '3').Text1 = '<p><span>x</span></p>'),
      ['2 texts use <span>'],
    ],
    [
      'a chapter link to a module',
      (c) =>
        (byNr(c, '13').Text1 = '<p><a class="btn-link" href="mampino://chapter/105">x</a></p>'),
      ['record "13" Text1: "mampino://chapter/105" names no bubble'],
    ],
    [
      'a web link to a real site',
      (c) =>
        (byNr(c, '7').Text1 =
          '<p><a href="https://shop.example.net/">x</a><a href="https://example.org/">y</a></p>'),
      ['must point to example.org, example.com or de.wikipedia.org'],
    ],
    [
      'a web link outside its modules',
      (c) => (byNr(c, '3').Text1 = '<p><a href="https://example.org/">x</a></p>'),
      ['record "3" Text1: web addresses stand only in', '18 web links in modules, expected 17'],
    ],
    [
      'an in-app link before the closing paragraph of an answer',
      (c) =>
        (faq(c, 16).Antwort =
          '<p><a class="btn-link" href="mampino://recipe-calc">x</a></p><p>Mehr.</p>'),
      ['faq.json FAQ 16: every in-app link stands in the closing paragraph'],
    ],
    [
      'a month with six bubbles',
      (c) => (byNr(c, '1').Ende = 2),
      ['month 2: shows 6 bubbles, expected 5', 'span of months "1" occurs 26 times'],
    ],
    [
      'overlapping bubbles',
      (c) => {
        // The right-hand array is read in full before either assignment, so the two classes swap
        // without a helper variable.
        [byNr(c, '21').cssClass, byNr(c, '34').cssClass] = [
          byNr(c, '34').cssClass,
          byNr(c, '21').cssClass,
        ];
      },
      ['month 2: at 360 px "Menü für Stillmamas" (24) and "Milch für später" (34) overlap'],
    ],
    [
      'the single module of a father chapter titled otherwise',
      (c) => (byNr(c, '40a').TitelElement = 'Bewegung nach der Geburt'),
      [
        'record "40a": the single module of a chapter with a father\'s extra is titled like its chapter',
      ],
    ],
    [
      'a second record without Text5',
      (c) => delete byNr(c, '3').Text5,
      ['exactly one record has no Text5 key, found 2'],
    ],
    [
      'an FAQ search that finds too much',
      (c) => (faq(c, 3).Frage += ' Stillen'),
      ['"Stillen" finds 1,2,3,4,5,14, expected 1,2,4,5,14'],
    ],
    [
      'a telephone link to another number',
      (c) => (byNr(c, '3').Text1 = '<p>Ruf <a href="tel:110">110</a> an.</p>'),
      ['record "3" Text1: the link "tel:110" is no in-app, store, web or telephone link'],
    ],
    [
      'an emergency number that cannot be tapped',
      (c) => (faq(c, 22).Antwort = '<p>Ruf den Notruf 112 oder den Dienst unter 116&nbsp;117.</p>'),
      [
        'faq.json FAQ 22: "Notruf 112" stands 1 times without its tel: link',
        'faq.json FAQ 22: "116 117" stands 1 times without its tel: link',
      ],
    ],
    [
      'a telephone link with a class',
      (c) => (byNr(c, '3').Text1 = '<p><a class="btn-link" href="tel:112">Notruf 112</a></p>'),
      ['the inline link "tel:112" carries no class'],
    ],
    [
      'a second slide that is no check-up slide',
      (c) => (byNr(c, '3').Text2 = '<p>Noch eine Folie.</p>'),
      [
        'modules with two slides are 3,22,40a,42,61,99,109,133,141',
        'record "3": slide 2 is a check-up slide',
      ],
    ],
    [
      'a month without its check-ups',
      (c) => (byNr(c, '22').Text2 = byNr(c, '22').Text2.replace('Stand 2026', 'neu')),
      ['record "22": slide 2 is a check-up slide', 'month 1: shows a chapter whose check-up slide'],
    ],
    [
      'markup in a notice',
      (c) => (c.notices[0].Notification += '<br>'),
      ['notice 2: a notice holds no markup'],
    ],
    [
      'a short notice',
      (c) => (c.notices[4].Notification = 'Zu kurz.'),
      ['notice 6: the notice has 8 characters'],
    ],
  ])('fails on %s and names the place and rule', (_, breakIt, messages) => {
    // Fetched inside the test because breakIt changes the content in place; one set shared by the
    // rows would carry damage from row to row.
    const content = validContent();
    breakIt(content);
    // Joined into one string so that toContain looks for a piece of text; on an array it would
    // want a whole element equal to the message.
    const failures = checkContent(content).join('\n');
    // Further findings are allowed, since one change can break several rules: the longer span of
    // record "1" upsets both the bubble count of month 2 and the count of spans.
    for (const message of messages) expect(failures).toContain(message);
  });

  it('names each missing picture with the record that wants it', () => {
    const failures = checkContent(validContent(), {
      exists: (path) =>
        !path.endsWith('/id008_img01_brustwarzen.jpg') && !path.endsWith('food_icon.png'),
    });
    // Compared as a complete list, so a third finding, a repeated one or another order fails as
    // well.
    expect(failures).toEqual([
      'pictures record "8" Bild1: the picture public/assets/legacy/imgs/id008_img01_brustwarzen.jpg is missing',
      'pictures home screen: the picture public/assets/imgs/food_icon.png is missing',
    ]);
  });

  // Inside its span a bubble moves from 60 to 12 vw in equal steps: three months give 48 / 2 = 24,
  // five give 48 / 4 = 12, and a single month stands at 36. One month outside adds 100 plus that
  // step: 60 + 124 = 184 before months 1 to 3, 12 - 112 = -100 after months 6 to 10.
  it('places bubbles of several months as the month overview does', () => {
    const bubble = (Start, Ende, cssClass) => ({ Start, Ende, cssClass });
    const at = (b, months) => months.map((c) => offsetVw(b, c));
    expect(at(bubble(1, 3, 'pos-v-1 pos-h-5'), [0, 1, 2, 3, 4])).toEqual([184, 60, 36, 12, -112]);
    expect(at(bubble(6, 10, 'pos-v-3 pos-h-5'), [6, 7, 8, 9, 10, 11])).toEqual([
      60, 48, 36, 24, 12, -100,
    ]);
    expect(at(bubble(2, 2, 'pos-v-1 pos-h-3'), [1, 2, 3])).toEqual([136, 36, -64]);
  });
});

describe('module build', () => {
  // Both records need a Bild5 key even though it is empty, because the build inserts the texts
  // when it meets that key.
  const structure = [
    { 'Nr.': '1', TitelElement: 'A', Bild5: '', _slides: 1 },
    { 'Nr.': '2', TitelElement: 'B', Bild5: '', _noText5: true },
  ];

  // Record "2" has no texts in the part, which shows that missing ones become empty strings.
  // toEqual pays no heed to the order of keys; the string comparison in the last test does.
  it('puts the texts behind the pictures, drops the notes and leaves out the marked Text5', () => {
    const { records, problems } = buildModules(structure, {
      'a.json': { 1: { Text1: '<p>x</p>' } },
    });
    expect(problems).toEqual([]);
    expect(records).toEqual([
      {
        'Nr.': '1',
        TitelElement: 'A',
        Bild5: '',
        Text1: '<p>x</p>',
        Text2: '',
        Text3: '',
        Text4: '',
        Text5: '',
      },
      { 'Nr.': '2', TitelElement: 'B', Bild5: '', Text1: '', Text2: '', Text3: '', Text4: '' },
    ]);
  });

  // The findings for b.json come as 1, 2, 9 although the literal is written 1, 9, 2, because
  // JavaScript walks integer-like keys in ascending order.
  it('refuses texts of one record in two parts, unknown records and unknown keys', () => {
    const { problems } = buildModules(structure, {
      'a.json': { 1: { Text1: 'x' } },
      'b.json': { 1: { Text2: 'y' }, 9: { Text1: 'z' }, 2: { Titel: 'w' } },
    });
    expect(problems).toEqual([
      'b.json: record "1" already has its texts in a.json',
      'b.json: record "2" has the unknown key Titel',
      'b.json: record "9" is not in the structure',
    ]);
  });

  // Compares the text character by character, so key order, indentation and the final newline
  // count too. After an edit to the structure or the texts, run the build script again before this
  // can pass.
  it('has built the shipped module file from the current sources', async () => {
    const { records } = await buildFromSources();
    const shipped = readFileSync(
      new URL('../../public/assets/legacy/modules.json', import.meta.url),
      'utf8',
    );
    expect(shipped).toBe(serialise(records));
  });
});
