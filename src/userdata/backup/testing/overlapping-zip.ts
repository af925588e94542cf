/*
 * Builds a small ZIP in memory whose directory lists more entries than the file has bodies. Both
 * bodies are written once, with checksum and offset kept under the body's index, and the directory
 * records then refer back to that index. All bytes go through push in file order, which keeps
 * offset equal to the length so far.
 */
import { crc32Of } from '../crc32';

const header = (size: number) => new DataView(new ArrayBuffer(size));

/**
 * A hostile ZIP of stored entries whose central directory names the one picture it holds by each
 * of `names`, all pointing at the same bytes, beside the manifest: a small file that claims to
 * hold far more.
 */
export async function overlappingZip(
  picture: Uint8Array,
  names: readonly string[],
  manifest: string,
): Promise<Blob> {
  const encoder = new TextEncoder();
  // Only the first name gets a local header. ZipReader.slice takes the name length from there, so
  // listed names of other lengths still lead to the picture's first byte.
  const files = [
    { name: encoder.encode(names[0]), data: picture },
    { name: encoder.encode('mampino.json'), data: encoder.encode(manifest) },
  ];
  const parts: Uint8Array[] = [];
  const offsets: number[] = [];
  let offset = 0;
  const push = (part: Uint8Array) => {
    parts.push(part);
    offset += part.length;
  };
  const crcs = await Promise.all(files.map(({ data }) => crc32Of(data)));
  for (const [index, { name, data }] of files.entries()) {
    offsets.push(offset);
    // Fields left at zero mean no flags and method 0, stored, which is why both sizes are equal.
    const local = header(30);
    local.setUint32(0, 0x04034b50, true);
    local.setUint32(14, crcs[index]!, true);
    local.setUint32(18, data.length, true);
    local.setUint32(22, data.length, true);
    local.setUint16(26, name.length, true);
    push(new Uint8Array(local.buffer));
    push(name);
    push(data);
  }
  const directoryStart = offset;
  // Three names and a 1000-byte picture give four records that claim 3000 picture bytes.
  const listed = [
    ...names.map((name) => ({ name: encoder.encode(name), file: 0 })),
    { name: files[1]!.name, file: 1 },
  ];
  for (const { name, file } of listed) {
    const central = header(46);
    central.setUint32(0, 0x02014b50, true);
    central.setUint32(16, crcs[file]!, true);
    central.setUint32(20, files[file]!.data.length, true);
    central.setUint32(24, files[file]!.data.length, true);
    central.setUint16(28, name.length, true);
    central.setUint32(42, offsets[file]!, true);
    push(new Uint8Array(central.buffer));
    push(name);
  }
  const end = header(22);
  end.setUint32(0, 0x06054b50, true);
  end.setUint16(8, listed.length, true);
  end.setUint16(10, listed.length, true);
  // Taken before the end record is pushed, so the difference is the directory's length alone.
  end.setUint32(12, offset - directoryStart, true);
  end.setUint32(16, directoryStart, true);
  push(new Uint8Array(end.buffer));
  return new Blob(parts as BlobPart[], { type: 'application/zip' });
}
