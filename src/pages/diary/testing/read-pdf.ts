import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** A picture as drawn on a page: its box in points and its size in pixels. */
export interface DrawnPicture {
  x: number;
  y: number;
  width: number;
  height: number;
  pixels: { width: number; height: number };
}

export interface ReadPage {
  width: number;
  height: number;
  /** The page's text, one drawn line a line, in the order drawn. */
  lines: string[];
  pictures: DrawnPicture[];
}

/**
 * Checks the cross-reference table the way a strict reader does (a forgiving one rebuilds a broken
 * table silently): every object listed in use must start at its offset.
 */
export function xrefProblems(bytes: Uint8Array): string[] {
  const text = new TextDecoder('latin1').decode(bytes);
  const start = /startxref\s+(\d+)\s+%%EOF\s*$/.exec(text);
  if (!start) return ['no startxref at the end'];
  const at = Number(start[1]);
  const head = /^xref\s+0 (\d+)\s+/.exec(text.slice(at));
  if (!head) return [`no xref table at ${at}`];
  const problems: string[] = [];
  const entries = text.slice(at + head[0].length).split('\n');
  for (let n = 0; n < Number(head[1]); n++) {
    const entry = /^(\d{10}) (\d{5}) ([nf]) ?$/.exec(entries[n] ?? '');
    if (!entry) {
      problems.push(`entry ${n} malformed: ${JSON.stringify(entries[n])}`);
      continue;
    }
    if (entry[3] !== 'n') continue;
    const offset = Number(entry[1]);
    if (!text.startsWith(`${n} 0 obj`, offset)) problems.push(`object ${n} not at ${offset}`);
  }
  return problems;
}

type Matrix = [number, number, number, number, number, number];
const times = (m: Matrix, n: Matrix): Matrix => [
  n[0] * m[0] + n[1] * m[2],
  n[0] * m[1] + n[1] * m[3],
  n[2] * m[0] + n[3] * m[2],
  n[2] * m[1] + n[3] * m[3],
  n[4] * m[0] + n[5] * m[2] + m[4],
  n[4] * m[1] + n[5] * m[3] + m[5],
];

/** The pages of a PDF as a reader sees them: their text and the pictures drawn. */
export async function readPdf(bytes: Uint8Array): Promise<ReadPage[]> {
  const problems = xrefProblems(bytes);
  if (problems.length) throw new Error(`broken cross-reference table: ${problems.join('; ')}`);
  const doc = await getDocument({ data: bytes.slice(), verbosity: 0, stopAtErrors: true }).promise;
  try {
    const pages: ReadPage[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const [, , width, height] = page.view as [number, number, number, number];
      const content = await page.getTextContent();
      let text = '';
      for (const item of content.items) {
        if ('str' in item) text += item.str + (item.hasEOL ? '\n' : '');
      }
      const lines = text.split('\n').filter((line) => line !== '');
      const pictures: DrawnPicture[] = [];
      const { fnArray, argsArray } = await page.getOperatorList();
      const stack: Matrix[] = [];
      let ctm: Matrix = [1, 0, 0, 1, 0, 0];
      fnArray.forEach((fn, i) => {
        const args = argsArray[i] as unknown[];
        if (fn === OPS.save) stack.push(ctm);
        else if (fn === OPS.restore) ctm = stack.pop() ?? ctm;
        else if (fn === OPS.transform) ctm = times(ctm, args as Matrix);
        else if (fn === OPS.paintImageXObject) {
          pictures.push({
            x: ctm[4],
            y: ctm[5],
            width: ctm[0],
            height: ctm[3],
            pixels: { width: args[1] as number, height: args[2] as number },
          });
        }
      });
      pages.push({ width, height, lines, pictures });
    }
    return pages;
  } finally {
    await doc.destroy();
  }
}
