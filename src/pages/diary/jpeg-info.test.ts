/*
 * Builds real JPEGs with sharp, splices extra bytes into some of them, and checks that the marker
 * walk finds the frame's size and channels, or gives null. Spliced parts go right after the
 * two-byte start marker, so the walk must step over them before it can reach the frame.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { jpegInfo } from './jpeg-info';

const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#88aacc' } });

/** An application segment of `length` bytes of its own, as cameras write large metadata. */
const segment = (length: number) => {
  // The length field counts its own two bytes but not the marker's, hence the two extra:
  // segment(10) is ff e2 00 0a and eight filler bytes.
  const bytes = new Uint8Array(length + 2).fill(0x41);
  bytes.set([0xff, 0xe2, (length >> 8) & 0xff, length & 0xff]);
  return bytes;
};

/** The JPEG with `parts` put in right after its start marker. */
const withAfterStart = (jpeg: Buffer, ...parts: Uint8Array[]) =>
  new Blob([jpeg.subarray(0, 2), ...parts, jpeg.subarray(2)] as Uint8Array<ArrayBuffer>[]);

describe('the size of a JPEG read from its header', () => {
  // The two large segments take 65002 bytes each, so the next marker lies at offset 130006, beyond
  // the first 65536-byte read, and a second slice is needed.
  it.each([
    [
      'a baseline colour JPEG',
      async () => new Blob([await picture(640, 480).jpeg().toBuffer()]),
      640,
      480,
      3,
    ],
    [
      'a progressive one',
      async () => new Blob([await picture(300, 900).jpeg({ progressive: true }).toBuffer()]),
      300,
      900,
      3,
    ],
    [
      'a grey one',
      async () => new Blob([await picture(120, 80).toColourspace('b-w').jpeg().toBuffer()]),
      120,
      80,
      1,
    ],
    [
      'one whose metadata reaches past the first slice read',
      async () =>
        withAfterStart(await picture(50, 40).jpeg().toBuffer(), segment(65000), segment(65000)),
      50,
      40,
      3,
    ],
    [
      'one with fill bytes before a marker',
      async () =>
        withAfterStart(
          await picture(50, 40).jpeg().toBuffer(),
          new Uint8Array([0xff, 0xff]),
          segment(10),
        ),
      50,
      40,
      3,
    ],
  ])('%s', async (_, make, width, height, components) => {
    expect(await jpegInfo(await make())).toEqual({
      width,
      height,
      components,
      bitsPerComponent: 8,
    });
  });

  // The last file has 7 bytes but its segment claims 0xfff0, or 65520: the next marker would be at
  // 65524, past the end, which ends the walk with null.
  it.each([
    ['no JPEG', async () => new Blob(['kein Bild'])],
    ['an empty file', async () => new Blob([])],
    ['a PNG', async () => new Blob([await picture(10, 10).png().toBuffer()])],
    [
      'a JPEG cut off before its frame',
      async () => new Blob([(await picture(10, 10).jpeg().toBuffer()).subarray(0, 30)]),
    ],
    [
      'a segment claiming more than the file',
      async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0xff, 0xf0, 1])]),
    ],
  ])('is none for %s', async (_, make) => {
    expect(await jpegInfo(await make())).toBeNull();
  });
});
