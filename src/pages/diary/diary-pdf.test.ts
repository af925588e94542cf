import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { useTimeZone } from '../../platform/testing';
import { diaryPdf, diaryPdfName, drawable, monthOfLife, wrap, type PdfEntry } from './diary-pdf';

useTimeZone('Europe/Berlin');

const jpeg = async (width: number, height: number) =>
  new Blob([
    await sharp({ create: { width, height, channels: 3, background: '#88aacc' } })
      .jpeg()
      .toBuffer(),
  ]);

const entry = (createdAt: string, fields: Partial<PdfEntry> = {}): PdfEntry => ({
  createdAt,
  content: 'Heute hat sie zum ersten Mal gelächelt. Süß!',
  questions: [
    { text: 'Ich wünsche mir ...', answer: 'Ruhige Nächte' },
    { text: 'Ich freue mich auf ...', answer: '' },
  ],
  ...fields,
});

describe('the diary as a PDF', () => {
  it('is named by the local day', () => {
    expect(diaryPdfName(new Date('2026-12-24T23:30:00+01:00'))).toBe(
      'mampino-tagebuch-2026-12-24.pdf',
    );
  });

  it.each([
    ['', '2026-04-01T09:00:00+02:00', ''],
    ['2026-03-15', '2026-03-15T09:00:00+01:00', '1. Lebensmonat'],
    ['2026-03-15', '2026-06-20T09:00:00+02:00', '4. Lebensmonat'],
    ['2026-03-15', '2026-01-01T09:00:00+01:00', 'vor der Geburt'],
  ])('names the month of life for birthday %j on %s', (birthdate, createdAt, expected) => {
    expect(monthOfLife(birthdate, createdAt)).toBe(expected);
  });

  it('keeps German characters, leaves pictographs out and marks what the font lacks', async () => {
    const font = await (await PDFDocument.create()).embedFont(StandardFonts.Helvetica);
    expect(drawable('Grüße, Öl, Maß – „süß“ 😀👍🏽', font)).toBe('Grüße, Öl, Maß – „süß“ ');
    expect(drawable('u\u0308ber 中', font)).toBe('über ?');
  });

  it('wraps within the width and splits words longer than a line', async () => {
    const font = await (await PDFDocument.create()).embedFont(StandardFonts.Helvetica);
    const lines = wrap(`kurz ${'x'.repeat(200)}\nzweiter Absatz`, font, 11, 200);
    expect(lines.length).toBeGreaterThan(3);
    for (const line of lines) expect(font.widthOfTextAtSize(line, 11)).toBeLessThanOrEqual(200);
    expect(lines.at(-1)).toBe('zweiter Absatz');
  });

  it('holds each entry with its picture, page after page', async () => {
    const entries = Array.from({ length: 6 }, (_, i) =>
      entry(`2026-0${i + 4}-01T09:00:00+02:00`, { content: `Eintrag ${i + 1} 😀 Grüße` }),
    );
    const pictures = [await jpeg(800, 600), await jpeg(600, 900)];
    const pdf = await diaryPdf(entries, {
      name: 'Ömer',
      birthdate: '2026-03-15',
      now: new Date('2026-12-24T12:00:00+01:00'),
      picture: async (e) =>
        entries.indexOf(e) % 2 === 0 ? pictures[entries.indexOf(e) % 4 === 0 ? 0 : 1]! : null,
    });
    const bytes = new Uint8Array(await pdf.arrayBuffer());
    const text = new TextDecoder('latin1').decode(bytes);
    expect(text.startsWith('%PDF-')).toBe(true);
    expect(text.match(/\/Subtype \/Image/g)?.length).toBe(3);
    expect(text).toContain('/DCTDecode');
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBeGreaterThan(1);
    for (const page of doc.getPages())
      expect(page.getSize()).toEqual({ width: 595.28, height: 841.89 });
  });

  it('leaves out a picture that is no JPEG instead of failing', async () => {
    const pdf = await diaryPdf([entry('2026-04-01T09:00:00+02:00')], {
      name: '',
      birthdate: '',
      now: new Date(),
      picture: async () => new Blob(['kein Bild']),
    });
    expect(new TextDecoder('latin1').decode(await pdf.arrayBuffer())).not.toContain('/Image');
  });
});
