import { format, parseISO } from 'date-fns';
import {
  PDFDocument,
  rgb,
  StandardFonts,
  type PDFFont,
  type PDFImage,
  type PDFPage,
} from 'pdf-lib';
import { ageInMonths } from '../../userdata/age';
import type { DiaryQuestion } from '../../core/types';
import { formatDate } from './diary-format';

/*
 * The diary as a PDF to keep and print: A4, one entry after another in the order shown, each with
 * its date, the month of life, its picture, the answered prompts and its text. The standard fonts
 * carry the Western European characters (ä ö ü ß and the like); others are left out or marked.
 */

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 56;
const WIDTH = A4[0] - 2 * MARGIN;
const PICTURE_HEIGHT = 320;
/** The date, the month of life and the gap below them. */
const HEADING_HEIGHT = 20 + 14 + 6;
const TITLE = rgb(0x1d / 255, 0x35 / 255, 0x7f / 255);
const MUTED = rgb(0.36, 0.41, 0.47);
const TEXT = rgb(0.1, 0.1, 0.12);
const RULE = rgb(0.82, 0.85, 0.89);

export interface PdfEntry {
  createdAt: string;
  content: string | null;
  questions: DiaryQuestion[];
}

export interface DiaryPdfOptions<E extends PdfEntry> {
  /** The baby's name and birthday from the settings; either may be empty. */
  name: string;
  birthdate: string;
  /** The entry's picture as JPEG bytes, or null. */
  picture: (entry: E) => Promise<Blob | null>;
  now: Date;
}

export function diaryPdfName(date: Date): string {
  return `mampino-tagebuch-${format(date, 'yyyy-MM-dd')}.pdf`;
}

/** The month of life on an entry's day: "3. Lebensmonat", before birth "vor der Geburt". */
export function monthOfLife(birthdate: string, createdAt: string): string {
  if (!birthdate) return '';
  const month = ageInMonths(birthdate, parseISO(createdAt));
  return month >= 1 ? `${month}. Lebensmonat` : 'vor der Geburt';
}

const PICTOGRAPHS = /\p{Extended_Pictographic}|\p{Emoji_Modifier}|\u200d|\ufe0e|\ufe0f/gu;

/** The text in what the font can draw: pictographs left out, other unknown characters as "?". */
export function drawable(text: string, font: PDFFont): string {
  const known = new Set(font.getCharacterSet());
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

interface Picture {
  image: PDFImage;
  width: number;
  height: number;
}

/** Places text and pictures top to bottom, starting a new page where the next piece won't fit. */
class Layout {
  private page!: PDFPage;
  private y = 0;

  constructor(
    private readonly doc: PDFDocument,
    readonly regular: PDFFont,
    readonly bold: PDFFont,
  ) {
    this.newPage();
  }

  newPage(): void {
    this.page = this.doc.addPage(A4);
    this.y = A4[1] - MARGIN;
  }

  /** Keeps the next `height` points together, on a new page when they don't fit here. */
  room(height: number): void {
    if (this.y - height < MARGIN + 20) this.newPage();
  }

  gap(height: number): void {
    this.y -= height;
  }

  text(text: string, options: { size: number; font?: PDFFont; color?: typeof TEXT }): void {
    const { size, font = this.regular, color = TEXT } = options;
    const leading = size * 1.35;
    for (const line of wrap(drawable(text, font), font, size, WIDTH)) {
      this.room(leading);
      this.page.drawText(line, { x: MARGIN, y: this.y - size, size, font, color });
      this.y -= leading;
    }
  }

  /** The picture embedded and sized to fit the text width and the picture height. */
  async embed(jpeg: Uint8Array): Promise<Picture> {
    const image = await this.doc.embedJpg(jpeg);
    const scale = Math.min(WIDTH / image.width, PICTURE_HEIGHT / image.height, 1);
    return { image, width: image.width * scale, height: image.height * scale };
  }

  picture({ image, width, height }: Picture): void {
    this.room(height + 8);
    this.page.drawImage(image, { x: MARGIN, y: this.y - height, width, height });
    this.y -= height + 8;
  }

  rule(): void {
    this.room(24);
    this.y -= 12;
    this.page.drawLine({
      start: { x: MARGIN, y: this.y },
      end: { x: MARGIN + WIDTH, y: this.y },
      thickness: 0.75,
      color: RULE,
    });
    this.y -= 12;
  }
}

function numberPages(doc: PDFDocument, font: PDFFont): void {
  const pages = doc.getPages();
  pages.forEach((page, index) => {
    const label = `Seite ${index + 1} von ${pages.length}`;
    const size = 9;
    page.drawText(label, {
      x: A4[0] - MARGIN - font.widthOfTextAtSize(label, size),
      y: MARGIN / 2,
      size,
      font,
      color: MUTED,
    });
  });
}

/** The PDF of the entries, in the order given. */
export async function diaryPdf<E extends PdfEntry>(
  entries: readonly E[],
  options: DiaryPdfOptions<E>,
): Promise<Blob> {
  const doc = await PDFDocument.create();
  doc.setTitle('Mein Tagebuch');
  doc.setCreator('Mampino');
  doc.setProducer('Mampino');
  doc.setLanguage('de-DE');
  const layout = new Layout(
    doc,
    await doc.embedFont(StandardFonts.Helvetica),
    await doc.embedFont(StandardFonts.HelveticaBold),
  );
  const { bold, regular } = layout;
  layout.text('Mein Tagebuch', { size: 24, font: bold, color: TITLE });
  const subtitle = [options.name, `erstellt am ${format(options.now, 'dd.MM.yyyy')}`];
  layout.text(subtitle.filter(Boolean).join(' · '), { size: 11, color: MUTED });
  layout.rule();
  for (const [index, entry] of entries.entries()) {
    if (index > 0) layout.rule();
    const jpeg = await options.picture(entry).catch(() => null);
    const picture = jpeg
      ? await layout.embed(new Uint8Array(await jpeg.arrayBuffer())).catch(() => null)
      : null;
    // The date stays on the page of its picture, or of its first lines.
    layout.room(HEADING_HEIGHT + (picture ? picture.height + 8 : 40));
    const month = monthOfLife(options.birthdate, entry.createdAt);
    layout.text(formatDate(entry.createdAt), { size: 15, font: bold, color: TITLE });
    if (month) layout.text(month, { size: 10.5, color: MUTED });
    layout.gap(6);
    if (picture) layout.picture(picture);
    for (const question of entry.questions.filter((q) => q.answer.trim() !== '')) {
      layout.text(question.text, { size: 11, font: bold });
      layout.text(question.answer, { size: 11 });
      layout.gap(4);
    }
    if (entry.content) layout.text(entry.content, { size: 11 });
  }
  numberPages(doc, regular);
  const bytes = await doc.save();
  return new Blob([bytes as BlobPart], { type: 'application/pdf' });
}
