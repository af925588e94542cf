import { format } from 'date-fns';
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { familyId } from './pairing-code';
import { digest } from './picture-hash';
import type { DeviceName } from './devices';
import type { DeletionMarker, SharedRecord } from './merge';
import { readMarker, readSharedRecord } from './shared-shapes';

/*
 * The change file, version 2 (documented in docs/change-file.md): a clear header, then a row of
 * chunks, each sealed on its own with AES-256-GCM (WebCrypto) under a key of this file derived from
 * the family key, with a fresh random 12-byte nonce. Version 1 is the same with XChaCha20-Poly1305
 * and 24-byte nonces; its reader stays. Each chunk's associated data is the whole header,
 * its index and whether it is the last, so no chunk can be changed, moved, left out or cut off,
 * nor taken into another file, without its check failing. The first chunks hold the manifest
 * (JSON), the others the pictures' bytes in the manifest's order, each in slices of at most
 * CHUNK_BYTES, so neither the writer nor the reader ever holds more than one picture (kept whole
 * only for its SHA-256, which WebCrypto takes at once).
 */

export const CHANGE_FILE_VERSION = 2;
/** 0x89 and CR LF make a transfer that drops the high bit or changes line ends show at once. */
const MAGIC = Uint8Array.from([0x89, 0x4d, 0x41, 0x4d, 0x50, 0x49, 0x4e, 0x4f, 0x0d, 0x0a]);
const HEADER_BYTES = MAGIC.length + 2 + 16 + 16;
const TAG_BYTES = 16;
/** The most plaintext one chunk holds. */
export const CHUNK_BYTES = 512 * 1024;
const MANIFEST_LIMIT = 64 * 1024 * 1024;
const KIND_MANIFEST = 1;
const KIND_PICTURE = 2;
/** How the chunks of one version are sealed: the nonce's length, sealing and opening. */
interface Cipher {
  nonceBytes: number;
  seal(nonce: Uint8Array, associated: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  /** Rejects when the bytes fail their check. */
  open(nonce: Uint8Array, associated: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
}

type Bytes = Uint8Array<ArrayBuffer>;

/** The cipher of a version under the key of one file (the family key, the file's id). */
async function cipherOf(version: number, key: Uint8Array, fileId: Uint8Array): Promise<Cipher> {
  const info = new TextEncoder().encode(`mampino-abgleich-${version}`);
  const fileKey = hkdf(sha256, key, fileId, info, 32);
  if (version === 1)
    return {
      nonceBytes: 24,
      seal: async (nonce, data, plain) => xchacha20poly1305(fileKey, nonce, data).encrypt(plain),
      open: async (nonce, data, sealed) => xchacha20poly1305(fileKey, nonce, data).decrypt(sealed),
    };
  const aes = await crypto.subtle.importKey('raw', fileKey as Bytes, 'AES-GCM', false, [
    'encrypt',
    'decrypt',
  ]);
  const params = (nonce: Uint8Array, data: Uint8Array) => ({
    name: 'AES-GCM',
    iv: nonce as Bytes,
    additionalData: data as Bytes,
    tagLength: TAG_BYTES * 8,
  });
  return {
    nonceBytes: 12,
    seal: async (nonce, data, plain) =>
      new Uint8Array(await crypto.subtle.encrypt(params(nonce, data), aes, plain as Bytes)),
    open: async (nonce, data, sealed) =>
      new Uint8Array(await crypto.subtle.decrypt(params(nonce, data), aes, sealed as Bytes)),
  };
}

export const ChangeFileMessages = {
  notAChangeFile: 'Diese Datei ist keine Mampino-Abgleichsdatei. Es wurde nichts geändert.',
  otherFamily:
    'Diese Datei gehört zu einer anderen Familie. Sie wurde mit einem anderen Verbindungscode erstellt; es wurde nichts geändert.',
  damaged:
    'Diese Abgleichsdatei ist beschädigt oder unvollständig. Es wurde nichts geändert. Bitte erstelle sie auf dem anderen Handy noch einmal.',
  newerVersion:
    'Diese Abgleichsdatei stammt aus einer neueren Version von Mampino. Bitte aktualisiere die App zuerst und öffne die Datei dann noch einmal. Es wurde nichts geändert.',
  olderVersion:
    'Diese Abgleichsdatei hat ein veraltetes Format, das Mampino nicht mehr liest. Bitte erstelle sie auf dem anderen Handy neu. Es wurde nichts geändert.',
} as const;

/** Why a change file is refused, in words for the parent; nothing has been changed by then. */
export class ChangeFileError extends Error {
  override readonly name = 'ChangeFileError';
  constructor(readonly reason: keyof typeof ChangeFileMessages) {
    super(ChangeFileMessages[reason]);
  }
}

/** What a change file says besides the pictures. */
export interface ChangeContent {
  /** When it was made (ISO 8601 with offset). */
  createdAt: string;
  /** The device id of the phone that made it. */
  author: string;
  devices: DeviceName[];
  records: SharedRecord[];
  markers: DeletionMarker[];
}

export interface PictureInFile {
  /** SHA-256 of the bytes, hex. */
  sha256: string;
  size: number;
}

/** A change file read and checked whole; pictures are read from it again, one at a time. */
export interface CheckedChangeFile {
  content: ChangeContent;
  pictures: PictureInFile[];
  /** The picture's bytes, decrypted and checked again from the file. */
  picture(sha256: string): Promise<Blob>;
}

/** The name of a change file made on a day, by local date. */
export function changeFileName(date: Date): string {
  return `mampino-abgleich-${format(date, 'yyyy-MM-dd')}.mampino`;
}

/**
 * The slices of one picture as they pass, and their SHA-256 once it is whole. WebCrypto takes no
 * bytes piece by piece, so the slices of this one picture are kept until then (never more than
 * one picture).
 */
class PictureBytes {
  readonly parts: Uint8Array<ArrayBuffer>[] = [];
  size = 0;

  add(part: Uint8Array): void {
    const copy = part.slice();
    this.parts.push(copy);
    this.size += copy.length;
  }

  /** Whether the bytes so far have this checksum. */
  async match(sha256: string): Promise<boolean> {
    return (await digest(await new Blob(this.parts).arrayBuffer())) === sha256;
  }
}

function associated(header: Uint8Array, index: number, last: boolean): Uint8Array {
  const data = new Uint8Array(header.length + 5);
  data.set(header);
  const view = new DataView(data.buffer);
  view.setUint32(header.length, index);
  data[header.length + 4] = last ? 1 : 0;
  return data;
}

export interface WriteOptions {
  /** The family key. */
  key: Uint8Array;
  content: ChangeContent;
  /** The picture of each hash the records name; null where the phone has none (it is left out). */
  picture: (sha256: string) => Promise<Blob | null>;
  random?: (bytes: Uint8Array) => Uint8Array;
  /** The version to write; only tests of the reader of an older one write another. */
  version?: number;
}

/**
 * Seals a change file. The result is a Blob made of the sealed chunks; each picture is read once,
 * a slice at a time, and checked against its hash as it is sealed.
 */
export async function writeChangeFile(options: WriteOptions): Promise<Blob> {
  const random = options.random ?? ((bytes: Uint8Array) => crypto.getRandomValues(bytes));
  const fileId = random(new Uint8Array(16));
  const header = new Uint8Array(HEADER_BYTES);
  header.set(MAGIC);
  const version = options.version ?? CHANGE_FILE_VERSION;
  new DataView(header.buffer).setUint16(MAGIC.length, version);
  header.set(hexToBytes(familyId(options.key)), MAGIC.length + 2);
  header.set(fileId, MAGIC.length + 18);
  const cipher = await cipherOf(version, options.key, fileId);

  const hashes = [
    ...new Set(options.content.records.flatMap((r) => (r.picture ? [r.picture] : []))),
  ].sort();
  const pictures: { sha256: string; blob: Blob }[] = [];
  for (const hash of hashes) {
    const blob = await options.picture(hash);
    if (blob && blob.size > 0) pictures.push({ sha256: hash, blob });
  }
  const manifest = new TextEncoder().encode(
    JSON.stringify({
      ...options.content,
      pictures: pictures.map(({ sha256: hash, blob }) => ({ sha256: hash, size: blob.size })),
    }),
  );

  const chunksOf = (size: number) => Math.ceil(size / CHUNK_BYTES);
  const total =
    chunksOf(Math.max(manifest.length, 1)) +
    pictures.reduce((sum, { blob }) => sum + chunksOf(blob.size), 0);
  const parts: BlobPart[] = [header];
  let index = 0;
  const seal = async (kind: number, body: Uint8Array, at: number): Promise<Blob> => {
    const chunk = new Uint8Array(body.length + 1);
    chunk[0] = kind;
    chunk.set(body, 1);
    const nonce = random(new Uint8Array(cipher.nonceBytes));
    const sealed = await cipher.seal(nonce, associated(header, at, at === total - 1), chunk);
    const length = new Uint8Array(4);
    new DataView(length.buffer).setUint32(0, sealed.length);
    // Each sealed chunk becomes a Blob at once, so its bytes can leave the script's memory.
    return new Blob([length, nonce, sealed] as Uint8Array<ArrayBuffer>[]);
  };
  /** Seals the slices of one body side by side (the cipher works off the script's thread). */
  const sealAll = (kind: number, body: Uint8Array): Promise<Blob>[] => {
    const sealing: Promise<Blob>[] = [];
    for (let at = 0; at < Math.max(body.length, 1); at += CHUNK_BYTES)
      sealing.push(seal(kind, body.subarray(at, at + CHUNK_BYTES), index++));
    return sealing;
  };
  parts.push(...(await Promise.all(sealAll(KIND_MANIFEST, manifest))));
  for (const { sha256: hash, blob } of pictures) {
    // One picture at a time, read once: checked whole while it is sealed in slices.
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const [checksum, ...sealed] = await Promise.all([
      digest(bytes),
      ...sealAll(KIND_PICTURE, bytes),
    ]);
    // A stored picture whose bytes no longer match its id must not travel under it.
    if (checksum !== hash)
      throw new Error(`The stored picture ${hash} does not match its checksum.`);
    parts.push(...sealed);
  }
  return new Blob(parts, { type: 'application/octet-stream' });
}

async function bytesAt(file: Blob, start: number, length: number): Promise<Uint8Array> {
  if (start + length > file.size) throw new ChangeFileError('damaged');
  return new Uint8Array(await file.slice(start, start + length).arrayBuffer());
}

interface Chunk {
  kind: number;
  body: Uint8Array;
}

/** Reads the header: magic, version and family, refusing what is not for this family. */
async function openHeader(file: Blob, key: Uint8Array): Promise<Uint8Array> {
  if (file.size < MAGIC.length + 2) throw new ChangeFileError('notAChangeFile');
  const start = await bytesAt(file, 0, MAGIC.length + 2);
  if (!MAGIC.every((byte, index) => start[index] === byte))
    throw new ChangeFileError('notAChangeFile');
  const version = new DataView(start.buffer).getUint16(MAGIC.length);
  if (version > CHANGE_FILE_VERSION) throw new ChangeFileError('newerVersion');
  if (version < 1) throw new ChangeFileError('olderVersion');
  const header = await bytesAt(file, 0, HEADER_BYTES);
  const family = bytesToHex(header.subarray(MAGIC.length + 2, MAGIC.length + 18));
  if (family !== familyId(key)) throw new ChangeFileError('otherFamily');
  return header;
}

/**
 * Walks the chunks from `offset`, opening each one; calls `visit` with it and stops when `visit`
 * says so or after the last. Any chunk that fails its check, a missing last chunk or bytes after it
 * make the file damaged.
 */
async function walk(
  file: Blob,
  header: Uint8Array,
  cipher: Cipher,
  visit: (chunk: Chunk, index: number, offset: number) => Promise<boolean | void> | boolean | void,
  from = { index: 0, offset: HEADER_BYTES },
): Promise<void> {
  let { index, offset } = from;
  for (;;) {
    const lead = await bytesAt(file, offset, 4 + cipher.nonceBytes);
    const length = new DataView(lead.buffer).getUint32(0);
    if (length < TAG_BYTES + 1 || length > CHUNK_BYTES + 1 + TAG_BYTES)
      throw new ChangeFileError('damaged');
    const sealed = await bytesAt(file, offset + 4 + cipher.nonceBytes, length);
    const end = offset + 4 + cipher.nonceBytes + length;
    const last = end === file.size;
    let opened: Uint8Array;
    try {
      opened = await cipher.open(lead.subarray(4), associated(header, index, last), sealed);
    } catch {
      throw new ChangeFileError('damaged');
    }
    const kind = opened[0]!;
    if (kind !== KIND_MANIFEST && kind !== KIND_PICTURE) throw new ChangeFileError('damaged');
    if ((await visit({ kind, body: opened.subarray(1) }, index, offset)) === true || last) return;
    index += 1;
    offset = end;
  }
}

function readContent(manifest: unknown): { content: ChangeContent; pictures: PictureInFile[] } {
  const fail = () => {
    throw new ChangeFileError('damaged');
  };
  if (typeof manifest !== 'object' || manifest === null) return fail();
  const m = manifest as Record<string, unknown>;
  const list = (value: unknown) => (Array.isArray(value) ? (value as unknown[]) : fail());
  const text = (value: unknown) => (typeof value === 'string' ? value : fail());
  const records = list(m.records).map((value) => readSharedRecord(value) ?? fail());
  const markers = list(m.markers).map((value) => readMarker(value) ?? fail());
  const devices = list(m.devices).map((value) => {
    const d = (typeof value === 'object' && value !== null ? value : fail()) as DeviceName;
    return { id: text(d.id), name: text(d.name), namedAt: text(d.namedAt) };
  });
  const pictures = list(m.pictures).map((value) => {
    const p = (typeof value === 'object' && value !== null ? value : fail()) as PictureInFile;
    if (!/^[0-9a-f]{64}$/.test(text(p.sha256)) || !Number.isSafeInteger(p.size) || p.size < 1)
      fail();
    return { sha256: p.sha256, size: p.size };
  });
  if (new Set(pictures.map((p) => p.sha256)).size !== pictures.length) fail();
  return {
    content: { createdAt: text(m.createdAt), author: text(m.author), devices, records, markers },
    pictures,
  };
}

/**
 * Opens a change file with the family key and checks all of it before giving anything back: the
 * header, every chunk's seal and order, the manifest through the store's readers, and every
 * picture's size and SHA-256. Pictures are not kept: `picture()` reads and checks one again.
 */
export async function openChangeFile(file: Blob, key: Uint8Array): Promise<CheckedChangeFile> {
  const header = await openHeader(file, key);
  const version = new DataView(header.buffer).getUint16(MAGIC.length);
  const cipher = await cipherOf(version, key, header.subarray(MAGIC.length + 18, HEADER_BYTES));
  const manifestParts: Uint8Array[] = [];
  let manifestSize = 0;
  let checked: ReturnType<typeof readContent> | null = null;
  /** Where each picture's first chunk starts, by hash. */
  const starts = new Map<string, { index: number; offset: number }>();
  let pictureAt = 0;
  let picture = new PictureBytes();
  await walk(file, header, cipher, async ({ kind, body }, index, offset) => {
    if (kind === KIND_MANIFEST) {
      if (checked) throw new ChangeFileError('damaged');
      manifestSize += body.length;
      if (manifestSize > MANIFEST_LIMIT) throw new ChangeFileError('damaged');
      manifestParts.push(body.slice());
      return;
    }
    checked ??= parseManifest(manifestParts);
    const current = checked.pictures[pictureAt];
    if (!current || picture.size + body.length > current.size) throw new ChangeFileError('damaged');
    if (picture.size === 0) starts.set(current.sha256, { index, offset });
    picture.add(body);
    if (picture.size === current.size) {
      if (!(await picture.match(current.sha256))) throw new ChangeFileError('damaged');
      pictureAt += 1;
      picture = new PictureBytes();
    }
  });
  checked ??= parseManifest(manifestParts);
  if (pictureAt !== checked.pictures.length) throw new ChangeFileError('damaged');
  const sizes = new Map(checked.pictures.map((p) => [p.sha256, p.size]));
  return {
    content: checked.content,
    pictures: checked.pictures,
    async picture(wanted) {
      const start = starts.get(wanted);
      const size = sizes.get(wanted);
      if (!start || size === undefined) throw new RangeError(`No picture ${wanted} in the file.`);
      const again = new PictureBytes();
      await walk(
        file,
        header,
        cipher,
        ({ kind, body }) => {
          if (kind !== KIND_PICTURE) throw new ChangeFileError('damaged');
          again.add(body);
          return again.size >= size;
        },
        start,
      );
      if (again.size !== size || !(await again.match(wanted))) throw new ChangeFileError('damaged');
      return new Blob(again.parts, { type: 'image/jpeg' });
    },
  };
}

function parseManifest(parts: Uint8Array[]): ReturnType<typeof readContent> {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  let manifest: unknown;
  try {
    manifest = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new ChangeFileError('damaged');
  }
  return readContent(manifest);
}
