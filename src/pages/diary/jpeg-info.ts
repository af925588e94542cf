/** What a PDF needs to know of a JPEG to carry it as it is: its size in pixels and its channels. */
export interface JpegInfo {
  width: number;
  height: number;
  /** 1 (grey), 3 (colour) or 4 (CMYK). */
  components: 1 | 3 | 4;
  bitsPerComponent: number;
}

/** The bytes read at a time while walking the markers: the header of a usual JPEG at once. */
const CHUNK = 64 * 1024;

/** Start-of-frame markers, which carry the picture's size (not DHT C4, JPG C8, DAC CC). */
const isFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** Markers that stand alone, without a length. */
const standsAlone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

/**
 * The size and channels of a JPEG from its frame header, reading only the slices of the file up to
 * it (never the picture data); null for a file that is no JPEG the PDF could show.
 */
export async function jpegInfo(jpeg: Blob): Promise<JpegInfo | null> {
  let start = 0;
  let bytes = new Uint8Array(0);
  /** The bytes from `at` to at least `at + length` in view; false past the end of the file. */
  const have = async (at: number, length: number): Promise<boolean> => {
    if (at >= start && at + length <= start + bytes.length) return true;
    if (at + length > jpeg.size) return false;
    start = at;
    bytes = new Uint8Array(await jpeg.slice(at, at + Math.max(length, CHUNK)).arrayBuffer());
    return bytes.length >= length;
  };
  const byte = (at: number) => bytes[at - start]!;
  const word = (at: number) => (byte(at) << 8) | byte(at + 1);

  if (!(await have(0, 2)) || word(0) !== 0xffd8) return null;
  let at = 2;
  for (;;) {
    if (!(await have(at, 2)) || byte(at) !== 0xff) return null;
    // Any number of fill bytes may stand before a marker.
    let marker = byte(at + 1);
    while (marker === 0xff) {
      at += 1;
      if (!(await have(at, 2))) return null;
      marker = byte(at + 1);
    }
    at += 2;
    if (marker === 0xd9 || marker === 0xda) return null; // end, or data before any frame header
    if (standsAlone(marker)) continue;
    if (!(await have(at, 2))) return null;
    const length = word(at);
    if (length < 2) return null;
    if (isFrame(marker)) {
      if (length < 8 || !(await have(at, 8))) return null;
      const bitsPerComponent = byte(at + 2);
      const height = word(at + 3);
      const width = word(at + 5);
      const components = byte(at + 7);
      if (!width || !height || (components !== 1 && components !== 3 && components !== 4)) {
        return null;
      }
      return { width, height, components, bitsPerComponent };
    }
    at += length;
  }
}
