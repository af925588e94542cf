import type { PDFContext, PDFObject, PDFRef } from '@cantoo/pdf-lib';

/**
 * A PDF file written front to back as the parts of a Blob: objects are handed over one at a time,
 * as soon as they are done, and a stream's data may be a Blob that is never read into memory (a
 * picture's JPEG goes in as the Blob it came as). The object numbers are those of the document's
 * context, so the objects the PDF library keeps (fonts, catalogue, page tree) are written the same
 * way at the end. Only the offsets of the objects are kept until the cross-reference table.
 */
export class PdfFile {
  private readonly parts: BlobPart[] = [];
  private size = 0;
  /** Byte offset of each written object, by object number. */
  private readonly offsets = new Map<number, number>();
  private readonly encoder = new TextEncoder();

  constructor(private readonly context: PDFContext) {
    this.bytes(this.serialized(context.header));
    this.text('\n');
  }

  /** Whether the object of this number is in the file already. */
  has(ref: PDFRef): boolean {
    return this.offsets.has(ref.objectNumber);
  }

  /** A library object, under its number. */
  object(ref: PDFRef, object: PDFObject): void {
    this.open(ref);
    this.bytes(this.serialized(object));
    this.text('\nendobj\n');
  }

  /** A stream whose data is the Blob as it is; `dict` is the stream's dictionary without Length. */
  blobStream(ref: PDFRef, dict: PDFObject, data: Blob): void {
    this.open(ref);
    const head = this.serialized(dict);
    // The dictionary ends with ">>": the length goes in before it.
    this.bytes(head.subarray(0, head.length - 2));
    this.text(` /Length ${data.size} >>\nstream\n`);
    this.parts.push(data);
    this.size += data.size;
    this.text('\nendstream\nendobj\n');
  }

  /**
   * The cross-reference table and the trailer after everything written: every object number the
   * context gave out and that is not in the file is listed as free.
   */
  finish(): Blob {
    const count = this.context.largestObjectNumber + 1;
    const free = Array.from({ length: count }, (_, n) => n).filter((n) => !this.offsets.has(n));
    const xrefAt = this.size;
    let table = `xref\n0 ${count}\n`;
    for (let n = 0; n < count; n++) {
      const offset = this.offsets.get(n);
      // The free entries form a list, each naming the next free number; the last names 0.
      if (offset === undefined) {
        const next = free[free.indexOf(n) + 1] ?? 0;
        table += `${String(next).padStart(10, '0')} ${n === 0 ? '65535' : '00001'} f \n`;
      } else table += `${String(offset).padStart(10, '0')} 00000 n \n`;
    }
    this.text(table);
    const { Root, Info } = this.context.trailerInfo;
    const trailer = this.context.obj({ Size: count, Root, Info });
    this.text('trailer\n');
    this.bytes(this.serialized(trailer));
    this.text(`\nstartxref\n${xrefAt}\n%%EOF\n`);
    return new Blob(this.parts, { type: 'application/pdf' });
  }

  private open(ref: PDFRef): void {
    if (this.has(ref)) throw new Error(`object ${ref.objectNumber} written twice`);
    this.offsets.set(ref.objectNumber, this.size);
    this.text(`${ref.objectNumber} ${ref.generationNumber} obj\n`);
  }

  private serialized(object: {
    sizeInBytes(): number;
    copyBytesInto(b: Uint8Array, o: number): number;
  }) {
    const bytes = new Uint8Array(object.sizeInBytes());
    object.copyBytesInto(bytes, 0);
    return bytes;
  }

  private text(text: string): void {
    this.bytes(this.encoder.encode(text));
  }

  private bytes(bytes: Uint8Array): void {
    this.parts.push(bytes as Uint8Array<ArrayBuffer>);
    this.size += bytes.length;
  }
}
