import { format, isValid, parseISO } from 'date-fns';
import fontkit from '@cantoo/fontkit';
import {
  degrees,
  drawImage,
  drawLine,
  drawText,
  PDFContentStream,
  PDFDocument,
  PDFName,
  PDFNumber,
  rgb,
  type Color,
  type PDFFont,
  type PDFOperator,
  type PDFRef,
} from '@cantoo/pdf-lib';
import { ageInMonths, parseBirthdate } from '../../userdata/age';
import type { DiaryQuestion } from '../../core/types';
import { formatDate, sortEntries } from './diary-format';
import { jpegInfo } from './jpeg-info';
import { PdfFile } from './pdf-file';

/*
 * The diary as a PDF to keep and print: A4, the entries oldest first under a heading for each month
 * of life, each with its date, its picture centred, the answered prompts and its text, in a font
 * the app ships (every Latin letter, Greek and Cyrillic too), subset to the letters used.
 *
 * It is made in two passes so that memory does not grow with the diary: the first lays out every
 * page from the pictures' sizes alone (read from their headers), the second writes page after page
 * into the file, each picture as a part of the file's Blob that is never read into memory. Only the
 * laid-out text stays in memory until the end, where the fonts are written.
 */

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 56;
const WIDTH = A4[0] - 2 * MARGIN;
const PICTURE_HEIGHT = 320;
/** The lowest a line of text or a picture may reach; the page number sits below. */
const BOTTOM = MARGIN + 20;
const TITLE = rgb(0x1d / 255, 0x35 / 255, 0x7f / 255);
const MUTED = rgb(0.36, 0.41, 0.47);
const TEXT = rgb(0.1, 0.1, 0.12);
const RULE = rgb(0.82, 0.85, 0.89);
const LEADING = 1.35;
const SIZES = { title: 24, month: 19, date: 14, body: 11, footer: 9 };

export interface PdfEntry {
  createdAt: string;
  content: string | null;
  questions: DiaryQuestion[];
}

/** The shipped font's files, regular and bold (TrueType). */
export interface PdfFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

export interface DiaryPdfOptions<E extends PdfEntry> {
  /** The baby's name and birthday from the settings; either may be empty. */
  name: string;
  birthdate: string;
  fonts: PdfFonts;
  /** The entry's picture as stored (a JPEG), or null; asked once per pass. */
  picture: (entry: E) => Promise<Blob | null>;
  /** The picture as it goes into the file (for instance scaled for print); as it is by default. */
  forPrint?: (picture: Blob) => Promise<Blob>;
  /** Told while the pages are laid out, as each entry's picture size is read: "120 of 365". */
  onEntry?: (entry: number, entries: number) => void;
  /** Told before each page is written: "page 120 of 365". */
  onPage?: (page: number, pages: number) => void;
  now: Date;
}

export function diaryPdfName(date: Date): string {
  return `mampino-tagebuch-${format(date, 'yyyy-MM-dd')}.pdf`;
}

/** The month of life on an entry's day: "3. Lebensmonat", before birth "Vor der Geburt". */
export function monthOfLife(birthdate: string, createdAt: string): string {
  const day = parseISO(createdAt);
  const birth = parseBirthdate(birthdate);
  if (!birth || !isValid(day)) return '';
  return day < birth ? 'Vor der Geburt' : `${ageInMonths(birthdate, day)}. Lebensmonat`;
}

const PICTOGRAPHS = /\p{Extended_Pictographic}|\p{Emoji_Modifier}|\u200d|\ufe0e|\ufe0f/gu;

/** The characters of each font, asked once: a font the size of the shipped one has thousands. */
const characterSets = new WeakMap<PDFFont, Set<number>>();

/** The text in what the font can draw: pictographs left out, other unknown characters as "?". */
export function drawable(text: string, font: PDFFont): string {
  let known = characterSets.get(font);
  if (!known) {
    known = new Set(font.getCharacterSet());
    characterSets.set(font, known);
  }
  let out = '';
  for (const char of text.normalize('NFC').replace(PICTOGRAPHS, '').replace(/\t/g, ' ')) {
    const code = char.codePointAt(0) ?? 0;
    out += char === '\n' || known.has(code) ? char : '?';
  }
  return out;
}

/** Breaks a text into lines no wider than `width`; words longer than a line are split. */
export function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const fits = (line: string) => font.widthOfTextAtSize(line, size) <= width;
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/ +/)) {
      const candidate = line ? `${line} ${word}` : word;
      if (fits(candidate)) {
        line = candidate;
        continue;
      }
      if (line) lines.push(line);
      line = '';
      for (const char of word) {
        if (!fits(line + char)) {
          lines.push(line);
          line = '';
        }
        line += char;
      }
    }
    lines.push(line);
  }
  return lines;
}

/** A box of the page in points, from its lower left corner. */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

type Item<E> =
  | { kind: 'text'; text: string; x: number; y: number; size: number; bold: boolean; color: Color }
  | { kind: 'picture'; entry: E; box: Box }
  | { kind: 'rule'; y: number };

/** The largest box of the picture's proportions that fits `width` × `height`, centred in it. */
export function fitCentred(
  picture: { width: number; height: number },
  within: Box,
  allowLarger = true,
): Box {
  const scale = Math.min(
    within.width / picture.width,
    within.height / picture.height,
    allowLarger ? Infinity : 1,
  );
  const [width, height] = [picture.width * scale, picture.height * scale];
  return {
    x: within.x + (within.width - width) / 2,
    y: within.y + (within.height - height) / 2,
    width,
    height,
  };
}

/** Places text and pictures top to bottom, starting a new page where the next piece won't fit. */
class Layout<E> {
  readonly pages: Item<E>[][] = [];
  private y = 0;

  constructor(
    readonly regular: PDFFont,
    readonly bold: PDFFont,
  ) {
    this.newPage();
  }

  private get page(): Item<E>[] {
    return this.pages[this.pages.length - 1]!;
  }

  newPage(): void {
    this.pages.push([]);
    this.y = A4[1] - MARGIN;
  }

  /** Whether the next `height` points fit on this page. */
  fits(height: number): boolean {
    return this.y - height >= BOTTOM;
  }

  /** Keeps the next `height` points together, on a new page when they don't fit here. */
  room(height: number): void {
    if (!this.fits(height) && this.page.length > 0) this.newPage();
  }

  gap(height: number): void {
    this.y -= height;
  }

  text(text: string, options: { size: number; bold?: boolean; color?: Color }): void {
    const { size, bold = false, color = TEXT } = options;
    const font = bold ? this.bold : this.regular;
    const leading = size * LEADING;
    for (const line of wrap(drawable(text, font), font, size, WIDTH)) {
      this.room(leading);
      if (line)
        this.page.push({
          kind: 'text',
          text: line,
          x: MARGIN,
          y: this.y - size,
          size,
          bold,
          color,
        });
      this.y -= leading;
    }
  }

  /** The picture's place, centred across the text width. */
  picture(entry: E, size: { width: number; height: number }): void {
    const box = fitCentred(size, { x: MARGIN, y: 0, width: WIDTH, height: PICTURE_HEIGHT }, false);
    this.room(box.height + 8);
    this.page.push({ kind: 'picture', entry, box: { ...box, y: this.y - box.height } });
    this.y -= box.height + 8;
  }

  rule(): void {
    this.room(24);
    this.y -= 12;
    this.page.push({ kind: 'rule', y: this.y });
    this.y -= 12;
  }
}

/** Pictures whose headers are read at the same time while laying out. */
const AT_ONCE = 4;
/**
 * Pictures made ready for print at the same time: the next one is made while a page is written.
 * Each holds a decoded photo in the renderer while it is made, so no more than two.
 */
const AHEAD = 2;

/** `work` for every item, `AT_ONCE` at a time; `done` is told how many have finished. */
async function allOf<T, R>(
  items: readonly T[],
  work: (item: T) => Promise<R>,
  done: (count: number) => void,
): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  let finished = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index]!);
      done(++finished);
    }
  };
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, items.length) }, worker));
  return results;
}

/**
 * `work` for the items one after another as they are taken, each begun while the `AHEAD - 1`
 * before it are still to be taken: the next picture is made while a page is written, and no more
 * than those are held.
 */
function* ahead<T, R>(
  items: readonly T[],
  work: (item: T) => Promise<R>,
): Generator<Promise<R>, void, undefined> {
  const begun: (Promise<R> | undefined)[] = [];
  for (let index = 0; index < items.length; index++) {
    while (begun.length < Math.min(items.length, index + AHEAD)) {
      begun.push(work(items[begun.length]!));
    }
    yield begun[index]!;
    begun[index] = undefined;
  }
}

/** The picture's size in pixels as stored, or null when there is none the PDF can carry. */
async function storedSize<E extends PdfEntry>(entry: E, options: DiaryPdfOptions<E>) {
  const stored = await options.picture(entry).catch(() => null);
  return stored ? jpegInfo(stored).catch(() => null) : null;
}

/** Every page of the diary, from the pictures' sizes. */
async function layOut<E extends PdfEntry>(
  entries: readonly E[],
  options: DiaryPdfOptions<E>,
  fonts: { regular: PDFFont; bold: PDFFont },
): Promise<Item<E>[][]> {
  const layout = new Layout<E>(fonts.regular, fonts.bold);
  layout.text('Mein Tagebuch', { size: SIZES.title, bold: true, color: TITLE });
  const subtitle = [options.name, `erstellt am ${format(options.now, 'dd.MM.yyyy')}`];
  layout.text(subtitle.filter(Boolean).join(' · '), { size: SIZES.body, color: MUTED });
  layout.rule();
  const line = (size: number) => size * LEADING;
  let month: string | undefined;
  const sorted = sortEntries(entries, 'asc');
  const sizes = await allOf(
    sorted,
    (entry) => storedSize(entry, options),
    (count) => options.onEntry?.(count, sorted.length),
  );
  for (const [index, entry] of sorted.entries()) {
    const size = sizes[index] ?? null;
    const picture =
      size && fitCentred(size, { x: 0, y: 0, width: WIDTH, height: PICTURE_HEIGHT }, false);
    // The date stays on the page of its picture, or of its first lines; a month's heading with them.
    const start = line(SIZES.date) + 6 + (picture ? picture.height + 8 : 3 * line(SIZES.body));
    const entryMonth = monthOfLife(options.birthdate, entry.createdAt);
    if (entryMonth !== month && entryMonth) {
      month = entryMonth;
      const heading = line(SIZES.month) + 8 + start;
      if (index > 0 && layout.fits(18 + heading)) layout.gap(18);
      layout.room(heading);
      layout.text(entryMonth, { size: SIZES.month, bold: true, color: TITLE });
      layout.gap(8);
    } else if (index > 0 && !layout.fits(24 + start)) {
      // No rule at the foot of a page: the entry starts the next one.
      layout.newPage();
    } else {
      if (index > 0) layout.rule();
      layout.room(start);
    }
    layout.text(formatDate(entry.createdAt), { size: SIZES.date, bold: true, color: TITLE });
    layout.gap(6);
    if (size) layout.picture(entry, size);
    for (const question of entry.questions.filter((q) => q.answer.trim() !== '')) {
      layout.text(question.text, { size: SIZES.body, bold: true });
      layout.text(question.answer, { size: SIZES.body });
      layout.gap(4);
    }
    if (entry.content) layout.text(entry.content, { size: SIZES.body });
  }
  return layout.pages;
}

const upright = { rotate: degrees(0), xSkew: degrees(0), ySkew: degrees(0) };

/** The PDF of the entries, oldest first. */
export async function diaryPdf<E extends PdfEntry>(
  entries: readonly E[],
  options: DiaryPdfOptions<E>,
): Promise<Blob> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.registerFontkit(fontkit);
  doc.setTitle('Mein Tagebuch');
  doc.setCreator('Mampino');
  doc.setProducer('Mampino');
  doc.setLanguage('de-DE');
  doc.setCreationDate(options.now);
  doc.setModificationDate(options.now);
  const fonts = {
    regular: await doc.embedFont(options.fonts.regular, { subset: true }),
    bold: await doc.embedFont(options.fonts.bold, { subset: true }),
  };
  const pages = await layOut(entries, options, fonts);

  const { context } = doc;
  const file = new PdfFile(context);
  const tree = doc.catalog.Pages();
  const treeRef = doc.catalog.get(PDFName.of('Pages')) as PDFRef;
  const pageRefs: PDFRef[] = [];
  const pictureItems = pages.flat().filter((item) => item.kind === 'picture');
  const printed = ahead(pictureItems, (item) => printedPicture(item.entry, options));
  for (const [index, items] of pages.entries()) {
    options.onPage?.(index + 1, pages.length);
    const operators: PDFOperator[] = [];
    const pictures: Record<string, PDFRef> = {};
    const text = (
      line: string,
      at: { x: number; y: number; size: number; bold: boolean; color: Color },
    ) => {
      const font = at.bold ? fonts.bold : fonts.regular;
      operators.push(
        ...drawText(font.encodeText(line), { ...at, ...upright, font: at.bold ? 'F2' : 'F1' }),
      );
    };
    for (const item of items) {
      if (item.kind === 'text') text(item.text, item);
      else if (item.kind === 'rule') {
        operators.push(
          ...drawLine({
            start: { x: MARGIN, y: item.y },
            end: { x: MARGIN + WIDTH, y: item.y },
            thickness: 0.75,
            color: RULE,
          }),
        );
      } else {
        const next = printed.next();
        const picture = next.done ? null : await next.value;
        if (!picture) continue;
        const ref = context.nextRef();
        const name = `Im${Object.keys(pictures).length + 1}`;
        file.blobStream(ref, imageDict(doc, picture.info), picture.jpeg);
        pictures[name] = ref;
        operators.push(...drawImage(name, { ...fitCentred(picture.info, item.box), ...upright }));
      }
    }
    const label = `Seite ${index + 1} von ${pages.length}`;
    const width = fonts.regular.widthOfTextAtSize(label, SIZES.footer);
    text(label, {
      x: A4[0] - MARGIN - width,
      y: MARGIN / 2,
      size: SIZES.footer,
      bold: false,
      color: MUTED,
    });

    const contents = context.nextRef();
    file.object(contents, PDFContentStream.of(context.obj({}), operators));
    const page = context.nextRef();
    file.object(
      page,
      context.obj({
        Type: 'Page',
        Parent: treeRef,
        MediaBox: [0, 0, ...A4],
        Resources: {
          Font: { F1: fonts.regular.ref, F2: fonts.bold.ref },
          XObject: pictures,
        },
        Contents: contents,
      }),
    );
    pageRefs.push(page);
  }
  tree.set(PDFName.of('Kids'), context.obj(pageRefs));
  tree.set(PDFName.of('Count'), PDFNumber.of(pageRefs.length));
  // The fonts, subset to the letters drawn, and the document's own objects.
  await doc.flush();
  for (const [ref, object] of context.enumerateIndirectObjects()) {
    if (!file.has(ref)) file.object(ref, object);
  }
  return file.finish();
}

/** The picture as it goes into the file with its header, or null when it cannot go in. */
async function printedPicture<E extends PdfEntry>(entry: E, options: DiaryPdfOptions<E>) {
  try {
    const stored = await options.picture(entry);
    if (!stored) return null;
    const jpeg = options.forPrint ? await options.forPrint(stored) : stored;
    const info = await jpegInfo(jpeg);
    return info && { jpeg, info };
  } catch {
    // A picture that cannot be read now leaves its place empty; the rest of the diary still prints.
    return null;
  }
}

function imageDict(doc: PDFDocument, info: NonNullable<Awaited<ReturnType<typeof jpegInfo>>>) {
  const space = { 1: 'DeviceGray', 3: 'DeviceRGB', 4: 'DeviceCMYK' }[info.components];
  return doc.context.obj({
    Type: 'XObject',
    Subtype: 'Image',
    Width: info.width,
    Height: info.height,
    BitsPerComponent: info.bitsPerComponent,
    ColorSpace: space,
    Filter: 'DCTDecode',
    // CMYK JPEGs as written by the common programs store their channels inverted.
    Decode: info.components === 4 ? [1, 0, 1, 0, 1, 0, 1, 0] : undefined,
  });
}
