/*
 * Tests the diary PDF mostly from the outside: pdfOf makes a file from entries and options, and
 * readPdf takes it apart into pages with their lines, pictures and sizes, which are compared with
 * what a reader should find. `entry` and `options` supply a plain case that tests override where
 * it matters. The file name, the month of life and the text helpers drawable and wrap are also
 * called directly, the last two with a real embedded font. The final test turns on the checker
 * itself.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import fontkit from '@cantoo/fontkit';
import { PDFDocument, type PDFFont } from '@cantoo/pdf-lib';
import { useTimeZone } from '../../platform/testing';
import {
  diaryPdf,
  diaryPdfName,
  drawable,
  monthOfLife,
  wrap,
  type DiaryPdfOptions,
  type PdfEntry,
} from './diary-pdf';
import { readPdf, xrefProblems } from './testing/read-pdf';

// Days, month borders and the file name are expected in local time, so the zone must not depend on
// the machine.
useTimeZone('Europe/Berlin');

/**
 * The same two font files that loadPdfFonts fetches in the app, so the characters that can be
 * drawn and their widths are those of the real PDF.
 */
const fonts = {
  regular: readFileSync(new URL('../../assets/fonts/DejaVuSans.ttf', import.meta.url)),
  bold: readFileSync(new URL('../../assets/fonts/DejaVuSans-Bold.ttf', import.meta.url)),
};
/**
 * In PDF points, 72 to the inch.
 */
const A4 = { width: 595.28, height: 841.89 };

const jpegBytes = (width: number, height: number, background = '#88aacc') =>
  sharp({ create: { width, height, channels: 3, background } })
    .jpeg()
    .toBuffer();
const jpeg = async (width: number, height: number) => new Blob([await jpegBytes(width, height)]);

interface Entry extends PdfEntry {
  picture?: Blob | null;
}

/**
 * `fields` is spread last, so what a test passes wins over the defaults.
 */
const entry = (createdAt: string, content: string | null, fields: Partial<Entry> = {}): Entry => ({
  createdAt,
  content,
  questions: [],
  ...fields,
});

/**
 * The fixed `now` gives the "erstellt am 24.12.2026" under the title, and the birthday gives the
 * month headings. forPrint is not set, so a test that wants a print copy has to pass its own.
 */
const options = (fields: Partial<DiaryPdfOptions<Entry>> = {}): DiaryPdfOptions<Entry> => ({
  name: 'Łucja',
  birthdate: '2026-03-15',
  now: new Date('2026-12-24T12:00:00+01:00'),
  fonts,
  // Takes the picture straight from the entry, where the app reads it from the store. A test that
  // passes its own `picture` replaces this for all its entries.
  picture: async (e) => e.picture ?? null,
  ...fields,
});

/** The PDF's pages as a reader sees them; fails on a broken file. */
async function pdfOf(entries: Entry[], fields: Partial<DiaryPdfOptions<Entry>> = {}) {
  const bytes = new Uint8Array(await (await diaryPdf(entries, options(fields))).arrayBuffer());
  return { bytes, pages: await readPdf(bytes) };
}

/** Every line of the PDF but the page numbers. */
const bodyLines = (pages: { lines: string[] }[]) =>
  pages.flatMap((page) => page.lines).filter((line) => !/^Seite \d+ von \d+$/.test(line));

describe('the diary as a PDF', () => {
  // Embedded once, for the tests that filter or measure text without making a diary.
  let font: PDFFont;
  beforeAll(async () => {
    const doc = await PDFDocument.create();
    doc.registerFontkit(fontkit);
    font = await doc.embedFont(fonts.regular, { subset: true });
  });

  it('is named by the local day', () => {
    expect(diaryPdfName(new Date('2026-12-24T23:30:00+01:00'))).toBe(
      'mampino-tagebuch-2026-12-24.pdf',
    );
  });

  // A month of life starts on the birthday's day of the month: born on 15 March, 14 April is still
  // in the first and 15 April opens the second; a year later twelve are complete and the 13th
  // begins. The midnight rows also pin the zone: 00:00 on 15 April in Berlin is 22:00 UTC on the
  // 14th, which counted in UTC would still be the first month.
  it.each([
    ['', '2026-04-01T09:00:00+02:00', ''],
    ['kein Datum', '2026-04-01T09:00:00+02:00', ''],
    ['2026-03-15', 'kein Datum', ''],
    ['2026-03-15', '2026-03-15T00:00:00+01:00', '1. Lebensmonat'],
    ['2026-03-15', '2026-04-14T23:59:00+02:00', '1. Lebensmonat'],
    ['2026-03-15', '2026-04-15T00:00:00+02:00', '2. Lebensmonat'],
    ['2026-03-15', '2027-03-15T09:00:00+01:00', '13. Lebensmonat'],
    ['2026-03-15', '2026-03-14T23:59:00+01:00', 'Vor der Geburt'],
    ['2026-03-15', '2026-01-01T09:00:00+01:00', 'Vor der Geburt'],
  ])('names the month of life for birthday %j on %s', (birthdate, createdAt, expected) => {
    expect(monthOfLife(birthdate, createdAt)).toBe(expected);
  });

  // Null stands for a text that comes back unchanged. The other rows show the exceptions: emoji
  // and their skin tone vanish without a trace, a u with a combining diaeresis becomes the single
  // letter ü, and a character the font lacks turns into a question mark.
  it.each([
    ['Grüße, Öl, Maß – „süß“ 😀👍🏽', 'Grüße, Öl, Maß – „süß“ '],
    ['Łucja, Ayşe, Ğ ğ İ ı Ş ş Ł ł Ć ć Ń ń Ś ś Ź ź Ż ż Ő ő Ř ř Č č Ž ž', null],
    ['Мила, Αλεξάνδρα', null],
    ['u\u0308ber 中', 'über ?'],
  ])('draws %j in the shipped font', (text, expected) => {
    expect(drawable(text, font)).toBe(expected ?? text);
  });

  it('wraps within the width and splits words longer than a line', () => {
    // The 200 letters offer no blank to break at, so they can only fit by being cut. The line
    // break in the text must start a new line even though "zweiter Absatz" is short.
    const lines = wrap(`kurz ${'x'.repeat(200)}\nzweiter Absatz`, font, 11, 200);
    expect(lines.length).toBeGreaterThan(3);
    for (const line of lines) expect(font.widthOfTextAtSize(line, 11)).toBeLessThanOrEqual(200);
    expect(lines.at(-1)).toBe('zweiter Absatz');
  });

  it('prints Polish and Turkish names and texts as written', async () => {
    const text = 'Łucja und Ayşe: ğ ı İ ş Ş ł ć ń ś ź ż ő ű ř č ž – Grüße, Maß!';
    const { pages } = await pdfOf(
      [
        entry('2026-04-02T10:00:00+02:00', text, {
          questions: [{ text: 'Wer war zu Besuch?', answer: 'Oma Ayşe und Tante Małgorzata' }],
        }),
      ],
      { name: 'Łucja Ayşe' },
    );
    // Prompts and answers are printed before the free text, the reverse of the list's summary,
    // where the text comes first.
    expect(bodyLines(pages)).toEqual([
      'Mein Tagebuch',
      'Łucja Ayşe · erstellt am 24.12.2026',
      '1. Lebensmonat',
      '02.04.2026',
      'Wer war zu Besuch?',
      'Oma Ayşe und Tante Małgorzata',
      text,
    ]);
  });

  it('holds the entries oldest first under a heading for each month of life', async () => {
    // Given newest first, as the list shows them by default.
    const entries = [
      entry('2026-06-01T10:00:00+02:00', 'Juni: Brei mit Kürbis'),
      entry('2026-04-15T08:00:00+02:00', 'Einen Monat alt, Ayşe kam zu Besuch'),
      entry('2026-04-14T20:00:00+02:00', 'Noch im ersten Monat', {
        questions: [
          { text: 'Ich wünsche mir ...', answer: 'Ruhige Nächte' },
          { text: 'Ich freue mich auf ...', answer: '  ' },
        ],
      }),
      entry('2026-03-20T10:00:00+01:00', null, {
        questions: [{ text: 'Ich freue mich auf ...', answer: 'den Frühling' }],
      }),
      entry('2026-01-10T10:00:00+01:00', 'Bald ist Łucja da'),
    ];
    const { pages } = await pdfOf(entries);
    // The first two lines, title and name, are skipped. The entry of 14 April has a prompt
    // answered with blanks only, and that prompt is missing here altogether; the entry of 20 March
    // has no text and consists of its prompt alone.
    expect(bodyLines(pages).slice(2)).toEqual([
      'Vor der Geburt',
      '10.01.2026',
      'Bald ist Łucja da',
      '1. Lebensmonat',
      '20.03.2026',
      'Ich freue mich auf ...',
      'den Frühling',
      '14.04.2026',
      'Ich wünsche mir ...',
      'Ruhige Nächte',
      'Noch im ersten Monat',
      '2. Lebensmonat',
      '15.04.2026',
      'Einen Monat alt, Ayşe kam zu Besuch',
      '3. Lebensmonat',
      '01.06.2026',
      'Juni: Brei mit Kürbis',
    ]);
    // Without a birthday the month headings go, but the order stays: the June entry is passed
    // first and still printed last.
    const withoutBirthday = await pdfOf(entries.slice(0, 2), { birthdate: '' });
    expect(bodyLines(withoutBirthday.pages).slice(2)).toEqual([
      '15.04.2026',
      'Einen Monat alt, Ayşe kam zu Besuch',
      '01.06.2026',
      'Juni: Brei mit Kürbis',
    ]);
  });

  it('numbers every page "Seite x von y" and tells each entry and page as it goes', async () => {
    const picture = await jpeg(800, 600);
    const entries = Array.from({ length: 12 }, (_, i) =>
      entry(`2026-04-${String(i + 1).padStart(2, '0')}T09:00:00+02:00`, `Tag ${i + 1}`, {
        picture,
      }),
    );
    // Both callbacks write into one list, so the order between entries and pages is checked as
    // well as the numbers.
    const told: string[] = [];
    const { bytes, pages } = await pdfOf(entries, {
      onEntry: (at, of) => told.push(`Eintrag ${at} von ${of}`),
      onPage: (at, of) => told.push(`Seite ${at} von ${of}`),
    });
    expect(pages.length).toBeGreaterThan(4);
    expect(pages.map((page) => page.lines.at(-1))).toEqual(
      pages.map((_, i) => `Seite ${i + 1} von ${pages.length}`),
    );
    // Every entry while laying out, then every page as it is written.
    expect(told).toEqual([
      ...entries.map((_, i) => `Eintrag ${i + 1} von ${entries.length}`),
      ...pages.map((_, i) => `Seite ${i + 1} von ${pages.length}`),
    ]);
    for (const page of pages) expect({ width: page.width, height: page.height }).toEqual(A4);
    // Comparing the whole list shows that no entry is lost, doubled or moved where a page ends.
    expect(bodyLines(pages).filter((line) => line.startsWith('Tag '))).toEqual(
      entries.map((e) => e.content),
    );
    expect(pages.flatMap((page) => page.pictures)).toHaveLength(12);
    expect(xrefProblems(bytes)).toEqual([]);

    // A diary without entries still gives a valid file: one page with the title, numbered 1 of 1.
    const empty = await pdfOf([]);
    expect(empty.pages.map((page) => page.lines)).toEqual([
      ['Mein Tagebuch', 'Łucja · erstellt am 24.12.2026', 'Seite 1 von 1'],
    ]);
  });

  it('carries a text longer than a page over to the next, line by line', async () => {
    // Each paragraph is short enough for one line, so the lines read back can be compared one to
    // one with those put in, across the page break.
    const paragraphs = Array.from({ length: 90 }, (_, i) => `Zeile ${i + 1} von Łucjas Tag`);
    const { pages } = await pdfOf([entry('2026-04-01T09:00:00+02:00', paragraphs.join('\n'))]);
    expect(pages.length).toBeGreaterThan(1);
    expect(bodyLines(pages).filter((line) => line.startsWith('Zeile '))).toEqual(paragraphs);
    expect(pages.map((page) => page.lines.at(-1))).toEqual(
      pages.map((_, i) => `Seite ${i + 1} von ${pages.length}`),
    );
  });

  it('centres each picture as made for print, whole and in its proportions', async () => {
    // Wide, tall, very flat and small, so that different limits come into play: the width, the
    // height and the picture's own size.
    const sizes = [
      [1200, 900],
      [600, 900],
      [3000, 500],
      [200, 150],
    ] as const;
    const entries = await Promise.all(
      sizes.map(async ([width, height], i) =>
        entry(`2026-04-0${i + 1}T09:00:00+02:00`, `Bild ${i + 1}`, {
          picture: await jpeg(width, height),
        }),
      ),
    );
    // The print copy at half the size, so that the file is seen to carry it and not the stored one.
    const printed = new Map<Blob, Buffer>();
    // Keeps its results in `printed`, so the test can look for exactly these bytes in the file
    // afterwards. For the first picture, 1200 by 900 becomes 600 by 450.
    const forPrint = async (stored: Blob) => {
      const { width = 0 } = await sharp(Buffer.from(await stored.arrayBuffer())).metadata();
      const bytes = await sharp(Buffer.from(await stored.arrayBuffer()))
        .resize(Math.round(width / 2))
        .jpeg()
        .toBuffer();
      printed.set(stored, bytes);
      return new Blob([bytes]);
    };
    const { bytes, pages } = await pdfOf(entries, { forPrint });
    const drawn = pages.flatMap((page) => page.pictures);
    expect(drawn.map((p) => [p.pixels.width, p.pixels.height])).toEqual(
      sizes.map(([width, height]) => [width / 2, height / 2]),
    );
    // Centred with at least 56 points to the left, a picture is at most 595.28 - 112 = 483.28
    // wide. At that width the first one, 4 to 3, would be about 362 high, so the limit of 320
    // decides its size. The tolerances allow for rounding in the file.
    for (const [i, picture] of drawn.entries()) {
      expect(picture.x + picture.width / 2).toBeCloseTo(A4.width / 2, 1);
      expect(picture.x).toBeGreaterThanOrEqual(56 - 0.01);
      expect(picture.width / picture.height).toBeCloseTo(sizes[i]![0] / sizes[i]![1], 2);
      expect(picture.height).toBeLessThanOrEqual(320 + 0.01);
    }
    // A small picture is not blown up beyond its pixels.
    expect(drawn[3]!.width).toBeCloseTo(200, 1);
    // Each print copy is in the file byte for byte, as its own stream.
    const file = Buffer.from(bytes);
    for (const copy of printed.values()) expect(file.indexOf(copy)).toBeGreaterThan(0);
  });

  it('never reads a whole picture into memory: it goes into the file as the Blob it is', async () => {
    // Reading the whole Blob throws, in each of the three ways. `slice` is left alone and gives a
    // plain Blob, so reading a part, such as the header with the size, still works.
    class UnreadableBlob extends Blob {
      override arrayBuffer(): Promise<ArrayBuffer> {
        throw new Error('read whole');
      }
      override text(): Promise<string> {
        throw new Error('read whole');
      }
      override stream(): ReturnType<Blob['stream']> {
        throw new Error('read whole');
      }
    }
    const picture = new UnreadableBlob([await jpegBytes(900, 600)]);
    const { pages } = await pdfOf([entry('2026-04-01T09:00:00+02:00', 'Mit Bild', { picture })]);
    // The pixel size can only be right if the picture arrived in the file, so leaving it out after
    // a failed read would not pass.
    expect(pages[0]!.pictures.map((p) => p.pixels)).toEqual([{ width: 900, height: 600 }]);
  });

  // Each row breaks the picture at another step: bytes that are no JPEG, a JPEG that ends after 20
  // bytes, a read that throws, and a print copy that is rejected. The entry's words must survive
  // all four.
  it.each([
    ['no JPEG', async () => new Blob(['kein Bild']), undefined],
    [
      'a cut-off JPEG header',
      async () => new Blob([(await jpegBytes(300, 200)).subarray(0, 20)]),
      undefined,
    ],
    [
      'a read that fails',
      async () => {
        throw new Error('read failed');
      },
      undefined,
    ],
    ['a failing print copy', async () => jpeg(300, 200), () => Promise.reject(new Error('no'))],
  ])('prints the entry without its picture for %s', async (_, picture, forPrint) => {
    const { pages } = await pdfOf([entry('2026-04-01T09:00:00+02:00', 'Nur Worte')], {
      picture,
      forPrint,
    });
    expect(pages[0]!.pictures).toEqual([]);
    expect(bodyLines(pages)).toContain('Nur Worte');
  });

  it('keeps the pages when a picture read at first cannot be read when written', async () => {
    const stored = await jpeg(800, 600);
    let reads = 0;
    // The first two reads, one for each entry, succeed; from the third on the picture is gone. The
    // pages have been laid out by then, so the text has to stay while both pictures drop out.
    const { pages } = await pdfOf(
      [entry('2026-04-01T09:00:00+02:00', 'Erster'), entry('2026-04-02T09:00:00+02:00', 'Zweiter')],
      { picture: async () => (++reads > 2 ? null : stored) },
    );
    expect(bodyLines(pages)).toContain('Zweiter');
    expect(pages.flatMap((page) => page.pictures)).toHaveLength(0);
  });

  it('checks the cross-reference table of the file it reads', async () => {
    const { bytes } = await pdfOf([entry('2026-04-01T09:00:00+02:00', 'Hallo')]);
    const text = new TextDecoder('latin1').decode(bytes);
    // In the cross-reference table, an object in use is a ten-digit offset followed by " 00000 n
    // ", so the character before the match is the offset's last digit. Decoding as latin1 gives
    // one character per byte, which makes the position in the text valid in the bytes too.
    const at = text.lastIndexOf(' 00000 n ');
    const broken = bytes.slice();
    // One digit of the last offset changed.
    broken[at - 1] = broken[at - 1] === 0x30 ? 0x31 : 0x30;
    // Exactly one problem for one wrong digit shows that the checker notices damage, which gives
    // the empty result expected of it elsewhere its meaning.
    expect(xrefProblems(broken)).toHaveLength(1);
  });
});
