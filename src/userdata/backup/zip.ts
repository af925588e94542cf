import { crc32Of } from './crc32';

/*
 * A small ZIP of stored (uncompressed) entries: pictures are JPEGs already, and stored entries let
 * both sides work on slices of the file instead of holding it. No ZIP64: a backup stays far below
 * the 4 GB its sizes can express, and the writer refuses anything larger.
 */

const LOCAL_HEADER = 0x04034b50;
const CENTRAL_HEADER = 0x02014b50;
const END_OF_DIRECTORY = 0x06054b50;
const LOCAL_HEADER_SIZE = 30;
const CENTRAL_HEADER_SIZE = 46;
const END_SIZE = 22;
const MAX_COMMENT = 0xffff;
const MAX_OFFSET = 0xffffffff;
/** Bit 11: the names are UTF-8. */
const UTF8_NAMES = 0x0800;
const ENCRYPTED = 0x0001;
const STORED = 0;
const VERSION = 20;

/** The file is no ZIP this reader can take apart. */
export class ZipFormatError extends Error {
  override readonly name = 'ZipFormatError';
}

/** DOS date and time, the only time field a plain ZIP header has. */
function dosDateTime(date: Date): { time: number; day: number } {
  const year = Math.min(Math.max(date.getFullYear(), 1980), 2107);
  return {
    time: (date.getHours() << 11) | (date.getMinutes() << 5) | (date.getSeconds() >> 1),
    day: ((year - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate(),
  };
}

interface WrittenEntry {
  name: Uint8Array;
  crc: number;
  size: number;
  offset: number;
  time: number;
  day: number;
}

/** The fields a local header and a central directory header share, from `at` on. */
function describeEntry(header: DataView, at: number, entry: WrittenEntry): void {
  header.setUint16(at, VERSION, true);
  header.setUint16(at + 2, UTF8_NAMES, true);
  header.setUint16(at + 4, STORED, true);
  header.setUint16(at + 6, entry.time, true);
  header.setUint16(at + 8, entry.day, true);
  header.setUint32(at + 10, entry.crc, true);
  header.setUint32(at + 14, entry.size, true);
  header.setUint32(at + 18, entry.size, true);
  header.setUint16(at + 22, entry.name.length, true);
}

/**
 * Builds a ZIP as a Blob made of the parts handed in, so pictures that are Blobs already are
 * referenced, not copied; each is read once, piece by piece, for its checksum.
 */
export class ZipWriter {
  private readonly parts: BlobPart[] = [];
  private readonly entries: WrittenEntry[] = [];
  private offset = 0;

  constructor(private readonly modified: Date) {}

  async add(name: string, data: Blob | Uint8Array): Promise<void> {
    const encodedName = new TextEncoder().encode(name);
    const size = data instanceof Uint8Array ? data.length : data.size;
    const crc = await crc32Of(data);
    const { time, day } = dosDateTime(this.modified);
    const entry: WrittenEntry = { name: encodedName, crc, size, offset: this.offset, time, day };
    const header = new DataView(new ArrayBuffer(LOCAL_HEADER_SIZE));
    header.setUint32(0, LOCAL_HEADER, true);
    describeEntry(header, 4, entry);
    this.push(new Uint8Array(header.buffer), encodedName, data);
    this.entries.push(entry);
  }

  /** The finished archive: the entries, then the central directory. */
  finish(): Blob {
    const directoryStart = this.offset;
    for (const entry of this.entries) {
      const header = new DataView(new ArrayBuffer(CENTRAL_HEADER_SIZE));
      header.setUint32(0, CENTRAL_HEADER, true);
      header.setUint16(4, VERSION, true);
      describeEntry(header, 6, entry);
      header.setUint32(42, entry.offset, true);
      this.push(new Uint8Array(header.buffer), entry.name);
    }
    const end = new DataView(new ArrayBuffer(END_SIZE));
    end.setUint32(0, END_OF_DIRECTORY, true);
    end.setUint16(8, this.entries.length, true);
    end.setUint16(10, this.entries.length, true);
    end.setUint32(12, this.offset - directoryStart, true);
    end.setUint32(16, directoryStart, true);
    this.push(new Uint8Array(end.buffer));
    return new Blob(this.parts, { type: 'application/zip' });
  }

  private push(...parts: (Blob | Uint8Array)[]): void {
    for (const part of parts) {
      this.offset += part instanceof Uint8Array ? part.length : part.size;
      this.parts.push(part as BlobPart);
    }
    if (this.offset > MAX_OFFSET || this.entries.length >= 0xffff)
      throw new RangeError('The archive outgrows a ZIP without ZIP64.');
  }
}

/** One stored file of an archive: where its bytes lie and what their checksum must be. */
export interface ZipEntry {
  name: string;
  size: number;
  crc: number;
  localOffset: number;
}

async function bytesAt(file: Blob, start: number, length: number): Promise<DataView> {
  if (start < 0 || start + length > file.size) throw new ZipFormatError('out of bounds');
  return new DataView(await file.slice(start, start + length).arrayBuffer());
}

function findEnd(tail: DataView): number {
  for (let at = tail.byteLength - END_SIZE; at >= 0; at -= 1)
    if (tail.getUint32(at, true) === END_OF_DIRECTORY) return at;
  throw new ZipFormatError('no end of central directory');
}

/**
 * A ZIP opened for reading: its central directory is read at once, each entry's bytes only when
 * asked for, as a slice of the file.
 */
export class ZipReader {
  static async open(file: Blob): Promise<ZipReader> {
    if (file.size < END_SIZE) throw new ZipFormatError('too short');
    const tailStart = Math.max(0, file.size - END_SIZE - MAX_COMMENT);
    const tail = await bytesAt(file, tailStart, file.size - tailStart);
    const end = findEnd(tail);
    const count = tail.getUint16(end + 10, true);
    const directorySize = tail.getUint32(end + 12, true);
    const directoryStart = tail.getUint32(end + 16, true);
    if (directoryStart + directorySize > tailStart + end)
      throw new ZipFormatError('directory out of bounds');
    const directory = await bytesAt(file, directoryStart, directorySize);
    const entries = new Map<string, ZipEntry>();
    const decoder = new TextDecoder();
    let at = 0;
    for (let i = 0; i < count; i += 1) {
      if (
        at + CENTRAL_HEADER_SIZE > directorySize ||
        directory.getUint32(at, true) !== CENTRAL_HEADER
      )
        throw new ZipFormatError('broken directory');
      const flags = directory.getUint16(at + 8, true);
      const method = directory.getUint16(at + 10, true);
      const crc = directory.getUint32(at + 16, true);
      const compressed = directory.getUint32(at + 20, true);
      const size = directory.getUint32(at + 24, true);
      const nameLength = directory.getUint16(at + 28, true);
      const extraLength = directory.getUint16(at + 30, true);
      const commentLength = directory.getUint16(at + 32, true);
      const localOffset = directory.getUint32(at + 42, true);
      const nameStart = at + CENTRAL_HEADER_SIZE;
      if (nameStart + nameLength > directorySize) throw new ZipFormatError('broken directory');
      const name = decoder.decode(
        new Uint8Array(directory.buffer, directory.byteOffset + nameStart, nameLength),
      );
      if (flags & ENCRYPTED || method !== STORED || compressed !== size)
        throw new ZipFormatError(`unsupported entry ${name}`);
      entries.set(name, { name, size, crc, localOffset });
      at = nameStart + nameLength + extraLength + commentLength;
    }
    return new ZipReader(file, entries);
  }

  private constructor(
    private readonly file: Blob,
    readonly entries: ReadonlyMap<string, ZipEntry>,
  ) {}

  /** The entry's bytes as a slice of the file, without reading them. */
  async slice(entry: ZipEntry, type = ''): Promise<Blob> {
    const header = await bytesAt(this.file, entry.localOffset, LOCAL_HEADER_SIZE);
    if (header.getUint32(0, true) !== LOCAL_HEADER) throw new ZipFormatError('broken entry');
    const start =
      entry.localOffset +
      LOCAL_HEADER_SIZE +
      header.getUint16(26, true) +
      header.getUint16(28, true);
    if (start + entry.size > this.file.size) throw new ZipFormatError('entry out of bounds');
    return this.file.slice(start, start + entry.size, type);
  }

  /** Whether the entry's bytes are whole: its checksum matches the one the directory names. */
  async isIntact(entry: ZipEntry): Promise<boolean> {
    return (await crc32Of(await this.slice(entry))) === entry.crc;
  }

  /** The entry's bytes, read whole and checked; for small entries such as the manifest. */
  async bytes(entry: ZipEntry): Promise<Uint8Array> {
    const bytes = new Uint8Array(await (await this.slice(entry)).arrayBuffer());
    if ((await crc32Of(bytes)) !== entry.crc) throw new ZipFormatError(`damaged ${entry.name}`);
    return bytes;
  }
}
