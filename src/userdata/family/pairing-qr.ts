// Apart from the code itself: the QR encoder is wanted only where the code is shown.
import { encode, renderSVG } from 'uqr';

/** The code as a QR code: its modules, dark true, with a quiet zone of 4 modules. */
export function pairingQrMatrix(code: string): boolean[][] {
  return encode(code, { ecc: 'M', border: 4 }).data;
}

/** The code as a QR code in SVG markup, black on white whatever the palette, for scanning. */
export function pairingQrSvg(code: string): string {
  return renderSVG(code, { ecc: 'M', border: 4, pixelSize: 8 });
}
