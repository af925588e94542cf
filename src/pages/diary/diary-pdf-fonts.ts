import type { PdfFonts } from './diary-pdf';

/*
 * The diary PDF's font, DejaVu Sans (see ../../assets/fonts/LICENSE-DejaVu.txt), shipped with the
 * app so that every name prints as written, ł ş ğ ć as well as ä ö ü ß. This module is loaded with
 * the PDF code only, and the files are fetched when a PDF is made; the offline cache holds them.
 */
const files = {
  regular: new URL('../../assets/fonts/DejaVuSans.ttf', import.meta.url),
  bold: new URL('../../assets/fonts/DejaVuSans-Bold.ttf', import.meta.url),
};

async function fontFile(url: URL): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`font ${url.pathname}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

export async function loadPdfFonts(): Promise<PdfFonts> {
  const [regular, bold] = await Promise.all([fontFile(files.regular), fontFile(files.bold)]);
  return { regular, bold };
}
