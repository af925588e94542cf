/*
 * Seals change files with one family key, opens them again and compares what comes back, then
 * spoils sealed files byte by byte or chunk by chunk and expects the matching refusal. Both groups
 * run for format versions 2 and 1 through the shared variable version, which a beforeEach must set
 * before write is called. The spoiling tests find their targets with chunksOf, which follows the
 * length fields without decrypting anything, so the offsets here must keep step with the file
 * layout.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  CHUNK_BYTES,
  ChangeFileMessages,
  changeFileName,
  openChangeFile,
  writeChangeFile,
  type ChangeContent,
} from './change-file';
import { pictureHash } from './picture-hash';
import { newFamilyKey } from './pairing-code';
import type { SharedRecord } from './merge';

const key = newFamilyKey();
/**
 * 10 bytes of magic, 2 of version, 16 of family id and 16 of file id. The version's low byte is
 * therefore at 11, the family id at 12 to 27 and the file id at 28 to 43.
 */
const HEADER = 44;

/** Bytes that look like a JPEG, made from a seed so that each picture differs. */
function jpeg(size: number, seed: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  let state = seed;
  for (let i = 0; i < size; i += 1) {
    // The product can pass 2^53 and be rounded, but it is rounded alike on every run, so one seed
    // still gives the same bytes each time.
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  // Needs a size of at least 3, since set throws when the source does not fit.
  bytes.set([0xff, 0xd8, 0xff]);
  return bytes;
}

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * 1,049,810 bytes: two full slices of 524,288 and a rest of 1,234, so this picture takes three
 * chunks while the small one takes one.
 */
const big = jpeg(CHUNK_BYTES * 2 + 1234, 1);
const small = jpeg(5000, 2);
const missing = jpeg(10, 3);
const stored = new Map([
  [sha(big), new Blob([big])],
  [sha(small), new Blob([small])],
]);

function record(uid: string, picture: string | null, content = `Eintrag ${uid}`): SharedRecord {
  return {
    uid,
    root: uid,
    rev: `${uid}-r1`,
    history: [],
    updatedAt: '2026-06-01T10:00:00.000+02:00',
    author: 'geraet-mama',
    createdAt: '2026-06-01T09:00:00+02:00',
    content,
    questions: [{ text: 'Ich wünsche mir ...', answer: 'Schlaf' }],
    picture,
  };
}

/**
 * The five records name three different pictures: e2 and e3 share one, and that of e4 is not in
 * stored. The file thus carries two pictures, while e4 keeps its hash in the manifest.
 */
const content: ChangeContent = {
  createdAt: '2026-06-02T20:00:00+02:00',
  author: 'geraet-mama',
  devices: [{ id: 'geraet-mama', name: 'Mama', namedAt: '2026-05-01T08:00:00+02:00' }],
  records: [
    record('e1', sha(big), 'Geheimer Brei-Text'),
    record('e2', sha(small)),
    record('e3', sha(small)),
    record('e4', sha(missing)),
    record('e5', null),
  ],
  markers: [
    {
      uid: 'e0',
      root: 'e0',
      deletedAt: '2026-06-01T11:00:00.000+02:00',
      author: 'geraet-papa',
      history: ['e0-r1'],
    },
  ],
};

/** The version the tests below write: the current one, and the one before, whose reader stays. */
let version = 2;

/**
 * The version is read at each call, not when this function is made. Options come last, so a test
 * can replace the content or the picture source.
 */
const write = (options: Partial<Parameters<typeof writeChangeFile>[0]> = {}) =>
  writeChangeFile({
    version,
    key,
    content,
    picture: async (hash) => stored.get(hash) ?? null,
    ...options,
  });

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

/** The sealed chunks of a file: where each starts and ends. */
function chunksOf(bytes: Uint8Array): { start: number; end: number }[] {
  const chunks = [];
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  // A chunk is a 4-byte length, the nonce and the sealed bytes, and the length counts only the
  // last of these. The small picture in version 2 seals 1 kind byte, 5,000 bytes and a 16-byte
  // tag, 5,017 in all, so its chunk spans 4 + 12 + 5,017 = 5,033 bytes.
  for (let at = HEADER; at < bytes.length;) {
    // Version 1 seals with 24-byte nonces (XChaCha20-Poly1305), version 2 with 12 (AES-GCM).
    const end = at + 4 + (bytes[11] === 1 ? 24 : 12) + view.getUint32(at);
    chunks.push({ start: at, end });
    at = end;
  }
  return chunks;
}

const joined = (...parts: Uint8Array[]) => new Blob(parts as Uint8Array<ArrayBuffer>[]);

describe.each([2, 1])('a change file of version %i', (written) => {
  // Vitest runs the describe bodies of both versions while collecting, before any test. Setting
  // the version there directly would leave the last value for all tests.
  beforeEach(() => {
    version = written;
  });

  it('gives back every record, marker, device name and picture, each picture once', async () => {
    const file = await write();
    const opened = await openChangeFile(file, key);
    expect(opened.content).toEqual(content);
    // The writer sorts pictures by hash, so the expected order depends on the checksums and not on
    // the order of the records.
    expect(opened.pictures).toEqual(
      [
        { sha256: sha(big), size: big.length },
        { sha256: sha(small), size: small.length },
      ].sort((a, b) => (a.sha256 < b.sha256 ? -1 : 1)),
    );
    expect(Buffer.from(await bytesOf(await opened.picture(sha(big)))).equals(big)).toBe(true);
    expect(Buffer.from(await bytesOf(await opened.picture(sha(small)))).equals(small)).toBe(true);
    // The big picture travels in slices, each sealed on its own.
    expect(chunksOf(await bytesOf(file)).length).toBe(1 + 3 + 1);
  });

  it('holds nothing readable, and is sealed anew (new file key and nonces) every time', async () => {
    const [one, two] = [await bytesOf(await write()), await bytesOf(await write())];
    const text = new TextDecoder('latin1').decode(one);
    expect(text).not.toContain('Geheimer');
    expect(text).not.toContain('geraet-mama');
    expect(Buffer.from(one).indexOf(Buffer.from(key))).toBe(-1);
    expect(Buffer.from(one).indexOf(Buffer.from(big.subarray(100, 132)))).toBe(-1);
    expect(one.length).toBe(two.length);
    // Compared from the file id on: the 28 bytes before it are magic, version and family id, which
    // are equal for one key and version.
    expect(
      Buffer.from(one.subarray(HEADER - 16)).equals(Buffer.from(two.subarray(HEADER - 16))),
    ).toBe(false);
  });

  it('is named by the local day it is made', () => {
    // Months count from 0, so 11 is December. Late in the evening, a name made from the UTC day
    // would already say the 25th in zones west of UTC.
    expect(changeFileName(new Date(2026, 11, 24, 23, 30))).toBe(
      'mampino-abgleich-2026-12-24.mampino',
    );
  });

  it('refuses to send a picture whose bytes no longer match its checksum', async () => {
    // Only the small picture is supplied, with the wrong bytes; null for the big one leaves it
    // out, so the error can come from this checksum alone.
    await expect(
      write({ picture: async (hash) => (hash === sha(small) ? new Blob([missing]) : null) }),
    ).rejects.toThrow(/does not match/);
  });

  it('takes a picture id that is the SHA-256 of its bytes, read in slices', async () => {
    expect(await pictureHash(new Blob([big]))).toBe(sha(big));
    expect(await pictureHash(new Blob([]))).toBe(sha(new Uint8Array()));
  });
});

describe.each([2, 1])(
  'a change file of version %i that is not right is refused, whole, before anything is read',
  (written) => {
    beforeEach(() => {
      version = written;
    });

    type Spoil = (
      bytes: Uint8Array,
      chunks: { start: number; end: number }[],
    ) => Promise<Blob> | Blob;
    const flip =
      (at: (chunks: { start: number; end: number }[], bytes: Uint8Array) => number): Spoil =>
      (bytes, chunks) => {
        const copy = bytes.slice();
        copy[at(chunks, bytes)]! ^= 0x01;
        return joined(copy);
      };
    // Chunk 0 is the manifest. Chunk 2 is a full slice of the big picture whichever picture sorts
    // first. Cutting off the last chunk makes an earlier one end the file, though it was sealed as
    // not the last; added bytes do the reverse to the true last one. The imitation backup has
    // exactly 12 bytes, enough to pass the size check and be refused by its magic.
    const cases: [string, Spoil, string][] = [
      ['a bit of the manifest flipped', flip((c) => c[0]!.start + 40), ChangeFileMessages.damaged],
      ['a bit of a picture flipped', flip((c) => c[2]!.start + 1000), ChangeFileMessages.damaged],
      ['a bit of a nonce flipped', flip((c) => c[3]!.start + 5), ChangeFileMessages.damaged],
      ['a chunk length changed', flip((c) => c[1]!.start + 3), ChangeFileMessages.damaged],
      ['the file id changed', flip(() => HEADER - 3), ChangeFileMessages.damaged],
      ['the family id changed', flip(() => 15), ChangeFileMessages.otherFamily],
      ['the magic changed', flip(() => 2), ChangeFileMessages.notAChangeFile],
      [
        'the last chunk cut off',
        (bytes, chunks) => joined(bytes.subarray(0, chunks.at(-1)!.start)),
        ChangeFileMessages.damaged,
      ],
      [
        'cut in the middle of a chunk',
        (bytes, chunks) => joined(bytes.subarray(0, chunks[2]!.start + 77)),
        ChangeFileMessages.damaged,
      ],
      [
        'a chunk left out',
        (bytes, chunks) =>
          joined(bytes.subarray(0, chunks[2]!.start), bytes.subarray(chunks[2]!.end)),
        ChangeFileMessages.damaged,
      ],
      [
        'two chunks swapped',
        (bytes, c) =>
          joined(
            bytes.subarray(0, c[1]!.start),
            bytes.subarray(c[2]!.start, c[2]!.end),
            bytes.subarray(c[1]!.start, c[1]!.end),
            bytes.subarray(c[3]!.start),
          ),
        ChangeFileMessages.damaged,
      ],
      [
        'bytes added at the end',
        (bytes) => joined(bytes, new Uint8Array(40)),
        ChangeFileMessages.damaged,
      ],
      [
        'a chunk of another file of the family put in',
        async (bytes, chunks) => {
          // Same key, content and version, so the foreign chunk has the same plaintext, index and
          // size. Only the new file id, which enters both the file's key and the associated data,
          // makes its check fail.
          const other = await bytesOf(await write());
          const theirs = chunksOf(other)[2]!;
          return joined(
            bytes.subarray(0, chunks[2]!.start),
            other.subarray(theirs.start, theirs.end),
            bytes.subarray(chunks[2]!.end),
          );
        },
        ChangeFileMessages.damaged,
      ],
      [
        'a newer format version',
        (bytes) => {
          const copy = bytes.slice();
          // One above the current version. The header is judged before any chunk is opened, so the
          // version decides the message although the seals no longer match either.
          copy[11] = 3;
          return joined(copy);
        },
        ChangeFileMessages.newerVersion,
      ],
      [
        'format version 0',
        (bytes) => {
          const copy = bytes.slice();
          copy[11] = 0;
          return joined(copy);
        },
        ChangeFileMessages.olderVersion,
      ],
      ['an empty file', () => new Blob([]), ChangeFileMessages.notAChangeFile],
      [
        'a backup instead',
        () => joined(Uint8Array.from([0x50, 0x4b, 3, 4, 0, 0, 0, 0, 0, 0, 0, 0])),
        ChangeFileMessages.notAChangeFile,
      ],
      ['only the header', (bytes) => joined(bytes.subarray(0, HEADER)), ChangeFileMessages.damaged],
    ];

    it.each(cases)('%s', async (_, spoil, message) => {
      const bytes = await bytesOf(await write());
      // The chunk borders are taken from the intact file; after spoiling, the length fields could
      // lead the walk astray.
      const spoilt = await spoil(bytes, chunksOf(bytes));
      await expect(openChangeFile(spoilt, key)).rejects.toThrow(message);
    });

    it('a file of another family says so, in the words the parent sees', async () => {
      await expect(openChangeFile(await write(), newFamilyKey())).rejects.toThrow(
        'Diese Datei gehört zu einer anderen Familie.',
      );
      expect(ChangeFileMessages.damaged).toContain('beschädigt');
    });

    it.each([
      ['a record without uid', { ...content, records: [{ ...record('x', null), uid: '' }] }],
      [
        'a marker without time',
        { ...content, markers: [{ ...content.markers[0]!, deletedAt: 'gestern' }] },
      ],
      ['a record whose picture is no checksum', { ...content, records: [record('x', 'bild-1')] }],
    ])('sealed well but holding %s, it is damaged', async (_, bad) => {
      // These files pass every seal, so the refusal has to come from reading the manifest. Without
      // pictures the file is a manifest chunk alone, and no picture check can fail first.
      const file = await write({ content: bad, picture: async () => null });
      await expect(openChangeFile(file, key)).rejects.toThrow(ChangeFileMessages.damaged);
    });
  },
);
